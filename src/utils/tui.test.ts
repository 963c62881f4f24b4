/*
 * Runs tui against a replaced transport and mocked feedback, navigator and device modules, while
 * storage, the user store and sentAhead are the real ones. A case sets a transport with canned
 * text, calls tui, then looks at three places: the requests collected in `sent`, the value handed
 * to the caller, and the feedback calls. Session cases also read localStorage and the store. The
 * loading cases drive the delays with fake timers, so the clock has to be replaced before the
 * request starts.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

/**
 * vi.mock is moved above the imports, so the objects its factories use must be created by
 * vi.hoisted; a plain const would not be initialised yet.
 */
const fb = vi.hoisted(() => ({
  toast: vi.fn(),
  modal: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))
vi.mock('@/platform/feedback', () => ({ feedback: fb }))
const nav = vi.hoisted(() => ({ push: vi.fn(), replace: vi.fn(), back: vi.fn(), depth: vi.fn() }))
vi.mock('@/platform/navigator', () => ({ navigator: nav }))
/**
 * clearAllMocks forgets calls but keeps return values, so a platform or model set by one case
 * stays until another sets it.
 */
const dev = vi.hoisted(() => ({
  platform: vi.fn(() => 'web'),
  model: vi.fn(() => ''),
  origin: () => 'http://app.test',
}))
vi.mock('@/platform/device', () => ({ device: dev }))

import { tui, setTransport, NetworkError, type Transport, type TransportRequest } from './tui'
import { sendAhead } from './sentAhead'
import { isOk } from '@/endpoints/types'
import { wireRequest } from './wire'
import { storage } from '@/platform/storage'
import { resetOnSessionExpiry, useUserStore } from '@/session/user'

let sent: TransportRequest[] = []

/**
 * Answers each request with the same status and text after noting it in `sent`. The array is
 * looked up at call time, so the new one from beforeEach is the one filled. A delay uses
 * setTimeout and so obeys the fake clock.
 */
function replyWith(status: number, text: string, delayMs = 0): Transport {
  return (req) => {
    sent.push(req)
    return delayMs
      ? new Promise((r) => setTimeout(() => r({ status, text }), delayMs))
      : Promise.resolve({ status, text })
  }
}

/** Visible state of the one loading indicator, from the feedback calls. */
function indicatorOn(): boolean {
  // invocationCallOrder is one counter shared by all mocks, so the orders of different functions
  // can be compared.
  const shows = fb.showLoading.mock.invocationCallOrder
  // A toast counts as hiding: it takes the place of the loading indicator.
  const hides = [...fb.hideLoading.mock.invocationCallOrder, ...fb.toast.mock.invocationCallOrder]
  const lastShow = shows.length ? Math.max(...shows) : -1
  const lastHide = hides.length ? Math.max(...hides) : -1
  // With no calls at all both sides are -1, which reads as off.
  return lastShow > lastHide
}

// The store belongs to the active pinia, so resetOnSessionExpiry is called once the new one is
// set. The transport is not reset: a case that really sends must call setTransport first.
beforeEach(() => {
  localStorage.clear()
  sent = []
  vi.clearAllMocks()
  setActivePinia(createPinia())
  resetOnSessionExpiry()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('request: what the server receives', () => {
  it('sends JSON with an empty token header when logged out, no indicator', async () => {
    setTransport(replyWith(200, '{"code":0,"msg":"","data":1}'))
    const res = await tui.request('/asset/list/sale', 'post', { page: { pageNumber: 1, pageSize: 10 } })
    expect(res).toEqual({ code: 0, msg: '', data: 1 })
    expect(sent[0].url).toBe('/api/asset/list/sale')
    expect(sent[0].method).toBe('POST')
    expect(sent[0].headers).toEqual({ 'content-type': 'application/json', token: '' })
    expect(JSON.parse(sent[0].body as string)).toEqual({ page: { pageNumber: 1, pageSize: 10 } })
    expect(fb.showLoading).not.toHaveBeenCalled()
  })

  it('reads the token from storage on every request', async () => {
    setTransport(replyWith(200, '{"code":0}'))
    storage.set('token', 'abc')
    await tui.request('/x', 'post')
    // Written past the storage wrapper: a raw text in localStorage must come out as the token just
    // as one saved by storage.set does.
    localStorage.setItem('token', 'raw-token')
    await tui.request('/x', 'post')
    expect(sent.map((r) => r.headers.token)).toEqual(['abc', 'raw-token'])
    // A post without data still sends an empty JSON object.
    expect(sent[0].body).toBe('{}')
  })

  // Undefined and null fields are left out; a blank becomes + and & becomes %26, so a value cannot
  // split the query. A nested object travels as its escaped JSON text.
  it.each([
    [{ assetId: 5 }, '/api/asset/detail?assetId=5'],
    [{ a: undefined, b: null, keyword: '红 &蓝' }, '/api/asset/detail?keyword=%E7%BA%A2+%26%E8%93%9D'],
    [
      { page: { pageNumber: 1, pageSize: 10 } },
      '/api/asset/detail?page=%7B%22pageNumber%22%3A1%2C%22pageSize%22%3A10%7D',
    ],
    [undefined, '/api/asset/detail'],
  ])('GET puts fields in the query: %j', async (data, url) => {
    setTransport(replyWith(200, '{"code":0}'))
    await tui.request('/asset/detail', 'get', data)
    expect(sent[0].url).toBe(url)
    expect(sent[0].method).toBe('GET')
    expect(sent[0].body).toBeUndefined()
  })

  it('form-encodes the body when asked', async () => {
    setTransport(replyWith(200, '{"code":0}'))
    await tui.request('/x', 'post', { a: 1, b: 'x y' }, false, true)
    expect(sent[0].headers['content-type']).toBe('application/x-www-form-urlencoded')
    expect(sent[0].body).toBe('a=1&b=x+y')
  })
})

describe('request: replies', () => {
  // toEqual treats an undefined property like an absent one, so what these rows really prove is
  // that the text is kept and no code, msg or data is made up.
  const unreadable = (text: string) => ({ code: undefined, msg: undefined, data: undefined, text })
  // The body decides, not the HTTP status: a 500 with an envelope is an ordinary refusal. The
  // envelope is evened out on the way: code "0" becomes the number 0, a missing msg '' and a
  // missing data null.
  it.each([
    [
      'HTTP 500 with a JSON body',
      500,
      '{"code":500,"msg":"服务器错误"}',
      { code: 500, msg: '服务器错误', data: null },
    ],
    ['a code written as digits', 200, '{"code":"0","data":{"a":1}}', { code: 0, msg: '', data: { a: 1 } }],
    ['a body that is not JSON', 502, '<html>Bad gateway</html>', unreadable('<html>Bad gateway</html>')],
    ['a JSON null body', 200, 'null', unreadable('null')],
    ['a JSON list', 200, '[1]', unreadable('[1]')],
    ['JSON without a code', 200, '{"msg":"?"}', unreadable('{"msg":"?"}')],
    ['an empty body', 204, '', unreadable('')],
  ])('hands %s to the caller', async (_name, status, text, expected) => {
    setTransport(replyWith(status, text))
    await expect(tui.request('/x', 'post')).resolves.toEqual(expected)
    // Refusals and unreadable bodies are left to the caller to show; request itself raises no
    // toast for them.
    expect(fb.toast).not.toHaveBeenCalled()
  })

  // Success rests on the code alone, so a null data is still ok and callers must allow for it.
  it.each([
    ['{"code":0,"msg":"","data":null}', true],
    ['{"code":1,"msg":"no","data":{}}', false],
    ['<html>', false],
  ])('isOk(%s) is %s', async (text, ok) => {
    setTransport(replyWith(200, text))
    expect(isOk(await tui.request('/x', 'post'))).toBe(ok)
  })

  // The code counts as a number or as digits. Store and storage are both emptied, or the store
  // would go on showing a user who has no token.
  it.each([10103, -401, '10103'])(
    'code %j ends the session before the caller sees the reply',
    async (code) => {
      const user = useUserStore()
      user.SET_TOKEN('t1')
      user.SET_USERCODE('U1')
      user.SET_USERINFO({ token: 't1', userCode: 'U1' })
      user.SET_ART({ assetId: 7 })
      // Saved directly in storage, not through the store, so the length of 0 below shows that the
      // expiry clears more than the user's own keys.
      storage.set('inviter', 'INV')
      setTransport(replyWith(200, JSON.stringify({ code, msg: '登录已过期' })))
      const res = await tui.request<unknown>('/x', 'post')
      expect(res.msg).toBe('登录已过期')
      expect(tui.getToken()).toBe('')
      expect(tui.isLogin()).toBe(false)
      expect(localStorage.length).toBe(0)
      expect([user.token, user.userCode, user.userInfo]).toEqual(['', '', ''])
      // The chosen artwork is no part of the session and outlives it.
      expect(user.selectedArt).toEqual({ assetId: 7 })
    },
  )

  // Positive 401 is an ordinary failure; -401 in the table above is the one that signs the user
  // out.
  it('keeps the session on other failure codes', async () => {
    storage.set('token', 't1')
    setTransport(replyWith(200, '{"code":401,"msg":"no"}'))
    await tui.request('/x', 'post')
    expect(tui.isLogin()).toBe(true)
  })

  // The TypeError of the transport is turned into a NetworkError, so callers can tell a lost
  // network from a refusal, which resolves. The indicator was shown at once here, and the toast
  // ends it.
  it('a lost network shows the network toast, rejects with NetworkError and leaves no indicator', async () => {
    setTransport(() => Promise.reject(new TypeError('Failed to fetch')))
    await expect(tui.request('/x', 'post', {}, false, false, false)).rejects.toBeInstanceOf(NetworkError)
    expect(fb.toast).toHaveBeenCalledWith(
      expect.objectContaining({ text: '网络不给力，请稍后再试~', duration: 2000 }),
    )
    expect(indicatorOn()).toBe(false)
  })
})

// The flags after the data go by position: the first delays the indicator, the second form-encodes
// the body, the third suppresses the indicator. The last is on when left out, so the cases here
// pass false to see one.
describe('request: loading indicator', () => {
  it('shows at once and hides on the reply when hideLoading is off', async () => {
    setTransport(replyWith(200, '{"code":0}'))
    await tui.request('/x', 'post', {}, false, false, false)
    expect(fb.showLoading).toHaveBeenCalledWith('请稍候...', true)
    expect(indicatorOn()).toBe(false)
  })

  it('a delayed indicator never shows for a reply within 1000 ms', async () => {
    vi.useFakeTimers()
    setTransport(replyWith(200, '{"code":0}', 900))
    const p = tui.request('/x', 'post', {}, true, false, false)
    await vi.advanceTimersByTimeAsync(900)
    await p
    // Goes well past the 1000 ms mark: the reply at 900 must have cancelled the pending indicator,
    // not merely come before it.
    await vi.advanceTimersByTimeAsync(2000)
    expect(fb.showLoading).not.toHaveBeenCalled()
  })

  it('a delayed indicator shows after 1000 ms and hides on a slower reply', async () => {
    vi.useFakeTimers()
    setTransport(replyWith(200, '{"code":0}', 1500))
    const p = tui.request('/x', 'post', {}, true, false, false)
    // 999 ms is the last moment without an indicator; one more reaches 1000 and shows it, and
    // another 500 reaches the reply at 1500.
    await vi.advanceTimersByTimeAsync(999)
    expect(fb.showLoading).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(indicatorOn()).toBe(true)
    await vi.advanceTimersByTimeAsync(500)
    await p
    expect(indicatorOn()).toBe(false)
  })

  // The first indicator is due at 1000, but the second request starts at 500 and cancels it, and
  // shows none of its own. The replies come at 3000 and 3500, both within the 5500 ms that pass.
  it('a new request cancels the delayed indicator of another one; no indicator is left over', async () => {
    vi.useFakeTimers()
    setTransport(replyWith(200, '{"code":0}', 3000))
    const first = tui.request('/a', 'post', {}, true, false, false)
    await vi.advanceTimersByTimeAsync(500)
    const second = tui.request('/b', 'post')
    await vi.advanceTimersByTimeAsync(5000)
    await Promise.all([first, second])
    expect(fb.showLoading).not.toHaveBeenCalled()
    expect(indicatorOn()).toBe(false)
  })

  it('a transport failure after the delayed indicator showed replaces it with the toast', async () => {
    vi.useFakeTimers()
    setTransport(() => new Promise((_r, reject) => setTimeout(() => reject(new Error('timeout')), 1500)))
    const p = tui.request('/x', 'post', {}, true, false, false)
    // The expectation is attached before the clock moves. The promise rejects while the timers
    // advance, and with no handler by then it would be reported as an unhandled rejection.
    const outcome = expect(p).rejects.toBeInstanceOf(NetworkError)
    await vi.advanceTimersByTimeAsync(1500)
    await outcome
    expect(fb.showLoading).toHaveBeenCalledTimes(1)
    expect(indicatorOn()).toBe(false)
  })
})

describe('uploadFile', () => {
  const file = new Blob(['x'], { type: 'image/png' })
  // Uploads have their own idea of success: 200, 0 and -100 all complete, and the caller gets the
  // data without the envelope. The first row starts with a byte order mark, which JSON.parse would
  // refuse if it were not removed.
  it.each([
    ['\uFEFF{"code":200,"data":"X"}', 'X'],
    ['{"code":0,"data":{"url":"u"}}', { url: 'u' }],
    ['{"code":-100,"data":1}', 1],
  ])('completes with data of %j', async (text, data) => {
    storage.set('token', 'tok')
    setTransport(replyWith(200, text))
    await expect(tui.uploadFile('/upload', file)).resolves.toEqual(data)
    // The token travels as Authorization here, not as the token header of request. No content type
    // is set, because fetch has to write the multipart one itself with its boundary.
    expect(sent[0].headers).toEqual({ Authorization: 'tok' })
    const form = sent[0].body as FormData
    expect([...form.keys()]).toEqual(['imageFile'])
    expect(indicatorOn()).toBe(false)
  })

  // A refused code, a text that is not JSON and an empty body end alike: the promise rejects, the
  // general error toast shows and the indicator goes.
  it.each([['{"code":201}'], ['not json'], ['']])('fails with "出错啦~" on %j', async (text) => {
    setTransport(replyWith(200, text))
    await expect(tui.uploadFile('/upload', file)).rejects.toBeDefined()
    expect(fb.toast).toHaveBeenCalledWith(expect.objectContaining({ text: '出错啦~' }))
    expect(indicatorOn()).toBe(false)
  })
})

describe('helpers', () => {
  // An empty text and a duration of 0 count as not given, so 0 becomes 2000 ms.
  it.each([
    ['', 0, '出错啦~', 2000],
    [undefined, undefined, '出错啦~', 2000],
    ['已保存', 1500, '已保存', 1500],
  ])('toast(%j, %j) shows %j for %j ms', (text, duration, shown, ms) => {
    tui.toast(text, duration)
    expect(fb.toast).toHaveBeenCalledWith({ text: shown, duration: ms, success: false })
  })

  it('modal fills in defaults and answers the callback', async () => {
    // The two answers are handed out in call order: confirmed for the first modal, cancelled for
    // the second.
    fb.modal.mockResolvedValueOnce(true).mockResolvedValueOnce(false)
    const answers: boolean[] = []
    tui.modal('', '确认删除？', true, (ok) => answers.push(ok))
    tui.modal('标题', '内容', false, (ok) => answers.push(ok), '#f00', '好的')
    // The callbacks run in microtasks once the modal's promise has resolved, so the case yields
    // before it reads the answers.
    await Promise.resolve()
    await Promise.resolve()
    expect(fb.modal.mock.calls[0][0]).toEqual({
      title: '提示',
      content: '确认删除？',
      showCancel: true,
      cancelColor: 'var(--lm-tab-text)',
      confirmColor: 'var(--lm-link)',
      confirmText: '确定',
    })
    expect(fb.modal.mock.calls[1][0]).toMatchObject({
      title: '标题',
      confirmColor: '#f00',
      confirmText: '好的',
    })
    expect(answers).toEqual([true, false])
  })

  // The model name is matched whatever its case.
  it.each([
    ['iPhone 11 Pro Max', true],
    ['iphone X', true],
    ['iPhone XS Max', true],
    ['iPhone 12', false],
    ['', false],
  ])('isPhoneX for model %j is %j', (model, expected) => {
    dev.model.mockReturnValue(model)
    expect(tui.isPhoneX()).toBe(expected)
  })

  it.each([
    ['Android', true, 300],
    ['ios', false, 0],
  ])('platform %j: isAndroid %j, constNum %j', (platform, android, num) => {
    dev.platform.mockReturnValue(platform)
    expect(tui.isAndroid()).toBe(android)
    expect(tui.constNum()).toBe(num)
  })

  // The login page replaces the current screen when a login is needed and no token is stored; with
  // a token, or when none is needed, the target is pushed.
  it.each([
    [true, '', 'replace', '/pages/login/login'],
    [true, 'tok', 'push', '/pages/wallet/wallet'],
    [false, '', 'push', '/pages/wallet/wallet'],
  ] as const)('href needsLogin=%j token=%j → %s %s', (needsLogin, token, how, target) => {
    if (token) storage.set('token', token)
    tui.href('/pages/wallet/wallet', needsLogin)
    expect(nav[how]).toHaveBeenCalledWith(target)
    // The other way of navigating must stay unused, so a screen is not opened twice.
    expect(nav[how === 'push' ? 'replace' : 'push']).not.toHaveBeenCalled()
  })
})

describe('request: a reply sent ahead', () => {
  it('answers the same request without sending it again, and only once', async () => {
    const early = vi.fn(async () => ({ status: 200, text: '{"code":0,"msg":"","data":"early"}' }))
    // wireRequest has to yield the same method, address, body and headers as tui.request, since
    // the reply is found by exactly these. The transport below answers "late", which tells the two
    // sources apart.
    sendAhead(wireRequest('/banner', 'get', { bannerPlatform: 'MOBILE' }), early)
    setTransport(replyWith(200, '{"code":0,"msg":"","data":"late"}'))
    expect((await tui.request('/banner', 'get', { bannerPlatform: 'MOBILE' })).data).toBe('early')
    expect(sent).toHaveLength(0)
    expect((await tui.request('/banner', 'get', { bannerPlatform: 'MOBILE' })).data).toBe('late')
    expect(early).toHaveBeenCalledTimes(1)
  })

  // The stored rejection takes the same path as a live one: NetworkError for the caller and the
  // network toast for the user.
  it('a lost network on the request sent ahead fails the call as any lost network does', async () => {
    sendAhead(
      wireRequest('/banner', 'get', {}),
      vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))),
    )
    await expect(tui.request('/banner', 'get', {})).rejects.toBeInstanceOf(NetworkError)
    expect(fb.toast).toHaveBeenCalledWith(expect.objectContaining({ text: '网络不给力，请稍后再试~' }))
  })

  it('a session that expired meanwhile is cleared from the reply sent ahead too', async () => {
    // The token must be stored before the request is built: it is one of the headers compared, so
    // a request sent ahead under another token would not be matched.
    storage.set('token', 'old')
    sendAhead(
      wireRequest('/asset/list/sale', 'post', {}),
      vi.fn(async () => ({ status: 200, text: '{"code":10103,"msg":"登录过期"}' })),
    )
    await tui.request('/asset/list/sale', 'post', {})
    expect(storage.getString('token')).toBe('')
  })
})
