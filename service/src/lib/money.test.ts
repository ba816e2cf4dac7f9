/*
 * Pins yuan formatting and strict yuan parsing as a pair: negative fen keep their sign and
 * surrounding spaces are trimmed, while an eighth yuan digit or a third decimal gives null.
 */
import { describe, expect, it } from 'vitest'
import { parseYuan, yuan } from './money.ts'

describe('money', () => {
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [990, '9.90'],
    [123456, '1234.56'],
    [-5, '-0.05'],
  ])('%i fen is "%s"', (fen, text) => {
    expect(yuan(fen)).toBe(text)
  })

  it.each([
    ['9.9', 990],
    ['12', 1200],
    ['0.05', 5],
    [' 3.10 ', 310],
    ['9999999.99', 999999999],
    ['10000000', null],
    ['1.234', null],
    ['-1', null],
    ['abc', null],
  ])('"%s" reads as %s fen', (text, fen) => {
    expect(parseYuan(text)).toBe(fen)
  })
})
