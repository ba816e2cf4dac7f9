/*
 * Exercises the failure log on its own and the whole app's log output. The first suite drives
 * `createFailureLog` with a hand-moved clock, so a minute passes without waiting. The second
 * builds an app whose log lines land in an array, then compares what healthy requests and a dead
 * database leave there.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { buildApp } from '../app.ts'
import { loadConfig } from '../config.ts'
import { createFailureLog } from './failure-log.ts'

describe('the failure log', () => {
  it('writes the first failure of a kind with its stack, then one line a minute with the count', () => {
    const lines: Record<string, unknown>[] = []
    let t = 0
    const log = createFailureLog({ error: (fields) => lines.push(fields) }, () => t)
    const outage = () => Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:5432'), { code: 'ECONNREFUSED' })
    // Reports at 0 s, 1 s and so on to 58 s make 59 failures: the first is written and 58 are only
    // counted. The report at 60 s is written again and carries that 58. The `TypeError` in between
    // is another kind, so it gets its own line and leaves the count alone.
    for (; t < 59_000; t += 1000) log.report(outage())
    log.report(new TypeError('a different fault'))
    t = 60_000
    log.report(outage())
    expect(lines.map((l) => [(l.err as Error).message, l.repeated])).toEqual([
      ['connect ECONNREFUSED 127.0.0.1:5432', undefined],
      ['a different fault', undefined],
      ['connect ECONNREFUSED 127.0.0.1:5432', 58],
    ])
  })
})

describe('request lines', () => {
  it.each([
    ['info', 1],
    ['debug', 2],
  ])('at %s: one line per API request, files only at debug, a failure once with its stack', async (LOG_LEVEL, perRound) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'sgx-log-'))
    const lines: Record<string, any>[] = []
    const config = { ...loadConfig({ DATA_DIR: dataDir, LOG_LEVEL, NODE_ENV: 'test' }), sqliteFile: ':memory:' }
    const app = await buildApp(config, { logDestination: { write: (line) => lines.push(JSON.parse(line)) } })
    try {
      await app.inject({ method: 'POST', url: '/api/boxList', headers: { authorization: 'Bearer secret-token' } })
      await app.inject({ method: 'GET', url: '/static/media/spin.mp3' })
      expect(lines.filter((l) => l.msg === 'request' || l.msg === 'file')).toHaveLength(perRound)
      expect(lines[0]).toMatchObject({ level: 30, msg: 'request', req: { method: 'POST', url: '/api/boxList' }, res: { statusCode: 200 } })
      expect(JSON.stringify(lines)).not.toContain('secret-token')

      // the database gone: every request fails the same way, the stack is written once
      await app.services.db.destroy()
      // Emptied in place, because the log destination keeps pushing into this same array.
      lines.length = 0
      for (let i = 0; i < 5; i++) expect((await app.inject({ method: 'POST', url: '/api/boxGoodsDetail', payload: { goods_id: 1 } })).json().msg).toBe('服务繁忙，请稍后再试')
      const failures = lines.filter((l) => l.level === 50)
      expect(failures).toHaveLength(1)
      expect(failures[0].err.stack).toMatch(/\n\s+at /)
      expect(lines.filter((l) => l.msg === 'request')).toHaveLength(5)
    } finally {
      // Also runs when an assertion fails; the app closes before its data directory is removed.
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})
