/*
 * Covers the wallet screen: the balance and card list, the request for a code, and the submission
 * that binds a new card. The endpoints are mocked with successful replies before each test, and a
 * test overrides the ones it cares about. The binding flow depends on order: fill opens the form
 * and types, sendCode obtains the request number BR1 from bindCard, and submitting passes that
 * number with the typed code to bindCardCheck. Results are read from the last tip, the form's
 * visibility and the recorded calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import wallet from './wallet.vue'
import codeButton from '@/components/codeButton/codeButton.vue'
import { mountScreen } from '@/test/screen'
import { tap, type } from '@/test/ui'
import { lastTip, ok, refused } from '@/test/formMocks'
import { bindCard, bindCardCheck, getUserCards } from '@/endpoints/asset'
import { getBalance, getMobileCode } from '@/endpoints/user'
import { navigator } from '@/platform/navigator'

vi.mock('@/endpoints/asset', () => ({ bindCard: vi.fn(), bindCardCheck: vi.fn(), getUserCards: vi.fn() }))
vi.mock('@/endpoints/user', () => ({ getBalance: vi.fn(), getMobileCode: vi.fn() }))
vi.mock('@/endpoints/tag', () => ({ userTagList: vi.fn() }))
// The helper module is imported inside the factory because vi.mock is hoisted above the static
// imports. lastTip comes from that same module, which lets the tests read the tips the screen
// raises.
vi.mock('@/utils/tips', () => import('@/test/formMocks').then((m) => m.tips))
vi.mock('@/platform/navigator', (importOriginal) =>
  import('@/test/formMocks').then((m) => m.withStubNavigator(importOriginal)),
)

const CARD = { bankName: '中国工商银行', cardNo: '6222 **** **** 0001', AgreementNo: 'AG1' }
/**
 * A complete set of fields; tests blank or leave out one at a time to reach a particular check.
 */
const FULL = { name: '林夕', cardNo: '6222020000000000009', bankMobile: '13912345678', verifyCode: '123456' }

const faces = (w: VueWrapper) =>
  w.findAll('[data-test="bank-face"]').map((f) =>
    f
      .findAll('span')
      .map((s) => s.text())
      .join(' '),
  )
const form = (w: VueWrapper) => w.find('[data-test="bind-form"]')
/**
 * Closed means either absent from the page or present but hidden, so both are tested.
 */
const formOpen = (w: VueWrapper) => form(w).exists() && form(w).isVisible()

async function open() {
  // Stored as JSON and before mounting, since the requests are expected to carry this user code.
  // The beforeEach below empties localStorage, so it has to be set again on each opening.
  localStorage.setItem('userCode', JSON.stringify('LM5'))
  const screen = mountScreen(wallet)
  await flushPromises()
  return screen
}

/** Opens the form and types the fields given. */
async function fill(w: VueWrapper, fields: Partial<typeof FULL>) {
  // The form is opened even when no field is given, so fill(w, {}) just opens it. Empty strings
  // are skipped like missing fields, which leaves those inputs untouched.
  await tap(w, '添加银行卡')
  if (fields.name) await type(w, '请输入持卡人姓名', fields.name)
  if (fields.cardNo) await type(w, '请输入银行卡号', fields.cardNo)
  if (fields.bankMobile) await type(w, '请输入手机号', fields.bankMobile)
  if (fields.verifyCode) await type(w, '请输入验证码', fields.verifyCode)
}

async function sendCode(w: VueWrapper) {
  // Emits the component's event directly instead of clicking, so a disabled button does not stop
  // it and the screen's own checks on the fields are exercised.
  w.findComponent(codeButton).vm.$emit('send')
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  vi.mocked(getUserCards).mockResolvedValue(ok({ userCards: [CARD] }))
  // Amounts are in hundredths: 500 - 200 = 300, shown as 3.00.
  vi.mocked(getBalance).mockResolvedValue(ok({ total: 500, locked: 200 }))
  vi.mocked(getMobileCode).mockResolvedValue(ok('验证码已发送（沙盒验证码：123456）'))
  vi.mocked(bindCard).mockResolvedValue(ok({ requestNo: 'BR1' }))
  vi.mocked(bindCardCheck).mockResolvedValue(ok({}))
})

