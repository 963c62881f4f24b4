/* eslint-disable vue/one-component-per-file */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { closeTopOverlay, resetNavigator } from '@/platform/navigator'
import { webFeedback } from '@/platform/feedback'
import { useLaterParts, useOverlayBack } from './overlay'

// The open overlays are tracked in the navigator, outside any component, so one left open by an
// earlier test would otherwise be closed first here.
beforeEach(() => resetNavigator())

describe('back closes popups and dialogs first', () => {
  it('closes the popups in reverse order of opening, each through its host, then has nothing to close', async () => {
    const closed: string[] = []
    const a = ref(false)
    const b = ref(false)
    const Host = defineComponent({
      setup() {
        useOverlayBack(a)
        // `b` has its own close handler, which must set the ref itself. `a` has none, and the back
        // step sets its ref to false directly.
        useOverlayBack(b, () => {
          closed.push('b')
          b.value = false
        })
        return () => h('div')
      },
    })
    mount(Host)
    // False tells the caller that no overlay was open, so the back key is free to leave the
    // screen.
    expect(closeTopOverlay()).toBe(false)
    // The popups are opened in separate ticks so that `a` is registered before `b`; back must then
    // close `b` first.
    a.value = true
    await nextTick()
    b.value = true
    await nextTick()
    expect(closeTopOverlay()).toBe(true)
    expect(closed).toEqual(['b'])
    expect(closeTopOverlay()).toBe(true)
    expect(a.value).toBe(false)
    expect(closeTopOverlay()).toBe(false)
  })

  it('forgets a popup closed by its own button or whose host is gone', async () => {
    // The popup starts open, is closed by its ref, then opened again before the unmount, so one
    // host covers both ways of being forgotten.
    const show = ref(true)
    const w = mount(defineComponent({ setup: () => (useOverlayBack(show), () => h('div')) }))
    show.value = false
    await nextTick()
    expect(closeTopOverlay()).toBe(false)
    show.value = true
    await nextTick()
    // `show` is still true here, so only the unmount can have removed the popup from the open
    // ones.
    w.unmount()
    expect(closeTopOverlay()).toBe(false)
  })

  it('a confirm dialog closed by back answers "not confirmed"', async () => {
    const answer = webFeedback.modal({ title: '提示', content: '确定删除吗？', showCancel: true })
    // the dialog's code loads on its first use
    await vi.waitFor(() => expect(document.body.textContent).toContain('确定删除吗？'))
    // Closing by back also settles the pending promise, so the caller awaiting the answer gets
    // `false` and does not hang.
    expect(closeTopOverlay()).toBe(true)
    expect(await answer).toBe(false)
    // The dialog has given up its place among the open overlays, so back finds nothing more to
    // close.
    expect(closeTopOverlay()).toBe(false)
  })
})

describe('parts drawn after the first paint', () => {
  it('are not wanted until the page has settled, then are', async () => {
    let settle = () => {}
    // The same behaviour is checked through `./overlay`, the path from which the drawer's host
    // code imports `useLaterParts`.
    const parts = useLaterParts(() => new Promise<void>((done) => (settle = done)))
    await flushPromises()
    expect(parts.wanted.value).toBe(false)
    settle()
    await flushPromises()
    expect(parts.wanted.value).toBe(true)
  })

  it('are wanted at once when one is opened before the page has settled', () => {
    // Settling never happens here, which leaves `want()` as the only possible cause.
    const parts = useLaterParts(() => new Promise<void>(() => {}))
    parts.want()
    expect(parts.wanted.value).toBe(true)
  })
})
