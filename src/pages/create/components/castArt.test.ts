import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import castArt from './castArt.vue'
import { mountScreen } from '@/test/screen'
import { body, ok, oss, picker, tipped, tips } from '@/test/formMocks'
import { tap, type } from '@/test/ui'
import { BAD_ANSWERS, uncaughtErrors } from '@/test/replies'
import { submitCastApply } from '@/endpoints/asset'
import { tagList } from '@/endpoints/tag'
import { getSlotCount, getAgreement } from '@/endpoints/user'
import { navigator } from '@/platform/navigator'

// screens left mounted would leave their 1500 ms pauses running into the next test
enableAutoUnmount(afterEach)

vi.mock('@/endpoints/asset', () => ({ submitCastApply: vi.fn() }))
vi.mock('@/endpoints/tag', () => ({ tagList: vi.fn(), userTagList: vi.fn() }))
vi.mock('@/endpoints/user', () => ({ getSlotCount: vi.fn(), getAgreement: vi.fn() }))
// vi.mock is hoisted above the imports, so the factories load formMocks themselves instead of
// using the imported names. Both ways reach the same module, hence the picker, oss and tips the
// tests adjust are those the screen calls.
vi.mock('@/platform/navigator', (importOriginal) =>
  import('@/test/formMocks').then((m) => m.withStubNavigator(importOriginal)),
)
vi.mock('@/platform/picker', () => import('@/test/formMocks').then((m) => m.picker))
vi.mock('@/utils/alioss', () => import('@/test/formMocks').then((m) => m.oss))
vi.mock('@/utils/tips', () => import('@/test/formMocks').then((m) => m.tips))

/**
 * The ids have gaps and differ from the list positions, so a body carrying positions instead of
 * ids would be noticed.
 */
const TAGS = [
  { tagId: 1, tagName: '插画' },
  { tagId: 2, tagName: '油画' },
  { tagId: 19, tagName: '赛博朋克' },
  { tagId: 46, tagName: '水墨' },
]
/**
 * Reads the first submission of the test and throws when nothing was submitted; a later submission
 * is not seen here.
 */
const sentBody = () => vi.mocked(submitCastApply).mock.calls[0]![0]
/** The address the storage stand-in gives the n-th upload (its proposed name under the media host). */
const uploadedUrls = () => oss.uploadFile.mock.calls.map((c) => 'https://m/' + c[1])

/**
 * Numbers the previews within one test. beforeEach resets it, so the first pick has the path
 * "blob:pick-1".
 */
let uploadCount = 0
/**
 * Queues the answer to one picker call, so it has to run before the click that opens the picker.
 * `size` is the real byte length of the file, which the size limit test depends on.
 */
function nextPick(size = 10) {
  uploadCount++
  picker.pickImages.mockResolvedValueOnce([
    {
      path: `blob:pick-${uploadCount}`,
      file: new File([new Uint8Array(size)], `p${uploadCount}.png`, { type: 'image/png' }),
      format: 'png',
    },
  ])
}
/**
 * Throws on a missing element, so a wrong label or option text fails at the click and not in some
 * later assertion.
 */
async function clickEl(el: Element | null | undefined) {
  if (!el) throw new Error('nothing to click')
  ;(el as HTMLElement).click()
  await flushPromises()
}
const selects = (w: VueWrapper) => w.findAll('.c-select')
/**
 * `index` is the select's position on the screen, see the constants below. The select is looked up
 * again after it opens, so the option is searched in the current list.
 */
async function choose(w: VueWrapper, index: number, option: string) {
  const select = () => selects(w)[index]!
  await select().get('.c-select__field').trigger('click')
  await clickEl(
    select()
      .findAll('li')
      .find((li) => li.text() === option)?.element,
  )
}
/**
 * The field lies in the wrapper, but the popup is searched in the document body. Names are ticked
 * in the order given, which becomes the order of the ids sent, and nothing counts until "确定" is
 * clicked.
 */
async function pickTags(w: VueWrapper, ...names: string[]) {
  await w.get('.cast-art__tags').trigger('click')
  for (const n of names)
    await clickEl(
      Array.from(body().querySelectorAll('.cast-art__tag')).find((t) => t.textContent?.trim() === n),
    )
  await clickEl(
    Array.from(body().querySelectorAll('.cast-art__tag-action')).find((b) => b.textContent === '确定'),
  )
}
async function uploadArt(w: VueWrapper) {
  nextPick()
  await w.get('button[aria-label^="上传作品图片"]').trigger('click')
  await flushPromises()
}
/**
 * Matches the beginning of the button's label and takes the first such area; it throws when that
 * area is not on the screen.
 */
