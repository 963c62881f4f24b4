/*
 * Runs `reportUncaught` on three kinds of rejection reason and looks at whether the console was
 * called.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { NetworkError } from '@/utils/tui'
import { reportUncaught } from './errors'

afterEach(() => vi.restoreAllMocks())

describe('reportUncaught', () => {
  it.each([
    ['a NetworkError (already shown as the network toast)', new NetworkError(), false],
    ['a programming error', new TypeError("Cannot read properties of null (reading 'list')"), true],
    ['a rejected reply body', { code: 500, msg: 'x' }, true],
  ])('%s: logged %s', (_name, reason, logged) => {
    // The empty implementation keeps the expected errors out of the test output while the spy
    // still counts them.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    reportUncaught(reason)
    expect(error.mock.calls.length > 0).toBe(logged)
  })
})
