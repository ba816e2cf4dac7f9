/*
 * Exercises the bus only through its public methods. Each case builds a fresh bus, so no listener
 * or filter carries over from another case. Listeners and filters write into a local array or
 * counter, and the assertions read it right after `emit`; that works because an emit runs its
 * filters and listeners synchronously.
 */
import { describe, expect, it } from 'vitest'
import type { Filter } from '../base/context.ts'
import { createEventBus } from './event-bus.ts'

describe('event bus', () => {
  it('calls every listener of the name in registration order, each with the payload', () => {
    const bus = createEventBus()
    const seen: string[] = []
    for (const n of [1, 2, 3]) bus.on('chooseAddress', (a) => void seen.push(`${n}:${a.id}`))
    bus.on('other', () => void seen.push('other'))
    bus.emit('chooseAddress', { id: 7 })
    expect(seen).toEqual(['1:7', '2:7', '3:7'])
  })

  it.each([
    [false, ['a']],
    [undefined, ['a', 'b']],
    [0, ['a', 'b']],
    ['', ['a', 'b']],
    [null, ['a', 'b']],
  ])('a listener returning %j stops the emit only when it is exactly false', (result, expected) => {
    const bus = createEventBus()
    const seen: string[] = []
    // The comma expression records the call first and then returns the value under test. 'b' shows
    // up only if the emit went on to the second listener.
    bus.on('e', () => (seen.push('a'), result))
    bus.on('e', () => void seen.push('b'))
    bus.emit('e')
    expect(seen).toEqual(expected)
  })

  it('a once-listener runs on the first emit only', () => {
    const bus = createEventBus()
    const seen: number[] = []
    bus.once('e', (n) => void seen.push(n))
    bus.emit('e', 1)
    bus.emit('e', 2)
    expect(seen).toEqual([1])
  })

  it('an emit works on a snapshot: listeners added or removed meanwhile do not change it', () => {
    const bus = createEventBus()
    const seen: string[] = []
    const late = () => void seen.push('late')
    const second = () => void seen.push('second')
    bus.on('e', () => {
      seen.push('first')
      // The list for this emit is fixed before the first listener runs, so `late` has to wait for
      // the next emit, while `second` still runs although it has just been removed.
      bus.on('e', late)
      bus.off('e', second)
    })
    bus.on('e', second)
    bus.emit('e')
    expect(seen).toEqual(['first', 'second'])
    // Cleared in place, because the listeners hold this very array. The next emit adds `late` once
    // more, but that second record again falls outside the snapshot, hence a single 'late'.
    seen.length = 0
    bus.emit('e')
    expect(seen).toEqual(['first', 'late'])
  })

  it('off with a callback keeps the other listeners; without one it removes them all', () => {
    const bus = createEventBus()
    const seen: string[] = []
    const a = () => void seen.push('a')
    bus.on('e', a)
    bus.on('e', () => void seen.push('b'))
    // The same callback is registered twice on purpose: one `off` has to remove both records, not
    // just the first match.
    bus.on('e', a)
    bus.off('e', a)
    bus.emit('e')
    expect(seen).toEqual(['b'])
    bus.off('e')
    bus.emit('e')
    expect(seen).toEqual(['b'])
  })

  it('on and once with the replace flag drop the earlier listeners of the name', () => {
    const bus = createEventBus()
    const seen: string[] = []
    bus.on('e', () => void seen.push('old'))
    const record = bus.on('e', () => void seen.push('new'), true)
    // Nothing is registered under 'f' yet, so the replace flag has nothing to drop, and the
    // listener still ends after its first emit.
    bus.once('f', () => void seen.push('f'), true)
    bus.emit('e')
    bus.emit('f')
    bus.emit('f')
    expect(seen).toEqual(['new', 'f'])
    expect(record).toMatchObject({ name: 'e', isOnce: false })
  })

  // A filter that calls its continuation is written `(n, p, next) => next()`.
  const pass: Filter = (_n, _p, next) => next()
  // Returning without calling `next` ends the chain, which lets the emit through only from the
  // last position: with [pass, hold, hold] the index stops at 1 while the last filter is 2.
  const hold: Filter = () => undefined
  it.each<[string, Filter[], boolean]>([
    ['no filter', [], true],
    ['one filter that holds', [hold], true],
    ['one filter that continues', [pass], false],
    ['every filter but the last continues', [pass, pass, hold], true],
    ['the chain is cut before the last filter', [pass, hold, hold], false],
    ['the last filter continues too', [pass, pass, pass], false],
  ])('filter chain: %s → listeners called: %s', (_label, filters, called) => {
    const bus = createEventBus()
    let calls = 0
    const seen: unknown[] = []
    for (const f of filters) bus.use((n, p, next) => (seen.push([n, p]), f(n, p, next)))
    bus.on('e', () => void (calls += 1))
    bus.emit('e', 5)
    expect(calls).toBe(called ? 1 : 0)
    for (const args of seen) expect(args).toEqual(['e', 5])
  })
})
