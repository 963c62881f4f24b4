/*
 * Runs the same tests over the like and the collect button, which differ only in endpoint, field
 * names and texts, to pin their shared toggle. A tap first has to get past the checks for a
 * session, a real artwork and a foreign owner; then the state shown is sent, and the reply decides
 * the new state and the tip. The last group checks what only the like button draws. Session and
 * mocks are shared by all tests, so each one starts signed out and sets the session and reply it
 * needs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { reactive } from 'vue'
import tuiLike from './tuiLike.vue'
import tuiCollect from '@/components/tuiCollect/tuiCollect.vue'
import LoginPrompt from '@/components/PromptDialog/LoginPrompt.vue'

/**
 * Read only when a component asks for the store, so it need not be hoisted as the mocks below are.
 * Tests sign in by changing its fields, never by replacing the object.
 */
const session = reactive({ token: '', userCode: '' })
vi.mock('@/session/user', () => ({ useUserStore: () => session }))

const asset = vi.hoisted(() => ({ artLike: vi.fn(), artCollect: vi.fn() }))
vi.mock('@/endpoints/asset', () => asset)

const tips = vi.hoisted(() => ({ showTips: vi.fn() }))
vi.mock('@/utils/tips', () => tips)

const tui = vi.hoisted(() => ({ href: vi.fn() }))
// Offered under both its name and the default export, so either form of import gets the same mock.
vi.mock('@/utils/tui', () => ({ tui, default: tui }))

vi.mock('@/utils/format', () => ({
  formatNumber: (n?: number) => (n === undefined || n === null ? '0' : String(n)),
  staticUrl: (p: string) => '/h5' + p,
}))

// Unmounts after each test what it mounted, so a login prompt or a listener cannot reach into the
// next one.
enableAutoUnmount(afterEach)

