import { sql } from 'kysely'
import { DEAL_TYPES } from '@sgx/contract'
import { maskMobile } from '../channels/sms.ts'
import type { DomainContext } from './context.ts'
import { inTransaction } from './context.ts'
import { readSum, yuan } from '../lib/money.ts'
import { pageWindow } from './page-window.ts'
import { Refusal } from './refusal.ts'
import { formatTime, shopDayStart } from '../lib/time.ts'
import { DEFAULT_AVATAR } from '../lib/pictures.ts'

const FRIENDS_PAGE = 20
const INCOME_PAGE = 20
const LOG_MAX = 20
const RANK_MAX = 10

/** Phone numbers of other people leave the service masked (138****8000); a closed account shows "****". */
function masked(mobile: string | null): string {
  return maskMobile(mobile ?? '')
}

/**
 * The inviter an invitation link names, when it names a live account: the link's `uid` arrives as a
 * number or as text, and anything that is not a whole positive number means nobody invited.
 */
export async function inviterFromLink(ctx: Pick<DomainContext, 'db'>, { uid }: { uid: unknown }): Promise<number | null> {
  const id = typeof uid === 'number' ? uid : typeof uid === 'string' && /^\d{1,10}$/.test(uid.trim()) ? Number(uid.trim()) : NaN
  if (!Number.isSafeInteger(id) || id <= 0 || id > 2147483647) return null
  const row = await ctx.db.selectFrom('users').select('id').where('id', '=', id).where('deleted_at', 'is', null).executeTakeFirst()
  return row?.id ?? null
}

export interface DividendInput {
  /** who paid */
  payerId: number
  /** the order the payment settled; a second call for the same order changes nothing */
  orderNo: string
  /** what was paid through WeChat Pay or Alipay, in fen (balance and points never reach here) */
  paidFen: number
}

/**
 * The inviter's dividend on a real-money payment by the user they invited: the configured share, rounded
 * down to the fen, credited to the inviter's balance with its income record. One level only: the
 * inviter's own inviter earns nothing, and the credit itself is no payment. Called by the payment's
 * settlement inside its transaction, so a settlement that rolls back takes the dividend with it; the
 * order number makes it once per payment however often the provider reports it.
 * Answers what was credited, or null when the payer was invited by nobody (or by a closed account).
 */
export async function creditDividend(ctx: DomainContext, input: DividendInput): Promise<{ inviterId: number; amountFen: number } | null> {
  if (!Number.isSafeInteger(input.paidFen) || input.paidFen <= 0) throw new Error(`not a payment in whole fen: ${input.paidFen}`)
  if (input.orderNo === '' || input.orderNo.length > 64) throw new Error(`not an order number: "${input.orderNo}"`)
  return inTransaction(ctx, async (trx) => {
    const payer = await trx.db
      .selectFrom('users as p')
      .innerJoin('users as i', 'i.id', 'p.inviter_id')
      .select('i.id as inviterId')
      .where('p.id', '=', input.payerId)
      .where('i.deleted_at', 'is', null)
      .executeTakeFirst()
    if (!payer) return null
    const percent = trx.settings.inviteDividendPercent
    // integer arithmetic: fen × percent stays far below 2^53
    const amountFen = Math.floor((input.paidFen * percent) / 100)
    const inserted = await trx.db
      .insertInto('invite_income')
      .values({
        inviter_id: payer.inviterId,
        payer_id: input.payerId,
        order_no: input.orderNo,
        paid_fen: input.paidFen,
        amount_fen: amountFen,
        created_at: trx.now(),
      })
      // a repeated report of the same payment: nothing more (and no error, which would void a PostgreSQL transaction)
      .onConflict((oc) => oc.column('order_no').doNothing())
      .executeTakeFirst()
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) return null
    if (amountFen > 0) {
      const inviter = await trx.db
        .updateTable('users')
        .set((eb) => ({ balance_fen: eb('balance_fen', '+', amountFen) }))
        .where('id', '=', payer.inviterId)
        .returning('balance_fen')
        .executeTakeFirstOrThrow()
      // the dividend shows in the inviter's balance bill, as the rule text promises ("收益计入点券")
      await trx.db
        .insertInto('deal_records')
        .values({ user_id: payer.inviterId, type: DEAL_TYPES.income, amount_fen: amountFen, balance_fen: inviter.balance_fen, info: '邀请分红', order_id: null, created_at: trx.now() })
        .execute()
    }
    return { inviterId: payer.inviterId, amountFen }
  })
}

