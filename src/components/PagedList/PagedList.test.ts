/* eslint-disable vue/one-component-per-file */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { onLoad } from '@/platform/navigator'
import { mountScreen } from '@/test/screen'
import { NetworkError } from '@/utils/tui'
import { stubView, type ViewControl } from '@/test/inView'
import { painted } from '@/test/frames'
import PagedList from './PagedList.vue'
import type { PagedListApi } from './types'

/** A list screen in miniature: records every query, answers it when the test says, renders the rows it keeps. */
function host(pageSize = 10) {
  // `pending` and `failures` grow together, one entry per query, so index i in either settles the
  // query recorded at asked[i].
  const asked: Array<[number, number]> = []
  const pending: Array<(rows: number[] | null) => void> = []
  const failures: Array<(reason: unknown) => void> = []
  const rows = ref<number[]>([])
  const list = ref<PagedListApi | null>(null)
  const query = (n: number, size: number) => {
    asked.push([n, size])
    // Handing resolve and reject out of the promise leaves each query open until the test settles
    // it, which lets answers arrive late or out of order.
    return new Promise<number[] | null>((resolve, reject) => {
      pending.push(resolve)
      failures.push(reject)
    })
  }
  // The host holds the rows and passes them back down, as v-model:rows would; without the update
  // handler the slot would have nothing to draw and `answer` would number every page from 0.
  const Host = defineComponent({
    setup() {
      return () =>
        h(
          PagedList<number>,
          {
            ref: list,
            emptyText: '内容正在生产,先逛逛别的吧',
            pageSize,
            query,
            rows: rows.value,
            'onUpdate:rows': (next: number[]) => (rows.value = next),
          },
          { default: () => rows.value.map((r) => h('div', { class: 'row' }, String(r))) },
        )
    },
  })
  const wrapper = mount(Host, { attachTo: document.body })
  // The last flush comes after the render and the frame, so that a follow-up query started by the
  // new rows is already in `asked` when the test looks.
  const settle = async () => {
    await flushPromises()
    await nextTick()
    await painted()
    await flushPromises()
  }
  /** Answers the query asked `index` (default: the last one) with `n` rows numbered on from the rows kept. */
  const answer = async (n: number | null, index = pending.length - 1) => {
    // With 10 rows kept, an answer of 3 holds 10, 11 and 12. Null is passed on as it is, since it
    // stands for a reply without a page, unlike the empty array that 0 gives.
    const page = n === null ? null : Array.from({ length: n }, (_, i) => rows.value.length + i)
    pending[index](page)
    await settle()
  }
  /** The query asked last fails as a lost network does. */
  const lose = async () => {
    failures[failures.length - 1](new NetworkError())
    await settle()
  }
  return { wrapper, asked, rows, list, settle, answer, lose }
}

/**
 * Kept outside the hook because a test may put another stub in its place and then steer the end of
 * the list through `view.set`.
 */
let view: ViewControl
beforeEach(() => {
  // by default the list's end is in sight: its rows do not fill the screen
  view = stubView(true)
})
afterEach(() => vi.unstubAllGlobals())

