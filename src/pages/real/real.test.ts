import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import real from './real.vue'
import artSelect from '@/components/artSelect/artSelect.vue'
import { mountScreen } from '@/test/screen'
import {
  baiduOcr,
  checkRealStatus,
  getOcrToken,
  newAuthReal,
  reportOcrError,
  type OcrReply,
} from '@/endpoints/user'
import { uploadCard } from '@/utils/alioss'
import { canvas } from '@/platform/canvas'
import { picker } from '@/platform/picker'
import { navigator } from '@/platform/navigator'
import { showTips } from '@/utils/tips'
import { tui } from '@/utils/tui'

vi.mock('@/endpoints/user', () => ({
  baiduOcr: vi.fn(),
  checkRealStatus: vi.fn(),
  getOcrToken: vi.fn(),
  newAuthReal: vi.fn(),
  reportOcrError: vi.fn(async () => ({ code: 0, msg: '', data: null })),
}))
vi.mock('@/endpoints/tag', () => ({ userTagList: vi.fn() }))
vi.mock('@/utils/alioss', () => ({ uploadCard: vi.fn() }))
vi.mock('@/platform/canvas', () => ({ canvas: { toPngDataUrl: vi.fn() } }))
vi.mock('@/platform/picker', () => ({ picker: { pickImages: vi.fn() } }))
vi.mock('@/utils/tips', () => ({ showTips: vi.fn() }))
vi.mock('@/platform/navigator', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/navigator')>()
  return { ...real, navigator: { push: vi.fn(), replace: vi.fn(), back: vi.fn(), depth: () => 2 } }
})

const NAME = '白小新'
const ID = '11010519491231002X'
const ok = <T>(data: T) => ({ code: 0, msg: '', data })
const card = (name = NAME, id = ID): OcrReply => ({
  image_status: 'normal',
  words_result: { 姓名: { words: name }, 公民身份号码: { words: id } },
})
const notCard: OcrReply = { image_status: 'non_idcard' }

const ocr = vi.mocked(baiduOcr)
const upload = vi.mocked(uploadCard)
const apply = vi.mocked(newAuthReal)
const tips = vi.mocked(showTips)
let loading: string[]

function pickReturns(path: string, format: string) {
  vi.mocked(picker.pickImages).mockResolvedValueOnce([{ path, format, file: new File(['x'], `p.${format}`) }])
}

async function setup() {
  localStorage.setItem('userCode', JSON.stringify('LM9'))
  const { wrapper } = mountScreen(real)
  await flushPromises()
  return wrapper
}

async function fill(w: VueWrapper, name = NAME, id = ID, sides: Array<'front' | 'back'> = ['front', 'back']) {
  await w.get('input[placeholder="请输入您的真实姓名"]').setValue(name)
  await w.get('input[placeholder="请输入您的身份证号"]').setValue(id)
  for (const side of sides) {
    pickReturns(`blob:${side}`, side === 'front' ? 'jpg' : 'png')
    await w
      .get(`button[aria-label*="${side === 'front' ? '上传身份证头像面' : '上传身份证国徽面'}"]`)
      .trigger('click')
    await flushPromises()
  }
}

async function submit(w: VueWrapper) {
  await w
    .findAll('button')
    .find((b) => b.text() === '提交')!
    .trigger('click')
  await flushPromises()
}

const tipTexts = () => tips.mock.calls.map((c) => c[0])

