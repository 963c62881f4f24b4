/*
 * Binds works to the showroom booths of one user and reads them back, checking order, gaps, limits
 * and refusals. All tests share that user and the booths, so each binds what it needs first; the
 * opening test must run first, since it expects nothing bound.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { BUYER, CREATOR, NEWBIE, addAsset, makeKit, type Kit, type J } from '../testkit/trade'

let kit: Kit
let token: string
let code: string

beforeAll(async () => {
  kit = await makeKit()
  token = kit.tokenOf(NEWBIE)
  code = kit.userCode(NEWBIE)
})
afterAll(() => kit.close())

const getBind = () => kit.post('/showroom/getBind', token)
/**
 * The user code can be swapped to play a request for somebody else while the session stays the
 * same.
 */
const bind = (assetIds: number[], userCode = code) =>
  kit.post('/showroom/bind', token, { userCode, assetIds })

describe('showroom booths', () => {
  it('has no list while nothing is bound, then one entry per booth in order with empty records', async () => {
    const r = await getBind()
    expect(r.code).toBe(0)
    expect(r.data?.list).toBeUndefined()

    const a = addAsset(kit, { ownerPhone: NEWBIE, name: '展品甲' })
    const b = addAsset(kit, { ownerPhone: NEWBIE, name: '展品乙' })
    // 0 leaves a booth empty, and the same work may fill two booths.
    expect((await bind([a, 0, b, a])).code).toBe(0)
    const { list } = (await getBind()).data
    expect(list).toHaveLength(6)
    // Four entries were sent for six booths, so the last two come back empty; `?? 0` turns an
    // empty record into 0.
    expect(list.map((x: J) => x.assetId ?? 0)).toEqual([a, 0, b, a, 0, 0])
    expect(list[0]).toMatchObject({ name: '展品甲', imageUrl: expect.stringMatching(/^http/) })
    expect(list[1]).toEqual({})
    const slots = await kit.get('/user/slotCount', token, { userCode: code })
    // Three of the six booths are filled: the repeated work counts twice and the 0 not at all.
    expect(slots.data).toMatchObject({ totalShowroomSlot: 6, remainingShowroomSlot: 3 })

    // Binding replaces the whole list: the fourth booth, not named here, is emptied too, and the
    // list disappears again.
    expect((await bind([0, 0, 0])).code).toBe(0)
    expect((await getBind()).data?.list).toBeUndefined()
  })

  it.each([
    ['another user’s work', () => [addAsset(kit, { ownerPhone: BUYER })], '只能选择自己拥有的艺术品'],
    ['an unknown work', () => [987654], '只能选择自己拥有的艺术品'],
    ['more entries than booths', () => [0, 0, 0, 0, 0, 0, 0], '展位数量不足，最多6个展位'],
  ])('refuses %s and keeps the booths', async (_label, ids, msg) => {
    // Bound beforehand to show that a refused request leaves the old binding in place.
    const mine = addAsset(kit, { ownerPhone: NEWBIE })
    await bind([mine])
    const r = await bind(ids())
    expect(r).toMatchObject({ code: 1, msg })
    expect((await getBind()).data.list[0].assetId).toBe(mine)
  })

  it.each([
    ['a fraction', [1.5], 'assetIds.0（expected a whole number）'],
    ['a negative number', [0, -3], 'assetIds.1（Too small: expected number to be >=0）'],
    ['a text that is no number', ['x'], 'assetIds.0（expected a whole number）'],
    ['null', [null], 'assetIds.0（expected a whole number）'],
    ['no list', 7, 'assetIds（expected array, got number）'],
  ])('refuses %s among the ids, naming the entry, and stores nothing', async (_label, assetIds, msg) => {
    const mine = addAsset(kit, { ownerPhone: NEWBIE })
    await bind([0, mine])
    // Posts directly because `bind` takes only numbers. These bodies fail the schema, hence code
    // 400, where the refusals above answer 1.
    const r = await kit.post('/showroom/bind', token, { userCode: code, assetIds })
    expect(r).toMatchObject({ code: 400, msg: `参数错误：${msg}` })
    expect((await getBind()).data.list.map((x: J) => x.assetId ?? 0)).toEqual([0, mine, 0, 0, 0, 0])
  })

  it('refuses a userCode that is not the signed-in user, and a missing session', async () => {
    // Even an empty binding is refused under another user's code.
    expect((await bind([0], kit.userCode(CREATOR))).code).not.toBe(0)
    expect((await kit.post('/showroom/getBind', '')).code).toBe(10103)
  })
})
