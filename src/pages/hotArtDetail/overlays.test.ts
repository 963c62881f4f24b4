// The detail with its real list, popups and back handling: what its first screen draws and fetches (its icons
// inline, the buttons keeping their names; no picture but the artwork's and the creator's), and back over the
// popups and dialogs: back closes the top one, then the one beneath, and a closed one opens again by the same tap.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import hotArtDetail from './hotArtDetail.vue'
import { mountScreen } from '@/test/screen'
import { resetNavigator, type ScreenInstance } from '@/platform/navigator'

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
        tags: [],
        isOrigin: false,
        copyrightUrl: '[{"copyrightUrl":"https://m/c.png"}]',
      },
    },
  })),
  isFocus: vi.fn(async () => ({ code: 0, msg: '', data: { result: false } })),
  commentList: vi.fn(async () => ({ code: 0, msg: '', data: { list: [] } })),
  sellHistory: vi.fn(),
  commentArt: vi.fn(),
  offlineArt: vi.fn(),
  complainArt: vi.fn(),
  artLike: vi.fn(),
  artCollect: vi.fn(),
}))
// isReal 'false' makes purchaseGate answer 'real' for a signed-in user. That rule comes before the
// e-mail one, so the missing email does not change the prompt.
vi.mock('@/endpoints/user', () => ({
  getUserDetail: vi.fn(async () => ({ code: 0, msg: '', data: { isReal: 'false' } })),
}))

/**
 * Taps the first element matching the selector, or with `text` the first whose trimmed content
 * equals it exactly. A missing element fails here with its selector in the message, not later as a
 * null click.
 */
async function tapOn(selector: string, text?: string) {
  const el = Array.from(document.body.querySelectorAll<HTMLElement>(selector)).find(
    (e) => text === undefined || e.textContent?.trim() === text,
  )
  expect(el, `${selector} ${text ?? ''}`).toBeTruthy()
  el!.click()
  // a dialog's code arrives with the first tap that opens it
  await vi.dynamicImportSettled()
  await flushPromises()
}

/** The back button over the screen: closes the screen's last opened popup, if any. */
function back(screen: ScreenInstance): boolean {
  // The entry leaves the stack before its close function runs, so the next call reaches the layer
  // beneath. On an empty stack pop() gives undefined and the result is false.
  const close = screen.overlays.pop()
  close?.()
  return !!close
}

/**
 * The session is stored as JSON text before mounting, so it is already there when the screen
 * starts. Storage is emptied first, otherwise a visitor case could inherit the token of an earlier
 * test.
 */
async function open(signedIn: boolean) {
  localStorage.clear()
  if (signedIn) {
    localStorage.setItem('token', JSON.stringify('t'))
    localStorage.setItem('userCode', JSON.stringify('U1'))
  }
  const screen = mountScreen(hotArtDetail, { assetId: '5' })
  await flushPromises()
  return screen
}

beforeEach(() => {
  resetNavigator()
  document.body.innerHTML = ''
})

const pictures = () =>
  Array.from(document.body.querySelectorAll('img')).map((img) => img.getAttribute('src') ?? '')

describe('the detail on its first paint', () => {
  it.each(['更多', '查看版权证书', '评论', '分享'])(
    'the button "%s" keeps its name and draws its icon inline, hidden from screen readers',
    async (label) => {
      const { unload } = await open(false)
      const button = document.body.querySelector(`button[aria-label="${label}"]`)
      expect(button, label).not.toBeNull()
      expect(button!.querySelector('svg')?.getAttribute('aria-hidden')).toBe('true')
      expect(button!.querySelector('img')).toBeNull()
      unload()
    },
  )

  it('fetches the artwork and the avatar only; the empty comments tab shows its empty-state picture', async () => {
    const { unload } = await open(false)
    // A strict list: any further non-data: picture, such as the certificate's, would make it fail.
    expect(pictures().filter((src) => !src.startsWith('data:'))).toEqual([
      expect.stringMatching(/^https:\/\/m\/a\.png\?/),
      'https://m/avatar.png',
    ])
    await tapOn('[role="tab"]', '评论')
    expect(pictures()).toContainEqual(expect.stringMatching(/\/static\/default-1\.png$/))
    unload()
  })
})

describe('back over the detail', () => {
  // The flag picks which popup an opener leads to. The buy button appears twice: signed in it
  // stops at the real-name rule, as a visitor at the login rule. The comment panel needs a
  // session, or the login prompt would open in its place.
  it.each([
    ['the comment panel', true, '[aria-label="评论"]'],
    ['the share panel', false, '[aria-label="分享"]'],
    ['the picture gallery', false, '.art-detail__picture'],
    ['the certificate dialog', false, '[aria-label="查看版权证书"]'],
    ['the not-original dialog', false, '.art-detail__chip'],
    ['the real-name prompt', true, '.detail-bar__buy'],
    ['the login prompt', false, '.detail-bar__buy'],
  ])('closes %s, which then opens again', async (_n, signedIn, opener) => {
    const { unload, instance } = await open(signedIn)
    // The second round proves that back really reset the popup's open state: if it still counted
    // as open, the same tap would change nothing and back would find no entry.
    for (let round = 0; round < 2; round++) {
      // Several chips share the class. With an empty `tags` list the first is "#无源文件", so the text
      // is needed to reach the one that opens a dialog.
      await tapOn(opener, opener === '.art-detail__chip' ? '#非原创' : undefined)
      expect(back(instance)).toBe(true)
      await flushPromises()
      // False here shows that one tap added exactly one entry and that closing left none behind.
      expect(back(instance)).toBe(false)
    }
    unload()
  })

  // The stack grows in the order of the taps, bubble then prompt, and back unwinds it from the
  // top: prompt, bubble, then nothing.
  it('closes the login prompt first and the menu bubble under it next', async () => {
    const { unload, instance } = await open(false)
    await tapOn('[aria-label="更多"]')
    await tapOn('button', '举报')
    expect(document.body.textContent).toContain('请您先登录')
    expect(back(instance)).toBe(true)
    await flushPromises()
    // The bubble must survive the first back, which belongs to the prompt alone.
    expect(document.body.querySelector('.more-menu__bubble')).not.toBeNull()
    expect(back(instance)).toBe(true)
    await flushPromises()
    expect(document.body.querySelector('.more-menu__bubble')).toBeNull()
    expect(back(instance)).toBe(false)
    unload()
  })

  it('a report dialog closed by back leaves the bubble, and "举报" opens it again', async () => {
    // Signed in, because for a visitor "举报" leads to the login prompt instead of the report
    // dialog.
    const { unload, instance } = await open(true)
    await tapOn('[aria-label="更多"]')
    await tapOn('button', '举报')
    expect(document.body.textContent).toContain('发起举报')
    expect(back(instance)).toBe(true)
    await flushPromises()
    // No second tap on "更多" is needed: the bubble stayed open under the dialog, so its "举报" button
    // is still on the page.
    await tapOn('button', '举报')
    expect(back(instance)).toBe(true)
    // Two backs without a flush between them: the first takes the reopened dialog, the second the
    // bubble. The page is flushed only afterwards, before checking that the bubble is gone.
    expect(back(instance)).toBe(true)
    await flushPromises()
    expect(document.body.querySelector('.more-menu__bubble')).toBeNull()
    unload()
  })
})
