// The host side of the artwork cards in a paged list: a page's reply turned into card rows (each with its price in
// yuan), or null when the page is not taken, so that the list offers a retry instead of a spinner.
import { isOk, type AssetRecord, type ListData, type ReplyEnvelope } from '@/endpoints/types'
import { fenToYuan, formatNumber } from '@/utils/format'
import type { ArtRow } from './artTemplate.vue'

type PageReply = ReplyEnvelope<ListData<AssetRecord>>

export interface PageOptions {
  /** Rows of a reply whatever its code, as long as it carries a `data` record (by default only of code 0). */
  anyCode?: boolean
  /** Called with a reply that is not taken. */
  refused?: (res: PageReply) => void
  /** Display fields added to each row besides `sellPriceFormat`. */
  extra?: (row: AssetRecord) => Partial<ArtRow>
}

/** The card rows of one page's reply, or null when the reply is not taken. */
export function artRows(
  res: PageReply,
  { anyCode = false, refused, extra }: PageOptions = {},
): ArtRow[] | null {
  const data: unknown = res.data
  const taken = anyCode ? !!data && typeof data === 'object' : isOk(res)
  if (!taken) {
    refused?.(res)
    return null
  }
  // any code: the record is read as far as it has the shape of a page
  const list = (data as ListData<AssetRecord> | null)?.list
  return (Array.isArray(list) ? list : []).map((row) => ({
    ...row,
    sellPriceFormat: fenToYuan(row.sellPrice),
    ...extra?.(row),
  }))
}

/** The like-count text of a row: its formatted count, or 0 when the row has no like record. */
export function likeCountText(row: AssetRecord): Pick<ArtRow, 'assetLikeInfoFormat'> {
  return { assetLikeInfoFormat: row.assetLikeInfo ? formatNumber(row.assetLikeInfo.assetLikeCount) : 0 }
}
