/*
 * Feeds page replies to `artRows` and checks whether they become card rows or null. A reply with
 * code 0 but no usable list is an empty page, while a refused or unreadable one gives null, so a
 * host can tell the two apart.
 */
import { describe, expect, it, vi } from 'vitest'
import type { AssetRecord, ListData, ReplyEnvelope } from '@/endpoints/types'
import { artRows } from './artRows'

const row: AssetRecord = { assetId: 3, name: '海', sellPrice: 12345 }
type Reply = ReplyEnvelope<ListData<AssetRecord>>

describe('card rows of a page reply', () => {
  it.each<[string, Reply, number[] | null]>([
    ['rows with their price in yuan', { code: 0, msg: '', data: { list: [row] } }, [3]],
    ['no list at all', { code: 0, msg: '', data: {} }, []],
    ['a null list', { code: 0, msg: '', data: { list: null } }, []],
    ['data null', { code: 0, msg: '', data: null }, []],
    ['a refusal', { code: 500, msg: '服务器错误', data: { list: [row] } }, null],
    ['a body that is not JSON', { code: undefined, msg: undefined, data: undefined, text: '<html>' }, null],
  ])('%s', (_name, res, ids) => {
    const rows = artRows(res)
    expect(rows?.map((r) => r.assetId) ?? null).toEqual(ids)
    // `sellPrice` is in fen: 12345 becomes 123.45 yuan.
    if (rows?.length) expect(rows[0].sellPriceFormat).toBe('123.45')
  })

  it('shows the rows of any code when asked to, and tells the host of a reply it does not take', () => {
    const refused = vi.fn()
    expect(artRows({ code: 7, msg: '', data: { list: [row] } }, { anyCode: true })).toHaveLength(1)
    // `anyCode` waives the code, not the data: null is no record, so the reply is refused even
    // here.
    expect(artRows({ code: 7, msg: '', data: null }, { anyCode: true, refused })).toBeNull()
    expect(refused).toHaveBeenCalledOnce()
  })
})
