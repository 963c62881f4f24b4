/*
 * Drives the profile screen from loading the user's details to submitting the changed form.
 * Endpoints, upload, picker and tips are mocks, and a stub stands in for the avatar cropper. A
 * picked avatar goes to the cropper and is uploaded on its confirm event, while a picked
 * background is uploaded directly. Results are read from the image addresses on the screen, the
 * last tip and the arguments of the mocked calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import personalData from './personalData.vue'
import avatarCropper from '@/components/avatarCropper/avatarCropper.vue'
import { mountScreen } from '@/test/screen'
import { tap, type } from '@/test/ui'
import { getUserDetail, updateUser } from '@/endpoints/user'
import { uploadFile } from '@/utils/alioss'
import { picker } from '@/platform/picker'
import { showTips } from '@/utils/tips'

// These factories are hoisted above the imports and create their mocks inside, so the functions
// imported above are already the mocks; vi.mocked only adds the types.
vi.mock('@/endpoints/user', () => ({ getUserDetail: vi.fn(), updateUser: vi.fn() }))
vi.mock('@/endpoints/tag', () => ({ userTagList: vi.fn() }))
vi.mock('@/utils/alioss', () => ({ uploadFile: vi.fn() }))
vi.mock('@/platform/picker', () => ({ picker: { pickImages: vi.fn() } }))
vi.mock('@/utils/tips', () => ({ showTips: vi.fn() }))
// Keeps the props and events that the tests use, so they can read what the screen passes in and
// emit cancel or confirm themselves without any real cropping. Vue is imported inside because the
// factory cannot rely on the static imports.
vi.mock('@/components/avatarCropper/avatarCropper.vue', async () => {
  const { defineComponent, h } = await import('vue')
  return {
    default: defineComponent({
      name: 'AvatarCropperStub',
      props: { src: { type: String, default: '' }, format: { type: String, default: '' } },
      emits: ['cancel', 'confirm'],
      setup: () => () => h('div', { class: 'cropper-stub' }),
    }),
  }
})

const DETAIL = {
  nickname: '新人小白',
  photoUrl: 'http://media/old-avatar.png',
  backgroundUrl: 'http://media/old-bg.png',
  description: '你好',
}
const upload = vi.mocked(uploadFile)
/**
 * Gives undefined when no tip was shown, which the case with null data relies on.
 */
const lastTip = () => vi.mocked(showTips).mock.calls.at(-1)?.[0]

/**
 * Prepares one pick of a file of the given size in bytes. The reply is used up by a single tap, so
 * call this again before the next one.
 */
function picks(format: string, size = 1000) {
  const file = new File([new Uint8Array(size)], `p.${format}`)
  vi.mocked(picker.pickImages).mockResolvedValueOnce([{ path: `blob:${format}`, file, format }])
}
async function setup() {
  // The code is stored as JSON text and has to be there before mounting. LM4 then turns up in the
  // detail request, the update and the upload names.
  localStorage.setItem('userCode', JSON.stringify('LM4'))
  const { wrapper } = mountScreen(personalData)
  await flushPromises()
  return wrapper
}
const avatarSrc = (w: VueWrapper) => w.find('img[alt="我的头像"]').attributes('src')

