/*
 * Covers the box of early requests, then the adoption of requests a page script left on the window
 * object. Time is passed in as a function, so ages are exact without waiting. Adopted replies run
 * through the `receive` of a real request client, which lets the tests see the same toasts and
 * rejections the app would produce.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Envelope } from '@sgx/contract'
import { adoptStarted, createEarlyRequests, EARLY_MAX_AGE_MS, STARTED_KEY } from './early.ts'
import { createRequest, type RawReply } from './request.ts'

describe('early requests', () => {
  // The limit itself still counts as fresh: an age of 30,000 ms is taken, 30,001 ms is not.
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
    // `toBe` asks for the very promise that was put in, not an equal one.
    expect(early.take('boxList')).toBe(taken ? reply : undefined)
    // handed once only
    expect(early.take('boxList')).toBeUndefined()
  })

  it('a failed request waits for its taker without counting as unhandled', async () => {
    const early = createEarlyRequests()
    early.put('boxList', Promise.reject(new Error('offline')))
    // Lets a full turn of the event loop pass, time enough for a rejection without a handler to be
    // reported and fail the run.
    await new Promise((resolve) => setTimeout(resolve, 0))
    await expect(early.take('boxList')).rejects.toThrow('offline')
  })
})

describe("the requests the page's script started", () => {
  // A reply as the page script would hold it: the status and the body still as text.
  const ok = (data: unknown) => ({ status: 200, statusText: 'OK', body: JSON.stringify({ code: 1, msg: '', data }) })
  // The clock stands at 5000, so an entry with `at: 5000` has age zero.
  function adopt(started: unknown[], now = () => 5000) {
    const win: Record<string, unknown> = { [STARTED_KEY]: started }
    const toasts: string[] = []
    const request = createRequest({ config: () => '', storage: { get: () => '', set() {}, remove() {} }, nav: { push() {} }, toast: (t) => toasts.push(t) })
    // Answers with a message of its own, so a repeated request can be told from an adopted one.
    const again = vi.fn(async (name: string, fields: Record<string, unknown>) => ({ code: 1, msg: 'again', data: { name, fields } }) as Envelope)
    const early = createEarlyRequests(now)
    adoptStarted(win, early, request.receive, again)
    return { win, early, again, toasts }
  }

  it('are taken once, by the same endpoint and fields only, and the page keeps no copy', async () => {
    const { win, early } = adopt([
      { name: 'boxDetail', body: '{"id":12}', at: 5000, reply: Promise.resolve(ok({ box: { id: 12 } })) },
      { name: 'ad', body: '{"type":1}', at: 5000, reply: Promise.resolve(ok([{ image: 'a.webp' }])) },
    ])
    expect(win[STARTED_KEY]).toBeUndefined()
    // Entries are keyed by name and JSON body, so asking for id 13 misses and leaves the entry for
    // id 12 to be taken below.
    expect(early.take('boxDetail', { id: 13 })).toBeUndefined()
    expect(early.take('ad', { type: 2 })).toBeUndefined()
    await expect(early.take('boxDetail', { id: 12 })).resolves.toMatchObject({ code: 1, data: { box: { id: 12 } } })
    await expect(early.take('ad', { type: 1 })).resolves.toMatchObject({ data: [{ image: 'a.webp' }] })
    expect(early.take('boxDetail', { id: 12 })).toBeUndefined()
  })

  it('count their age from when the page sent them', () => {
    // The age is 30,001 ms by the script's own send time; counted from the adoption it would be
    // zero and the request would be handed out.
    const { early } = adopt([{ name: 'boxList', body: '{}', at: 5000 - EARLY_MAX_AGE_MS - 1, reply: Promise.resolve(ok({ box: [] })) }])
    expect(early.take('boxList')).toBeUndefined()
  })

  it('one that did not arrive is asked again with the same fields; a refused status is handled as the client handles it', async () => {
    // The reply promise itself rejects, which is the one case that leads to `again`.
    const lost = adopt([{ name: 'boxDetail', body: '{"id":12}', at: 5000, reply: Promise.reject(new Error('offline')) }])
    await expect(lost.early.take('boxDetail', { id: 12 })).resolves.toMatchObject({ msg: 'again' })
    expect(lost.again).toHaveBeenCalledWith('boxDetail', { id: 12 })

    const refused = adopt([{ name: 'boxList', body: '{}', at: 5000, reply: Promise.resolve<RawReply>({ status: 503, statusText: 'Service Unavailable', body: '' }) }])
    // A 503 did arrive, so it goes to `receive`, which shows the status text and rejects with no
    // value; `again` is not wired to that rejection.
    await expect(refused.early.take('boxList')).rejects.toBeUndefined()
    expect(refused.toasts).toEqual(['Service Unavailable'])
    expect(refused.again).not.toHaveBeenCalled()
  })

  it('anything else under the name is ignored', () => {
    // In turn: nothing left at all, a value that is no list, an entry without body and reply, and
    // a body that does not parse.
    for (const started of [undefined, 'boxList', [{ name: 'boxList' }], [{ name: 'boxList', body: 'not json', at: 1, reply: Promise.resolve(ok({})) }]]) {
      const { early, win } = adopt(started as never)
      expect(early.has('boxList')).toBe(false)
      // The property is deleted before its value is checked, so unusable values go as well.
      expect(win[STARTED_KEY]).toBeUndefined()
    }
  })
})
