/* eslint-disable vue/one-component-per-file */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { useOverlayBack } from '@/components/overlay/overlay'
import {
  appVisibilityChanged,
  currentRoute,
  navigator,
  onHide,
  onLoad,
  onScreenLoadFailure,
  onShow,
  onUnload,
  parseUrl,
  resetNavigator,
  start,
  type HistoryPort,
  type HistoryState,
  type ScreenDef,
} from '.'
import App from '@/app/App.vue'
import NavBar from '@/components/NavBar/NavBar.vue'

/**
 * The log is shared by the hooks of every test screen, so one array shows the order in which hooks
 * of different screens ran relative to each other.
 */
const log: string[] = []

/** A screen that logs its four hooks and keeps a counter and an optional popup in its own state. */
function screen(name: string) {
  return defineComponent({
    setup() {
      const count = ref(0)
      const popup = ref(false)
      useOverlayBack(popup)
      // The query goes in as JSON, which makes each log entry a plain string: a load with x=1 and
      // an empty y reads `a:load:{"x":"1","y":""}`.
      onLoad((q) => log.push(`${name}:load:${JSON.stringify(q)}`))
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      return () =>
        h('div', { class: `screen-${name}` }, [
          h('button', { class: 'inc', onClick: () => count.value++ }, String(count.value)),
          h('button', { class: 'open', onClick: () => (popup.value = true) }),
          popup.value ? h('div', { class: 'popup' }) : null,
        ])
    },
  })
}

/**
 * Home alone has `isQuit`, so a back on it as the bottom screen does nothing, while a back on any
 * of the others as the bottom screen opens the entry screen instead.
 */
const defs: ScreenDef[] = ['/pages/home/home', '/pages/a/a', '/pages/b/b', '/pages/center/center'].map(
  (path) => ({
    path,
    title: path,
    isQuit: path === '/pages/home/home',
    // Splitting '/pages/home/home' on '/' gives '', 'pages', 'home', 'home', so index 2 is the
    // short name used in the log and in the `screen-home` class.
    component: () => Promise.resolve({ default: screen(path.split('/')[2]) }),
  }),
)
// The rejection surfaces in `materialize`, which `doPush` awaits before it hides the top screen or
// touches the stack. That order is what lets a failed push leave everything as it was.
defs.push({
  path: '/pages/broken/broken',
  title: '',
  isQuit: false,
  component: () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
})
const table = { screens: defs, entry: '/pages/home/home' }

/**
 * A browser history stand-in: a list of entries and a position; go() moves and reports the popstate a moment
 * later, as a browser does. It also records what the stack asked of it. An entry that a page inside a frame
 * added shares the state of the app's entry below it; a move between two such entries sends no popstate.
 */
