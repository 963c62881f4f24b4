// The applications made of proof pictures and a consent: copyright certification, artist, broker.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import longhair from './longhair.vue'
import broker from './broker.vue'
import copyrightUp from './copyrightUp.vue'
import { mountScreen } from '@/test/screen'
import { body, ok, oss, picker, tipped } from '@/test/formMocks'
import { tap } from '@/test/ui'
import { BAD_ANSWERS, uncaughtErrors } from '@/test/replies'
import { submitCopyrightApply } from '@/endpoints/asset'
import { bindUserSign, getAgreement } from '@/endpoints/user'
import { navigator } from '@/platform/navigator'

// screens left mounted would leave their 1500 ms pauses running into the next test
enableAutoUnmount(afterEach)

// Vitest hoists these calls above the imports, so the screens load with the stubs in place. A bare
// vi.fn() returns undefined, which is why beforeEach gives the endpoints their default replies.
vi.mock('@/endpoints/asset', () => ({ submitCopyrightApply: vi.fn() }))
vi.mock('@/endpoints/tag', () => ({ userTagList: vi.fn() }))
vi.mock('@/endpoints/user', () => ({ bindUserSign: vi.fn(), getAgreement: vi.fn() }))
// The helper module is imported inside the factory because a hoisted factory cannot rely on the
// imports at the top of the file. The picker and oss the screens receive are the same objects the
// tests steer.
vi.mock('@/platform/navigator', (importOriginal) =>
  import('@/test/formMocks').then((m) => m.withStubNavigator(importOriginal)),
)
vi.mock('@/platform/picker', () => import('@/test/formMocks').then((m) => m.picker))
vi.mock('@/utils/alioss', () => import('@/test/formMocks').then((m) => m.oss))
vi.mock('@/utils/tips', () => import('@/test/formMocks').then((m) => m.tips))

/**
 * File names in upload order, taken from the second argument of each uploadFile call. They belong
 * to the current test only because beforeEach clears the recorded calls.
 */
const names = () => oss.uploadFile.mock.calls.map((c) => c[1] as string)
/**
 * Repeats the address rule of the upload stub in beforeEach; the two prefixes must stay equal.
 */
const urls = () => names().map((n) => 'https://m/' + n)

/**
 * What differs between the three screens, so that one suite can run against each of them.
 */
interface Form {
  name: string
  screen: Component
  query: Record<string, string>
  /**
   * The endpoint mock that the submit must reach. Artist and broker share bindUserSign, so only
   * the expected request tells them apart.
   */
  send: ReturnType<typeof vi.fn>
  /** The request expected for these picture addresses. */
  request: (pictures: string[]) => unknown
  add: string
  max: number
  limitTip: string
  /**
   * The expected upload name of the nth picture, with n counted from 1.
   */
  nameOf: (n: number) => string
  link: string
  success: string
}

const FORMS: Form[] = [
  {
    name: 'copyright application',
    screen: copyrightUp,
    query: { assetId: '7' },
    send: vi.mocked(submitCopyrightApply),
    request: (p) => ({
      assetId: 7,
      copyrightUrl: JSON.stringify(p.map((copyrightUrl) => ({ copyrightUrl }))),
    }),
    add: '添加版权证书',
    max: 2,
    limitTip: '认证资料最多可上传2张',
    nameOf: (n) => `LM000005-art${n}.png`,
    link: '《版权认证协议》',
    success: '申请版权认证成功！',
  },
  {
    name: 'artist application',
    screen: longhair,
    query: {},
    send: vi.mocked(bindUserSign),
    request: (p) => ({
      userCode: 'LM000005',
      userType: 'Artist',
      auditPhoto: JSON.stringify(p.map((auditPhoto) => ({ auditPhoto }))),
    }),
    add: '添加材料',
    max: 5,
    limitTip: '认证资料最多可上传5张',
    nameOf: (n) => `LM000005-art${n}.png`,
    link: '《艺术家认证协议》',
    success: '申请认证艺术家成功！',
  },
  {
    name: 'broker application',
    screen: broker,
    query: {},
    send: vi.mocked(bindUserSign),
    request: (p) => ({
      userCode: 'LM000005',
      userType: 'Broker',
      auditPhoto: JSON.stringify(p.map((auditPhoto) => ({ auditPhoto }))),
    }),
    add: '添加材料',
    max: 5,
    limitTip: '认证资料最多可上传5张',
    nameOf: (n) => `LM000005-broker${n}.png`,
    link: '《经纪人认证协议》',
    success: '申请认证经纪人成功！',
  },
]

/**
 * Numbers the picked files across one test, so that each has its own path and file name;
 * beforeEach sets it back to 0.
 */
let picks = 0
/**
 * Picks and uploads one picture. The upload area is open on a fresh form and closes after an
 * upload, so every picture but the first needs the add link tapped before it.
 */
