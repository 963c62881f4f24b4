// What the notice list shows of a notice: its text split around the first bracketed part (the link), the
// time, and the screen the link opens.
import type { NoticeRow } from '@/endpoints/user'
import { routes } from '@/utils/routes'
import { calcTime } from '@/utils/time'

export interface NoticeView extends NoticeRow {
  /** The text before the first "【". */
  contentLeft: string
  /** From the first "【" up to and including the first "】" after it: the link ("" when there is none). */
  contentCenter: string
  /** The text after that "】". */
  contentRight: string
  createdAtFormat: string
}

/**
 * The three parts of a notice text. Without a "【" followed later by a "】" the whole text is plain; a "】"
 * standing before the first "【" stays in the plain text before the link.
 */
export function splitNotice(
  content: string,
): Pick<NoticeView, 'contentLeft' | 'contentCenter' | 'contentRight'> {
  const open = content.indexOf('【')
  const close = open < 0 ? -1 : content.indexOf('】', open)
  if (close < 0) return { contentLeft: content, contentCenter: '', contentRight: '' }
  return {
    contentLeft: content.slice(0, open),
    contentCenter: content.slice(open, close + 1),
    contentRight: content.slice(close + 1),
  }
}

export function noticeView(row: NoticeRow): NoticeView {
  const seconds = Number(row.createdAt?.seconds)
  return {
    ...row,
    ...splitNotice(typeof row.content === 'string' ? row.content : ''),
    createdAtFormat: Number.isFinite(seconds) && seconds !== 0 ? calcTime(seconds) : '-',
  }
}

/** The screen a notice's link opens and whether it needs a session; null for a link that opens nothing. */
export function noticeTarget(row: NoticeRow): { url: string; needsLogin: boolean } | null {
  switch (row.linkUrl) {
    case 'ORDER_MANAGE':
      return { url: '/pages/order/order', needsLogin: true }
    case 'ASSET_MANAGE':
      return { url: '/pages/create/components/artwork', needsLogin: true }
    case 'ASSET_DETAIL': {
      const id = typeof row.linkId === 'string' && /^\d+$/.test(row.linkId) ? Number(row.linkId) : row.linkId
      return typeof id === 'number' && Number.isSafeInteger(id) && id > 0
        ? { url: routes.hotArtDetail(id), needsLogin: false }
        : null
    }
    default:
      return null
  }
}