/** The partner box: live invitees, today's dividends (shop day) and all dividends, in yuan. */
export async function bonusSummary(ctx: DomainContext, input: { userId: number }): Promise<{ fans: number; today: string; total: string }> {
  const since = shopDayStart(ctx.now())
  const [fans, income] = await Promise.all([
    ctx.db
      .selectFrom('users')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('inviter_id', '=', input.userId)
      .where('deleted_at', 'is', null)
      .executeTakeFirstOrThrow(),
    ctx.db
      .selectFrom('invite_income')
      .select((eb) => [
        eb.fn.sum<string>('amount_fen').as('total'),
        eb.fn.sum<string>(eb.case().when('created_at', '>=', since).then(eb.ref('amount_fen')).else(0).end()).as('today'),
      ])
      .where('inviter_id', '=', input.userId)
      .executeTakeFirstOrThrow(),
  ])
  return { fans: Number(fans.n), today: yuan(readSum(income.today)), total: yuan(readSum(income.total)) }
}

export interface FriendRow {
  avatar: string
  nickname: string
  mobile: string
  is_pay: boolean
  create_time: string
}

/**
 * The user's invitees, newest first, a page at a time, filtered by `state` (0 all, 1 not activated,
 * 2 activated: has paid real money at least once), with the count of each state.
 */
export async function invitedFriends(
  ctx: DomainContext,
  input: { userId: number; state: number; page?: number },
): Promise<{ total: number; none: number; done: number; data: FriendRow[] }> {
  if (input.state !== 0 && input.state !== 1 && input.state !== 2) throw new Refusal('参数错误')
  // activated: at least one real-money payment, which always leaves an income row
  const paid = sql<boolean>`exists (select 1 from invite_income x where x.payer_id = u.id)`
  const base = ctx.db.selectFrom('users as u').where('u.inviter_id', '=', input.userId).where('u.deleted_at', 'is', null)
  const counts = await base
    .select((eb) => [
      eb.fn.countAll<number>().as('total'),
      eb.fn.sum<number>(eb.case().when(paid).then(1).else(0).end()).as('done'),
    ])
    .executeTakeFirstOrThrow()
  const total = Number(counts.total)
  const done = Number(counts.done ?? 0)
  const { limit, offset } = pageWindow(input.page, FRIENDS_PAGE)
  let rows: { avatar: string; nickname: string; mobile: string | null; created_at: number; is_pay: unknown }[] = []
  if (limit > 0) {
    let q = base.select(['u.avatar', 'u.nickname', 'u.mobile', 'u.created_at', paid.as('is_pay')])
    if (input.state === 1) q = q.where((eb) => eb.not(paid))
    if (input.state === 2) q = q.where(paid)
    rows = await q.orderBy('u.id', 'desc').limit(limit).offset(offset).execute()
  }
  return {
    total,
    none: total - done,
    done,
    data: rows.map((r) => ({
      avatar: r.avatar || DEFAULT_AVATAR,
      nickname: r.nickname,
      mobile: masked(r.mobile),
      // SQLite answers 0/1, PostgreSQL true/false
      is_pay: r.is_pay === true || Number(r.is_pay) === 1,
      create_time: formatTime(r.created_at),
    })),
  }
}

export interface IncomeRow {
  avatar: string
  mobile: string
  total_amount: string
  create_time: string
  amount: string
}

