/*
 * Checks how changes to the catalogue's tables reach readers: at once on the instance that wrote,
 * without blocking readers during a rebuild, and within the cache life on a second instance. It
 * also checks the featured list and the pages of the box list, and scans the source so that writes
 * to these tables stay in one module. Each group has its own app or instances, but the paging
 * tests run in order on one app and build on each other's boxes.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { KyselyPlugin } from 'kysely'
import { call, callRaw, createTestApp, createTestInstances, createUser, onPostgres } from '../../test/helpers.ts'
import { seedIfEmpty } from '../seed/index.ts'
import { changeCatalogue, featureBox, growDemoCatalogue, setBoxOnSale } from './boxes.ts'
import { createBoxCatalogue } from './catalogue-cache.ts'
import { inTransaction, type DomainContext } from './context.ts'
import { recordDraw } from './draw.ts'

const SRC = join(import.meta.dirname, '..')

/**
 * Walks the folders below and gives the paths of the TypeScript sources, leaving out tests and
 * anything under a folder named migrations, which may write to the tables directly.
 */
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
    // Inside a transaction the cache would be cleared before the outer commit, and a rebuild could
    // then keep the old rows; the matched words come from the error changeCatalogue throws.
    await expect(inTransaction(domain, (trx) => changeCatalogue(trx, async () => 0))).rejects.toThrow(/outside one/)
    await changeCatalogue(domain, (trx) => setBoxOnSale(trx, { boxId: 2, onSale: true }))
    expect((await call(app, 'boxList')).data.box.map((b) => b.id)).toContain(2)
  })

  it('are made only in domain/boxes.ts, whose writers take the context only changeCatalogue hands out', () => {
    // The quoted name must match whole, so box_share_history does not count, and the name may
    // stand on the line after the bracket.
    const write = /\b(insertInto|updateTable|deleteFrom)\(\s*'(boxes|box_goods|box_levels)'/
    const writers = sources(SRC).filter((file) => write.test(readFileSync(file, 'utf8')))
    expect(writers.map((file) => relative(SRC, file))).toEqual(['domain/boxes.ts'])
  })
})

const ids = (reply: { data: { box: { id: number }[] } }) => reply.data.box.map((b) => b.id)

