/*
 * Reads and changes the shop's data for its staff: orders, buyers, posts, boxes, refunds, texts,
 * feedback and the mall. The reads query the tables directly and turn rows into display values,
 * with fen as yuan text, times formatted and phone numbers masked unless the caller may see them.
 * The writes trim and check their input, then mostly open a transaction, call a domain function or
 * update the tables, and record the audit row last, so that a refusal leaves neither change nor
 * row. Refunds differ: their audit row follows the finished provider step outside a shared
 * transaction. A Refusal carries a message meant for the operator, and the batch functions turn it
 * into a result per item while other errors pass through.
 */
import { createRequire } from 'node:module'
import type sanitizeHtml from 'sanitize-html'
import { GOODS_TYPES, ORDER_STATUS, ORDER_STATUS_OF, payTypeOf, type OrderKind, type PayType } from '@sgx/contract'
import type { Order } from '../db/schema.ts'
import { recordAudit, type Actor } from './audit.ts'
import { addBoxGood as addGoodToBox, changeCatalogue, checkBoxPrice, setBoxLooks, featureBox, insertBox, setBoxGuarantee, setBoxOnSale, setBoxPrice, setBoxScore, setBoxShares } from './boxes.ts'
import { approvePost, POST_STATUS, refusePost } from './community.ts'
import { inTransaction, type DomainContext } from './context.ts'
import { completeOrder, shipOrder, traceOrder } from './order-life.ts'
import { drawStats } from './draw.ts'
import { destroyAccount } from './accounts.ts'
import { correctBirthYear } from './minors.ts'
import { parseYuan, yuan } from '../lib/money.ts'
import { pageWindow } from './page-window.ts'
import { addGoods } from './mall.ts'
import { pendingRefunds } from './payments.ts'
import { refundOrder } from './provider-payments.ts'
import { refundList, refundUnfulfilled, retryRefund } from './provider-refunds.ts'
import type { ProviderName } from '../channels/payment.ts'
import { Refusal } from './refusal.ts'
import { DAY_MS, formatTime, shopDayStart, shopMonthStart } from '../lib/time.ts'
import { randomHex } from '../lib/ids.ts'

// The console's reads and writes. Each write goes through the same domain function as its operator command
// and leaves one audit row in the same transaction; the console adds no rule of its own.

export const ORDER_STATE = ORDER_STATUS
/**
 * Typed as a Record over PayType, so a new pay type in the contract fails to compile here until it
 * has a label.
 */
const PROVIDERS: Record<PayType, string> = { balance: '余额', alipay: '支付宝', wxpay: '微信支付', score: '积分' }

/**
 * An id for which payTypeOf finds no type is shown as "其他" and does not fail the page.
 */
function providerNameOf(payId: number | null): string {
  const type = payTypeOf(payId)
  return type ? PROVIDERS[type] : '其他'
}

/**
 * The order of the checks decides the label. A refund wins over whatever status the row still has,
 * and an unpaid order counts as closed once closed_at is set, since closing has no status number
 * of its own here. A status without a label is shown as its number.
 */
function stateOf(o: Pick<Order, 'status' | 'closed_at' | 'refund'>): string {
  if (o.refund) return '已退款'
  if (o.status === ORDER_STATUS_OF.unpaid && o.closed_at !== null) return '已关闭'
  return ORDER_STATE[o.status] ?? String(o.status)
}

/** A phone number as staff without the right to read it see it. */
export function maskedMobile(mobile: string | null): string {
  if (!mobile) return ''
  // An eleven-digit number keeps its first three and last four digits around four stars. Anything
  // shorter than seven characters is hidden whole, because seven visible characters would give all
  // of it away.
  return mobile.length >= 7 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : '****'
}

/**
 * The one shape for an order in the list, the detail page, the buyer page and the shipping queue,
 * so a change here shows in all four. An order bought with points shows its points total and not
 * real_fen. Address and carrier stay empty strings until a recipient or a carrier name is set.
 */
function orderRow(o: Order) {
  return {
    id: o.id,
    order_no: o.order_no,
    kind: o.kind,
    status: o.status,
    state: stateOf(o),
    user_id: o.user_id,
    name: o.name,
    sku: o.sku,
    num: o.num,
    money: o.is_score ? `${o.score_total}积分` : yuan(o.real_fen),
    created_at: formatTime(o.created_at),
    pay_time: o.pay_time === null ? '' : formatTime(o.pay_time),
    ship_to: o.ship_username ? `${o.ship_username} ${o.ship_mobile} ${o.ship_province}${o.ship_city}${o.ship_area}${o.ship_address}` : '',
    express: o.express_name ? `${o.express_name} ${o.express_number}` : '',
  }
}
/**
 * Derived from the function, so the type follows any change to the returned fields.
 */
export type ConsoleOrderRow = ReturnType<typeof orderRow>

// ── dashboard

/** The two-sided bound of a binomial count's z-score at 99.9 %. */
const Z_999 = 3.2905

/** Whether `drawn` of `total` draws is further from the share `p` than chance explains at 99.9 %. */
export function beyondChance(drawn: number, total: number, p: number): boolean {
  // No draws say nothing about the share, and going on would divide by a deviation of zero.
  if (total === 0) return false
  // At a share of 0 or 1 the deviation is zero as well, so the answer is exact: a single draw
  // against a share of 0 is beyond chance, and so is a single miss against a share of 1.
  if (p <= 0 || p >= 1) return p <= 0 ? drawn > 0 : drawn < total
  // The half taken off below corrects for counts being whole numbers. For 135 of 1000 at 0.1 this
  // gives sd = 9.49 and (35 - 0.5) / 9.49 = 3.64, above 3.2905; for 130 it gives 3.11, below it.
  // Math.max keeps a gap smaller than a half from turning negative.
  const sd = Math.sqrt(total * p * (1 - p))
  // continuity-corrected normal approximation of the binomial
  return Math.max(0, Math.abs(drawn - total * p) - 0.5) / sd > Z_999
}

/**
 * Gathers the figures of the start page. The clock is read once, so that the day, the month and
 * the age of the oldest waiting order all refer to the same moment.
 */
export async function dashboard(ctx: DomainContext) {
  const now = ctx.now()
  const today = shopDayStart(now)
  const monthStart = shopMonthStart(now)
  // Counts by pay time, not creation time, so an order made yesterday and paid today belongs to
  // today. Unpaid orders have no pay time and fail the comparison. Orders paid in points are left
  // out, since the figures are money.
  const paid = (since: number) =>
    ctx.db
      .selectFrom('orders')
      .select(['kind', (eb) => eb.fn.countAll<number>().as('n'), (eb) => eb.fn.sum<number>('real_fen').as('fen')])
      .where('pay_time', '>=', since)
      .where('is_score', '=', 0)
      .groupBy('kind')
      .execute()
  // The names on the left match the queries by position alone; a query added or moved here must be
  // added or moved in both lists.
  const [day, month, providers, toShip, posts, buyers, stats, boxes] = await Promise.all([
    paid(today),
    paid(monthStart),
    ctx.db
      .selectFrom('orders')
      .select(['pay_id', (eb) => eb.fn.sum<number>('real_fen').as('fen')])
      .where('pay_time', '>=', monthStart)
      .where('is_score', '=', 0)
      .groupBy('pay_id')
      .execute(),
    ctx.db
      .selectFrom('orders')
      .select(['kind', (eb) => eb.fn.countAll<number>().as('n'), (eb) => eb.fn.min<number>('pay_time').as('oldest')])
      .where('status', '=', 1)
      .where('kind', 'in', ['pickup', 'mall'])
      .groupBy('kind')
      .execute(),
    ctx.db.selectFrom('posts').select((eb) => eb.fn.countAll<number>().as('n')).where('status', '=', POST_STATUS.pending).executeTakeFirstOrThrow(),
    ctx.db.selectFrom('users').select((eb) => eb.fn.countAll<number>().as('n')).where('created_at', '>=', today).executeTakeFirstOrThrow(),
    drawStats(ctx, { boxId: null }),
    ctx.db.selectFrom('boxes').select(['id', 'name']).limit(1000).execute(),
  ])
  // Finished refunds are left out in the query, so the counts below cover what still needs
  // attention.
  const refundStates = await ctx.db
    .selectFrom('refunds')
    .select(['state', (eb) => eb.fn.countAll<number>().as('n')])
    .where('state', '!=', 'done')
    .groupBy('state')
    .execute()
  // GROUP BY returns no row for a state without refunds, so a missing one has to become 0.
  const refundsIn = (state: string) => Number(refundStates.find((r) => r.state === state)?.n ?? 0)
  const KIND: Record<OrderKind, string> = { box: '盲盒', mall: '商城', pickup: '提货运费', recharge: '充值' }
  // The driver may hand counts and sums back as something other than a plain number, and a sum can
  // be null, so both are converted before they are formatted.
  const byKind = (rows: typeof day) => rows.map((r) => ({ kind: KIND[r.kind] ?? r.kind, orders: Number(r.n), money: yuan(Number(r.fen ?? 0)) }))
  // The box names come from a capped list; a box outside it is shown as "#" and its id further
  // down.
  const names = new Map(boxes.map((b) => [b.id, b.name]))
  return {
    today: byKind(day),
    month: byKind(month),
    byProvider: providers.map((r) => ({ provider: providerNameOf(r.pay_id), money: yuan(Number(r.fen ?? 0)) })),
    refundsPending: refundsIn('pending'),
    refundsFailed: refundsIn('failed'),
    toShip: toShip.map((r) => ({ kind: KIND[r.kind] ?? r.kind, count: Number(r.n), oldest_hours: r.oldest ? Math.round((now - Number(r.oldest)) / 360_000) / 10 : 0 })),
    postsPending: Number(posts.n),
    newBuyersToday: Number(buyers.n),
    odds: stats.map((s) => {
      // drawStats gives a percentage and a total, while beyondChance needs a count. 13 percent of
      // 1000 draws becomes 130 again, and the rounding removes what the division left behind. The
      // published share is in basis points: 1000 is divided by 100 to show 10 percent, and by
      // 10,000 to pass 0.1 to the check.
      const drawn = Math.round((s.drawnPercent / 100) * s.total)
      return {
        box_id: s.boxId,
        box: names.get(s.boxId) ?? `#${s.boxId}`,
        level: s.level,
        published: s.publishedBp / 100,
        drawn: Math.round(s.drawnPercent * 100) / 100,
        draws: s.total,
        warning: beyondChance(drawn, s.total, s.publishedBp / 10_000),
      }
    }),
  }
}

