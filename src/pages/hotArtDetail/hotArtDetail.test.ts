/* eslint-disable vue/one-component-per-file -- small stand-ins for the list view and the toggles */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, reactive } from 'vue'
import hotArtDetail from './hotArtDetail.vue'

const hooks = vi.hoisted(() => ({
  load: [] as Array<(q: Record<string, string>) => void>,
  show: [] as Array<() => void>,
}))
const nav = vi.hoisted(() => ({ push: vi.fn(), replace: vi.fn(), back: vi.fn() }))
vi.mock('@/platform/navigator', () => ({
  navigator: nav,
  onLoad: (fn: (q: Record<string, string>) => void) => hooks.load.push(fn),
  onShow: (fn: () => void) => hooks.show.push(fn),
  onHide: () => {},
  onUnload: () => {},
  useScreen: () => null,
}))
vi.mock('@/components/overlay/overlay', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/components/overlay/overlay')>()),
  useOverlayBack: () => {},
  useScreenLayer: () => 'body',
}))

const list = vi.hoisted(() => ({
  reload: vi.fn(),
  /** The list view asking the screen for a page: resolves with the rows the screen answered. */
  ask: (_page: number, _size: number): Promise<unknown> => Promise.resolve(),
}))
vi.mock('@/components/PagedList/PagedList.vue', () => ({
  default: defineComponent({
    props: { query: { type: Function, required: true }, rows: { type: Array, default: () => [] } },
    emits: ['update:rows'],
    setup(props, { slots, expose, emit }) {
      list.ask = async (page, size) => {
        const rows = (await props.query(page, size)) as unknown[]
        emit('update:rows', page === 1 ? rows : [...props.rows, ...rows])
        return rows
      }
      expose(list)
      return () => h('div', { class: 'paged' }, [slots.top?.(), slots.default?.(), slots.bottom?.()])
    },
  }),
}))
vi.mock('@/components/tuiLike/tuiLike.vue', () => ({
  default: defineComponent({ render: () => h('i', { class: 'like' }) }),
}))
vi.mock('@/components/tuiCollect/tuiCollect.vue', () => ({
  default: defineComponent({ render: () => h('i', { class: 'collect' }) }),
}))

const session = reactive({ token: '', userCode: '' })
vi.mock('@/session/user', () => ({ useUserStore: () => session }))

const asset = vi.hoisted(() => ({
  getArtDetail: vi.fn(),
  commentList: vi.fn(),
  sellHistory: vi.fn(),
  commentArt: vi.fn(),
  offlineArt: vi.fn(),
  isFocus: vi.fn(),
  userFocus: vi.fn(),
  cancelFocus: vi.fn(),
  complainArt: vi.fn(),
}))
vi.mock('@/endpoints/asset', () => asset)
const user = vi.hoisted(() => ({ getUserDetail: vi.fn() }))
vi.mock('@/endpoints/user', () => user)

const tips = vi.hoisted(() => ({ showTips: vi.fn() }))
vi.mock('@/utils/tips', () => tips)
vi.mock('@/utils/tui', () => {
  const tui = {
    hashUrl: 'https://scan.io',
    baseUrl: 'https://web.io',
    href: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
  }
  return { tui, default: tui }
})

const artwork = {
  assetId: 5,
  name: '星夜',
  imageUrl: 'https://m/a.png',
  sellPrice: 19900,
  saleCount: 0,
  online: 'ON',
  isLocked: false,
  ownerCode: 'OWNER',
  castAuditStatus: 'OK',
  onchainId: 'ff',
  contractAddress: '0xC0FFEE',
  tags: [{ tagName: '风景' }],
  isOrigin: true,
  creatorNickname: '画师',
  assetLikeInfo: { isSelfLike: false },
}
const ok = <T>(data: T) => ({ code: 0, msg: '', data })

async function open(
  art: Record<string, unknown> = artwork,
  detail: Record<string, unknown> | null = { isReal: 'true', email: 'a@b.c' },
) {
  asset.getArtDetail.mockResolvedValue(ok({ asset: art }))
  user.getUserDetail.mockResolvedValue(ok(detail))
  const w = mount(hotArtDetail, { attachTo: document.body })
  hooks.load.forEach((fn) => fn({ assetId: '5' }))
  hooks.show.forEach((fn) => fn())
  await flushPromises()
  return w
}
const text = () => document.body.textContent ?? ''
const button = (label: string) =>
  Array.from(document.body.querySelectorAll<HTMLElement>('button')).find(
    (b) => b.textContent?.trim() === label,
  )
