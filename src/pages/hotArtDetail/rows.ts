// The rows of the artwork detail screen's comment and trade tabs, with their times as text. Apart from the
// screen's first paint: the screen loads this module (and the date helpers) with the first page of rows.
import type { CommentRow, TradeRow } from '@/endpoints/asset'
import { fenToYuan } from '@/utils/format'
import { calcTime, parseTime } from '@/utils/time'

export interface CommentView extends CommentRow {
  createdAtFormat: string
}

export interface TradeView extends TradeRow {
  sellPriceFormat: string
  createdAtFormat: string
}

export function toCommentRows(list: CommentRow[] | null | undefined): CommentView[] {
  return (Array.isArray(list) ? list : []).map((row) => {
    const seconds = row?.createdAt?.seconds
    return { ...row, createdAtFormat: seconds ? calcTime(seconds, true) || '-' : '-' }
  })
}

export function toTradeRows(list: TradeRow[] | null | undefined): TradeView[] {
  return (Array.isArray(list) ? list : []).map((row) => {
    const seconds = row?.createdAt?.seconds
    return {
      ...row,
      sellPriceFormat: fenToYuan(row?.totalPrice),
      createdAtFormat: seconds ? parseTime(seconds) || '-' : '-',
    }
  })
}
