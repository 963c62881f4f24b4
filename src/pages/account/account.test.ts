import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import account from './account.vue'
import { mountScreen } from '@/test/screen'
import { tap } from '@/test/ui'
import { getUserDetail } from '@/endpoints/user'
import { showTips } from '@/utils/tips'
import { navigator } from '@/platform/navigator'
import { album } from '@/platform/album'
import { canvas } from '@/platform/canvas'
import { clipboard } from '@/platform/clipboard'
import { dialer } from '@/platform/dialer'
import { config } from '@/config'
import { POSTER_SIZE, inviteLink, invitePoster } from './invite'

vi.mock('@/endpoints/user', () => ({ getUserDetail: vi.fn() }))
vi.mock('@/endpoints/tag', () => ({ userTagList: vi.fn() }))
vi.mock('@/utils/tips', () => ({ showTips: vi.fn() }))
vi.mock('@/platform/navigator', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/navigator')>()
  return { ...real, navigator: { push: vi.fn(), replace: vi.fn(), back: vi.fn(), depth: () => 2 } }
})
vi.mock('@/platform/canvas', () => ({
  canvas: {
    qrDataUrl: vi.fn(async (text: string, size: number) => `data:image/png;base64,QR-${size}-${text}`),
    drawPng: vi.fn(async () => 'data:image/png;base64,POSTER'),
  },
}))
vi.mock('@/platform/album', () => ({ album: { savePicture: vi.fn(async () => true) } }))
vi.mock('@/platform/clipboard', () => ({ clipboard: { setText: vi.fn(async () => true) } }))
vi.mock('@/platform/dialer', () => ({ dialer: { call: vi.fn(() => true) } }))

const ok = <T>(data: T) => ({ code: 0 as const, msg: '', data })
const DETAIL = {
  nickname: '收藏家林夕',
  description: '喜欢抽象',
  photoUrl: 'https://m.example/a.png',
  userSign: 'Artist' as const,
  isReal: 'true',
  point: 320,
}
const LINK = `${location.origin}/h5/#/pages/home/home?inviter=LM7`

async function open(reply: unknown = ok(DETAIL), userCode = 'LM7') {
  localStorage.setItem('userCode', JSON.stringify(userCode))
  if (userCode) localStorage.setItem('token', JSON.stringify('t'))
  vi.mocked(getUserDetail).mockResolvedValue(reply as never)
  const screen = mountScreen(account)
  await flushPromises()
  return screen
}
const invite = (w: VueWrapper) => w.find('[data-test="invite"]')

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
})

describe('summary', () => {
  it('loads the detail once, when the screen is created', async () => {
    const { wrapper: w, show } = await open()
    expect(getUserDetail).toHaveBeenCalledWith({ userCode: 'LM7' })
    expect(w.text()).toContain('收藏家林夕')
    expect(w.text()).toContain('喜欢抽象')
    expect(w.text()).toContain('320')
    show()
    await flushPromises()
    expect(getUserDetail).toHaveBeenCalledTimes(1)
  })

  it.each([
    [{ userSign: 'Normal', isReal: 'false' }, false, false],
    [{ userSign: 'Artist', isReal: 'false' }, true, false],
    [{ userSign: 'Broker', isReal: 'true' }, true, true],
    [{ userSign: 'Normal', isReal: '' }, false, true],
    [{}, false, true],
  ])('%j: badge %s, "已实名" %s', async (fields, badge, real) => {
    const { wrapper: w } = await open(ok(fields))
    expect(w.find('[data-test="badge"]').exists()).toBe(badge)
    expect(w.text().includes('已实名')).toBe(real)
  })

  it('a refusal leaves the summary empty, without badge or "已实名"', async () => {
    const { wrapper: w } = await open({ code: 1, msg: '忙', data: null })
    expect(w.find('[data-test="badge"]').exists()).toBe(false)
    expect(w.text()).not.toContain('已实名')
    expect(w.text()).toContain('我的钱包')
  })

  it('data null is an empty detail: no badge, and "已实名" as for any isReal but "false"', async () => {
    const { wrapper: w } = await open(ok(null))
    expect(w.find('[data-test="badge"]').exists()).toBe(false)
    expect(w.text()).toContain('已实名')
  })
})

describe('entrances', () => {
  it.each([
    ['创作中心铸造、认证与上架你的作品', '/pages/create/create'],
    ['我的钱包', '/pages/wallet/wallet'],
    ['我的订单', '/pages/order/order'],
    ['活动管理', '/pages/activity/activity'],
    ['安全设置', '/pages/safe/safe'],
    ['设置', '/pages/setup/setup'],
    ['消息中心', '/pages/Notices/Notices'],
    ['帮助中心', '/pages/help/help'],
  ])('"%s" opens %s', async (label, url) => {
    const { wrapper: w } = await open()
    await tap(w, label)
    expect(navigator.push).toHaveBeenCalledWith(url)
  })

  it('the close icon puts home in place of the hub', async () => {
    const { wrapper: w } = await open()
    await w.get('.account__close').trigger('click')
    expect(navigator.replace).toHaveBeenCalledWith('/pages/home/home')
  })

  it('"消息中心" without a session puts the login screen in place of the hub', async () => {
    const { wrapper: w } = await open(ok(DETAIL), '')
    await tap(w, '消息中心')
    expect(navigator.replace).toHaveBeenCalledWith('/pages/login/login')
    expect(navigator.push).not.toHaveBeenCalled()
  })

  it('"联系客服" shows the configured number and dials it', async () => {
    const { wrapper: w } = await open()
    await tap(w, '联系客服' + config.servicePhone)
    expect(dialer.call).toHaveBeenCalledWith(config.servicePhone)
  })
})

