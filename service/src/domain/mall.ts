import { sql, type RawBuilder, type Selectable } from 'kysely'
import { GOODS_TYPES, type Ad, type Category, type FavouriteEntry, type GoodsDetail, type GoodsEntry, type GoodsType, type NavEntry, type Static } from '@sgx/contract'
import { compileOnce } from '../db/compiled-query.ts'
import type { GoodsTable } from '../db/schema.ts'
import { pageWindow } from './page-window.ts'
import { inTransaction, type DomainContext } from './context.ts'
import { yuan } from '../lib/money.ts'
import { Refusal } from './refusal.ts'
import { pictureList } from '../lib/pictures.ts'

export const MALL_MSG = {
  NO_GOODS: '商品不存在',
  BAD_KEYWORD: '搜索内容无效',
  TOO_MANY_FAVOURITES: '收藏数量已达上限',
} as const

/** Rows of one page of a mall list. */
export const MALL_PAGE_SIZE = 10
/** Pages beyond this answer empty without asking the database, so a huge `page` costs nothing. */
export const MALL_MAX_PAGE = 1000
/** Favourites one user may keep. */
export const FAVOURITES_MAX = 500
/** Points ranges arrive in 万 (ten thousands) of points, as the app's labels show them. */
const SCORE_UNIT = 10_000
const INT_MAX = 2_147_483_647
/** Lists the mall home reads whole stay this short however many rows the shop adds. */
const NAV_MAX = 20
const ADS_MAX = 10
const CATEGORIES_MAX = 50

const CONTROL_CHARS = /[\u0000-\u001f\u007f]/


/** The mall home's icon grid. */
export async function navEntries(ctx: DomainContext): Promise<Static<typeof NavEntry>[]> {
  return ctx.db.selectFrom('goods_navs').select(['id', 'name', 'image']).where('status', '=', 1).orderBy('sort').orderBy('id').limit(NAV_MAX).execute()
}

/** The ads of one place: 1 the mall's top carousel, 2 its banner, 3 the community carousel. */
export async function adsOf(ctx: DomainContext, input: { type: number }): Promise<Static<typeof Ad>[]> {
  return ctx.db
    .selectFrom('ads')
    .select(['image', 'url'])
    .where('type', '=', input.type)
    .where('status', '=', 1)
    .orderBy('sort')
    .orderBy('id')
    .limit(ADS_MAX)
    .execute()
}

/** The top-level categories in order, each with its sub-categories. */
export async function categoryTree(ctx: DomainContext): Promise<Static<typeof Category>[]> {
  const tops = await ctx.db
    .selectFrom('goods_categories')
    .select(['id', 'name'])
    .where('parent_id', '=', 0)
    .where('status', '=', 1)
    .orderBy('sort')
    .orderBy('id')
    .limit(CATEGORIES_MAX)
    .execute()
  if (tops.length === 0) return []
  const children = await ctx.db
    .selectFrom('goods_categories')
    .select(['id', 'name', 'image', 'parent_id'])
    .where(
      'parent_id',
      'in',
      tops.map((t) => t.id),
    )
    .where('status', '=', 1)
    .orderBy('sort')
    .orderBy('id')
    .execute()
  return tops.map((top) => ({
    ...top,
    child: children
      .filter((c) => c.parent_id === top.id)
      .slice(0, CATEGORIES_MAX)
      .map(({ id, name, image }) => ({ id, name, image })),
  }))
}

export interface GoodsListQuery {
  page?: number
  category_id?: number
  nav_id?: number
  keyword?: string
  /** 0 for any, or a range of points in 万, "5-25" */
  score?: number | string
  /** 0 综合, 1 评分, 2 新品, 3 销量, 4 price rising, 5 price falling */
  sort?: number
}

