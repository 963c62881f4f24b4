/*
 * Checks the pure functions behind the notice list without mounting a screen: the split of a text,
 * the time shown and the target of a link. Each is fed malformed or missing fields as well as
 * regular ones.
 */
import { describe, expect, it } from 'vitest'
import { noticeTarget, noticeView, splitNotice } from './noticeRows'

describe('splitNotice', () => {
  // In "先】后【链接】尾" the first "【" is at 3 and the search for "】" starts there, finding 6 and passing
  // over the one at 1. The link is therefore slice(3, 7).
  it.each([
    ['甲【乙】丙', ['甲', '【乙】', '丙']],
    ['【订单管理】', ['', '【订单管理】', '']],
    ['您已获得作品【星河】', ['您已获得作品', '【星河】', '']],
    ['没有链接的通知', ['没有链接的通知', '', '']],
    ['只有【一半', ['只有【一半', '', '']],
    ['只有】一半', ['只有】一半', '', '']],
    ['先】后【链接】尾', ['先】后', '【链接】', '尾']],
    ['【一】和【二】', ['', '【一】', '和【二】']],
    ['', ['', '', '']],
  ])('%s → %j', (content, [contentLeft, contentCenter, contentRight]) => {
    expect(splitNotice(content)).toEqual({ contentLeft, contentCenter, contentRight })
  })
})

describe('noticeView', () => {
  it.each([
    [{ seconds: 0 }, '-'],
    [null, '-'],
    [undefined, '-'],
    [{ seconds: Math.floor(Date.now() / 1000) - 30 }, '刚刚'],
  ])('created %j shows %s', (createdAt, text) => {
    expect(noticeView({ content: 'x', createdAt: createdAt as never }).createdAtFormat).toBe(text)
  })

  it('a notice without text shows nothing', () => {
    expect(noticeView({})).toMatchObject({ contentLeft: '', contentCenter: '', contentRight: '' })
  })
})

describe('noticeTarget', () => {
  // A linkId may come as a number or as a string of digits: "12" becomes 12, while "", "x" and a
  // missing id give null instead of a broken address.
  it.each([
    [{ linkUrl: 'ORDER_MANAGE' }, { url: '/pages/order/order', needsLogin: true }],
    [{ linkUrl: 'ASSET_MANAGE' }, { url: '/pages/create/components/artwork', needsLogin: true }],
    [
      { linkUrl: 'ASSET_DETAIL', linkId: 7 },
      { url: '/pages/hotArtDetail/hotArtDetail?assetId=7', needsLogin: false },
    ],
    [
      { linkUrl: 'ASSET_DETAIL', linkId: '12' },
      { url: '/pages/hotArtDetail/hotArtDetail?assetId=12', needsLogin: false },
    ],
    [{ linkUrl: 'ASSET_DETAIL', linkId: '' }, null],
    [{ linkUrl: 'ASSET_DETAIL', linkId: 'x' }, null],
    [{ linkUrl: 'ASSET_DETAIL' }, null],
    [{ linkUrl: '' }, null],
    [{ linkUrl: 'SOMETHING_ELSE' }, null],
    [{}, null],
  ])('%j opens %j', (row, target) => {
    expect(noticeTarget(row as never)).toEqual(target)
  })
})