async function tap(el: Element | null | undefined) {
  expect(el, 'element to tap').toBeTruthy()
  ;(el as HTMLElement).click()
  // a dialog's code arrives with the first tap that opens it
  await vi.dynamicImportSettled()
  await flushPromises()
}
const buy = () => document.body.querySelector('.detail-bar__buy')

beforeEach(() => {
  hooks.load.length = 0
  hooks.show.length = 0
  session.token = ''
  session.userCode = ''
  vi.clearAllMocks()
  asset.isFocus.mockResolvedValue(ok({ result: false }))
  document.body.innerHTML = ''
})

describe('loading', () => {
  it('asks the artwork by the number of the query and again on every show; the user only with a session', async () => {
    await open()
    expect(asset.getArtDetail).toHaveBeenCalledWith({ assetId: 5 })
    expect(user.getUserDetail).not.toHaveBeenCalled()
    session.token = 't'
    session.userCode = 'U1'
    hooks.show.forEach((fn) => fn())
    await flushPromises()
    expect(asset.getArtDetail).toHaveBeenCalledTimes(2)
    expect(user.getUserDetail).toHaveBeenCalledWith({ userCode: 'U1' })
  })

  it.each([[{}], [{ assetId: 'abc' }]])(
    'a link without a usable artwork number %j asks nothing and leaves no bottom actions',
    async (query: Record<string, string>) => {
      mount(hotArtDetail, { attachTo: document.body })
      hooks.load.forEach((fn) => fn(query))
      hooks.show.forEach((fn) => fn())
      await flushPromises()
      expect(asset.getArtDetail).not.toHaveBeenCalled()
      expect(document.body.querySelector('.like')).toBeNull()
    },
  )

  it('shows the picture, name, chain identity, price and chips', async () => {
    await open()
    expect(document.body.querySelector('.art-detail__picture img')?.getAttribute('src')).toBe(
      'https://m/a.png?x-oss-process=image/resize,m_fill,w_400,h_400/quality,q_100',
    )
    expect(text()).toContain('星夜')
    expect(text()).toContain('链上标识：ff')
    expect(text()).toContain('￥199')
    expect(text()).toContain('立即购买')
    expect(
      Array.from(document.body.querySelectorAll('.art-detail__chip')).map((c) => c.textContent?.trim()),
    ).toEqual(['#风景', '#无源文件', '#全网非唯一', '#原创', '#无版权'])
  })

  it.each([
    ['a refusal', { code: 500, msg: 'x', data: null }],
    ['a body that is not JSON', '<html>502</html>'],
    ['no data', { code: 0, msg: '', data: null }],
  ])('%s leaves empty fields, no bottom actions and no follow button', async (_n, reply) => {
    asset.getArtDetail.mockResolvedValue(reply)
    mount(hotArtDetail, { attachTo: document.body })
    hooks.load.forEach((fn) => fn({ assetId: '5' }))
    hooks.show.forEach((fn) => fn())
    await flushPromises()
    expect(document.body.querySelector('.like')).toBeNull()
    expect(text()).toContain('链上标识：-')
    expect(buy()).not.toBeNull()
    expect(button('立即关注')).toBeUndefined()
  })

  it('the trade tab appears only after a sale', async () => {
    await open({ ...artwork, saleCount: 0 })
    expect(document.body.querySelectorAll('[role="tab"]')).toHaveLength(2)
    document.body.innerHTML = ''
    await open({ ...artwork, saleCount: 2 })
    expect(
      Array.from(document.body.querySelectorAll('[role="tab"]')).map((t) => t.textContent?.trim()),
    ).toEqual(['作品详情', '评论', '交易记录'])
  })
})

