import { cancelFocus, userFocus } from '@/endpoints/asset'
import { isOk, type ReplyEnvelope, type ResultData } from '@/endpoints/types'
import { showTips } from '@/utils/tips'

/** A follow or unfollow was stored: judged by `data.result` alone (1, or true for an unfollow). */
export function focusDone(res: ReplyEnvelope<ResultData>): boolean {
  const result = isOk(res) ? res.data?.result : undefined
  return result === 1 || result === true
}

/** Follows (or unfollows) a user; when the server stored it, shows the tip and answers true. */
export async function sendFocus(follow: boolean, atUserCode: number | string): Promise<boolean> {
  const res = await (follow ? userFocus : cancelFocus)({ atUserCode })
  if (!focusDone(res)) return false
  showTips(follow ? '关注成功' : '取消关注')
  return true
}
