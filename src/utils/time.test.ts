/*
 * Checks both time formatters against a fixed "now", with the cases chosen around the borders
 * between the wordings.
 */
import { describe, it, expect } from 'vitest'
import dayjs from 'dayjs'
import { calcTime, parseTime } from './time'

describe('times', () => {
  // Inputs and "now" are parsed in the local zone, as the formatters print, so the results do not
  // depend on the machine's zone.
  const at = (text: string) => dayjs(text).unix()
  const now = dayjs('2026-05-20 12:00:00').valueOf()

  it.each([
    [at('2026-05-20 08:03:09'), '2026-05-20 08:03:09'],
    [{ seconds: at('2025-01-02 23:59:59') }, '2025-01-02 23:59:59'],
    [undefined, ''],
    [null, ''],
  ])('parseTime(%j) = %j', (t, text) => {
    expect(parseTime(t)).toBe(text)
  })

  // 12:00:30 lies ahead of "now": its difference of -30 is below 60 and reads as just now.
  it.each([
    ['2026-05-20 11:59:30', false, '刚刚'],
    ['2026-05-20 12:00:30', false, '刚刚'],
    ['2026-05-20 11:55:00', false, '5分钟前'],
    ['2026-05-20 09:00:00', false, '3小时前'],
    ['2026-05-19 12:30:00', false, '昨天 12:30'],
    ['2026-03-01 08:05:00', false, '03-01 08:05'],
    ['2025-12-31 22:00:00', false, '2025-12-31'],
    ['2025-12-31 22:00:00', true, '2025-12-31 22:00'],
  ])('calcTime(%s, %j) = %j', (t, flag, text) => {
    expect(calcTime(at(t), flag, now)).toBe(text)
  })

  // 23:50 is 2400 s back, below 3600, so minutes win over the day test; 22:50 is 6000 s back and
  // falls on the day before.
  it('calcTime across midnight: minutes first, then "昨天"', () => {
    const justAfterMidnight = dayjs('2026-05-20 00:30:00').valueOf()
    expect(calcTime(at('2026-05-19 23:50:00'), false, justAfterMidnight)).toBe('40分钟前')
    expect(calcTime(at('2026-05-19 22:50:00'), false, justAfterMidnight)).toBe('昨天 22:50')
    expect(calcTime(undefined)).toBe('')
  })
})