describe('purchase gate', () => {
  it.each([
    ['a visitor', '', '', null, '请您先登录'],
    [
      'a user without real name, even without e-mail',
      't',
      'U1',
      { isReal: 'false', email: '' },
      '为了更方便的使用产品,请先完成实名认证!',
    ],
    [
      'a user without e-mail',
      't',
      'U1',
      { isReal: 'true', email: '' },
      '为了更方便的使用产品,请先完成绑定邮箱!',
    ],
    ['a user whose detail came back empty', 't', 'U1', null, '为了更方便的使用产品,请先完成绑定邮箱!'],
  ])('%s gets the prompt', async (_n, token, userCode, detail, prompt) => {
    session.token = token
    session.userCode = userCode
    await open(artwork, detail)
    await tap(buy())
    expect(text()).toContain(prompt)
    expect(nav.replace).not.toHaveBeenCalled()
  })

  it('a complete user is sent on to the purchase screen in place of the detail', async () => {
    session.token = 't'
    session.userCode = 'U1'
    await open()
    await tap(buy())
    expect(nav.replace).toHaveBeenCalledWith('/pages/buy-order/buy-order?assetId=5')
  })

  it.each([
    ['locked, visitor', { isLocked: true }, ''],
    ['locked, signed in', { isLocked: true }, 't'],
    ['not on sale, signed in', { online: 'OFF' }, 't'],
  ])('%s: nothing happens', async (_n, change, token) => {
    session.token = token
    session.userCode = token ? 'U1' : ''
    await open({ ...artwork, ...change })
    await tap(buy())
    expect(text()).not.toContain('请您先登录')
    expect(nav.replace).not.toHaveBeenCalled()
  })

  it('a locked artwork shows "锁定中" on a greyed button', async () => {
    await open({ ...artwork, isLocked: true })
    expect(buy()?.className).toContain('detail-bar__buy--locked')
    expect(buy()?.textContent).toContain('锁定中')
  })

  it.each([
    ['实名认证', { isReal: 'false' }, '/pages/real/real'],
    ['邮箱绑定', { isReal: 'true', email: '' }, '/pages/bindEmail/bindEmail'],
  ])('"%s" opens its screen and closes the prompt', async (label, detail, route) => {
    session.token = 't'
    session.userCode = 'U1'
    await open(artwork, detail)
    await tap(buy())
    await tap(button(label))
    expect(nav.push).toHaveBeenCalledWith(route)
    const prompt = Array.from(document.body.querySelectorAll<HTMLElement>('.van-dialog')).find((d) =>
      d.textContent?.includes(label),
    )
    expect(prompt?.style.display).toBe('none')
  })

  it('"立即登录" opens the login screen', async () => {
    await open()
    await tap(buy())
    await tap(button('立即登录'))
    expect(nav.push).toHaveBeenCalledWith('/pages/login/login')
  })
})

describe('owner', () => {
  beforeEach(() => {
    session.token = 't'
    session.userCode = 'OWNER'
  })

  it('sees no social actions and no buy button; "下架" takes the work off sale and reloads it', async () => {
    const w = await open()
    expect(document.body.querySelector('.like')).toBeNull()
    expect(buy()).toBeNull()
    expect(button('立即关注')).toBeUndefined()
    asset.offlineArt.mockResolvedValue(ok(null))
    asset.getArtDetail.mockResolvedValue(ok({ asset: { ...artwork, online: 'OFF' } }))
    await tap(button('下架'))
    expect(asset.offlineArt).toHaveBeenCalledWith({ assetId: 5 })
    expect(tips.showTips).toHaveBeenCalledWith('下架成功')
    expect(button('上架')).toBeTruthy()
    await tap(button('上架'))
    expect(nav.push).toHaveBeenCalledWith('/pages/create/components/artworkUp?assetId=5')
    w.unmount()
  })

  it('a refused off-sale shows the server message', async () => {
    await open()
    asset.offlineArt.mockResolvedValue({ code: 1, msg: '订单进行中', data: null })
    await tap(button('下架'))
    expect(tips.showTips).toHaveBeenCalledWith('订单进行中')
  })

  it.each([
    ['under review', { castAuditStatus: 'APPLY', online: 'OFF' }],
    ['rejected', { castAuditStatus: 'REJECT', online: 'OFF' }],
  ])('a work %s offers neither "上架" nor "下架"', async (_n, change) => {
    await open({ ...artwork, ...change })
    expect(button('上架')).toBeUndefined()
    expect(button('下架')).toBeUndefined()
  })

  it.each([
    ['never sold, off sale, no certificate', { saleCount: 0, online: 'OFF' }, true],
    ['on sale', { saleCount: 0, online: 'ON' }, false],
    ['sold before', { saleCount: 1, online: 'OFF' }, false],
    [
      'with a certificate',
      { saleCount: 0, online: 'OFF', copyrightUrl: '[{"copyrightUrl":"c.png"}]' },
      false,
    ],
  ])('"上传版权证书" when %s: %s', async (_n, change, shown) => {
    await open({ ...artwork, ...change })
    expect(!!button('上传版权证书')).toBe(shown)
  })
})

