// A long list is drawn in blocks of rows: the browser lays out and paints only the blocks near the screen
// (each block is a `lazy-row`), and a block whose rows did not change is handed over as the very same object,
// so a view that memoises on it redraws only the last block or two when a page is appended.
import { computed, type ComputedRef } from 'vue'

/** rows per block: one page, so an appended page is a block of its own and the blocks before it stay as they
 * were; a block becoming visible paints at most this many pictures in one frame */
export const BLOCK_ROWS = 10

export interface Block<T> {
  /** the index of the block's first row in the list, which keys it */
  start: number
  rows: T[]
}

/** `rows` in blocks of `size`; a block holding the same rows as in `previous` is that block itself. */
export function splitBlocks<T>(rows: readonly T[], size: number = BLOCK_ROWS, previous?: readonly Block<T>[]): Block<T>[] {
  const blocks: Block<T>[] = []
  for (let start = 0; start < rows.length; start += size) {
    const slice = rows.slice(start, start + size)
    const before = previous?.[start / size]
    const same = before !== undefined && before.start === start && before.rows.length === slice.length && before.rows.every((row, i) => row === slice[i])
    blocks.push(same ? before : { start, rows: slice })
  }
  return blocks
}

/** The blocks of a reactive list, kept in step with it. */
export function useBlocks<T>(rows: () => readonly T[], size: number = BLOCK_ROWS): ComputedRef<Block<T>[]> {
  return computed<Block<T>[]>((previous) => splitBlocks(rows(), size, previous))
}
