// The recent-win ticker shared by the home and box detail screens: every few seconds the
// highlight moves one record back and wraps from the first record to the last.
import type { ScreenContext } from '../../base/context.ts'

export const TICKER_INTERVAL = 5000

/** From the first record, or from beyond the end after a swipe to a shorter list, go to the last. */
export function nextTickerIndex(current: number, length: number): number {
  if (length <= 0) return current
  if (current <= 0 || current >= length) return length - 1
  return current - 1
}

export interface TickerState {
  priceList: unknown[]
  currentIndex: number
}

/** Runs for as long as the screen lives (its timers die with it). */
export function startTicker(ctx: ScreenContext, state: TickerState): number {
  // a phone that asks for calm motion keeps the record showing (0 is no timer)
  if (ctx.device.systemInfo().reducedMotion) return 0
  return ctx.timers.setInterval(() => {
    state.currentIndex = nextTickerIndex(state.currentIndex, state.priceList.length)
  }, TICKER_INTERVAL)
}
