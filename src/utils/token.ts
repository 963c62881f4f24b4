/**
 * The one test of a session: local storage holds a non-empty token. The session store mirrors it, but a token
 * saved or cleared elsewhere (another tab, the request client on an expired session) counts from the next read.
 */
import { storage } from '@/platform/storage'

/** The stored session token, "" when signed out. */
export function getToken(): string {
  return storage.getString('token')
}

export function isLogin(): boolean {
  return getToken() !== ''
}
