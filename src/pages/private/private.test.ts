// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import privacy from './private.vue'
import { mountScreen } from '@/test/screen'
import { getAgreement } from '@/endpoints/user'

vi.mock('@/endpoints/user', () => ({ getAgreement: vi.fn() }))
vi.mock('@/endpoints/tag', () => ({ userTagList: vi.fn() }))

describe('privacy screen', () => {
  it('loads the privacy text each time it is shown and renders it without scripts', async () => {
    // The replies are consumed in order: mounting takes the first, which carries a script element,
    // and `show()` takes the second. Text from the second therefore proves that a new request was
    // made.
    vi.mocked(getAgreement)
      .mockResolvedValueOnce({
        code: 0,
        msg: '',
        data: { list: [{ value: '<p>第一版</p><script>x()</script>' }] },
      })
      .mockResolvedValueOnce({ code: 0, msg: '', data: { list: [{ value: '<p>第二版</p>' }] } })
    const { wrapper: w, show } = mountScreen(privacy)
    await flushPromises()
    expect(getAgreement).toHaveBeenCalledWith({ keys: 'PrivacyAgreement' })
    expect(w.text()).toContain('第一版')
    // Checks the markup, because a script element that survived would show there.
    expect(w.html()).not.toContain('<script')
    show()
    await flushPromises()
    expect(w.text()).toContain('第二版')
  })

  // An empty list, null data and a refusal must all end the same way, without an error text on the
  // page.
  it.each([
    [{ code: 0, msg: '', data: { list: [] } }],
    [{ code: 0, msg: '', data: null }],
    [{ code: 500, msg: 'error', data: null }],
  ])('shows an empty page for %o', async (reply) => {
    vi.mocked(getAgreement).mockResolvedValue(reply as never)
    const { wrapper: w } = mountScreen(privacy)
    await flushPromises()
    // `get` throws when nothing matches, so the container must be rendered even when it has no
    // content.
    expect(w.get('.rich-text').text()).toBe('')
  })
})
