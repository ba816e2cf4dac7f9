import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, createTestApp } from '../../test/helpers.ts'
import { changeCatalogue, setBoxOnSale } from './boxes.ts'
import { inTransaction } from './context.ts'

const SRC = join(import.meta.dirname, '..')

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name)
    if (e.isDirectory()) return e.name === 'migrations' ? [] : sources(path)
    return e.name.endsWith('.ts') && !e.name.endsWith('.test.ts') ? [path] : []
  })
}

describe('writes to the catalogue', () => {
  let app: FastifyInstance
  // a long-lived cache, as in production: only the clear on the write path makes a change show at once
  beforeAll(async () => void (app = await createTestApp({ config: { catalogueTtlMs: 3_600_000 } })))
  afterAll(() => app.close())

  it('show at once in the box list and detail, and refuse to start inside another transaction', async () => {
    const { domain } = app.services
    expect((await call(app, 'boxList')).data.box.map((b) => b.id)).toContain(2)
    await changeCatalogue(domain, (trx) => setBoxOnSale(trx, { boxId: 2, onSale: false }))
    expect((await call(app, 'boxList')).data.box.map((b) => b.id)).not.toContain(2)
    expect(await call(app, 'boxDetail', { id: 2 })).toEqual({ code: 0, msg: '盲盒不存在', data: null })
    await expect(inTransaction(domain, (trx) => changeCatalogue(trx, async () => 0))).rejects.toThrow(/outside one/)
    await changeCatalogue(domain, (trx) => setBoxOnSale(trx, { boxId: 2, onSale: true }))
    expect((await call(app, 'boxList')).data.box.map((b) => b.id)).toContain(2)
  })

  it('are made only in domain/boxes.ts, whose writers take the context only changeCatalogue hands out', () => {
    const write = /\b(insertInto|updateTable|deleteFrom)\(\s*'(boxes|box_goods|box_levels)'/
    const writers = sources(SRC).filter((file) => write.test(readFileSync(file, 'utf8')))
    expect(writers.map((file) => relative(SRC, file))).toEqual(['domain/boxes.ts'])
  })
})
