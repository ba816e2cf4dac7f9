import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../../app.ts'
import { loadConfig } from '../../config.ts'
import { seedIfEmpty } from '../../seed/index.ts'
import { NOTIFY_BODY_LIMIT } from './pay-notify.ts'

/** The body that froze the backtracking XML reader of the former WeChat Pay API: an open element followed by empty CDATA sections. */
const freezing = (bytes: number) => {
  const head = '<xml><a>'
  return head + '<![CDATA[]]>'.repeat(Math.floor((bytes - head.length) / 12))
}

describe('the notification endpoints under hostile bodies', () => {
  let app: FastifyInstance
  let dataDir: string
  const lines: Record<string, any>[] = []
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'sgx-notify-'))
    const config = { ...loadConfig({ DATA_DIR: dataDir, NODE_ENV: 'test', LOG_LEVEL: 'warn', OVERLOAD_EVENT_LOOP_DELAY_MS: '60000' }), sqliteFile: ':memory:', catalogueTtlMs: 0 }
    app = await buildApp(config, { logDestination: { write: (line) => lines.push(JSON.parse(line)) } })
    await seedIfEmpty(app.services.domain, dataDir)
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
    return Object.assign(res, { ms: performance.now() - started })
  }

  it('answers each freezing body within 50 ms', async () => {
    for (const bytes of [374, 4096, NOTIFY_BODY_LIMIT - 100]) {
      const res = await notify('wxpay', freezing(bytes))
      // not signed by WeChat Pay: "try again"
      expect(res.statusCode).toBe(400)
      expect(res.ms, `${bytes} bytes`).toBeLessThan(50)
    }
  })

  it('answers the freezing bodies at once and 413 with one warning to a body over the bound, while a box list beside them answers within 100 ms', async () => {
    lines.length = 0
    const started = performance.now()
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
    expect([small.statusCode, large.statusCode]).toEqual([400, 400])
    expect(small.body).toContain('FAIL')
    expect([huge.statusCode, form.statusCode]).toEqual([413, 413])
    expect(lines.map((l) => [l.level, l.msg])).toEqual([
      [40, 'payment notification refused'],
      [40, 'payment notification refused'],
    ])
    expect(JSON.stringify(lines)).not.toContain('"stack"')
  })
})
