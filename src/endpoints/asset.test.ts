/*
 * Calls the asset endpoints through a helper that captures the resulting request, and compares
 * method, path, query and body with what is expected. The GET calls must put their fields in the
 * query, the POST calls in a JSON body. The navigator is mocked so that loading the request code
 * does not need real navigation.
 */
import { describe, it, expect, vi } from 'vitest'

vi.mock('@/platform/navigator', () => ({ navigator: { push: vi.fn(), replace: vi.fn(), back: vi.fn() } }))

import * as asset from './asset'
import { carried } from '@/test/carriage'

const page = { pageNumber: 2, pageSize: 10 }

describe('asset family carriage', () => {
  // Query values are text, so the number 5 passed in is expected as '5', and a GET has no body.
  it.each([
    [
      'getArtDetail',
      () => asset.getArtDetail({ assetId: 5 }),
      'GET',
      '/asset/detail',
      { assetId: '5' },
      undefined,
    ],
    [
      'getBannerList',
      () => asset.getBannerList({ bannerPlatform: 'MOBILE' }),
      'GET',
      '/banner',
      { bannerPlatform: 'MOBILE' },
      undefined,
    ],
  ])('%s puts its fields in the query', async (_name, call, method, path, query, body) => {
    expect(await carried(call)).toMatchObject({ method, path, query, body })
  })

  // Shared by the table below and the last test. It holds the values that a careless filter for
  // empty fields would drop: 0, false and null.
  const market: asset.ArtListRequest = {
    page,
    type: 'NFT',
    orderBy: 'liked',
    isFirstHand: false,
    priceGt: 0,
    priceLt: 0,
    verified: null,
    isOrigin: null,
    isUnique: null,
    haveResource: null,
  }
  // Paging has two shapes: most rows nest it under page, while the rows marked flat spread
  // pageNumber and pageSize beside the other fields. Calls made without an argument still send an
  // empty object.
  it.each([
    ['getArtList', () => asset.getArtList(market), '/asset/list/sale', market],
    [
      'sellHistory',
      () => asset.sellHistory({ assetId: 5, page }),
      '/asset/detail/sellHistory',
      { assetId: 5, page },
    ],
    [
      'commentList',
      () => asset.commentList({ assetId: 5, page }),
      '/asset/comment/list',
      { assetId: 5, page },
    ],
    [
      'userAssetList',
      () => asset.userAssetList({ page, assetType: 'NFT', assetStatus: 'MINTED', tradeStatus: 'SOLD' }),
      '/asset/userAssetList',
      { page, assetType: 'NFT', assetStatus: 'MINTED', tradeStatus: 'SOLD' },
    ],
    [
      'getMyCollect',
      () => asset.getMyCollect({ page, type: 'NFT' }),
      '/asset/list/myCollect',
      { page, type: 'NFT' },
    ],
    [
      'getOtherCollect',
      () => asset.getOtherCollect({ page, type: 'NFT', userCode: 'U2' }),
      '/asset/list/onesCollect',
      { page, type: 'NFT', userCode: 'U2' },
    ],
    [
      'searchArt (flat paging)',
      () => asset.searchArt({ ...page, keyword: '星' }),
      '/search/art',
      { ...page, keyword: '星' },
    ],
    [
      'focusList (flat paging)',
      () => asset.focusList({ ...page, userCode: 'U2' }),
      '/user/focus/list',
      { ...page, userCode: 'U2' },
    ],
    [
      'artLike',
      () => asset.artLike({ assetId: 5, currentIsSelfLike: false }),
      '/asset/like',
      { assetId: 5, currentIsSelfLike: false },
    ],
    [
      'onlineArt',
      () => asset.onlineArt({ assetId: 5, isBenfitForever: true, sellCoinType: 'RMB', sellPrice: 9900 }),
      '/asset/online',
      { assetId: 5, isBenfitForever: true, sellCoinType: 'RMB', sellPrice: 9900 },
    ],
    [
      'bindShowRoom',
      () => asset.bindShowRoom({ userCode: 'U1', assetIds: [3, 0, 0, 7] }),
      '/showroom/bind',
      { userCode: 'U1', assetIds: [3, 0, 0, 7] },
    ],
    ['getShowRoom (no fields)', () => asset.getShowRoom(), '/showroom/getBind', {}],
    [
      'getUserCards',
      () => asset.getUserCards({ userCode: 'U1' }),
      '/order/payment/getUserCards',
      { userCode: 'U1' },
    ],
    ['searchPersonalBlind (loose)', () => asset.searchPersonalBlind(), '/search/blindBox/personal', {}],
  ])('%s sends a JSON body', async (_name, call, path, body) => {
    const c = await carried(call)
    expect(c).toMatchObject({ method: 'POST', path, query: {} })
    // Compared with toEqual rather than as part of the object match, so an unexpected extra field
    // in the body fails the test.
    expect(c.body).toEqual(body)
    expect(c.headers['content-type']).toBe('application/json')
  })

  // Zero bounds mean that no price range is chosen and null that a filter is not set; both have to
  // reach the server instead of being left out.
  it('a market request without a price range keeps 0 bounds and null filters', async () => {
    const c = await carried(() => asset.getArtList(market))
    expect(c.body).toMatchObject({ priceGt: 0, priceLt: 0, verified: null, haveResource: null })
  })
})
