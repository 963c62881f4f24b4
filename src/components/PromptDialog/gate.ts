/** The steps before creating or buying: real-name authentication first, then a bound e-mail. */
import type { UserDetail } from '@/endpoints/types'

/** The step still missing: 'real', 'mail', or '' when both are done. */
export type Gate = 'real' | 'mail' | ''

/**
 * The first missing step of a user's details. Only the text "false" means not authenticated, so details that have
 * not arrived (an empty record) pass the real-name step and stop at the e-mail.
 */
export function gateOf(user: Pick<UserDetail, 'isReal' | 'email'> | null | undefined): Gate {
  if (user?.isReal === 'false') return 'real'
  if (!user?.email) return 'mail'
  return ''
}
