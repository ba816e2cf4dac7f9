import { isUniqueViolation } from '../db/errors.ts'
import { inTransaction, type DomainContext } from './context.ts'
import { configValues } from './content.ts'
import { Refusal } from './refusal.ts'
import { formatTime } from '../lib/time.ts'
import { addBoxes } from './warehouse-log.ts'

/** Settings key: the box handed out for sharing the poster. */
export const SHARE_BOX_KEY = 'share_box_id'

export const SHARE_MSG = {
  GRANTED: '分享成功，已获得一个免费盲盒，请到仓库查看',
  ALREADY: '今日已领取过分享奖励，明天再来吧',
  CLOSED: '分享奖励暂未开放',
} as const

/** The shop's calendar day, "YYYY-MM-DD" in China time: the reward renews at midnight there, not at UTC's. */
export function shopDay(ms: number): string {
  return formatTime(ms).slice(0, 10)
}

/** The configured reward box, if it is set and on sale. */
async function rewardBox(ctx: DomainContext): Promise<number | null> {
  const id = Number((await configValues(ctx, { keyText: SHARE_BOX_KEY }))[SHARE_BOX_KEY])
  if (!Number.isInteger(id) || id <= 0) return null
  const box = await ctx.db.selectFrom('boxes').select('id').where('id', '=', id).where('status', '=', 1).executeTakeFirst()
  return box?.id ?? null
}

/**
 * Grants one free box for a share, at most once per shop day: the reward row, the box and its ledger row are
 * written together, and the unique (user, day) key turns every further share of the day, parallel ones
 * included, into a refusal.
 */
export async function claimShareReward(ctx: DomainContext, { userId }: { userId: number }): Promise<void> {
  const boxId = await rewardBox(ctx)
  if (boxId === null) throw new Refusal(SHARE_MSG.CLOSED)
  const now = ctx.now()
  try {
    await inTransaction(ctx, async (trx) => {
      const reward = await trx.db
        .insertInto('share_rewards')
        .values({ user_id: userId, day: shopDay(now), box_id: boxId, created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow()
      await addBoxes(trx, { userId, boxId, num: 1, reason: 'share', ref: `share:${reward.id}` })
    })
  } catch (error) {
    if (isUniqueViolation(error)) throw new Refusal(SHARE_MSG.ALREADY)
    throw error
  }
}
