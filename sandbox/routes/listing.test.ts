/*
 * Checks which works may be put on sale, through the listing endpoint and against one shared kit.
 * Each refusal is followed by a look at the stored row and at the creator's free listing slots,
 * neither of which may have changed. Successful listings must change both. Since slots used in one
 * test stay used in the next, the counts are compared with a reading taken just before.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { BUYER, CREATOR, addAsset, makeKit, setFees, type Kit } from '../testkit/trade'

let kit: Kit
beforeAll(async () => {
  kit = await makeKit()
})
afterAll(() => kit.close())
// Set again before every test because the last one changes the fees in the shared kit.
beforeEach(() => setFees(kit, { first: 5, creator: 10, agent: 3, fixed: 100 }))

const list = (phone: string, assetId: number, sellPrice: number, isBenfitForever = false) =>
  kit.post('/asset/online', kit.tokenOf(phone), { assetId, isBenfitForever, sellCoinType: 'RMB', sellPrice })
/**
 * Reads the row straight from the database, so a change would show even if the endpoint did not
 * report it.
 */
const work = (assetId: number) =>
  kit.db
    .prepare('SELECT online, sell_price, is_benfit_forever FROM assets WHERE asset_id = ?')
    .get(assetId) as {
    online: string
    sell_price: number
    is_benfit_forever: number
  }
/**
 * Counts the slots of CREATOR, who owns every work here, even in the case where BUYER tries to
 * list.
 */
const listedSlots = async () =>
  (await kit.get('/user/slotCount', kit.tokenOf(CREATOR))).data.remainingListedSlot as number

describe('listing a work for sale', () => {
  it.each<[string, (assetId: number) => void, string, number, string]>([
    ["another user's artwork", () => {}, BUYER, 10_000, '只能上架自己持有的作品'],
    [
      'a work whose casting is under review',
      (id) => kit.db.prepare(`UPDATE assets SET cast_audit_status = 'APPLY' WHERE asset_id = ?`).run(id),
      CREATOR,
      10_000,
      '作品尚未铸造成功，不能上架',
    ],
    [
      'a work already on sale',
      (id) => kit.db.prepare(`UPDATE assets SET online = 'ON' WHERE asset_id = ?`).run(id),
      CREATOR,
      10_000,
      '作品已在出售中',
    ],
    [
      'a work an open order holds',
      (id) => kit.db.prepare('UPDATE assets SET is_locked = 1 WHERE asset_id = ?').run(id),
      CREATOR,
      10_000,
      '作品有未完成的订单，暂不能上架',
    ],
    ['a price below 1 yuan', () => {}, CREATOR, 99, '请输入金额数字最小为1,最大为9999'],
    ['a price of 0', () => {}, CREATOR, 0, '请输入金额数字最小为1,最大为9999'],
    ['a price above 9999 yuan', () => {}, CREATOR, 1_000_000, '请输入金额数字最小为1,最大为9999'],
    ['a price that is not whole yuan', () => {}, CREATOR, 5050, '请输入正整数'],
    // 1 yuan less 5 % and the fixed fee of 1.00 leaves -0.05
    ['a price whose income is below 0', () => {}, CREATOR, 100, '收益为负,不可上架'],
  ])('refuses %s with a clear message and stores nothing', async (_l, setUp, phone, price, msg) => {
    // The stored price 4200 differs from each price tried in the table, so a price saved in spite
    // of the refusal would be noticed.
    const assetId = addAsset(kit, { ownerPhone: CREATOR, online: 'OFF', price: 4200 })
    setUp(assetId)
    // Taken after setUp, so the state a case prepares, such as a lock, counts as the starting
    // point.
    const before = work(assetId)
    const slots = await listedSlots()
    expect(await list(phone, assetId, price)).toMatchObject({ code: 1, msg })
    expect(work(assetId)).toEqual(before)
    expect(await listedSlots()).toBe(slots)
  })

  it('refuses when no listing slot is left', async () => {
    const assetId = addAsset(kit, { ownerPhone: CREATOR, online: 'OFF' })
    const slots = await listedSlots()
    // Lowers the total by exactly what is left, which brings the remaining count to zero whatever
    // earlier tests have used.
    kit.db
      .prepare('UPDATE users SET total_listed_slot = total_listed_slot - ? WHERE id = ?')
      .run(slots, kit.userId(CREATOR))
    try {
      expect(await list(CREATOR, assetId, 10_000)).toMatchObject({ code: 1, msg: '上架名额已用完' })
      expect(work(assetId).online).toBe('OFF')
    } finally {
      // Gives the slots back even if an expectation failed; otherwise the tests that follow would
      // find none.
      kit.db
        .prepare('UPDATE users SET total_listed_slot = total_listed_slot + ? WHERE id = ?')
        .run(slots, kit.userId(CREATOR))
    }
  })

  it('lists at 1 and at 9999 yuan, each taking one listing slot, and keeps the resale-share choice', async () => {
    // The fixed fee is dropped because at 1 yuan it would make the income negative. With 5 %
    // alone, 95 of the 100 remain.
    setFees(kit, { first: 5, fixed: 0 })
    const cheap = addAsset(kit, { ownerPhone: CREATOR, online: 'OFF' })
    const dear = addAsset(kit, { ownerPhone: CREATOR, online: 'OFF' })
    const slots = await listedSlots()
    expect(await list(CREATOR, cheap, 100, true)).toMatchObject({ code: 0, msg: '上架成功' })
    expect(await listedSlots()).toBe(slots - 1)
    expect(await list(CREATOR, dear, 999_900)).toMatchObject({ code: 0 })
    expect(await listedSlots()).toBe(slots - 2)
    // Only the first call asked for the resale share, so the flag is stored as 1 here and as 0 for
    // the other work. 999,900 hundredths are the upper limit of 9999 yuan.
    expect(work(cheap)).toEqual({ online: 'ON', sell_price: 100, is_benfit_forever: 1 })
    expect(work(dear)).toMatchObject({ online: 'ON', sell_price: 999_900, is_benfit_forever: 0 })
  })
})
