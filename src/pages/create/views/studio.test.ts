/*
 * Exercises the studio application from filling in the form to the request and the move to the
 * creation hub, with endpoints, picker, upload and navigation stubbed. A shared fill helper
 * completes every step except one chosen to be left out, which lets each missing-input tip be
 * tested alone. The upload stub builds its address from the proposed file name, so the licence
 * address is known beforehand. Mocks, page and stored user are set up again before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import studio from './studio.vue'
import { mountScreen } from '@/test/screen'
import { ok, oss, picker, tipped } from '@/test/formMocks'
import { tap, type } from '@/test/ui'
import { BAD_ANSWERS, uncaughtErrors } from '@/test/replies'
import { bindUserSign, getAgreement } from '@/endpoints/user'
import { navigator } from '@/platform/navigator'

// screens left mounted would leave their 1500 ms pauses running into the next test
enableAutoUnmount(afterEach)

vi.mock('@/endpoints/tag', () => ({ userTagList: vi.fn() }))
vi.mock('@/endpoints/user', () => ({ bindUserSign: vi.fn(), getAgreement: vi.fn() }))
vi.mock('@/platform/navigator', (importOriginal) =>
  import('@/test/formMocks').then((m) => m.withStubNavigator(importOriginal)),
)
vi.mock('@/platform/picker', () => import('@/test/formMocks').then((m) => m.picker))
vi.mock('@/utils/alioss', () => import('@/test/formMocks').then((m) => m.oss))
vi.mock('@/utils/tips', () => import('@/test/formMocks').then((m) => m.tips))

/**
 * User code, fixed name and the picked file's format, behind the upload stub's prefix. A change to
 * the stored userCode or to the picked format must be made here too.
 */
const LICENCE = 'https://m/LM000008-studio-license.jpg'

async function uploadLicence(w: VueWrapper) {
  // Queued before the click, which consumes it. The format given here becomes the suffix of the
  // upload name.
  picker.pickImages.mockResolvedValueOnce([
    { path: 'blob:l', file: new File(['x'], 'licence.jpg', { type: 'image/jpeg' }), format: 'jpg' },
  ])
  await w.get('button[aria-label^="上传营业执照"]').trigger('click')
  await flushPromises()
}
type Step = 'studioName' | 'companyName' | 'licence' | 'tick'
/**
 * Completes the form apart from the skipped step; null skips nothing and leaves it ready to
 * submit.
 */
async function fill(w: VueWrapper, skip: Step | null) {
  if (skip !== 'studioName') await type(w, '请输入您的工作室名称', '光影工作室')
  if (skip !== 'companyName') await type(w, '请输入公司名称', '光影文化有限公司')
  if (skip !== 'licence') await uploadLicence(w)
  if (skip !== 'tick') await w.get('[role="checkbox"]').trigger('click')
}
async function open(options = {}) {
  const screen = mountScreen(studio, {}, options)
  await flushPromises()
  return screen
}

beforeEach(() => {
  vi.clearAllMocks()
  document.body.innerHTML = ''
  localStorage.setItem('token', JSON.stringify('t'))
  localStorage.setItem('userCode', JSON.stringify('LM000008'))
  vi.mocked(getAgreement).mockResolvedValue(ok({ list: [{ value: '<p>工作室认证协议</p>' }] }))
  vi.mocked(bindUserSign).mockResolvedValue(ok(null))
  // Echoes the proposed name in the address, which is what makes LICENCE predictable.
  oss.uploadFile.mockImplementation(async (_f: unknown, name: string) => ({
    status: true,
    data: { url: 'https://m/' + name },
    err: '',
  }))
})
afterEach(() => vi.useRealTimers())

describe('studio application', () => {
  it.each<[Step, string]>([
    ['studioName', '请输入工作室名称'],
    ['companyName', '请输入公司名称'],
    ['licence', '请上传营业执照'],
    ['tick', '请勾选协议'],
  ])('without %s the tip is %s and nothing is sent', async (skip, tip) => {
    const { wrapper: w } = await open()
    await fill(w, skip)
    await tap(w, '提交')
    // Only one input is missing in each case, so exactly one tip must appear, and it must name
    // that input.
    expect(tipped()).toEqual([tip])
    expect(bindUserSign).not.toHaveBeenCalled()
  })

  it('sends the names and two pictures, the licence and an empty agreement picture, then the hub', async () => {
    const { wrapper: w } = await open()
    await fill(w, null)
    expect(oss.uploadFile.mock.calls[0]![1]).toBe('LM000008-studio-license.jpg')
    // Switched on after the upload and before the submit, so that the 1500 ms pause runs on the
    // fake clock.
    vi.useFakeTimers()
    await tap(w, '提交')
    // The picture list always has two places here: the licence first, then an empty address for
    // the agreement picture. Order matters, since both entries use the same auditPhoto key.
    expect(bindUserSign).toHaveBeenCalledWith({
      userCode: 'LM000008',
      userType: 'Studio',
      auditPhoto: JSON.stringify([{ auditPhoto: LICENCE }, { auditPhoto: '' }]),
      studioName: '光影工作室',
      companyName: '光影文化有限公司',
    })
    expect(tipped()).toEqual(['申请认证工作室成功！'])
    await vi.advanceTimersByTimeAsync(1500)
    expect(navigator.replace).toHaveBeenCalledWith('/pages/create/create')
  })

  it('takes a studio name of 16 characters and no more', async () => {
    const { wrapper: w } = await open()
    // Types 20 characters, four over the limit; the field must keep the first 16 and still accept
    // the input.
    await type(w, '请输入您的工作室名称', '工'.repeat(20))
    expect((w.get('input[placeholder="请输入您的工作室名称"]').element as HTMLInputElement).value).toBe(
      '工'.repeat(16),
    )
  })

  it('the licence, once uploaded, shows whole in place of the upload area and cannot be replaced', async () => {
    const { wrapper: w } = await open()
    await uploadLicence(w)
    // With neither an upload area nor a delete button left, the first licence stays for as long as
    // the form is open.
    expect(w.find('button[aria-label^="上传营业执照"]').exists()).toBe(false)
    expect(w.get('img[alt="营业执照"]').attributes('src')).toBe(LICENCE)
    expect(w.find('.picture-list--contain').exists()).toBe(true)
    expect(w.find('button[aria-label^="删除"]').exists()).toBe(false)
    // "添加材料" is shown and does nothing
    expect(w.findAll('button').some((b) => b.text() === '添加材料')).toBe(false)
    // The text is present although no button carries it, so it is a plain label here, unlike the
    // add link of the artist and broker forms.
    expect(w.text()).toContain('添加材料')
  })

  it.each(BAD_ANSWERS)('an application answered with %s keeps the form', async (name, answer) => {
    const { errors, config } = uncaughtErrors()
    const { wrapper: w } = await open({ global: { config } })
    await fill(w, null)
    // Set after filling in, so only the submit meets the bad answer.
    vi.mocked(bindUserSign).mockImplementation(answer)
    await tap(w, '提交')
    // Answers named "data…" carry a success code and may lead on to the hub, so only the error
    // check below applies to them. After the others the typed company name must still be in its
    // field.
    if (!name.startsWith('data')) {
      expect(navigator.replace).not.toHaveBeenCalled()
      expect((w.get('input[placeholder="请输入公司名称"]').element as HTMLInputElement).value).toBe(
        '光影文化有限公司',
      )
    }
    expect(errors).toEqual([])
  })
})
