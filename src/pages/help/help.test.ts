/*
 * Mounts the help centre with a spied navigator and checks its rows and the address each one
 * opens.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import help from './help.vue'
import { mountScreen } from '@/test/screen'

const nav = vi.hoisted(() => ({ push: vi.fn(), back: vi.fn() }))
vi.mock('@/platform/navigator', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  navigator: nav,
}))

describe('help centre', () => {
  it('lists the four articles and opens each by its id', async () => {
    const { wrapper } = mountScreen(help)
    await flushPromises()
    const rows = wrapper.findAll('button.setting-row')
    expect(rows.map((r) => r.text())).toEqual(['账户问题', '创作中心', '角色权益', '分享与互动'])
    for (const r of rows) await r.trigger('click')
    // The rows are clicked from top to bottom, so the calls must carry the ids 1 to 4 in that
    // order: 角色权益, the third row, opens id=3.
    expect(nav.push.mock.calls.map((c) => c[0])).toEqual(
      [1, 2, 3, 4].map((id) => `/pages/helpDetail/helpDetail?id=${id}`),
    )
  })
})
