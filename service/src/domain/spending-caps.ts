import { PAY_TYPES, type SpendingCap as SpendingCapSchema, type Static } from '@sgx/contract'
import type { Selectable } from 'kysely'
import { sql } from 'kysely'
import { maskMobile } from '../channels/sms.ts'
import type { Order, SpendingCapsTable } from '../db/schema.ts'
import { inTransaction, type DomainContext } from './context.ts'
import { ageBand, AGE_MSG, MINOR_MONTHLY_CAP_FEN, monthlyCapFor } from './age.ts'
import { parseYuan, readSum, yuan } from '../lib/money.ts'
import { Refusal } from './refusal.ts'
import { DAY_MS, formatTime, shopDayStart, shopMonthStart } from '../lib/time.ts'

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

async function capRow(ctx: DomainContext, { userId }: { userId: number }): Promise<CapRow | undefined> {
  return ctx.db.selectFrom('spending_caps').selectAll().where('user_id', '=', userId).executeTakeFirst()
}

/** How a payment is made: it decides what the payment counts toward the caps. */
export type PayPath = 'balance' | 'provider' | 'points'

/**
 * What paying an order counts toward the caps, in fen: `money` toward the user's own daily and monthly caps
 * (orders paid with money, by the balance or a provider; never top-ups, whose money is counted when it is
 * spent), and `minor` toward the minors' monthly cap, where a minor's money counts once: when it is paid in,
 * by a top-up or a provider payment of an order (not again when the balance is spent), and a box bought with
 * points at its money price, since the rule limits blind-box purchases whatever pays for them.
 */
export interface CapCharge {
  money: number
  minor: number
}

export function capCharge(order: Pick<Order, 'kind' | 'real_fen' | 'total_fen'>, path: PayPath): CapCharge {
  if (path === 'points') return { money: 0, minor: order.kind === 'box' ? order.total_fen : 0 }
  if (order.kind === 'recharge') return { money: 0, minor: path === 'provider' ? order.real_fen : 0 }
  return { money: order.real_fen, minor: path === 'provider' ? order.real_fen : 0 }
}

interface Spent {
  /** money toward the user's own caps, today and this month */
  day: number
  month: number
  /** this month, toward the minors' cap */
  minor: number
}

/**
 * What the user spent today and this month, counted as `capCharge` counts a payment: paid orders (those whose
 * money is to be given back left out) and the reservations of provider payments started for orders that can
 * still be paid. `exceptOrderId`: the order being paid now, counted by the caller.
 */
async function spentNow(ctx: DomainContext, { userId, exceptOrderId }: { userId: number; exceptOrderId?: number }): Promise<Spent> {
  const now = ctx.now()
  const dayStart = shopDayStart(now)
  const monthStart = Math.min(dayStart, shopMonthStart(now))
  const except = exceptOrderId ?? 0
  const [paid, held] = await Promise.all([
    ctx.db
      .selectFrom('orders')
      .select((eb) => [
        eb.fn.sum<string>(sql`case when kind <> 'recharge' and is_score = 0 and pay_time >= ${dayStart} then real_fen else 0 end`).as('day'),
        eb.fn.sum<string>(sql`case when kind <> 'recharge' and is_score = 0 then real_fen else 0 end`).as('month'),
        eb.fn.sum<string>(sql`case when pay_id in (${sql.lit(PAY_TYPES.alipay)}, ${sql.lit(PAY_TYPES.wxpay)}) then real_fen when is_score = 1 and kind = 'box' then total_fen else 0 end`).as('minor'),
      ])
      .where('user_id', '=', userId)
      .where('pay_time', '>=', monthStart)
      .where('refund', '=', 0)
      .where('id', '!=', except)
      .executeTakeFirst(),
    ctx.db
      .selectFrom('cap_reservations as r')
      .innerJoin('orders as o', 'o.id', 'r.order_id')
      .select((eb) => [eb.fn.sum<string>('r.money_fen').as('money'), eb.fn.sum<string>('r.minor_fen').as('minor')])
      .where('r.user_id', '=', userId)
      .where('r.order_id', '!=', except)
      .where('o.status', '=', 0)
      .where('o.refund', '=', 0)
      .where('o.closed_at', 'is', null)
      .where('o.expire_at', '>', now)
      .executeTakeFirst(),
  ])
  const heldMoney = readSum(held?.money)
  return {
    day: readSum(paid?.day) + heldMoney,
    month: readSum(paid?.month) + heldMoney,
    minor: readSum(paid?.minor) + readSum(held?.minor),
  }
}

