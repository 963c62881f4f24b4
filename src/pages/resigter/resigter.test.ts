import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import resigter from './resigter.vue'
import agreementDialog from '@/components/agreementDialog/agreementDialog.vue'
import codeButton from '@/components/codeButton/codeButton.vue'
import { mountScreen } from '@/test/screen'
import { passSlider, tap, type } from '@/test/ui'
import { getMobileCode, toResigter } from '@/endpoints/user'
import { showTips } from '@/utils/tips'
import { navigator } from '@/platform/navigator'

vi.mock('@/endpoints/user', () => ({
  getMobileCode: vi.fn(),
  toResigter: vi.fn(),
  getAgreement: vi.fn(async () => ({ code: 0, msg: '', data: { list: [{ value: '协议' }] } })),
}))
vi.mock('@/endpoints/tag', () => ({ userTagList: vi.fn() }))
vi.mock('@/utils/tips', () => ({ showTips: vi.fn() }))
vi.mock('@/platform/navigator', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/navigator')>()
  return { ...real, navigator: { push: vi.fn(), replace: vi.fn(), back: vi.fn(), depth: () => 1 } }
})

const register = vi.mocked(toResigter)
const tips = vi.mocked(showTips)
const lastTip = () => tips.mock.calls.at(-1)?.[0]

async function setup(
  fields: { mobile?: string; captcha?: string; password?: string; checked?: boolean } = {},
) {
  const { wrapper: w } = mountScreen(resigter)
  await flushPromises()
  const { mobile = '13900000009', captcha = '123456', password = 'abc12345', checked = true } = fields
  if (mobile) await type(w, '手机号', mobile)
  if (captcha) await type(w, '验证码', captcha)
  if (password) await type(w, '密码', password)
  if (checked) await w.get('[role="checkbox"]').trigger('click')
  return w
}

describe('registration screen', () => {
  beforeEach(() => {
    vi.clearAllMocks()
    localStorage.clear()
    register.mockResolvedValue({ code: 0, msg: '', data: null })
  })
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it.each([
    [{ mobile: '' }, '请填写手机号'],
    [{ captcha: '' }, '请填写验证码'],
    [{ password: '' }, '请填写密码'],
    [{ password: 'abc1234' }, '8~16位 字母、数字、特殊字符(最少包含其中两种)'],
    [{ password: 'abcdefgh' }, '8~16位 字母、数字、特殊字符(最少包含其中两种)'],
    [{ checked: false }, '请勾选协议'],
  ])('with %o it stops with "%s"', async (fields, tip) => {
    const w = await setup(fields)
    await tap(w, '注册')
    expect(lastTip()).toBe(tip)
    expect(register).not.toHaveBeenCalled()
  })

  it('registers with the stored inviter without the slider, then opens the login screen 1500 ms later and stores no session', async () => {
    vi.useFakeTimers()
    try {
      localStorage.setItem('inviter', JSON.stringify('LM000003'))
      const w = await setup()
      await tap(w, '注册')
      expect(register).toHaveBeenCalledWith({
        phone: '13900000009',
        captcha: '123456',
        password: 'abc12345',
        inviter: 'LM000003',
        registerFrom: 'H5',
      })
      expect(lastTip()).toBe('账号注册成功！')
      await tap(w, '注册') // during the pause: ignored
      expect(register).toHaveBeenCalledTimes(1)
      await vi.advanceTimersByTimeAsync(1499)
      expect(navigator.push).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      expect(navigator.push).toHaveBeenCalledWith('/pages/login/login')
      expect(localStorage.getItem('token')).toBeNull()
    } finally {
      vi.useRealTimers()
    }
  })

  it('sends an empty inviter when none is stored, and shows a refusal', async () => {
    register.mockResolvedValue({ code: 1, msg: '该手机号已注册', data: null })
    const w = await setup()
    await tap(w, '注册')
    expect(register.mock.calls[0][0].inviter).toBe('')
    expect(lastTip()).toBe('该手机号已注册')
    expect(navigator.push).not.toHaveBeenCalled()
  })

  it.each([
    ['《用户协议》', 'UserAgreement', 'confirm', true],
    ['《隐私协议》', 'PrivacyAgreement', 'confirm', true],
    ['《用户协议》', 'UserAgreement', 'close', false],
  ])('%s opens its dialog; %s there gives consent=%s and closes it', async (link, tag, event, consent) => {
    const w = await setup({ checked: false })
    await tap(w, link)
    const dialog = w.findAllComponents(agreementDialog).find((d) => d.props('tag') === tag)!
    expect(dialog.props('show')).toBe(true)
    dialog.vm.$emit(event as 'confirm')
    await flushPromises()
    expect(dialog.props('show')).toBe(false)
    expect(w.get('[role="checkbox"]').attributes('aria-checked')).toBe(String(consent))
    await tap(w, '注册')
    expect(register).toHaveBeenCalledTimes(consent ? 1 : 0)
  })

  it('the eye shows and masks both the password and the code', async () => {
    const w = await setup()
    const types = () => ['验证码', '密码'].map((p) => w.get(`input[placeholder="${p}"]`).attributes('type'))
    expect(types()).toEqual(['password', 'password'])
    expect(w.get('.auth-eye img').attributes('src')).toContain('/static/eye-open.png')
    await tap(w, '显示密码')
    expect(types()).toEqual(['text', 'text'])
    expect(w.get('.auth-eye img').attributes('src')).toContain('/static/eye.png')
  })

  it('sends a code for the typed number once the slider passed', async () => {
    vi.mocked(getMobileCode).mockResolvedValue({
      code: 0,
      msg: '',
      data: '验证码已发送（沙盒验证码：123456）',
    })
    const w = await setup()
    w.findComponent(codeButton).vm.$emit('send')
    await flushPromises()
    expect(lastTip()).toBe('请先拖动滑块验证')
    await passSlider(w)
    w.findComponent(codeButton).vm.$emit('send')
    await flushPromises()
    expect(getMobileCode).toHaveBeenCalledWith({ phone: '13900000009' })
    expect(lastTip()).toBe('验证码已发送（沙盒验证码：123456）')
    expect(w.findComponent(codeButton).props('successVal')).toBe(1)
  })
})
