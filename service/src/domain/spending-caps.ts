import type { SpendingCap as SpendingCapSchema, Static } from '@sgx/contract'
import type { Selectable } from 'kysely'
import type { SpendingCapsTable } from '../db/schema.ts'
import type { DomainContext } from './context.ts'
import { ageBand, AGE_MSG, monthlyCapFor } from './age.ts'
import { parseYuan, yuan } from './money.ts'
import { Refusal } from './refusal.ts'
import { DAY_MS, formatTime, shopDayStart, shopMonthStart } from './time.ts'

export type SpendingCapRecord = Static<typeof SpendingCapSchema>

/** A higher cap, or none, holds only this long after it was asked for. */
export const CAP_RAISE_DELAY_MS = DAY_MS

export const CAP_MSG = {
  BAD_AMOUNT: '请输入正确的限额金额（最多两位小数）',
  RAISE_LATER: '设置成功，提高的限额将在24小时后生效',
  SET: '设置成功',
} as const

type CapRow = Selectable<SpendingCapsTable>
type Which = 'daily' | 'monthly'

interface Caps {
  /** fen; 0 is no cap */
  daily: number
  monthly: number
  pending: Record<Which, { fen: number; at: number } | null>
}

/** The caps in force at `now`: a raise whose time has come counts as set. */
function capsOf(row: CapRow | undefined, now: number): Caps {
  const caps: Caps = { daily: 0, monthly: 0, pending: { daily: null, monthly: null } }
  if (!row) return caps
  caps.daily = row.daily_fen
  caps.monthly = row.monthly_fen
  for (const which of ['daily', 'monthly'] as const) {
    const fen = row[`pending_${which}_fen`]
    const at = row[`pending_${which}_at`]
    if (fen === null || at === null) continue
    if (Number(at) <= now) caps[which] = fen
    else caps.pending[which] = { fen, at: Number(at) }
  }
  return caps
}

async function capRow(ctx: DomainContext, userId: number): Promise<CapRow | undefined> {
  return ctx.db.selectFrom('spending_caps').selectAll().where('user_id', '=', userId).executeTakeFirst()
}

/**
 * Money the user paid for orders since `from` (boxes, mall goods, pick-up charges, by any method, the
 * balance included); top-ups are left out, since what they buy is counted when it is spent, and so are
 * points payments and orders whose money is to be given back.
 */
async function spentSince(ctx: DomainContext, input: { userId: number; from: number; exceptOrderId?: number }): Promise<number> {
  let q = ctx.db
    .selectFrom('orders')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('real_fen'), eb.lit(0)).as('fen'))
    .where('user_id', '=', input.userId)
    .where('pay_time', '>=', input.from)
    .where('kind', '!=', 'recharge')
    .where('is_score', '=', 0)
    .where('refund', '=', 0)
  if (input.exceptOrderId !== undefined) q = q.where('id', '!=', input.exceptOrderId)
  const row = await q.executeTakeFirstOrThrow()
  return Number(row.fen)
}

async function spentNow(ctx: DomainContext, userId: number, exceptOrderId?: number): Promise<{ day: number; month: number }> {
  const now = ctx.now()
  const [day, month] = await Promise.all([
    spentSince(ctx, { userId, from: shopDayStart(now), exceptOrderId }),
    spentSince(ctx, { userId, from: shopMonthStart(now), exceptOrderId }),
  ])
  return { day, month }
}

/**
 * Refuses a payment of `amountFen` that would pass one of the user's caps, saying how much is left. Run when
 * an order is made and again when it is paid (`exceptOrderId`: the order being paid, already marked paid in
 * the caller's transaction).
 */
export async function checkSpendingCap(ctx: DomainContext, input: { userId: number; amountFen: number; exceptOrderId?: number }): Promise<void> {
  if (input.amountFen <= 0) return
  const caps = capsOf(await capRow(ctx, input.userId), ctx.now())
  const monthly = await monthlyCapOf(ctx, input.userId, caps.monthly)
  if (caps.daily === 0 && monthly === 0) return
  const spent = await spentNow(ctx, input.userId, input.exceptOrderId)
  if (caps.daily > 0 && spent.day + input.amountFen > caps.daily) {
    throw new Refusal(`超出每日消费限额，今日还可消费${yuan(Math.max(0, caps.daily - spent.day))}元`)
  }
  if (monthly > 0 && spent.month + input.amountFen > monthly) {
    const left = yuan(Math.max(0, monthly - spent.month))
    // the minors' cap is the one that binds: say so, since the user did not set it
    if (monthly !== caps.monthly) throw new Refusal(`${AGE_MSG.MINOR_CAP}，本月还可消费${left}元`)
    throw new Refusal(`超出每月消费限额，本月还可消费${left}元`)
  }
}

