import { RARITY_NAMES } from '@sgx/contract'
import type { NewBox, NewBoxGood } from '../db/schema.ts'
import { inTransaction, type DomainContext } from './context.ts'
import { guaranteeOf, levelName, ratioText, type BoxPool, type BoxRecord, type Catalogue, type Guarantee } from './box-pool.ts'
import { yuan } from '../lib/money.ts'
import { pageWindow } from './page-window.ts'
import { checkNoPointsLoop, leastPointsPrice, pointsPoolOf, pointsShortfall } from './points.ts'
import { Refusal } from './refusal.ts'
import { DEFAULT_AVATAR } from '../lib/pictures.ts'

/** How many recent wins a box shows. */
export const PRIZE_COUNT = 10

/** The winner as the ticker shows them: never a phone number, only the tail of the account number. */
export function maskedWinner(userId: number | null): string {
  return `用户***${String(userId ?? 0).padStart(2, '0').slice(-2)}`
}

/** How many boxes the home carousel (and the box detail's strip) shows at most. */
export const FEATURED_CAP = 20
/** Boxes on one page of the box list. */
export const BOX_PAGE_SIZE = 10
/** Boxes whose recent wins are read at once while a build runs, before other requests get their turn. */
const PRIZE_READS_AT_ONCE = 16

/** The page of the box list (from 1) and a key naming its rows within one build; past the end it is empty. */
export function boxPage(catalogue: Catalogue, page: number): { key: string; rows: BoxRecord[] } {
  const { limit, offset } = pageWindow(page, BOX_PAGE_SIZE)
  const rows = catalogue.records.slice(offset, offset + limit)
  return { key: rows.length > 0 ? `page:${offset}` : 'page:none', rows }
}

/** Lets requests waiting on the event loop run between the steps of a long build. */
const yieldToRequests = () => new Promise<void>((resolve) => setImmediate(resolve))

type Prize = BoxRecord['prize'][number]