beforeEach(() => {
  session.token = ''
  session.userCode = ''
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

/**
 * `field` is the name the request uses for the state and `flag` the name used in the record and
 * the reply. The literal types kept by "as const" let `flag` index a record in the tests below.
 */
const variants = [
  {
    name: 'tuiLike',
    component: tuiLike,
    send: asset.artLike,
    field: 'currentIsSelfLike',
    flag: 'isSelfLike',
    texts: { own: '不能给自己点赞哦~', on: '点赞成功', off: '取消点赞', failed: '点赞失败' },
  },
  {
    name: 'tuiCollect',
    component: tuiCollect,
    send: asset.artCollect,
    field: 'currentIsSelfCollect',
    flag: 'isSelfCollect',
    texts: { own: '不能收藏自己的艺术品哦~', on: '收藏成功', off: '取消收藏', failed: '收藏失败' },
  },
] as const

/**
 * The state as screen readers get it: the strings "true" and "false", not booleans.
 */
const pressed = (w: ReturnType<typeof mount>) => w.find('[role="button"]').attributes('aria-pressed')

describe.each(variants)('$name', ({ component, send, field, flag, texts }) => {
  const make = (props: Record<string, unknown>) =>
    mount(component, { props: { assetId: 7, ...props }, attachTo: document.body })

  it('without a session sends nothing and opens the login prompt, also on the own artwork', async () => {
    session.userCode = ''
    // Owner and user code are both empty here and so equal. The session has to be checked first,
    // or a signed-out user would be told that the artwork is their own.
    const w = make({ ownerCode: '', info: { [flag]: false } })
    await w.find('[role="button"]').trigger('click')
    await flushPromises()
    expect(send).not.toHaveBeenCalled()
    expect(document.body.textContent).toContain('请您先登录')
    expect(document.body.textContent).toContain('立即登录')
  })

  it('"立即登录" opens the login screen and closes the prompt', async () => {
    const w = make({})
    await w.find('[role="button"]').trigger('click')
    await flushPromises()
    expect(w.findComponent(LoginPrompt).exists()).toBe(true)
    // Searched in the whole document, since the prompt's button is not looked up inside the
    // toggle's wrapper.
    const confirm = [...document.body.querySelectorAll('button')].find((b) =>
      b.textContent?.includes('立即登录'),
    )
    confirm!.click()
    await flushPromises()
    expect(tui.href).toHaveBeenCalledWith('/pages/login/login')
    // Checked in the component tree as well as in the page text: the prompt must be removed, not
    // only hidden.
    expect(w.findComponent(LoginPrompt).exists()).toBe(false)
    expect(document.body.textContent).not.toContain('请您先登录')
  })

  it.each(['Enter', ' '])('the key %j toggles as a tap does', async (key) => {
    session.token = 't'
    session.userCode = 'U1'
    send.mockResolvedValue({ code: 0, msg: '', data: { [flag]: true } })
    const w = make({ info: { [flag]: false } })
    expect(w.find('[role="button"]').attributes('tabindex')).toBe('0')
    await w.find('[role="button"]').trigger('keydown', { key })
    await flushPromises()
    expect(send).toHaveBeenCalledWith({ assetId: 7, [field]: false })
  })

  it('on the own artwork sends nothing and shows the own-artwork tip', async () => {
    session.token = 't'
    session.userCode = 'U1'
    // The artwork belongs to the signed-in user, so the tap ends in the tip and no request is
    // made.
    const w = make({ ownerCode: 'U1' })
    await w.find('[role="button"]').trigger('click')
    await flushPromises()
    expect(send).not.toHaveBeenCalled()
    expect(tips.showTips).toHaveBeenCalledWith(texts.own)
  })

  // Both the empty text and 0 stand for no artwork, whichever of the two the host passes.
  it.each(['', 0])(
    'standing for no artwork (%j) sends nothing and says it is not offered yet',
    async (assetId) => {
      session.token = 't'
      session.userCode = 'U1'
      const w = make({ assetId })
      await w.find('[role="button"]').trigger('click')
      await flushPromises()
      expect(send).not.toHaveBeenCalled()
      expect(tips.showTips).toHaveBeenCalledWith('即将上线')
    },
  )

  it('a keyboard works it as a tap', async () => {
    session.token = 't'
    session.userCode = 'U1'
    send.mockResolvedValue({ code: 0, msg: '', data: { [flag]: true } })
    const w = make({ info: { [flag]: false } })
    await w.find('[role="button"]').trigger('keydown', { key: 'Enter' })
    await w.find('[role="button"]').trigger('keydown', { key: ' ' })
    await flushPromises()
    // One request for each key press: Enter and Space both count, and neither is swallowed while
    // the other is being answered.
    expect(send).toHaveBeenCalledTimes(2)
    expect(w.find('[role="button"]').attributes('tabindex')).toBe('0')
  })

  it('given no artwork (a sample card) sends nothing, says so and keeps its state', async () => {
    session.token = 't'
    session.userCode = 'U1'
    const w = make({ assetId: '', info: { [flag]: false } })
    await w.find('[role="button"]').trigger('click')
    await flushPromises()
    expect(send).not.toHaveBeenCalled()
    expect(tips.showTips).toHaveBeenCalledWith('即将上线')
    // The refused tap must not flip the button either, as no reply would ever correct it.
    expect(pressed(w)).toBe('false')
  })

  // The first two rows take the new state from the reply. With code 0 but no data the state shown
  // is simply reversed, so true becomes false with the "off" tip. With code 500 it stays as it was
  // and the failure tip appears.
  it.each([
    {
      seen: true,
      reply: { code: 0, msg: '', data: { [flag]: false, assetLikeCount: 4 } },
      tip: texts.off,
      after: 'false',
    },
    {
      seen: false,
      reply: { code: 0, msg: '', data: { [flag]: true, assetLikeCount: 5 } },
      tip: texts.on,
      after: 'true',
    },
    { seen: true, reply: { code: 0, msg: '', data: null }, tip: texts.off, after: 'false' },
    { seen: true, reply: { code: 500, msg: 'x', data: null }, tip: texts.failed, after: 'true' },
  ])(
    'shown $seen, reply $reply.code/$reply.data → tip "$tip", shows $after',
    async ({ seen, reply, tip, after }) => {
      session.token = 't'
      session.userCode = 'U1'
      send.mockResolvedValue(reply)
      // The default ownerCode "" never equals a signed-in user's code.
      const w = make({ info: { [flag]: seen, assetLikeCount: 4 } })
      await w.find('[role="button"]').trigger('click')
      await flushPromises()
      // The request carries the state before the tap, not the wanted one: a button shown as on
      // sends true and ends up off.
      expect(send).toHaveBeenCalledWith({ assetId: 7, [field]: seen })
      expect(tips.showTips).toHaveBeenCalledWith(tip)
      expect(pressed(w)).toBe(after)
    },
  )

  it('sends false when the record has no flag, and each quick tap sends the state shown at its tap', async () => {
    session.token = 't'
    session.userCode = 'U1'
    let answer: (v: unknown) => void = () => {}
    // Holds the first reply back: the promise hands out its resolve function when the request is
    // made, and the test calls it later. This keeps the first request open during the second tap.
    send.mockImplementationOnce(() => new Promise((r) => (answer = r)))
    send.mockResolvedValueOnce({ code: 0, msg: '', data: { [flag]: true } })
    const w = make({ info: undefined })
    await w.find('[role="button"]').trigger('click')
    await w.find('[role="button"]').trigger('click')
    // Answered only after both taps, so the second one still saw the old state. That is why both
    // requests carry false.
    answer({ code: 0, msg: '', data: { [flag]: true } })
    await flushPromises()
    // Without a record the state counts as off, and it is sent as false, not as undefined.
    expect(send.mock.calls).toEqual([[{ assetId: 7, [field]: false }], [{ assetId: 7, [field]: false }]])
  })

  it('a new info from the host replaces the own copy; the toggle never writes back to the host', async () => {
    session.token = 't'
    session.userCode = 'U1'
    const info = { [flag]: false, assetLikeCount: 1 }
    send.mockResolvedValue({ code: 0, msg: '', data: { [flag]: true, assetLikeCount: 2 } })
    const w = make({ info })
    await w.find('[role="button"]').trigger('click')
    await flushPromises()
    expect(pressed(w)).toBe('true')
    // The button changes its own copy only; the object passed by the host keeps its old value.
    expect(info[flag]).toBe(false)
    // The new record says false while the button shows true, so the change below can come only
    // from the host's record replacing the copy.
    await w.setProps({ info: { [flag]: false, assetLikeCount: 9 } })
    expect(pressed(w)).toBe('false')
  })
})

describe('tuiLike look', () => {
  // The state picks the picture, and `showNum` alone decides whether the count is drawn, even when
  // it is 12. Without a record the button looks off and counts "0".
  it.each([
    {
      info: { isSelfLike: true, assetLikeCount: 12 },
      showNum: true,
      src: '/h5/static/like-s.png',
      text: '12',
    },
    { info: { isSelfLike: false, assetLikeCount: 12 }, showNum: false, src: '/h5/static/like.png', text: '' },
    { info: undefined, showNum: true, src: '/h5/static/like.png', text: '0' },
  ])('info $info, showNum $showNum', ({ info, showNum, src, text }) => {
    const w = mount(tuiLike, { props: { assetId: 1, info, showNum, width: 80 } })
    const img = w.find('img')
    expect(img.attributes('src')).toBe(src)
    // The width is in units of 200 to the rem: 80 / 200 = 0.4.
    expect(img.attributes('style')).toContain('width: 0.4rem')
    expect(w.text()).toBe(text)
  })
})