describe('comments', () => {
  it('asks for a session first', async () => {
    await open()
    await tap(document.body.querySelector('[aria-label="评论"]'))
    expect(text()).toContain('请您先登录')
  })

  it('a stored comment shows "评论成功", empties and closes the panel and reloads the list', async () => {
    session.token = 't'
    session.userCode = 'U1'
    await open()
    await tap(document.body.querySelector('[aria-label="评论"]'))
    const area = document.body.querySelector('textarea') as HTMLTextAreaElement
    area.value = '真好'
    area.dispatchEvent(new Event('input'))
    asset.commentArt.mockResolvedValueOnce({ code: 1, msg: 'x', data: null }).mockResolvedValueOnce(ok(null))
    await tap(button('发表'))
    expect(tips.showTips).toHaveBeenLastCalledWith('评论失败，请稍后再试')
    expect(area.value).toBe('真好')
    expect(list.reload).not.toHaveBeenCalled()
    await tap(button('发表'))
    expect(asset.commentArt).toHaveBeenLastCalledWith({ assetId: 5, comment: '真好' })
    expect(tips.showTips).toHaveBeenLastCalledWith('评论成功')
    expect(list.reload).toHaveBeenCalled()
    expect((document.body.querySelector('textarea') as HTMLTextAreaElement).value).toBe('')
  })
})

describe('double taps', () => {
  it.each([
    [
      '"发表"',
      asset.commentArt,
      async () => {
        await tap(document.body.querySelector('[aria-label="评论"]'))
        const send = button('发表')!
        send.click()
        send.click()
      },
      'U1',
    ],
    [
      '"下架"',
      asset.offlineArt,
      async () => {
        const off = button('下架')!
        off.click()
        off.click()
      },
      'OWNER',
    ],
  ])('a second tap on %s while the first is on its way sends nothing', async (_n, call, act, userCode) => {
    session.token = 't'
    session.userCode = userCode
    await open()
    let answer: (v: unknown) => void = () => {}
    call.mockReturnValue(new Promise((r) => (answer = r)))
    await act()
    answer(ok(null))
    await flushPromises()
    expect(call).toHaveBeenCalledTimes(1)
  })
})

describe('list', () => {
  it('tab 0 fetches nothing; tab 1 asks the comments page and shows their times', async () => {
    await open()
    expect(await list.ask(1, 10)).toEqual([])
    expect(asset.commentList).not.toHaveBeenCalled()

    asset.commentList.mockResolvedValue(
      ok({ list: [{ nickname: '阿哲', comment: '好', createdAt: { seconds: 0 } }] }),
    )
    await tap(document.body.querySelectorAll('[role="tab"]')[1])
    expect(list.reload).toHaveBeenCalled()
    await list.ask(1, 10)
    await flushPromises()
    expect(asset.commentList).toHaveBeenCalledWith({ assetId: 5, page: { pageNumber: 1, pageSize: 10 } })
    expect(document.body.querySelector('.art-detail__row')?.textContent).toContain('阿哲')
    expect(document.body.querySelector('.art-detail__row-time')?.textContent).toBe('-')
  })

  it.each([
    ['a refusal', { code: 500, msg: 'x', data: null }],
    ['a reply without list', { code: 0, msg: '', data: {} }],
  ])('%s completes the page with no rows', async (_n, reply) => {
    await open()
    await tap(document.body.querySelectorAll('[role="tab"]')[1])
    asset.commentList.mockResolvedValue(reply)
    expect(await list.ask(1, 10)).toEqual([])
  })

  it('a lost network fails the page, so that the list offers a retry instead of waiting', async () => {
    await open({ ...artwork, saleCount: 1 })
    await tap(document.body.querySelectorAll('[role="tab"]')[2])
    asset.sellHistory.mockRejectedValue(new Error('offline'))
    await expect(list.ask(1, 10)).rejects.toThrow('offline')
  })

  it('trade rows show the holder on the first row and open the buyer page and the sale on the chain', async () => {
    session.token = 't'
    session.userCode = 'U1'
    await open({ ...artwork, saleCount: 2 })
    await tap(document.body.querySelectorAll('[role="tab"]')[2])
    asset.sellHistory.mockResolvedValue(
      ok({
        list: [
          {
            buyerCode: 'U1',
            buyOrSellName: '我',
            totalPrice: 100,
            dealTx: '0xT1',
            createdAt: { seconds: 1_700_000_000 },
          },
          { buyerCode: 'U9', buyOrSellName: '别人', totalPrice: 250, dealTx: '0xT2' },
        ],
      }),
    )
    await list.ask(1, 10)
    await flushPromises()
    const rows = document.body.querySelectorAll('.art-detail__row')
    expect(rows[0].textContent).toContain('持有者')
    expect(rows[1].textContent).not.toContain('持有者')
    expect(rows[1].textContent).toContain('¥2.50')
    await tap(rows[0].querySelector('[aria-label="查看主页"]'))
    await tap(rows[1].querySelector('[aria-label="查看主页"]'))
    await tap(rows[1].querySelector('[aria-label="查看交易"]'))
    expect(nav.push.mock.calls.map((c) => c[0])).toEqual([
      '/pages/center/center?userCode=U1',
      '/pages/center/uCenter?userCode=U9',
      '/pages/webView/webView?url=https://scan.io/tx/0xT2',
    ])
  })
})

