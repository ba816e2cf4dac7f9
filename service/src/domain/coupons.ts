import type { CouponRecord as CouponRecordSchema, Static } from '@sgx/contract'
import { isUniqueViolation } from '../db/errors.ts'
import { inTransaction, type DomainContext } from './context.ts'
import { yuan } from '../lib/money.ts'
import { Refusal } from './refusal.ts'
import { DAY_MS, formatTime } from '../lib/time.ts'

export type CouponRecord = Static<typeof CouponRecordSchema>

/** The gift pack as offered now: each coupon would run from today for its valid days. */
export async function giftPack(ctx: DomainContext): Promise<CouponRecord[]> {
  const now = ctx.now()
  const rows = await ctx.db
    .selectFrom('coupons')
    .selectAll()
    .where('in_gift_pack', '=', 1)
    .where('status', '=', 1)
    .orderBy('sort')
    .orderBy('id')
    .execute()
  return rows.map((c) => ({
    id: c.id,
    name: c.name,
    amount: yuan(c.amount_fen),
    full_amount: yuan(c.full_amount_fen),
    create_time: formatTime(now),
    expire_time: formatTime(now + c.valid_days * DAY_MS),
    box_id: c.box_id,
  }))
}

/**
 * Hands the whole gift pack to a user, once. `idText` is the ids the client shows, joined by ","; each must
 * be a coupon of the pack. A second claim, parallel ones included, is refused by the unique index.
 */
export async function claimGiftPack(ctx: DomainContext, claim: { userId: number; idText: string }): Promise<number> {
  const { userId } = claim
  const now = ctx.now()
  const parts = claim.idText.split(',').map((s) => s.trim()).filter((s) => s !== '')
  if (parts.length === 0 || !parts.every((s) => /^\d{1,9}$/.test(s))) throw new Refusal('请选择要领取的优惠券')
  const pack = await ctx.db
    .selectFrom('coupons')
    .select(['id', 'valid_days'])
    .where('in_gift_pack', '=', 1)
    .where('status', '=', 1)
    .execute()
  const packIds = new Set(pack.map((c) => c.id))
  if (pack.length === 0) throw new Refusal('礼包已领完')
  if (!parts.every((s) => packIds.has(Number(s)))) throw new Refusal('优惠券不存在')
  try {
    await inTransaction(ctx, async (trx) => {
      const claimed = await trx.db
        .selectFrom('user_coupons')
        .select('id')
        .where('user_id', '=', userId)
        .where('source', '=', 'gift')
        .executeTakeFirst()
      if (claimed) throw new Refusal('您已领取过该礼包')
      await trx.db
        .insertInto('user_coupons')
        .values(
          pack.map((c) => ({
            user_id: userId,
            coupon_id: c.id,
            source: 'gift',
            state: 0,
            create_time: now,
            expire_time: now + c.valid_days * DAY_MS,
          })),
        )
        .execute()
    })
  } catch (error) {
    if (isUniqueViolation(error)) throw new Refusal('您已领取过该礼包')
    throw error
  }
  return pack.length
}
