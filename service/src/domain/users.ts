import type { Kysely } from 'kysely'
import type { Static, UserRecord as UserRecordSchema } from '@sgx/contract'
import type { DB, User } from '../db/schema.ts'
import { yuan } from './money.ts'

/** Shown for users who have not chosen a picture; generated with the seed pictures. */
export const DEFAULT_AVATAR = 'static/seed/avatar-default.svg'

export type UserRecord = Static<typeof UserRecordSchema>

/** The signed-in user's own record, with the counts of the user centre. */
export async function userRecord(db: Kysely<DB>, user: User, now = Date.now()): Promise<UserRecord> {
  const [boxes, goods, coupons] = await Promise.all([
    db
      .selectFrom('user_boxes')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('num'), eb.lit(0)).as('n'))
      .where('user_id', '=', user.id)
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('user_goods')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', user.id)
      .where('state', '=', 0)
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('user_coupons')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', user.id)
      .where('state', '=', 0)
      .where('expire_time', '>', now)
      .executeTakeFirstOrThrow(),
  ])
  return {
    id: user.id,
    avatar: user.avatar || DEFAULT_AVATAR,
    nickname: user.nickname,
    mobile: user.mobile ?? '',
    balance: yuan(user.balance_fen),
    score: user.score,
    box: Number(boxes.n),
    goods: Number(goods.n),
    coupon: Number(coupons.n),
    wait_pay: 0,
    wait_deliver: 0,
    wait_receive: 0,
  }
}
