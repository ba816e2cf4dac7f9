import { sql, type Kysely, type Migration } from 'kysely'
import type { DialectName } from './helpers.ts'

/** Every column of fen or points, by table. */
export const MONEY_COLUMNS: Record<string, string[]> = {
  users: ['balance_fen', 'score'],
  boxes: ['price_fen', 'score'],
  box_goods: ['price_fen', 'line_price_fen', 'score'],
  coupons: ['amount_fen', 'full_amount_fen'],
  orders: ['price_fen', 'total_fen', 'coupon_fen', 'real_fen', 'score_total', 'give_fen'],
  deal_records: ['amount_fen', 'balance_fen'],
  score_ledger: ['delta', 'score'],
  payment_notifications: ['amount_fen'],
  recharge_tiers: ['amount_fen', 'give_fen'],
  sandbox_payments: ['amount_fen'],
  goods: ['price_fen', 'line_price_fen', 'score'],
  goods_skus: ['price_fen'],
  invite_income: ['paid_fen', 'amount_fen'],
  spending_caps: ['daily_fen', 'monthly_fen', 'pending_daily_fen', 'pending_monthly_fen'],
}

/**
 * Money and points in 64-bit integers on PostgreSQL, whose `integer` stops at 21,474,836.47 yuan (a balance
 * past it would fail every credit). SQLite's integers are 64-bit already.
 */
export function moneyBigint(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<any>) {
      if (dialect !== 'postgres') return
      for (const [table, columns] of Object.entries(MONEY_COLUMNS)) {
        const changes = columns.map((c) => sql`alter column ${sql.ref(c)} type bigint`)
        await sql`alter table ${sql.table(table)} ${sql.join(changes)}`.execute(db)
      }
    },
  }
}
