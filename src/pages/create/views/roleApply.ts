// The role applications' request: the signed-in user applies for a role with proof pictures (a studio also with
// its names); the hub shows the role once the review grants it. The artist and broker forms differ only in their
// texts, names and agreement, given here.
import { bindUserSign, type AgreementKey, type BindUserSignRequest } from '@/endpoints/user'
import { useUserStore } from '@/session/user'
import { pictureListText, useApplication } from './apply'

type Role = BindUserSignRequest['userType']

const SUCCESS: Record<Role, string> = {
  Artist: '申请认证艺术家成功！',
  Broker: '申请认证经纪人成功！',
  Studio: '申请认证工作室成功！',
}

export function useRoleApplication(userType: Role) {
  const store = useUserStore()
  const { send, busy } = useApplication(SUCCESS[userType])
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
  return { apply, busy, userCode: () => store.userCode }
}

/** The proof-picture form of the artist or broker application: its texts, limit, names and agreement. */
export function useProofRoleForm(userType: 'Artist' | 'Broker') {
  const { apply, busy, userCode } = useRoleApplication(userType)
  const artist = userType === 'Artist'
  const word = artist ? 'art' : 'broker'
  const agreementKey: AgreementKey = artist ? 'ArtistAgreement' : 'BrokerAgreement'
  const form = {
    heading: '上传认证材料作品',
    addText: '添加材料',
    max: 5,
    limitTip: '认证资料最多可上传5张',
    /** user code, the role's word, n and the suffix */
    fileName: (n: number, format: string) => `${userCode()}-${word}${n}.${format}`,
    alt: '认证材料',
    consentText: '我已阅读并接受',
    agreementText: artist ? '《艺术家认证协议》' : '《经纪人认证协议》',
    agreementKey,
  }
  return { form, apply, busy }
}
