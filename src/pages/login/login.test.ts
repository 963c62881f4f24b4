import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import login from './login.vue'
import codeButton from '@/components/codeButton/codeButton.vue'
import { mountScreen } from '@/test/screen'
import { passSlider, tap, type } from '@/test/ui'
import { getMobileCode, loginPass } from '@/endpoints/user'
import { showTips } from '@/utils/tips'
import { navigator } from '@/platform/navigator'

vi.mock('@/endpoints/user', () => ({ getMobileCode: vi.fn(), loginPass: vi.fn() }))
vi.mock('@/endpoints/tag', () => ({
  userTagList: vi.fn(async () => ({ code: 0, msg: '', data: { list: [] } })),
}))
vi.mock('@/utils/tips', () => ({ showTips: vi.fn() }))
vi.mock('@/platform/navigator', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/navigator')>()
  return { ...real, navigator: { push: vi.fn(), replace: vi.fn(), back: vi.fn(), depth: () => 1 } }
})

const tips = vi.mocked(showTips)
const login$ = vi.mocked(loginPass)
const code$ = vi.mocked(getMobileCode)

function setup() {
  const { wrapper } = mountScreen(login)
  return wrapper
}
const lastTip = () => tips.mock.calls.at(-1)?.[0]

describe('login screen', () => {
  beforeEach(() => {
    vi.clearAllMocks()
    localStorage.clear()
  })

  it.each([
    { phone: '', captcha: '123456', slider: true, tip: '请填写手机号' },
    { phone: '13800000001', captcha: '', slider: true, tip: '请填写验证码' },
    { phone: '13800000001', captcha: '123456', slider: false, tip: '请先拖动滑块验证' },
  ])('SMS login stops with "$tip"', async ({ phone, captcha, slider, tip }) => {
    const w = setup()
    await type(w, '手机号', phone)
    await type(w, '短信验证码', captcha)
    if (slider) await passSlider(w)
    await tap(w, '登录')
    expect(lastTip()).toBe(tip)
    expect(login$).not.toHaveBeenCalled()
  })

  it('password tab checks only the password; an empty number is sent as it is', async () => {
    const w = setup()
    await tap(w, '密码登录')
    await tap(w, '登录')
    expect(lastTip()).toBe('请填写密码')
    login$.mockResolvedValue({ code: 1, msg: '手机号不能为空', data: null as never })
    await type(w, '密码', 'abc12345')
    await tap(w, '登录')
    expect(login$).toHaveBeenCalledWith({ phone: '', password: 'abc12345', loginType: 'pwd' })
    expect(lastTip()).toBe('手机号不能为空')
  })

  it('a good SMS login saves the session and opens the next screen; both tabs share the number', async () => {
    login$.mockResolvedValue({ code: 0, msg: '', data: { token: 'T1', userCode: 'U1' } })
    const w = setup()
    await type(w, '手机号', '13800000001')
    await tap(w, '密码登录')
    expect((w.findAll('input[placeholder="手机号"]')[1].element as HTMLInputElement).value).toBe(
      '13800000001',
    )
    await tap(w, '短信登录')
    await type(w, '短信验证码', '123456')
    await passSlider(w)
    await tap(w, '登录')
    expect(login$).toHaveBeenCalledWith({ phone: '13800000001', captcha: '123456', loginType: 'sms' })
    expect(lastTip()).toBe('登录成功')
    expect(localStorage.getItem('token')).toBe('"T1"')
    expect(navigator.push).toHaveBeenCalledWith('/pages/home/home')
  })

  it.each([
    ['a refusal', { code: 1001, msg: '验证码错误', data: null }, '验证码错误'],
    ['success without a user record', { code: 0, msg: '', data: null }, '登录失败'],
  ])('%s shows its tip and keeps the fields, without a session', async (_n, reply, tip) => {
    login$.mockResolvedValue(reply as never)
    const w = setup()
    await tap(w, '密码登录')
    await type(w, '手机号', '13800000001')
    await type(w, '密码', 'abc12345')
    await tap(w, '登录')
    expect(lastTip()).toBe(tip)
    expect(localStorage.getItem('token')).toBeNull()
    expect((w.findAll('input[placeholder="密码"]')[0].element as HTMLInputElement).value).toBe('abc12345')
  })

  it('ignores taps on "登录" while a login is under way', async () => {
    let answer!: (v: unknown) => void
    login$.mockReturnValue(new Promise((r) => (answer = r)) as never)
    const w = setup()
    await tap(w, '密码登录')
    await type(w, '密码', 'abc12345')
    await tap(w, '登录')
    await tap(w, '登录')
    expect(login$).toHaveBeenCalledTimes(1)
    answer({ code: 1, msg: 'x', data: null })
    await flushPromises()
    await tap(w, '登录')
    expect(login$).toHaveBeenCalledTimes(2)
  })

  describe('send code', () => {
    it('is disabled until the slider passes, and asks for the number first', async () => {
      const w = setup()
      expect(w.findComponent(codeButton).props('disabled')).toBe(true)
      await passSlider(w)
      expect(w.findComponent(codeButton).props('disabled')).toBe(false)
      w.findComponent(codeButton).vm.$emit('send')
      await flushPromises()
      expect(lastTip()).toBe('请填写手机号')
      expect(code$).not.toHaveBeenCalled()
    })

    it.each([
      [
        'sent',
        { code: 0, msg: '', data: '验证码已发送（沙盒验证码：123456）' },
        '验证码已发送（沙盒验证码：123456）',
      ],
      [
        'refused',
        { code: 1, msg: '请求过于频繁', data: '请求过于频繁，请稍后再试' },
        '请求过于频繁，请稍后再试',
      ],
      ['refused without data', { code: 1, msg: '请求过于频繁', data: null }, '请求过于频繁'],
    ])('a %s code request starts the countdown and shows its text', async (_n, reply, tip) => {
      code$.mockResolvedValue(reply as never)
      const w = setup()
      await type(w, '手机号', '13800000001')
      await passSlider(w)
      w.findComponent(codeButton).vm.$emit('send')
      await flushPromises()
      expect(code$).toHaveBeenCalledWith({ phone: '13800000001' })
      expect(w.findComponent(codeButton).props('successVal')).toBe(1)
      expect(lastTip()).toBe(tip)
    })

    it('a second tap before the answer asks for no second code; after a lost network a tap asks again', async () => {
      let answer!: (reply: unknown) => void
      code$.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)) as never)
      const w = setup()
      await type(w, '手机号', '13800000001')
      await passSlider(w)
      w.findComponent(codeButton).vm.$emit('send')
      w.findComponent(codeButton).vm.$emit('send')
      expect(code$).toHaveBeenCalledTimes(1)
      answer({ code: 0, msg: '', data: '验证码已发送' })
      await flushPromises()
      expect(w.findComponent(codeButton).props('successVal')).toBe(1)

      code$.mockRejectedValueOnce(new Error('offline'))
      const v = setup()
      await type(v, '手机号', '13800000001')
      await passSlider(v)
      v.vm.$.appContext.config.errorHandler = () => {}
      v.findComponent(codeButton).vm.$emit('send')
      await flushPromises()
      v.findComponent(codeButton).vm.$emit('send')
      expect(code$).toHaveBeenCalledTimes(3)
    })

    it('a lost network starts no countdown', async () => {
      code$.mockRejectedValue(new Error('offline'))
      const w = setup()
      await type(w, '手机号', '13800000001')
      await passSlider(w)
      const errors: unknown[] = []
      w.vm.$.appContext.config.errorHandler = (e: unknown) => void errors.push(e)
      w.findComponent(codeButton).vm.$emit('send')
      await flushPromises()
      expect(w.findComponent(codeButton).props('successVal')).toBe(0)
    })
  })

  it.each([
    ['去注册', '/pages/resigter/resigter'],
    ['忘记密码', '/pages/editPwd/editPwd'],
    ['关闭', '/pages/home/home'],
  ])('"%s" opens %s', async (label, url) => {
    const w = setup()
    if (label === '忘记密码') await tap(w, '密码登录')
    const b = label === '关闭' ? w.get('button[aria-label="关闭"]') : null
    if (b) await b.trigger('click')
    else await tap(w, label)
    expect(navigator.push).toHaveBeenCalledWith(url)
  })
})