/** The monthly cap in force for the user: their own, and for a buyer from 8 to 17 at most 200 yuan. */
async function monthlyCapOf(ctx: DomainContext, userId: number, ownFen: number): Promise<number> {
  const user = await ctx.db.selectFrom('users').select('birth_year').where('id', '=', userId).executeTakeFirst()
  return monthlyCapFor(ageBand(user?.birth_year ?? null, ctx.now()), ownFen)
}

/** fen; 0 is no cap */
export async function monthlyCapInForce(ctx: DomainContext, userId: number): Promise<number> {
  return monthlyCapOf(ctx, userId, capsOf(await capRow(ctx, userId), ctx.now()).monthly)
}

function recordOf(caps: Caps, spent: { day: number; month: number }): SpendingCapRecord {
  const pending = (which: Which) => {
    const p = caps.pending[which]
    return p ? { amount: yuan(p.fen), apply_time: formatTime(p.at) } : null
  }
  return {
    daily: yuan(caps.daily),
    monthly: yuan(caps.monthly),
    day_spent: yuan(spent.day),
    month_spent: yuan(spent.month),
    daily_pending: pending('daily'),
    monthly_pending: pending('monthly'),
  }
}

/** The user's caps, the raises waiting, and what they spent today and this month. */
export async function spendingCap(ctx: DomainContext, input: { userId: number }): Promise<SpendingCapRecord> {
  const [row, spent] = await Promise.all([capRow(ctx, input.userId), spentNow(ctx, input.userId)])
  return recordOf(capsOf(row, ctx.now()), spent)
}

/** A cap as typed: yuan with at most two decimals; "" or 0 is no cap. */
function readCap(text: string | undefined): number | undefined {
  if (text === undefined) return undefined
  if (text.trim() === '') return 0
  const fen = parseYuan(text)
  if (fen === null) throw new Refusal(CAP_MSG.BAD_AMOUNT)
  return fen
}

/** Whether `next` allows more than `current` (0 is no cap, more than any amount). */
function isRaise(current: number, next: number): boolean {
  // nothing allows more than no cap
  if (current === 0) return false
  return next === 0 || next > current
}

/**
 * Sets the user's caps. A lower cap (or a first one) holds at once and drops a raise waiting; a higher one,
 * or none, is kept waiting for a day, while the cap in force stays.
 */
export async function setSpendingCap(
  ctx: DomainContext,
  input: { userId: number; daily?: string; monthly?: string },
): Promise<{ record: SpendingCapRecord; msg: string }> {
  const wanted: Record<Which, number | undefined> = { daily: readCap(input.daily), monthly: readCap(input.monthly) }
  const now = ctx.now()
  const caps = capsOf(await capRow(ctx, input.userId), now)
  let raised = false
  for (const which of ['daily', 'monthly'] as const) {
    const next = wanted[which]
    if (next === undefined) continue
    if (isRaise(caps[which], next)) {
      // asking for the same raise again keeps its time
      if (caps.pending[which]?.fen !== next) caps.pending[which] = { fen: next, at: now + CAP_RAISE_DELAY_MS }
      raised = true
    } else {
      caps[which] = next
      caps.pending[which] = null
    }
  }
  const values = {
    daily_fen: caps.daily,
    monthly_fen: caps.monthly,
    pending_daily_fen: caps.pending.daily?.fen ?? null,
    pending_daily_at: caps.pending.daily?.at ?? null,
    pending_monthly_fen: caps.pending.monthly?.fen ?? null,
    pending_monthly_at: caps.pending.monthly?.at ?? null,
    updated_at: now,
  }
  await ctx.db
    .insertInto('spending_caps')
    .values({ user_id: input.userId, ...values })
    .onConflict((oc) => oc.column('user_id').doUpdateSet(values))
    .execute()
  return { record: recordOf(caps, await spentNow(ctx, input.userId)), msg: raised ? CAP_MSG.RAISE_LATER : CAP_MSG.SET }
}
