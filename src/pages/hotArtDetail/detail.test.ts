/*
 * Calls the functions behind the artwork detail directly with small records, without mounting a
 * screen. They cover the values the detail derives from a reply: its tabs, chips, price and
 * certificates, the step the purchase button leads to, ownership, and the chain record address.
 * Many rows deal with absent or empty fields, since these functions must give a usable result for
 * incomplete replies.
 */
import { describe, expect, it } from 'vitest'
import { buildChips, chainRecordUrl, detailTabs, isOwner, purchaseGate, toDetail } from './detail'

describe('tabs by past sales', () => {
  // The record tab appears from the first sale on; an absent count behaves like 0.
  it.each([
    [0, ['作品详情', '评论']],
    [undefined, ['作品详情', '评论']],
    [1, ['作品详情', '评论', '交易记录']],
    [7, ['作品详情', '评论', '交易记录']],
  ])('saleCount %s', (saleCount, tabs) => {
    expect(detailTabs(saleCount)).toEqual(tabs)
  })
})

describe('attribute chips', () => {
  const attrs = { haveResource: true, isUnique: false, isOrigin: false, copyrightAuditStatus: 'OK' }

  // A missing or null tags list is not the same as an empty one: the former gives no chips, while
  // [] still gives the four attribute chips.
  it('shows no chip at all when the reply has no tags list, not even the four attribute chips', () => {
    expect(buildChips({ assetId: 1, ...attrs })).toEqual([])
    expect(buildChips({ assetId: 1, ...attrs, tags: null })).toEqual([])
  })

  it('shows only the four attribute chips for an empty tags list, each in its own colour', () => {
    expect(buildChips({ assetId: 1, ...attrs, tags: [] })).toEqual([
      { name: '有源文件', color: '#00788C' },
      { name: '全网非唯一', color: '#E03A3E' },
      { name: '非原创', color: '#007A33' },
      { name: '有版权', color: '#F9AD1B' },
    ])
  })

  it.each([
    [
      { haveResource: false, isUnique: true, isOrigin: true, copyrightAuditStatus: 'APPLY' },
      ['无源文件', '全网唯一', '原创', '无版权'],
    ],
    [{}, ['无源文件', '全网非唯一', '非原创', '无版权']],
  ])('attribute texts for %o', (flags, names) => {
    expect(buildChips({ assetId: 1, tags: [], ...flags }).map((c) => c.name)).toEqual(names)
  })

  // The palette has nine colours, so index 9 wraps round to index 0 and takes #F58426 again. The
  // total of 14 is ten tags plus the four attribute chips.
  it('puts the tags first, coloured by position, the tenth starting the palette again', () => {
    const tags = Array.from({ length: 10 }, (_, i) => ({ tagName: 't' + i }))
    const chips = buildChips({ assetId: 1, tags })
    expect(chips.slice(0, 10).map((c) => c.name)).toEqual(tags.map((t) => t.tagName))
    expect(chips[0].color).toBe('#F58426')
    expect(chips[8].color).toBe('#63727A')
    expect(chips[9].color).toBe('#F58426')
    expect(chips).toHaveLength(14)
  })
})

describe('purchase gate', () => {
  // isReal is the text 'true' or 'false', not a boolean.
  const verified = { isReal: 'true', email: 'a@b.c' }
  const onSale = { ownerCode: 'U2', online: 'ON' as const, isLocked: false }
  // The rows fix the order of the checks. A lock wins even over the login step, and a visitor is
  // sent to log in whether or not the work is on sale. An owner gets no step, and a missing real
  // name comes before a missing e-mail. With the user detail not loaded the step is 'mail', not
  // 'real', because only an isReal of 'false' asks for the real name.
  it.each([
    ['locked, visitor', { ...onSale, isLocked: true }, '', '', {}, 'none'],
    ['locked, signed in', { ...onSale, isLocked: true }, 't', 'U1', verified, 'none'],
    ['visitor on sale', onSale, '', '', {}, 'login'],
    ['visitor, not on sale', { ...onSale, online: 'OFF' as const }, '', '', {}, 'login'],
    ['owner', onSale, 't', 'U2', verified, 'none'],
    ['no real name, no e-mail', onSale, 't', 'U1', { isReal: 'false', email: '' }, 'real'],
    ['real name, no e-mail', onSale, 't', 'U1', { isReal: 'true', email: '' }, 'mail'],
    ['user detail not loaded', onSale, 't', 'U1', {}, 'mail'],
    ['complete user, not on sale', { ...onSale, online: 'OFF' as const }, 't', 'U1', verified, 'none'],
    ['complete user, on sale', onSale, 't', 'U1', verified, 'buy'],
  ])('%s', (_name, art, token, userCode, info, step) => {
    expect(purchaseGate(art, token, userCode, info)).toBe(step)
  })
})

describe('owner', () => {
  // Two empty codes do not make an owner, or every visitor would own a work without an owner code.
  // A numeric code matches its text form, so 7 equals '7'.
  it.each([
    ['U1', 'U1', true],
    ['U1', 'U2', false],
    ['', '', false],
    ['', undefined, false],
    ['7', 7, true],
  ])('user %s, owner %s', (user, ownerCode, expected) => {
    expect(isOwner(user, ownerCode)).toBe(expected)
  })
})

describe('chain record address', () => {
  it('turns the hexadecimal token number into decimal digits', () => {
    expect(chainRecordUrl('https://x.io', '0xabc', 'ff')).toBe(
      'https://x.io/token/0xabc/instance/255/token-transfers',
    )
  })
  // Sixty-four f digits are 2^256 - 1, far above what a Number holds exactly (2^53 - 1), so
  // converting through Number would round the digits and lead to another token.
  it('is exact for a 256-bit token number', () => {
    const id = 'f'.repeat(64)
    expect(chainRecordUrl('h', 'c', id)).toBe(
      'h/token/c/instance/' + (2n ** 256n - 1n).toString() + '/token-transfers',
    )
  })
  // Both the contract and the token number are needed; if either is missing the address is empty,
  // not half built.
  it.each([
    ['no token number', '0xabc', undefined],
    ['empty token number', '0xabc', ''],
    ['no contract', '', 'ff'],
  ])('is empty with %s', (_n, contract, id) => {
    expect(chainRecordUrl('h', contract, id)).toBe('')
  })
})

describe('detail record', () => {
  // The price arrives in hundredths, so 250 becomes "2.50", and the certificates arrive as JSON
  // text that is parsed into a list.
  it('adds the price in yuan and the parsed certificate list', () => {
    const d = toDetail({
      assetId: 1,
      sellPrice: 250,
      copyrightUrl: '[{"copyrightUrl":"a.png"},{"copyrightUrl":"b.png"}]',
    })
    expect(d.sellPriceFormat).toBe('2.50')
    expect(d.copyrightUrlFormat).toEqual([{ copyrightUrl: 'a.png' }, { copyrightUrl: 'b.png' }])
  })
  // An absent asset gives an empty price text, not "0.00" or "NaN", and text that is not JSON
  // gives an empty list instead of throwing.
  it('survives an absent asset and unreadable certificate text', () => {
    expect(toDetail(null).sellPriceFormat).toBe('')
    expect(toDetail({ assetId: 1, copyrightUrl: 'not json' }).copyrightUrlFormat).toEqual([])
  })
})
