import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import bindEmail from './bindEmail.vue'
import codeButton from '@/components/codeButton/codeButton.vue'
import { mountScreen } from '@/test/screen'
import { passSlider, tap, type } from '@/test/ui'
import { bindEmail as bind, getEmailCode } from '@/endpoints/user'
import { showTips } from '@/utils/tips'
import { navigator } from '@/platform/navigator'

vi.mock('@/endpoints/user', () => ({ getEmailCode: vi.fn(), bindEmail: vi.fn() }))
vi.mock('@/endpoints/tag', () => ({ userTagList: vi.fn() }))
vi.mock('@/utils/tips', () => ({ showTips: vi.fn() }))
vi.mock('@/platform/navigator', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/navigator')>()
  return { ...real, navigator: { push: vi.fn(), replace: vi.fn(), back: vi.fn(), depth: () => 2 } }
})

const lastTip = () => vi.mocked(showTips).mock.calls.at(-1)?.[0]

async function setup(f: { email?: string; captcha?: string; slider?: boolean }) {
  localStorage.setItem('userCode', JSON.stringify('LM4'))
  const { wrapper: w } = mountScreen(bindEmail)
  const { email = 'new@example.com', captcha = '654321', slider = true } = f
  if (email) await type(w, '邮箱', email)
  if (captcha) await type(w, '验证码', captcha)
  if (slider) await passSlider(w)
  return w
}

describe('e-mail screen', () => {
  beforeEach(() => {
    vi.clearAllMocks()
    localStorage.clear()
  })

  it.each([
    [{ email: '' }, '请填写邮箱'],
    [{ email: 'not-an-address' }, '请填写正确的邮箱'],
    [{ slider: false }, '请先拖动滑块验证'],
    [{ captcha: '' }, '请填写验证码'],
  ])('with %o it stops with "%s"', async (fields, tip) => {
    const w = await setup(fields)
    await tap(w, '提交')
    expect(lastTip()).toBe(tip)
    expect(bind).not.toHaveBeenCalled()
  })

  it('asks a code even for an address it would refuse, then refuses it on submit', async () => {
    vi.mocked(getEmailCode).mockResolvedValue({ code: 1, msg: '', data: '邮箱格式不正确' })
    const w = await setup({ email: 'bad@', captcha: '' })
    w.findComponent(codeButton).vm.$emit('send')
    await flushPromises()
    expect(getEmailCode).toHaveBeenCalledWith({ email: 'bad@' })
    expect(lastTip()).toBe('邮箱格式不正确')
    expect(w.findComponent(codeButton).props('successVal')).toBe(1)
    await type(w, '验证码', '111111')
    await tap(w, '提交')
    expect(lastTip()).toBe('请填写正确的邮箱')
  })

  it('binds, then goes back 1500 ms later; a refusal shows its msg and stays', async () => {
    vi.useFakeTimers()
    try {
      vi.mocked(bind).mockResolvedValueOnce({ code: 1, msg: '验证码错误', data: null })
      const w = await setup({})
      await tap(w, '提交')
      expect(lastTip()).toBe('验证码错误')
      vi.mocked(bind).mockResolvedValueOnce({ code: 0, msg: '', data: null })
      await tap(w, '提交')
      expect(bind).toHaveBeenLastCalledWith({ userCode: 'LM4', email: 'new@example.com', captcha: '654321' })
      expect(lastTip()).toBe('绑定成功')
      expect(navigator.back).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1500)
      expect(navigator.back).toHaveBeenCalledTimes(1)
    } finally {
      vi.useRealTimers()
    }
  })
})
