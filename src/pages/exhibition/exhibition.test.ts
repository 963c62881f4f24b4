import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import exhibition from './exhibition.vue'
import { roomAddress } from './roomAddress'
import { mountScreen } from '@/test/screen'
import { config } from '@/config'
import { navigator } from '@/platform/navigator'

vi.mock('@/platform/navigator', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/navigator')>()
  return { ...real, navigator: { push: vi.fn(), replace: vi.fn(), back: vi.fn(), depth: () => 2 } }
})

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
})

describe('room page', () => {
  it.each([
    [
      'https://room.example.com/room/',
      'a1b2',
      'LM2',
      'https://room.example.com/room/?token=a1b2&userCode=LM2&from=H5',
    ],
    ['https://r.example/', 'x+y/z=', 'LM 2', 'https://r.example/?token=x%2By%2Fz%3D&userCode=LM%202&from=H5'],
  ])('the address of %s for token %s', (base, token, userCode, address) => {
    expect(roomAddress(base, token, userCode)).toBe(address)
  })

  it('embeds the configured room page with the session, sending no referrer, kept apart from the app', async () => {
    localStorage.setItem('token', JSON.stringify('tok9'))
    localStorage.setItem('userCode', JSON.stringify('LM2'))
    // kept off the document: the test's page does not load frames
    const { wrapper } = mountScreen(exhibition, {}, { attachTo: document.createElement('div') })
    await flushPromises()
    const frame = wrapper.find('iframe')
    expect(frame.attributes('src')).toBe(`${config.roomUrl}?token=tok9&userCode=LM2&from=H5`)
    expect(frame.attributes('referrerpolicy')).toBe('no-referrer')
    expect(frame.attributes('sandbox')).toBe('allow-scripts')
    expect(frame.attributes('title')).toBe('我的展厅')
  })

  it("a room page of another origin keeps its origin, still without the app's screens", async () => {
    localStorage.setItem('token', JSON.stringify('tok9'))
    localStorage.setItem('userCode', JSON.stringify('LM2'))
    const configured = config.roomUrl
    config.roomUrl = 'https://room.example.com/'
    try {
      const { wrapper } = mountScreen(exhibition, {}, { attachTo: document.createElement('div') })
      await flushPromises()
      const frame = wrapper.find('iframe')
      expect(frame.attributes('src')).toBe('https://room.example.com/?token=tok9&userCode=LM2&from=H5')
      expect(frame.attributes('sandbox')).toBe('allow-scripts allow-same-origin')
    } finally {
      config.roomUrl = configured
    }
  })

  it('without a session shows no room and leads to the login screen', async () => {
    const { wrapper } = mountScreen(exhibition)
    await flushPromises()
    expect(wrapper.find('iframe').exists()).toBe(false)
    expect(navigator.replace).toHaveBeenCalledWith('/pages/login/login')
  })
})