describe('wallet', () => {
  it('shows total minus locked and the card faces, and loads both again on every show', async () => {
    const { wrapper: w, show } = await open()
    expect(w.get('[data-test="wallet-balance"]').text()).toBe('3.00')
    expect(faces(w)).toEqual(['中国工商银行 6222 **** **** 0001'])
    expect(getUserCards).toHaveBeenCalledWith({ userCode: 'LM5' })
    // Both replies change before show() runs, so two faces and 1.00 can only come from a second
    // load of each.
    vi.mocked(getUserCards).mockResolvedValue(ok({ userCards: [CARD, { ...CARD, bankName: '招商银行' }] }))
    vi.mocked(getBalance).mockResolvedValue(ok({ total: 100, locked: 0 }))
    show()
    await flushPromises()
    expect(faces(w)).toHaveLength(2)
    expect(w.get('[data-test="wallet-balance"]').text()).toBe('1.00')
  })

  it('keeps what it showed when a later load is refused', async () => {
    const { wrapper: w, show } = await open()
    vi.mocked(getUserCards).mockResolvedValue(refused('忙'))
    vi.mocked(getBalance).mockResolvedValue(refused('忙'))
    show()
    await flushPromises()
    expect(faces(w)).toHaveLength(1)
    expect(w.get('[data-test="wallet-balance"]').text()).toBe('3.00')
  })

  it.each([
    ['支付记录', '/pages/cashRecords/cashRecords'],
    ['提现', '/pages/pickCash/pickCash'],
  ])('"%s" opens %s', async (label, url) => {
    const { wrapper: w } = await open()
    await tap(w, label)
    expect(navigator.push).toHaveBeenCalledWith(url)
  })
})

describe('sending the code', () => {
  it('asks for the code and the binding at once; the countdown starts and the code reply shows', async () => {
    const { wrapper: w } = await open()
    await fill(w, { cardNo: FULL.cardNo, bankMobile: FULL.bankMobile })
    expect(w.findComponent(codeButton).props('disabled')).toBe(false)
    let answerCode!: (r: unknown) => void
    // Holds the code reply open until answerCode is called, which makes the state between request
    // and answer observable.
    vi.mocked(getMobileCode).mockReturnValueOnce(new Promise((r) => (answerCode = r)) as never)
    w.findComponent(codeButton).vm.$emit('send')
    await flushPromises()
    // both left before either answered
    expect(getMobileCode).toHaveBeenCalledWith({ phone: FULL.bankMobile })
    expect(bindCard).toHaveBeenCalledWith({
      cardNo: FULL.cardNo,
      bankMobile: FULL.bankMobile,
      userCode: 'LM5',
    })
    // Still 0 while the code request is pending, although the binding has already been answered;
    // the countdown waits for the code reply.
    expect(w.findComponent(codeButton).props('successVal')).toBe(0)
    answerCode(refused('发送太频繁'))
    await flushPromises()
    // a refused code request still counts down and shows its text
    expect(w.findComponent(codeButton).props('successVal')).toBe(1)
    expect(lastTip()).toBe('发送太频繁')
  })

  it.each([
    [{ cardNo: FULL.cardNo }, '请填写手机号'],
    [{ bankMobile: FULL.bankMobile }, '请填写银行卡号'],
  ])('with only %o it tips "%s" and sends nothing', async (fields, tip) => {
    const { wrapper: w } = await open()
    await fill(w, fields)
    await sendCode(w)
    expect(lastTip()).toBe(tip)
    expect(getMobileCode).not.toHaveBeenCalled()
    expect(bindCard).not.toHaveBeenCalled()
  })

  it('the send-code button is disabled while the mobile is empty', async () => {
    const { wrapper: w } = await open()
    await fill(w, { cardNo: FULL.cardNo })
    expect(w.findComponent(codeButton).props('disabled')).toBe(true)
  })

  it('a refused binding says why, and "提交" does not check without a request number', async () => {
    vi.mocked(bindCard).mockResolvedValue(refused('该银行卡暂不支持绑定'))
    const { wrapper: w } = await open()
    await fill(w, FULL)
    await sendCode(w)
    expect(lastTip()).toBe('该银行卡暂不支持绑定')
    await tap(w, '提交')
    // The tip is still the bank's refusal after submitting, so the reason is not replaced by
    // another message.
    expect(lastTip()).toBe('该银行卡暂不支持绑定')
    expect(bindCardCheck).not.toHaveBeenCalled()
  })
})

