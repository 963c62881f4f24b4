/*
 * Follows a picture from the picker through the size check and the upload to the `uploaded` event,
 * with picker, upload and tips replaced by mocks. A click on the add tile starts the chain, and
 * flushPromises carries it as far as the mocked answers allow. The other tests cover what the host
 * controls: the limit, the proposed file name, the labels and whether pictures can be deleted.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import PictureList from './PictureList.vue'

/**
 * vi.mock is moved above the imports, so the object its factory returns has to be created by
 * vi.hoisted; an ordinary const would not be initialised yet.
 */
const picker = vi.hoisted(() => ({ pickImages: vi.fn() }))
vi.mock('@/platform/picker', () => picker)
/**
 * The limit is part of the mock because the whole module is replaced; the size cases below are
 * built around the same 10 * 1024 * 1024 bytes.
 */
const oss = vi.hoisted(() => ({ uploadFile: vi.fn(), MAX_OBJECT_BYTES: 10 * 1024 * 1024 }))
vi.mock('@/utils/alioss', () => oss)
const tips = vi.hoisted(() => ({ showTips: vi.fn() }))
vi.mock('@/utils/tips', () => tips)

/**
 * The content is only zero bytes: the tests depend on the size of the file, not on a picture that
 * can be decoded.
 */
const picture = (bytes: number) => ({
  path: 'blob:local',
  file: new File([new Uint8Array(bytes)], 'p.jpg', { type: 'image/jpeg' }),
  format: 'jpg',
})

beforeEach(() => {
  // Clears the recorded calls, which the call counts below rely on. Each test that picks a picture
  // sets its own answers for the picker and the upload.
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

describe('PictureList', () => {
  it('shows the picked picture at once, busy, until its upload answers', async () => {
    let answer: (v: unknown) => void = () => {}
    // The promise executor runs at once, so `answer` is already the real resolver before the
    // component mounts, and the upload stays open until the test calls it.
    oss.uploadFile.mockReturnValue(new Promise((r) => (answer = r)))
    picker.pickImages.mockResolvedValue([picture(10)])
    const w = mount(PictureList, { props: { urls: [], max: 2 }, attachTo: document.body })
    await w.get('button[aria-label="上传图片"]').trigger('click')
    await flushPromises()
    const busy = w.get('[role="status"]')
    expect(busy.attributes('aria-label')).toBe('图片上传中')
    expect(busy.get('img').attributes('src')).toBe('blob:local')
    // No picture is stored yet and the limit is 2, so it is the running upload, not the limit,
    // that hides the add tile.
    expect(w.find('button[aria-label="上传图片"]').exists()).toBe(false)
    answer({ status: true, data: { url: 'https://m/a.jpg' }, err: '' })
    await flushPromises()
    expect(w.emitted('uploaded')).toEqual([['https://m/a.jpg']])
    expect(w.find('[role="status"]').exists()).toBe(false)
  })

  // The limit itself is allowed: 10,485,760 bytes are uploaded without a tip, while one byte more
  // gives the tip and no upload.
  it.each([
    ['a picture over 10 MB', 10 * 1024 * 1024 + 1, '图片不能超过10MB', 0],
    ['a picture of 10 MB', 10 * 1024 * 1024, undefined, 1],
  ])('%s: tip %s, %i upload', async (_n, bytes, tip, uploads) => {
    oss.uploadFile.mockResolvedValue({ status: true, data: { url: 'u' }, err: '' })
    picker.pickImages.mockResolvedValue([picture(bytes)])
    const w = mount(PictureList, { props: { urls: [] } })
    await w.get('button[aria-label="上传图片"]').trigger('click')
    await flushPromises()
    expect(oss.uploadFile).toHaveBeenCalledTimes(uploads)
    if (tip) expect(tips.showTips).toHaveBeenCalledWith(tip)
    else expect(tips.showTips).not.toHaveBeenCalled()
  })

  it('a failed upload takes the preview away and offers the add tile again', async () => {
    oss.uploadFile.mockRejectedValue({ status: false, err: 'denied' })
    picker.pickImages.mockResolvedValue([picture(10)])
    const w = mount(PictureList, { props: { urls: [] } })
    await w.get('button[aria-label="上传图片"]').trigger('click')
    await flushPromises()
    expect(w.emitted('uploaded')).toBeUndefined()
    expect(w.find('[role="status"]').exists()).toBe(false)
    expect(w.find('button[aria-label="上传图片"]').exists()).toBe(true)
  })

  it('proposes the name the host gives for the next picture, counting the pictures it has', async () => {
    oss.uploadFile.mockResolvedValue({ status: true, data: { url: 'u' }, err: '' })
    picker.pickImages.mockResolvedValue([picture(10)])
    // The number starts at 1 and counts the stored pictures: two urls make the next one 3, and the
    // format `jpg` comes from the picked picture, giving LM1-art3.jpg.
    const fileName = (n: number, format: string) => `LM1-art${n}.${format}`
    const w = mount(PictureList, { props: { urls: ['a', 'b'], max: 5, fileName } })
    await w.get('button[aria-label="上传图片"]').trigger('click')
    await flushPromises()
    // One picture is asked for per tap, although a limit of 5 with two stored leaves room for
    // three.
    expect(picker.pickImages).toHaveBeenCalledWith({ count: 1, compressed: true })
    expect(oss.uploadFile).toHaveBeenCalledWith(expect.anything(), 'LM1-art3.jpg')
  })

  // Both conditions have to hold: the host keeps the list open, and there are fewer urls than
  // `max`.
  it.each([
    ['open, below the limit', { urls: ['a'], max: 2, open: true }, true],
    ['closed by the host', { urls: ['a'], max: 2, open: false }, false],
    ['at the limit', { urls: ['a', 'b'], max: 2, open: true }, false],
  ])('the add tile, %s: offered %s', (_n, props, offered) => {
    const w = mount(PictureList, { props })
    expect(w.find('button[aria-label="上传图片"]').exists()).toBe(offered)
  })

  it('the upload area variant names its action, and pictures that stay offer no deletion', async () => {
    const w = mount(PictureList, {
      props: { urls: ['https://m/a.jpg'], max: 2, addText: '单击文件选择', removable: false, alt: '证书' },
    })
    // The visible text changes with addText while the accessible name stays the same, so the same
    // selector finds either variant.
    expect(w.get('button[aria-label="上传图片"]').text()).toBe('单击文件选择')
    expect(w.find('button[aria-label^="删除"]').exists()).toBe(false)
    expect(w.get('img[alt="证书"]').attributes('src')).toBe('https://m/a.jpg')
  })
})
