/*
 * Reads what a user sees of their money: coupons, balance movements and the top-up tiers on offer.
 * Nothing here writes, so calls need no order among themselves. Both coupon lists extend one
 * shared joined query and pass their rows through one mapper. Amounts stay in fen while rows are
 * filtered and sorted, and become yuan only in the returned records, where coupon and movement
 * times are formatted too.
 */
import { DEAL_TYPES, type CouponRecord, type DealRecord, type RechargeTier, type Static } from '@sgx/contract'
import type { DomainContext } from './context.ts'
import { yuan } from '../lib/money.ts'
import { Refusal } from './refusal.ts'
import { formatTime } from '../lib/time.ts'

type Coupon = Static<typeof CouponRecord>
type Deal = Static<typeof DealRecord>
type Tier = Static<typeof RechargeTier>

/** A user holds few coupons; the lists stop here all the same. */
const COUPON_LIST_CAP = 100
export const DEAL_PAGE_SIZE = 20

/**
 * Returns an unexecuted builder already limited to the user, so callers add only their own
 * filters, order and cap. The inner join leaves out a held coupon whose `coupons` row is gone.
 */
function couponQuery(ctx: DomainContext, { userId }: { userId: number }) {
  return ctx.db
    .selectFrom('user_coupons as uc')
    .innerJoin('coupons as c', 'c.id', 'uc.coupon_id')
    .select(['uc.id', 'c.name', 'c.amount_fen', 'c.full_amount_fen', 'uc.create_time', 'uc.expire_time', 'c.box_id'])
    .where('uc.user_id', '=', userId)
}

function couponRecord(row: { id: number; name: string; amount_fen: number; full_amount_fen: number; create_time: number; expire_time: number; box_id: number }): Coupon {
  return {
    id: row.id,
    name: row.name,
    amount: yuan(row.amount_fen),
    full_amount: yuan(row.full_amount_fen),
    create_time: formatTime(row.create_time),
    expire_time: formatTime(row.expire_time),
    box_id: row.box_id,
  }
}

/** The caller's unused, unexpired coupons of this box whose threshold `num` boxes reach; the largest first. */
export async function usableCoupons(ctx: DomainContext, input: { userId: number; boxId: number; num: number }): Promise<Coupon[]> {
  // Runs before any query; `isInteger` also turns away NaN and fractions, which would otherwise
  // reach the threshold product below.
  if (!Number.isInteger(input.num) || input.num < 1 || input.num > 10) throw new Refusal('购买数量为1到10个')
  const box = await ctx.db.selectFrom('boxes').select('price_fen').where('id', '=', input.boxId).where('status', '=', 1).executeTakeFirst()
  if (!box) return []
  // The threshold is compared with the whole purchase in fen: at 5900 a box, two boxes make 11800
  // and reach a 10000 threshold, one box does not. Equal amounts list the soonest to expire first.
  const rows = await couponQuery(ctx, { userId: input.userId })
    .where('uc.state', '=', 0)
    .where('uc.expire_time', '>', ctx.now())
    .where('c.box_id', '=', input.boxId)
    .where('c.full_amount_fen', '<=', box.price_fen * input.num)
    .orderBy('c.amount_fen', 'desc')
    .orderBy('uc.expire_time')
    .orderBy('uc.id')
    .limit(COUPON_LIST_CAP)
    .execute()
  return rows.map(couponRecord)
}

/** state 0: still usable; 1: used or expired. Newest first. */
export async function couponList(ctx: DomainContext, input: { userId: number; state: number }): Promise<Coupon[]> {
  const now = ctx.now()
  let q = couponQuery(ctx, { userId: input.userId })
  // The expiry tests are exact opposites, so an unused coupon expiring at this very moment counts
  // as expired and never shows in both lists.
  q =
    input.state === 0
      ? q.where('uc.state', '=', 0).where('uc.expire_time', '>', now)
      : q.where((eb) => eb.or([eb('uc.state', '=', 1), eb('uc.expire_time', '<=', now)]))
  const rows = await q.select('uc.state').orderBy('uc.id', 'desc').limit(COUPON_LIST_CAP).execute()
  if (input.state === 0) return rows.map(couponRecord)
  // A used coupon stays 1 even after its expiry time; 2 means it expired unused.
  return rows.map((r) => ({ ...couponRecord(r), used_state: r.state === 1 ? 1 : 2 }))
}

/** Balance movements, newest first: type 0 all, or only those of one of `DEAL_TYPES`. */
export async function dealList(ctx: DomainContext, input: { userId: number; type: number; page: number }): Promise<{ data: Deal[] }> {
  // Page 0 or below reads as page 1, and the upper bound limits the offset; page 3 skips 40 rows.
  const page = Math.min(Math.max(1, input.page), 10_000)
  let q = ctx.db.selectFrom('deal_records').select(['type', 'amount_fen', 'info', 'created_at']).where('user_id', '=', input.userId)
  // Any other type leaves the query unfiltered instead of being refused.
  if (input.type === DEAL_TYPES.income || input.type === DEAL_TYPES.spending) q = q.where('type', '=', input.type)
  const rows = await q
    .orderBy('id', 'desc')
    .limit(DEAL_PAGE_SIZE)
    .offset((page - 1) * DEAL_PAGE_SIZE)
    .execute()
  return { data: rows.map((r) => ({ create_time: formatTime(r.created_at), info: r.info, type: r.type, amount: yuan(r.amount_fen) })) }
}

export async function rechargeTiers(ctx: DomainContext): Promise<Tier[]> {
  // Both bounds are inclusive and apply to the amount paid, not to the bonus in `give_fen`.
  const { rechargeMinFen, rechargeMaxFen } = ctx.settings.payments
  // a tier the top-up bounds refuse is not offered
  const rows = await ctx.db
    .selectFrom('recharge_tiers')
    .selectAll()
    .where('status', '=', 1)
    .where('amount_fen', '>=', rechargeMinFen)
    .where('amount_fen', '<=', rechargeMaxFen)
    .orderBy('sort')
    .orderBy('id')
    .limit(50)
    .execute()
  return rows.map((r) => ({ amount: yuan(r.amount_fen), name: r.name, give: yuan(r.give_fen) }))
}

