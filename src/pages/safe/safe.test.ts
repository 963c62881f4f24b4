import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import safe from './safe.vue'
import { mountScreen } from '@/test/screen'
import { tap } from '@/test/ui'
import { getUserDetail } from '@/endpoints/user'
import { navigator } from '@/platform/navigator'

vi.mock('@/endpoints/user', () => ({ getUserDetail: vi.fn() }))
vi.mock('@/endpoints/tag', () => ({ userTagList: vi.fn() }))
vi.mock('@/platform/navigator', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/navigator')>()
  return { ...real, navigator: { push: vi.fn(), replace: vi.fn(), back: vi.fn(), depth: () => 2 } }
})

const detail = vi.mocked(getUserDetail)

describe('security list', () => {
  beforeEach(() => {
    vi.clearAllMocks()
    localStorage.setItem('userCode', JSON.stringify('LM4'))
  })

  it('offers "绑定邮箱" without an address, and shows "我的邮箱" after a binding when shown again', async () => {
    detail.mockResolvedValueOnce({ code: 0, msg: '', data: { userPhone: '13800000004', email: '' } })
    const { wrapper: w, show } = mountScreen(safe)
    await flushPromises()
    expect(detail).toHaveBeenCalledWith({ userCode: 'LM4' })
    expect(w.text()).toContain('13800000004')
    expect(w.text()).not.toContain('我的邮箱')
    await tap(w, '绑定邮箱')
    expect(navigator.push).toHaveBeenCalledWith('/pages/bindEmail/bindEmail')

    detail.mockResolvedValueOnce({
      code: 0,
      msg: '',
      data: { userPhone: '13800000004', email: 'x@example.com' },
    })
    show()
    await flushPromises()
    expect(w.text()).toContain('我的邮箱')
    expect(w.text()).toContain('x@example.com')
    expect(w.text()).not.toContain('绑定邮箱')
  })

  it.each([
    ['data null', { code: 0, msg: '', data: null }],
    ['a refusal', { code: 10103, msg: '登录已过期', data: null }],
    ['a body that is not JSON', '<html>' as never],
  ])('survives %s with an empty list of values', async (_n, reply) => {
    detail.mockResolvedValue(reply as never)
    const { wrapper: w } = mountScreen(safe)
    await flushPromises()
    expect(w.text()).toContain('修改密码')
    expect(w.text()).toContain('绑定邮箱')
  })
})
