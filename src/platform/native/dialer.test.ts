/*
 * Checks which phone texts reach the launcher as a tel: address, and that a failed launch is
 * logged without the number.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nativeDialer } from './dialer'

afterEach(() => vi.restoreAllMocks())

describe('native dialler', () => {
  // Spaces and hyphens are dropped and a leading plus is kept; a text without digits gives false
  // and no launch.
  it.each([
    ['400-000-0000', 'tel:4000000000'],
    [' +86 138 0000 0001 ', 'tel:+8613800000001'],
    ['客服电话', null],
    ['', null],
  ])('%s dials %s', (phone, url) => {
    const openUrl = vi.fn(() => Promise.resolve({ completed: true }))
    expect(nativeDialer({ openUrl }).call(phone)).toBe(url !== null)
    expect(openUrl.mock.calls).toEqual(url ? [[{ url }]] : [])
  })

  it.each([
    ['the system has no dialler', () => Promise.resolve({ completed: false }), 'warn' as const],
    ['the launch fails', () => Promise.reject(new Error('denied')), 'error' as const],
  ])('%s: it is logged without the number', async (_n, outcome, level) => {
    const log = vi.spyOn(console, level).mockImplementation(() => {})
    expect(nativeDialer({ openUrl: vi.fn(outcome) }).call('13800000001')).toBe(true)
    // `call` returns true before the launch settles, so the log appears only once pending promises
    // have run.
    await flushPromises()
    expect(log).toHaveBeenCalled()
    expect(JSON.stringify(log.mock.calls)).not.toContain('13800000001')
  })
})
