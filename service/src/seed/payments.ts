import { setBoxScore, type CatalogueWrite } from '../domain/boxes.ts'
import { boxPointsPrice } from '../domain/points.ts'

/** The top-up tiers of the demo shop: amount paid, label, balance given on top (fen). */
export const RECHARGE_TIERS = [
  { amountFen: 600, name: '尝鲜档', giveFen: 0 },
  { amountFen: 3000, name: '人气档', giveFen: 300 },
  { amountFen: 6800, name: '超值档', giveFen: 800 },
  { amountFen: 12800, name: '豪华档', giveFen: 1800 },
  { amountFen: 32800, name: '至尊档', giveFen: 5800 },
  { amountFen: 64800, name: '王者档', giveFen: 12800 },
]

/** The top-up tiers and every demo box's points price. */
export async function seedPayments(ctx: CatalogueWrite, boxes: { id: number; priceFen: number }[]): Promise<void> {
  await ctx.db
    .insertInto('recharge_tiers')
    .values(RECHARGE_TIERS.map((t, i) => ({ amount_fen: t.amountFen, name: t.name, give_fen: t.giveFen, sort: i + 1, status: 1 })))
    .execute()
  for (const box of boxes) await setBoxScore(ctx, { boxId: box.id, score: boxPointsPrice(box.priceFen) })
}
