/*
 * Checks the method, path and JSON body that each tag endpoint sends, using `carried` to capture
 * one call per row.
 */
import { describe, it, expect, vi } from 'vitest'

vi.mock('@/platform/navigator', () => ({ navigator: { push: vi.fn(), replace: vi.fn(), back: vi.fn() } }))

import * as tag from './tag'
import { carried } from '@/test/carriage'

describe('tag family carriage', () => {
  // tagList and userTagList pass no request, yet their rows expect an object as body, not
  // undefined.
  it.each([
    ['tagList', () => tag.tagList(), '/tag/list', {}],
    ['userTagList', () => tag.userTagList(), '/tag/user/like/list', {}],
    [
      'bindUserTag',
      () => tag.bindUserTag({ list: [{ tagId: 1 }, { tagId: 4 }] }),
      '/tag/user/bind',
      { list: [{ tagId: 1 }, { tagId: 4 }] },
    ],
    ['bindAssetTag', () => tag.bindAssetTag({ assetId: 1 }), '/tag/asset/bind', { assetId: 1 }],
  ])('%s posts a JSON body', async (_name, call, path, body) => {
    expect(await carried(call)).toMatchObject({ method: 'POST', path, body })
  })
})
