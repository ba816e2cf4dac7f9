import { inTransaction, type DomainContext } from './context.ts'
import { Refusal } from './refusal.ts'

export const STOCK_MSG = {
  NO_GOODS: '商品不存在',
  CHOOSE_SKU: '请选择规格',
  BAD_SKU: '规格不存在',
  BAD_NUM: '购买数量无效',
  SHORT: '库存不足',
} as const

export interface StockLine {
  goodsId: number
  /** the SKU of a good sold in variants; 0 for a good without */
  skuId: number
  num: number
}

/** The one row that holds this line's stock: the SKU for a good with SKUs, else the good itself. */
async function stockHolder(
  ctx: DomainContext,
  { line, onSaleOnly }: { line: StockLine; onSaleOnly: boolean },
): Promise<{ table: 'goods_skus' | 'goods'; id: number }> {
  if (!Number.isSafeInteger(line.num) || line.num <= 0 || line.num > 2147483647) throw new Refusal(STOCK_MSG.BAD_NUM)
  const good = await ctx.db.selectFrom('goods').select('status').where('id', '=', line.goodsId).executeTakeFirst()
  if (!good || (onSaleOnly && good.status !== 1)) throw new Refusal(STOCK_MSG.NO_GOODS)
  const skus = await ctx.db.selectFrom('goods_skus').select('id').where('goods_id', '=', line.goodsId).execute()
  if (skus.length === 0) {
    if (line.skuId !== 0) throw new Refusal(STOCK_MSG.BAD_SKU)
    return { table: 'goods', id: line.goodsId }
  }
  if (line.skuId === 0) throw new Refusal(STOCK_MSG.CHOOSE_SKU)
  if (!skus.some((s) => s.id === line.skuId)) throw new Refusal(STOCK_MSG.BAD_SKU)
  return { table: 'goods_skus', id: line.skuId }
}

/**
 * Takes `num` pieces of a good (or of its SKU) from stock, inside the caller's transaction when there is
 * one. One conditional update does it, so parallel takes are counted in turn and stock never goes below
 * zero; short stock refuses with "库存不足" and takes nothing.
 */
export function reserveStock(ctx: DomainContext, line: StockLine): Promise<void> {
  return inTransaction(ctx, async (trx) => {
    const { table, id } = await stockHolder(trx, { line, onSaleOnly: true })
    const taken = await trx.db
      .updateTable(table)
      .set((eb) => ({ stock: eb('stock', '-', line.num) }))
      .where('id', '=', id)
      .where('stock', '>=', line.num)
      .executeTakeFirst()
    if (Number(taken.numUpdatedRows) !== 1) throw new Refusal(STOCK_MSG.SHORT)
  })
}

/** Puts back what `reserveStock` took for the same line (an order closed unpaid or cancelled). */
export function releaseStock(ctx: DomainContext, line: StockLine): Promise<void> {
  return inTransaction(ctx, async (trx) => {
    // a good taken off sale since still gets its pieces back
    const { table, id } = await stockHolder(trx, { line, onSaleOnly: false })
    await trx.db
      .updateTable(table)
      .set((eb) => ({ stock: eb('stock', '+', line.num) }))
      .where('id', '=', id)
      .execute()
  })
}