describe('profile screen', () => {
  beforeEach(() => {
    vi.clearAllMocks()
    vi.mocked(getUserDetail).mockResolvedValue({ code: 0, msg: '', data: DETAIL })
    vi.mocked(updateUser).mockResolvedValue({ code: 0, msg: '', data: null })
    // The address repeats the upload name, so an image source on the screen tells which upload it
    // came from.
    upload.mockImplementation(async (_f, name) => ({
      status: true,
      data: { url: `http://media/${name}` },
      err: '',
    }))
  })

  it('fills the form from the user detail and submits it unchanged', async () => {
    const w = await setup()
    expect(getUserDetail).toHaveBeenCalledWith({ userCode: 'LM4' })
    await tap(w, '提交')
    // The reply's nickname is sent back under the key nickName, with a capital N.
    expect(updateUser).toHaveBeenCalledWith({
      photoUrl: DETAIL.photoUrl,
      backgroundUrl: DETAIL.backgroundUrl,
      nickName: '新人小白',
      description: '你好',
      userCode: 'LM4',
    })
    expect(lastTip()).toBe('更新成功')
  })

  // Both replies leave the form empty, but only the refusal brings a message; a successful reply
  // without data passes silently.
  it.each([
    ['a refusal', { code: 2, msg: '用户不存在', data: null }, '用户不存在'],
    ['data null', { code: 0, msg: '', data: null }, undefined],
  ])('after %s the form is empty (tip %s)', async (_n, reply, tip) => {
    vi.mocked(getUserDetail).mockResolvedValue(reply as never)
    const w = await setup()
    expect(lastTip()).toBe(tip)
    expect(w.find('img[alt="我的头像"]').exists()).toBe(false)
    expect(w.text()).toContain('单击从文件选择')
  })

  // Covers both sides of the limit: the name of 17 characters is refused without a request and the
  // one of 16 is sent.
  it.each([
    ['', '请填写昵称', false],
    ['一二三四五六七八九十一二三四五六七', '昵称不能大于16个字', false],
    ['一二三四五六七八九十一二三四五六', '更新成功', true],
  ])('nickname "%s": %s', async (name, tip, sent) => {
    const w = await setup()
    await type(w, '请输入昵称', name)
    await tap(w, '提交')
    expect(lastTip()).toBe(tip)
    expect(vi.mocked(updateUser).mock.calls.length > 0).toBe(sent)
  })

  it('shows a refused update', async () => {
    vi.mocked(updateUser).mockResolvedValue({ code: 1, msg: '昵称已被使用', data: null })
    const w = await setup()
    await tap(w, '提交')
    expect(lastTip()).toBe('昵称已被使用')
  })

  it('crops a picked avatar, uploads the square under its name and submits the new address', async () => {
    const w = await setup()
    picks('jpg')
    await tap(w, '上传我的头像')
    const cropper = w.findComponent(avatarCropper)
    expect(cropper.props('src')).toBe('blob:jpg')
    // Takes the place of the user finishing the crop; the upload starts from this event, not from
    // the pick.
    cropper.vm.$emit('confirm', { path: 'blob:cropped', file: new Blob(['c']), format: 'jpg' })
    await flushPromises()
    expect(upload.mock.calls[0][1]).toBe('LM4-avatar.jpg')
    expect(w.findComponent(avatarCropper).exists()).toBe(false)
    // The preview moves to the uploaded address and not to the local blob, and the same address is
    // submitted below.
    expect(avatarSrc(w)).toBe('http://media/LM4-avatar.jpg')
    await tap(w, '提交')
    expect(vi.mocked(updateUser).mock.calls[0][0].photoUrl).toBe('http://media/LM4-avatar.jpg')
  })

  // The comma expression queues the rejection before emitting confirm, because that event starts
  // the upload. Cancelling closes the cropper, whereas a failed upload leaves it open.
  it.each([
    ['cancelling the cropper', (c: VueWrapper) => c.vm.$emit('cancel'), false],
    [
      'a failed upload',
      (c: VueWrapper) => (
        upload.mockRejectedValueOnce({ status: false }),
        c.vm.$emit('confirm', { path: 'b', file: new Blob(), format: 'png' })
      ),
      true,
    ],
  ])('%s keeps the avatar', async (_n, act, cropperStays) => {
    const w = await setup()
    picks('png')
    await tap(w, '上传我的头像')
    act(w.findComponent(avatarCropper) as unknown as VueWrapper)
    await flushPromises()
    expect(avatarSrc(w)).toBe(DETAIL.photoUrl)
    expect(w.findComponent(avatarCropper).exists()).toBe(cropperStays)
  })

  // The sizes are one byte over: 5242881 for the avatar and 10485761 for the background. The
  // refusal comes before the cropper opens or an upload starts.
  it.each([
    ['avatar', '上传我的头像', 5 * 1024 * 1024 + 1, '图片大小不能超过5MB'],
    ['background', '上传我的背景', 10 * 1024 * 1024 + 1, '图片大小不能超过10MB'],
  ])('refuses an %s picture over its size limit', async (_n, control, size, tip) => {
    const w = await setup()
    picks('png', size)
    await tap(w, control)
    expect(lastTip()).toBe(tip)
    expect(w.findComponent(avatarCropper).exists()).toBe(false)
    expect(upload).not.toHaveBeenCalled()
  })

  it('uploads a picked background at once, uncropped; a failure keeps the old one', async () => {
    const w = await setup()
    // Used up by the gif, so the png that follows gets the default successful upload.
    upload.mockRejectedValueOnce({ status: false })
    picks('gif')
    await tap(w, '上传我的背景')
    expect(w.find('img[alt="我的背景"]').attributes('src')).toBe(DETAIL.backgroundUrl)
    picks('png')
    await tap(w, '上传我的背景')
    // Both attempts reached the upload, each named after its own format, yet only the second one
    // changed the picture.
    expect(upload.mock.calls.map((c) => c[1])).toEqual(['LM4-bg.gif', 'LM4-bg.png'])
    expect(w.find('img[alt="我的背景"]').attributes('src')).toBe('http://media/LM4-bg.png')
    expect(w.findComponent(avatarCropper).exists()).toBe(false)
  })
})