/**
 * Why paying `charge` now would pass one of the user's caps, saying how much is left; null when it would not.
 * `exceptOrderId`: the order being paid, already marked paid or reserved in the caller's transaction.
 */
export async function capRefusalText(ctx: DomainContext, input: { userId: number; charge: CapCharge; exceptOrderId?: number }): Promise<string | null> {
  const { charge } = input
  if (charge.money <= 0 && charge.minor <= 0) return null
  const [row, user] = await Promise.all([
    capRow(ctx, { userId: input.userId }),
    ctx.db.selectFrom('users').select('birth_year').where('id', '=', input.userId).executeTakeFirst(),
  ])
  const caps = capsOf(row, ctx.now())
  const minor = ageBand(user?.birth_year ?? null, ctx.now()) === 'minor'
  if (caps.daily === 0 && caps.monthly === 0 && !minor) return null
  const spent = await spentNow(ctx, { userId: input.userId, exceptOrderId: input.exceptOrderId })
  if (charge.money > 0 && caps.daily > 0 && spent.day + charge.money > caps.daily) {
    return `超出每日消费限额，今日还可消费${yuan(Math.max(0, caps.daily - spent.day))}元`
  }
  if (charge.money > 0 && caps.monthly > 0 && spent.month + charge.money > caps.monthly) {
    return `超出每月消费限额，本月还可消费${yuan(Math.max(0, caps.monthly - spent.month))}元`
  }
  if (minor && charge.minor > 0 && spent.minor + charge.minor > MINOR_MONTHLY_CAP_FEN) {
    // the minors' cap binds: say so, since the user did not set it
    return `${AGE_MSG.MINOR_CAP}，本月还可消费${yuan(Math.max(0, MINOR_MONTHLY_CAP_FEN - spent.minor))}元`
  }
  return null
}

/** Refuses a payment that would pass one of the user's caps (see `capRefusalText`). */
export async function checkCaps(ctx: DomainContext, input: { userId: number; charge: CapCharge; exceptOrderId?: number }): Promise<void> {
  const refusal = await capRefusalText(ctx, input)
  if (refusal) throw new Refusal(refusal)
}

/**
 * Refuses a payment of `amountFen` of money (the balance's way: toward the user's own caps) that would pass a
 * cap. Run when an order is made and again when it is paid.
 */
export async function checkSpendingCap(ctx: DomainContext, input: { userId: number; amountFen: number; exceptOrderId?: number }): Promise<void> {
  await checkCaps(ctx, { userId: input.userId, charge: { money: input.amountFen, minor: 0 }, exceptOrderId: input.exceptOrderId })
}

/** Holds the user's row to the end of the caller's transaction, so payments of one user are counted in turn. */
export async function lockUser(ctx: DomainContext, { userId }: { userId: number }): Promise<void> {
  await ctx.db.updateTable('users').set((eb) => ({ balance_fen: eb.ref('balance_fen') })).where('id', '=', userId).execute()
}

/**
 * Reserves what a provider payment of `order` counts toward the caps, for as long as the order can be paid,
 * under the user's row lock, so parallel starts (on any instance) are counted one after the other; refuses
 * one that would pass a cap. A new start of the same order replaces its reservation.
 */
