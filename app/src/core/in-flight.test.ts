import { describe, expect, it } from 'vitest'
import { oneAtATime } from './in-flight.ts'

describe('oneAtATime', () => {
  it('ignores taps while the action runs and takes the next one after it settled, whatever its outcome', async () => {
    const calls: number[] = []
    let finish: (ok: boolean) => void = () => {}
    const pay = oneAtATime((n: number) => {
      calls.push(n)
      return new Promise<string>((resolve, reject) => {
        finish = (ok) => (ok ? resolve('paid') : reject(new Error('network')))
      })
    })
    const first = pay(1)
    expect(pay.running).toBe(true)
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
