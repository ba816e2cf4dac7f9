// What a draw draws from and how a box reads, as plain data and pure helpers: every module of boxes,
// draws and the catalogue stands on these, and they import nothing of the domain.
import { RARITY_NAMES, type BoxRecord as BoxRecordSchema, type DrawnGood, type Static } from '@sgx/contract'
import type { BoxGood } from '../db/schema.ts'
import { yuan } from '../lib/money.ts'

export type BoxRecord = Static<typeof BoxRecordSchema>
export type DrawnGoodRecord = Static<typeof DrawnGood>

/** A source of uniform numbers in [0, 1). */
export type Rng = () => number

export interface LevelOdds {
  level: number
  ratio_bp: number
}

export function levelName(level: number): string {
  return RARITY_NAMES[level - 1] ?? ''
}

/** A share in hundredths of a percent as the percent text shown beside "%": 6000 → "60", 50 → "0.5". */
export function ratioText(bp: number): string {
  return yuan(bp).replace(/\.?0+$/, '')
}

export function drawnGoodRecord(good: BoxGood): DrawnGoodRecord {
  return { img: good.img, name: good.name, price: yuan(good.price_fen), level: levelName(good.level) }
}

/** A box's published guarantee: at most `draws` draws in a row without a good of `level` or rarer. */
export interface Guarantee {
  draws: number
  level: number
}

export interface BoxPool {
  levels: LevelOdds[]
  goods: BoxGood[]
  guarantee: Guarantee | null
}

/** The guarantee a box row publishes, if any. */
export function guaranteeOf(box: { guarantee_draws: number; guarantee_level: number }): Guarantee | null {
  return box.guarantee_draws > 0 && box.guarantee_level > 0 ? { draws: box.guarantee_draws, level: box.guarantee_level } : null
}

/** One build of the catalogue; the reply bytes made from it are kept beside it by http/, and go with it. */
export interface Catalogue {
  /** every box on sale, in the shop's order */
  records: BoxRecord[]
  byId: Map<number, BoxRecord>
  /** the boxes on sale the operator features, in the operator's order, at most `FEATURED_CAP` */
  featured: BoxRecord[]
  pools: Map<number, BoxPool>
}
