// A row of the mall's goods lists (the mall home, a nav entry's list, the search results) and where a tap on it leads.
import { GOODS_TYPES, type GoodsEntry } from '@sgx/contract'
import type { Nav } from '../../base/context.ts'
import { PATHS } from '../../base/route-table.ts'
import type { RecordOf } from '../../base/records.ts'

export type Goods = RecordOf<typeof GoodsEntry>

/** A box among the goods opens the box detail; a good of the mall opens its own detail. */
export function openGoods(nav: Nav, good: Goods) {
  if (good.type === GOODS_TYPES.box) nav.push(PATHS.boxDetail, { id: good.box_id })
  else nav.push(PATHS.shopDetail, { id: good.id })
}
