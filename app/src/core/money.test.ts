/*
 * Checks the conversion to fen, the conversion back to text and the yuan arithmetic built on both,
 * as tables of inputs and results.
 */
import { describe, expect, it } from 'vitest'
import { addYuan, fenToYuan, formatYuan, mulYuan, subYuan, toFen } from './money.ts'

describe('money', () => {
  // '0.005' has the third decimal 5 and rounds up to 1 fen, '0.004' drops to 0. A thousands comma
  // does not match the pattern, so '1,000' counts as 0.
  it.each([
    ['9.9', 990], ['9.90', 990], ['10', 1000], [0.1, 10], [12.34, 1234], ['0.005', 1], ['0.004', 0],
    ['-1.5', -150], ['.5', 50], ['', 0], ['abc', 0], [null, 0], [undefined, 0], ['1,000', 0],
  ])('toFen(%j) = %i', (yuan, fen) => expect(toFen(yuan)).toBe(fen))

  it.each([[990, '9.90'], [5, '0.05'], [0, '0.00'], [-150, '-1.50'], [123456, '1234.56']])(
    'fenToYuan(%i) = %s', (fen, text) => expect(fenToYuan(fen)).toBe(text))

  it.each([
    ['add', addYuan('0.1', '0.2'), '0.30'],
    ['sub', subYuan('9.9', '10'), '-0.10'],
    ['sub to zero', subYuan('19.90', 19.9), '0.00'],
    ['mul', mulYuan('19.9', 3), '59.70'],
    ['mul by a count text', mulYuan('0.33', '10'), '3.30'],
    ['format', formatYuan('9.9'), '9.90'],
  ])('%s', (_label, actual, expected) => expect(actual).toBe(expected))
})
