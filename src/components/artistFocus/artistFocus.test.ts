/*
 * Checks the follow button against mocked endpoints: it asks `isFocus` for the user's state, and a
 * tap sends `userFocus` or `cancelFocus` depending on that state. A reply with result 1 leads to a
 * tip, a `change` event and a second `isFocus` call, whose answer decides what is shown. Other
 * replies change nothing. Without a token no request goes out and a tap opens the login prompt
 * instead.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { reactive } from 'vue'
import artistFocus from './artistFocus.vue'

const session = reactive({ token: 't', userCode: 'U1' })
vi.mock('@/session/user', () => ({ useUserStore: () => session }))

const asset = vi.hoisted(() => ({ isFocus: vi.fn(), userFocus: vi.fn(), cancelFocus: vi.fn() }))
vi.mock('@/endpoints/asset', () => asset)

const tips = vi.hoisted(() => ({ showTips: vi.fn() }))
vi.mock('@/utils/tips', () => tips)

const tui = vi.hoisted(() => ({ href: vi.fn() }))
vi.mock('@/utils/tui', () => ({ tui, default: tui }))

/**
 * Wraps a value the way the server answers a stored or queried state: code 0 with the value in
 * `data.result`.
 */
const ok = (result: unknown) => ({ code: 0, msg: '', data: { result } })
/**
 * `aria-pressed` is a string, so the tests compare with 'true' and 'false'.
 */
const pressed = (w: ReturnType<typeof mount>) => w.find('button.artist-focus').attributes('aria-pressed')
const outlineStroke = (w: ReturnType<typeof mount>) => w.find('path').attributes('stroke')

beforeEach(() => {
  session.token = 't'
  vi.clearAllMocks()
  // The login test mounts into the body and its prompt is looked up there, so remains of an
  // earlier test must be removed.
  document.body.innerHTML = ''
})

describe('follow state', () => {
  it('shows the outline heart in its colour until the first answer, then the answer', async () => {
    let answer: (v: unknown) => void = () => {}
    // The promise is left open and its resolver kept in `answer`, so the state before the reply
    // can be checked before it is released.
    asset.isFocus.mockReturnValue(new Promise((r) => (answer = r)))
    const w = mount(artistFocus, { props: { atUserCode: 'U2', color: '#abc' } })
    expect(asset.isFocus).toHaveBeenCalledWith({ atUserCode: 'U2' })
    expect(pressed(w)).toBe('false')
    expect(outlineStroke(w)).toBe('#abc')
    answer(ok(true))
    await flushPromises()
    expect(pressed(w)).toBe('true')
  })

  it('asks again when the user changes, and keeps only the answer for the current one', async () => {
    // The queued answers are used in order: true for U2, then 0 for U3. The button must therefore
    // lose its pressed state, and 0 counts as not followed.
    asset.isFocus.mockResolvedValueOnce(ok(true)).mockResolvedValueOnce(ok(0))
    const w = mount(artistFocus, { props: { atUserCode: 'U2' } })
    await flushPromises()
    await w.setProps({ atUserCode: 'U3' })
    await flushPromises()
    expect(asset.isFocus).toHaveBeenLastCalledWith({ atUserCode: 'U3' })
    expect(pressed(w)).toBe('false')
  })

  it('a refused answer leaves the state as it was', async () => {
    asset.isFocus.mockResolvedValue({ code: 500, msg: 'x', data: null })
    const w = mount(artistFocus, { props: { atUserCode: 'U2' } })
    await flushPromises()
    expect(pressed(w)).toBe('false')
  })
})

// `start` is the state answered on mounting and `after` the one answered once the tap is stored.
// Both true and 0 appear as answers, so the button has to cope with a boolean as well as a number.
describe.each([
  { start: 0, call: asset.userFocus, tip: '关注成功', after: true },
  { start: true, call: asset.cancelFocus, tip: '取消关注', after: 0 },
])('tap while followed=$start', ({ start, call, tip, after }) => {
  it('sends the user and, on result 1, shows the tip and asks the state again', async () => {
    asset.isFocus.mockResolvedValueOnce(ok(start)).mockResolvedValueOnce(ok(after))
    call.mockResolvedValue(ok(1))
    const w = mount(artistFocus, { props: { atUserCode: 'U2' } })
    await flushPromises()
    await w.find('button.artist-focus').trigger('click')
    await flushPromises()
    expect(call).toHaveBeenCalledWith({ atUserCode: 'U2' })
    expect(tips.showTips).toHaveBeenCalledWith(tip)
    // One call comes from mounting and one follows the stored tap; the button takes its state from
    // the second answer.
    expect(asset.isFocus).toHaveBeenCalledTimes(2)
    expect(pressed(w)).toBe(String(after === true))
    // `change` carries the new state: true after `userFocus`, false after `cancelFocus`.
    expect(w.emitted('change')).toEqual([[call === asset.userFocus]])
  })

  // The replies are a result of 0, no data at all, a code other than 0, and a body that is plain
  // text. None reports a stored change.
  it.each([[ok(0)], [{ code: 0, msg: '', data: null }], [{ code: 10103, msg: '登录过期' }], ['<html>']])(
    'ignores the reply %o',
    async (reply) => {
      asset.isFocus.mockResolvedValue(ok(start))
      call.mockResolvedValue(reply)
      const w = mount(artistFocus, { props: { atUserCode: 'U2' } })
      await flushPromises()
      await w.find('button.artist-focus').trigger('click')
      await flushPromises()
      expect(tips.showTips).not.toHaveBeenCalled()
      // The single call is the one made on mounting; an ignored reply must not ask for the state
      // again.
      expect(asset.isFocus).toHaveBeenCalledTimes(1)
      expect(w.emitted('change')).toBeUndefined()
    },
  )
})

describe('without a session', () => {
  it('asks nothing, sends nothing and opens the login prompt, whose "立即登录" opens the login screen', async () => {
    session.token = ''
    const w = mount(artistFocus, { props: { atUserCode: 'U2' }, attachTo: document.body })
    await w.find('button.artist-focus').trigger('click')
    // the prompt's code arrives with the first tap that opens it
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(asset.isFocus).not.toHaveBeenCalled()
    expect(asset.userFocus).not.toHaveBeenCalled()
    expect(document.body.textContent).toContain('请您先登录')
    // The prompt is searched for in the document, not in the wrapper, so the button is picked by
    // its text.
    const login = Array.from(document.body.querySelectorAll('button')).find((b) =>
      b.textContent?.includes('立即登录'),
    )
    login?.click()
    await flushPromises()
    expect(tui.href).toHaveBeenCalledWith('/pages/login/login')
  })
})
