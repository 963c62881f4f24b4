import type { ReplyEnvelope, ResultData } from '@/endpoints/types'

/** A follow or unfollow was stored: judged by `data.result` alone (1, or true for an unfollow). */
export function focusDone(res: ReplyEnvelope<ResultData | null> | null | undefined): boolean {
  const result = res?.data?.result
  return result === 1 || result === true
}
