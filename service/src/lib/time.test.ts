/*
 * Checks that formatting and the day and month starts agree on the shop's fixed eight-hour offset,
 * with most cases placed where UTC and shop dates differ.
 */
import { describe, expect, it } from 'vitest'
import { formatTime, shopDayStart, shopMonthStart } from './time.ts'

// the shop keeps China time (UTC+8) whatever zone the server runs in
const utc = (...parts: [number, number, number, number?, number?]) => Date.UTC(...parts)

describe('shop time', () => {
  // Months count from 0 in `utc`, so (2030, 5, 15, 17) is 15 June 17:00 UTC; adding eight hours
  // gives 16 June 01:00, whose shop day starts at 16 June 00:00.
  it.each([
    ['midday', utc(2030, 5, 15, 4), '2030-06-15 12:00:00', '2030-06-15 00:00:00', '2030-06-01 00:00:00'],
    ['a UTC evening is the next shop day', utc(2030, 5, 15, 17), '2030-06-16 01:00:00', '2030-06-16 00:00:00', '2030-06-01 00:00:00'],
    ['the last UTC day of a month is already the next shop month', utc(2030, 0, 31, 16), '2030-02-01 00:00:00', '2030-02-01 00:00:00', '2030-02-01 00:00:00'],
    ['one instant before that', utc(2030, 0, 31, 15, 59) + 59_999, '2030-01-31 23:59:59', '2030-01-31 00:00:00', '2030-01-01 00:00:00'],
    ['a new year', utc(2030, 11, 31, 16, 30), '2031-01-01 00:30:00', '2031-01-01 00:00:00', '2031-01-01 00:00:00'],
  ])('%s', (_case, ms, text, day, month) => {
    expect([formatTime(ms), formatTime(shopDayStart(ms)), formatTime(shopMonthStart(ms))]).toEqual([text, day, month])
  })
})