describe('chain links', () => {
  it('the chain record goes percent-encoded with the decimal token number; the contract as it stands', async () => {
    await open()
    await tap(button('链上标识：ff'))
    await tap(button('合约地址：0xC0FFEE'))
    expect(nav.push.mock.calls.map((c) => c[0])).toEqual([
      '/pages/webView/webView?url=' +
        encodeURIComponent('https://scan.io/token/0xC0FFEE/instance/255/token-transfers'),
      '/pages/webView/webView?url=https://scan.io/token/0xC0FFEE',
    ])
  })

  it('an artwork not yet on the chain opens nothing', async () => {
    await open({ ...artwork, onchainId: '', contractAddress: '' })
    await tap(button('链上标识：-'))
    await tap(button('合约地址：-'))
    expect(nav.push).not.toHaveBeenCalled()
  })
})

describe('follow and panels', () => {
  it.each([
    { start: false, label: '立即关注', call: asset.userFocus, tip: '关注成功', after: '已关注' },
    { start: true, label: '已关注', call: asset.cancelFocus, tip: '取消关注', after: '立即关注' },
  ])('"$label" changes the follow of the owner and asks the state again', async (c) => {
    session.token = 't'
    session.userCode = 'U1'
    asset.isFocus.mockResolvedValueOnce(ok({ result: c.start })).mockResolvedValue(ok({ result: !c.start }))
    c.call.mockResolvedValue(ok({ result: 1 }))
    await open()
    expect(asset.isFocus).toHaveBeenCalledWith({ atUserCode: 'OWNER' })
    await tap(button(c.label))
    expect(c.call).toHaveBeenCalledWith({ atUserCode: 'OWNER' })
    expect(tips.showTips).toHaveBeenCalledWith(c.tip)
    expect(button(c.after)).toBeTruthy()
  })

  it.each([[ok({ result: 0 })], [ok(null)], [{ code: 1, msg: 'x', data: null }]])(
    'a follow reply %o that is not result 1 changes nothing',
    async (reply) => {
      session.token = 't'
      session.userCode = 'U1'
      asset.userFocus.mockResolvedValue(reply)
      await open()
      await tap(button('立即关注'))
      expect(tips.showTips).not.toHaveBeenCalled()
      expect(asset.isFocus).toHaveBeenCalledTimes(1)
      expect(button('立即关注')).toBeTruthy()
    },
  )

  it('a visitor is not asked the follow state and gets the login prompt on follow', async () => {
    await open()
    expect(asset.isFocus).not.toHaveBeenCalled()
    await tap(button('立即关注'))
    expect(asset.userFocus).not.toHaveBeenCalled()
    expect(text()).toContain('请您先登录')
  })

  it('the chip "非原创" opens the origin dialog; the certificate icon the certificate dialog', async () => {
    await open({
      ...artwork,
      isOrigin: false,
      noOriginSource: '来自网络',
      noOriginImageUrl: 'https://m/src.png',
      copyrightUrl: '[{"copyrightUrl":"https://m/c.png"}]',
    })
    await tap(button('#非原创'))
    expect(text()).toContain('来自网络')
    expect(document.body.querySelector('.origin-modal img')?.getAttribute('src')).toBe('https://m/src.png')
    await tap(document.body.querySelector('[aria-label="查看版权证书"]'))
    expect(document.body.querySelector('.copy-modal img')?.getAttribute('src')).toBe('https://m/c.png')
  })

  it('"举报" in the menu needs a session, then opens the report dialog', async () => {
    await open()
    await tap(document.body.querySelector('[aria-label="更多"]'))
    await tap(button('举报'))
    expect(text()).toContain('请您先登录')
    expect(text()).not.toContain('发起举报')
    await tap(button('取消'))
    expect(document.body.querySelector('.more-menu__bubble')).toBeNull()
    session.token = 't'
    session.userCode = 'U1'
    await tap(document.body.querySelector('[aria-label="更多"]'))
    await tap(button('举报'))
    expect(text()).toContain('发起举报')
  })
})
