import { describe, expect, it } from 'vitest'
import { createEarlyRequests, EARLY_MAX_AGE_MS } from './early.ts'

describe('early requests', () => {
  it.each([
    ['taken at once', 0, true],
    ['taken within the age limit', EARLY_MAX_AGE_MS, true],
    ['too old to take', EARLY_MAX_AGE_MS + 1, false],
  ])('a request %s', async (_case, age, taken) => {
    let now = 1000
    const early = createEarlyRequests(() => now)
    const reply = Promise.resolve({ code: 1, msg: '', data: { box: [] } })
    early.put('boxList', reply as never)
    now += age
    expect(early.take('boxList')).toBe(taken ? reply : undefined)
    // handed once only
    expect(early.take('boxList')).toBeUndefined()
  })

  it('a failed request waits for its taker without counting as unhandled', async () => {
    const early = createEarlyRequests()
    early.put('boxList', Promise.reject(new Error('offline')))
    await new Promise((resolve) => setTimeout(resolve, 0))
    await expect(early.take('boxList')).rejects.toThrow('offline')
  })
})
