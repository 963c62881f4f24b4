// Sending an application of the creation centre's forms (copyright certification, roles): a refusal shows the
// server's reason and keeps the form; success shows its tip and, 1500 ms later, puts the creation hub in place of
// the form, so that going back does not return to it.
import { isOk, type ReplyEnvelope } from '@/endpoints/types'
import { navigator } from '@/platform/navigator'
import { usePause, useTapGuard } from '@/utils/guard'
import { showTips } from '@/utils/tips'

export const CREATION_HUB = '/pages/create/create'

/** The picture list of a request field: the JSON text of [{field: address}]. */
export function pictureListText(field: string, urls: string[]): string {
  return JSON.stringify(urls.map((url) => ({ [field]: url })))
}

export function useApplication(successTip: string) {
  const guard = useTapGuard()
  const pause = usePause()
  function send(request: () => Promise<ReplyEnvelope>) {
    return guard(async () => {
      const res = await request()
      if (!isOk(res)) return showTips(res.msg)
      showTips(successTip)
      if (await pause()) void navigator.replace(CREATION_HUB)
    })
  }
  return { send, busy: guard.busy }
}