/** A keyword as a LIKE pattern that matches it as plain text: %, _ and the escape mark itself lose their meaning. */
export function containsPattern(keyword: string): string {
  return `%${keyword.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/** Past this many goods holding a keyword, a page of them is found sooner by walking the goods in the page's order. */
const INDEX_LED_MAX = 300

/**
 * Goods whose name holds the keyword as plain text, found through an index: keywords of one or two
 * characters (no trigram in them) through the table of each name's short pieces, longer ones through the
 * trigram index (PostgreSQL's serves the LIKE itself). The text test stays, so what matches is plain text.
 * `leads` says whether the index should drive the read: yes when few goods hold the keyword (the page's
 * order would walk every good to find none); when many do, walking the goods in the page's order finds a
 * page within a few hundred rows. Either way the cost is bounded by a page, not by the goods on sale.
 */
async function keywordMatch(ctx: DomainContext, { keyword }: { keyword: string }) {
  const text = keyword.toLowerCase()
  // names are kept lowercased in search_name, so a plain substring test matches as text; PostgreSQL's
  // trigram index serves the LIKE, SQLite tests each name walked sooner with instr than with a pattern
  const holds =
    ctx.dialect === 'postgres' ? sql<boolean>`search_name like ${containsPattern(keyword)} escape '\\'` : sql<boolean>`instr(search_name, ${text}) > 0`
  const short = [...text].length <= 2
  // PostgreSQL's planner weighs the trigram index against the page's order by its own statistics
  if (!short && ctx.dialect === 'postgres') return { where: holds, leads: false }
  const candidates = short
    ? sql`select goods_id as id from goods_grams where gram = ${text}`
    : sql`select rowid as id from goods_fts where goods_fts match ${`"${text.replace(/"/g, '""')}"`}`
  const where = sql<boolean>`id in (${candidates}) and ${holds}`
  if (ctx.dialect === 'postgres') return { where, leads: false }
  const leads = await fewHold(ctx, { text, candidates })
  return { where: leads ? where : holds, leads }
}

/**
 * Whether at most `INDEX_LED_MAX` goods hold the keyword, counted once a minute per keyword (the last few
 * hundred searched): the answer only chooses the quicker of two reads that give the same page, so one a
 * little old costs at most a slower read, never a wrong one.
 */
async function fewHold(ctx: DomainContext, { text, candidates }: { text: string; candidates: RawBuilder<unknown> }): Promise<boolean> {
  const now = ctx.now()
  let counts = keywordCounts.get(ctx.db)
  if (!counts) keywordCounts.set(ctx.db, (counts = new Map()))
  const known = counts.get(text)
  if (known && now - known.at < KEYWORD_COUNT_MS) return known.few
  const counted = await sql<{ n: number }>`select count(*) as n from (${candidates} limit ${INDEX_LED_MAX + 1}) c`.execute(ctx.db)
  const few = Number(counted.rows[0]?.n ?? 0) <= INDEX_LED_MAX
  counts.delete(text)
  if (counts.size >= KEYWORDS_COUNTED) counts.delete(counts.keys().next().value as string)
  counts.set(text, { few, at: now })
  return few
}

const KEYWORD_COUNT_MS = 60_000
const KEYWORDS_COUNTED = 500
/** per database, so two shops in one process never share their counts */
const keywordCounts = new WeakMap<object, Map<string, { few: boolean; at: number }>>()

/** A "from-to" range in 万 as whole points [from, to); null for anything else (no range filter). */
export function scoreRange(score: number | string | undefined): [number, number] | null {
  if (typeof score !== 'string') return null
  const m = /^(\d{1,7})-(\d{1,7})$/.exec(score)
  if (!m) return null
  // bounded to the column's integer range, which PostgreSQL would otherwise refuse to compare with
  const bound = (n: string) => Math.min(Number(n) * SCORE_UNIT, INT_MAX)
  return [bound(m[1]), bound(m[2])]
}

type GoodsRow = Pick<Selectable<GoodsTable>, 'id' | 'img' | 'name' | 'type' | 'box_id' | 'score' | 'price_fen' | 'line_price_fen'>

function goodsEntry(row: GoodsRow): Static<typeof GoodsEntry> {
  return {
    id: row.id,
    img: row.img,
    name: row.name,
    type: row.type,
    box_id: row.box_id ?? 0,
    score: row.score,
    price: yuan(row.price_fen),
    line_price: yuan(row.line_price_fen),
  }
}

/** One page of the goods on sale, narrowed by category, nav entry, keyword and points range, in the chosen order. */
export async function goodsList(ctx: DomainContext, query: GoodsListQuery): Promise<Static<typeof GoodsEntry>[]> {
  const { limit, offset } = pageWindow(query.page, MALL_PAGE_SIZE, MALL_MAX_PAGE)
  if (limit === 0) return []
  const keyword = (query.keyword ?? '').trim()
  if (CONTROL_CHARS.test(keyword)) throw new Refusal(MALL_MSG.BAD_KEYWORD)

  const match = keyword === '' ? null : await keywordMatch(ctx, { keyword })
  let q = ctx.db
    .selectFrom('goods')
    .select(['id', 'img', 'name', 'type', 'box_id', 'score', 'price_fen', 'line_price_fen'])
    // where the search index leads, "status + 0" keeps the planner from walking every good on sale in the page's order instead
    .where(match?.leads ? sql`status + 0` : sql.ref('status'), '=', 1)
  if (query.category_id) {
    const category = await ctx.db.selectFrom('goods_categories').select('parent_id').where('id', '=', query.category_id).executeTakeFirst()
    if (!category) return []
    // a top-level category lists the goods of all its sub-categories
    q = q.where(category.parent_id === 0 ? 'top_category_id' : 'category_id', '=', query.category_id)
  }
  if (query.nav_id) q = q.where('nav_id', '=', query.nav_id)
  if (match) q = q.where(match.where)
  const range = scoreRange(query.score)
  if (range) q = q.where('score', '>=', range[0]).where('score', '<', range[1])

  switch (query.sort ?? 0) {
    case 1:
      q = q.orderBy('rating', 'desc').orderBy('id', 'desc')
      break
    case 2:
      q = q.orderBy('created_at', 'desc').orderBy('id', 'desc')
      break
    case 3:
      q = q.orderBy('sales', 'desc').orderBy('id', 'desc')
      break
    case 4:
      q = q.orderBy('price_fen', 'asc').orderBy('id', 'asc')
      break
    case 5:
      q = q.orderBy('price_fen', 'desc').orderBy('id', 'desc')
      break
    default:
      q = q.orderBy('sort', 'desc').orderBy('id', 'desc')
  }
  const rows = await q.limit(limit).offset(offset).execute()
  return rows.map(goodsEntry)
}

// a good's page is read on every visit: its statements are built once
const goodOnSale = compileOnce((db, v: { id: number }) => db.selectFrom('goods').selectAll().where('id', '=', v.id).where('status', '=', 1))
const goodSpecs = compileOnce((db, v: { goodsId: number }) => db.selectFrom('goods_specs').select(['id', 'name']).where('goods_id', '=', v.goodsId).orderBy('sort').orderBy('id'))
const goodSpecValues = compileOnce((db, v: { goodsId: number }) =>
  db.selectFrom('goods_spec_values').select(['id', 'spec_id', 'value']).where('goods_id', '=', v.goodsId).orderBy('sort').orderBy('id'),
)
const goodSkus = compileOnce((db, v: { goodsId: number }) => db.selectFrom('goods_skus').select(['id', 'sku', 'img', 'price_fen', 'stock']).where('goods_id', '=', v.goodsId).orderBy('id'))
const goodKept = compileOnce((db, v: { userId: number; goodsId: number }) =>
  db.selectFrom('goods_collections').select('id').where('user_id', '=', v.userId).where('goods_id', '=', v.goodsId).limit(1),
)

/** A good on sale with its variant groups and SKUs; `is_collection` says whether `userId` (null: nobody) keeps it. */
export async function goodsDetail(
  ctx: DomainContext,
  input: { id: number; userId: number | null },
): Promise<Static<typeof GoodsDetail> & { type: number; box_id: number; stock: number }> {
  const [good] = await goodOnSale(ctx.db, { id: input.id })
  if (!good) throw new Refusal(MALL_MSG.NO_GOODS)
  const [specs, values, skus, kept] = await Promise.all([
    goodSpecs(ctx.db, { goodsId: good.id }),
    goodSpecValues(ctx.db, { goodsId: good.id }),
    goodSkus(ctx.db, { goodsId: good.id }),
    input.userId === null ? Promise.resolve([]) : goodKept(ctx.db, { userId: input.userId, goodsId: good.id }),
  ])
  return {
    id: good.id,
    type: good.type,
    box_id: good.box_id ?? 0,
    name: good.name,
    price: yuan(good.price_fen),
    line_price: yuan(good.line_price_fen),
    score: good.score,
    sales: good.sales,
    content: good.content,
    image: pictureList(good.images, good.img),
    is_collection: kept.length > 0,
    is_score: good.is_score === 1,
    is_sku: skus.length > 0,
    stock: skus.length > 0 ? skus.reduce((sum, s) => sum + s.stock, 0) : good.stock,
    specs: specs.map((spec) => ({
      name: spec.name,
      specs_value: values.filter((v) => v.spec_id === spec.id).map(({ id, value }) => ({ id, value })),
    })),
    goods_sku: skus.map((s) => ({ id: s.id, sku: s.sku, img: s.img || good.img, price: yuan(s.price_fen), stock: s.stock })),
  }
}

/** Adds a good on sale to the user's favourites; keeping it already is no error. */
export function addFavourite(ctx: DomainContext, input: { userId: number; goodsId: number }): Promise<void> {
  return inTransaction(ctx, async (trx) => {
    const good = await trx.db.selectFrom('goods').select('id').where('id', '=', input.goodsId).where('status', '=', 1).executeTakeFirst()
    if (!good) throw new Refusal(MALL_MSG.NO_GOODS)
    const { count } = await trx.db
      .selectFrom('goods_collections')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('user_id', '=', input.userId)
      .executeTakeFirstOrThrow()
    if (Number(count) >= FAVOURITES_MAX) throw new Refusal(MALL_MSG.TOO_MANY_FAVOURITES)
    await trx.db
      .insertInto('goods_collections')
      .values({ user_id: input.userId, goods_id: input.goodsId, created_at: trx.now() })
      .onConflict((oc) => oc.columns(['user_id', 'goods_id']).doNothing())
      .execute()
  })
}

/** Takes a good off the user's favourites; one that is not there is no error. */
export async function removeFavourite(ctx: DomainContext, input: { userId: number; goodsId: number }): Promise<void> {
  await ctx.db.deleteFrom('goods_collections').where('user_id', '=', input.userId).where('goods_id', '=', input.goodsId).execute()
}

/** One page of the user's favourites, the latest first; a good taken off sale stays until removed. */
export async function favouriteList(ctx: DomainContext, input: { userId: number; page?: number }): Promise<Static<typeof FavouriteEntry>[]> {
  const { limit, offset } = pageWindow(input.page, MALL_PAGE_SIZE, MALL_MAX_PAGE)
  if (limit === 0) return []
  const rows = await ctx.db
    .selectFrom('goods_collections as c')
    .innerJoin('goods as g', 'g.id', 'c.goods_id')
    .select(['g.id', 'g.img', 'g.name', 'g.score', 'g.price_fen', 'g.line_price_fen'])
    .where('c.user_id', '=', input.userId)
    .orderBy('c.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute()
  return rows.map((r) => ({ gid: r.id, img: r.img, name: r.name, score: r.score, price: yuan(r.price_fen), line_price: yuan(r.line_price_fen) }))
}

export interface NewGoods {
  type?: GoodsType
  boxId?: number | null
  name: string
  img: string
  images?: string[]
  content?: string
  priceFen: number
  linePriceFen?: number
  score: number
  isScore?: boolean
  categoryId: number
  navId?: number
  /** stock of a good without SKUs */
  stock?: number
  sales?: number
  rating?: number
  sort?: number
  /** variant groups in order, each with its values' texts */
  specs?: { name: string; values: string[] }[]
  /** one per combination of values (by position in each group), in any order */
  skus?: { values: number[]; priceFen: number; stock: number; img?: string }[]
}

/** Puts a good on sale with its variant groups and SKUs; answers its id. */
export function addGoods(ctx: DomainContext, input: NewGoods): Promise<number> {
  return inTransaction(ctx, async (trx) => {
    const category = await trx.db.selectFrom('goods_categories').select(['id', 'parent_id']).where('id', '=', input.categoryId).executeTakeFirst()
    const { id } = await trx.db
      .insertInto('goods')
      .values({
        type: input.type ?? GOODS_TYPES.goods,
        box_id: input.boxId ?? null,
        name: input.name,
        search_name: input.name.toLowerCase(),
        img: input.img,
        images: JSON.stringify(input.images ?? [input.img]),
        content: input.content ?? '',
        price_fen: input.priceFen,
        line_price_fen: input.linePriceFen ?? 0,
        score: input.score,
        is_score: input.isScore ? 1 : 0,
        category_id: category?.id ?? 0,
        top_category_id: category ? (category.parent_id === 0 ? category.id : category.parent_id) : 0,
        nav_id: input.navId ?? 0,
        stock: input.stock ?? 0,
        sales: input.sales ?? 0,
        rating: input.rating ?? 0,
        sort: input.sort ?? 0,
        status: 1,
        created_at: trx.now(),
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    const valueIds: { id: number; value: string }[][] = []
    for (const [s, spec] of (input.specs ?? []).entries()) {
      const row = await trx.db.insertInto('goods_specs').values({ goods_id: id, name: spec.name, sort: s }).returning('id').executeTakeFirstOrThrow()
      const values = []
      for (const [v, value] of spec.values.entries()) {
        const inserted = await trx.db
          .insertInto('goods_spec_values')
          .values({ spec_id: row.id, goods_id: id, value, sort: v })
          .returning('id')
          .executeTakeFirstOrThrow()
        values.push({ id: inserted.id, value })
      }
      valueIds.push(values)
    }
    if (input.skus && input.skus.length > 0) {
      await trx.db
        .insertInto('goods_skus')
        .values(
          input.skus.map((sku) => {
            const chosen = sku.values.map((position, group) => valueIds[group][position])
            return {
              goods_id: id,
              sku: chosen.map((v) => v.id).join(','),
              label: chosen.map((v) => v.value).join(' '),
              img: sku.img ?? input.img,
              price_fen: sku.priceFen,
              stock: sku.stock,
              sales: 0,
            }
          }),
        )
        .execute()
    }
    return id
  })
}
