import { sql } from 'kysely'
import type { Static, WarehouseBoxRow, WarehouseGoodsRow } from '@sgx/contract'
import { compileOnce } from '../db/compiled-query.ts'
import type { BoxGood, WarehouseReason } from '../db/schema.ts'
import { drawnGoodRecord, guaranteeOf, type BoxPool, type DrawnGoodRecord } from './box-pool.ts'
import { inTransaction, type DomainContext } from './context.ts'
import { releaseLapsedOrders } from './order-life.ts'
import { drawFrom } from './draw.ts'
import { fairDrawer, takeDrawSeed, type DrawSeed } from './fairness.ts'
import { yuan } from '../lib/money.ts'
import { pageWindow } from './page-window.ts'
import { Refusal } from './refusal.ts'
import { logWarehouse } from './warehouse-log.ts'

// ── what a user holds, opening boxes and exchanging goods

export const WAREHOUSE_MSG = {
  NO_BOX: '盲盒不存在',
  FEW_BOXES: '盲盒数量不足',
  BAD_NUM: '每次可开启1到10个盲盒',
  EMPTY_POOL: '该盲盒暂无可开出的物品',
  NO_GOODS: '物品不存在或已不在仓库中',
  NO_EXCHANGE: '该物品暂不支持兑换趣豆',
} as const

/** Rows per page of the warehouse tabs. */
export const WAREHOUSE_PAGE_SIZE = 10
/** A pool shown beside a box row stops here, however large the box. */
const POOL_CAP = 60

type GoodsRow = Static<typeof WarehouseGoodsRow>
type BoxRow = Static<typeof WarehouseBoxRow>

/** A page of the goods in one user's warehouse, built once. */
const warehousePage = compileOnce((db, v: { userId: number; limit: number; offset: number }) =>
  db
    .selectFrom('user_goods as ug')
    .innerJoin('box_goods as bg', 'bg.id', 'ug.goods_id')
    .leftJoin('orders as o', (j) => j.onRef('o.id', '=', 'ug.order_id').on('ug.state', '=', 3))
    .select(['ug.id', 'ug.state', 'bg.gid', 'bg.img', 'bg.name', 'bg.score', 'o.id as held_id', 'o.real_fen'])
    .where('ug.user_id', '=', v.userId)
    // as the index `user_goods_waiting` writes it, so the page walks that index
    .where(sql<boolean>`ug.state in (0, 3)`)
    .orderBy('ug.id', 'desc')
    .limit(v.limit)
    .offset(v.offset),
)

/** The goods waiting in the user's warehouse, the latest won first. */
export async function userGoods(ctx: DomainContext, input: { userId: number; page?: number }): Promise<{ data: GoodsRow[] }> {
  await releaseLapsedOrders(ctx, { userId: input.userId })
  const { limit, offset } = pageWindow(input.page, WAREHOUSE_PAGE_SIZE)
  if (limit === 0) return { data: [] }
  // a good held by an unpaid pick-up stays in view, marked, so a cancelled payment never hides it
  const rows = await warehousePage(ctx.db, { userId: input.userId, limit, offset })
  return {
    data: rows.map((r) => {
      const held = r.state === 3 && r.held_id !== null
      const row = { id: r.id, gid: r.gid ?? 0, img: r.img, name: r.name, score: r.score }
      return held ? { ...row, order_id: Number(r.held_id), real_price: yuan(Number(r.real_fen)) } : row
    }),
  }
}