async function addPicture(w: VueWrapper, form: Form, first = false) {
  if (!first) await tap(w, form.add)
  picks++
  // The pick must be queued before the click below, which consumes it; the Once keeps it from
  // answering a later pick.
  picker.pickImages.mockResolvedValueOnce([
    { path: `blob:${picks}`, file: new File(['x'], `p${picks}.png`, { type: 'image/png' }), format: 'png' },
  ])
  await w.get('button[aria-label^="上传图片"]').trigger('click')
  await flushPromises()
}
/**
 * Expects a form without pictures, since only the first round skips the add link. With n = 0 it
 * does nothing.
 */
async function addPictures(w: VueWrapper, form: Form, n: number) {
  for (let i = 0; i < n; i++) await addPicture(w, form, i === 0)
}
const thumbs = (w: VueWrapper) => w.findAll('.picture-list__item img').map((i) => i.attributes('src'))
const tick = (w: VueWrapper) => w.get('[role="checkbox"]').trigger('click')
/**
 * Deletes the nth picture, counted from 1, and confirms. The dialog is looked up in the document
 * body and not in the wrapper; the last match is taken because an earlier dialog may still be in
 * the page.
 */
async function deletePicture(w: VueWrapper, n: number) {
  await tap(w, `删除第${n}张图片`)
  ;(Array.from(body().querySelectorAll('.van-dialog__confirm')).at(-1) as HTMLElement).click()
  await flushPromises()
}

/**
 * Resolves with the mounted screen once its pending promises have settled. The options are handed
 * on to the mount, which the bad-answer test uses to pass its error-collecting config.
 */
function open(form: Form, options = {}) {
  const screen = mountScreen(form.screen, form.query, options)
  return flushPromises().then(() => screen)
}

// Defaults for a signed-in user whose requests all succeed. The replies are set anew for each test
// because the bad-answer cases replace the implementation of the send mock.
beforeEach(() => {
  vi.clearAllMocks()
  document.body.innerHTML = ''
  picks = 0
  localStorage.setItem('token', JSON.stringify('t'))
  // Stored as JSON text, quotes included. This code returns in the expected file names and in the
  // userCode of the role requests.
  localStorage.setItem('userCode', JSON.stringify('LM000005'))
  vi.mocked(getAgreement).mockResolvedValue(ok({ list: [{ value: '<p>协议</p>' }] }))
  vi.mocked(submitCopyrightApply).mockResolvedValue(ok(null))
  vi.mocked(bindUserSign).mockResolvedValue(ok(null))
  // The address is derived from the proposed name, so urls() can predict what the form must send.
  oss.uploadFile.mockImplementation(async (_f: unknown, name: string) => ({
    status: true,
    data: { url: 'https://m/' + name },
    err: '',
  }))
})
// Restores real time even when a test fails halfway, so that fake timers do not reach the next
// one.
afterEach(() => vi.useRealTimers())

