// The variant choice of a good sold in SKUs, shared by the goods detail and the pick-up order: the
// first value of each of the first two variant groups to start with, the variant key built from the chosen
// value ids, and the SKU row whose `sku` equals that key; a key that no row has keeps the last match.
import type { GoodsDetail, GoodsSku, SpecGroup } from '@sgx/contract'
import type { RecordOf } from '../base/records.ts'

export type Good = RecordOf<typeof GoodsDetail>
export type Sku = RecordOf<typeof GoodsSku>
export type VariantGroup = RecordOf<typeof SpecGroup>

export interface SkuChoice {
  /** position of the highlighted value in the first and the second variant group */
  current1: number
  current2: number
  /** id of the chosen value of each group; '' for a second group the good does not have */
  id1: number | ''
  id2: number | ''
  /** the variant key of the choice: "12" or "12,34" */
  idString: string
  /** the SKU row the choice stands for (0 for none yet) */
  sku_id: number
  /** that SKU row; undefined until a row matched */
  goodInfo: Sku | undefined
}

/** The choice before any SKU is known (a good without SKUs keeps it). */
export function emptyChoice(): SkuChoice {
  return { current1: 0, current2: 0, id1: 0, id2: 0, idString: '', sku_id: 0, goodInfo: undefined }
}

/** The choice fields of a state that holds a choice among others. */
export function currentChoice(s: SkuChoice): SkuChoice {
  const { current1, current2, id1, id2, idString, sku_id, goodInfo } = s
  return { current1, current2, id1, id2, idString, sku_id, goodInfo }
}

const valueId = (spec: VariantGroup | undefined, index: number): number | '' => {
  const id = spec?.specs_value?.[index]?.id
  return typeof id === 'number' ? id : ''
}

/** The last SKU row whose `sku` equals `key`, compared as text. */
export function skuOf(rows: readonly Sku[] | undefined, key: string): Sku | undefined {
  let found: Sku | undefined
  for (const row of rows ?? []) if (String(row.sku ?? '') === key) found = row
  return found
}

/**
 * The choice a good starts from: the first value of each group, the key of the first group's value
 * (with the second's when the good has exactly two groups), `sku_id` of the first SKU row, and the
 * row matching the key as `goodInfo`.
 */
export function firstChoice(good: Good): SkuChoice {
  if (good.is_sku !== true) return emptyChoice()
  const specs = good.specs ?? []
  const rows = good.goods_sku ?? []
  const id1 = valueId(specs[0], 0)
  const id2 = valueId(specs[1], 0)
  const idString = specs.length === 2 ? `${id1},${id2}` : String(id1)
  return { current1: 0, current2: 0, id1, id2, idString, sku_id: Number(rows[0]?.id ?? 0), goodInfo: skuOf(rows, idString) }
}

/** The choice after tapping the value at `index` of variant group `group` (0 or 1). */
export function chooseValue(good: Good, choice: SkuChoice, group: 0 | 1, index: number): SkuChoice {
  const spec = good.specs?.[group]
  if (!spec?.specs_value?.[index]) return choice
  const next = { ...choice }
  if (group === 0) {
    next.current1 = index
    next.id1 = valueId(spec, index)
    next.idString = next.id2 !== '' ? `${next.id1},${next.id2}` : String(next.id1)
  } else {
    next.current2 = index
    next.id2 = valueId(spec, index)
    next.idString = `${next.id1},${next.id2}`
  }
  const row = skuOf(good.goods_sku, next.idString)
  if (row) {
    next.goodInfo = row
    next.sku_id = Number(row.id ?? 0)
  }
  return next
}

/** A variant row that says it has nothing left; a row that says nothing of its stock is on sale. */
export function isSoldOut(row: Sku | undefined): boolean {
  return row !== undefined && row.stock !== undefined && Number(row.stock) <= 0
}

/** The value at `index` of group `group`, combined with the other group's chosen value, names a sold-out variant. */
export function valueSoldOut(good: Good, choice: SkuChoice, group: 0 | 1, index: number): boolean {
  const specs = good.specs ?? []
  const id = valueId(specs[group], index)
  const key = specs.length === 2 ? (group === 0 ? `${id},${choice.id2}` : `${choice.id1},${id}`) : String(id)
  return isSoldOut(skuOf(good.goods_sku, key))
}

/** The choice a good starts from, moved to its first variant still on sale when the first one is sold out. */
export function firstOnSale(good: Good): SkuChoice {
  let choice = firstChoice(good)
  if (!isSoldOut(choice.goodInfo)) return choice
  const specs = good.specs ?? []
  for (let i = 0; i < (specs[0]?.specs_value?.length ?? 0); i++) {
    for (let j = 0; j < Math.max(1, specs.length === 2 ? (specs[1]?.specs_value?.length ?? 0) : 1); j++) {
      let next = chooseValue(good, choice, 0, i)
      if (specs.length === 2) next = chooseValue(good, next, 1, j)
      if (next.goodInfo && String(next.goodInfo.sku ?? '') === next.idString && !isSoldOut(next.goodInfo)) return next
    }
  }
  return choice
}

/** The variant groups offered for choice: the first two. */
export function offeredSpecs(good: Good): VariantGroup[] {
  return (good.specs ?? []).slice(0, 2)
}
