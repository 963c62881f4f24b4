/*
 * Exercises webStorage on the test environment's localStorage, both through its own set and with
 * text put there directly.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { webStorage as storage } from './storage'

beforeEach(() => localStorage.clear())

describe('storage', () => {
  it.each([
    ['a record', { token: 't', userCode: 'U1', nested: { a: [1, 2] } }],
    ['a text', 'abc'],
    ['a text that looks like JSON', '{"x":1}'],
    ['a number', 42],
    ['false', false],
  ])('round-trips %s', (_name, value) => {
    // Texts are stored as JSON strings with their quotes, so the one that looks like a record
    // comes back as text.
    storage.set('k', value)
    expect(storage.get('k')).toEqual(value)
  })

  it.each([
    ['absent', null, null, ''],
    ['plain text written by hand', 'raw-token', 'raw-token', 'raw-token'],
    ['a record', '{"a":1}', { a: 1 }, ''],
    ['a JSON text', '"tok"', 'tok', 'tok'],
  ])('reads %s', (_name, raw, value, text) => {
    // Bypasses set to leave text that need not be JSON; a null row leaves the key absent.
    if (raw !== null) localStorage.setItem('k', raw)
    expect(storage.get('k')).toEqual(value)
    expect(storage.getString('k')).toBe(text)
  })

  it('clear empties every key, remove one', () => {
    storage.set('a', 1)
    storage.set('b', 2)
    storage.remove('a')
    expect([storage.get('a'), storage.get('b')]).toEqual([null, 2])
    storage.clear()
    // Counted directly, since get would also give null for a stored null.
    expect(localStorage.length).toBe(0)
  })
})
