import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import setup from './setup.vue'
import { mountScreen } from '@/test/screen'
import { tap } from '@/test/ui'
import { toLogout } from '@/endpoints/user'
import { navigator } from '@/platform/navigator'
import { useUserStore } from '@/session/user'

vi.mock('@/endpoints/user', () => ({ toLogout: vi.fn() }))
vi.mock('@/endpoints/tag', () => ({ userTagList: vi.fn() }))
vi.mock('@/platform/navigator', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/navigator')>()
  return { ...real, navigator: { push: vi.fn(), replace: vi.fn(), back: vi.fn(), depth: () => 2 } }
})

describe('settings screen', () => {
  it.each([
    ['answers', () => Promise.resolve({ code: 0, msg: '', data: null })],
    ['never answers', () => new Promise<never>(() => undefined)],
    ['fails', () => Promise.reject(new Error('offline'))],
  ])(
    '"退出登录" ends the session on the phone at once and tells the server, which %s',
    async (_n, answer) => {
      vi.mocked(toLogout).mockImplementation(answer as never)
      localStorage.setItem('token', JSON.stringify('T1'))
      localStorage.setItem('userCode', JSON.stringify('LM1'))
      localStorage.setItem('userInfo', JSON.stringify({ token: 'T1', userCode: 'LM1' }))
      localStorage.setItem('inviter', JSON.stringify('LM3'))
      const { wrapper: w } = mountScreen(setup)
      const store = useUserStore()
      expect(store.token).toBe('T1')
      await tap(w, '退出登录')
      await flushPromises()
      expect(toLogout).toHaveBeenCalled()
      expect(localStorage.length).toBe(0)
      expect([store.token, store.userCode, store.userInfo]).toEqual(['', '', ''])
      expect(navigator.push).toHaveBeenCalledWith('/pages/home/home')
    },
  )

  it('shows the version and opens the privacy policy', async () => {
    const { wrapper: w } = mountScreen(setup)
    expect(w.text()).toContain('1.00版本')
    await tap(w, '隐私政策')
    expect(navigator.push).toHaveBeenCalledWith('/pages/private/private')
  })
})