describe('invitation', () => {
  it('the QR code encodes the invitation link, 200 px, #333 on white, level H', async () => {
    const { wrapper: w } = await open()
    expect(canvas.qrDataUrl).toHaveBeenCalledWith(LINK, 200, {
      dark: '#333333',
      light: '#FFFFFF',
      level: 'H',
    })
    await tap(w, '邀请好友分享链接或二维码，好友注册即与你绑定')
    expect(invite(w).isVisible()).toBe(true)
    expect(invite(w).get('img[alt="邀请二维码"]').attributes('src')).toBe(
      `data:image/png;base64,QR-200-${LINK}`,
    )
    expect((invite(w).get('input').element as HTMLInputElement).value).toBe(LINK)
  })

  it('"复制链接" puts the link on the clipboard and tips "复制成功"; a refused copy shows nothing', async () => {
    const { wrapper: w } = await open()
    await tap(w, '邀请好友分享链接或二维码，好友注册即与你绑定')
    await tap(w, '复制链接')
    expect(clipboard.setText).toHaveBeenCalledWith(LINK)
    expect(showTips).toHaveBeenCalledWith('复制成功')
    vi.mocked(showTips).mockClear()
    vi.mocked(clipboard.setText).mockResolvedValueOnce(false)
    await tap(w, '复制链接')
    expect(showTips).not.toHaveBeenCalled()
  })

  it('"保存至相册" draws the poster with the QR code and the nickname and saves it to the album', async () => {
    const { wrapper: w } = await open()
    await tap(w, '邀请好友分享链接或二维码，好友注册即与你绑定')
    await tap(w, '保存至相册')
    const drawing = vi.mocked(canvas.drawPng).mock.calls[0][0]
    expect([drawing.width, drawing.height]).toEqual([500, 500])
    expect(drawing.items).toContainEqual(
      expect.objectContaining({ kind: 'picture', src: expect.stringContaining(LINK) }),
    )
    expect(drawing.items).toContainEqual(
      expect.objectContaining({ kind: 'text', text: '收藏家林夕 邀请你加入' }),
    )
    expect(album.savePicture).toHaveBeenCalledWith('data:image/png;base64,POSTER', 'lumora-invite.png')
    expect(showTips).not.toHaveBeenCalled()
  })

  it('a poster that cannot be drawn is not saved and shows nothing', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.mocked(canvas.drawPng).mockRejectedValueOnce(new Error('the picture could not be read'))
    const { wrapper: w } = await open()
    await tap(w, '邀请好友分享链接或二维码，好友注册即与你绑定')
    await tap(w, '保存至相册')
    expect(album.savePicture).not.toHaveBeenCalled()
    expect(showTips).not.toHaveBeenCalled()
    expect(errors).toHaveBeenCalledTimes(1)
    errors.mockRestore()
  })

  it('without a session the invitation leads to the login screen, with no QR code of an empty code', async () => {
    const { wrapper: w } = await open(ok({}), '')
    expect(canvas.qrDataUrl).not.toHaveBeenCalled()
    await tap(w, '邀请好友分享链接或二维码，好友注册即与你绑定')
    expect(navigator.push).toHaveBeenCalledWith('/pages/login/login')
  })
})

describe('invitation link and poster', () => {
  it('the link of the user with code U opens the web edition home with inviter U', () => {
    expect(inviteLink('https://tessaly.example.com', 'U1')).toBe(
      'https://tessaly.example.com/h5/#/pages/home/home?inviter=U1',
    )
  })

  it('the poster keeps everything inside its 500 × 500 and cuts a long nickname', () => {
    const drawing = invitePoster({ qr: 'data:qr', logo: '/static/logo.png', nickname: '' })
    for (const item of drawing.items) {
      expect(item.x).toBeGreaterThanOrEqual(0)
      expect(item.y).toBeLessThanOrEqual(POSTER_SIZE)
      if ('width' in item) expect(item.x + item.width).toBeLessThanOrEqual(POSTER_SIZE)
      if ('height' in item) expect(item.y + item.height).toBeLessThanOrEqual(POSTER_SIZE)
    }
    expect(drawing.items).toContainEqual(expect.objectContaining({ text: '好友 邀请你加入', maxWidth: 440 }))
  })
})