describe.each(FORMS)('$name', (form) => {
  it.each<[string, number, boolean, string]>([
    ['no picture, not ticked', 0, false, '请上传认证材料图片'],
    ['no picture, ticked', 0, true, '请上传认证材料图片'],
    ['a picture, not ticked', 1, false, '请勾选协议'],
  ])('refuses %s with its tip and sends nothing', async (_n, pictures, ticked, tip) => {
    const { wrapper: w } = await open(form)
    await addPictures(w, form, pictures)
    if (ticked) await tick(w)
    await tap(w, '提交')
    // Exactly one tip is expected: with both the picture and the tick missing, the picture is
    // asked for first and the consent is not mentioned.
    expect(tipped()).toEqual([tip])
    expect(form.send).not.toHaveBeenCalled()
  })

  it('sends the pictures under the proposed names, tips, and puts the hub in its place 1500 ms later', async () => {
    const { wrapper: w } = await open(form)
    await addPictures(w, form, form.max)
    expect(names()).toEqual(Array.from({ length: form.max }, (_v, i) => form.nameOf(i + 1)))
    await tick(w)
    // Time is faked before the submit that starts the pause; a timer already started on the real
    // clock would not move with the advances below.
    vi.useFakeTimers()
    await tap(w, '提交')
    expect(form.send).toHaveBeenCalledWith(form.request(urls()))
    expect(tipped()).toEqual([form.success])
    // One millisecond short of the pause the form must still be there; the next one completes 1500
    // and brings the hub.
    await vi.advanceTimersByTimeAsync(1499)
    expect(navigator.replace).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(navigator.replace).toHaveBeenCalledWith('/pages/create/create')
    expect(navigator.back).not.toHaveBeenCalled()
  })

  it('refuses a picture beyond the limit; deleting the second keeps the others and offers the area again', async () => {
    const { wrapper: w } = await open(form)
    await addPictures(w, form, form.max)
    // At the limit the add link gives the tip and leaves the upload area closed.
    await tap(w, form.add)
    expect(tipped()).toEqual([form.limitTip])
    expect(w.find('button[aria-label^="上传图片"]').exists()).toBe(false)
    // Index 1 is the second picture: of five, numbers 1, 3, 4 and 5 stay in that order; of two,
    // only the first.
    const kept = urls().filter((_u, i) => i !== 1)
    await deletePicture(w, 2)
    expect(thumbs(w)).toEqual(kept)
    expect(w.find('button[aria-label^="上传图片"]').exists()).toBe(true)
  })

  it('"取消" keeps the picture; the upload area closes after an upload until the add link', async () => {
    const { wrapper: w } = await open(form)
    await addPicture(w, form, true)
    expect(w.find('button[aria-label^="上传图片"]').exists()).toBe(false)
    await tap(w, '删除第1张图片')
    ;(Array.from(body().querySelectorAll('.van-dialog__cancel')).at(-1) as HTMLElement).click()
    await flushPromises()
    expect(thumbs(w)).toHaveLength(1)
    await tap(w, form.add)
    expect(w.find('button[aria-label^="上传图片"]').exists()).toBe(true)
  })

  it('consenting in the agreement ticks the box; closing it only closes it', async () => {
    const { wrapper: w } = await open(form)
    await tap(w, form.link)
    ;(body().querySelector('.agreement-dialog__close') as HTMLElement).click()
    await flushPromises()
    // Closing must not count as consent, so the box is still unticked before the agreement is
    // opened again.
    expect(w.get('[role="checkbox"]').attributes('aria-checked')).toBe('false')
    await tap(w, form.link)
    ;(body().querySelector('.agreement-dialog__confirm') as HTMLElement).click()
    await flushPromises()
    expect(w.get('[role="checkbox"]').attributes('aria-checked')).toBe('true')
    // The dialog stays in the page after closing and is only hidden, so its display style is
    // checked and not its absence.
    expect(body().querySelector<HTMLElement>('.agreement-dialog')!.style.display).toBe('none')
  })

  it('"权益" or the help icon opens the help centre', async () => {
    const { wrapper: w } = await open(form)
    await tap(w, form.screen === copyrightUp ? '帮助' : '权益')
    expect(navigator.push).toHaveBeenCalledWith('/pages/help/help')
  })

  it.each(BAD_ANSWERS)('an application answered with %s keeps the form', async (name, answer) => {
    const { errors, config } = uncaughtErrors()
    const { wrapper: w } = await open(form, { global: { config } })
    await addPicture(w, form, true)
    await tick(w)
    // Replaces the successful default reply before the submit, while the upload and the agreement
    // keep theirs.
    form.send.mockImplementation(answer)
    await tap(w, '提交')
    // Answers whose name starts with "data" still count as success, because sending judges the
    // reply by isOk and does not read its data.
    if (name.startsWith('data')) expect(tipped()).toEqual([form.success])
    else {
      // The named answers have their own tips, and a lost network gives none here. Any other
      // answer has no msg, so the tip is called once with undefined. The empty list is not nullish
      // and therefore does not fall through to that default.
      expect(tipped()).toEqual(
        { 'a refusal': ['系统繁忙'], 'HTTP 500': ['服务器错误'], 'a lost network': [] }[name] ?? [undefined],
      )
      expect(thumbs(w)).toHaveLength(1)
      expect(navigator.replace).not.toHaveBeenCalled()
    }
    // Collected through the config given to the mount: no answer may surface as an uncaught error.
    expect(errors).toEqual([])
  })
})

describe('copyright application', () => {
  it('shows the whole certificate and its two notes', async () => {
    const { wrapper: w } = await open(FORMS[0]!)
    expect(w.text()).toContain('需要提供认证机构的认证证书')
    expect(w.text()).toContain('认证成功后证书将获得认证标识和在作品详情页中展示')
    expect(w.find('.picture-list--contain').exists()).toBe(true)
  })

  it.each<Record<string, string>>([{}, { assetId: 'abc' }])(
    'opened with %o asks for no artwork',
    async (query) => {
      // A missing or non-numeric assetId must stop the submit. The picture and the tick are
      // supplied so that neither of their tips can come first.
      const { wrapper: w } = await open({ ...FORMS[0]!, query })
      await addPicture(w, FORMS[0]!, true)
      await tick(w)
      await tap(w, '提交')
      expect(submitCopyrightApply).not.toHaveBeenCalled()
      expect(tipped()).toEqual(['未找到该作品'])
    },
  )
})

describe('artist and broker applications', () => {
  it('the artist form lists the seven qualifications, the broker form none', async () => {
    const { wrapper: w } = await open(FORMS[1]!)
    const lines = w.findAll('.role-apply__list li').map((l) => l.text())
    expect(lines).toHaveLength(7)
    expect(lines[0]).toBe('1.省级或以上画家协会主办的展览中展出过独立创作的作品，请提供展览证明')
    // Both screens are mounted at this point, but each wrapper searches only its own tree.
    const { wrapper: b } = await open(FORMS[2]!)
    expect(b.find('.role-apply__list').exists()).toBe(false)
  })
})
