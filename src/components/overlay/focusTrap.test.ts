/*
 * Checks keyboard focus on a page where a drawer and a prompt can lie over ordinary buttons. Each
 * test opens layers, waits until they are drawn, then sends key events or moves the focus and
 * looks at `document.activeElement`. The layer on top must hold the focus, and closing it must
 * hand the focus back to the layer or control below. The page and the overlay registrations are
 * shared state, so both are reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, type Ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { resetNavigator } from '@/platform/navigator'
import LayerPopup from './LayerPopup.vue'
import PromptDialog from '@/components/PromptDialog/PromptDialog.vue'
import { useOverlayBack } from './overlay'
import { webFeedback } from '@/platform/feedback'

beforeEach(() => resetNavigator())

/**
 * Kept outside the tests so that the cleanup can unmount the page even when an assertion fails. A
 * test that unmounts it itself sets this to null, which avoids a second unmount.
 */
let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
})

/** A page with an opener, a drawer of three controls (the second a field) and, over it, a prompt. */
function mountPage(drawer: Ref<boolean>, prompt: Ref<boolean>) {
  // Both refs are registered with `useOverlayBack`, which lets Escape close a layer by the same
  // route as the back key.
  const Page = defineComponent({
    setup() {
      useOverlayBack(drawer)
      useOverlayBack(prompt)
      return () =>
        h('div', [
          h('button', { id: 'opener', onClick: () => (drawer.value = true) }, '筛选'),
          h('button', { id: 'below' }, '搜索'),
          h(
            LayerPopup,
            {
              show: drawer.value,
              label: '筛选',
              position: 'right',
              'onUpdate:show': (v: boolean) => (drawer.value = v),
            },
            () => [
              h('button', { id: 'first' }, '全部清除'),
              h('input', { id: 'field', 'aria-label': '最低价' }),
              h('button', { id: 'hidden', style: 'display: none' }, '隐藏'),
              h('button', { id: 'last' }, '确定'),
            ],
          ),
          h(PromptDialog, {
            show: prompt.value,
            message: '确定清除吗？',
            // The prompt's visibility belongs to the page, so it disappears only once this handler
            // sets the ref to false.
            onClose: () => (prompt.value = false),
          }),
        ])
    },
  })
  wrapper = mount(Page, { attachTo: document.body })
}

const byId = (id: string) => document.getElementById(id) as HTMLElement
/**
 * Waits for pending promises, two animation frames and one more Vue tick, so focus moves that
 * follow the rendering have happened before a test looks.
 */
const drawn = async () => {
  await flushPromises()
  for (let i = 0; i < 2; i++) await new Promise((r) => requestAnimationFrame(r))
  await nextTick()
}
/**
 * Sends the key from the focused element and returns whether a handler cancelled it. A synthetic
 * Tab does not move the focus by itself, so any move seen after it was made by the trap.
 */
const press = (key: string, shiftKey = false) => {
  const target = document.activeElement ?? document.body
  const event = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true })
  target.dispatchEvent(event)
  return event.defaultPrevented
}
/**
 * Finds the drawer by its accessible name, so the lookup also depends on the label reaching the
 * popup's box.
 */
const drawerBox = () => document.querySelector<HTMLElement>('.van-popup[aria-label="筛选"]')!