/** The user's income records, newest first, a page at a time: who paid, how much, and the dividend it earned. */
export async function incomePage(ctx: DomainContext, input: { userId: number; page?: number }): Promise<{ data: IncomeRow[] }> {
  const { limit, offset } = pageWindow(input.page, INCOME_PAGE)
  if (limit === 0) return { data: [] }
  const rows = await ctx.db
    .selectFrom('invite_income as x')
    .innerJoin('users as p', 'p.id', 'x.payer_id')
    .select(['p.avatar', 'p.mobile', 'x.paid_fen', 'x.amount_fen', 'x.created_at'])
    .where('x.inviter_id', '=', input.userId)
    .orderBy('x.created_at', 'desc')
    .orderBy('x.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute()
  return {
    data: rows.map((r) => ({
      avatar: r.avatar || DEFAULT_AVATAR,
      mobile: masked(r.mobile),
      total_amount: yuan(r.paid_fen),
      create_time: formatTime(r.created_at),
      amount: yuan(r.amount_fen),
    })),
  }
}

/** The latest dividends the user earned, for the scrolling log of the partner screen. */
export async function incomeLog(ctx: DomainContext, input: { userId: number }): Promise<{ create_time: string; mobile: string; achieve: string }[]> {
  const rows = await ctx.db
    .selectFrom('invite_income as x')
    .innerJoin('users as p', 'p.id', 'x.payer_id')
    .select(['p.mobile', 'x.amount_fen', 'x.created_at'])
    .where('x.inviter_id', '=', input.userId)
    .orderBy('x.created_at', 'desc')
    .orderBy('x.id', 'desc')
    .limit(LOG_MAX)
    .execute()
  return rows.map((r) => ({ create_time: formatTime(r.created_at), mobile: masked(r.mobile), achieve: yuan(r.amount_fen) }))
}

/** The partners who earned most, with how many live users each invited; numbers masked. */
export async function partnerRanking(ctx: DomainContext): Promise<{ mobile: string; invite: number; achieve: string }[]> {
  const top = await ctx.db
    .selectFrom('invite_income as x')
    .innerJoin('users as i', 'i.id', 'x.inviter_id')
    .select((eb) => ['i.id', 'i.mobile', eb.fn.sum<string>('x.amount_fen').as('achieve')])
    .where('i.deleted_at', 'is', null)
    .groupBy(['i.id', 'i.mobile'])
    .orderBy(sql`sum(x.amount_fen)`, 'desc')
    .orderBy('i.id')
    .limit(RANK_MAX)
    .execute()
  if (top.length === 0) return []
  const invites = await ctx.db
    .selectFrom('users')
    .select((eb) => ['inviter_id', eb.fn.countAll<number>().as('n')])
    .where('inviter_id', 'in', top.map((t) => t.id))
    .where('deleted_at', 'is', null)
    .groupBy('inviter_id')
    .execute()
  const invited = new Map(invites.map((r) => [r.inviter_id, Number(r.n)]))
  return top.map((t) => ({ mobile: masked(t.mobile), invite: invited.get(t.id) ?? 0, achieve: yuan(readSum(t.achieve)) }))
}

export const DIVIDEND_MSG = {
  SPENT: '邀请人的分红已使用，无法收回，不能退款',
} as const

/**
 * Takes back, in the caller's transaction, the dividend a refunded payment earned the payer's inviter: from the
 * inviter's balance, with its line in the balance bill; refused when the balance no longer holds it. The
 * dividend's row stays, at nothing, so the same payment never earns again.
 */
export async function takeBackDividend(ctx: DomainContext, input: { orderNo: string }): Promise<void> {
  const row = await ctx.db.selectFrom('invite_income').select(['id', 'inviter_id', 'amount_fen']).where('order_no', '=', input.orderNo).executeTakeFirst()
  if (!row || Number(row.amount_fen) <= 0) return
  const amountFen = Number(row.amount_fen)
  const cleared = await ctx.db.updateTable('invite_income').set({ amount_fen: 0 }).where('id', '=', row.id).where('amount_fen', '=', amountFen).executeTakeFirst()
  if (Number(cleared.numUpdatedRows) !== 1) return
  const inviter = await ctx.db
    .updateTable('users')
    .set((eb) => ({ balance_fen: eb('balance_fen', '-', amountFen) }))
    .where('id', '=', row.inviter_id)
    .where('balance_fen', '>=', amountFen)
    .returning('balance_fen')
    .executeTakeFirst()
  if (!inviter) throw new Refusal(DIVIDEND_MSG.SPENT)
  await ctx.db
    .insertInto('deal_records')
    .values({ user_id: row.inviter_id, type: DEAL_TYPES.spending, amount_fen: amountFen, balance_fen: inviter.balance_fen, info: '邀请分红退回', order_id: null, created_at: ctx.now() })
    .execute()
}
