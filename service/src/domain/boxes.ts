import { RARITY_NAMES, type BoxRecord as BoxRecordSchema, type DrawnGood, type Static } from '@sgx/contract'
import type { BoxGood, NewBox, NewBoxGood } from '../db/schema.ts'
import { inTransaction, type DomainContext } from './context.ts'
import { drawFrom, type LevelOdds, type Rng } from './draw.ts'
import { yuan } from './money.ts'
import { Refusal } from './refusal.ts'
import { DEFAULT_AVATAR } from './users.ts'

export type BoxRecord = Static<typeof BoxRecordSchema>
export type DrawnGoodRecord = Static<typeof DrawnGood>

/** How many recent wins a box shows. */
export const PRIZE_COUNT = 10

export function levelName(level: number): string {
  return RARITY_NAMES[level - 1] ?? ''
}

/** A share in hundredths of a percent as the percent text shown beside "%": 6000 → "60", 50 → "0.5". */
export function ratioText(bp: number): string {
  return yuan(bp).replace(/\.?0+$/, '')
}

/** The winner as the ticker shows them: never a phone number, only the tail of the account number. */
export function maskedWinner(userId: number | null): string {
  return `用户***${String(userId ?? 0).padStart(2, '0').slice(-2)}`
}

export function drawnGoodRecord(good: BoxGood): DrawnGoodRecord {
  return { img: good.img, name: good.name, price: yuan(good.price_fen), level: levelName(good.level) }
}

interface BoxPool {
  levels: LevelOdds[]
  goods: BoxGood[]
}

/** One build of the catalogue; the reply bytes made from it are kept beside it by http/, and go with it. */
export interface Catalogue {
  records: BoxRecord[]
  pools: Map<number, BoxPool>
}

/** Assembles every box on sale with its shares, pool and latest real wins. */
export async function loadCatalogue(ctx: DomainContext): Promise<Catalogue> {
  const { db } = ctx
  const boxes = await db.selectFrom('boxes').selectAll().where('status', '=', 1).orderBy('sort').orderBy('id').execute()
  const ids = boxes.map((b) => b.id)
  const pools = new Map<number, BoxPool>(ids.map((id) => [id, { levels: [], goods: [] }]))
  if (ids.length > 0) {
    const [levels, goods] = await Promise.all([
      db.selectFrom('box_levels').selectAll().where('box_id', 'in', ids).orderBy('level').execute(),
      // rarest first, so the pool reads from the prize down
      db.selectFrom('box_goods').selectAll().where('box_id', 'in', ids).orderBy('level', 'desc').orderBy('sort').orderBy('id').execute(),
    ])
    for (const l of levels) pools.get(l.box_id)!.levels.push({ level: l.level, ratio_bp: l.ratio_bp })
    for (const g of goods) pools.get(g.box_id)!.goods.push(g)
  }
  const prizes = await Promise.all(
    ids.map((id) =>
      db
        .selectFrom('draws')
        .leftJoin('users', 'users.id', 'draws.user_id')
        .innerJoin('box_goods', 'box_goods.id', 'draws.goods_id')
        .select(['draws.user_id', 'users.avatar', 'box_goods.img', 'draws.level'])
        .where('draws.box_id', '=', id)
        .where('draws.kind', 'in', ['open', 'seed'])
        .orderBy('draws.id', 'desc')
        .limit(PRIZE_COUNT)
        .execute(),
    ),
  )
  const records: BoxRecord[] = boxes.map((box, i) => {
    const pool = pools.get(box.id)!
    return {
      id: box.id,
      name: box.name,
      img: box.img,
      image: box.image,
      one_price: yuan(box.price_fen),
      one_price_full: box.one_price_full,
      five_price_full: box.five_price_full,
      ten_price_full: box.ten_price_full,
      prize: prizes[i].map((p) => ({
        id: maskedWinner(p.user_id),
        avatar: p.avatar || DEFAULT_AVATAR,
        img: p.img,
        level: levelName(p.level),
      })),
      level: pool.levels.filter((l) => l.ratio_bp > 0).map((l) => ({ level: l.level, ratio: ratioText(l.ratio_bp) })),
      boxGoods: pool.goods.map((g) => ({
        goods_id: g.id,
        img: g.img,
        name: g.name,
        price: yuan(g.price_fen),
        line_price: yuan(g.line_price_fen),
        level: levelName(g.level),
      })),
    }
  })
  return { records, pools }
}