/** The latest real (and demo) wins of each box, read a few boxes at a time. */
export async function recentWins(ctx: DomainContext, { ids }: { ids: number[] }): Promise<Map<number, Prize[]>> {
  const out = new Map<number, Prize[]>()
  for (let i = 0; i < ids.length; i += PRIZE_READS_AT_ONCE) {
    if (i > 0) await yieldToRequests()
    const chunk = ids.slice(i, i + PRIZE_READS_AT_ONCE)
    const lists = await Promise.all(
      chunk.map((id) =>
        ctx.db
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
    chunk.forEach((id, k) =>
      out.set(
        id,
        lists[k].map((p) => ({ id: maskedWinner(p.user_id), avatar: p.avatar || DEFAULT_AVATAR, img: p.img, level: levelName(p.level) })),
      ),
    )
  }
  return out
}

export function catalogueOf(records: BoxRecord[], featuredIds: number[], pools: Map<number, BoxPool>): Catalogue {
  const byId = new Map(records.map((r) => [r.id, r]))
  const featured = featuredIds.map((id) => byId.get(id)).filter((r): r is BoxRecord => r !== undefined)
  return { records, byId, featured, pools }
}

/** Assembles every box on sale with its shares, pool and latest real wins. */
export async function loadCatalogue(ctx: DomainContext): Promise<Catalogue> {
  const { db } = ctx
  const boxes = await db.selectFrom('boxes').selectAll().where('status', '=', 1).orderBy('sort').orderBy('id').execute()
  const ids = boxes.map((b) => b.id)
  const pools = new Map<number, BoxPool>(boxes.map((b) => [b.id, { levels: [], goods: [], guarantee: guaranteeOf(b) }]))
  if (ids.length > 0) {
    // joined rather than listed by id, so a catalogue of any size stays one statement
    const [levels, goods] = await Promise.all([
      db.selectFrom('box_levels').innerJoin('boxes', 'boxes.id', 'box_levels.box_id').selectAll('box_levels').where('boxes.status', '=', 1).orderBy('box_levels.level').execute(),
      // rarest first, so the pool reads from the prize down
      db
        .selectFrom('box_goods')
        .innerJoin('boxes', 'boxes.id', 'box_goods.box_id')
        .selectAll('box_goods')
        .where('boxes.status', '=', 1)
        .orderBy('box_goods.level', 'desc')
        .orderBy('box_goods.sort')
        .orderBy('box_goods.id')
        .execute(),
    ])
    // a box put on sale between the reads has no pool here; the next build has it
    for (const l of levels) pools.get(l.box_id)?.levels.push({ level: l.level, ratio_bp: l.ratio_bp })
    for (const g of goods) pools.get(g.box_id)?.goods.push(g)
  }
  await yieldToRequests()
  const prizes = await recentWins(ctx, { ids })
  const records: BoxRecord[] = boxes.map((box) => {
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
      prize: prizes.get(box.id) ?? [],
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
  const featuredIds = boxes
    .filter((b) => b.featured === 1)
    .sort((a, b) => a.featured_sort - b.featured_sort || a.id - b.id)
    .slice(0, FEATURED_CAP)
    .map((b) => b.id)
  return catalogueOf(records, featuredIds, pools)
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
    return await inTransaction(ctx, async (trx) => {
      const result = await work({ ...trx, [catalogueWrite]: true })
      // the other instances see the change at their next check
      await trx.db.updateTable('catalogue_version').set((eb) => ({ version: eb('version', '+', 1) })).where('id', '=', 1).execute()
      return result
    })
  } finally {
    // the write has committed (or not happened); a failed rebuild is tried again at the next request
    await ctx.catalogue.invalidate().catch(() => {})
  }
}

export interface BoxWithPool {
  box: NewBox
  /** published shares in hundredths of a percent, level 1 first */
  shares: number[]
  goods: Omit<NewBoxGood, 'box_id'>[]
}

/** The most one box may cost: 200 yuan. */
export const BOX_PRICE_MAX_FEN = 20_000
export const BOX_PRICE_MSG = `盲盒单价不能超过${yuan(BOX_PRICE_MAX_FEN)}元`

/** A box's price must be whole fen from 0 to the cap. */
export function checkBoxPrice(priceFen: number): void {
  if (!Number.isSafeInteger(priceFen) || priceFen < 0) throw new Refusal('盲盒价格须为不小于0的金额')
  if (priceFen > BOX_PRICE_MAX_FEN) throw new Refusal(BOX_PRICE_MSG)
}

/** Five shares in hundredths of a percent, level 1 first, each whole and together exactly 10000. */
export function checkShares(shares: readonly number[]): void {
  if (shares.length !== 5 || !shares.every((s) => Number.isSafeInteger(s) && s >= 0 && s <= 10_000)) {
    throw new Refusal('概率须为5个0到10000的整数（万分之一）')
  }
  const total = shares.reduce((a, b) => a + b, 0)
  if (total !== 10_000) throw new Refusal(`5个概率之和须为10000，现为${total}`)
}

/** Writes a box's shares and the history row that records them, in the caller's catalogue write. */
async function writeShares(ctx: CatalogueWrite, { boxId, shares }: { boxId: number; shares: readonly number[] }): Promise<void> {
  await ctx.db.deleteFrom('box_levels').where('box_id', '=', boxId).execute()
  await ctx.db
    .insertInto('box_levels')
    .values(shares.map((ratio_bp, l) => ({ box_id: boxId, level: l + 1, ratio_bp })))
    .execute()
  await ctx.db.insertInto('box_share_history').values({ box_id: boxId, shares: JSON.stringify(shares), created_at: ctx.now() }).execute()
}

/** Adds a box with its level shares (recorded as its first setting) and its goods; returns the new box's id. */
export async function insertBox(ctx: CatalogueWrite, input: BoxWithPool): Promise<number> {
  checkBoxPrice(input.box.price_fen)
  checkShares(input.shares)
  const { id } = await ctx.db.insertInto('boxes').values(input.box).returning('id').executeTakeFirstOrThrow()
  await writeShares(ctx, { boxId: id, shares: input.shares })
  if (input.goods.length > 0) await ctx.db.insertInto('box_goods').values(input.goods.map((g) => ({ ...g, box_id: id }))).execute()
  await checkNoPointsLoop(ctx, { boxId: id })
  return id
}

/** Sets a box's five level shares; the change is recorded with its time in the same transaction. */
export async function setBoxShares(ctx: CatalogueWrite, input: { boxId: number; shares: number[] }): Promise<void> {
  checkShares(input.shares)
  const box = await ctx.db.selectFrom('boxes').select('id').where('id', '=', input.boxId).executeTakeFirst()
  if (!box) throw new Refusal('盲盒不存在')
  await writeShares(ctx, { boxId: input.boxId, shares: input.shares })
  await checkNoPointsLoop(ctx, { boxId: input.boxId })
}

/** Sets the price of one box, never above the cap. */
export async function setBoxPrice(ctx: CatalogueWrite, input: { boxId: number; priceFen: number }): Promise<void> {
  checkBoxPrice(input.priceFen)
  const result = await ctx.db.updateTable('boxes').set({ price_fen: input.priceFen }).where('id', '=', input.boxId).executeTakeFirst()
  if (Number(result.numUpdatedRows) !== 1) throw new Refusal('盲盒不存在')
}

/** Puts a box on sale or takes it off. */
export async function setBoxOnSale(ctx: CatalogueWrite, input: { boxId: number; onSale: boolean }): Promise<void> {
  await ctx.db.updateTable('boxes').set({ status: input.onSale ? 1 : 0 }).where('id', '=', input.boxId).execute()
}

/** Renames a box or changes its cover and goods picture. */
export async function setBoxLooks(ctx: CatalogueWrite, input: { boxId: number; name?: string; img?: string; image?: string }): Promise<void> {
  const { boxId, ...looks } = input
  if (Object.keys(looks).length > 0) await ctx.db.updateTable('boxes').set(looks).where('id', '=', boxId).execute()
}

/** Adds a good to a box's pool at a level; answers its id. The box's points price must still cover its draw. */
export async function addBoxGood(ctx: CatalogueWrite, input: Omit<NewBoxGood, 'box_id'> & { box_id: number }): Promise<number> {
  if (!Number.isSafeInteger(input.score ?? 0) || (input.score ?? 0) < 0) throw new Refusal('兑换趣豆须为不小于0的整数')
  const { id } = await ctx.db.insertInto('box_goods').values(input).returning('id').executeTakeFirstOrThrow()
  await checkNoPointsLoop(ctx, { boxId: input.box_id })
  return id
}

/** Links a box good to the mall good it ships as, with the points an exchange of it gives. */
export async function linkBoxGood(ctx: CatalogueWrite, input: { goodsId: number; gid: number; score: number }): Promise<void> {
  if (!Number.isSafeInteger(input.score) || input.score < 0) throw new Refusal('兑换趣豆须为不小于0的整数')
  const good = await ctx.db.updateTable('box_goods').set({ gid: input.gid, score: input.score }).where('id', '=', input.goodsId).returning('box_id').executeTakeFirst()
  if (good) await checkNoPointsLoop(ctx, { boxId: good.box_id })
}

/** The operator sets a box's price in points; 0 takes the box off points payment. */
export async function setBoxScore(ctx: CatalogueWrite, input: { boxId: number; score: number }): Promise<void> {
  if (!Number.isSafeInteger(input.score) || input.score < 0 || input.score > 100_000_000) throw new Refusal('趣豆价格须为0到100000000的整数')
  const result = await ctx.db.updateTable('boxes').set({ score: input.score }).where('id', '=', input.boxId).executeTakeFirst()
  if (Number(result.numUpdatedRows) !== 1) throw new Refusal('盲盒不存在')
  await checkNoPointsLoop(ctx, { boxId: input.boxId })
}

/** Sets a box's points price to 0 if it is still `score`, so an operator's correction meanwhile stays; true when it did. */
export async function takeOffPointsSale(ctx: CatalogueWrite, input: { boxId: number; score: number }): Promise<boolean> {
  const off = await ctx.db.updateTable('boxes').set({ score: 0 }).where('id', '=', input.boxId).where('score', '=', input.score).executeTakeFirst()
  return Number(off.numUpdatedRows) === 1
}

/** The longest run an operator may promise, and the levels a guarantee may name (level 1 is every good). */
export const GUARANTEE_DRAWS_MAX = 1000
export const GUARANTEE_MIN_LEVEL = 2

/**
 * Publishes that a box gives a good of `level` or rarer at least once every `draws` draws of a user, or
 * takes the promise off with `null`. The box must be able to keep it: some level from `level` up has goods
 * and a share.
 */
export async function setBoxGuarantee(ctx: CatalogueWrite, input: { boxId: number; guarantee: Guarantee | null }): Promise<void> {
  const { guarantee } = input
  if (guarantee) {
    if (!(Number.isSafeInteger(guarantee.draws) && guarantee.draws >= 2 && guarantee.draws <= GUARANTEE_DRAWS_MAX)) {
      throw new Refusal(`保底次数须为 2 到 ${GUARANTEE_DRAWS_MAX} 的整数`)
    }
    if (!(Number.isSafeInteger(guarantee.level) && guarantee.level >= GUARANTEE_MIN_LEVEL && guarantee.level <= RARITY_NAMES.length)) {
      throw new Refusal(`保底等级须为 ${GUARANTEE_MIN_LEVEL} 到 ${RARITY_NAMES.length}`)
    }
    const [levels, goods] = await Promise.all([
      ctx.db.selectFrom('box_levels').select(['level', 'ratio_bp']).where('box_id', '=', input.boxId).where('level', '>=', guarantee.level).where('ratio_bp', '>', 0).execute(),
      ctx.db.selectFrom('box_goods').select('level').where('box_id', '=', input.boxId).where('level', '>=', guarantee.level).execute(),
    ])
    if (!levels.some((l) => goods.some((g) => g.level === l.level))) throw new Refusal(`该盲盒没有可开出的${levelName(guarantee.level)}及以上物品`)
  }
  const result = await ctx.db
    .updateTable('boxes')
    .set(guarantee ? { guarantee_draws: guarantee.draws, guarantee_level: guarantee.level } : { guarantee_draws: 0, guarantee_level: 0 })
    .where('id', '=', input.boxId)
    .executeTakeFirst()
  if (Number(result.numUpdatedRows) === 0) throw new Refusal('盲盒不存在')
  await checkNoPointsLoop(ctx, { boxId: input.boxId })
}

/** The highest carousel place an operator may give. */
export const FEATURED_SORT_MAX = 9999

/** Shows a box on the home carousel at `position` (smallest first), or takes it off with `null`. */
export async function featureBox(ctx: CatalogueWrite, input: { boxId: number; position: number | null }): Promise<void> {
  const { position } = input
  if (position !== null && !(Number.isSafeInteger(position) && position >= 1 && position <= FEATURED_SORT_MAX)) {
    throw new Refusal(`位置须为 1 到 ${FEATURED_SORT_MAX} 的整数`)
  }
  const result = await ctx.db
    .updateTable('boxes')
    .set(position === null ? { featured: 0, featured_sort: 0 } : { featured: 1, featured_sort: position })
    .where('id', '=', input.boxId)
    .executeTakeFirst()
  if (Number(result.numUpdatedRows) === 0) throw new Refusal('盲盒不存在')
}

/** The most boxes `growDemoCatalogue` makes a catalogue hold. */
export const DEMO_GROW_MAX = 10_000
/** Boxes copied in one transaction, so a large growth does not hold the database for long. */
const DEMO_GROW_BATCH = 100

async function boxesOnSale(ctx: DomainContext): Promise<number> {
  const row = await ctx.db.selectFrom('boxes').select((eb) => eb.fn.countAll().as('n')).where('status', '=', 1).executeTakeFirstOrThrow()
  return Number(row.n)
}

/**
 * For load tests: copies the boxes the shop features (every box on sale when none is), each with its
 * shares, goods and recent wins, until `target` boxes are on sale. The copies are on sale and not featured.
 */
export async function growDemoCatalogue(ctx: DomainContext, { target }: { target: number }): Promise<{ before: number; after: number }> {
  if (!(Number.isSafeInteger(target) && target >= 1 && target <= DEMO_GROW_MAX)) throw new Refusal(`盲盒数须为 1 到 ${DEMO_GROW_MAX} 的整数`)
  const before = await boxesOnSale(ctx)
  const onSale = ctx.db.selectFrom('boxes').selectAll().where('status', '=', 1).orderBy('sort').orderBy('id')
  let sources = await onSale.where('featured', '=', 1).execute()
  if (sources.length === 0) sources = await onSale.execute()
  if (sources.length === 0 || before >= target) return { before, after: before }

  const ids = sources.map((s) => s.id)
  const [levels, goods, wins, last] = await Promise.all([
    ctx.db.selectFrom('box_levels').selectAll().where('box_id', 'in', ids).orderBy('level').execute(),
    ctx.db.selectFrom('box_goods').selectAll().where('box_id', 'in', ids).orderBy('id').execute(),
    Promise.all(
      ids.map((id) =>
        ctx.db.selectFrom('draws').selectAll().where('box_id', '=', id).where('kind', 'in', ['open', 'seed']).orderBy('id', 'desc').limit(PRIZE_COUNT).execute(),
      ),
    ),
    ctx.db.selectFrom('boxes').select((eb) => eb.fn.max('sort').as('sort')).executeTakeFirstOrThrow(),
  ])
  let sort = Number(last.sort ?? 0)
  let count = before
  while (count < target) {
    const batch = Math.min(DEMO_GROW_BATCH, target - count)
    await changeCatalogue(ctx, async (trx) => {
      for (let i = 0; i < batch; i++) {
        const k = (count + i) % sources.length
        const source = sources[k]
        const { id: _id, featured: _f, featured_sort: _fs, ...box } = source
        const pool = goods.filter((g) => g.box_id === source.id)
        const shares = [1, 2, 3, 4, 5].map((level) => levels.find((l) => l.box_id === source.id && l.level === level)?.ratio_bp ?? 0)
        const boxId = await insertBox(trx, {
          box: { ...box, name: `${source.name}·${count + i + 1}`, sort: ++sort, created_at: ctx.now() },
          shares,
          goods: pool.map(({ id: _g, box_id: _b, ...good }) => good),
        })
        // the copies' goods were numbered in the order they were listed, the same order as the source's
        const copied = await trx.db.selectFrom('box_goods').select('id').where('box_id', '=', boxId).orderBy('id').execute()
        const goodsOf = new Map(pool.map((g, n) => [g.id, copied[n].id]))
        const demoWins = wins[k].filter((w) => goodsOf.has(w.goods_id)).reverse()
        if (demoWins.length > 0) {
          await trx.db
            .insertInto('draws')
            .values(demoWins.map(({ id: _d, ...w }) => ({ ...w, box_id: boxId, kind: 'seed' as const, goods_id: goodsOf.get(w.goods_id)! })))
            .execute()
        }
      }
    })
    count += batch
  }
  return { before, after: await boxesOnSale(ctx) }
}

// ── points prices that would pay out more than they take

/** Boxes read at a time by the check at start. */
const START_BATCH = 200

/**
 * At start: every box with a points price below its draw's expected exchange points is taken off sale for
 * points (its points price set to 0) until the operator corrects it; each is reported with the amount.
 */
export async function withdrawLoopingPointsPrices(
  ctx: DomainContext,
  { report }: { report: (line: { boxId: number; score: number; least: number; short: number }) => void },
): Promise<number> {
  let after = 0
  let withdrawn = 0
  for (;;) {
    const boxes = await ctx.db.selectFrom('boxes').select('id').where('score', '>', 0).where('id', '>', after).orderBy('id').limit(START_BATCH).execute()
    for (const { id } of boxes) {
      const box = await pointsPoolOf(ctx, { boxId: id })
      if (!box) continue
      const short = pointsShortfall(box.score, box.pool)
      if (short === 0) continue
      if (await changeCatalogue(ctx, (w) => takeOffPointsSale(w, { boxId: id, score: box.score }))) {
        withdrawn++
        report({ boxId: id, score: box.score, least: leastPointsPrice(box.pool), short })
      }
    }
    if (boxes.length < START_BATCH) return withdrawn
    after = boxes[boxes.length - 1].id
  }
}
