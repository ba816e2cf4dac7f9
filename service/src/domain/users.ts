import type { Static, UserRecord as UserRecordSchema } from '@sgx/contract'
import { compileOnce } from '../db/compiled-query.ts'
import type { User } from '../db/schema.ts'
import type { DomainContext } from './context.ts'
import { SHIPPING_KINDS } from './order-kinds.ts'
import { yuan } from '../lib/money.ts'
import { DEFAULT_AVATAR } from '../lib/pictures.ts'

/** Shown for users who have not chosen a picture; generated with the seed pictures. */

export type UserRecord = Static<typeof UserRecordSchema>

/** The live account of a number; a closed account has given its number up. */
export async function accountByMobile(ctx: DomainContext, { mobile }: { mobile: string }): Promise<User | undefined> {
  return ctx.db.selectFrom('users').selectAll().where('mobile', '=', mobile).where('deleted_at', 'is', null).executeTakeFirst()
}

/** The user centre's counts in one indexed query: boxes held, goods in the warehouse, usable coupons, orders by status. */
const warehouseCounts = compileOnce((db, v: { userId: number; now: number }) =>
  db.selectNoFrom((eb) => [
    eb
      .selectFrom('user_boxes')
      .select((e) => e.fn.coalesce(e.fn.sum<number>('num'), e.lit(0)).as('n'))
      .where('user_id', '=', v.userId)
      .as('box'),
    eb.selectFrom('user_goods').select((e) => e.fn.countAll<number>().as('n')).where('user_id', '=', v.userId).where('state', '=', 0).as('goods'),
    eb
      .selectFrom('user_coupons')
      .select((e) => e.fn.countAll<number>().as('n'))
      .where('user_id', '=', v.userId)
      .where('state', '=', 0)
      .where('expire_time', '>', v.now)
      .as('coupon'),
    eb
      .selectFrom('orders')
      .select((e) => e.fn.countAll<number>().as('n'))
      .where('user_id', '=', v.userId)
      .where('status', '=', 0)
      .where('closed_at', 'is', null)
      .where('refund', '=', 0)
      .where('expire_at', '>', v.now)
      // what the 待付款 list shows: orders that ship (box orders and top-ups are not listed there)
      .where('kind', 'in', SHIPPING_KINDS)
      .as('wait_pay'),
    eb.selectFrom('orders').select((e) => e.fn.countAll<number>().as('n')).where('user_id', '=', v.userId).where('status', '=', 1).as('wait_deliver'),
    eb.selectFrom('orders').select((e) => e.fn.countAll<number>().as('n')).where('user_id', '=', v.userId).where('status', '=', 2).as('wait_receive'),
  ]),
)

/** The signed-in user's own record, with the counts of the user centre. */
export async function userRecord(ctx: DomainContext, user: User): Promise<UserRecord> {
  const [counts] = await warehouseCounts(ctx.db, { userId: user.id, now: ctx.now() })
  return {
    id: user.id,
    avatar: user.avatar || DEFAULT_AVATAR,
    nickname: user.nickname,
    mobile: user.mobile ?? '',
    balance: yuan(user.balance_fen),
    score: user.score,
    box: Number(counts.box ?? 0),
    goods: Number(counts.goods ?? 0),
    coupon: Number(counts.coupon ?? 0),
    wait_pay: Number(counts.wait_pay ?? 0),
    wait_deliver: Number(counts.wait_deliver ?? 0),
    wait_receive: Number(counts.wait_receive ?? 0),
  }
}