describe('PagedList', () => {
  it('asks for page 1 by itself, then the next page, and shows "THE END" after a short page', async () => {
    const t = host(10)
    await t.settle()
    expect(t.asked).toEqual([[1, 10]])
    // Ten rows for a page size of 10 count as a full page, so more may follow; the 3 rows answered
    // next are fewer than 10 and end the list.
    await t.answer(10)
    // the list does not fill the screen yet, so it asks for the next page
    expect(t.asked).toEqual([
      [1, 10],
      [2, 10],
    ])
    expect(t.wrapper.text()).not.toContain('THE END')
    await t.answer(3)
    expect(t.asked).toEqual([
      [1, 10],
      [2, 10],
    ])
    expect(t.wrapper.findAll('.row')).toHaveLength(13)
    expect(t.wrapper.text()).toContain('THE END')
    expect(t.wrapper.find('.paged-list__empty').exists()).toBe(false)
  })

  it('a screen full of rows asks for the next page only when the end comes within 300 px', async () => {
    // Replaces the default stub before the host mounts. With the end in sight, the full first page
    // would bring on page 2 at once, as in the test above.
    view = stubView(false)
    const t = host(10)
    await t.settle()
    await t.answer(10)
    // Page 1 was asked for although the end is out of sight; the pages after it wait for the end
    // to come near.
    expect(t.asked).toEqual([[1, 10]])
    // the end is watched in the element the list scrolls in, 300 px below what it shows
    expect(view.options).toMatchObject({ rootMargin: '0px 0px 300px 0px' })
    view.set(true)
    await t.settle()
    expect(t.asked).toEqual([
      [1, 10],
      [2, 10],
    ])
    // while page 2 is awaited the end stays in sight: nothing more is asked
    view.set(true)
    await t.settle()
    expect(t.asked).toHaveLength(2)
    t.wrapper.unmount()
  })

  it('an empty first page shows the empty picture and the screen\'s text, not "THE END"', async () => {
    const t = host()
    await t.settle()
    // Zero rows is also a short page, so the list has ended here too; the empty state takes the
    // place of the end mark.
    await t.answer(0)
    const empty = t.wrapper.find('.paged-list__empty')
    expect(empty.find('img').attributes('src')).toMatch(/\/static\/default-1\.png$/)
    expect(empty.text()).toBe('内容正在生产,先逛逛别的吧')
    expect(t.wrapper.text()).not.toContain('THE END')
    expect(t.asked).toEqual([[1, 10]])
  })

  it('a page answered with no rows at all (null) fails and offers a retry instead of the empty state', async () => {
    const t = host()
    await t.settle()
    await t.answer(null)
    expect(t.wrapper.find('.paged-list__empty').exists()).toBe(false)
    expect(t.wrapper.find('.paged-list__error').text()).toBe('加载失败，点击重试')
  })

  it('never asks twice for a page it is waiting for', async () => {
    const t = host()
    await t.settle()
    // Page 1 is still unanswered at this point, so a scroll must not start a second query for it.
    // Page 2 follows once the answer is in.
    window.dispatchEvent(new Event('scroll'))
    await t.settle()
    expect(t.asked).toEqual([[1, 10]])
    expect(t.wrapper.find('.paged-list__loading').exists()).toBe(true)
    await t.answer(10)
    expect(t.asked).toEqual([
      [1, 10],
      [2, 10],
    ])
  })

  it('drops the answer to a page asked for before a reload', async () => {
    const t = host(5)
    await t.settle()
    // Called while the first query is still open, which leaves two queries for page 1: index 0
    // from before the reload and index 1 from the reload itself.
    t.list.value!.reload()
    await t.settle()
    expect(t.asked).toEqual([
      [1, 5],
      [1, 5],
    ])
    // the reload's page 1 answers first, then the stale one
    await t.answer(2, 1)
    // Were this answer kept, its rows 2 to 6 would join the list. The rows stay [0, 1], and the
    // end mark from the short page of 2 out of 5 stays as well.
    await t.answer(5, 0)
    expect(t.rows.value).toEqual([0, 1])
    expect(t.wrapper.text()).toContain('THE END')
  })

  it('reload starts again from page 1 after the end', async () => {
    const t = host(5)
    await t.settle()
    await t.answer(2)
    expect(t.wrapper.text()).toContain('THE END')
    t.list.value!.reload()
    await t.settle()
    expect(t.asked).toEqual([
      [1, 5],
      [1, 5],
    ])
    expect(t.wrapper.text()).not.toContain('THE END')
    // A full page after the reload leads on to page 2, which shows that both the page number and
    // the reached end were reset.
    await t.answer(5)
    expect(t.asked.at(-1)).toEqual([2, 5])
  })

  it('a failed page stops the spinner and a tap asks for the same page again', async () => {
    const t = host()
    await t.settle()
    await t.answer(10)
    // The full first page has already brought on the query for page 2, so that is the one failing
    // here. The retry must repeat number 2, neither skipping to 3 nor starting over at 1.
    await t.lose()
    expect(t.wrapper.find('.paged-list__loading').exists()).toBe(false)
    const retry = t.wrapper.find('.paged-list__error')
    expect(retry.text()).toBe('加载失败，点击重试')
    await retry.trigger('click')
    await t.settle()
    expect(t.asked).toEqual([
      [1, 10],
      [2, 10],
      [2, 10],
    ])
  })
})

describe('PagedList inside a screen', () => {
  it('asks for page 1 on the first show, after the screen has read its query, and not again on later shows', async () => {
    // One log for both the load hook and the query, so the comparison checks their order as well
    // as their number.
    const events: string[] = []
    const Screen = defineComponent({
      setup() {
        onLoad((q) => events.push('load ' + q.tab))
        const query = async (n: number) => {
          events.push('query ' + n)
          // An empty page ends the list at once, so a further query in the log could only come
          // from the screen being shown again.
          return []
        }
        return () => h(PagedList, { query }, { default: () => [] })
      },
    })
    const s = mountScreen(Screen, { tab: '2' })
    await flushPromises()
    expect(events).toEqual(['load 2', 'query 1'])
    s.hide()
    s.show()
    await flushPromises()
    expect(events).toEqual(['load 2', 'query 1'])
  })
})

describe('PagedList scroll offset', () => {
  // Puts the list in an element with an inline overflow-y of auto, the kind of ancestor
  // scrollParentOf looks for. The onScroll key is left out entirely when no callback is given, so
  // the list sees a host without a listener.
  function inScroller(onScroll?: (offset: number) => void) {
    const Host = defineComponent({
      setup() {
        return () =>
          h('div', { class: 'scroller', style: 'overflow-y: auto; height: 100px' }, [
            h(PagedList<number>, { query: async () => [], ...(onScroll ? { onScroll } : {}) }),
          ])
      },
    })
    const wrapper = mount(Host, { attachTo: document.body })
    const scroller = wrapper.find('.scroller').element as HTMLElement
    const scrollTo = (top: number) => {
      // The offset is set before the event goes out, because dispatchEvent runs its handlers
      // synchronously and they read the position at that moment.
      scroller.scrollTop = top
      scroller.dispatchEvent(new Event('scroll'))
    }
    return { wrapper, scrollTo }
  }

  it('tells a listening host how far the element it scrolls in has scrolled', async () => {
    const offsets: number[] = []
    const { scrollTo, wrapper } = inScroller((offset) => offsets.push(offset))
    await flushPromises()
    scrollTo(120)
    scrollTo(300)
    expect(offsets).toEqual([120, 300])
    wrapper.unmount()
    // The closure still holds the scroller after the unmount, so the event does reach the element;
    // the unchanged offsets show that the list took its listener away.
    scrollTo(10)
    expect(offsets).toEqual([120, 300])
  })

  it('listens to nothing when the host does not ask', async () => {
    const { scrollTo, wrapper } = inScroller()
    await flushPromises()
    scrollTo(50)
    expect(wrapper.findComponent(PagedList).emitted('scroll')).toBeUndefined()
  })
})
