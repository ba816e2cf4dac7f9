/*
 * Checks how creditDividend turns a payment into an inviter's credit, then how the partner
 * endpoints report those credits. Both groups use one app and one database, so rows from the first
 * group are still there when the second runs, which matters for the ranking. The endpoint cases
 * read a single inviter's fixture, built once from creditDividend calls, and leave it unchanged;
 * their expected sums all follow from its three payments at the default 5%.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { Value } from '@sinclair/typebox/value'
import { endpoints } from '@sgx/contract'
import { call, callRaw, createSession, createTestApp, createUser } from '../../test/helpers.ts'
import { inTransaction, type DomainContext } from './context.ts'
import { creditDividend } from './team.ts'
import { DAY_MS } from '../lib/time.ts'

let app: FastifyInstance
beforeAll(async () => {
  app = await createTestApp({ seed: false })
})
afterAll(() => app.close())

/**
 * Copies the app's context before applying overrides, so a changed clock or percentage lasts for
 * one call and does not leak into other cases.
 */
function ctxOf(overrides: Partial<DomainContext> = {}): DomainContext {
  return { ...app.services.domain, ...overrides }
}

async function balance(id: number): Promise<number> {
  return (await app.services.db.selectFrom('users').select('balance_fen').where('id', '=', id).executeTakeFirstOrThrow()).balance_fen
}

async function incomeRows(inviterId: number) {
  return app.services.db.selectFrom('invite_income').selectAll().where('inviter_id', '=', inviterId).execute()
}

/**
 * The counter keeps numbers distinct within one millisecond. A repeated number would hit the
 * conflict on order_no, and creditDividend would answer null instead of crediting.
 */
let orderCounter = 0
function orderNo(): string {
  return `P${Date.now()}${++orderCounter}`
}

describe('creditDividend', () => {
  it('credits the inviter 5% rounded down to the fen, once per order, and only one level up', async () => {
    const top = await createUser(app)
    const inviter = await createUser(app, { inviter_id: top, balance_fen: 100 })
    const payer = await createUser(app, { inviter_id: inviter })
    const order = orderNo()
    // 1999 × 5 / 100 is 99.95, rounded down to 99.
    expect(await creditDividend(ctxOf(), { payerId: payer, orderNo: order, paidFen: 1999 })).toEqual({ inviterId: inviter, amountFen: 99 })
    // the provider reports the same payment again
    expect(await creditDividend(ctxOf(), { payerId: payer, orderNo: order, paidFen: 1999 })).toBeNull()
    // 19 × 5 / 100 is 0.95, so the dividend is 0. The payment is still recorded and the answer is
    // not null, which is kept for payments that credit nobody or were already counted.
    expect(await creditDividend(ctxOf(), { payerId: payer, orderNo: orderNo(), paidFen: 19 })).toEqual({ inviterId: inviter, amountFen: 0 })
    // 100 to start with, plus 99, plus 0; the repeated report added nothing.
    expect(await balance(inviter)).toBe(199)
    expect(await incomeRows(inviter)).toMatchObject([
      { payer_id: payer, order_no: order, paid_fen: 1999, amount_fen: 99 },
      { payer_id: payer, paid_fen: 19, amount_fen: 0 },
    ])
    // the inviter's inviter earns nothing from it
    expect(await balance(top)).toBe(0)
    expect(await incomeRows(top)).toEqual([])
  })

  // 10% of 12345 is 1234.5 and drops to 1234. The other rows are the ends of the range: 0% still
  // answers with an amount of 0, and 100% passes on the whole fen.
  it.each([
    [10, 12345, 1234],
    [0, 12345, 0],
    [100, 1, 1],
  ])('pays the configured share: %i%% of %i fen is %i', async (percent, paidFen, amountFen) => {
    const inviter = await createUser(app)
    const payer = await createUser(app, { inviter_id: inviter })
    const ctx = ctxOf({ settings: { ...app.services.config, inviteDividendPercent: percent } })
    expect(await creditDividend(ctx, { payerId: payer, orderNo: orderNo(), paidFen })).toEqual({ inviterId: inviter, amountFen })
    expect(await balance(inviter)).toBe(amountFen)
  })

  it('credits nobody for a payer nobody invited or whose inviter closed the account', async () => {
    const loner = await createUser(app)
    expect(await creditDividend(ctxOf(), { payerId: loner, orderNo: orderNo(), paidFen: 1000 })).toBeNull()
    // The payer still points at this account, but the lookup joins only inviters whose deleted_at
    // is null, so it finds no one to credit.
    const closed = await createUser(app, { deleted_at: Date.now() })
    const payer = await createUser(app, { inviter_id: closed })
    expect(await creditDividend(ctxOf(), { payerId: payer, orderNo: orderNo(), paidFen: 1000 })).toBeNull()
    expect(await balance(closed)).toBe(0)
    expect(await incomeRows(closed)).toEqual([])
  })

  it("belongs to the caller's transaction: a settlement that rolls back leaves no dividend", async () => {
    const inviter = await createUser(app)
    const payer = await createUser(app, { inviter_id: inviter })
    const order = orderNo()
    // The dividend succeeds inside the transaction and the throw comes after it, so the income row
    // and the balance change must both vanish. If the row survived, the retry with the same order
    // number would be taken for a repeat and pay nothing.
    await expect(
      inTransaction(ctxOf(), async (trx) => {
        expect(await creditDividend(trx, { payerId: payer, orderNo: order, paidFen: 5000 })).toEqual({ inviterId: inviter, amountFen: 250 })
        throw new Error('the settlement failed after the dividend')
      }),
    ).rejects.toThrow('the settlement failed')
    expect(await balance(inviter)).toBe(0)
    expect(await incomeRows(inviter)).toEqual([])
    // the retried settlement then credits it once
    await inTransaction(ctxOf(), (trx) => creditDividend(trx, { payerId: payer, orderNo: order, paidFen: 5000 }))
    expect(await balance(inviter)).toBe(250)
  })

  it('credits once when the same payment is settled twice at the same moment', async () => {
    const inviter = await createUser(app)
    const payer = await createUser(app, { inviter_id: inviter })
    const order = orderNo()
    // Two transactions race with one order number. The insert that meets the conflict adds no row
    // and answers null before touching the balance, so 50 fen is credited once.
    const results = await Promise.all([1, 2].map(() => inTransaction(ctxOf(), (trx) => creditDividend(trx, { payerId: payer, orderNo: order, paidFen: 1000 }))))
    expect(results.filter((r) => r !== null)).toHaveLength(1)
    expect(await balance(inviter)).toBe(50)
  })

  // The amount is checked before the database is read, so payerId 1 need not exist.
  it.each([0, -1, 1.5, Number.NaN])('will not record a payment of %s fen', async (paidFen) => {
    await expect(creditDividend(ctxOf(), { payerId: 1, orderNo: orderNo(), paidFen })).rejects.toThrow()
  })
})

