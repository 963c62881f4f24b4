/*
 * Exercises the session store against real local storage, with the navigator and feedback modules
 * mocked and the request client's transport replaced. A test seeds storage or a canned reply,
 * builds a store on a new Pinia, and then checks its state, what was stored, what was sent and
 * which screen was pushed.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

/**
 * Vitest lifts `vi.mock` above the imports, so the object its factory uses must be hoisted too.
 */
const nav = vi.hoisted(() => ({ push: vi.fn(), replace: vi.fn(), back: vi.fn() }))
vi.mock('@/platform/navigator', () => ({ navigator: nav }))
vi.mock('@/platform/feedback', () => ({
  feedback: { toast: vi.fn(), modal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() },
}))

import { useUserStore } from './user'
import { setTransport, NetworkError, type TransportRequest } from '@/utils/tui'

let sent: TransportRequest[] = []
/**
 * Answers each request with HTTP 200 and `text` as the raw body, keeping the request in `sent`.
 */
function tagReply(text: string) {
  setTransport(async (req) => {
    sent.push(req)
    return { status: 200, text }
  })
}

/**
 * A new Pinia holds no store yet, so the setup function runs again and reads local storage, as
 * after a restart.
 */
const freshStart = () => {
  setActivePinia(createPinia())
  return useUserStore()
}

// Storage goes first because a store reads it when created; clearing the mocks keeps one test's
// pushes out of the next one's counts.
beforeEach(() => {
  localStorage.clear()
  sent = []
  vi.clearAllMocks()
})

describe('start-up', () => {
  it('starts empty with empty storage', () => {
    const user = freshStart()
    expect([user.token, user.userInfo, user.userCode, user.selectedArt]).toEqual(['', '', '', null])
  })

  it('reads back what an earlier run wrote', () => {
    const first = freshStart()
    first.SET_TOKEN('tok')
    first.SET_USERCODE('U1')
    first.SET_USERINFO({ token: 'tok', userCode: 'U1', nickname: '林夕' })
    first.SET_ART({ assetId: 3, name: '星河' })
    const next = freshStart()
    expect(next.token).toBe('tok')
    expect(next.userCode).toBe('U1')
    expect(next.userInfo).toEqual({ token: 'tok', userCode: 'U1', nickname: '林夕' })
    expect(next.selectedArt).toEqual({ assetId: 3, name: '星河' })
  })

  it('takes a token stored as plain text', () => {
    localStorage.setItem('token', 'plain')
    expect(freshStart().token).toBe('plain')
  })
})

describe('reset', () => {
  // `reset` reloads from storage, so without the clear the token 'tok' would come back. The
  // artwork stays because `RESET_ALL` does not touch its ref.
  it('after storage is cleared, empties the session and keeps the selected artwork', () => {
    const user = freshStart()
    user.SET_TOKEN('tok')
    user.SET_USERCODE('U1')
    user.SET_USERINFO({ token: 'tok', userCode: 'U1' })
    user.SET_ART({ assetId: 9 })
    localStorage.clear()
    user.reset({ code: 10103 })
    expect([user.token, user.userInfo, user.userCode]).toEqual(['', '', ''])
    expect(user.selectedArt).toEqual({ assetId: 9 })
  })
})

describe('saveUserInfo', () => {
  const record = { token: 'tok-9', userCode: 'U9', nickname: '新人' }

  it.each([
    ['an empty list', '{"code":0,"data":{"list":[]}}', '/pages/home/home'],
    ['chosen tags', '{"code":0,"data":{"list":[{"tagId":1,"tagName":"插画"}]}}', '/pages/home/home'],
    ['a null list', '{"code":0,"data":{"list":null}}', '/pages/interest/interest'],
    ['no list', '{"code":0,"data":{}}', '/pages/interest/interest'],
  ])('saves the session and, with %s, opens %s', async (_name, reply, target) => {
    // Only null or undefined counts as no list: `[]` passes `list != null` and leads home, while
    // `"list":null` leads to the interests.
    tagReply(reply)
    const user = freshStart()
    await user.saveUserInfo(record)
    expect(JSON.parse(localStorage.getItem('token')!)).toBe('tok-9')
    expect(JSON.parse(localStorage.getItem('userCode')!)).toBe('U9')
    expect(JSON.parse(localStorage.getItem('userInfo')!)).toEqual(record)
    expect(sent[0].url).toBe('/api/tag/user/like/list')
    // The record is not passed to the tag request, so this header shows that the token was saved
    // before the request went out.
    expect(sent[0].headers.token).toBe('tok-9')
    expect(nav.push.mock.calls).toEqual([[target]])
  })

  it.each([
    ['a reply without data', '{"code":0,"msg":"","data":null}'],
    ['a refusal without data', '{"code":500,"msg":"err","data":null}'],
    ['a body that is not JSON', 'Bad Gateway'],
  ])('opens the interest screen on %s', async (_name, reply) => {
    tagReply(reply)
    await freshStart().saveUserInfo(record)
    expect(nav.push).toHaveBeenCalledWith('/pages/interest/interest')
  })

  // The three setters run before the request is awaited, so its rejection leaves the token in
  // place and skips the push.
  it('keeps the session when the tag request gets no reply', async () => {
    setTransport(() => Promise.reject(new Error('offline')))
    const user = freshStart()
    await expect(user.saveUserInfo(record)).rejects.toBeInstanceOf(NetworkError)
    expect(user.token).toBe('tok-9')
    expect(nav.push).not.toHaveBeenCalled()
  })
})
