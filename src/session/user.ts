/** The session store (module `user`): a write-through copy of the session in local storage. */
import { defineStore, getActivePinia, type Pinia } from 'pinia'
import { ref } from 'vue'
import { storage } from '@/platform/storage'
import { navigator } from '@/platform/navigator'
import { userTagList } from '@/endpoints/tag'
import { onSessionExpired } from '@/utils/tui'
import type { AssetRecord, LoginRecord } from '@/endpoints/types'

export type UserInfo = LoginRecord | Record<string, unknown> | ''

function readInfo(): UserInfo {
  const value = storage.get('userInfo')
  return value && typeof value === 'object' ? (value as UserInfo) : ''
}

function readArt(): AssetRecord | null {
  const value = storage.get('selectedArt')
  return value && typeof value === 'object' ? (value as AssetRecord) : null
}

export const useUserStore = defineStore('user', () => {
  const token = ref<string>(storage.getString('token'))
  const userInfo = ref<UserInfo>(readInfo())
  const userCode = ref<string>(storage.getString('userCode'))
  const selectedArt = ref<AssetRecord | null>(readArt())

  function SET_TOKEN(value: string): void {
    token.value = value ?? ''
    storage.set('token', token.value)
  }
  function SET_USERINFO(value: UserInfo): void {
    userInfo.value = value ?? ''
    storage.set('userInfo', userInfo.value)
  }
  function SET_USERCODE(value: string): void {
    userCode.value = value ?? ''
    storage.set('userCode', userCode.value)
  }
  function SET_ART(value: AssetRecord | null): void {
    selectedArt.value = value ?? null
    storage.set('selectedArt', selectedArt.value)
  }
  /** Reloads token, user record and user code from storage; the selected artwork stays. */
  function RESET_ALL(): void {
    token.value = storage.getString('token')
    userInfo.value = readInfo()
    userCode.value = storage.getString('userCode')
  }

  /** Saves the login record, then opens home (tags chosen, even none) or the interest screen. */
  async function saveUserInfo(record: LoginRecord): Promise<void> {
    SET_USERINFO(record)
    SET_USERCODE(record?.userCode ?? '')
    SET_TOKEN(record?.token ?? '')
    const res = await userTagList()
    // Whatever the code: tags on record (even none) lead home; a reply without `data.list` to the interests.
    const data: unknown = res.data
    const list = data && typeof data === 'object' ? (data as { list?: unknown }).list : undefined
    await navigator.push(list != null ? '/pages/home/home' : '/pages/interest/interest')
  }

  /** Returns to the session in storage; callers clear storage first. The argument is not used. */
  function reset(_reply?: unknown): void {
    void _reply
    RESET_ALL()
  }

  return {
    token,
    userInfo,
    userCode,
    selectedArt,
    SET_TOKEN,
    SET_USERINFO,
    SET_USERCODE,
    SET_ART,
    RESET_ALL,
    saveUserInfo,
    reset,
  }
})

export type UserStore = ReturnType<typeof useUserStore>

/** Lets the request client's news of an expired session reset the store (storage is already empty then). */
export function resetOnSessionExpiry(pinia?: Pinia): void {
  onSessionExpired((reply) => {
    const active = pinia ?? getActivePinia()
    if (active) useUserStore(active).reset(reply)
  })
}