export async function reserveProviderPayment(ctx: DomainContext, order: Order): Promise<void> {
  await inTransaction(ctx, async (t) => {
    await lockUser(t, { userId: order.user_id })
    const charge = capCharge(order, 'provider')
    await checkCaps(t, { userId: order.user_id, charge, exceptOrderId: order.id })
    const values = { user_id: order.user_id, money_fen: charge.money, minor_fen: charge.minor, created_at: t.now() }
    await t.db
      .insertInto('cap_reservations')
      .values({ order_id: order.id, ...values })
      .onConflict((oc) => oc.column('order_id').doUpdateSet(values))
      .execute()
  })
}

/**
 * At settlement, in the caller's transaction with the order already marked paid: why this payment may not
 * be kept (a reservation lapsed, a cap lowered meanwhile), or null. Takes the user's row lock.
 */
export async function settlementCapRefusal(ctx: DomainContext, { order, path }: { order: Order; path: PayPath }): Promise<string | null> {
  await lockUser(ctx, { userId: order.user_id })
  return capRefusalText(ctx, { userId: order.user_id, charge: capCharge(order, path), exceptOrderId: order.id })
}

/** The monthly cap in force for the user: their own, and for a buyer from 8 to 17 at most 200 yuan. */
async function monthlyCapOf(ctx: DomainContext, { userId, ownFen }: { userId: number; ownFen: number }): Promise<number> {
  const user = await ctx.db.selectFrom('users').select('birth_year').where('id', '=', userId).executeTakeFirst()
  return monthlyCapFor(ageBand(user?.birth_year ?? null, ctx.now()), ownFen)
}

/** fen; 0 is no cap */
export async function monthlyCapInForce(ctx: DomainContext, { userId }: { userId: number }): Promise<number> {
  return monthlyCapOf(ctx, { userId, ownFen: capsOf(await capRow(ctx, { userId }), ctx.now()).monthly })
}

interface AgeFacts {
  birthYear: number | null
  minor: boolean
  guardian: string
}

async function ageFactsOf(ctx: DomainContext, { userId }: { userId: number }): Promise<AgeFacts> {
  const [user, consent] = await Promise.all([
    ctx.db.selectFrom('users').select('birth_year').where('id', '=', userId).executeTakeFirst(),
    ctx.db.selectFrom('guardian_consents').select(['guardian_mobile', 'given_at']).where('user_id', '=', userId).executeTakeFirst(),
  ])
  const birthYear = user?.birth_year ?? null
  const minor = ageBand(birthYear, ctx.now()) === 'minor'
  return { birthYear, minor, guardian: minor && consent?.given_at != null ? maskMobile(consent.guardian_mobile) : '' }
}

function recordOf(caps: Caps, spent: Spent, age: AgeFacts): SpendingCapRecord {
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
    birth_year: age.birthYear,
    minor_cap: yuan(age.minor ? MINOR_MONTHLY_CAP_FEN : 0),
    minor_spent: yuan(age.minor ? spent.minor : 0),
    guardian: age.guardian,
  }
}

/** The user's caps, the raises waiting, what they spent today and this month, and the minors' cap when it applies. */
export async function spendingCap(ctx: DomainContext, input: { userId: number }): Promise<SpendingCapRecord> {
  const [row, spent, age] = await Promise.all([capRow(ctx, { userId: input.userId }), spentNow(ctx, { userId: input.userId }), ageFactsOf(ctx, { userId: input.userId })])
  return recordOf(capsOf(row, ctx.now()), spent, age)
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
  const caps = capsOf(await capRow(ctx, { userId: input.userId }), now)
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
  const [spent, age] = await Promise.all([spentNow(ctx, { userId: input.userId }), ageFactsOf(ctx, { userId: input.userId })])
  return { record: recordOf(caps, spent, age), msg: raised ? CAP_MSG.RAISE_LATER : CAP_MSG.SET }
}