async function uploadInto(w: VueWrapper, label: string) {
  nextPick()
  await w.get(`button[aria-label^="${label}"]`).trigger('click')
  await flushPromises()
}

/**
 * Positions of the selects in document order. A select added or moved on the screen shifts these
 * numbers, and choose would then look for its option in the wrong list.
 */
const SOURCE = 0
const COPYRIGHT = 1
const ORIGIN = 2
const UNIQUE = 3

type Step =
  | 'picture'
  | 'name'
  | 'author'
  | 'tags'
  | 'description'
  | 'copyright'
  | 'origin'
  | 'source'
  | 'proof'
  | 'unique'
/** Fills the form as a creator would, leaving out `skip`; the work is "其他来源" when a source step is asked. */
async function fill(w: VueWrapper, skip: Step | null, other = false) {
  // Follows the order of the checks at submission, except that the source and its proof come after
  // the choice of "其他来源" they belong to. Skipping 'source' or 'proof' has an effect only with
  // `other` set. The source-file select is not touched, so it keeps its starting value.
  if (skip !== 'picture') await uploadArt(w)
  if (skip !== 'name') await type(w, '请输入作品名称', '晨雾')
  if (skip !== 'author') await type(w, '请输入作者', '青禾')
  if (skip !== 'tags') await pickTags(w, '插画')
  if (skip !== 'description') await type(w, '作品简介(250字以内)', '山间的晨雾')
  if (skip !== 'copyright') await choose(w, COPYRIGHT, '有版权')
  if (skip !== 'origin') await choose(w, ORIGIN, other ? '其他来源' : '原创')
  if (other && skip !== 'source') await type(w, '请输入来源', '敦煌壁画')
  if (other && skip !== 'proof') await uploadInto(w, '上传来源凭证')
  if (skip !== 'unique') await choose(w, UNIQUE, '全网唯一')
}

async function open() {
  const screen = mountScreen(castArt)
  await flushPromises()
  return screen
}

beforeEach(() => {
  // Clearing drops recorded calls but not the answers, and several tests replace those with bad
  // ones. The defaults below are therefore set anew for every test.
  vi.clearAllMocks()
  document.body.innerHTML = ''
  uploadCount = 0
  vi.mocked(tagList).mockResolvedValue(ok({ list: TAGS }))
  vi.mocked(getSlotCount).mockResolvedValue(ok({ remainingCastSlot: 8, totalCastSlot: 10 }))
  vi.mocked(getAgreement).mockResolvedValue(ok({ list: [{ value: '<p>协议</p>' }] }))
  vi.mocked(submitCastApply).mockResolvedValue(ok(null))
  oss.uploadFile.mockImplementation(async (_f: unknown, name: string) => ({
    status: true,
    data: { url: 'https://m/' + name },
    err: '',
  }))
})
// Restores the real clock even when the test that fakes it fails halfway.
afterEach(() => vi.useRealTimers())

describe('casting application: on show', () => {
  it('shows the slots left and reloads tags and slots on every show, keeping what was entered', async () => {
    const { wrapper: w, show } = await open()
    expect(w.text()).toContain('剩余铸造次数：8/10')
    await type(w, '请输入作品名称', '晨雾')
    vi.mocked(getSlotCount).mockResolvedValue(ok({ remainingCastSlot: 7, totalCastSlot: 10 }))
    show()
    await flushPromises()
    // One load from opening the screen and one from show().
    expect(tagList).toHaveBeenCalledTimes(2)
    expect(w.text()).toContain('剩余铸造次数：7/10')
    expect((w.get('input[placeholder="请输入作品名称"]').element as HTMLInputElement).value).toBe('晨雾')
  })

  it('the information icon toggles the hint on slots; the help icon opens the help centre', async () => {
    const { wrapper: w } = await open()
    await tap(w, '铸造次数说明')
    expect(w.text()).toContain('可通过出售已铸造的艺术品回复铸造次数')
    await tap(w, '铸造次数说明')
    expect(w.text()).not.toContain('可通过出售已铸造的艺术品回复铸造次数')
    await tap(w, '帮助')
    expect(navigator.push).toHaveBeenCalledWith('/pages/help/help')
  })

  it.each(BAD_ANSWERS)(
    'survives %s of the tags and slots: "/" alone, an empty tag select',
    async (_n, answer) => {
      // The agreement request gets the same bad answer, so all three loads fail together. The
      // errors are collected through the app config and must stay empty.
      vi.mocked(tagList).mockImplementation(answer)
      vi.mocked(getSlotCount).mockImplementation(answer)
      vi.mocked(getAgreement).mockImplementation(answer)
      const { errors, config } = uncaughtErrors()
      const { wrapper: w } = mountScreen(castArt, {}, { global: { config } })
      await flushPromises()
      expect(w.get('.cast-art__slots').text()).toBe('剩余铸造次数：/')
      await w.get('.cast-art__tags').trigger('click')
      expect(body().textContent).toContain('暂无标签')
      expect(errors).toEqual([])
    },
  )
})

