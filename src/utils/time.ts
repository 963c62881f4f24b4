/** Times as the server sends them (Unix seconds or a time record) shown as text. */
import dayjs from 'dayjs'

/** Unix seconds, as a number, digits, or a time record `{ seconds }`. */
type Seconds = number | string | { seconds?: number | string | null } | null | undefined

function toSeconds(time: Seconds): number | null {
  if (time === null || time === undefined || time === '') return null
  const value = typeof time === 'object' ? time.seconds : time
  const n = Number(value)
  return Number.isFinite(n) ? n : null
}

/** "YYYY-MM-DD HH:mm:ss" of Unix seconds (or a time record); "" when absent. */
export function parseTime(time: Seconds, pattern = 'YYYY-MM-DD HH:mm:ss'): string {
  const s = toSeconds(time)
  return s === null ? '' : dayjs(s * 1000).format(pattern)
}

/**
 * Time of a recent item: "刚刚", "N分钟前", "N小时前" (same day), "昨天 HH:mm", "MM-DD HH:mm"
 * (this year), else "YYYY-MM-DD" ("YYYY-MM-DD HH:mm" for comments). "" when absent.
 */
export function calcTime(time: Seconds, isComment = false, now: number = Date.now()): string {
  const s = toSeconds(time)
  if (s === null) return ''
  const then = dayjs(s * 1000)
  const current = dayjs(now)
  const diff = current.diff(then, 'second')
  if (diff < 60) return '刚刚'
  if (diff < 3600) return Math.floor(diff / 60) + '分钟前'
  if (then.isSame(current, 'day')) return Math.floor(diff / 3600) + '小时前'
  if (then.isSame(current.subtract(1, 'day'), 'day')) return '昨天 ' + then.format('HH:mm')
  if (then.isSame(current, 'year')) return then.format('MM-DD HH:mm')
  return then.format(isComment ? 'YYYY-MM-DD HH:mm' : 'YYYY-MM-DD')
}
