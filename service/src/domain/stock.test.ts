/*
 * Exercises reserveStock and releaseStock against the database of one test app, with one good that
 * holds its own stock and one whose stock sits on its SKUs. The cases share those rows and run in
 * order: the parallel takes empty both holders, and the later cases add back the few pieces they
 * need. Run alone, the short-stock case would start from 10 pieces instead of 0 and fail.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createTestApp } from '../../test/helpers.ts'
import type { DomainContext } from './context.ts'
import { addGoods } from './mall.ts'
import { Refusal } from './refusal.ts'
import { releaseStock, reserveStock, STOCK_MSG } from './stock.ts'

let app: FastifyInstance
let ctx: DomainContext
let plainId: number
let skuGoodsId: number
let skuIds: number[]
beforeAll(async () => {
  app = await createTestApp({ seed: false })
  ctx = app.services.domain
  plainId = await addGoods(ctx, { name: '库存测试', img: 'a.svg', priceFen: 100, score: 10, categoryId: 0, stock: 10 })
  skuGoodsId = await addGoods(ctx, {
    name: '规格测试',
    img: 'b.svg',
    priceFen: 100,
    score: 10,
    categoryId: 0,
    specs: [{ name: '颜色', values: ['红', '蓝'] }],
    skus: [
      { values: [0], priceFen: 100, stock: 10 },
      { values: [1], priceFen: 120, stock: 0 },
    ],
  })
  // Ordered by id so that index 0 is the SKU with 10 pieces and index 1 the one with none; the
  // cases below pick them by position.
  skuIds = (await app.services.db.selectFrom('goods_skus').select('id').where('goods_id', '=', skuGoodsId).orderBy('id').execute()).map((r) => r.id)
})
afterAll(() => app.close())

async function stockOf(table: 'goods' | 'goods_skus', id: number): Promise<number> {
  return (await app.services.db.selectFrom(table).select('stock').where('id', '=', id).executeTakeFirstOrThrow()).stock
}

/**
 * Turns a refusal into its message and success into null, so parallel outcomes can be counted. An
 * error of another kind is rethrown, so a database failure cannot pass for short stock.
 */
async function refusalOf(work: Promise<unknown>): Promise<string | null> {
  try {
    await work
    return null
  } catch (error) {
    if (error instanceof Refusal) return error.message
    throw error
  }
}

describe('reserveStock', () => {
  it('hands out a stock of 10 to exactly 10 of 50 parallel takes and never goes below zero', async () => {
    for (const [table, goodsId, skuId, id] of [
      ['goods', plainId, 0, plainId],
      ['goods_skus', skuGoodsId, skuIds[0], skuIds[0]],
    ] as const) {
      // All 50 calls start before one is awaited. The update matches only while stock is at least
      // 1, so 10 calls change the row and the other 40 change none and are refused.
      const results = await Promise.all(Array.from({ length: 50 }, () => refusalOf(reserveStock(ctx, { goodsId, skuId, num: 1 }))))
      expect(results.filter((r) => r === null).length, table).toBe(10)
      expect(results.filter((r) => r === STOCK_MSG.SHORT).length, table).toBe(40)
      expect(await stockOf(table, id), table).toBe(0)
    }
  })

  it('takes nothing when the stock is short, and release puts pieces back', async () => {
    // The parallel takes left 0, so this makes exactly 4: asking for 5 must fail whole, not hand
    // out the 4 there are.
    await releaseStock(ctx, { goodsId: plainId, skuId: 0, num: 4 })
    expect(await refusalOf(reserveStock(ctx, { goodsId: plainId, skuId: 0, num: 5 }))).toBe(STOCK_MSG.SHORT)
    expect(await stockOf('goods', plainId)).toBe(4)
    await reserveStock(ctx, { goodsId: plainId, skuId: 0, num: 4 })
    expect(await stockOf('goods', plainId)).toBe(0)
  })

  it('is undone with the transaction it joined', async () => {
    await releaseStock(ctx, { goodsId: plainId, skuId: 0, num: 1 })
    await expect(
      app.services.db.transaction().execute(async (trx) => {
        // Passing the open transaction as db makes the take join it, so the throw below undoes the
        // decrement and the released piece is still there.
        await reserveStock({ ...ctx, db: trx }, { goodsId: plainId, skuId: 0, num: 1 })
        throw new Error('the order failed after taking stock')
      }),
    ).rejects.toThrow('the order failed')
    expect(await stockOf('goods', plainId)).toBe(1)
  })

  // Each line is a function because the table is built while tests are collected, before beforeAll
  // has assigned the ids.
  it.each<[string, () => { goodsId: number; skuId: number; num: number }, string]>([
    ['an unknown good', () => ({ goodsId: 999999, skuId: 0, num: 1 }), STOCK_MSG.NO_GOODS],
    ['a good with SKUs and none chosen', () => ({ goodsId: skuGoodsId, skuId: 0, num: 1 }), STOCK_MSG.CHOOSE_SKU],
    ["another good's SKU", () => ({ goodsId: plainId, skuId: skuIds[0], num: 1 }), STOCK_MSG.BAD_SKU],
    ['a SKU of no stock', () => ({ goodsId: skuGoodsId, skuId: skuIds[1], num: 1 }), STOCK_MSG.SHORT],
    ['no pieces', () => ({ goodsId: plainId, skuId: 0, num: 0 }), STOCK_MSG.BAD_NUM],
    ['a negative count', () => ({ goodsId: plainId, skuId: 0, num: -3 }), STOCK_MSG.BAD_NUM],
    ['a fractional count', () => ({ goodsId: plainId, skuId: 0, num: 0.5 }), STOCK_MSG.BAD_NUM],
  ])('refuses %s', async (_name, line, msg) => {
    expect(await refusalOf(reserveStock(ctx, line()))).toBe(msg)
  })
})
