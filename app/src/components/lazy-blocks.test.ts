/*
 * Checks `splitBlocks` by object identity, since views that memoise on a block depend on getting
 * the very same object back. One test appends a page and expects the full blocks to be reused; the
 * others change the list so that no block may be.
 */
import { describe, expect, it } from 'vitest'
import { splitBlocks } from './lazy-blocks.ts'

const rows = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => ({ id: from + i }))

describe('splitBlocks', () => {
  it('hands over the blocks an appended page left alone as the very same objects, and only those', () => {
    const list = rows(0, 25)
    const before = splitBlocks(list, 10)
    expect(before.map((b) => [b.start, b.rows.length])).toEqual([[0, 10], [10, 10], [20, 5]])

    list.push(...rows(25, 35))
    const after = splitBlocks(list, 10, before)
    expect(after.map((b) => [b.start, b.rows.map((r) => r.id)[0], b.rows.length])).toEqual([[0, 0, 10], [10, 10, 10], [20, 20, 10], [30, 30, 5]])
    // The first 25 rows are still the same objects, so blocks 0 and 10 are reused. Block 20 grew
    // from 5 rows to 10 and block 30 had no predecessor, so both are new.
    expect(after.map((b, i) => b === before[i])).toEqual([true, true, false, false])
  })

  const held = rows(0, 25)
  it.each([
    ['the list loaded anew (fresh rows of the same ids)', () => rows(0, 25)],
    ['a shorter list of the same rows', () => held.slice(0, 5)],
    ['the same rows in another order', () => held.slice().reverse()],
    ['a row taken out at the top', () => held.slice(1)],
  ])('redraws every block after %s', (_name, next) => {
    const before = splitBlocks(held, 10)
    const after = splitBlocks(next(), 10, before)
    expect(after.some((b, i) => b === before[i])).toBe(false)
  })
})
