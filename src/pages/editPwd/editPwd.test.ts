import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import editPwd from './editPwd.vue'
import { mountScreen } from '@/test/screen'
import { tap, type } from '@/test/ui'
import { resetPwd } from '@/endpoints/user'
import { showTips } from '@/utils/tips'
import { navigator } from '@/platform/navigator'

vi.mock('@/endpoints/user', () => ({ getMobileCode: vi.fn(), resetPwd: vi.fn() }))
vi.mock('@/endpoints/tag', () => ({ userTagList: vi.fn() }))
vi.mock('@/utils/tips', () => ({ showTips: vi.fn() }))
vi.mock('@/platform/navigator', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/navigator')>()
  return { ...real, navigator: { push: vi.fn(), replace: vi.fn(), back: vi.fn(), depth: () => 2 } }
})

const reset = vi.mocked(resetPwd)
const lastTip = () => vi.mocked(showTips).mock.calls.at(-1)?.[0]

async function setup(f: { phone?: string; password?: string; confirm?: string; captcha?: string }) {
  const { wrapper: w } = mountScreen(editPwd)
  const { phone = '13800000001', password = 'abc12345', confirm = password, captcha = '' } = f
  if (phone) await type(w, '手机号', phone)
  if (captcha) await type(w, '验证码', captcha)
  if (password) await type(w, '密码', password)
  if (confirm) await type(w, '重复密码', confirm)
  return w
}

describe('password screen', () => {
  beforeEach(() => {
    vi.clearAllMocks()
    localStorage.clear()
  })

  it.each([
    [{ phone: '' }, '请填写手机号'],
    [{ password: '' }, '请填写密码'],
    [{ password: 'abc123', confirm: 'abc123' }, '8~16位 字母、数字、特殊字符(最少包含其中两种)'],
    [{ confirm: '' }, '请再次填写密码'],
    [{ confirm: 'abc12346' }, '两次密码不一致'],
  ])('with %o it stops with "%s"', async (fields, tip) => {
    const w = await setup(fields)
    await tap(w, '提交')
    expect(lastTip()).toBe(tip)
    expect(reset).not.toHaveBeenCalled()
  })

  it('sends an empty code without the slider and shows the refusal', async () => {
    reset.mockResolvedValue({ code: 1, msg: '验证码错误', data: null })
    const w = await setup({})
    await tap(w, '提交')
    expect(reset).toHaveBeenCalledWith({ phone: '13800000001', captcha: '', password: 'abc12345' })
    expect(lastTip()).toBe('验证码错误')
    expect(navigator.push).not.toHaveBeenCalled()
  })

  it('after a reset it opens the login screen 1500 ms later, keeping the session', async () => {
    vi.useFakeTimers()
    try {
      localStorage.setItem('token', JSON.stringify('T1'))
      reset.mockResolvedValue({ code: 0, msg: '', data: null })
      const w = await setup({ captcha: '123456' })
      await tap(w, '提交')
      expect(lastTip()).toBe('密码修改成功')
      await vi.advanceTimersByTimeAsync(1500)
      expect(navigator.push).toHaveBeenCalledWith('/pages/login/login')
      expect(localStorage.getItem('token')).toBe('"T1"')
    } finally {
      vi.useRealTimers()
    }
  })

  it('each eye masks its own field', async () => {
    const w = await setup({})
    await tap(w, '显示重复密码')
    await flushPromises()
    expect(w.get('input[placeholder="密码"]').attributes('type')).toBe('password')
    expect(w.get('input[placeholder="重复密码"]').attributes('type')).toBe('text')
  })
})