describe('focus trap of the dialogs and drawers', () => {
  it('moves the focus into the opened drawer, names it, goes round its shown controls, and gives it back', async () => {
    const drawer = ref(false)
    mountPage(drawer, ref(false))
    // `click()` does not move the focus, so the opener is focused explicitly; it is the element
    // that must get the focus back at the end.
    byId('opener').focus()
    byId('opener').click()
    await drawn()
    // The box itself receives the focus first, not one of its controls.
    expect(document.activeElement).toBe(drawerBox())
    expect(drawerBox().getAttribute('role')).toBe('dialog')

    // from the box, Tab goes to the first control and Shift+Tab to the last; the hidden one is skipped
    expect(press('Tab')).toBe(true)
    expect(document.activeElement?.id).toBe('first')
    byId('last').focus()
    // Tab on the last control wraps to the first, and Shift+Tab on the first wraps back to the
    // last. Both are cancelled so that the browser does not move the focus as well.
    expect(press('Tab')).toBe(true)
    expect(document.activeElement?.id).toBe('first')
    expect(press('Tab', true)).toBe(true)
    expect(document.activeElement?.id).toBe('last')
    // between the ends the browser moves the focus as usual
    byId('field').focus()
    // False means the event was not cancelled, which leaves the move to the browser.
    expect(press('Tab')).toBe(false)

    // a focus that lands on the page below comes back into the drawer
    byId('below').focus()
    expect(document.activeElement?.id).toBe('first')

    drawer.value = false
    await drawn()
    expect(document.activeElement?.id).toBe('opener')
  })

  it('Escape closes the drawer as the back key does, and the focus returns to its opener', async () => {
    const drawer = ref(false)
    mountPage(drawer, ref(false))
    byId('opener').focus()
    byId('opener').click()
    await drawn()
    expect(press('Escape')).toBe(true)
    // No wait is needed here: Escape changes the ref within the key event, and only the return of
    // the focus needs the redraw below.
    expect(drawer.value).toBe(false)
    await drawn()
    expect(document.activeElement?.id).toBe('opener')
  })

  it('a prompt over the drawer holds the focus until it closes; then the drawer holds it again', async () => {
    const drawer = ref(false)
    const prompt = ref(false)
    mountPage(drawer, prompt)
    byId('opener').click()
    await drawn()
    // Puts the focus on a known control, so the test can tell later that it returns to exactly
    // this one when the prompt closes.
    byId('first').focus()
    prompt.value = true
    await drawn()
    const dialog = document.querySelector<HTMLElement>('.prompt-dialog')!
    expect(dialog.getAttribute('aria-label')).toBe('提示')
    expect(dialog.contains(document.activeElement)).toBe(true)
    // Tab from the prompt's last button stays in the prompt
    const buttons = [...dialog.querySelectorAll<HTMLElement>('button')]
    buttons[buttons.length - 1].focus()
    press('Tab')
    expect(document.activeElement).toBe(buttons[0])
    byId('last').focus()
    // The drawer is open too, yet its control cannot keep the focus, because the prompt is the
    // layer on top.
    expect(dialog.contains(document.activeElement)).toBe(true)

    // Escape closes the prompt only
    press('Escape')
    expect(prompt.value).toBe(false)
    expect(drawer.value).toBe(true)
    await drawn()
    expect(document.activeElement?.id).toBe('first')
    byId('below').focus()
    // With the prompt gone the drawer's own hold works again, so focus sent to the page below is
    // pulled back.
    expect(drawerBox().contains(document.activeElement)).toBe(true)
  })

  it('a confirm dialog of the platform holds the focus over the drawer and gives it back', async () => {
    const drawer = ref(false)
    mountPage(drawer, ref(false))
    byId('opener').click()
    await drawn()
    byId('first').focus()
    // The promise is kept without awaiting it, since it settles only when the dialog is answered
    // further down.
    const answer = webFeedback.modal({ title: '提示', content: '确定下架吗？', showCancel: true })
    // the dialog's code arrives on its first use
    const modal = await vi.waitFor(() => {
      // Picks the dialog by its message, so another dialog in the page is not taken by mistake.
      const open = [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((d) =>
        d.textContent?.includes('确定下架吗？'),
      )
      // Throwing makes `vi.waitFor` try again until the dialog has been drawn.
      if (!open) throw new Error('the dialog is not open yet')
      return open
    })
    await drawn()
    expect(modal.contains(document.activeElement)).toBe(true)
    const buttons = [...modal.querySelectorAll<HTMLElement>('button')]
    buttons[buttons.length - 1].focus()
    press('Tab')
    expect(document.activeElement).toBe(buttons[0])
    press('Escape')
    // Escape counts as "not confirmed" and closes only the dialog; the drawer's ref stays true.
    expect(await answer).toBe(false)
    expect(drawer.value).toBe(true)
    await drawn()
    expect(document.activeElement?.id).toBe('first')
  })

  it('a drawer whose host is gone no longer holds the focus', async () => {
    const drawer = ref(false)
    mountPage(drawer, ref(false))
    byId('opener').click()
    await drawn()
    // The drawer is still open at this point, so the release has to come from the unmount and not
    // from `drawer` turning false.
    wrapper!.unmount()
    wrapper = null
    const outside = document.createElement('button')
    document.body.appendChild(outside)
    outside.focus()
    expect(document.activeElement).toBe(outside)
    // The Tab is left alone as well, so neither the focus handling nor the key handling of the
    // drawer is still active.
    expect(press('Tab')).toBe(false)
  })
})