function fakeHistory(hash = '') {
  const calls: string[] = []
  // The page starts on one entry without state, as after a fresh load. `start` overwrites it with
  // index 0 and pushes the screens' entries above it.
  const entries: Array<{ state: HistoryState | null; hash: string }> = [{ state: null, hash: '#' + hash }]
  let at = 0
  let pop: ((s: HistoryState | null) => void) | null = null
  let typed: string | null = null
  // Like a browser, the move happens a moment later, then the popstate is reported.
  const move = (d: number) =>
    setTimeout(() => {
      // A move past either end stops at the last entry there, for example position 0 with d = -1
      // stays at 0. Such a move changes neither state nor hash, so no popstate follows.
      const to = Math.min(entries.length - 1, Math.max(0, at + d))
      const from = at
      at = to
      // States are compared by identity, not by content. Entries added by `frameNavigates` hold
      // the same state object as the one they were copied from, so moving between them stays
      // silent.
      if (entries[to].state !== entries[from].state || entries[to].hash !== entries[from].hash)
        pop!(entries[at].state)
    }, 0)
  const port: HistoryPort = {
    push: (s, h) => {
      // Each call is logged as the mode, the stack depth stored in the state, and the hash. 'push
      // 2 #/pages/a/a' is therefore screen a written as the second screen of the stack.
      calls.push(`push ${s.lumora} ${h}`)
      // Everything above the current position is dropped first, as in a browser: a push after a
      // back discards the forward entries. The delete count may exceed what is left, which
      // `splice` accepts.
      entries.splice(at + 1, entries.length, { state: s, hash: h })
      at++
    },
    replace: (s, h) => {
      calls.push(`replace ${s.lumora} ${h}`)
      entries[at] = { state: s, hash: h }
    },
    go: (d) => {
      // Only moves requested through the port are logged. `browserBack` calls `move` directly, so
      // a 'go' in `calls` was asked for by the stack itself.
      calls.push(`go ${d}`)
      move(d)
    },
    // Entries keep the leading '#', but the stack compares this value with registered paths such
    // as '/pages/a/a', so it is stripped here.
    currentHash: () => typed ?? entries[at].hash.replace(/^#/, ''),
    state: () => entries[at].state,
    length: () => entries.length,
    onPop: (l) => (pop = l),
  }
  return {
    port,
    calls,
    /** The browser's back button. */
    browserBack: () => move(-1),
    /** The user edits the address: a new entry without state. */
    type: (h: string) => {
      typed = h
      entries.splice(at + 1, entries.length, { state: null, hash: '#' + h })
      at++
      // A null state is how `onPop` recognises an address edited by hand. It is reported at once
      // rather than after a timer, because the entry is already in place.
      pop!(null)
    },
    /** A page inside a frame navigates: a new entry with the same state and address, no popstate. */
    frameNavigates: () => {
      // The shallow copy keeps the reference to the state object. A fresh object with equal fields
      // would make a later move between the two entries send a popstate.
      entries.splice(at + 1, entries.length, { ...entries[at] })
      at++
    },
    /** The hash of the entry the browser shows. */
    shown: () => entries[at].hash,
  }
}

let wrapper: VueWrapper | null = null

async function settle(): Promise<void> {
  // One round is not enough: a timer delivers a popstate, the popstate queues a stack change, and
  // that change can start another history move or a render. Each round drains promises, then
  // timers, then Vue's updates.
  for (let i = 0; i < 3; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
}

async function boot(hash = '') {
  const history = fakeHistory(hash)
  // `start` fills the stack before anything is rendered. The load and show hooks run once the app
  // is mounted and its screens call `activate`, so the log is complete only after `settle`.
  await start(table, history.port)
  wrapper = mount(App, { attachTo: document.body })
  await settle()
  return history
}

/** Boots with the screens a and b pushed above the entry screen. */
async function bootWithAB() {
  // Afterwards the history holds four entries: index 0 for home as the floor, 1 for home, 2 for a
  // and 3 for b, with the stack at depth 3. The position numbers in the tests below count from
  // here.
  const history = await boot()
  await navigator.push('/pages/a/a')
  await navigator.push('/pages/b/b')
  await settle()
  return history
}

function visible(): string[] {
  return wrapper!
    .findAll('.screen-host')
    .filter((w) => (w.element as HTMLElement).style.display !== 'none')
    .map((w) => w.attributes('data-route') ?? '')
}

beforeEach(() => {
  // The stack, its queue and the popup list live at module level and would otherwise carry over
  // from one test to the next.
  resetNavigator()
  // The array is emptied in place because the hooks of the screens push into this same array.
  log.length = 0
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

describe('screen stack', () => {
  it('opens the entry screen and runs load then show', async () => {
    const { calls } = await boot()
    expect(navigator.depth()).toBe(1)
    expect(log).toEqual(['home:load:{}', 'home:show'])
    // Home gets two entries on purpose. The one at index 0 lies below the bottom screen, so a
    // browser back from home arrives there and can be handled inside the app.
    expect(calls).toEqual(['replace 0 #/pages/home/home', 'push 1 #/pages/home/home'])
  })

  it('push covers the screen below, which keeps its state until it is on top again', async () => {
    const { calls } = await boot()
    await wrapper!.find('.screen-home .inc').trigger('click')
    log.length = 0
    await navigator.push('/pages/a/a?x=1&y=')
    await settle()
    // Home is hidden first because `doPush` hides the old top before adding the new screen, whose
    // load has to wait until its component is mounted.
    expect(log).toEqual(['home:hide', 'a:load:{"x":"1","y":""}', 'a:show'])
    expect(navigator.depth()).toBe(2)
    expect(calls.at(-1)).toBe('push 2 #/pages/a/a?x=1&y=')
    expect(currentRoute()).toEqual({ path: '/pages/a/a', query: { x: '1', y: '' } })

    log.length = 0
    await navigator.back()
    await settle()
    // `unload` runs hide before unload for a screen that is still shown, and the screen below gets
    // its show only after the pop.
    expect(log).toEqual(['a:hide', 'a:unload', 'home:show'])
    expect(calls.at(-1)).toBe('go -1')
    // The counter still reads 1 from the click made before the push, which holds only if home
    // stayed mounted while it was covered.
    expect(wrapper!.find('.screen-home .inc').text()).toBe('1')
    expect(wrapper!.find('.screen-a').exists()).toBe(false)
    expect(visible()).toEqual(['/pages/home/home'])
  })

  it('replace unloads the top screen and takes its place in the history', async () => {
    const { calls } = await boot()
    await navigator.push('/pages/a/a')
    await settle()
    log.length = 0
    await navigator.replace('/pages/b/b?id=7')
    await settle()
    expect(log).toEqual(['a:hide', 'a:unload', 'b:load:{"id":"7"}', 'b:show'])
    expect(navigator.depth()).toBe(2)
    // The depth stays 2, so the entry is rewritten with the same index; a push here would leave
    // a's entry below and cost an extra browser back.
    expect(calls.at(-1)).toBe('replace 2 #/pages/b/b?id=7')
  })

  it('back(2) pops two screens and shows the one below them', async () => {
    await boot()
    await navigator.push('/pages/a/a')
    await navigator.push('/pages/b/b')
    await settle()
    log.length = 0
    await navigator.back(2)
    await settle()
    // Screen a has no hide of its own here: it was hidden when b covered it, and `unload` runs the
    // hide hooks only for a screen that is still shown.
    expect(log).toEqual(['b:hide', 'b:unload', 'a:unload', 'home:show'])
    expect(navigator.depth()).toBe(1)
  })

  it.each([
    ['push', () => navigator.push('/pages/nowhere/nowhere')],
    ['replace', () => navigator.replace('/pages/nowhere/nowhere?a=1')],
    ['back on the bottom screen', () => navigator.back()],
  ])('%s opens nothing and leaves the history alone', async (_name, act) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { calls } = await boot()
    // `calls` is a live array that keeps growing, so the comparison needs a copy.
    const before = [...calls]
    log.length = 0
    await act()
    await settle()
    expect(navigator.depth()).toBe(1)
    expect(log).toEqual([])
    expect(calls).toEqual(before)
    warn.mockRestore()
  })

  it('a screen whose code cannot be fetched is reported once and leaves the stack as it was', async () => {
    const failures: unknown[] = []
    onScreenLoadFailure((e) => failures.push(e))
    const { calls } = await boot()
    const before = [...calls]
    log.length = 0
    await navigator.push('/pages/broken/broken')
    await settle()
    expect(failures).toHaveLength(1)
    expect(navigator.depth()).toBe(1)
    expect(log).toEqual([])
    expect(calls).toEqual(before)
    // `enqueue` swallows the failure after it has been reported, so the failed push resolves and
    // the queue goes on to run this one.
    await navigator.push('/pages/a/a')
    await settle()
    expect(currentRoute()?.path).toBe('/pages/a/a')
  })

  it('the app going to the background hides the top screen, and coming back shows it again', async () => {
    await boot()
    await navigator.push('/pages/a/a')
    await settle()
    log.length = 0
    appVisibilityChanged(false)
    appVisibilityChanged(true)
    // The second return is ignored because `showTop` skips a screen already marked as shown. These
    // calls act synchronously, so no `settle` is needed before the check.
    appVisibilityChanged(true)
    expect(log).toEqual(['a:hide', 'a:show'])
  })

  it('a tab switch pushes a new instance even when that tab is already on the stack', async () => {
    await boot()
    await navigator.push('/pages/center/center')
    await navigator.push('/pages/a/a')
    await navigator.push('/pages/center/center')
    await settle()
    // Home plus three pushes make 4: the stack does not look for an instance with the same path,
    // and the two center screens hold separate state.
    expect(navigator.depth()).toBe(4)
    expect(wrapper!.findAll('.screen-center')).toHaveLength(2)
  })

  it('keeps query values as written (screens decode their own)', () => {
    expect(parseUrl('/pages/webView/webView?url=https%3A%2F%2Fx.cn%2Fa%3Fb%3D1&k=a+b')).toEqual({
      path: '/pages/webView/webView',
      query: { url: 'https%3A%2F%2Fx.cn%2Fa%3Fb%3D1', k: 'a+b' },
    })
    expect(parseUrl('pages/a/a')).toEqual({ path: '/pages/a/a', query: {} })
  })
})

describe('address hash and browser back', () => {
  it('a deep link opens that screen above the entry screen, which is created only when it comes back', async () => {
    const { calls } = await boot('/pages/a/a?assetId=5')
    expect(navigator.depth()).toBe(2)
    // Home is on the stack as an instance without a component, so none of its hooks has run yet.
    expect(log).toEqual(['a:load:{"assetId":"5"}', 'a:show'])
    expect(calls).toEqual([
      'replace 0 #/pages/home/home',
      'push 1 #/pages/home/home',
      'push 2 #/pages/a/a?assetId=5',
    ])
    log.length = 0
    await navigator.back()
    await settle()
    // `popScreens` fetches home before it removes a. While home mounts, a is still on top, so
    // `activate` runs just the load, and the show follows after the pop.
    expect(log).toEqual(['home:load:{}', 'a:hide', 'a:unload', 'home:show'])
  })

  it('a hash naming the entry screen opens it with its query', async () => {
    await boot('/pages/home/home?inviter=AB12')
    expect(navigator.depth()).toBe(1)
    expect(log).toEqual(['home:load:{"inviter":"AB12"}', 'home:show'])
  })

  it('the browser back pops one screen; our own back moves the history without popping a second one', async () => {
    const h = await bootWithAB()
    // The browser moves from index 3 to 2 by itself; `onPop` sees 2 below the depth of 3 and pops
    // one screen without asking for another move.
    h.browserBack()
    await settle()
    expect(navigator.depth()).toBe(2)
    expect(h.shown()).toBe('#/pages/a/a')
    await navigator.back()
    await settle()
    expect(navigator.depth()).toBe(1)
    expect(h.shown()).toBe('#/pages/home/home')
    // a push right after a back lands after the entry the back went to
    await navigator.push('/pages/b/b')
    // `doBack` awaits the history move inside the queue, so the next push starts from home's
    // entry. Were it not awaited, a's entry would be written above b's.
    await navigator.back()
    await navigator.push('/pages/a/a')
    await settle()
    expect(h.shown()).toBe('#/pages/a/a')
    h.browserBack()
    await settle()
    expect(currentRoute()?.path).toBe('/pages/home/home')
  })

  it.each([1, 2])(
    'after a page inside a frame added %i entries, our back still lands on the screen below and its address',
    async (added) => {
      const h = await bootWithAB()
      // With one added entry the browser stands at index 4 while the stack counts 3 screens. A
      // plain go(-1) would reach index 3, which still belongs to b; a's entry is two steps down.
      for (let i = 0; i < added; i++) h.frameNavigates()
      await navigator.back()
      await settle()
      expect(navigator.depth()).toBe(2)
      expect(h.shown()).toBe('#/pages/a/a')
      // the history and the stack agree again: the browser back pops one screen, a push lands on top
      h.browserBack()
      await settle()
      expect(currentRoute()?.path).toBe('/pages/home/home')
      expect(h.shown()).toBe('#/pages/home/home')
      await navigator.push('/pages/b/b')
      await settle()
      expect(h.shown()).toBe('#/pages/b/b')
    },
  )

  it('a screen that replaced one whose frame added entries goes back past all of them in one move', async () => {
    const h = await bootWithAB()
    h.frameNavigates()
    h.frameNavigates()
    await navigator.replace('/pages/center/center')
    await settle()
    expect(h.shown()).toBe('#/pages/center/center')
    const before = h.calls.length
    await navigator.back()
    await settle()
    expect(h.shown()).toBe('#/pages/a/a')
    // The frame moved the position from 3 to 5, and the replace rewrote only entry 5. Screen a is
    // at index 2, so 2 - 5 = -3, and exactly one move may be made.
    expect(h.calls.slice(before)).toEqual(['go -3'])
  })

  it('the browser back first goes back inside the frame, then pops; our back after it lands right', async () => {
    const h = await bootWithAB()
    h.frameNavigates()
    h.browserBack()
    await settle()
    // Moving from index 4 to 3 stays between entries that share a state, so no popstate arrives
    // and b remains on top.
    expect(navigator.depth()).toBe(3)
    h.browserBack()
    await settle()
    expect(navigator.depth()).toBe(2)
    expect(h.shown()).toBe('#/pages/a/a')
    await navigator.back()
    await settle()
    expect(navigator.depth()).toBe(1)
    expect(h.shown()).toBe('#/pages/home/home')
  })

  it('the browser back closes an open popup first and keeps the screen', async () => {
    const h = await boot()
    await navigator.push('/pages/a/a')
    await settle()
    await wrapper!.find('.screen-a .open').trigger('click')
    expect(wrapper!.find('.screen-a .popup').exists()).toBe(true)
    h.browserBack()
    await settle()
    expect(wrapper!.find('.screen-a .popup').exists()).toBe(false)
    expect(navigator.depth()).toBe(2)
    // The browser had already left a's entry when the popup was closed, so `onPop` pushes that
    // entry again. Without it the next browser back would start one entry too low.
    expect(h.shown()).toBe('#/pages/a/a')
    h.browserBack()
    await settle()
    expect(navigator.depth()).toBe(1)
  })

  it('the browser back on the quit screen stays in the app', async () => {
    const h = await boot()
    h.browserBack()
    await settle()
    expect(navigator.depth()).toBe(1)
    // The back reaches index 0, where no screen is left to pop, and `syncHash('push')` writes
    // home's entry above it again. The floor entry survives, so the second back below works the
    // same way.
    expect(h.shown()).toBe('#/pages/home/home')
    expect(log).toEqual(['home:load:{}', 'home:show'])
    h.browserBack()
    await settle()
    expect(h.shown()).toBe('#/pages/home/home')
  })

  it('an address typed by hand outside the screen table opens nothing, and the address returns to the top screen', async () => {
    const h = await boot()
    await navigator.push('/pages/a/a')
    await settle()
    h.type('/pages/nope/nope')
    await settle()
    expect(currentRoute()?.path).toBe('/pages/a/a')
    // The typed address has added an entry, but no screen was pushed. `openTyped` notices that the
    // top is unchanged and moves back by one, onto a's entry.
    expect(h.shown()).toBe('#/pages/a/a')
    h.browserBack()
    await settle()
    expect(currentRoute()?.path).toBe('/pages/home/home')
    expect(h.shown()).toBe('#/pages/home/home')
  })

  it('an address typed by hand opens that screen, and back returns from it', async () => {
    const h = await boot()
    h.type('/pages/b/b?k=1')
    await settle()
    // The browser has already created the entry for the typed address, so the stack syncs in
    // 'adopt' mode instead of pushing another. One browser back then leads straight to home.
    expect(currentRoute()).toEqual({ path: '/pages/b/b', query: { k: '1' } })
    h.browserBack()
    await settle()
    expect(currentRoute()?.path).toBe('/pages/home/home')
  })
})

describe('back on a bottom screen that is not the quit screen', () => {
  it.each([
    ['navigator.back()', async () => void (await navigator.back())],
    ['the browser back', async (h: ReturnType<typeof fakeHistory>) => h.browserBack()],
    ['the Android back key', async () => void expect(navigator.onBackPress()).toBe(true)],
  ])('%s opens the entry screen in its place', async (_name, act) => {
    const h = await boot()
    // Replacing the entry screen leaves a as the sole screen, at depth 1 and without `isQuit`,
    // which is the case `bottomBack` handles.
    await navigator.replace('/pages/a/a')
    await settle()
    log.length = 0
    await act(h)
    await settle()
    expect(navigator.depth()).toBe(1)
    expect(currentRoute()?.path).toBe('/pages/home/home')
    expect(log).toEqual(['a:hide', 'a:unload', 'home:load:{}', 'home:show'])
    // The pattern leaves the mode open: our own back rewrites the current entry with 'replace 1',
    // while the browser back has landed on index 0 and needs a 'push 1' above it.
    expect(h.calls.at(-1)).toMatch(/ 1 #\/pages\/home\/home$/)
  })
})

describe('Android back key', () => {
  it('closes a popup, then pops screens, and refuses on the quit screen', async () => {
    await boot()
    await navigator.push('/pages/a/a')
    await settle()
    await wrapper!.find('.screen-a .open').trigger('click')
    expect(navigator.onBackPress()).toBe(true)
    await settle()
    expect(wrapper!.find('.screen-a .popup').exists()).toBe(false)
    expect(navigator.depth()).toBe(2)
    // The result is given at once, while the pop itself waits in the queue; the depth may be
    // checked only after `settle`.
    expect(navigator.onBackPress()).toBe(true)
    await settle()
    expect(navigator.depth()).toBe(1)
    // False means the key was not used: no popup is open and the bottom screen is the quit screen.
    expect(navigator.onBackPress()).toBe(false)
  })

  it('a popup left open on a covered screen does not swallow the back of the screen above', async () => {
    await boot()
    await wrapper!.find('.screen-home .open').trigger('click')
    await navigator.push('/pages/a/a')
    await settle()
    // Popups are kept per screen, and `closeTopOverlay` looks at the global ones and those of the
    // top screen. Home's popup is neither, so this press pops a.
    expect(navigator.onBackPress()).toBe(true)
    await settle()
    expect(navigator.depth()).toBe(1)
    expect(wrapper!.find('.screen-home .popup').exists()).toBe(true)
  })
})

describe('page title', () => {
  const titled = (path: string, title: string, barTitle: string | null): ScreenDef => ({
    path,
    title,
    component: () =>
      Promise.resolve({
        default: defineComponent({
          // Null means the screen has no bar at all, while an empty string renders a bar without a
          // title. Both have to fall back to the registered title.
          setup: () => () => (barTitle === null ? h('div') : h(NavBar, { title: barTitle })),
        }),
      }),
  })

  it.each([
    ['the registered title', titled('/pages/t/t', '设置', null), '设置 - Lumora'],
    ['the title its bar shows', titled('/pages/t/t', '艺术品', '艺术品详情'), '艺术品详情 - Lumora'],
    ['the registered title under an empty bar', titled('/pages/t/t', '盲盒', ''), '盲盒 - Lumora'],
    ['no title', titled('/pages/t/t', '', null), 'Lumora'],
  ])('follows the top screen: %s', async (_case, def, expected) => {
    // The title is followed only when the table has an `appName`, which the shared table lacks, so
    // this test starts with a table of its own instead of using `boot`.
    await start({ ...table, screens: [...defs, def], appName: 'Lumora' }, fakeHistory().port)
    wrapper = mount(App, { attachTo: document.body })
    await settle()
    expect(document.title).toBe('/pages/home/home - Lumora')
    await navigator.push('/pages/t/t')
    await settle()
    // A non-empty bar title wins over the registered one, and with neither the app name stands
    // alone, without the ' - ' separator.
    expect(document.title).toBe(expected)
    await navigator.back()
    await settle()
    expect(document.title).toBe('/pages/home/home - Lumora')
  })
})
