/*
 * Kills the service with SIGKILL while sixteen payers order and pay at once, then starts it again
 * on the same data directory and compares the database with the answers the payers got. The payers
 * share `answered`, `failures` and `killed` with the test, which polls the first two to decide
 * when to kill. The database may hold more paid orders than were answered, but never fewer, and
 * its deals, boxes and balance must match the paid orders.
 */
import type { DomainContext } from './context.ts'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { post, serviceProcesses } from '../../test/service-process.ts'
import { connectDatabase } from '../db/connect.ts'
import { createSession } from './sessions.ts'
import { DEV_SECRETS } from '../config.ts'

const { dataDir, start: startService } = serviceProcesses('sgx-crash-')

describe('a service killed in the middle of a burst of payments', () => {
  it('keeps every payment it answered with code 1', async () => {
    const first = await startService()
    const { db } = connectDatabase({ sqliteFile: join(dataDir, 'shop.db'), databaseUrl: null })
    const start = 1_000_000
    const user = await db
      .insertInto('users')
      .values({ mobile: '13900009999', nickname: 'burst', avatar: '', password_hash: '', salt: '', balance_fen: start, inviter_id: null, created_at: Date.now(), deleted_at: null, birth_year: 1990 })
      .returning('id')
      .executeTakeFirstOrThrow()
    // the session rules read the database, the clock and the token key only
    const token = await createSession({ db, now: () => Date.now(), settings: { tokenSecret: DEV_SECRETS.tokenSecret } } as unknown as DomainContext, { userId: user.id })

    const answered: string[] = []
    const failures: string[] = []
    let killed = false
    async function payer(): Promise<void> {
      while (!killed) {
        try {
          const order = await post(first.base, 'orderBox', { box_id: 1, num: 1, coupon_id: 0, is_score: 0 }, token)
          if (order.code !== 1) {
            failures.push(JSON.stringify(order))
            return
          }
          const paid = await post(first.base, 'pay', { pay_id: 1, order_no: order.data.order_no }, token)
          // An order number is kept only once the success answer has arrived, so a payment cut off
          // by the kill is never counted as promised.
          if (paid.code === 1) answered.push(order.data.order_no)
          else failures.push(JSON.stringify([order, paid]))
        } catch (error) {
          // the service is gone: that is the point
          if (!killed) failures.push(String(error))
          return
        }
      }
    }
    const payers = Array.from({ length: 16 }, payer)
    // A failure ends the wait too, so a refused payment shows up below instead of running into the
    // test's timeout.
    while (answered.length < 60 && failures.length === 0) await new Promise((r) => setTimeout(r, 5))
    expect(failures.slice(0, 1)).toEqual([])
    // The listener is attached before the kill so the exit event cannot be missed.
    const exited = new Promise((r) => first.child.once('exit', r))
    first.child.kill('SIGKILL')
    // No await stands between the kill and this flag, so a payer's broken connection is caught
    // with it already set.
    killed = true
    await Promise.all(payers)
    await exited
    await db.destroy()

    const second = await startService()
    try {
      const { db: after } = connectDatabase({ sqliteFile: join(dataDir, 'shop.db'), databaseUrl: null })
      const paid = await after.selectFrom('orders').select(['order_no', 'real_fen']).where('user_id', '=', user.id).where('status', '=', 3).execute()
      const deals = await after.selectFrom('deal_records').select('order_id').where('user_id', '=', user.id).execute()
      const held = await after.selectFrom('user_boxes').select('num').where('user_id', '=', user.id).executeTakeFirstOrThrow()
      await after.destroy()
      const paidNos = new Set(paid.map((o) => o.order_no))
      expect(answered.filter((no) => !paidNos.has(no))).toEqual([])
      // whatever was committed without its answer getting out is whole as well
      expect(deals).toHaveLength(paid.length)
      // Each order buys one box, so the count held equals the number of paid orders.
      expect(held.num).toBe(paid.length)
      const info = await post(second.base, 'userInfo', {}, token)
      // Paid orders of 354,000 fen in all would leave 646,000, shown as 6460.00.
      expect(info.data.balance).toBe(((start - paid.reduce((s, o) => s + o.real_fen, 0)) / 100).toFixed(2))
    } finally {
      second.child.kill('SIGKILL')
    }
  }, 90_000)
})
