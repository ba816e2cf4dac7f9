/*
 * These tests check that message bodies built to stall a reader, and bodies over the size bound,
 * are refused quickly and quietly. The first group calls the XML reader directly. The second sends
 * requests through a whole app built on an in-memory database, whose logger writes into an array
 * that the last test reads back. The bodies come from one generator that takes a target size, so
 * the same shape is tried from a few hundred bytes up to and past the bound.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../../app.ts'
import { parseWxpayXml, toWxpayXml } from '../../channels/payment-wxpay.ts'
import { loadConfig } from '../../config.ts'
import { seedIfEmpty } from '../../seed/index.ts'
import { NOTIFY_BODY_LIMIT } from './pay-notify.ts'

/** The body that froze a backtracking reader: an open element followed by empty CDATA sections. */
const freezing = (bytes: number) => {
  // The head is 8 characters and each empty section 12, so 374 gives 30 sections and 368 bytes.
  // Rounding down keeps the body from exceeding the size asked for.
  const head = '<xml><a>'
  return head + '<![CDATA[]]>'.repeat(Math.floor((bytes - head.length) / 12))
}

describe('the WeChat Pay message reader', () => {
  // A null means the whole message is rejected: one nested or repeated field spoils the valid ones
  // beside it. The split value is needed because "]]>" would end a CDATA section early.
  it.each<[string, string, Record<string, string> | null]>([
    ['a flat message', '<xml><a><![CDATA[1]]></a><b>2</b></xml>', { a: '1', b: '2' }],
    ['a value split over two CDATA sections', toWxpayXml({ a: 'x]]>y' }), { a: 'x]]>y' }],
    ['with a declaration', '<?xml version="1.0" encoding="UTF-8"?><xml><a>1</a></xml>', { a: '1' }],
    ['a field nested below another', '<xml><a>1</a><b><c>2</c></b></xml>', null],
    ['a field given twice', '<xml><a>1</a><a>2</a></xml>', null],
    ['a document type', '<!DOCTYPE xml [<!ENTITY e "1">]><xml><a>&e;</a></xml>', null],
    ['another root', '<root><a>1</a></root>', null],
    ['text beside the fields', '<xml>junk<a>1</a></xml>', null],
    ['not XML', '{"a":1}', null],
  ])('%s', (_name, xml, fields) => {
    expect(parseWxpayXml(xml)).toEqual(fields)
  })

  it('reads the freezing body in linear time', () => {
    const started = performance.now()
    // The element is never closed, so null is the right answer at each size, and the three reads
    // share one 50 ms allowance.
    for (const bytes of [374, 4096, NOTIFY_BODY_LIMIT]) expect(parseWxpayXml(freezing(bytes))).toBeNull()
    expect(performance.now() - started).toBeLessThan(50)
  })
})

describe('the notification endpoints under hostile bodies', () => {
  let app: FastifyInstance
  let dataDir: string
  const lines: Record<string, any>[] = []
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'sgx-notify-'))
    // At level "warn", ordinary request lines stay out of the captured log, which the last test
    // compares exactly.
    const config = { ...loadConfig({ DATA_DIR: dataDir, NODE_ENV: 'test', LOG_LEVEL: 'warn', OVERLOAD_EVENT_LOOP_DELAY_MS: '60000' }), sqliteFile: ':memory:', catalogueTtlMs: 0 }
    app = await buildApp(config, { logDestination: { write: (line) => lines.push(JSON.parse(line)) } })
    await seedIfEmpty(app.services.domain, dataDir)
    // One box list is fetched before anything is timed, so that first-call work does not count
    // against the limits below.
    await app.inject({ method: 'POST', url: '/api/boxList' })
  })
  afterAll(async () => {
    await app.close()
    rmSync(dataDir, { recursive: true, force: true })
  })

  /** the answer and how long it took */
  const notify = async (provider: string, payload: string, contentType = 'text/xml') => {
    const started = performance.now()
    const res = await app.inject({ method: 'POST', url: `/pay/notify/${provider}`, headers: { 'content-type': contentType }, payload })
    // The time is added to the response object itself, so callers read status, body and duration
    // from one value.
    return Object.assign(res, { ms: performance.now() - started })
  }

  it('answers each freezing body within 50 ms', async () => {
    for (const bytes of [374, 4096, NOTIFY_BODY_LIMIT - 100]) {
      const res = await notify('wxpay', freezing(bytes))
      expect(res.statusCode).toBe(200)
      expect(res.ms, `${bytes} bytes`).toBeLessThan(50)
    }
  })

  it('answers the freezing bodies at once and 413 with one warning to a body over the bound, while a box list beside them answers within 100 ms', async () => {
    // The logger holds this same array, so it is emptied in place to drop lines of earlier tests.
    lines.length = 0
    const started = performance.now()
    // None of these is awaited here, so all four are under way when the box list is requested.
    const hostile = [
      notify('wxpay', freezing(374)),
      notify('wxpay', freezing(NOTIFY_BODY_LIMIT - 100)),
      notify('wxpay', freezing(64 * 1024)),
      notify('alipay', 'a='.padEnd(64 * 1024, 'x'), 'application/x-www-form-urlencoded'),
    ]
    const list = app.inject({ method: 'POST', url: '/api/boxList' }).then((res) => ({ res, at: performance.now() - started }))
    const [small, large, huge, form] = await Promise.all(hostile)
    const { res, at } = await list
    expect(res.json().code).toBe(1)
    expect(at).toBeLessThan(100)
    // a body that is not the provider's word is answered "try again", as any unsigned notification
    expect([small.statusCode, large.statusCode]).toEqual([200, 200])
    expect(small.body).toContain('FAIL')
    expect([huge.statusCode, form.statusCode]).toEqual([413, 413])
    // Level 40 is a warning. Only the two 413 answers leave one; the two bodies within the bound
    // get their FAIL without a line.
    expect(lines.map((l) => [l.level, l.msg])).toEqual([
      [40, 'payment notification refused'],
      [40, 'payment notification refused'],
    ])
    expect(JSON.stringify(lines)).not.toContain('"stack"')
  })
})