describe('casting application: the checks, in order', () => {
  // Each row leaves out one step of an otherwise complete form and expects its tip alone. The two
  // source rows need "其他来源", since those checks do not apply to an original work.
  it.each<[Step, boolean, string]>([
    ['picture', false, '请上传作品'],
    ['name', false, '请输入作品名称'],
    ['author', false, '请输入作者'],
    ['tags', false, '请选择标签'],
    ['description', false, '请输入作品简介'],
    ['copyright', false, '请选择是否有版权'],
    ['origin', false, '请选择是否原创'],
    ['source', true, '请输入作品来源'],
    ['proof', true, '请上传来源凭证'],
    ['unique', false, '请选择是否全网唯一'],
  ])('without %s (other source: %s) the tip is %s and nothing is sent', async (skip, other, tip) => {
    const { wrapper: w } = await open()
    await fill(w, skip, other)
    // Forgets tips raised while filling, so the comparison sees just those of the submission.
    tips.showTips.mockClear()
    await tap(w, '提交')
    expect(tipped()).toEqual([tip])
    expect(submitCastApply).not.toHaveBeenCalled()
  })

  it('an empty form stops at the first check', async () => {
    const { wrapper: w } = await open()
    await tap(w, '提交')
    expect(tipped()).toEqual(['请上传作品'])
  })

  it('texts are tested as entered: a blank name passes the phone and goes to the server', async () => {
    const { wrapper: w } = await open()
    await fill(w, 'name')
    await type(w, '请输入作品名称', ' ')
    await tap(w, '提交')
    expect(sentBody().name).toBe(' ')
  })
})