describe('team endpoints', () => {
  let inviter: number
  let token: string
  const friends: number[] = []

  beforeAll(async () => {
    inviter = await createUser(app, { mobile: '13912340000' })
    token = await createSession(app, inviter)
    // 22 invitees, the first two of whom have paid; one more closed the account; one belongs to someone else
    for (let i = 0; i < 22; i++) friends.push(await createUser(app, { inviter_id: inviter, mobile: `1381234${String(i).padStart(4, '0')}`, nickname: `好友${i}` }))
    // A closed invitee, who must not be counted among the 22 fans or listed.
    await createUser(app, { inviter_id: inviter, mobile: null, deleted_at: Date.now() })
    await createUser(app, { inviter_id: await createUser(app) })
    // A second more than a day back, so the payment falls before the current shop day whatever the
    // hour.
    const yesterday = Date.now() - DAY_MS - 1000
    // The income row takes its time from the context's clock. This payment earns 500 fen
    // yesterday; the next two earn 100 and 49 (49.95 rounded down) today.
    await creditDividend(ctxOf({ now: () => yesterday }), { payerId: friends[0], orderNo: orderNo(), paidFen: 10000 })
    await creditDividend(ctxOf(), { payerId: friends[0], orderNo: orderNo(), paidFen: 2000 })
    await creditDividend(ctxOf(), { payerId: friends[1], orderNo: orderNo(), paidFen: 999 })
  })

  it('sums the invitees and the dividends of today and of all time', async () => {
    const reply = await call(app, 'bonus', {}, token)
    expect(Value.Check(endpoints.bonus.data, reply.data)).toBe(true)
    // Today is 100 + 49 = 149 fen, and the total adds yesterday's 500 to make 649.
    expect(reply.data).toEqual({ fans: 22, today: '1.49', total: '6.49' })
    // A user with no income rows gives SQL sums of null, which must still come out as 0.00.
    expect((await call(app, 'bonus', {}, await createSession(app, await createUser(app)))).data).toEqual({ fans: 0, today: '0.00', total: '0.00' })
  })

  it('lists the invitees by state with the counts of each, twenty a page, numbers masked', async () => {
    const all = await call(app, 'inviteUser', { page: 1, state: 0 }, token)
    expect(Value.Check(endpoints.inviteUser.data, all.data)).toBe(true)
    expect(all.data).toMatchObject({ total: 22, none: 20, done: 2 })
    expect(all.data.data).toHaveLength(20)
    // Newest first means highest id first, so the last friend created, number 21, leads the page.
    expect(all.data.data[0]).toMatchObject({ nickname: '好友21', mobile: '138****0021', is_pay: false, avatar: 'static/seed/avatar-default.svg' })
    expect((await call(app, 'inviteUser', { page: 2, state: 0 }, token)).data.data).toHaveLength(2)
    const done = await call(app, 'inviteUser', { page: 1, state: 2 }, token)
    // Friend 0 paid twice but appears once, because the filter asks whether a payment exists
    // instead of joining the payments.
    expect(done.data.data.map((f: { nickname: string; is_pay: boolean }) => [f.nickname, f.is_pay])).toEqual([['好友1', true], ['好友0', true]])
    const none = await call(app, 'inviteUser', { page: 1, state: 1 }, token)
    // The counts cover all live invitees whatever state is asked for; only the list is filtered.
    expect(none.data).toMatchObject({ total: 22, none: 20, done: 2 })
    expect(none.data.data.every((f: { is_pay: boolean }) => !f.is_pay)).toBe(true)
    // Looks through the whole reply for a friend's unmasked number, so a leak in another field
    // would fail too.
    expect(JSON.stringify(all.data)).not.toMatch(/1381234\d{4}/)
  })

  it('refuses state 5 with a message and stores nothing', async () => {
    // Counts users and this inviter's income rows, to compare before and after the refused call.
    const rows = async () => [(await app.services.db.selectFrom('users').select('id').execute()).length, (await incomeRows(inviter)).length]
    const before = await rows()
    expect(await call(app, 'inviteUser', { page: 1, state: 5 }, token)).toEqual({ code: 0, msg: '参数错误', data: null })
    expect(await rows()).toEqual(before)
  })

  it('lists the income records newest first with what each payment brought in and earned', async () => {
    const reply = await call(app, 'inviteDeal', { page: 1 }, token)
    expect(Value.Check(endpoints.inviteDeal.data, reply.data)).toBe(true)
    // The times differ from run to run, so they are blanked. The two payments of today may share a
    // millisecond; the id then decides, which puts 9.99 ahead of 20.00.
    expect(reply.data.data.map((r: object) => ({ ...r, create_time: undefined }))).toEqual([
      { avatar: 'static/seed/avatar-default.svg', mobile: '138****0001', total_amount: '9.99', amount: '0.49', create_time: undefined },
      { avatar: 'static/seed/avatar-default.svg', mobile: '138****0000', total_amount: '20.00', amount: '1.00', create_time: undefined },
      { avatar: 'static/seed/avatar-default.svg', mobile: '138****0000', total_amount: '100.00', amount: '5.00', create_time: undefined },
    ])
    // Three records fit on the first page of 20, so the second is empty rather than an error.
    expect((await call(app, 'inviteDeal', { page: 2 }, token)).data.data).toEqual([])
    const log = await callRaw(app, 'inviteLog', {}, token)
    expect(Value.Check(endpoints.inviteLog.data, log.data)).toBe(true)
    expect(log.data.map((r: { mobile: string; achieve: string }) => [r.mobile, r.achieve])).toEqual([
      ['138****0001', '0.49'],
      ['138****0000', '1.00'],
      ['138****0000', '5.00'],
    ])
  })

  it('ranks the partners by what they earned, with masked numbers only', async () => {
    const reply = await callRaw(app, 'inviteRank', {}, token)
    expect(Value.Check(endpoints.inviteRank.data, reply.data)).toBe(true)
    expect(reply.data.length).toBeLessThanOrEqual(10)
    // The bare "****" form is for partners without a mobile number to show.
    expect(reply.data.every((r: { mobile: string }) => /^(\d{3}\*{4}\d{4}|\*{4})$/.test(r.mobile))).toBe(true)
    // Looked for anywhere in the list, not at the top: inviters of the earlier cases rank too, and
    // the 10% case earned 1234 fen against 649 here.
    expect(reply.data).toContainEqual({ mobile: '139****0000', invite: 22, achieve: '6.49' })
    // Compared as numbers because as text "6.49" would sort above "12.34".
    const achieved = reply.data.map((r: { achieve: string }) => Number(r.achieve))
    expect(achieved).toEqual([...achieved].sort((a, b) => b - a))
  })

  it.each(['bonus', 'inviteUser', 'inviteDeal', 'inviteLog', 'inviteRank'])('%s needs a login', async (name) => {
    expect((await callRaw(app, name, { page: 1, state: 0 })).code).toBe(-201)
  })
})
