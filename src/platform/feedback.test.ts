/*
 * Runs `webFeedback` with Vant's real toast and dialog and reads the outcome from the page. The
 * order of the blocks matters: the first test needs the toast's code still unloaded, while the
 * next block imports it beforehand.
 */
import { describe, it, expect, beforeAll, beforeEach, vi } from 'vitest'
import { nextTick } from 'vue'
import { closeToast } from 'vant/es/toast'
import { closeDialog } from 'vant/es/dialog'
import { webFeedback as feedback } from './feedback'
import { closeTopOverlay } from './navigator'

/**
 * The first tick renders pending changes, the zero timer lets promise callbacks such as the one in
 * `withToast` run, and the last tick renders what those changed.
 */
async function settle() {
  await nextTick()
  await new Promise((r) => setTimeout(r, 0))
  await nextTick()
}

/**
 * A closed toast may stay in the page with display none, so being present does not count as
 * visible.
 */
function visibleToast(): { text: string; classes: string } | null {
  const el = [...document.querySelectorAll<HTMLElement>('.van-toast')].find((e) => e.style.display !== 'none')
  return el ? { text: el.textContent ?? '', classes: el.className } : null
}

beforeEach(async () => {
  closeToast(true)
  closeDialog()
  await settle()
})

describe('the toast before its code has loaded', () => {
  it('the first toasts wait for the code and then show in the order they were asked for', async () => {
    feedback.showLoading('请稍候...', true)
    feedback.toast({ text: '已复制链接', duration: 2000 })
    // Nothing can show yet even with the code at hand, because the toast is opened in a promise
    // callback.
    expect(visibleToast()).toBeNull()
    // Both calls wait on one load and run in call order, so the later text is the one left
    // showing.
    await vi.waitFor(() => expect(visibleToast()).toMatchObject({ text: '已复制链接' }))
  })
})

describe('loading indicator and toasts', () => {
  // the toast's code is in place, as it is once the page has settled
  beforeAll(() => import('./feedbackToast'))

  it('shows a blocking loading indicator and hides it', async () => {
    feedback.showLoading('请稍候...', true)
    await settle()
    expect(visibleToast()).toMatchObject({ text: '请稍候...' })
    expect(visibleToast()!.classes).toContain('van-toast--loading')
    expect(document.querySelector('.van-toast--unclickable, .van-overlay')).not.toBeNull()
    feedback.hideLoading()
    // the toast leaves through its transition, which ends on a later animation frame
    await vi.waitFor(() => expect(visibleToast()).toBeNull())
  })

  it('a toast that replaced the indicator survives a late hide', async () => {
    feedback.showLoading('请稍候...', true)
    feedback.toast({ text: '网络不给力，请稍后再试~', duration: 2000 })
    // `toast` has already cleared `loadingShown` synchronously, so this call returns at once and
    // queues no close.
    feedback.hideLoading()
    await settle()
    expect(visibleToast()).toMatchObject({ text: '网络不给力，请稍后再试~' })
  })

  it.each([
    ['a toast', () => feedback.toast({ text: '已复制链接', duration: 2000 })],
    ['the loading indicator', () => feedback.showLoading('请稍候...', true)],
  ])('%s is read as a status, not a dialog', async (_n, show) => {
    show()
    await settle()
    const el = [...document.querySelectorAll<HTMLElement>('.van-toast')].find(
      (e) => e.style.display !== 'none',
    )!
    expect([el.getAttribute('role'), el.getAttribute('aria-live')]).toEqual(['status', 'polite'])
    feedback.hideLoading()
  })

  it('the tips class reaches the toast element', async () => {
    feedback.toast({ text: '请填写手机号', duration: 2000, className: 'lumora-tips' })
    await settle()
    expect(visibleToast()!.classes).toContain('lumora-tips')
  })
})

describe('modal', () => {
  it.each([
    ['.van-dialog__confirm', true],
    ['.van-dialog__cancel', false],
  ])('tapping %s answers %j', async (button, answer) => {
    // The selector in the text makes each row's content unique, so the wait below cannot be
    // satisfied by the previous row's dialog.
    const content = `确认取消订单？(${button})`
    const answered = feedback.modal({ title: '提示', content, showCancel: true })
    // the dialog's code loads on its first use
    await vi.waitFor(() => expect(document.querySelector('.van-dialog__message')?.textContent).toBe(content))
    document.querySelector<HTMLElement>(button)!.click()
    await expect(answered).resolves.toBe(answer)
  })

  it('the back key answers false, also before the dialog has shown, which then never shows', async () => {
    const answered = feedback.modal({ title: '提示', content: '确认删除？', showCancel: true })
    // `modal` registers its overlay before it returns, so the back key finds it while the dialog's
    // code is still loading. The `closed` flag then stops the load callback from opening it.
    expect(closeTopOverlay()).toBe(true)
    await expect(answered).resolves.toBe(false)
    await settle()
    // The extra 50 ms give a dialog that opened late time to appear, which would fail the check
    // below.
    await new Promise((r) => setTimeout(r, 50))
    expect(document.body.textContent).not.toContain('确认删除？')
  })
})
