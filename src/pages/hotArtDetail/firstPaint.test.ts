// What the detail's first screen draws and fetches: its icons inline (the buttons keep their names), and no
// picture but the artwork's and the creator's; the empty comments tab still shows its empty-state picture.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import hotArtDetail from './hotArtDetail.vue'
import { mountScreen } from '@/test/screen'
import { resetNavigator } from '@/platform/navigator'

// Vitest hoists this call above the imports, so the screen loads these stubs instead of the real
// endpoints. The calls left as bare vi.fn() return undefined, which is enough here because these
// tests run without a session and open only the comments tab, whose list answers empty.
vi.mock('@/endpoints/asset', () => ({
  getArtDetail: vi.fn(async () => ({
    code: 0,
    msg: '',
    data: {
      asset: {
        assetId: 5,
        name: '星夜',
        imageUrl: 'https://m/a.png',
        creatorPhotoUrl: 'https://m/avatar.png',
        online: 'ON',
        ownerCode: 'OWNER',
        copyrightUrl: '[{"copyrightUrl":"https://m/c.png"}]',
      },
    },
  })),
  isFocus: vi.fn(),
  commentList: vi.fn(async () => ({ code: 0, msg: '', data: { list: [] } })),
  sellHistory: vi.fn(),
  commentArt: vi.fn(),
  offlineArt: vi.fn(),
  artLike: vi.fn(),
  artCollect: vi.fn(),
}))
vi.mock('@/endpoints/user', () => ({ getUserDetail: vi.fn() }))

/**
 * Reads the src attribute as written; the img.src property would resolve a relative path against
 * the page address. An image without src counts as ''.
 */
const pictures = () =>
  Array.from(document.body.querySelectorAll('img')).map((img) => img.getAttribute('src') ?? '')

// Clearing the body also removes what a failed test left behind, since a failing expect skips its
// unload().
beforeEach(() => {
  resetNavigator()
  localStorage.clear()
  document.body.innerHTML = ''
})

describe('the detail on its first paint', () => {
  it.each(['更多', '查看版权证书', '评论', '分享'])(
    'the button "%s" keeps its name and draws its icon inline, hidden from screen readers',
    async (label) => {
      const { unload } = mountScreen(hotArtDetail, { assetId: '5' })
      await flushPromises()
      const button = document.body.querySelector(`button[aria-label="${label}"]`)
      expect(button, label).not.toBeNull()
      expect(button!.querySelector('svg')?.getAttribute('aria-hidden')).toBe('true')
      expect(button!.querySelector('img')).toBeNull()
      unload()
    },
  )

  it('fetches the artwork and the avatar only; the empty comments tab shows its empty-state picture', async () => {
    const { unload } = mountScreen(hotArtDetail, { assetId: '5' })
    await flushPromises()
    // Inline data: images need no request, so they are dropped. toEqual then fixes both order and
    // count, so a third fetched picture fails the test. The artwork is matched by pattern because
    // its address carries a resize suffix after the "?", while the avatar's is used unchanged.
    expect(pictures().filter((src) => !src.startsWith('data:'))).toEqual([
      expect.stringMatching(/^https:\/\/m\/a\.png\?/),
      'https://m/avatar.png',
    ])
    ;(document.body.querySelectorAll('[role="tab"]')[1] as HTMLElement).click()
    // Waits for code that the tab loads on demand, then flushes so the result is rendered before
    // the pictures are read.
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(pictures()).toContainEqual(expect.stringMatching(/\/static\/default-1\.png$/))
    unload()
  })
})
