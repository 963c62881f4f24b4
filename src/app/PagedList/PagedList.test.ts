/* eslint-disable vue/one-component-per-file */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { onLoad } from '@/platform/navigator'
import { mountScreen } from '@/app/testScreen'
import PagedList from './PagedList.vue'

/**
 * The methods a screen calls on the list through its ref: `complete` answers a query with rows,
 * `fail` reports that it failed, and `reload` starts over.
 */
type ListApi = { complete(rows: unknown[] | null | undefined): void; reload(): void; fail(): void }

/** A list screen in miniature: records every query and renders the rows it was given. */
function host(pageSize = 10) {
  // Page number and page size of each query, in order. The tests compare the whole array, so an
  // extra query fails them as surely as a missing one.
  const asked: Array<[number, number]> = []
  const rows = ref<number[]>([])
  const list = ref<ListApi | null>(null)
  const Host = defineComponent({
    setup() {
      return () =>
        h(
          PagedList,
          {
            ref: list,
            emptyText: '内容正在生产,先逛逛别的吧',
            pageSize,
            onQuery: (n: number, size: number) => asked.push([n, size]),
          },
          { default: () => rows.value.map((r) => h('div', { class: 'row' }, String(r))) },
        )
    },
  })
  const wrapper = mount(Host, { attachTo: document.body })
  // Lets pending promises finish, then a render, then whatever that render set off, such as the
  // list asking for its next page.
  const settle = async () => {
    await flushPromises()
    await nextTick()
    await flushPromises()
  }
  /** Answers the page asked for last with `n` rows. */
  const answer = async (n: number | null) => {
    // Row values continue from those already shown: after ten rows, an answer of 3 adds 10, 11 and
    // 12. Null stands for a response without a list and adds nothing.
    const page = n === null ? null : Array.from({ length: n }, (_, i) => rows.value.length + i)
    // The rows belong to the host, not to the list, so they are added before the list is told that
    // the page is complete.
    if (page) rows.value.push(...page)
    list.value!.complete(page)
    await settle()
  }
  return { wrapper, asked, rows, list, settle, answer }
}

describe('PagedList', () => {
  it('asks for page 1 by itself, then the next page, and shows "THE END" after a short page', async () => {
    const t = host(10)
    await t.settle()
    // Nothing has called the list yet, so this query is its own doing.
    expect(t.asked).toEqual([[1, 10]])
    await t.answer(10)
    // the list does not fill the screen yet, so it asks for the next page
    expect(t.asked).toEqual([
      [1, 10],
      [2, 10],
    ])
    expect(t.wrapper.text()).not.toContain('THE END')
    // Three rows are fewer than the page size of 10, which marks the end: no query for page 3 may
    // follow.
    await t.answer(3)
    expect(t.asked).toEqual([
      [1, 10],
      [2, 10],
    ])
    expect(t.wrapper.findAll('.row')).toHaveLength(13)
    expect(t.wrapper.text()).toContain('THE END')
    expect(t.wrapper.find('.paged-list__empty').exists()).toBe(false)
  })

  // Both cases must end the list after one query, so that an empty result doesn't make it ask on
  // and on.
  it.each([
    ['an empty page', 0],
    ['no list at all', null],
  ])('%s first shows the empty picture and the screen\'s text, not "THE END"', async (_name, n) => {
    const t = host()
    await t.settle()
    await t.answer(n)
    const empty = t.wrapper.find('.paged-list__empty')
    expect(empty.find('img').attributes('src')).toMatch(/\/static\/default-1\.png$/)
    expect(empty.text()).toBe('内容正在生产,先逛逛别的吧')
    expect(t.wrapper.text()).not.toContain('THE END')
    expect(t.asked).toEqual([[1, 10]])
  })

  it('never asks twice for a page it is waiting for', async () => {
    const t = host()
    await t.settle()
    // Page 1 is still unanswered here, so the scroll must not produce a second query for it.
    window.dispatchEvent(new Event('scroll'))
    await t.settle()
    expect(t.asked).toEqual([[1, 10]])
    expect(t.wrapper.find('.van-list__loading').exists()).toBe(true)
    // a completion nobody asked for is ignored
    await t.answer(10)
    t.list.value!.complete([1, 2])
    await t.settle()
    expect(t.asked).toEqual([
      [1, 10],
      [2, 10],
    ])
  })

  it('reload starts again from page 1 after the end', async () => {
    const t = host(5)
    await t.settle()
    await t.answer(2)
    expect(t.wrapper.text()).toContain('THE END')
    // `reload` resets the paging only; the screen clears its own rows.
    t.rows.value = []
    t.list.value!.reload()
    await t.settle()
    expect(t.asked).toEqual([
      [1, 5],
      [1, 5],
    ])
    expect(t.wrapper.text()).not.toContain('THE END')
    await t.answer(5)
    // Five rows fill a page of 5, so the list goes on to page 2, which shows that the earlier end
    // was forgotten.
    expect(t.asked.at(-1)).toEqual([2, 5])
  })

  it('a failed page stops the spinner and a tap asks for the same page again', async () => {
    const t = host()
    await t.settle()
    await t.answer(10)
    // The full first page has already made the list ask for page 2, so that is the query failing
    // here.
    t.list.value!.fail()
    await t.settle()
    expect(t.wrapper.find('.van-list__loading').exists()).toBe(false)
    const retry = t.wrapper.find('.van-list__error-text')
    expect(retry.text()).toBe('加载失败，点击重试')
    await retry.trigger('click')
    await t.settle()
    // The retry repeats page 2; the failure must not move the page number on to 3.
    expect(t.asked).toEqual([
      [1, 10],
      [2, 10],
      [2, 10],
    ])
  })
})

describe('PagedList inside a screen', () => {
  it('asks for page 1 on the first show, after the screen has read its query, and not again on later shows', async () => {
    // Screen and list write to one log, so the order of loading and querying can be compared
    // directly.
    const events: string[] = []
    const Screen = defineComponent({
      setup() {
        onLoad((q) => events.push('load ' + q.tab))
        return () =>
          h(PagedList, { onQuery: (n: number) => events.push('query ' + n) }, { default: () => [] })
      },
    })
    const s = mountScreen(Screen, { tab: '2' })
    await flushPromises()
    expect(events).toEqual(['load 2', 'query 1'])
    // Page 1 is never answered in this test, so a further entry could only come from hiding and
    // showing the screen.
    s.hide()
    s.show()
    await flushPromises()
    expect(events).toEqual(['load 2', 'query 1'])
  })
})