export interface BoxCatalogue {
  get(): Promise<Catalogue>
  /** Drops the assembled catalogue, so the next read sees a change made in this process at once. */
  invalidate(): void
  /** A free trial spin over the cached pool: nothing is kept, nothing is recorded. */
  trial(boxId: number, rng?: Rng): Promise<DrawnGoodRecord>
}

/**
 * The box catalogue is read on every home screen visit, so it is assembled once and served from memory.
 * A change made through this process goes through `changeCatalogue`, which clears it; a change made
 * elsewhere (another process, an operator command) shows within `ttlMs`. `ctx` is read at each build.
 */
export function createBoxCatalogue(ctx: DomainContext, ttlMs: number): BoxCatalogue {
  let current: { at: number; value: Promise<Catalogue>; generation: number } | null = null
  let generation = 0
  function get(): Promise<Catalogue> {
    const now = ctx.now()
    if (current && current.generation === generation && now - current.at < ttlMs) return current.value
    const entry = { at: now, value: loadCatalogue(ctx), generation }
    current = entry
    // a failed build must not stay cached
    entry.value.catch(() => {
      if (current === entry) current = null
    })
    return entry.value
  }
  return {
    get,
    invalidate() {
      generation++
    },
    async trial(boxId, rng = ctx.rng) {
      const pool = (await get()).pools.get(boxId)
      if (!pool) throw new Refusal('盲盒不存在')
      const result = drawFrom(pool.levels, pool.goods, rng)
      if (!result) throw new Refusal('该盲盒暂无商品')
      return drawnGoodRecord(result.good)
    },
  }
}

const catalogueWrite: unique symbol = Symbol('catalogue write')

/** The context of a write to the catalogue's tables; only `changeCatalogue` hands one out. */
export type CatalogueWrite = DomainContext & { readonly [catalogueWrite]: true }

/**
 * The one way to write boxes, their shares and goods (pictures included): `work` runs in a transaction of
 * its own and the catalogue served from memory is cleared once it has committed, so no writer can forget
 * it. Opened inside another transaction the clear would come before that one commits, so it refuses.
 */
export async function changeCatalogue<T>(ctx: DomainContext, work: (trx: CatalogueWrite) => Promise<T>): Promise<T> {
  if (ctx.db.isTransaction) throw new Error('changeCatalogue opens its own transaction; call it outside one')
  try {
    return await inTransaction(ctx, (trx) => work({ ...trx, [catalogueWrite]: true }))
  } finally {
    ctx.catalogue.invalidate()
  }
}

export interface BoxWithPool {
  box: NewBox
  /** published shares in hundredths of a percent, level 1 first */
  shares: number[]
  goods: Omit<NewBoxGood, 'box_id'>[]
}

/** Adds a box with its level shares and its goods; returns the new box's id. */
export async function insertBox(ctx: CatalogueWrite, input: BoxWithPool): Promise<number> {
  const { id } = await ctx.db.insertInto('boxes').values(input.box).returning('id').executeTakeFirstOrThrow()
  await ctx.db
    .insertInto('box_levels')
    .values(input.shares.map((ratio_bp, l) => ({ box_id: id, level: l + 1, ratio_bp })))
    .execute()
  if (input.goods.length > 0) await ctx.db.insertInto('box_goods').values(input.goods.map((g) => ({ ...g, box_id: id }))).execute()
  return id
}

/** Puts a box on sale or takes it off. */
export async function setBoxOnSale(ctx: CatalogueWrite, input: { boxId: number; onSale: boolean }): Promise<void> {
  await ctx.db.updateTable('boxes').set({ status: input.onSale ? 1 : 0 }).where('id', '=', input.boxId).execute()
}

/** Links a box good to the mall good it ships as, with the points an exchange of it gives. */
export async function linkBoxGood(ctx: CatalogueWrite, input: { goodsId: number; gid: number; score: number }): Promise<void> {
  await ctx.db.updateTable('box_goods').set({ gid: input.gid, score: input.score }).where('id', '=', input.goodsId).execute()
}

/** The operator sets a box's price in points; 0 takes the box off points payment. */
export async function setBoxScore(ctx: CatalogueWrite, input: { boxId: number; score: number }): Promise<void> {
  if (!Number.isSafeInteger(input.score) || input.score < 0 || input.score > 100_000_000) throw new Refusal('趣豆价格须为0到100000000的整数')
  const result = await ctx.db.updateTable('boxes').set({ score: input.score }).where('id', '=', input.boxId).executeTakeFirst()
  if (Number(result.numUpdatedRows) !== 1) throw new Refusal('盲盒不存在')
}
