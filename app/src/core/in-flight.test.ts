/*
 * Tests the guard with actions whose promises the test settles by hand, so it can look at
 * `running` and `slow` in the middle of a run. The progress case uses fake timers to stop just
 * short of the threshold and then on it.
 */
import { describe, expect, it, vi } from 'vitest'
import { oneAtATime } from './in-flight.ts'

describe('oneAtATime', () => {
  it('ignores taps while the action runs and takes the next one after it settled, whatever its outcome', async () => {
    const calls: number[] = []
    // Each run of the action replaces this placeholder, so `finish` settles the latest run.
    let finish: (ok: boolean) => void = () => {}
    const pay = oneAtATime((n: number) => {
      calls.push(n)
      return new Promise<string>((resolve, reject) => {
        finish = (ok) => (ok ? resolve('paid') : reject(new Error('network')))
      })
    })
    const first = pay(1)
    expect(pay.running).toBe(true)
    // Answers at once although the first run is still pending; had the action started again, this
    // await would never end.
    expect(await pay(2)).toBeUndefined()
    finish(false)
    await expect(first).rejects.toThrow('network')
    expect(pay.running).toBe(false)
    const third = pay(3)
    finish(true)
    expect(await third).toBe('paid')
    expect(calls).toEqual([1, 3])
  })
})

describe('oneAtATime progress', () => {
  it('shows progress only once the action has run past 300 ms, until it settles', async () => {
    vi.useFakeTimers()
    try {
      let finish: () => void = () => {}
      const save = oneAtATime(() => new Promise<void>((resolve) => (finish = resolve)))
      const quick = oneAtATime(async () => 'done')
      await quick()
      expect(quick.slow).toBe(false)
      const run = save()
      vi.advanceTimersByTime(299)
      expect(save.slow).toBe(false)
      // 299 + 1 reaches exactly 300 ms, the moment the timer fires.
      vi.advanceTimersByTime(1)
      expect(save.slow).toBe(true)
      finish()
      await run
      expect(save.slow).toBe(false)
    } finally {
      vi.useRealTimers()
    }
  })
})