// ── orders

export const CONSOLE_ORDER_PAGE = 30

/**
 * Fields left out do not filter. from and to are days written YYYY-MM-DD in shop time, and both
 * days are included.
 */
export interface OrderFilter {
  page?: number
  kind?: string
  state?: number
  user_id?: number
  order_no?: string
  from?: string
  to?: string
}

/**
 * Answers null for a missing or malformed day, and the caller then leaves that bound out.
 */
function dayStart(text: string | undefined): number | null {
  if (!text || !/^\d{4}-\d{2}-\d{2}$/.test(text)) return null
  // The fixed offset makes the day start at midnight in shop time whatever zone the server runs
  // in: 2024-05-01 becomes 16:00 UTC on 30 April. A text with the right form but no such month,
  // like 2024-13-01, parses to NaN and ends as null.
  const ms = Date.parse(`${text}T00:00:00+08:00`)
  return Number.isFinite(ms) ? ms : null
}

export async function searchOrders(ctx: DomainContext, f: OrderFilter) {
  const { limit, offset } = pageWindow(f.page, CONSOLE_ORDER_PAGE)
  let q = ctx.db.selectFrom('orders').selectAll()
  if (f.order_no) q = q.where('order_no', '=', f.order_no.trim())
  if (f.kind) q = q.where('kind', '=', f.kind as Order['kind'])
  // Compared with undefined because 0 is a state to filter by; a plain truth test would drop it.
  if (f.state !== undefined) q = q.where('status', '=', f.state)
  if (f.user_id) q = q.where('user_id', '=', f.user_id)
  const from = dayStart(f.from)
  const to = dayStart(f.to)
  if (from !== null) q = q.where('created_at', '>=', from)
  // The upper bound is the start of the following day and is itself excluded, so the same day in
  // from and to selects that whole day.
  if (to !== null) q = q.where('created_at', '<', to + DAY_MS)
  const rows = await q.orderBy('id', 'desc').limit(limit).offset(offset).execute()
  return rows.map(orderRow)
}

/**
 * Collects an order with its traces, payments, refunds and ledger entries. The order row is read
 * first because the other queries need its id, which the caller does not know; they then run side
 * by side, each with a limit.
 */
export async function orderForOperator(ctx: DomainContext, { orderNo }: { orderNo: string }) {
  const o = await ctx.db.selectFrom('orders').selectAll().where('order_no', '=', orderNo).executeTakeFirst()
  if (!o) throw new Refusal('没有这个订单')
  const [traces, payments, deals, points, refunds] = await Promise.all([
    ctx.db.selectFrom('order_traces').select(['text', 'created_at']).where('order_id', '=', o.id).orderBy('id').limit(200).execute(),
    ctx.db.selectFrom('payment_notifications').selectAll().where('order_id', '=', o.id).orderBy('id').limit(50).execute(),
    ctx.db.selectFrom('deal_records').select(['info', 'amount_fen', 'created_at']).where('order_id', '=', o.id).orderBy('id').limit(50).execute(),
    ctx.db.selectFrom('score_ledger').select(['reason', 'delta', 'created_at']).where('order_id', '=', o.id).orderBy('id').limit(50).execute(),
    ctx.db.selectFrom('refunds').select(['refund_no', 'provider', 'amount_fen', 'state', 'fail_reason', 'reason', 'created_at']).where('order_id', '=', o.id).orderBy('id').limit(20).execute(),
  ])
  // The ledger lists the money records first and then the points records. Each part is in the
  // order of its ids, but the two are not merged by time.
  return {
    order: orderRow(o),
    traces: traces.map((t) => ({ at: formatTime(t.created_at), text: t.text })),
    refunds: refunds.map((r) => ({ at: formatTime(r.created_at), refund_no: r.refund_no, provider: r.provider, money: yuan(r.amount_fen), state: r.state, fail_reason: r.fail_reason, reason: r.reason })),
    payments: payments.map((p) => ({ at: formatTime(p.created_at), provider: p.provider, trade_no: p.trade_no, money: yuan(p.amount_fen), outcome: p.outcome, note: p.note })),
    ledger: [
      ...deals.map((d) => ({ at: formatTime(d.created_at), what: d.info, amount: yuan(d.amount_fen) })),
      ...points.map((p) => ({ at: formatTime(p.created_at), what: p.reason, amount: `${p.delta}积分` })),
    ],
  }
}

