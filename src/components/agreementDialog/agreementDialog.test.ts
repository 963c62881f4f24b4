// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import agreementDialog from './agreementDialog.vue'
import { getAgreement } from '@/endpoints/user'

// The factory replaces the whole module, so the dialog gets this mock when it imports
// getAgreement. vi.mocked below returns the same function and changes only its type.
vi.mock('@/endpoints/user', () => ({ getAgreement: vi.fn() }))
const fetchText = vi.mocked(getAgreement)

/**
 * The cast lets through data that the endpoint's type would not allow, which the malformed replies
 * further down need. A code other than 0 stands for a refusal.
 */
function reply(data: unknown, code = 0) {
  return { code, msg: code ? '失败' : 'ok', data } as Awaited<ReturnType<typeof getAgreement>>
}

function open(props: { show?: boolean; tag: string }) {
  return mount(agreementDialog, { props, attachTo: document.body })
}

function body() {
  // Searches the document instead of the wrapper, so the dialog is found wherever under the body
  // it is drawn. The result is null as long as no dialog body is rendered.
  return document.body.querySelector('.agreement-dialog__body')
}

describe('agreementDialog', () => {
  // mockReset drops the recorded calls and the prepared answers alike, so neither the call counts
  // nor the replies carry over from one test to the next.
  beforeEach(() => fetchText.mockReset())
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('fetches its text once when created, shown or not, and keeps it for later openings', async () => {
    fetchText.mockResolvedValue(reply({ list: [{ value: '<p>交易服务协议正文</p>' }] }))
    const w = open({ tag: 'TradingService' })
    await flushPromises()
    // The dialog has not been shown yet, so creating it is what triggers the request; opening,
    // closing and opening again below leave the count at 1.
    expect(fetchText).toHaveBeenCalledTimes(1)
    expect(fetchText).toHaveBeenCalledWith({ keys: 'TradingService' })
    await w.setProps({ show: true })
    await flushPromises()
    await w.setProps({ show: false })
    await w.setProps({ show: true })
    expect(fetchText).toHaveBeenCalledTimes(1)
    expect(body()?.textContent).toContain('交易服务协议正文')
    expect(document.body.textContent).toContain('协议确认')
    expect(document.body.textContent).toContain('我已阅读并同意')
  })

  it('does not ask for a text without a key', async () => {
    open({ tag: '' })
    await flushPromises()
    expect(fetchText).not.toHaveBeenCalled()
  })

  // Each case breaks the reply at a different depth, from the code down to the value. The last one
  // is a bare string, where even `code` and `data` are undefined.
  it.each([
    ['a refusal', reply(null, 500)],
    ['data null', reply(null)],
    ['a missing list', reply({})],
    ['an empty list', reply({ list: [] })],
    ['an empty value', reply({ list: [{ value: '' }] })],
    ['a body that is not JSON', '<html>oops</html>' as unknown as ReturnType<typeof reply>],
  ])('shows an empty text after %s', async (_name, res) => {
    fetchText.mockResolvedValue(res)
    open({ tag: 'UserAgreement', show: true })
    await flushPromises()
    // A missing dialog body would give undefined here and fail, so the dialog must still be drawn,
    // just with no text.
    expect(body()?.textContent?.trim()).toBe('')
  })

  it('renders the text without scripts or event handlers', async () => {
    fetchText.mockResolvedValue(
      reply({
        list: [
          {
            value:
              '<p onclick="alert(1)">条款</p><script>window.bad=1</script><img src=x onerror="alert(2)">',
          },
        ],
      }),
    )
    open({ tag: 'PrivacyAgreement', show: true })
    await flushPromises()
    const html = body()?.innerHTML ?? ''
    // This has to hold for the three checks after it to mean anything: an empty body would contain
    // no script or handler either.
    expect(body()?.textContent).toContain('条款')
    expect(html).not.toContain('<script')
    expect(html).not.toContain('onclick')
    expect(html).not.toContain('onerror')
  })

  describe('events', () => {
    beforeEach(() => {
      // With fake timers no time passes between the clicks of a burst, and the pause that lets the
      // button answer again can be stepped over exactly.
      vi.useFakeTimers()
      fetchText.mockResolvedValue(reply({ list: [{ value: 'x' }] }))
    })
    afterEach(() => vi.useRealTimers())

    it('the consent button emits confirm once for a burst of taps, and the dialog stays open', async () => {
      const w = open({ tag: 'UserAgreement', show: true })
      await flushPromises()
      const button = document.body.querySelector<HTMLElement>('.agreement-dialog__confirm')!
      button.click()
      button.click()
      button.click()
      // Three clicks at the same instant count as one. After 1000 ms the next click is accepted,
      // which brings the total to 2.
      expect(w.emitted('confirm')).toHaveLength(1)
      expect(w.emitted('close')).toBeUndefined()
      // Confirming leaves the closing to the host: no close event is sent and the dialog is still
      // in the document.
      expect(document.body.querySelector('.agreement-dialog')).not.toBeNull()
      vi.advanceTimersByTime(1000)
      button.click()
      expect(w.emitted('confirm')).toHaveLength(2)
    })

    it.each([
      ['the close icon', '.agreement-dialog__close'],
      ['a tap beside the dialog', '.van-overlay'],
    ])('%s emits close', async (_name, selector) => {
      const w = open({ tag: 'UserAgreement', show: true })
      await flushPromises()
      document.body.querySelector<HTMLElement>(selector)!.click()
      // Either way of dismissing reports `close` once and must not be taken for consent.
      expect(w.emitted('close')).toHaveLength(1)
      expect(w.emitted('confirm')).toBeUndefined()
    })
  })
})
