/*
 * Creates 5000 orders within one second and checks that no number repeats and that all have the
 * same shape.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { nowSec } from '../db/index'
import { createFixed } from './orders'
import { BUYER, COLLECTOR, addAsset, makeKit, type Kit } from '../testkit/trade'

let kit: Kit
beforeAll(async () => {
  kit = await makeKit()
})
afterAll(() => kit.close())

describe('order numbers', () => {
  it('gives every order of one second its own number, at any rate', () => {
    const count = 5000
    // Each order needs its own asset, because createFixed locks the asset it sells and refuses a
    // second order on it.
    const assets = kit.db.transaction(() =>
      Array.from({ length: count }, () => addAsset(kit, { ownerPhone: COLLECTOR })),
    )()
    // Read once, so only newOrderNo's counter can tell the numbers apart.
    const now = nowSec()
    const numbers = assets.map((id) => createFixed(kit.db, kit.userId(BUYER), id, now).order_no)
    expect(new Set(numbers).size).toBe(count)
    // the time stamp of the second, then six digits
    for (const n of numbers) expect(n).toMatch(/^LM\d{20}$/)
  })
})
