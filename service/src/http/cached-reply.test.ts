/*
 * Sends requests to one test app and checks which encoding, entity tag and status the replies
 * carry, and how often zlib is asked to compress. Most cases go to the box list, whose replies
 * come from stored bytes; the last one also reads goods, which are compressed for each request.
 * The app lives through all the cases, so a price changed in one is still in force in the next.
 * For that reason each case compares with a reply it fetched itself.
 */
import zlib from 'node:zlib'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createTestApp } from '../../test/helpers.ts'
import { changeCatalogue, setBoxPrice, setBoxScore } from '../domain/boxes.ts'

/**
 * Keyed by the content-encoding header. These are the synchronous functions, so decoding a reply
 * adds nothing to the counts of the spied asynchronous ones.
 */
const decoders: Record<string, (bytes: Buffer) => Buffer> = {
  br: zlib.brotliDecompressSync,
  gzip: zlib.gunzipSync,
  none: (bytes) => bytes,
}

describe('cached replies', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await createTestApp()
  })
  afterAll(() => app.close())
  // Puts the real zlib functions back, so the counts of one case do not run on into another.
  afterEach(() => vi.restoreAllMocks())

  const ask = (body: object, headers: Record<string, string> = {}) => app.inject({ method: 'POST', url: '/api/boxList', payload: body, headers })
  // A reply without content-encoding is read as "none" and its bytes are taken as they are.
  const text = (res: { rawPayload: Buffer; headers: Record<string, unknown> }) =>
    decoders[String(res.headers['content-encoding'] ?? 'none')](res.rawPayload).toString()

  it('compresses one version once, however many requests it serves in whatever encoding, and again only when its bytes change', async () => {
    // The spies still call the real functions. They see the calls because cached-reply.ts looks
    // both functions up on the same default zlib object at the moment it compresses; named imports
    // there would pass them by.
    const brotli = vi.spyOn(zlib, 'brotliCompress')
    const gzip = vi.spyOn(zlib, 'gzip')
    // Counts by what went into the compressor, so compressions of other replies are left out.
    const made = (spy: typeof brotli | typeof gzip, needle: string) => spy.mock.calls.filter(([input]) => Buffer.from(input as Buffer).toString().includes(needle)).length

    // the first requests of a fresh build arrive together: they share the copies being made
    const headers = ['br, gzip', 'gzip', 'br', '', 'deflate', 'gzip;q=1, br;q=0.5']
    // Thirty requests over six headers: each header is sent five times, and the empty one and
    // deflate get plain JSON.
    const first = await Promise.all(Array.from({ length: 30 }, (_, i) => ask({}, { 'accept-encoding': headers[i % headers.length] })))
    const later = await Promise.all(Array.from({ length: 30 }, (_, i) => ask({}, { 'accept-encoding': headers[i % headers.length] })))
    const plain = (await ask({})).body
    for (const res of [...first, ...later]) expect(text(res)).toBe(plain)
    // The tag is a hash of the JSON before compression, so brotli, gzip and plain replies share
    // it.
    expect(new Set([...first, ...later].map((r) => r.headers.etag)).size).toBe(1)
    expect(JSON.parse(plain).data.box.length).toBeGreaterThan(0)
    expect([brotli.mock.calls.length, gzip.mock.calls.length]).toEqual([1, 1])

    // a page of every box is a reply of its own, compressed once too
    for (let i = 0; i < 5; i++) expect((await ask({ page: 1 }, { 'accept-encoding': 'br, gzip' })).headers['content-encoding']).toBe('br')
    // The callers took only brotli, yet gzip went up too: PreSerialized makes both copies as soon
    // as it is built.
    expect([brotli.mock.calls.length, gzip.mock.calls.length]).toEqual([2, 2])

    // a change the reply does not show (a price in points) rebuilds the catalogue but leaves the bytes as they were
    await changeCatalogue(app.services.domain, (trx) => setBoxScore(trx, { boxId: 1, score: 99_999 }))
    const same = await ask({}, { 'accept-encoding': 'br' })
    expect(same.headers.etag).toBe(first[0].headers.etag)
    expect(brotli.mock.calls.length).toBe(2)

    // a price change is a new version: compressed once more, and the copies carry the new price
    await changeCatalogue(app.services.domain, (trx) => setBoxPrice(trx, { boxId: 1, priceFen: 12_345 }))
    const after = await Promise.all(Array.from({ length: 10 }, () => ask({}, { 'accept-encoding': 'br, gzip' })))
    // 12_345 fen is shown as 123.45. Ten requests arriving together after the change still cause
    // one brotli run on the new bytes.
    expect(made(brotli, '"one_price":"123.45"')).toBe(1)
    expect(text(after[0])).toContain('"one_price":"123.45"')
    expect(after[0].headers.etag).not.toBe(first[0].headers.etag)
    // The paged reply has not been asked for since the change, and it added no run.
    expect(brotli.mock.calls.length).toBe(3)
  })

  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0.5, gzip', 'gzip'],
    ['br;q=0, gzip;q=0.1', 'gzip'],
    ['x-gzip', 'gzip'],
    ['deflate', undefined],
    ['identity', undefined],
    ['', undefined],
  ])('answers Accept-Encoding "%s" with %s, the same JSON either way, varying by the header', async (accept, encoding) => {
    const plain = await ask({})
    const res = await ask({}, accept ? { 'accept-encoding': accept } : {})
    expect(res.statusCode).toBe(200)
    // A missing q counts as 1, so "br;q=0.5, gzip" gives gzip, while "br;q=0" rules brotli out
    // even against gzip at 0.1.
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8')
    expect(res.headers.vary).toMatch(/accept-encoding/)
    expect(res.headers.etag).toBe(plain.headers.etag)
    expect(res.headers['cache-control']).toBe('no-store')
    expect(text(res)).toBe(plain.body)
  })

  it('answers 304 with no body to a caller that holds the version, and the reply to one that holds another', async () => {
    const first = await ask({}, { 'accept-encoding': 'br' })
    const etag = String(first.headers.etag)
    expect(etag).toMatch(/^W\/".+"$/)
    // In turn: the tag as sent, the tag without its W/ prefix, a list with the tag in second
    // place, and the wildcard.
    for (const ifNoneMatch of [etag, etag.slice(2), `"old", ${etag}`, '*']) {
      const res = await ask({}, { 'accept-encoding': 'br', 'if-none-match': ifNoneMatch })
      expect(res.statusCode, ifNoneMatch).toBe(304)
      expect(res.rawPayload.length).toBe(0)
      expect(res.headers.etag).toBe(etag)
    }
    // a page past the end is another reply: the featured boxes' tag does not match it
    const page = await ask({ page: 2 }, { 'if-none-match': etag })
    expect(page.statusCode).toBe(200)
    expect(page.json().data.box).toEqual([])

    // The new price must differ from the one in force; with equal bytes the tag would stay and the
    // next request would get 304.
    await changeCatalogue(app.services.domain, (trx) => setBoxPrice(trx, { boxId: 1, priceFen: 2_000 }))
    const changed = await ask({}, { 'if-none-match': etag })
    expect(changed.statusCode).toBe(200)
    expect(changed.headers.etag).not.toBe(etag)
    expect(changed.json().data.box.find((b: { id: number }) => b.id === 1).one_price).toBe('20.00')
  })

  it('compresses a reply made afresh above the threshold per request, and leaves a small one and its failures as they are', async () => {
    // a page of the mall's goods is read for each request (a box's odds, the like boards are shared replies)
    const goods = await app.inject({ method: 'POST', url: '/api/goodsList', payload: { page: 1, sort: 0 }, headers: { 'accept-encoding': 'br, gzip' } })
    expect(goods.headers['content-encoding']).toBe('br')
    // sendCached sets a tag on whatever it sends, so its absence shows this reply took the other
    // path.
    expect(goods.headers.etag).toBeUndefined()
    expect(JSON.parse(text(goods)).code).toBe(1)
    for (const [accept, encoding] of [['gzip', 'gzip'], ['identity', undefined]] as const) {
      const other = await app.inject({ method: 'POST', url: '/api/goodsList', payload: { page: 1, sort: 0 }, headers: { 'accept-encoding': accept } })
      expect(other.headers['content-encoding']).toBe(encoding)
      expect(JSON.parse(text(other))).toEqual(JSON.parse(text(goods)))
    }
    // The caller offers both encodings, so the plain answer is down to the reply and not to the
    // request.
    const refused = await app.inject({ method: 'POST', url: '/api/boxList', payload: { page: -1 }, headers: { 'accept-encoding': 'br, gzip' } })
    expect(refused.headers['content-encoding']).toBeUndefined()
    expect(refused.json().code).toBe(0)
  })
})