describe('the featured boxes and the pages of every box', () => {
  let app: FastifyInstance
  beforeAll(async () => void (app = await createTestApp()))
  afterAll(() => app.close())

  it('keep the featured reply the same size however many boxes the shop holds', async () => {
    const small = await callRaw(app, 'boxList')
    expect(ids(small)).toEqual([1, 2, 3, 4])
    // Adds 26 copies to the demo's four boxes. They are not featured, so the reply without a page
    // must not change; the tests below rely on these 30 boxes.
    await growDemoCatalogue(app.services.domain, { target: 30 })
    const grown = await callRaw(app, 'boxList')
    expect(grown).toEqual(small)
    // With 10 boxes on a page, page 3 starts at offset 20 and holds the last 10 of the 30.
    expect((await callRaw(app, 'boxList', { page: 3 })).data.box).toHaveLength(10)
  })

  it('show at most 20 featured boxes on sale, in the operator\'s order', async () => {
    const { domain } = app.services
    // Box 30 gets position 70 and box 5 gets 95, so higher ids come first, behind boxes 2, 3 and
    // 4. With 1 not featured and 29 off sale, 28 boxes remain, and the cap of 20 cuts the list
    // after box 13.
    await changeCatalogue(domain, async (trx) => {
      // boxes 5 … 30 behind the demo's four, the later one first
      for (let id = 5; id <= 30; id++) await featureBox(trx, { boxId: id, position: 100 - id })
      await featureBox(trx, { boxId: 1, position: null })
      await setBoxOnSale(trx, { boxId: 29, onSale: false })
    })
    const featured = ids(await call(app, 'boxList'))
    expect(featured).toEqual([2, 3, 4, 30, 28, 27, 26, 25, 24, 23, 22, 21, 20, 19, 18, 17, 16, 15, 14, 13])
    // the detail's strip reads the same list
    expect(featured).toHaveLength(20)
  })

  // Box 29 is still off sale from the test before, so page 3 has nine boxes. Box 1 is no longer
  // featured but keeps its place here, and a page past the end is empty rather than refused.
  it.each([
    [1, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
    [2, [11, 12, 13, 14, 15, 16, 17, 18, 19, 20]],
    [3, [21, 22, 23, 24, 25, 26, 27, 28, 30]],
    [4, []],
    [5000, []],
  ])('page %i of every box on sale, in the shop\'s order', async (page, expected) => {
    expect(ids(await call(app, 'boxList', { page }))).toEqual(expected)
  })

  it.each([{ page: 0 }, { page: 'x' }, { page: 1.5 }])('refuse the page %o', async (body) => {
    expect(await callRaw(app, 'boxList', body)).toEqual({ code: 0, msg: '参数错误', data: null })
  })
})

/** Holds every query result of a database handle while closed, as a slow database would. */
function gate() {
  // The gate starts open: the promise is already resolved, so results pass straight through.
  let release = () => {}
  let closed = Promise.resolve()
  const plugin: KyselyPlugin = {
    // The query is left as it is and still runs; only its result waits.
    transformQuery: (args) => args.node,
    async transformResult(args) {
      await closed
      return args.result
    },
  }
  return {
    plugin,
    // A promise runs its function at once, so release already belongs to the new promise when
    // close returns.
    close: () => void (closed = new Promise((resolve) => (release = resolve))),
    open: () => release(),
  }
}

describe('the catalogue served from memory', () => {
  let app: FastifyInstance
  beforeAll(async () => void (app = await createTestApp()))
  afterAll(() => app.close())

  it('serves the catalogue before a write while its rebuild runs, and the new one once the write has returned', async () => {
    const { domain } = app.services
    const slow = gate()
    // Only the catalogue's reads go through the gate. The writer below keeps the plain database
    // handle, so its transaction can commit while the rebuild is held.
    const instance = { ...domain, db: domain.db.withPlugin(slow.plugin) } as DomainContext
    const catalogue = createBoxCatalogue(instance, { ttlMs: 3_600_000 })
    const writer = { ...domain, catalogue }
    expect((await catalogue.get()).records.map((r) => r.id)).toEqual([1, 2, 3, 4])

    // Closed only after the first read, so a finished catalogue is already in memory to serve
    // from.
    slow.close()
    let returned = false
    const write = changeCatalogue(writer, (trx) => setBoxOnSale(trx, { boxId: 2, onSale: false })).then(() => (returned = true))
    await new Promise((resolve) => setTimeout(resolve, 20))
    // changeCatalogue waits for the cache to be renewed before it returns, and that rebuild is
    // stuck at the gate.
    expect(returned).toBe(false)
    expect((await catalogue.get()).records.map((r) => r.id)).toEqual([1, 2, 3, 4])

    slow.open()
    await write
    expect((await catalogue.get()).records.map((r) => r.id)).toEqual([1, 3, 4])
    expect((await catalogue.get()).featured.map((r) => r.id)).toEqual([1, 3, 4])
  })
})

/** Ten cache lives of the instances below. */
const quietSpell = () => new Promise((resolve) => setTimeout(resolve, 500))

// several instances share only a PostgreSQL database: a SQLite file serves one instance
describe.runIf(onPostgres)('two instances behind a balancer', () => {
  it('see a catalogue write and a new win made on the other within the cache life', async () => {
    const { apps, close } = await createTestInstances(2, { config: { catalogueTtlMs: 50 } })
    try {
      const [a, b] = apps
      // Only a is seeded; b lists the four boxes because both use one database. That first answer
      // also gives b a catalogue that the next write makes stale.
      await seedIfEmpty(a.services.domain, a.services.config.dataDir)
      expect(ids(await call(b, 'boxList'))).toEqual([1, 2, 3, 4])
      await changeCatalogue(a.services.domain, (trx) => featureBox(trx, { boxId: 3, position: null }))
      // The writer's own memory is cleared as part of the write, so a needs no wait.
      expect(ids(await call(a, 'boxList'))).toEqual([1, 2, 4])
      // b is not asked meanwhile: its own checks find the change, so its first answer after is the new one
      await quietSpell()
      expect(ids(await call(b, 'boxList'))).toEqual([1, 2, 4])

      const winner = await createUser(a, { avatar: 'uploads/winner.png' })
      const good = await a.services.db.selectFrom('box_goods').selectAll().where('box_id', '=', 4).orderBy('id').executeTakeFirstOrThrow()
      await recordDraw(a.services.domain, { boxId: 4, userId: winner, kind: 'open', odds: [], goodsId: good.id, level: good.level })
      await quietSpell()
      // Recent wins are read by descending draw id, so the win just recorded must come first.
      expect((await call(b, 'boxDetail', { id: 4 })).data.prize[0]).toMatchObject({ avatar: 'uploads/winner.png', img: good.img })
      expect((await call(b, 'boxList')).data.box.find((box) => box.id === 4)!.prize[0].avatar).toBe('uploads/winner.png')
    } finally {
      // Closes the instances even when an expectation above fails.
      await close()
    }
  })
})
