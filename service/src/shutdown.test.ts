/*
 * Runs the service as a child process, gives a hundred buyers one unpaid order each, sends all the
 * payments at once and stops the process once ten are answered. Buyers and sessions are written
 * through a second connection to the same SQLite file, while orders and payments go over HTTP.
 * After the exit, that connection is used to compare the replies with the stored orders and
 * balances.
 */
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { post, serviceProcesses } from '../test/service-process.ts'
import { connectDatabase } from './db/connect.ts'
import type { DomainContext } from './domain/context.ts'
import { createSession } from './domain/sessions.ts'
import { DEV_SECRETS } from './config.ts'

const { dataDir, start: startService } = serviceProcesses('sgx-stop-')

describe('a service stopped with SIGTERM in the middle of 100 parallel payments', () => {
  it('answers what it took, keeps every payment it answered with code 1 and no other, and exits 0', async () => {
    const service = await startService()
    const { db } = connectDatabase({ sqliteFile: join(dataDir, 'shop.db'), databaseUrl: null })
    const start = 100_000
    // a buyer may hold only a few unpaid orders: a hundred buyers with one each
    const buyers: { id: number; token: string; order_no: string }[] = []
    for (let i = 0; i < 100; i++) {
      // Adding 1000 keeps the suffix at four digits, so the numbers run from 13900001000 to
      // 13900001099, distinct and equally long.
      const user = await db
        .insertInto('users')
        .values({ mobile: `1390000${String(1000 + i)}`, nickname: `drain${i}`, avatar: '', password_hash: '', salt: '', balance_fen: start, inviter_id: null, created_at: Date.now(), deleted_at: null, birth_year: 1990 })
        .returning('id')
        .executeTakeFirstOrThrow()
      // The context holds just these three fields, hence the cast. The service accepts the token
      // only if it runs with the same development secret.
      const token = await createSession({ db, now: () => Date.now(), settings: { tokenSecret: DEV_SECRETS.tokenSecret } } as unknown as DomainContext, { userId: user.id })
      const order = await post(service.base, 'orderBox', { box_id: 1, num: 1, coupon_id: 0, is_score: 0 }, token)
      expect(order, order.msg).toMatchObject({ code: 1 })
      buyers.push({ id: user.id, token, order_no: order.data.order_no })
    }

    // Listens before the signal is sent, so the exit cannot be missed. A process killed by a
    // signal gives null, which also fails the check for 0.
    const exited = new Promise<number | null>((resolve) => service.child.once('exit', resolve))
    let answered = 0
    const replies = buyers.map(({ order_no, token }) =>
      post(service.base, 'pay', { pay_id: 1, order_no }, token).then(
        (reply) => {
          answered++
          return { order_no, reply }
        },
        // a connection the stopping service no longer takes: the payment was never taken
        () => ({ order_no, reply: null }),
      ),
    )
    // Waits for ten replies of whatever code, so the signal lands while payments are under way.
    while (answered < 10) await new Promise((r) => setTimeout(r, 1))
    service.child.kill('SIGTERM')
    const results = await Promise.all(replies)
    expect(await exited).toBe(0)

    const ids = buyers.map((b) => b.id)
    const paid = await db.selectFrom('orders').select(['order_no', 'real_fen']).where('user_id', 'in', ids).where('status', '=', 3).execute()
    const balances = await db.selectFrom('users').select(['id', 'balance_fen']).where('id', 'in', ids).execute()
    const spent = balances.reduce((sum, b) => sum + (start - b.balance_fen), 0)
    await db.destroy()
    const ok = results.filter((r) => r.reply?.code === 1).map((r) => r.order_no)
    // Comparing sets fails both ways: an order paid without a code 1 reply, or such a reply
    // without a paid order.
    expect(new Set(paid.map((o) => o.order_no))).toEqual(new Set(ok))
    // every other one was refused in words, or never reached the service
    expect(results.filter((r) => r.reply && r.reply.code !== 1).map((r) => typeof r.reply!.msg)).toEqual(results.filter((r) => r.reply && r.reply.code !== 1).map(() => 'string'))
    // The money must agree too: a debit without its paid order, or the reverse, makes the sums
    // differ.
    expect(spent).toBe(paid.reduce((sum, o) => sum + o.real_fen, 0))
    expect(answered).toBeGreaterThanOrEqual(10)
  }, 90_000)
})
