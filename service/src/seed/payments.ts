import { setBoxScore, type CatalogueWrite } from '../domain/boxes.ts'

/** The top-up tiers of the demo shop: amount paid, label, balance given on top (fen). */
export const RECHARGE_TIERS = [
  { amountFen: 600, name: '尝鲜档', giveFen: 0 },
  { amountFen: 3000, name: '人气档', giveFen: 300 },
  { amountFen: 6800, name: '超值档', giveFen: 800 },
  { amountFen: 12800, name: '豪华档', giveFen: 1800 },
  { amountFen: 32800, name: '至尊档', giveFen: 5800 },
  { amountFen: 64800, name: '王者档', giveFen: 12800 },
]

/** Points per yuan of a box's price, for the demo boxes' points prices. */
const POINTS_PER_YUAN = 10

/** The top-up tiers and every demo box's points price. */
export async function seedPayments(ctx: CatalogueWrite, boxes: { id: number; priceFen: number }[]): Promise<void> {
  await ctx.db
    .insertInto('recharge_tiers')
    .values(RECHARGE_TIERS.map((t, i) => ({ amount_fen: t.amountFen, name: t.name, give_fen: t.giveFen, sort: i + 1, status: 1 })))
    .execute()
  for (const box of boxes) await setBoxScore(ctx, { boxId: box.id, score: Math.floor((box.priceFen * POINTS_PER_YUAN) / 100) })
}