export async function shipQueue(ctx: DomainContext, { limit }: { limit: number }) {
  // Kysely builders are immutable, so both queries below start from this one condition without
  // affecting each other. The total therefore covers the same orders as the rows, beyond the limit
  // too, and the longest paid come first.
  const where = ctx.db.selectFrom('orders').where('status', '=', 1).where('kind', 'in', ['pickup', 'mall'])
  const [rows, count] = await Promise.all([
    where.selectAll().orderBy('pay_time').orderBy('id').limit(limit).execute(),
    where.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  return { total: Number(count.n), data: rows.map(orderRow) }
}

/** Ships one order as `order-ship` does, with its audit row. */
export async function shipOne(ctx: DomainContext, { actor, ...input }: { actor: Actor } & { orderNo: string; carrier: string; trackingNo: string }) {
  // The audit row uses trx and not ctx, which ties it to the shipping: if either step throws,
  // neither is kept.
  return inTransaction(ctx, async (trx) => {
    const o = await shipOrder(trx, input)
    // The two statuses are literals and not read from the order, so they have to match the step
    // that shipOrder takes.
    await recordAudit(trx, { actor, action: 'order-ship', target: `order ${o.order_no}`, before: { status: 1 }, after: { status: 2, express: `${o.express_name} ${o.express_number}` } })
    return o
  })
}

/** Ships many orders: each on its own, so one refused leaves the others shipped. */
export async function shipMany(ctx: DomainContext, { actor, ...input }: { actor: Actor } & { carrier: string; orders: { order_no: string; tracking_no: string }[] }) {
  const results: { order_no: string; ok: boolean; msg: string }[] = []
  // One at a time, and each through shipOne with a transaction of its own. A single transaction
  // around the loop would undo the shipped orders when a later one fails.
  for (const o of input.orders) {
    try {
      await shipOne(ctx, { actor, orderNo: o.order_no, carrier: input.carrier, trackingNo: o.tracking_no })
      results.push({ order_no: o.order_no, ok: true, msg: '已发货' })
    } catch (error) {
      // A Refusal belongs to this order and becomes its result. Anything else, such as a lost
      // database, ends the batch, and what was shipped before it stays shipped.
      if (!(error instanceof Refusal)) throw error
      results.push({ order_no: o.order_no, ok: false, msg: error.message })
    }
  }
  return results
}

export async function traceOne(ctx: DomainContext, { actor, ...input }: { actor: Actor } & { orderNo: string; text: string }) {
  return inTransaction(ctx, async (trx) => {
    const o = await traceOrder(trx, input)
    // There is no earlier value to record, as a trace is added to the order and replaces nothing.
    await recordAudit(trx, { actor, action: 'order-trace', target: `order ${o.order_no}`, after: { trace: input.text.trim() } })
    return o
  })
}

export async function completeOne(ctx: DomainContext, { actor, ...input }: { actor: Actor } & { orderNo: string }) {
  return inTransaction(ctx, async (trx) => {
    const o = await completeOrder(trx, input)
    // As with shipping, the statuses are written as literals and must follow completeOrder if its
    // step changes.
    await recordAudit(trx, { actor, action: 'order-complete', target: `order ${o.order_no}`, before: { status: 2 }, after: { status: 3 } })
    return o
  })
}

// ── buyers

export async function findBuyers(ctx: DomainContext, input: { q: string; showMobile: boolean }) {
  const q = input.q.trim()
  // Without this a blank search would go on to the nickname query.
  if (q === '') return []
  let query = ctx.db.selectFrom('users').select(['id', 'nickname', 'mobile', 'created_at', 'deleted_at'])
  // The form of the text picks the column. Eleven digits starting with 1 are a phone number, up to
  // ten digits are a user id, and the rest is compared with the whole nickname, not a part of it.
  // So "42" finds user 42 and not a buyer who goes by that name.
  if (/^1\d{10}$/.test(q)) query = query.where('mobile', '=', q)
  else if (/^\d{1,10}$/.test(q)) query = query.where('id', '=', Number(q))
  else query = query.where('nickname', '=', q)
  const rows = await query.orderBy('id').limit(50).execute()
  return rows.map((r) => ({ id: r.id, nickname: r.nickname, mobile: input.showMobile ? (r.mobile ?? '') : maskedMobile(r.mobile), created_at: formatTime(r.created_at), closed: r.deleted_at !== null }))
}

/**
 * Collects the buyer page. A closed account is still shown, marked as closed, because staff need
 * its history; the functions that change a buyer's balance or close the account refuse it instead.
 */
export async function buyerForOperator(ctx: DomainContext, input: { id: number; showMobile: boolean }) {
  const u = await ctx.db.selectFrom('users').selectAll().where('id', '=', input.id).executeTakeFirst()
  if (!u) throw new Refusal('没有这个用户')
  const count = (table: 'user_boxes' | 'user_goods') =>
    ctx.db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', u.id).executeTakeFirstOrThrow()
  // Boxes are summed over num, since one row can stand for several, while goods are counted by
  // row. A sum over no rows is null, which coalesce turns into 0. The notes use a left join so
  // that one without a matching operator still appears.
  const [boxes, goods, invited, orders, deals, notes, caps, guardian] = await Promise.all([
    ctx.db.selectFrom('user_boxes').select((eb) => eb.fn.coalesce(eb.fn.sum<number>('num'), eb.lit(0)).as('n')).where('user_id', '=', u.id).executeTakeFirstOrThrow(),
    count('user_goods'),
    ctx.db.selectFrom('users').select((eb) => eb.fn.countAll<number>().as('n')).where('inviter_id', '=', u.id).executeTakeFirstOrThrow(),
    ctx.db.selectFrom('orders').selectAll().where('user_id', '=', u.id).orderBy('id', 'desc').limit(20).execute(),
    ctx.db.selectFrom('deal_records').select(['info', 'amount_fen', 'created_at']).where('user_id', '=', u.id).orderBy('id', 'desc').limit(20).execute(),
    ctx.db
      .selectFrom('support_notes as n')
      .leftJoin('operators as o', 'o.id', 'n.operator_id')
      .select(['n.text', 'n.created_at', 'o.login'])
      .where('n.user_id', '=', u.id)
      .orderBy('n.id', 'desc')
      .limit(50)
      .execute(),
    ctx.db.selectFrom('spending_caps').select(['daily_fen', 'monthly_fen']).where('user_id', '=', u.id).executeTakeFirst(),
    ctx.db.selectFrom('guardian_consents').select(['guardian_mobile', 'given_at']).where('user_id', '=', u.id).executeTakeFirst(),
  ])
  // showMobile governs the guardian's number as well as the buyer's own. A cap of 0 fen means no
  // limit and reads "不限", whereas a buyer without a caps row reads "未设置".
  return {
    buyer: { id: u.id, nickname: u.nickname, mobile: input.showMobile ? (u.mobile ?? '') : maskedMobile(u.mobile), created_at: formatTime(u.created_at), closed: u.deleted_at !== null },
    balance: yuan(u.balance_fen),
    score: u.score,
    birth_year: u.birth_year,
    boxes: Number(boxes.n),
    goods: Number(goods.n),
    invited: Number(invited.n),
    caps: caps ? `每日 ${caps.daily_fen ? yuan(caps.daily_fen) : '不限'}，每月 ${caps.monthly_fen ? yuan(caps.monthly_fen) : '不限'}` : '未设置',
    guardian: guardian
      ? `${input.showMobile ? guardian.guardian_mobile : maskedMobile(guardian.guardian_mobile)} ${guardian.given_at === null ? '待同意' : `${formatTime(guardian.given_at)} 已同意`}`
      : '无',
    orders: orders.map(orderRow),
    deals: deals.map((d) => ({ at: formatTime(d.created_at), info: d.info, amount: yuan(d.amount_fen) })),
    notes: notes.map((n) => ({ at: formatTime(n.created_at), by: n.login ?? '', text: n.text })),
  }
}

/** Corrects a year of birth as `user-birth-year` does, with the reason in the audit log. */
export async function correctBuyerBirthYear(ctx: DomainContext, { actor, ...input }: { actor: Actor } & { userId: number; year: number; reason: string }) {
  return inTransaction(ctx, async (trx) => {
    // Read before the correction, as the audit row needs the old year and it is gone afterwards.
    const before = await trx.db.selectFrom('users').select('birth_year').where('id', '=', input.userId).executeTakeFirst()
    // Both a missing row and a false answer from correctBirthYear end in the same refusal, and
    // throwing here prevents an audit row for a change that did not happen.
    if (!before || !(await correctBirthYear(trx, { userId: input.userId, year: input.year }))) throw new Refusal('没有这个用户')
    await recordAudit(trx, { actor, action: 'user-birth-year', target: `user ${input.userId}`, before: { birth_year: before.birth_year }, after: { birth_year: input.year }, reason: input.reason })
  })
}

/**
 * The actor type excludes the command line, because a note is stored with the id of the operator
 * who wrote it.
 */
export async function addSupportNote(ctx: DomainContext, { actor, ...input }: { actor: Actor & object } & { userId: number; text: string }) {
  const text = input.text.trim()
  if (text === '') throw new Refusal('备注不能为空')
  await inTransaction(ctx, async (trx) => {
    const u = await trx.db.selectFrom('users').select('id').where('id', '=', input.userId).executeTakeFirst()
    if (!u) throw new Refusal('没有这个用户')
    await trx.db.insertInto('support_notes').values({ user_id: input.userId, operator_id: actor.operatorId, text, created_at: trx.now() }).execute()
    await recordAudit(trx, { actor, action: 'buyer-note', target: `user ${input.userId}`, after: { text } })
  })
}

// ── community

export async function pendingPostsForReview(ctx: DomainContext, { limit }: { limit: number }) {
  // The shared start of the two queries below. The count needs none of the joins, so it is built
  // from this condition alone.
  const where = ctx.db.selectFrom('posts as p').where('p.status', '=', POST_STATUS.pending)
  // The post that has waited longest since its last update comes first, with the id settling ties.
  // The goods join is a left join, so a post without a linked good is listed too and answers null
  // for it.
  const [rows, count] = await Promise.all([
    where
      .innerJoin('users as u', 'u.id', 'p.user_id')
      .innerJoin('post_categories as c', 'c.id', 'p.cid')
      .leftJoin('post_goods as g', 'g.post_id', 'p.id')
      .select(['p.id', 'p.user_id', 'u.nickname', 'c.name', 'p.title', 'p.content', 'p.images', 'p.updated_at', 'g.goods_id'])
      .orderBy('p.updated_at')
      .orderBy('p.id')
      .limit(limit)
      .execute(),
    where.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  // The images are stored as JSON text; entries that are not strings are dropped so the page
  // receives a plain list of paths.
  return {
    total: Number(count.n),
    data: rows.map((r) => ({
      id: r.id,
      user_id: r.user_id,
      nickname: r.nickname,
      category: r.name,
      title: r.title,
      content: r.content,
      images: (JSON.parse(r.images) as unknown[]).filter((x): x is string => typeof x === 'string'),
      submitted_at: formatTime(r.updated_at),
      goods_id: r.goods_id ?? null,
    })),
  }
}

export async function decidePost(ctx: DomainContext, { actor, ...input }: { actor: Actor } & { id: number; approve: boolean; reason?: string }) {
  return inTransaction(ctx, async (trx) => {
    // Either call returns the post, whose id and title go into the audit row. A missing reason is
    // passed as an empty string, leaving it to refusePost to judge.
    const post = input.approve ? await approvePost(trx, { id: input.id }) : await refusePost(trx, { id: input.id, reason: input.reason ?? '' })
    await recordAudit(trx, { actor, action: input.approve ? 'post-approve' : 'post-refuse', target: `post ${post.id}`, before: { status: '待审核' }, after: { status: input.approve ? '已发布' : '未通过', title: post.title }, reason: input.reason })
    return post
  })
}

export async function decidePosts(ctx: DomainContext, { actor, ...input }: { actor: Actor } & { ids: number[]; approve: boolean; reason?: string }) {
  const results: { id: number; ok: boolean; msg: string }[] = []
  // A Set keeps the first place of each id and drops repeats. Otherwise a post named twice would
  // be decided once and then reported again as no longer waiting.
  for (const id of [...new Set(input.ids)]) {
    try {
      await decidePost(ctx, { actor, id, approve: input.approve, reason: input.reason })
      results.push({ id, ok: true, msg: input.approve ? '已通过' : '已拒绝' })
    } catch (error) {
      // The same split as in shipMany: a refused post becomes a result with its message, and an
      // unexpected error stops the batch.
      if (!(error instanceof Refusal)) throw error
      results.push({ id, ok: false, msg: error.message })
    }
  }
  return results
}

/** Links a mall good to a post (its detail's goods card), or unlinks it with null. */
export async function linkPostGoods(ctx: DomainContext, { actor, ...input }: { actor: Actor } & { postId: number; goodsId: number | null }) {
  await inTransaction(ctx, async (trx) => {
    const post = await trx.db.selectFrom('posts').select('id').where('id', '=', input.postId).executeTakeFirst()
    if (!post) throw new Refusal('帖子不存在')
    const before = await trx.db.selectFrom('post_goods').select('goods_id').where('post_id', '=', input.postId).executeTakeFirst()
    // The old link goes first and a new one is added after it, so a post ends with one good at
    // most. With null the work ends at the delete, which is how a link is removed.
    await trx.db.deleteFrom('post_goods').where('post_id', '=', input.postId).execute()
    if (input.goodsId !== null) {
      // Goods that are off sale cannot be linked. The refusal comes after the delete, and the
      // transaction is what brings the previous link back.
      const goods = await trx.db.selectFrom('goods').select('id').where('id', '=', input.goodsId).where('status', '=', 1).executeTakeFirst()
      if (!goods) throw new Refusal('商品不存在或已下架')
      await trx.db.insertInto('post_goods').values({ post_id: input.postId, goods_id: input.goodsId }).execute()
    }
    await recordAudit(trx, { actor, action: 'post-link-goods', target: `post ${input.postId}`, before: { goods_id: before?.goods_id ?? null }, after: { goods_id: input.goodsId } })
  })
}

export async function pickGoods(ctx: DomainContext, { q }: { q: string }) {
  const text = q.trim()
  let query = ctx.db.selectFrom('goods').select(['id', 'name', 'img', 'price_fen']).where('status', '=', 1)
  // Up to nine digits are read as an id and other text is looked for inside the name. With an
  // empty text neither condition applies, and the first twenty goods on sale are offered.
  if (/^\d{1,9}$/.test(text)) query = query.where('id', '=', Number(text))
  else if (text !== '') query = query.where('name', 'like', `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`)
  const rows = await query.orderBy('id').limit(20).execute()
  return rows.map((r) => ({ id: r.id, name: r.name, img: r.img, price: yuan(r.price_fen) }))
}

// ── catalogue

export async function consoleBoxes(ctx: DomainContext, { page }: { page: number | undefined }) {
  const { limit, offset } = pageWindow(page, 20)
  const boxes = await ctx.db.selectFrom('boxes').selectAll().orderBy('id', 'desc').limit(limit).offset(offset).execute()
  const ids = boxes.map((b) => b.id)
  // With an empty page the queries below would get an empty IN list, so the function answers
  // before them.
  if (ids.length === 0) return []
  const [levels, goods] = await Promise.all([
    ctx.db.selectFrom('box_levels').selectAll().where('box_id', 'in', ids).execute(),
    ctx.db.selectFrom('box_goods').select(['id', 'box_id', 'name', 'level', 'img', 'price_fen']).where('box_id', 'in', ids).orderBy('level', 'desc').orderBy('id').limit(2000).execute(),
  ])
  // Levels and goods were read for the whole page at once and are matched to their box here, which
  // avoids a query per box. Shares always has five places, for levels 1 to 5, with 0 where a level
  // has no row. featured is null for a box not featured, so a position of 0 stays distinct from
  // that.
  return boxes.map((b) => ({
    id: b.id,
    name: b.name,
    img: b.img,
    image: b.image,
    price: yuan(b.price_fen),
    score: b.score,
    on_sale: b.status === 1,
    featured: b.featured ? b.featured_sort : null,
    shares: [1, 2, 3, 4, 5].map((l) => levels.find((x) => x.box_id === b.id && x.level === l)?.ratio_bp ?? 0),
    guarantee: b.guarantee_draws ? { draws: b.guarantee_draws, level: b.guarantee_level } : null,
    goods: goods.filter((g) => g.box_id === b.id).map((g) => ({ id: g.id, name: g.name, level: g.level, img: g.img, price: yuan(g.price_fen) })),
  }))
}

/**
 * Turns a price typed in yuan into whole fen, "12.50" into 1250, and makes a text that parseYuan
 * cannot read a refusal the operator sees. Prices from the console pass through here, so the
 * tables receive integers.
 */
function priceOf(text: string): number {
  const fen = parseYuan(text)
  if (fen === null) throw new Refusal('价格为元，最多两位小数')
  return fen
}

export async function createBox(ctx: DomainContext, { actor, ...input }: { actor: Actor } & { name: string; img: string; image: string; price: string; shares: number[] }) {
  const name = input.name.trim()
  if (name === '') throw new Refusal('请填写盲盒名称')
  const priceFen = priceOf(input.price)
  // Checked before the catalogue is opened for writing, so a bad price costs no transaction.
  checkBoxPrice(priceFen)
  return changeCatalogue(ctx, async (trx) => {
    // A new box starts with status 0, off sale, and without goods. Goods are added with
    // addBoxGood, and updateBox puts it on sale.
    const id = await insertBox(trx, {
      box: { name, img: input.img, image: input.image, price_fen: priceFen, one_price_full: '', five_price_full: '', ten_price_full: '', sort: 0, status: 0, created_at: trx.now() },
      shares: input.shares,
      goods: [],
    })
    await recordAudit(trx, { actor, action: 'box-create', target: `box ${id}`, after: { name, price: input.price, shares: input.shares } })
    return id
  })
}

/**
 * A field left out means no change. For featured and guarantee null is a value of its own and is
 * passed on to the setter, so testing these fields for truth would lose it, as it would lose a
 * score of 0.
 */
export interface BoxChange {
  id: number
  price?: string
  score?: number
  on_sale?: boolean
  featured?: number | null
  shares?: number[]
  guarantee?: { draws: number; level: number } | null
  img?: string
  image?: string
  name?: string
  reason?: string
}

/** One change of a box through the catalogue writer (so every instance notices it), with its audit row. */
export async function updateBox(ctx: DomainContext, { actor, ...change }: { actor: Actor } & BoxChange) {
  const boxId = change.id
  await changeCatalogue(ctx, async (trx) => {
    // The state before the change, read first for the audit row and to refuse an unknown box
    // before any setter runs.
    const before = await trx.db.selectFrom('boxes').selectAll().where('id', '=', boxId).executeTakeFirst()
    if (!before) throw new Refusal('盲盒不存在')
    // Filled as each setter succeeds, so the audit row names what was asked for in this change and
    // not the whole box.
    const after: Record<string, unknown> = {}
    if (change.price !== undefined) {
      await setBoxPrice(trx, { boxId, priceFen: priceOf(change.price) })
      after.price = change.price
    }
    if (change.score !== undefined) {
      await setBoxScore(trx, { boxId, score: change.score })
      after.score = change.score
    }
    if (change.shares !== undefined) {
      await setBoxShares(trx, { boxId, shares: change.shares })
      after.shares = change.shares
    }
    if (change.guarantee !== undefined) {
      await setBoxGuarantee(trx, { boxId, guarantee: change.guarantee })
      after.guarantee = change.guarantee
    }
    // Picture, cover and name are gathered into one object and written by a single call to
    // setBoxLooks, which is skipped when none of them was given.
    const looks: { img?: string; image?: string; name?: string } = {}
    if (change.img !== undefined) looks.img = change.img
    if (change.image !== undefined) looks.image = change.image
    if (change.name !== undefined) {
      // A name may be left out, but one that is given may not be blank. Throwing here also gives
      // up the price, score or shares set above, since it is all one change.
      if (change.name.trim() === '') throw new Refusal('请填写盲盒名称')
      looks.name = change.name.trim()
    }
    if (Object.keys(looks).length > 0) {
      await setBoxLooks(trx, { boxId, ...looks })
      Object.assign(after, looks)
    }
    // After price, score, shares and guarantee on purpose of order: a call that sets these and
    // puts the box on sale reaches setBoxOnSale with the new values already written.
    if (change.on_sale !== undefined) {
      await setBoxOnSale(trx, { boxId, onSale: change.on_sale })
      after.on_sale = change.on_sale
    }
    if (change.featured !== undefined) {
      await featureBox(trx, { boxId, position: change.featured })
      after.featured = change.featured
    }
    // The before part holds price, score, sale state and featured position. Shares and guarantee
    // appear under after alone.
    await recordAudit(trx, { actor, action: 'box-update', target: `box ${boxId}`, before: { price: yuan(before.price_fen), score: before.score, on_sale: before.status === 1, featured: before.featured ? before.featured_sort : null }, after, reason: change.reason })
  })
}

export async function addBoxGood(ctx: DomainContext, { actor, ...input }: { actor: Actor } & { boxId: number; name: string; img: string; price: string; level: number; score: number }) {
  const name = input.name.trim()
  if (name === '') throw new Refusal('请填写商品名称')
  // The price is parsed ahead of changeCatalogue, so a malformed one is refused without opening
  // the catalogue.
  const priceFen = priceOf(input.price)
  return changeCatalogue(ctx, async (trx) => {
    const box = await trx.db.selectFrom('boxes').select('id').where('id', '=', input.boxId).executeTakeFirst()
    if (!box) throw new Refusal('盲盒不存在')
    // The one price fills both the selling price and the line price, and the single picture serves
    // as cover and as the one entry of the images list, which is stored as JSON text. addGoodToBox
    // may still refuse the good, for instance over its exchange points; the audit row is then not
    // reached.
    const id = await addGoodToBox(trx, { box_id: input.boxId, name, img: input.img, price_fen: priceFen, line_price_fen: priceFen, level: input.level, content: '', images: JSON.stringify([input.img]), sort: 0, created_at: trx.now(), score: input.score })
    await recordAudit(trx, { actor, action: 'box-good-add', target: `box ${input.boxId}`, after: { id, name, level: input.level, price: input.price } })
    return id
  })
}

/** Keeps a picture uploaded through the console (already decoded and encoded afresh) under a random name. */
export async function storeConsolePicture(ctx: DomainContext, { actor, ...picture }: { actor: Actor & object } & { format: string; data: Buffer }) {
  // The extension comes from the picture's format and not from a name the operator gave. The
  // returned path is what the other forms store as their picture.
  const path = `pictures/${randomHex(16)}.${picture.format}`
  await ctx.db.insertInto('console_pictures').values({ path, data: picture.data, operator_id: actor.operatorId, created_at: ctx.now() }).execute()
  return path
}

/** The refunds through the providers, newest first, and the payments to give back that have none yet. */
export async function consoleRefunds(ctx: DomainContext, input: { state?: 'pending' | 'done' | 'failed' }) {
  // Two lists side by side: refunds that exist, and payments that should go back. A payment can be
  // in both once its refund has been asked for, and that is what the next step sorts out.
  const [refunds, owed] = await Promise.all([refundList(ctx, { limit: 200, state: input.state }), pendingRefunds(ctx, { limit: 200 })])
  // Looks up which owed payments have a refund row already, in whatever state. The extra first
  // element keeps the IN list from being empty when nothing is owed.
  const asked = await ctx.db.selectFrom('refunds').select('trade_no').where('trade_no', 'in', ['', ...owed.map((r) => r.tradeNo)]).execute()
  const askedFor = new Set(asked.map((r) => r.trade_no))
  // An owed payment is dropped as soon as a refund carries its trade number. A failed one
  // therefore shows in the refund list, where it can be retried, and is not offered a second time
  // under owed.
  return {
    data: refunds.map((r) => ({ refund_no: r.refundNo, at: formatTime(r.at), order_no: r.orderNo, provider: r.provider, money: yuan(r.amountFen), state: r.state, fail_reason: r.failReason, reason: r.reason })),
    owed: owed
      .filter((r) => !askedFor.has(r.tradeNo))
      .map((r) => ({ at: formatTime(r.at), order_no: r.orderNo, provider: r.provider, trade_no: r.tradeNo, money: yuan(r.amountFen), note: r.note })),
  }
}

/** "重试": asks the provider again for a refund under its own number (never a second refund). */
export async function retryConsoleRefund(ctx: DomainContext, { actor, ...input }: { actor: Actor } & { refundNo: string }) {
  // The provider is asked first and the state it led to is then recorded. If retryRefund throws,
  // no audit row is written.
  const state = await retryRefund(ctx, input)
  await recordAudit(ctx, { actor, action: 'refund-retry', target: `refund ${input.refundNo}`, after: { state } })
  return state
}

/**
 * "退款" on a paid order: the order's refund by the rules of `refundOrder` (what it gave is taken back, the money
 * goes back the way it came, what cannot be taken back is refused), with the reason in the audit log.
 */
export async function refundConsoleOrder(ctx: DomainContext, { actor, ...input }: { actor: Actor } & { orderNo: string; reason: string }) {
  const reason = input.reason.trim()
  if (reason === '') throw new Refusal('请填写退款原因')
  // Runs on ctx, with no transaction around it and the audit row. The row is written from the
  // result, with the amount, the way the money went and the state reached, which are not known
  // before.
  const done = await refundOrder(ctx, { orderNo: input.orderNo, reason })
  await recordAudit(ctx, { actor, action: 'order-refund', target: `order ${done.orderNo}`, after: { money: yuan(done.amountFen), via: done.via, state: done.state }, reason })
  return done
}

/** "退款": gives back, through its provider, a payment that arrived for an order that could not take it. */
export async function giveBackPayment(ctx: DomainContext, { actor, ...input }: { actor: Actor } & { provider: string; tradeNo: string }) {
  // The notification must be marked for refund, so a trade number typed by hand cannot send back a
  // payment that was accepted for its order.
  const owed = await ctx.db
    .selectFrom('payment_notifications')
    .select(['order_id'])
    .where('provider', '=', input.provider)
    .where('trade_no', '=', input.tradeNo)
    .where('outcome', '=', 'refund')
    .executeTakeFirst()
  if (!owed) throw new Refusal('没有这笔待退款的付款')
  // The notification has the provider's trade number but not the shop's own payment number, which
  // the refund needs too. It is looked up through the order and provider, taking the latest when
  // there are several; without one the operator is sent to the provider's own console.
  const trade = await ctx.db
    .selectFrom('provider_payments')
    .select('out_trade_no')
    .where('order_id', '=', owed.order_id)
    .where('provider', '=', input.provider)
    .orderBy('created_at', 'desc')
    .executeTakeFirst()
  if (!trade) throw new Refusal('找不到这笔付款的商户订单号，请在支付渠道的商户后台退款')
  // The cast is backed by the two lookups above, which both matched this provider name in stored
  // rows.
  await refundUnfulfilled(ctx, { provider: input.provider as ProviderName, outTradeNo: trade.out_trade_no, tradeNo: input.tradeNo })
  await recordAudit(ctx, { actor, action: 'refund-give', target: `payment ${input.provider} ${input.tradeNo}`, after: { out_trade_no: trade.out_trade_no } })
}

/** The most one adjustment may move: 10,000 yuan, or 10,000,000 points. */
export const ADJUST_MAX_FEN = 1_000_000
export const ADJUST_MAX_POINTS = 10_000_000
/**
 * Stored as the text of the deal record and of the points record, so a changed wording applies to
 * new rows and leaves the old ones as they are.
 */
export const ADJUST_INFO = '后台调整'

/**
 * Adjusts a buyer's balance (fen) or points by a signed amount with a reason, in one transaction with its
 * deal or points record "后台调整"; neither goes below zero.
 */
export async function adjustBuyer(ctx: DomainContext, { actor, ...input }: { actor: Actor } & { userId: number; balanceFen: number; points: number; reason: string }) {
  const reason = input.reason.trim()
  if (reason === '') throw new Refusal('请填写调整原因')
  // isSafeInteger turns away NaN, infinities and fractions of a fen, which the comparison alone
  // would let through in part: NaN is not greater than anything. The limit itself is allowed, so
  // 1,000,000 passes and 1,000,001 does not.
  if (!Number.isSafeInteger(input.balanceFen) || Math.abs(input.balanceFen) > ADJUST_MAX_FEN) throw new Refusal('余额调整不能超过10000元')
  if (!Number.isSafeInteger(input.points) || Math.abs(input.points) > ADJUST_MAX_POINTS) throw new Refusal('积分调整不能超过10000000')
  if (input.balanceFen === 0 && input.points === 0) throw new Refusal('请填写调整数额')
  await inTransaction(ctx, async (trx) => {
    // Read for the audit row and to refuse a closed account. The balance seen here is not used to
    // decide whether a deduction fits.
    const before = await trx.db.selectFrom('users').select(['balance_fen', 'score', 'deleted_at']).where('id', '=', input.userId).executeTakeFirst()
    if (!before || before.deleted_at !== null) throw new Refusal('没有这个用户')
    const now = trx.now()
    if (input.balanceFen !== 0) {
      // The check and the change are one statement, so a purchase at the same moment cannot slip
      // between them. Taking 1501 from a balance of 1500 needs balance_fen >= 1501, matches no row
      // and is refused. For an amount added the right side is negative, which a balance that never
      // goes below zero satisfies.
      const [row] = await trx.db
        .updateTable('users')
        .set((eb) => ({ balance_fen: eb('balance_fen', '+', input.balanceFen) }))
        .where('id', '=', input.userId)
        .where('balance_fen', '>=', -input.balanceFen)
        .returning('balance_fen')
        .execute()
      if (!row) throw new Refusal('余额不足以扣减')
      // Records the balance the update returned and not before plus the amount, so the figure is
      // right even if the balance moved after the first read. The amount is stored without its
      // sign; type 1 is money added and 2 money taken.
      await trx.db
        .insertInto('deal_records')
        .values({ user_id: input.userId, type: input.balanceFen > 0 ? 1 : 2, amount_fen: Math.abs(input.balanceFen), balance_fen: row.balance_fen, info: ADJUST_INFO, order_id: null, created_at: now })
        .execute()
    }
    if (input.points !== 0) {
      // The same guarded update for the points. If it matches no row, the throw also undoes the
      // balance part and its record above. The ledger row keeps the signed delta, unlike the deal
      // record.
      const [row] = await trx.db
        .updateTable('users')
        .set((eb) => ({ score: eb('score', '+', input.points) }))
        .where('id', '=', input.userId)
        .where('score', '>=', -input.points)
        .returning('score')
        .execute()
      if (!row) throw new Refusal('积分不足以扣减')
      await trx.db.insertInto('score_ledger').values({ user_id: input.userId, delta: input.points, score: row.score, reason: ADJUST_INFO, order_id: null, created_at: now }).execute()
    }
    await recordAudit(trx, { actor, action: 'buyer-adjust', target: `user ${input.userId}`, before: { balance: yuan(before.balance_fen), score: before.score }, after: { balance_delta: yuan(input.balanceFen), points_delta: input.points }, reason })
  })
}

/** Closes a buyer's account as the buyer's own 注销 does, with the reason in the audit log. */
export async function closeBuyer(ctx: DomainContext, { actor, ...input }: { actor: Actor } & { userId: number; reason: string }) {
  const reason = input.reason.trim()
  if (reason === '') throw new Refusal('请填写注销原因')
  await inTransaction(ctx, async (trx) => {
    // The whole row is read because destroyAccount takes it, and reading it first also keeps the
    // nickname for the audit row as it was before the closing.
    const user = await trx.db.selectFrom('users').selectAll().where('id', '=', input.userId).executeTakeFirst()
    if (!user || user.deleted_at !== null) throw new Refusal('没有这个用户')
    await destroyAccount(trx, user)
    await recordAudit(trx, { actor, action: 'buyer-close', target: `user ${input.userId}`, before: { nickname: user.nickname }, after: { closed: true }, reason })
  })
}

// ── help folds, system notices and rules pages

/**
 * Rules pages are rich text: kept only as far as this allow-list goes, which is no wider than what the
 * app's rich-text component draws (formatting, lists, tables, links and pictures by http(s) or a path of
 * this host, alignment and colours), so what is saved is what the app shows.
 */
const RICH_TEXT: sanitizeHtml.IOptions = {
  allowedTags: ['p', 'br', 'hr', 'div', 'span', 'strong', 'b', 'em', 'i', 'u', 's', 'sub', 'sup', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'blockquote', 'pre', 'code', 'a', 'img', 'table', 'thead', 'tbody', 'tr', 'th', 'td'],
  allowedAttributes: { a: ['href', 'title'], img: ['src', 'alt', 'width', 'height'], td: ['colspan', 'rowspan'], th: ['colspan', 'rowspan'], '*': ['style'] },
  allowedSchemes: ['http', 'https'],
  allowedSchemesByTag: { img: ['http', 'https'] },
  allowProtocolRelative: false,
  allowedStyles: {
    '*': {
      'text-align': [/^(left|right|center|justify)$/],
      color: [/^#[0-9a-f]{3,8}$/i, /^rgba?\([\d\s.,%]+\)$/i],
      'background-color': [/^#[0-9a-f]{3,8}$/i, /^rgba?\([\d\s.,%]+\)$/i],
      'font-size': [/^\d{1,3}(px|em|rem|%)$/],
      'font-weight': [/^(normal|bold|\d{3})$/],
    },
  },
  disallowedTagsMode: 'discard',
}

/** loaded when a rich text is first saved: the sanitiser and its CSS parser weigh megabytes an idle process does not need */
let loadedSanitizer: typeof sanitizeHtml | null = null

export function sanitiseRichText(html: string): string {
  // An ES module has no require of its own, so one is made from this module's address. It loads
  // the package synchronously, which lets this function stay synchronous, and the result is kept
  // for later calls. The import at the top is for types alone and loads nothing at run time.
  loadedSanitizer ??= createRequire(import.meta.url)('sanitize-html') as typeof sanitizeHtml
  return loadedSanitizer(html, RICH_TEXT)
}

export type ContentKind = 'help' | 'notice' | 'rule'

/**
 * Brings three tables into one shape for one editor. Fields that a kind does not have get a fixed
 * value: a notice and a rules page have sort 0, and help folds and rules pages count as shown.
 * Notices come newest first, help folds in their sort order and rules pages by id.
 */
export async function contentRows(ctx: DomainContext, { kind }: { kind: ContentKind }) {
  if (kind === 'help') {
    const rows = await ctx.db.selectFrom('help_entries').selectAll().orderBy('sort').orderBy('id').limit(200).execute()
    return rows.map((r) => ({ id: r.id, title: r.title, content: r.content, sort: r.sort, shown: true }))
  }
  if (kind === 'notice') {
    const rows = await ctx.db.selectFrom('notices').selectAll().orderBy('id', 'desc').limit(200).execute()
    return rows.map((r) => ({ id: r.id, title: r.title, content: r.content, sort: 0, shown: r.status === 1 }))
  }
  const rows = await ctx.db.selectFrom('rule_texts').selectAll().orderBy('id').limit(200).execute()
  return rows.map((r) => ({ id: r.id, title: r.title, content: r.content, sort: 0, shown: true }))
}

/**
 * Adds (id 0) or changes a help fold, a system notice (shown or withdrawn) or a rules page (rich text,
 * sanitised here); answers the row as the app will read it.
 */
export async function saveContent(
  ctx: DomainContext,
  { actor, ...input }: { actor: Actor } & { kind: ContentKind; id: number; title: string; content: string; sort: number; shown: boolean; reason?: string },
) {
  const title = input.title.trim()
  if (title === '') throw new Refusal('请填写标题')
  // Only rules pages are HTML and go through the sanitiser. Help and notices are kept as typed,
  // apart from blanks at the ends, so they must be shown as plain text.
  const content = input.kind === 'rule' ? sanitiseRichText(input.content) : input.content.trim()
  return inTransaction(ctx, async (trx) => {
    let id = input.id
    // Stays undefined for a new row, which the audit log stores as an empty text.
    let before: unknown
    if (input.kind === 'help') {
      // An id of 0 adds a row and any other id must exist. The insert puts the new id into the
      // same variable, so the audit row and the answer carry it in both cases.
      if (id) {
        before = await trx.db.selectFrom('help_entries').selectAll().where('id', '=', id).executeTakeFirst()
        if (!before) throw new Refusal('没有这条帮助')
        await trx.db.updateTable('help_entries').set({ title, content, sort: input.sort }).where('id', '=', id).execute()
      } else {
        id = (await trx.db.insertInto('help_entries').values({ title, content, sort: input.sort }).returning('id').executeTakeFirstOrThrow()).id
      }
    } else if (input.kind === 'notice') {
      if (id) {
        before = await trx.db.selectFrom('notices').selectAll().where('id', '=', id).executeTakeFirst()
        if (!before) throw new Refusal('没有这条通知')
        await trx.db.updateTable('notices').set({ title, content, status: input.shown ? 1 : 0 }).where('id', '=', id).execute()
      } else {
        id = (await trx.db.insertInto('notices').values({ title, content, status: input.shown ? 1 : 0, created_at: trx.now() }).returning('id').executeTakeFirstOrThrow()).id
      }
    } else {
      // rules pages are the fixed pages the app links to by number
      before = await trx.db.selectFrom('rule_texts').selectAll().where('id', '=', id).executeTakeFirst()
      if (!before) throw new Refusal('没有这个规则页面')
      await trx.db.updateTable('rule_texts').set({ title, content }).where('id', '=', id).execute()
    }
    // Holds the trimmed title and the sanitised content, not the raw input, so the editor gets
    // back what was stored.
    const after = { id, title, content, sort: input.sort, shown: input.shown }
    await recordAudit(trx, { actor, action: `${input.kind}-save`, target: `${input.kind} ${id}`, before, after, reason: input.reason })
    return after
  })
}

// ── feedback

export async function feedbackRows(ctx: DomainContext, input: { page?: number; handled: boolean }) {
  const { limit, offset } = pageWindow(input.page, 20)
  // A feedback is handled when a reply row exists for it; it has no flag of its own. The left join
  // leaves the reply columns null for the others, and the condition picks one side. Waiting ones
  // come oldest first, so nobody is passed over, and handled ones newest first.
  const rows = await ctx.db
    .selectFrom('feedbacks as f')
    .leftJoin('feedback_replies as r', 'r.feedback_id', 'f.id')
    .leftJoin('operators as o', 'o.id', 'r.operator_id')
    .select(['f.id', 'f.user_id', 'f.type', 'f.content', 'f.images', 'f.username', 'f.account', 'f.order_no', 'f.created_at', 'r.note', 'r.handled_at', 'o.login'])
    .where('r.feedback_id', input.handled ? 'is not' : 'is', null)
    .orderBy('f.id', input.handled ? 'desc' : 'asc')
    .limit(limit)
    .offset(offset)
    .execute()
  // An empty images column is read as an empty list, because JSON.parse throws on an empty text.
  // The contact leaves out whichever of the two fields is blank, without a stray space.
  return rows.map((r) => ({
    id: r.id,
    user_id: r.user_id,
    type: r.type === 1 ? '投诉' : '建议',
    content: r.content,
    images: (JSON.parse(r.images || '[]') as unknown[]).filter((x): x is string => typeof x === 'string'),
    contact: [r.username, r.account].filter(Boolean).join(' '),
    order_no: r.order_no,
    created_at: formatTime(r.created_at),
    handled: r.handled_at === null || r.handled_at === undefined ? '' : `${formatTime(r.handled_at)} ${r.login ?? ''}：${r.note ?? ''}`,
  }))
}

export async function handleFeedback(ctx: DomainContext, { actor, ...input }: { actor: Actor & object } & { id: number; note: string }) {
  const note = input.note.trim()
  if (note === '') throw new Refusal('请填写处理说明')
  await inTransaction(ctx, async (trx) => {
    const found = await trx.db.selectFrom('feedbacks').select('id').where('id', '=', input.id).executeTakeFirst()
    if (!found) throw new Refusal('没有这条反馈')
    // The table holds one reply per feedback, and the insert itself finds out whether there is one
    // already. If two operators answer at once, the second insert does nothing instead of
    // overwriting the first note.
    const done = await trx.db
      .insertInto('feedback_replies')
      .values({ feedback_id: input.id, operator_id: actor.operatorId, note, handled_at: trx.now() })
      .onConflict((oc) => oc.column('feedback_id').doNothing())
      .executeTakeFirst()
    // No inserted row means that a reply was there before. The count can be a bigint, hence the
    // conversion ahead of the comparison.
    if (Number(done.numInsertedOrUpdatedRows ?? 0) === 0) throw new Refusal('这条反馈已处理')
    await recordAudit(trx, { actor, action: 'feedback-handle', target: `feedback ${input.id}`, after: { note } })
  })
}

// ── the mall: goods, categories, ads, nav icons

export async function mallGoodsRows(ctx: DomainContext, input: { page?: number; q: string }) {
  const { limit, offset } = pageWindow(input.page, 20)
  // The goods table holds other types too; this list and updateMallGoods both keep to this one.
  // Goods off sale are listed as well, unlike in pickGoods, as staff must be able to put them
  // back.
  let q = ctx.db.selectFrom('goods').selectAll().where('type', '=', GOODS_TYPES.goods)
  const text = input.q.trim()
  // Digits are taken as an id. Other text is lowered before it is compared, as it is matched
  // against search_name and not the name shown.
  if (/^\d{1,9}$/.test(text)) q = q.where('id', '=', Number(text))
  else if (text !== '') q = q.where('search_name', 'like', `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`)
  const rows = await q.orderBy('id', 'desc').limit(limit).offset(offset).execute()
  const ids = rows.map((r) => r.id)
  // An empty page skips the query, which would otherwise have an empty IN list. The variants of
  // the whole page are read together and handed to their goods below.
  const skus = ids.length ? await ctx.db.selectFrom('goods_skus').select(['id', 'goods_id', 'label', 'price_fen', 'stock']).where('goods_id', 'in', ids).orderBy('id').limit(2000).execute() : []
  return rows.map((g) => ({
    id: g.id,
    name: g.name,
    img: g.img,
    price: yuan(g.price_fen),
    score: g.score,
    stock: g.stock,
    on_sale: g.status === 1,
    category_id: g.category_id,
    skus: skus.filter((s) => s.goods_id === g.id).map((s) => ({ id: s.id, label: s.label, price: yuan(s.price_fen), stock: s.stock })),
  }))
}

export interface NewMallGoods {
  name: string
  img: string
  price: string
  score: number
  categoryId: number
  stock: number
  content: string
  /** one group of variants, each with its own price and stock; none for a plain good */
  variants?: { group: string; values: { value: string; price: string; stock: number }[] }
}

export async function createMallGoods(ctx: DomainContext, { actor, ...input }: { actor: Actor } & NewMallGoods) {
  const name = input.name.trim()
  if (name === '') throw new Refusal('请填写商品名称')
  const priceFen = priceOf(input.price)
  // An empty list of values is treated like no variants at all, so the good is created as a plain
  // one with its own stock.
  const variants = input.variants && input.variants.values.length > 0 ? input.variants : undefined
  if (variants && (variants.group.trim() === '' || variants.values.some((v) => v.value.trim() === ''))) throw new Refusal('请填写规格名和每个规格值')
  return inTransaction(ctx, async (trx) => {
    // With variants the stock lives on each of them and the good's own is stored as 0. A variant
    // refers to its value by position in the list of values: "标准" and "豪华" become [0] and [1]. The
    // variant prices are parsed while this argument is built, so a malformed one is refused before
    // addGoods runs.
    const id = await addGoods(trx, {
      name,
      img: input.img,
      priceFen,
      score: input.score,
      categoryId: input.categoryId,
      stock: variants ? 0 : input.stock,
      content: sanitiseRichText(input.content),
      ...(variants
        ? {
            specs: [{ name: variants.group.trim(), values: variants.values.map((v) => v.value.trim()) }],
            skus: variants.values.map((v, i) => ({ values: [i], priceFen: priceOf(v.price), stock: v.stock })),
          }
        : {}),
    })
    // Records how many variants there were, 0 for a plain good, and not their details.
    await recordAudit(trx, { actor, action: 'goods-create', target: `goods ${id}`, after: { name, price: input.price, score: input.score, variants: variants?.values.length ?? 0 } })
    return id
  })
}

export async function updateMallGoods(
  ctx: DomainContext,
  { actor, ...input }: { actor: Actor } & { id: number; price?: string; score?: number; stock?: number; on_sale?: boolean; sku?: { id: number; price?: string; stock?: number }; reason?: string },
) {
  await inTransaction(ctx, async (trx) => {
    const before = await trx.db.selectFrom('goods').selectAll().where('id', '=', input.id).where('type', '=', GOODS_TYPES.goods).executeTakeFirst()
    if (!before) throw new Refusal('商品不存在')
    // Collects the fields that were given. Tests against undefined let a score or stock of 0 and
    // an on_sale of false through as real changes.
    const set: { price_fen?: number; score?: number; stock?: number; status?: number } = {}
    if (input.price !== undefined) set.price_fen = priceOf(input.price)
    if (input.score !== undefined) set.score = input.score
    if (input.stock !== undefined) set.stock = input.stock
    if (input.on_sale !== undefined) set.status = input.on_sale ? 1 : 0
    // Skipped when nothing on the good itself changes, as when the call concerns a variant alone;
    // an UPDATE without columns is not valid SQL.
    if (Object.keys(set).length > 0) await trx.db.updateTable('goods').set(set).where('id', '=', input.id).execute()
    if (input.sku) {
      const skuSet: { price_fen?: number; stock?: number } = {}
      if (input.sku.price !== undefined) skuSet.price_fen = priceOf(input.sku.price)
      if (input.sku.stock !== undefined) skuSet.stock = input.sku.stock
      // Matching the good's id as well as the variant's stops a call for one good from changing a
      // variant of another.
      const changed = await trx.db.updateTable('goods_skus').set(skuSet).where('id', '=', input.sku.id).where('goods_id', '=', input.id).executeTakeFirst()
      // A price or stock was given but no row matched, so the variant does not belong to this
      // good. The throw also takes back the change to the good made above.
      if (Object.keys(skuSet).length > 0 && Number(changed.numUpdatedRows) === 0) throw new Refusal('规格不存在')
    }
    // The after part is the input as sent, with prices as typed. Setting id to undefined removes
    // it from the JSON, since the target names it already.
    await recordAudit(trx, { actor, action: 'goods-update', target: `goods ${input.id}`, before: { price: yuan(before.price_fen), score: before.score, stock: before.stock, on_sale: before.status === 1 }, after: { ...input, id: undefined }, reason: input.reason })
  })
}

export type ShopTable = 'ads' | 'goods_navs' | 'goods_categories'

/**
 * One row shape for all three tables. Fields a table lacks come back as an empty string or 0 from
 * shopRows, and saveShopRow does not store them: an ad has no name, and an icon or category has no
 * url or type.
 */
export interface ShopRow {
  id: number
  name: string
  image: string
  url: string
  type: number
  parent_id: number
  sort: number
  shown: boolean
}

/**
 * Ads are sorted by place and then by sort, so each place reads in the order the app should show
 * it. Categories are sorted by parent first, which puts the top ones, with parent 0, ahead of
 * their sub-categories.
 */
export async function shopRows(ctx: DomainContext, { table }: { table: ShopTable }): Promise<ShopRow[]> {
  if (table === 'ads') {
    const rows = await ctx.db.selectFrom('ads').selectAll().orderBy('type').orderBy('sort').limit(500).execute()
    return rows.map((r) => ({ id: r.id, name: '', image: r.image, url: r.url, type: r.type, parent_id: 0, sort: r.sort, shown: r.status === 1 }))
  }
  if (table === 'goods_navs') {
    const rows = await ctx.db.selectFrom('goods_navs').selectAll().orderBy('sort').limit(500).execute()
    return rows.map((r) => ({ id: r.id, name: r.name, image: r.image, url: '', type: 0, parent_id: 0, sort: r.sort, shown: r.status === 1 }))
  }
  const rows = await ctx.db.selectFrom('goods_categories').selectAll().orderBy('parent_id').orderBy('sort').limit(1000).execute()
  return rows.map((r) => ({ id: r.id, name: r.name, image: r.image, url: '', type: 0, parent_id: r.parent_id, sort: r.sort, shown: r.status === 1 }))
}

/** An ad leads to a screen of the app (its route path and query) or nowhere. */
const AD_URL = /^(\/pages\/[A-Za-z0-9/_-]+(\?[A-Za-z0-9=&_%.-]*)?)?$/

/** Adds (id 0) or changes an ad, a nav icon or a mall category. */
export async function saveShopRow(ctx: DomainContext, { actor, table, row }: { actor: Actor; table: ShopTable; row: ShopRow }) {
  const status = row.shown ? 1 : 0
  return inTransaction(ctx, async (trx) => {
    let id = row.id
    if (table === 'ads') {
      // The pattern covers the whole text, and an empty url passes as an ad that leads nowhere.
      // "/pages/index/pages/boxDetail?id=1" passes; an address with a scheme fails at its first
      // character, and a query with angle brackets fails on those.
      if (!AD_URL.test(row.url)) throw new Refusal('链接须为应用内页面路径，如 /pages/index/pages/boxDetail?id=1')
      if (![1, 2, 3].includes(row.type)) throw new Refusal('广告位置只能是 1 商城轮播、2 商城横幅、3 社区轮播')
      // Built as a list of named columns and not from the row itself, so the name and parent_id of
      // the shared shape do not reach the ads table.
      const values = { type: row.type, image: row.image, url: row.url, sort: row.sort, status }
      if (id) await trx.db.updateTable('ads').set(values).where('id', '=', id).execute()
      else id = (await trx.db.insertInto('ads').values(values).returning('id').executeTakeFirstOrThrow()).id
    } else {
      const name = row.name.trim()
      if (name === '') throw new Refusal('请填写名称')
      if (table === 'goods_navs') {
        const values = { name, image: row.image, sort: row.sort, status }
        if (id) await trx.db.updateTable('goods_navs').set(values).where('id', '=', id).execute()
        else id = (await trx.db.insertInto('goods_navs').values(values).returning('id').executeTakeFirstOrThrow()).id
      } else {
        // A parent of 0 means a top category and needs no lookup. Otherwise the parent must exist,
        // be a top category itself and not be the category being saved.
        if (row.parent_id) {
          const parent = await trx.db.selectFrom('goods_categories').select('parent_id').where('id', '=', row.parent_id).executeTakeFirst()
          // two levels: a top category and its sub-categories
          if (!parent || parent.parent_id !== 0 || row.parent_id === id) throw new Refusal('上级分类须为一级分类')
        }
        const values = { parent_id: row.parent_id, name, image: row.image, sort: row.sort, status }
        if (id) await trx.db.updateTable('goods_categories').set(values).where('id', '=', id).execute()
        else id = (await trx.db.insertInto('goods_categories').values(values).returning('id').executeTakeFirstOrThrow()).id
      }
    }
    // The id is put over the one in the row, which is 0 for a new entry, so the record names the
    // row that was created.
    await recordAudit(trx, { actor, action: `${table}-save`, target: `${table} ${id}`, after: { ...row, id } })
    return id
  })
}

/** A box's published shares as they were set, the latest first. */
export async function boxShareHistory(ctx: DomainContext, { boxId }: { boxId: number }) {
  const rows = await ctx.db.selectFrom('box_share_history').select(['shares', 'created_at']).where('box_id', '=', boxId).orderBy('id', 'desc').limit(100).execute()
  // The shares are stored as JSON text, and Number makes each entry numeric even if it was saved
  // as a string.
  return rows.map((r) => ({ at: formatTime(r.created_at), shares: (JSON.parse(r.shares) as number[]).map(Number) }))
}

/** The settings the app reads, as stored. */
export async function configRows(ctx: DomainContext) {
  const rows = await ctx.db.selectFrom('configs').select(['key', 'value']).orderBy('key').limit(500).execute()
  return rows.map((r) => ({ key: r.key, value: r.value }))
}
