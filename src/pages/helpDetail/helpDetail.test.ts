// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import helpDetail from './helpDetail.vue'
import { HELP_ARTICLES } from '@/pages/help/articles'
import { mountScreen } from '@/test/screen'

const nav = vi.hoisted(() => ({ push: vi.fn(), back: vi.fn() }))
vi.mock('@/platform/navigator', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  navigator: nav,
}))

/**
 * Mounts the screen with the given query, as if it were opened by that address, and waits for
 * pending promises. The body is emptied first because the table cases mount the screen again and
 * again.
 */
async function open(query: Record<string, string>) {
  document.body.innerHTML = ''
  const s = mountScreen(helpDetail, query)
  await flushPromises()
  return s
}

describe('help article', () => {
  it.each([
    ['1', '账户问题'],
    ['2', '创作中心'],
    ['3', '角色权益'],
    ['4', '分享与互动'],
  ])('article %s is "%s", its numbered questions rendered as rich text', async (id, title) => {
    const { wrapper } = await open({ id })
    expect(wrapper.find('.nav-bar__title').text()).toBe('帮助中心')
    expect(wrapper.find('.help-detail__title').text()).toBe(title)
    const questions = wrapper.findAll('.rich-text h3').map((h) => h.text())
    expect(questions.length).toBeGreaterThanOrEqual(4)
    // The number is part of the heading text and must follow the position: index 0 starts with "1.
    // ", index 3 with "4. ".
    questions.forEach((q, i) => expect(q.startsWith(`${i + 1}. `)).toBe(true))
    // At least as many paragraphs as questions: four questions need four or more.
    expect(wrapper.findAll('.rich-text p').length).toBeGreaterThan(questions.length - 1)
  })

  it.each<Record<string, string>>([{}, { id: '' }, { id: '9' }, { id: 'abc' }, { id: '0' }])(
    '%j shows an empty page',
    async (query) => {
      const { wrapper } = await open(query)
      expect(wrapper.find('.help-detail__title').exists()).toBe(false)
      expect(wrapper.find('.rich-text').exists()).toBe(false)
    },
  )

  // The comparison is exact, so an article fails if the sanitizer drops a tag or attribute, or
  // merely writes the markup differently.
  it('every article survives the sanitizer whole', async () => {
    const { sanitizeHtml } = await import('@/platform/richText')
    for (const a of HELP_ARTICLES) expect(sanitizeHtml(a.content)).toBe(a.content)
  })
})
