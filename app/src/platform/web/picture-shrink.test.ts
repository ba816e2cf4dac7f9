/*
 * Checks the drawing size: 4000×3000 scales by 0.64 to 2560×1920, small pictures keep their size,
 * and 10000×1 keeps a height of 1 although 0.256 rounds to 0.
 */
import { describe, expect, it } from 'vitest'
import { fittedSize } from './picture-shrink.ts'

describe('the size a chosen picture is drawn at', () => {
  it.each([
    [4000, 3000, 2560, 1920],
    [3024, 4032, 1920, 2560],
    [2560, 100, 2560, 100],
    [800, 600, 800, 600],
    [10000, 1, 2560, 1],
  ])('%i×%i becomes %i×%i', (w, h, width, height) => {
    expect(fittedSize(w, h)).toEqual({ width, height })
  })
})
