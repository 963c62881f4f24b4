import type { FastifyRequest } from 'fastify'
import type { UserRow } from './auth'
import { publicUrl } from './urls'

function maskPhone(phone: string): string {
  return phone.length >= 7 ? phone.slice(0, 3) + '****' + phone.slice(-4) : ''
}
function maskEmail(email: string): string {
  const at = email.indexOf('@')
  return at > 0 ? email[0] + '***' + email.slice(at) : ''
}

/**
 * The user detail record. The user's own detail is complete; another user's carries the phone and e-mail
 * masked (so that "bound or not" still reads right) and no inviter. `showEmail` unmasks the e-mail
 * for a viewer who needs it, such as the seller who delivers a sold work to the buyer's address.
 */
export function userDetail(
  req: FastifyRequest,
  u: UserRow,
  self: boolean,
  showEmail = self,
): Record<string, unknown> {
  return {
    userCode: u.user_code,
    nickname: u.nickname,
    photoUrl: publicUrl(req, u.photo_url),
    backgroundUrl: publicUrl(req, u.background_url),
    description: u.description,
    userSign: u.user_sign,
    isReal: u.is_real ? 'true' : 'false',
    email: self || showEmail ? u.email : maskEmail(u.email),
    userPhone: self ? u.phone : maskPhone(u.phone),
    inviter: self ? u.inviter : '',
    point: u.point,
  }
}

/** A user row of the follow list. */
export function userRow(req: FastifyRequest, u: UserRow, beFocusCount: number): Record<string, unknown> {
  return {
    userCode: u.user_code,
    nickname: u.nickname,
    photoUrl: publicUrl(req, u.photo_url),
    backgroundUrl: publicUrl(req, u.background_url),
    userSign: u.user_sign,
    description: u.description,
    beFocusCount,
  }
}