describe('submitting', () => {
  // The first four rows each lack one field. The last has all of them, but sendCode is never
  // called, so there is no request number and the tip asks for a code first.
  it.each([
    [{ ...FULL, name: '' }, '请填写持卡人'],
    [{ ...FULL, bankMobile: '' }, '请填写手机号'],
    [{ ...FULL, cardNo: '' }, '请填写银行卡号'],
    [{ ...FULL, verifyCode: '' }, '请填写验证码'],
    [FULL, '请先获取验证码'],
  ])('with %o it stops at "%s"', async (fields, tip) => {
    const { wrapper: w } = await open()
    await fill(w, fields)
    await tap(w, '提交')
    expect(lastTip()).toBe(tip)
    expect(bindCardCheck).not.toHaveBeenCalled()
    expect(formOpen(w)).toBe(true)
  })

  it('binds at once: "绑定成功", the form closes and the new card is listed', async () => {
    const { wrapper: w } = await open()
    await fill(w, FULL)
    await sendCode(w)
    // Swapped after the first load, so the second face proves that the list was fetched again
    // after binding.
    vi.mocked(getUserCards).mockResolvedValue(ok({ userCards: [CARD, { ...CARD, bankName: '沙盒银行' }] }))
    await tap(w, '提交')
    expect(bindCardCheck).toHaveBeenCalledWith({ requestNo: 'BR1', userCode: 'LM5', verifyCode: '123456' })
    expect(lastTip()).toBe('绑定成功')
    expect(formOpen(w)).toBe(false)
    expect(faces(w)).toHaveLength(2)
    expect(navigator.push).not.toHaveBeenCalled()
  })

  it('a bank that wants its own page: the form closes and the web page screen opens it, encoded once', async () => {
    // The address already contains %20. Encoding it once gives %2520, which a single decode on the
    // web page screen turns back into %20; a second encoding would leave the address still escaped
    // there.
    const url = 'http://127.0.0.1:8080/bank/bind?ticket=ab12&x=a%20b'
    vi.mocked(bindCardCheck).mockResolvedValue(ok({ url }))
    const { wrapper: w } = await open()
    await fill(w, FULL)
    await sendCode(w)
    await tap(w, '提交')
    expect(navigator.push).toHaveBeenCalledWith('/pages/webView/webView?url=' + encodeURIComponent(url))
    expect(formOpen(w)).toBe(false)
  })

  it('a wrong code is refused with its reason and the form stays open for another try', async () => {
    // Refused only once; the next check falls back to the successful reply set in beforeEach.
    vi.mocked(bindCardCheck).mockResolvedValueOnce(refused('验证码错误或已过期'))
    const { wrapper: w } = await open()
    await fill(w, FULL)
    await sendCode(w)
    await tap(w, '提交')
    expect(lastTip()).toBe('验证码错误或已过期')
    expect(formOpen(w)).toBe(true)
    // No new code is requested in between: the retry goes out with the same BR1, so a refusal must
    // not discard the request number.
    await tap(w, '提交')
    expect(bindCardCheck).toHaveBeenLastCalledWith({
      requestNo: 'BR1',
      userCode: 'LM5',
      verifyCode: '123456',
    })
    expect(lastTip()).toBe('绑定成功')
  })

  it('a card number changed after the code was asked for asks for a new code', async () => {
    const { wrapper: w } = await open()
    await fill(w, FULL)
    await sendCode(w)
    // BR1 was issued for the earlier card number, so submitting now would confirm a card other
    // than the one shown in the form.
    await type(w, '请输入银行卡号', '6228480000000000002')
    await tap(w, '提交')
    expect(lastTip()).toBe('卡号或手机号已修改，请重新获取验证码')
    expect(bindCardCheck).not.toHaveBeenCalled()
  })

  it('the close icon empties the fields and keeps the request number', async () => {
    const { wrapper: w } = await open()
    await fill(w, FULL)
    await sendCode(w)
    await tap(w, '关闭')
    expect(formOpen(w)).toBe(false)
    // Reopens without typing, so the inputs show what closing left behind.
    await fill(w, {})
    const values = w
      .findAll('[data-test="bind-form"] input')
      .map((i) => (i.element as HTMLInputElement).value)
    expect(values).toEqual(['', '', '', ''])
    // The same card number and mobile as before are typed and sendCode is not repeated, so BR1 can
    // only have survived from before the form was closed.
    await fill(w, FULL)
    await tap(w, '提交')
    expect(bindCardCheck).toHaveBeenCalledWith({ requestNo: 'BR1', userCode: 'LM5', verifyCode: '123456' })
  })
})
