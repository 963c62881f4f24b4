/*
 * Drives registerWebApp and applyUpdate with a fake worker and a fake page scope, so no real
 * service worker or reload is involved. A test registers, fires the worker's events by hand, and
 * reads the outcome from updateWaiting and the mocks. updateWaiting is module state shared by the
 * tests, so it is set back to false after each one. The manifest test works on the real document
 * instead and empties its head itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { applyUpdate, registerWebApp, updateWaiting, type WorkerPort } from './webApp'

/** A service worker as workbox-window shows it, whose events the test fires. */
function fakeWorker() {
  const listeners: Record<string, (() => void)[]> = {}
  const port: WorkerPort & { fire(type: 'waiting' | 'controlling'): void } = {
    addEventListener: (type, listener) => void (listeners[type] ??= []).push(listener),
    register: vi.fn(async () => undefined),
    update: vi.fn(async () => undefined),
    messageSkipWaiting: vi.fn(),
    // Runs the listeners synchronously, so a test can check the effect on its next line; a type
    // without listeners does nothing.
    fire: (type) => listeners[type]?.forEach((l) => l()),
  }
  return port
}

/**
 * A new document for each call keeps the listeners of one test from hearing the events of another.
 */
const browserScope = () => ({ navigator: { serviceWorker: {} }, document: new EventTarget() })

async function webEdition() {
  const worker = fakeWorker()
  const open = vi.fn(async () => worker)
  const reload = vi.fn()
  const scope = browserScope()
  // settled resolves at once, which leaves out the wait for a quiet page; the test with fake
  // timers covers that wait.
  await registerWebApp({ open, reload, enabled: true, scope, settled: async () => {} })
  return { worker, open, reload, scope }
}

afterEach(() => {
  updateWaiting.value = false
  vi.useRealTimers()
})

describe('the web edition’s service worker', () => {
  // Each row breaks one condition and meets the others, so dropping any single check makes its row
  // fail.
  it.each([
    ['the Android or iOS shell', { ...browserScope(), Capacitor: { isNativePlatform: () => true } }, true],
    ['a browser without service workers', { navigator: {}, document: new EventTarget() }, true],
    ['a development build or a test', browserScope(), false],
  ])('%s: no worker is registered', async (_, scope, enabled) => {
    const open = vi.fn(async () => fakeWorker())
    await registerWebApp({ open, reload: vi.fn(), enabled, scope, settled: async () => {} })
    expect(open).not.toHaveBeenCalled()
  })

  it('starts only once the page has loaded and gone quiet, so the first screen has the network to itself', async () => {
    vi.useFakeTimers()
    const win = Object.assign(new EventTarget(), {
      navigator: { serviceWorker: {} },
      document: Object.assign(new EventTarget(), { readyState: 'interactive' }),
      // Idle time comes 50 ms after it is asked for, on the fake clock.
      requestIdleCallback: (fn: () => void) => setTimeout(fn, 50),
    })
    const open = vi.fn(async () => fakeWorker())
    // No settled is passed, so the default wait runs against this window.
    const registered = registerWebApp({ open, reload: vi.fn(), enabled: true, scope: win })
    await vi.advanceTimersByTimeAsync(10_000)
    expect(open).not.toHaveBeenCalled()
    win.dispatchEvent(new Event('load'))
    // One second after load is still too early and three seconds are enough. This brackets the
    // pause without fixing its exact length, and shows that it is longer than the 50 ms idle
    // callback alone.
    await vi.advanceTimersByTimeAsync(1000)
    expect(open).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(2000)
    await registered
    expect(open).toHaveBeenCalledTimes(1)
  })

  it('registers the build’s worker for the page’s own folder', async () => {
    const { open, worker } = await webEdition()
    expect(open).toHaveBeenCalledWith('./sw.js', './')
    expect(worker.register).toHaveBeenCalled()
    expect(updateWaiting.value).toBe(false)
  })

  it('a waiting build shows the tip; the tap lets it take over, and the page reloads once it has', async () => {
    const { worker, reload } = await webEdition()
    worker.fire('waiting')
    expect(updateWaiting.value).toBe(true)
    applyUpdate()
    expect(worker.messageSkipWaiting).toHaveBeenCalledTimes(1)
    // The message only asks the waiting worker to take over. Reloading before controlling arrives
    // could bring the page back under the old build.
    expect(reload).not.toHaveBeenCalled()
    worker.fire('controlling')
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('a build that another page let take over: the tip shows, and its tap only reloads', async () => {
    const { worker, reload } = await webEdition()
    worker.fire('controlling')
    // Nobody tapped in this page, so it must not reload by itself and lose what the user is doing.
    // The new worker is already in control, which is why the tap has nothing to message.
    expect(reload).not.toHaveBeenCalled()
    expect(updateWaiting.value).toBe(true)
    applyUpdate()
    expect(worker.messageSkipWaiting).not.toHaveBeenCalled()
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('a new worker that never takes over: the page still reloads (into the build that controls it)', async () => {
    // Faked before applyUpdate is called, so that the timer it falls back on runs on the fake
    // clock.
    vi.useFakeTimers()
    const { worker, reload } = await webEdition()
    worker.fire('waiting')
    applyUpdate()
    // controlling is never fired, so only a time limit of at most 4 seconds can cause this reload.
    vi.advanceTimersByTime(4000)
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('looks for a new build whenever the app comes back to the foreground', async () => {
    const { worker, scope } = await webEdition()
    // Object.assign returns the same document the registration was given, so changing
    // doc.visibilityState changes what its listener sees.
    const doc = Object.assign(scope.document, { visibilityState: 'hidden' })
    doc.dispatchEvent(new Event('visibilitychange'))
    expect(worker.update).not.toHaveBeenCalled()
    doc.visibilityState = 'visible'
    doc.dispatchEvent(new Event('visibilitychange'))
    expect(worker.update).toHaveBeenCalledTimes(1)
  })
})

describe('the web app manifest', () => {
  it('is named in the page once the page has settled, once, and never in the Android and iOS shells', async () => {
    document.head.innerHTML = ''
    let settle = () => {}
    // Hands the resolver to settle, so the test decides when the page counts as quiet; settle is a
    // no-op until settled has been called.
    const settled = () => new Promise<void>((done) => (settle = done))
    const scope = { navigator: { serviceWorker: {} }, document }
    const open = vi.fn(async () => fakeWorker())
    const registered = registerWebApp({ open, reload: vi.fn(), enabled: true, scope, settled })
    await Promise.resolve()
    expect(document.querySelectorAll('link[rel="manifest"]')).toHaveLength(0)
    settle()
    await registered
    // Registering again on the same document must find the link already there and not add a
    // second.
    await registerWebApp({ open, reload: vi.fn(), enabled: true, scope, settled: async () => {} })
    const links = document.querySelectorAll<HTMLLinkElement>('link[rel="manifest"]')
    expect([...links].map((l) => l.getAttribute('href'))).toEqual(['./manifest.webmanifest'])
    // Emptied so that a link found below could only come from the shell's registration.
    document.head.innerHTML = ''
    const shell = { ...scope, Capacitor: { isNativePlatform: () => true } }
    await registerWebApp({ open, reload: vi.fn(), enabled: true, scope: shell, settled: async () => {} })
    expect(document.querySelectorAll('link[rel="manifest"]')).toHaveLength(0)
  })
})
