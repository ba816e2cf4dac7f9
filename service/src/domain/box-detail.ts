import type { Kysely } from 'kysely'
import type { BoxDetail as BoxDetailSchema, BoxGoodsDetail as BoxGoodsDetailSchema, Static } from '@sgx/contract'
import type { DB } from '../db/schema.ts'
import type { BoxCatalogue, Catalogue } from './boxes.ts'
import { Refusal } from './refusal.ts'

export type BoxDetail = Static<typeof BoxDetailSchema>
export type BoxGoodsDetail = Static<typeof BoxGoodsDetailSchema>

/** The detail envelopes of one catalogue build, serialised once per box and dropped with the build. */
const detailJson = new WeakMap<Catalogue, Map<number, Buffer>>()

/** A box of the catalogue split into the box itself and its lists, as the detail screen reads it. */
export function boxDetailOf(catalogue: Catalogue, id: number): BoxDetail | null {
  const record = catalogue.records.find((r) => r.id === id)
  if (!record) return null
  const { prize, level, boxGoods, ...box } = record
  return { box, prize, level, boxGoods }
}

/** The `boxDetail` envelope as JSON bytes, built from the same cached catalogue as the box list. */
export async function boxDetailJson(catalogue: BoxCatalogue, id: number): Promise<Buffer> {
  const built = await catalogue.get()
  let byBox = detailJson.get(built)
  if (!byBox) detailJson.set(built, (byBox = new Map()))
  const cached = byBox.get(id)
  if (cached) return cached
  const detail = boxDetailOf(built, id)
  if (!detail) throw new Refusal('盲盒不存在')
  const json = Buffer.from(JSON.stringify({ code: 1, msg: '获取成功', data: detail }))
  byBox.set(id, json)
  return json
}

function pictureList(text: string, fallback: string): string[] {
  try {
    const list: unknown = JSON.parse(text)
    if (Array.isArray(list)) {
      const paths = list.filter((p): p is string => typeof p === 'string' && p !== '')
      if (paths.length > 0) return paths
    }
  } catch {
    // a damaged list still leaves the good's own picture
  }
  return fallback ? [fallback] : []
}

/** Name, shop-written HTML description and pictures of a good a box can yield. */
export async function boxGoodsDetail(db: Kysely<DB>, goodsId: number): Promise<BoxGoodsDetail> {
  const good = await db.selectFrom('box_goods').select(['name', 'content', 'images', 'img']).where('id', '=', goodsId).executeTakeFirst()
  if (!good) throw new Refusal('商品不存在')
  return { name: good.name, content: good.content, image: pictureList(good.images, good.img) }
}