/** The unopened boxes the user holds, each with the goods it can yield. */
export async function userBoxes(ctx: DomainContext, input: { userId: number; page?: number }): Promise<{ data: BoxRow[] }> {
  const { limit, offset } = pageWindow(input.page, WAREHOUSE_PAGE_SIZE)
  if (limit === 0) return { data: [] }
  const rows = await ctx.db
    .selectFrom('user_boxes as ub')
    .innerJoin('boxes as b', 'b.id', 'ub.box_id')
    .select(['ub.id', 'ub.box_id', 'ub.num', 'b.img', 'b.name'])
    .where('ub.user_id', '=', input.userId)
    .where('ub.num', '>', 0)
    .orderBy('ub.updated_at', 'desc')
    .orderBy('ub.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute()
  const boxIds = [...new Set(rows.map((r) => r.box_id))]
  const goods =
    boxIds.length === 0
      ? []
      : await ctx.db
          .selectFrom('box_goods')
          .select(['box_id', 'img', 'name', 'price_fen'])
          .where('box_id', 'in', boxIds)
          .orderBy('level', 'desc')
          .orderBy('sort')
          .orderBy('id')
          .execute()
  return {
    data: rows.map((r) => ({
      id: r.id,
      img: r.img,
      name: r.name,
      num: r.num,
      boxGoods: goods
        .filter((g) => g.box_id === r.box_id)
        .slice(0, POOL_CAP)
        .map((g) => ({ img: g.img, name: g.name, price: yuan(g.price_fen) })),
    })),
  }
}

const takeBoxes = compileOnce((db, v: { id: number; userId: number; num: number; now: number }) =>
  db
    .updateTable('user_boxes')
    .set((eb) => ({ num: eb('num', '-', v.num), updated_at: v.now }))
    .where('id', '=', v.id)
    .where('user_id', '=', v.userId)
    .where('num', '>=', v.num)
    .returning('box_id'),
)
const boxRowOf = compileOnce((db, v: { id: number; userId: number }) =>
  db.selectFrom('user_boxes').select(['id', 'box_id']).where('id', '=', v.id).where('user_id', '=', v.userId),
)
const insertUserGood = compileOnce((db, v: { userId: number; goodsId: number; boxId: number; drawId: number; level: number; now: number }) =>
  db
    .insertInto('user_goods')
    .values({ user_id: v.userId, goods_id: v.goodsId, box_id: v.boxId, draw_id: v.drawId, state: 0, level: v.level, created_at: v.now })
    .returning('id'),
)

const insertDraw = compileOnce((db, v: { boxId: number; userId: number; odds: string; goodsId: number; level: number; now: number }) =>
  db
    .insertInto('draws')
    .values({ box_id: v.boxId, user_id: v.userId, kind: 'open', odds: v.odds, goods_id: v.goodsId, level: v.level, created_at: v.now })
    .returning('id'),
)
const insertFairDraw = compileOnce(
  (
    db,
    v: {
      boxId: number
      userId: number
      odds: string
      goodsId: number
      level: number
      now: number
      seedId: number
      seedHash: string
      clientSeed: string
      nonce: number
      pool: string
      guaranteeLevel: number
    },
  ) =>
    db
      .insertInto('draws')
      .values({
        box_id: v.boxId,
        user_id: v.userId,
        kind: 'open',
        odds: v.odds,
        goods_id: v.goodsId,
        level: v.level,
        created_at: v.now,
        seed_id: v.seedId,
        seed_hash: v.seedHash,
        client_seed: v.clientSeed,
        nonce: v.nonce,
        pool: v.pool,
        guarantee_level: v.guaranteeLevel,
      })
      .returning('id'),
)
const counterOf = compileOnce((db, v: { userId: number; boxId: number }) =>
  db.selectFrom('guarantee_counters').select(['level', 'misses']).where('user_id', '=', v.userId).where('box_id', '=', v.boxId),
)
const saveCounter = compileOnce((db, v: { userId: number; boxId: number; level: number; misses: number }) =>
  db
    .insertInto('guarantee_counters')
    .values({ user_id: v.userId, box_id: v.boxId, level: v.level, misses: v.misses })
    .onConflict((oc) => oc.columns(['user_id', 'box_id']).doUpdateSet({ level: v.level, misses: v.misses })),
)
const insertLog = compileOnce(
  (db, v: { userId: number; boxId: number; userGoodsId: number | null; delta: number; reason: WarehouseReason; ref: string; now: number }) =>
    db.insertInto('warehouse_log').values({
      user_id: v.userId,
      box_id: v.boxId,
      user_goods_id: v.userGoodsId,
      delta: v.delta,
      reason: v.reason,
      ref: v.ref,
      created_at: v.now,
    }),
)

/**
 * The shares and goods a box is drawn from: those the box page shows (the catalogue served from memory, which
 * every write to a box clears), or, for a box no longer on sale, read from the database.
 */
async function poolOf(ctx: DomainContext, { boxId }: { boxId: number }): Promise<BoxPool> {
  const cached = ctx.db.isTransaction ? undefined : (await ctx.catalogue.get()).pools.get(boxId)
  if (cached) return cached
  const [levels, goods, box] = await Promise.all([
    ctx.db.selectFrom('box_levels').select(['level', 'ratio_bp']).where('box_id', '=', boxId).orderBy('level').execute(),
    ctx.db.selectFrom('box_goods').selectAll().where('box_id', '=', boxId).orderBy('id').execute(),
    ctx.db.selectFrom('boxes').select(['guarantee_draws', 'guarantee_level']).where('id', '=', boxId).executeTakeFirst(),
  ])
  return { levels, goods, guarantee: box ? guaranteeOf(box) : null }
}

/**
 * The checkable draws of one open, in its transaction: the numbers come from the user's current seed, and on
 * a box with a guarantee the draw that would end a run of misses is drawn among the guaranteed levels only.
 * The seed's row is taken first, so the counter read after it is not changed by a parallel open of the user.
 */
async function drawChecked(t: DomainContext, input: { userId: number; boxId: number; num: number; pool: BoxPool; now: number }): Promise<BoxGood[]> {
  const { userId, boxId, num, pool, now } = input
  const seed: DrawSeed = await takeDrawSeed(t, { userId, n: num })
  const g = pool.guarantee
  let misses = 0
  if (g) {
    const [counter] = await counterOf(t.db, { userId, boxId })
    misses = counter && counter.level === g.level ? counter.misses : 0
  }
  const won: BoxGood[] = []
  const drawOne = drawerOf(pool)
  if (!drawOne) throw new Refusal(WAREHOUSE_MSG.EMPTY_POOL)
  // the shares and each level's pool are the same for every draw of the batch: written as text once
  const texts = new Map<unknown, string>()
  const text = (value: unknown) => {
    let t = texts.get(value)
    if (t === undefined) texts.set(value, (t = JSON.stringify(value)))
    return t
  }
  for (let i = 0; i < num; i++) {
    const count = seed.first + i
    const minLevel = g && misses >= g.draws - 1 ? g.level : 0
    const result = drawOne({ serverSeed: seed.serverSeed, clientSeed: seed.clientSeed, count }, minLevel)
    if (g) misses = result.level >= g.level ? 0 : misses + 1
    const [draw] = await insertFairDraw(t.db, {
      boxId,
      userId,
      odds: text(result.odds),
      goodsId: result.good.id,
      level: result.level,
      now,
      seedId: seed.seedId,
      seedHash: seed.seedHash,
      clientSeed: seed.clientSeed,
      nonce: count,
      pool: text(result.pool),
      guaranteeLevel: result.guaranteeLevel,
    })
    await recordWin(t, { userId, boxId, drawId: draw.id, good: result.good, level: result.level, now })
    won.push(result.good)
  }
  if (g) await saveCounter(t.db, { userId, boxId, level: g.level, misses })
  return won
}

/** The catalogue keeps one pool per box until its next build: the draw's preparation of it is kept as long. */
const drawers = new WeakMap<BoxPool, ReturnType<typeof fairDrawer>>()
function drawerOf(pool: BoxPool): ReturnType<typeof fairDrawer> {
  if (!drawers.has(pool)) drawers.set(pool, fairDrawer(pool.levels, pool.goods))
  return drawers.get(pool)!
}

/** Today's plain draw with the context's generator, kept for benchmarks that set it beside the checkable one. */
async function drawPlain(t: DomainContext, input: { userId: number; boxId: number; num: number; pool: BoxPool; now: number }): Promise<BoxGood[]> {
  const { userId, boxId, num, pool, now } = input
  const won: BoxGood[] = []
  for (let i = 0; i < num; i++) {
    const result = drawFrom(pool.levels, pool.goods, t.rng)
    if (!result) throw new Refusal(WAREHOUSE_MSG.EMPTY_POOL)
    const [draw] = await insertDraw(t.db, { boxId, userId, odds: JSON.stringify(result.odds), goodsId: result.good.id, level: result.level, now })
    await recordWin(t, { userId, boxId, drawId: draw.id, good: result.good, level: result.level, now })
    won.push(result.good)
  }
  return won
}

/** The won good lands in the warehouse, with its ledger row. */
async function recordWin(t: DomainContext, v: { userId: number; boxId: number; drawId: number; good: BoxGood; level: number; now: number }): Promise<void> {
  const [won] = await insertUserGood(t.db, { userId: v.userId, goodsId: v.good.id, boxId: v.boxId, drawId: v.drawId, level: v.level, now: v.now })
  await insertLog(t.db, { userId: v.userId, boxId: v.boxId, userGoodsId: won.id, delta: 1, reason: 'win', ref: String(v.drawId), now: v.now })
}

/**
 * Opens `num` boxes of one of the user's warehouse rows in one transaction: the count goes down (never below
 * zero, so parallel opens of the last boxes are counted in turn), each good is drawn and written to the draw
 * ledger, and the goods land in the warehouse. Too few boxes, or a row that is not the user's, opens nothing.
 */
export async function openBoxes(ctx: DomainContext, input: { userId: number; rowId: number; num: number }): Promise<DrawnGoodRecord[]> {
  if (!Number.isInteger(input.num) || input.num < 1 || input.num > 10) throw new Refusal(WAREHOUSE_MSG.BAD_NUM)
  const [row] = await boxRowOf(ctx.db, { id: input.rowId, userId: input.userId })
  if (!row) throw new Refusal(WAREHOUSE_MSG.NO_BOX)
  const boxId = row.box_id
  // read before the transaction: the catalogue is built on the database itself, which a SQLite transaction holds
  const pool = await poolOf(ctx, { boxId })
  if (pool.goods.length === 0) throw new Refusal(WAREHOUSE_MSG.EMPTY_POOL)
  const draw = ctx.drawMode === 'plain' ? drawPlain : drawChecked
  const opened = await inTransaction(ctx, async (t) => {
    const now = t.now()
    const [taken] = await takeBoxes(t.db, { id: input.rowId, userId: input.userId, num: input.num, now })
    if (!taken) throw new Refusal(WAREHOUSE_MSG.FEW_BOXES)
    await insertLog(t.db, { userId: input.userId, boxId, userGoodsId: null, delta: -input.num, reason: 'open', ref: String(input.rowId), now })
    const won = await draw(t, { userId: input.userId, boxId, num: input.num, pool, now })
    return won.map(drawnGoodRecord)
  })
  // counted once the draws are committed
  ctx.drawn?.(boxId, opened.length)
  return opened
}

/** Exchanges a good of the user's warehouse for its points: the good leaves, the points and their ledger row come in. */
export async function exchangeScore(ctx: DomainContext, input: { userId: number; userGoodsId: number }): Promise<{ score: number }> {
  await releaseLapsedOrders(ctx, { userId: input.userId })
  return inTransaction(ctx, async (t) => {
    const row = await t.db
      .selectFrom('user_goods as ug')
      .innerJoin('box_goods as bg', 'bg.id', 'ug.goods_id')
      .select(['ug.id', 'ug.box_id', 'bg.score'])
      .where('ug.id', '=', input.userGoodsId)
      .where('ug.user_id', '=', input.userId)
      .where('ug.state', '=', 0)
      .executeTakeFirst()
    if (!row) throw new Refusal(WAREHOUSE_MSG.NO_GOODS)
    if (row.score <= 0) throw new Refusal(WAREHOUSE_MSG.NO_EXCHANGE)
    const left = await t.db.updateTable('user_goods').set({ state: 1 }).where('id', '=', row.id).where('state', '=', 0).executeTakeFirst()
    if (Number(left.numUpdatedRows) !== 1) throw new Refusal(WAREHOUSE_MSG.NO_GOODS)
    const user = await t.db
      .updateTable('users')
      .set((eb) => ({ score: eb('score', '+', row.score) }))
      .where('id', '=', input.userId)
      .returning('score')
      .executeTakeFirstOrThrow()
    await t.db
      .insertInto('score_ledger')
      .values({ user_id: input.userId, delta: row.score, score: user.score, reason: 'exchange', order_id: null, created_at: t.now() })
      .execute()
    await logWarehouse(t, { userId: input.userId, boxId: row.box_id, userGoodsId: row.id, delta: -1, reason: 'exchange' })
    return { score: row.score }
  })
}
