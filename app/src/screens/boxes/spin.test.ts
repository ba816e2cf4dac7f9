/*
 * Checks how the strip's entries are drawn by passing `buildSpinEntries` a fixed or seeded
 * generator in place of `Math.random`, which makes each pick predictable.
 */
import { describe, expect, it } from 'vitest'
import { buildSpinEntries, SPIN_COUNT } from './spin.ts'

/** a small deterministic generator in [0, 1) */
function seeded(seed: number) {
  let s = seed
  return () => {
    // The remainder stays below 2147483648, so the quotient never reaches 1.
    s = (s * 1103515245 + 12345) % 2147483648
    return s / 2147483648
  }
}

const good = (n: number) => ({ img: `g${n}.png`, name: `good ${n}`, price: `${n}.90` })

describe('buildSpinEntries', () => {
  // With two goods, floor(0.99 × 1) is 0, the first. With none, floor(0.5 × −1) is −1, raised to
  // 0, where an empty pool has nothing and gives an empty entry.
  it.each([
    ['one good: every entry is that good', [good(1)], 0.99, Array(SPIN_COUNT).fill('good 1')],
    ['two goods: every entry is the first', [good(1), good(2)], 0.99, Array(SPIN_COUNT).fill('good 1')],
    ['no goods: empty entries', [], 0.5, Array(SPIN_COUNT).fill('')],
    ['not a list: empty entries', { box: 1 }, 0.5, Array(SPIN_COUNT).fill('')],
  ])('%s', (_label, goods, draw, names) => {
    const entries = buildSpinEntries(goods, () => draw)
    expect(entries.map((e) => e.name)).toEqual(names)
  })

  it('draws every good but the last by floor(rand × (n − 1)) and copies its picture, name and price', () => {
    const goods = [good(0), good(1), good(2), good(3), good(4)]
    // A second generator with the same seed runs in step with the one inside, provided one number
    // is drawn per entry, in order.
    const expected = seeded(7)
    const entries = buildSpinEntries(goods, seeded(7))
    expect(entries).toHaveLength(SPIN_COUNT)
    for (const entry of entries) expect(entry).toEqual(goods[Math.floor(expected() * 4)])
    expect(entries.some((e) => e.name === 'good 4')).toBe(false)
    expect(new Set(entries.map((e) => e.name)).size).toBe(4)
  })

  it('keeps a broken good as an empty entry', () => {
    // A draw of 0 picks index 0, the null good.
    const entries = buildSpinEntries([null, good(2)], () => 0)
    expect(entries[0]).toEqual({ img: '', name: '', price: '' })
  })
})