describe('casting application: what is sent', () => {
  it('a work left with the source file chosen at start, original, unique, copyright without certificates', async () => {
    const { wrapper: w } = await open()
    await fill(w, null)
    await tap(w, '提交')
    const [art] = uploadedUrls()
    expect(sentBody()).toEqual({
      author: '青禾',
      copyrightUrl: '',
      description: '山间的晨雾',
      haveResource: true,
      imageUrl: art,
      isOrigin: true,
      isUnique: true,
      name: '晨雾',
      noOriginImageUrl: '',
      noOriginSource: '',
      tagIds: [1],
    })
    // every picture is proposed under a random name with its suffix
    expect(oss.uploadFile.mock.calls.map((c) => c[1])).toEqual([
      expect.stringMatching(/^[0-9a-f-]{36}\.png$/),
    ])
  })

  it('a work without source file, "无版权" with two certificates, from another source, not unique', async () => {
    const { wrapper: w } = await open()
    await fill(w, null, true)
    await choose(w, SOURCE, '无源文件')
    // fill chose "有版权"; the change to "无版权" must still let certificates be uploaded and sent.
    await choose(w, COPYRIGHT, '无版权')
    await uploadInto(w, '上传版权证书')
    await tap(w, '添加版权证书')
    await uploadInto(w, '上传版权证书')
    await choose(w, UNIQUE, '非全网唯一')
    await tap(w, '提交')
    // Addresses come in upload order: fill uploads the work and then the proof, and the two
    // certificates follow.
    const [art, proof, c1, c2] = uploadedUrls()
    expect(sentBody()).toMatchObject({
      haveResource: false,
      imageUrl: art,
      copyrightUrl: JSON.stringify([{ copyrightUrl: c1 }, { copyrightUrl: c2 }]),
      isOrigin: false,
      noOriginSource: '敦煌壁画',
      noOriginImageUrl: proof,
      isUnique: false,
    })
  })

  it('"原创" after "其他来源" sends the source and its proof as empty texts', async () => {
    const { wrapper: w } = await open()
    await fill(w, null, true)
    // The source text and its proof are already filled in at this point, so the empty texts show
    // that the body follows the current choice.
    await choose(w, ORIGIN, '原创')
    await tap(w, '提交')
    expect(sentBody()).toMatchObject({ isOrigin: true, noOriginSource: '', noOriginImageUrl: '' })
  })

  it('sends the tags in the order they were ticked, shown as names with "#"', async () => {
    const { wrapper: w } = await open()
    await fill(w, 'tags')
    // This order is neither that of the list nor that of the ids: 19, 1, 46 can come only from the
    // ticking.
    await pickTags(w, '赛博朋克', '插画', '水墨')
    expect(w.get('.cast-art__tags').text()).toBe('#赛博朋克 #插画 #水墨')
    await tap(w, '提交')
    expect(sentBody().tagIds).toEqual([19, 1, 46])
  })

  it('success: the tip, and 1500 ms later back to the previous screen', async () => {
    const { wrapper: w } = await open()
    await fill(w, null)
    // Faked after the form is filled but before the submission, so that the pause starts on the
    // fake clock. At 1499 ms nothing may have happened; one more millisecond completes the 1500.
    vi.useFakeTimers()
    await tap(w, '提交')
    expect(tipped()).toContain(' 艺术品铸造申请已提交 ')
    await vi.advanceTimersByTimeAsync(1499)
    expect(navigator.back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(navigator.back).toHaveBeenCalledTimes(1)
  })

  it.each(BAD_ANSWERS)('a submission answered with %s keeps the form as filled', async (name, answer) => {
    const { errors, config } = uncaughtErrors()
    const { wrapper: w } = mountScreen(castArt, {}, { global: { config } })
    await flushPromises()
    await fill(w, null)
    // Replaced after filling, so the bad answer meets the submission alone.
    vi.mocked(submitCastApply).mockImplementation(answer)
    tips.showTips.mockClear()
    await tap(w, '提交')
    // Answers whose name starts with "data" count as accepted: the application went through, only
    // its data is unusable.
    const success = name.startsWith('data')
    // a refusal says why; a body that is no envelope has no text to show; a lost network had its toast
    const shown: Record<string, (string | undefined)[]> = {
      'a refusal': ['系统繁忙'],
      'HTTP 500': ['服务器错误'],
      'a body that is not JSON': [undefined],
      'a lost network': [],
    }
    // A refused answer without an entry in `shown` compares with undefined and fails, so a new
    // kind in BAD_ANSWERS needs its line there. [undefined] means one tip without text, [] no tip
    // at all.
    expect(tipped()).toEqual(success ? [' 艺术品铸造申请已提交 '] : shown[name])
    if (!success) {
      expect((w.get('input[placeholder="请输入作品名称"]').element as HTMLInputElement).value).toBe('晨雾')
      // the button works again
      vi.mocked(submitCastApply).mockResolvedValue(ok(null))
      // Two calls in total, the failed one and this one: the failure did not leave the button
      // locked.
      await tap(w, '提交')
      expect(submitCastApply).toHaveBeenCalledTimes(2)
    }
    expect(errors).toEqual([])
  })
})

describe('casting application: pictures and tags', () => {
  it('the work picture shows at once while it uploads, then the stored one; a new upload replaces it', async () => {
    // Holds the upload open: the promise hands its resolver to `answer`, and the upload stays
    // pending until the test calls it.
    let answer: (v: unknown) => void = () => {}
    oss.uploadFile.mockReturnValueOnce(new Promise((r) => (answer = r)))
    const { wrapper: w } = await open()
    await uploadArt(w)
    // Kept for the rest of the test, so the button itself must stay mounted while its image
    // changes from preview to stored address.
    const face = w.get('button[aria-label^="上传作品图片"]')
    expect(face.attributes('aria-busy')).toBe('true')
    expect(face.get('img').attributes('src')).toBe('blob:pick-1')
    answer({ status: true, data: { url: 'https://m/first.png' }, err: '' })
    await flushPromises()
    expect(face.get('img').attributes('src')).toBe('https://m/first.png')
    await uploadArt(w)
    // The first upload also counts as a call, although its answer was given by hand, so the second
    // address has index 1.
    expect(face.get('img').attributes('src')).toBe(uploadedUrls()[1])
  })

  it('a picture over 10 MB is refused before any request; a failed upload leaves the field as it was', async () => {
    const { wrapper: w } = await open()
    // 10,485,761 bytes, one more than the limit with a megabyte of 1024 × 1024 bytes.
    nextPick(10 * 1024 * 1024 + 1)
    await w.get('button[aria-label^="上传作品图片"]').trigger('click')
    await flushPromises()
    expect(tipped()).toEqual(['图片不能超过10MB'])
    expect(oss.uploadFile).not.toHaveBeenCalled()
    // The storage rejects with an object instead of answering status false; the area must return
    // to its prompt.
    oss.uploadFile.mockRejectedValueOnce({ status: false, err: 'denied' })
    await uploadArt(w)
    expect(w.get('button[aria-label^="上传作品图片"]').text()).toBe('单击文件选择')
    expect(picker.pickImages).toHaveBeenCalledWith({ count: 1, compressed: true })
  })

  it('certificates: "无版权" shows the area too; a third is refused; deleting the first keeps the second', async () => {
    const { wrapper: w } = await open()
    expect(w.find('button[aria-label^="上传版权证书"]').exists()).toBe(false)
    await choose(w, COPYRIGHT, '无版权')
    expect(w.text()).not.toContain('《版权认证协议》')
    await uploadInto(w, '上传版权证书')
    // An uploaded certificate hides the upload area, and "添加版权证书" brings it back for the second.
    // Pressed again with two present, it gives the tip.
    expect(w.find('button[aria-label^="上传版权证书"]').exists()).toBe(false)
    await tap(w, '添加版权证书')
    await uploadInto(w, '上传版权证书')
    await tap(w, '添加版权证书')
    expect(tipped()).toEqual(['版权证书最多可上传2张'])
    const [, second] = uploadedUrls()
    await tap(w, '删除第1张图片')
    // Deleting asks first. The last confirm button in the body is taken, since other dialogs there
    // may have one too.
    await clickEl(Array.from(body().querySelectorAll('.van-dialog__confirm')).at(-1))
    expect(w.findAll('img[alt="版权证书"]').map((i) => i.attributes('src'))).toEqual([second])
    // One certificate is left, as after the first upload, but here the area is offered without
    // pressing "添加版权证书".
    expect(w.find('button[aria-label^="上传版权证书"]').exists()).toBe(true)
  })

  it('the source proof, once uploaded, stays in place of its upload area', async () => {
    const { wrapper: w } = await open()
    await choose(w, ORIGIN, '其他来源')
    await uploadInto(w, '上传来源凭证')
    expect(w.find('button[aria-label^="上传来源凭证"]').exists()).toBe(false)
    expect(w.get('img[alt="来源凭证"]').attributes('src')).toBe(uploadedUrls()[0])
    // No delete button is offered for the proof, unlike for the certificates.
    expect(w.find('button[aria-label^="删除"]').exists()).toBe(false)
  })

  it('four tags are refused with the select kept open; closing it without confirming keeps the choice', async () => {
    const { wrapper: w } = await open()
    await pickTags(w, '插画')
    await w.get('.cast-art__tags').trigger('click')
    // "插画" is still ticked from the first visit, so these three make four, one over the limit.
    for (const n of ['油画', '赛博朋克', '水墨'])
      await clickEl(
        Array.from(body().querySelectorAll('.cast-art__tag')).find((t) => t.textContent?.trim() === n),
      )
    await clickEl(
      Array.from(body().querySelectorAll('.cast-art__tag-action')).find((b) => b.textContent === '确定'),
    )
    expect(tipped()).toEqual(['最多选择3个标签'])
    // A closed popup stays in the document with display none, so finding the element would not
    // prove that it is visible.
    expect(body().querySelector<HTMLElement>('.cast-art__tag-popup')!.style.display).not.toBe('none')
    await clickEl(
      Array.from(body().querySelectorAll('.cast-art__tag-action')).find((b) => b.textContent === '取消'),
    )
    // "取消" drops the three new ticks and leaves the confirmed tag.
    expect(w.get('.cast-art__tags').text()).toBe('#插画')
  })

  it('the introduction takes 250 characters and no more', async () => {
    const { wrapper: w } = await open()
    await type(w, '作品简介(250字以内)', '介'.repeat(260))
    // Checks the value itself besides the counter: 260 characters go in, and ten must be gone from
    // the text, not just from the count.
    expect((w.get('textarea').element as HTMLTextAreaElement).value).toHaveLength(250)
    expect(w.text()).toContain('250/250')
  })

  it.each([
    ['有版权', COPYRIGHT, '《版权认证协议》'],
    ['原创', ORIGIN, '《原创免责声明》'],
    ['全网唯一', UNIQUE, '《全网唯一声明》'],
  ])('choosing "%s" offers its agreement, which opens', async (option, index, link) => {
    const { wrapper: w } = await open()
    await choose(w, index, option)
    // The sentence repeats the chosen option, except that "有版权" is worded as "版权认证".
    expect(w.text()).toContain(`选择"${option === '有版权' ? '版权认证' : option}"即代表同意${link}`)
    await w
      .findAll('button')
      .find((b) => b.text() === link)!
      .trigger('click')
    await flushPromises()
    // Hidden agreement dialogs may remain in the document, so only those not set to display none
    // count; exactly one must be left.
    const shown = Array.from(body().querySelectorAll<HTMLElement>('.agreement-dialog')).filter(
      (d) => d.style.display !== 'none',
    )
    expect(shown).toHaveLength(1)
  })
})