describe('real-name screen', () => {
  beforeEach(() => {
    vi.clearAllMocks()
    localStorage.clear()
    loading = []
    vi.spyOn(tui, 'showLoading').mockImplementation(() => void loading.push('show'))
    vi.spyOn(tui, 'hideLoading').mockImplementation(() => void loading.push('hide'))
    vi.mocked(getOcrToken).mockResolvedValue(ok('ocr-token'))
    vi.mocked(checkRealStatus).mockResolvedValue(ok(null))
    vi.mocked(canvas.toPngDataUrl).mockImplementation(
      async (src) => `data:image/png;base64,${(src as File).name}`,
    )
    upload.mockImplementation(async (_f, name) => ({
      status: true,
      data: { url: `http://media/${name}` },
      err: '',
    }))
    apply.mockResolvedValue(ok({ result: 1 }))
  })
  afterEach(() => {
    // every way out leaves no indicator on screen
    expect(loading.at(-1) ?? 'hide').toBe('hide')
  })

  it('authenticates: reads both sides with the token, uploads them under their names, applies with trimmed fields and goes back', async () => {
    ocr.mockResolvedValueOnce(card()).mockResolvedValueOnce({ image_status: 'normal' })
    const w = await setup()
    await fill(w, `  ${NAME} `, ID)
    await submit(w)
    expect(ocr.mock.calls).toEqual([
      [
        { id_card_side: 'front', image: 'data:image/png;base64,p.jpg', accessToken: 'ocr-token' },
        'ocr-token',
      ],
      [{ id_card_side: 'back', image: 'data:image/png;base64,p.png', accessToken: 'ocr-token' }, 'ocr-token'],
    ])
    expect(upload.mock.calls.map((c) => c[1])).toEqual(['LM9-front.jpg', 'LM9-back.png'])
    expect(apply).toHaveBeenCalledWith({ realName: NAME, idCard: ID })
    expect(tipTexts()).toEqual(['实名认证成功'])
    expect(navigator.back).toHaveBeenCalled()
  })

  it('stops with both tips when the day’s attempts are used up', async () => {
    vi.mocked(checkRealStatus).mockResolvedValue({ code: 1, msg: '今日实名次数已用完', data: null })
    const w = await setup()
    await fill(w)
    await submit(w)
    expect(tipTexts()).toEqual(['今日实名次数已用完', '超出当日可实名次数,次日0点重置次数！'])
    expect(ocr).not.toHaveBeenCalled()
  })

  it.each([
    { name: '', id: ID, sides: ['front', 'back'], tip: '请填写姓名' },
    { name: NAME, id: '', sides: ['front', 'back'], tip: '请填写身份证号' },
    { name: NAME, id: '11010519491231002x1', sides: ['front', 'back'], tip: '请输入正确的身份证号' },
    { name: NAME, id: '110105194912310021', sides: ['front', 'back'], tip: '请输入正确的身份证号' },
    { name: NAME, id: ID, sides: ['back'], tip: '请上传身份证头像面' },
    { name: NAME, id: ID, sides: ['front'], tip: '请上传身份证国徽面' },
  ] as const)('refuses before reading: $tip', async ({ name, id, sides, tip }) => {
    const w = await setup()
    await fill(w, name, id, [...sides])
    await submit(w)
    expect(tipTexts()).toEqual([tip])
    expect(ocr).not.toHaveBeenCalled()
  })

  it.each([
    ['the name', card('白小心'), '您输入的姓名与上传图片姓名不一致，请重新输入!'],
    [
      'the number',
      card(NAME, '110105194912310000'),
      '您输入的身份证号码与上传图片身份证号码不一致，请重新输入!',
    ],
    [
      'a lower-case check letter',
      card(NAME, '11010519491231002X'),
      '您输入的身份证号码与上传图片身份证号码不一致，请重新输入!',
    ],
  ])('a card that contradicts %s is reported and nothing is uploaded', async (what, reply, tip) => {
    ocr.mockResolvedValueOnce(reply)
    const w = await setup()
    await fill(w, NAME, what === 'a lower-case check letter' ? ID.toLowerCase() : ID)
    await submit(w)
    expect(tipTexts()).toEqual([tip])
    expect(reportOcrError).toHaveBeenCalledTimes(1)
    expect(upload).not.toHaveBeenCalled()
    expect(ocr).toHaveBeenCalledTimes(1)
  })

  it('a name of blanks passes the emptiness check and then differs from the card', async () => {
    ocr.mockResolvedValueOnce(card())
    const w = await setup()
    await fill(w, '   ', ID)
    await submit(w)
    expect(tipTexts()).toEqual(['您输入的姓名与上传图片姓名不一致，请重新输入!'])
  })

  it.each([
    ['portrait side', [notCard, { image_status: 'normal' }], ['LM9-back.png']],
    ['emblem side', [card(), {}], ['LM9-front.jpg']],
    ['both sides (an OCR error reply)', [{ error_code: 110 }, { error_code: 110 }], []],
  ])(
    'a %s that is not a card: the other side is still read, then "请上传真实的身份证"',
    async (_n, replies, uploaded) => {
      for (const r of replies) ocr.mockResolvedValueOnce(r as OcrReply)
      const w = await setup()
      await fill(w)
      await submit(w)
      expect(ocr).toHaveBeenCalledTimes(2)
      expect(upload.mock.calls.map((c) => c[1])).toEqual(uploaded)
      expect(tipTexts()).toEqual(['请上传真实的身份证'])
      expect(apply).not.toHaveBeenCalled()
    },
  )

  it.each([
    ['the OCR request fails', () => ocr.mockRejectedValueOnce(new Error('offline'))],
    [
      'an upload fails',
      () => (ocr.mockResolvedValueOnce(card()), upload.mockRejectedValueOnce({ status: false, err: 'x' })),
    ],
  ])('ends without a message when %s', async (_n, arrange) => {
    arrange()
    const w = await setup()
    await fill(w)
    await submit(w)
    expect(tipTexts()).toEqual([])
    expect(apply).not.toHaveBeenCalled()
  })

  it.each([
    [
      'a refusal shows its msg',
      { code: 3, msg: '身份信息核验失败', data: null },
      ['身份信息核验失败'],
      false,
    ],
    ['a result other than 1 shows nothing', ok({ result: 0 }), [], false],
    ['data null shows nothing', ok(null), [], false],
  ])('application: %s and the form stays', async (_n, reply, shown, back) => {
    ocr.mockResolvedValueOnce(card()).mockResolvedValueOnce({ image_status: 'normal' })
    apply.mockResolvedValue(reply as never)
    const w = await setup()
    await fill(w)
    await submit(w)
    expect(tipTexts()).toEqual(shown)
    expect(vi.mocked(navigator.back).mock.calls.length > 0).toBe(back)
  })

  it('waits for a just-picked picture to be re-encoded instead of reading the previous one', async () => {
    ocr.mockResolvedValueOnce(card()).mockResolvedValueOnce({ image_status: 'normal' })
    const w = await setup()
    await fill(w)
    // a new portrait photo whose re-encoding is still running when "提交" is tapped
    let finish!: (v: string) => void
    vi.mocked(canvas.toPngDataUrl).mockImplementationOnce(() => new Promise((r) => (finish = r)))
    pickReturns('blob:front-2', 'jpg')
    await w.get('button[aria-label*="上传身份证头像面"]').trigger('click')
    await flushPromises()
    await submit(w)
    expect(ocr).not.toHaveBeenCalled()
    finish('data:image/png;base64,NEW')
    await flushPromises()
    expect(ocr.mock.calls[0][0].image).toBe('data:image/png;base64,NEW')
    expect(tipTexts()).toEqual(['实名认证成功'])
  })

  it('a picture that cannot be read keeps the previous encoding', async () => {
    ocr.mockResolvedValueOnce(card()).mockResolvedValueOnce({ image_status: 'normal' })
    const w = await setup()
    await fill(w)
    vi.mocked(canvas.toPngDataUrl).mockRejectedValueOnce(new Error('broken'))
    pickReturns('blob:front-2', 'gif')
    await w.get('button[aria-label*="上传身份证头像面"]').trigger('click')
    await flushPromises()
    await submit(w)
    expect(ocr.mock.calls[0][0].image).toBe('data:image/png;base64,p.jpg')
  })

  it('ignores taps on "提交" while a submission runs', async () => {
    let answer!: (v: unknown) => void
    vi.mocked(checkRealStatus).mockReturnValueOnce(new Promise((r) => (answer = r)) as never)
    const w = await setup()
    await fill(w)
    await submit(w)
    await submit(w)
    expect(checkRealStatus).toHaveBeenCalledTimes(1)
    answer({ code: 1, msg: 'x', data: null })
    await flushPromises()
  })

  it('"护照" hides the form and the submit button; "身份证" brings them back with their values', async () => {
    const w = await setup()
    await w.get('input[placeholder="请输入您的真实姓名"]').setValue(NAME)
    const select = w.findComponent(artSelect)
    select.vm.$emit('change', { key: 2, value: '护照' })
    await flushPromises()
    expect(w.find('input[placeholder="请输入您的真实姓名"]').exists()).toBe(false)
    expect(w.findAll('button').some((b) => b.text() === '提交')).toBe(false)
    expect(w.text()).toContain('外籍用户可以直接联系我们，进行实名认证和入驻商户的流程。')
    await w
      .findAll('button')
      .find((b) => b.text() === '入驻商户')!
      .trigger('click')
    expect(navigator.push).toHaveBeenCalledWith('/pages/help/help')
    select.vm.$emit('change', { key: 1, value: '身份证' })
    await flushPromises()
    expect((w.get('input[placeholder="请输入您的真实姓名"]').element as HTMLInputElement).value).toBe(NAME)
  })
})
