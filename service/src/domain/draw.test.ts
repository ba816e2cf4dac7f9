/*
 * Checks the draw functions in two stages. Pure functions run first, on hand-built goods and
 * shares with fixed seeds, so their statistical limits give the same result on each run. A test
 * app's database then supplies a real box, whose draw is written to the ledger and read back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { BoxGood } from '../db/schema.ts'
import { createTestApp } from '../../test/helpers.ts'
import { drawFrom, drawGood, effectiveOdds, recordDraw, seededRng } from './draw.ts'

function good(id: number, level: number): BoxGood {
  return { id, box_id: 1, name: `g${id}`, img: '', price_fen: 100, line_price_fen: 0, level, content: '', images: '[]', sort: 0, created_at: 0, gid: null, score: 0 }
}

/**
 * Turns shares into rows by position: the first number belongs to level 1, so shares(6000, 2500)
 * gives level 1 6000 and level 2 2500.
 */
const shares = (...bp: number[]) => bp.map((ratio_bp, i) => ({ level: i + 1, ratio_bp }))

describe('drawFrom', () => {
  it('follows the published shares over many draws', () => {
    const goods = [good(1, 1), good(2, 1), good(3, 2), good(4, 3), good(5, 4), good(6, 5)]
    const published = shares(6000, 2500, 1000, 400, 100)
    const rng = seededRng(42)
    const n = 20000
    const levels = new Map<number, number>()
    const perGood = new Map<number, number>()
    for (let i = 0; i < n; i++) {
      const r = drawFrom(published, goods, rng)!
      levels.set(r.level, (levels.get(r.level) ?? 0) + 1)
      perGood.set(r.good.id, (perGood.get(r.good.id) ?? 0) + 1)
      expect(r.good.level).toBe(r.level)
    }
    for (const { level, ratio_bp } of published) {
      const p = ratio_bp / 10000
      // Binomial standard deviation. For the 100 share, p is 0.01, 200 hits are expected, sd is
      // about 14.1 and the count may be off by about 63.
      const sd = Math.sqrt(n * p * (1 - p))
      expect(Math.abs((levels.get(level) ?? 0) - n * p), `level ${level}`).toBeLessThan(4.5 * sd)
    }
    // the two goods of level 1 share it evenly
    const half = (levels.get(1) ?? 0) / 2
    // With an even split, the variance is the level's count times 1/4, which equals half / 2.
    expect(Math.abs(perGood.get(1)! - half)).toBeLessThan(4.5 * Math.sqrt(half / 2))
  })

  it.each([
    ['drops a share whose level has no goods, keeping the others in proportion', shares(5000, 3000, 0, 0, 2000), [1, 2], [[1, 5000], [2, 3000]]],
    ['makes every good equally likely when no stocked level has a share', shares(0, 0, 0, 0, 10000), [1, 1, 3], [[1, 2], [3, 1]]],
  ])('%s', (_case, published, goodLevels, expected) => {
    const perLevel = new Map<number, number>()
    for (const l of goodLevels) perLevel.set(l, (perLevel.get(l) ?? 0) + 1)
    expect(effectiveOdds(published, perLevel)).toEqual(expected.map(([level, ratio_bp]) => ({ level, ratio_bp })))
  })

  it('never hands out a level without goods and answers null for an empty box', () => {
    const rng = seededRng(7)
    // Level 5 has half the shares but no goods. If its share were kept, about half the draws would
    // pick a level with an empty pool.
    for (let i = 0; i < 500; i++) expect(drawFrom(shares(5000, 0, 0, 0, 5000), [good(1, 1)], rng)!.level).toBe(1)
    expect(drawFrom(shares(10000, 0, 0, 0, 0), [], rng)).toBeNull()
  })
})

describe('drawGood and the ledger', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await createTestApp()
  })
  afterAll(() => app.close())

  it('draws from the box in the database and records the draw with the odds in force', async () => {
    const { db, domain } = app.services
    const result = (await drawGood({ ...domain, rng: seededRng(3) }, { boxId: 2 }))!
    expect(result.good.box_id).toBe(2)
    const id = await recordDraw(domain, { boxId: 2, userId: null, kind: 'open', odds: result.odds, goodsId: result.good.id, level: result.level })
    const row = await db.selectFrom('draws').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
    expect(row).toMatchObject({ box_id: 2, kind: 'open', goods_id: result.good.id, level: result.level })
    expect(JSON.parse(row.odds)).toEqual(result.odds)
    // A box id without rows loads no goods, so the result is null and not an error.
    expect(await drawGood({ ...domain, rng: seededRng(3) }, { boxId: 999 })).toBeNull()
  })
})
