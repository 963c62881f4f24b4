// The role applications' request: the signed-in user applies for a role with proof pictures (a studio also with
// its names); the hub shows the role once the review grants it.
import { bindUserSign, type BindUserSignRequest } from '@/endpoints/user'
import { useUserStore } from '@/session/user'
import { pictureListText, useApplication } from './apply'

export function useRoleApplication(userType: BindUserSignRequest['userType'], successTip: string) {
  const store = useUserStore()
  const { send, busy } = useApplication(successTip)
  /** Sends the application with these pictures (in order; "" for one left out) and, for a studio, its names. */
  function apply(photos: string[], names: { studioName: string; companyName: string } | null = null) {
    return send(() =>
      bindUserSign({
        userCode: store.userCode,
        userType,
        auditPhoto: pictureListText('auditPhoto', photos),
        ...(names ?? {}),
      }),
    )
  }
  /** The proposed object name of the n-th proof picture: user code, the role's word, n and the suffix. */
  const fileName = (word: string) => (n: number, format: string) => `${store.userCode}-${word}${n}.${format}`
  return { apply, busy, fileName, userCode: () => store.userCode }
}
