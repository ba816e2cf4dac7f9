import type { BoxDetail as BoxDetailSchema, BoxGoodsDetail as BoxGoodsDetailSchema, Static } from '@sgx/contract'
import { levelName, type Catalogue } from './box-pool.ts'
import type { DomainContext } from './context.ts'
import { Refusal } from './refusal.ts'
import { pictureList } from '../lib/pictures.ts'

export type BoxDetail = Static<typeof BoxDetailSchema>
export type BoxGoodsDetail = Static<typeof BoxGoodsDetailSchema>

/** A box of the catalogue split into the box itself and its lists, as the detail screen reads it. */
export function boxDetailOf(catalogue: Catalogue, id: number): BoxDetail | null {
  const record = catalogue.byId.get(id)
  if (!record) return null
  const { prize, level, boxGoods, ...box } = record
  const g = catalogue.pools.get(id)?.guarantee
  return { box, prize, level, boxGoods, guarantee: g ? { draws: g.draws, level: g.level, level_name: levelName(g.level) } : null }
}

/** The draws a user has left on a box until its guarantee gives a good of its level or rarer (1: the next one). */
export async function guaranteeLeft(ctx: DomainContext, input: { userId: number; boxId: number; guarantee: { draws: number; level: number } }): Promise<number> {
  const row = await ctx.db
    .selectFrom('guarantee_counters')
    .select(['level', 'misses'])
    .where('user_id', '=', input.userId)
    .where('box_id', '=', input.boxId)
    .executeTakeFirst()
  const misses = row && row.level === input.guarantee.level ? row.misses : 0
  return Math.max(1, input.guarantee.draws - misses)
}

/** The detail of a box on sale, from the same cached catalogue as the box list. */
export async function boxDetail(ctx: DomainContext, { id }: { id: number }): Promise<{ build: Catalogue; detail: BoxDetail }> {
  const build = await ctx.catalogue.get()
  const detail = boxDetailOf(build, id)
  if (!detail) throw new Refusal('盲盒不存在')
  return { build, detail }
}


/** Name, shop-written HTML description and pictures of a good a box can yield. */
export async function boxGoodsDetail(ctx: DomainContext, { goodsId }: { goodsId: number }): Promise<BoxGoodsDetail> {
  const good = await ctx.db.selectFrom('box_goods').select(['name', 'content', 'images', 'img']).where('id', '=', goodsId).executeTakeFirst()
  if (!good) throw new Refusal('商品不存在')
  return { name: good.name, content: good.content, image: pictureList(good.images, good.img) }
}
