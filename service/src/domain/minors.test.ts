/*
 * Exercises the age rules through the app's own calls: who may buy, how a guardian's consent is
 * given, and how a minor's spending is capped. One app with one box and one mall good is set up
 * for all tests, and its clock stands still at a moment in June 2025. Members are made fresh
 * inside each test, so balances, caps and consents do not leak between them. The usual path is
 * member, then consent where needed, then purchases or a single order with its payment. Only the
 * counter behind the guardian numbers is carried from test to test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { movableClock, outbox } from '../../test/accounts.ts'
import { call, callRaw, createSession, createTestApp, createUser } from '../../test/helpers.ts'
import { adminCommands, UsageError } from '../admin/commands.ts'
import { AGE_MSG, ageBand } from './age.ts'
import { changeCatalogue, insertBox, linkBoxGood } from './boxes.ts'
import { addGoods } from './mall.ts'
import { applyNotification } from './order-life.ts'

// 2025-06-15 12:00 in China: a buyer born in 2017 may still be 7, one born in 2007 may still be 17
const clock = movableClock(Date.UTC(2025, 5, 15, 4, 0, 0))
/**
 * The year of birth whose youngest possible age is `age` on the test's date, when the birthday may
 * still be to come: born(7) is 2017 and born(17) is 2007. It holds only while the clock stays in
 * 2025 and before 31 December.
 */
const born = (age: number) => 2025 - age - 1
let app: FastifyInstance
let boxId: number
let mallGood: number
let wonGood: number
let dearSku: number

beforeAll(async () => {
  // The app reads the same clock as the tests, so the ages it works out agree with born() whatever
  // the real date is.
  app = await createTestApp({ now: clock.now, seed: false })
  const ctx = app.services.domain
  mallGood = await addGoods(ctx, {
    name: '星河手办',
    img: 'g.png',
    priceFen: 1000,
    score: 50,
    categoryId: 0,
    specs: [{ name: '版本', values: ['标准', '豪华'] }],
    skus: [
      { values: [0], priceFen: 1000, stock: 50 },
      { values: [1], priceFen: 1250, stock: 50 },
    ],
  })
  // The dearer variant costs 12.50 against 10.00 for the won good, so claiming the won good in
  // this variant leaves a difference to pay. With the 10.00 variant the charge path in purchases()
  // would have nothing to charge.
  dearSku = (await app.services.db.selectFrom('goods_skus').select('id').where('goods_id', '=', mallGood).where('price_fen', '=', 1250).executeTakeFirstOrThrow()).id
  // The box costs 60.00 or 100 points. The cap sums further down are built on that 60.00, so
  // changing price_fen breaks their expected amounts.
  boxId = await changeCatalogue(ctx, (w) =>
    insertBox(w, {
      box: { name: '测试盒', img: 'b.png', image: '', price_fen: 6000, one_price_full: '', five_price_full: '', ten_price_full: '', sort: 0, status: 1, created_at: clock.now(), score: 100 },
      shares: [10000, 0, 0, 0, 0],
      goods: [{ name: '星河手办', img: 'g.png', price_fen: 1000, line_price_fen: 0, level: 1, content: '', images: '[]', sort: 0, created_at: clock.now(), score: 0 }],
    }),
  )
  wonGood = (await app.services.db.selectFrom('box_goods').select('id').where('box_id', '=', boxId).executeTakeFirstOrThrow()).id
  // Ties the good in the box to the mall good, whose variants can then be picked when the won good
  // is claimed; dearSku belongs to the mall good, not to the box.
  await changeCatalogue(ctx, (w) => linkBoxGood(w, { goodsId: wonGood, gid: mallGood, score: 80 }))
})
afterAll(() => app.close())

/**
 * Creates a buyer with 10,000.00 of balance and 1000 points, so that a refusal in these tests
 * comes from a rule and not from lack of funds. A null year stands for a buyer who has not given
 * one. The address is needed by the paths that ship goods.
 */
async function member(birth_year: number | null) {
  const id = await createUser(app, { birth_year, balance_fen: 1_000_000, score: 1000 })
  const token = await createSession(app, id)
  const mobile = (await app.services.db.selectFrom('users').select('mobile').where('id', '=', id).executeTakeFirstOrThrow()).mobile!
  const address = await call(app, 'addressHandle', { username: '张三', mobile: '13812345678', province: '广东省', city: '深圳市', area: '南山区', address: '科技园1号', is_default: 1 }, token)
  expect(address.code).toBe(1)
  const address_id = (await call(app, 'addressList', {}, token)).data[0].id
  return { id, token, mobile, address_id }
}
type Member = Awaited<ReturnType<typeof member>>

/**
 * Goes up with each number handed out and is never reset, so no two tests share a guardian number
 * and run into each other's per-number sending limit.
 */
let guardianCounter = 0
const guardianMobile = () => `136${String(++guardianCounter).padStart(8, '0')}`

/** Sends a consent code to `mobile` from an address of its own and answers the code the outbox holds. */
async function consentCode(me: Member, mobile: string) {
  // The last part of the address is the counter's current value, so a number taken just before the
  // call brings a new address with it. Without that, several consents in one run would add up
  // against the per-address limit.
  const sent = await callRaw(app, 'sendGuardianCode', { mobile }, me.token, `10.9.0.${guardianCounter}`)
  expect(sent).toMatchObject({ code: 1 })
  // Takes the first message held for this number, so the number should be one that has had no
  // earlier code.
  return (await outbox(app, mobile))[0]
}

/**
 * Goes through the real calls instead of writing the consent row, because the code is accepted
 * only for the account and number that asked for it.
 */
async function consent(me: Member) {
  const mobile = guardianMobile()
  const { code } = await consentCode(me, mobile)
  expect(await call(app, 'guardianConsent', { mobile, code }, me.token)).toMatchObject({ code: 1, data: { consent: 1 } })
}

/**
 * Writes a won good straight into the table, with no draw behind it. A buyer who is refused every
 * box could not win one, yet the claim with a price difference has to be tried for them too.
 */
async function wonRow(userId: number) {
  const row = await app.services.db
    .insertInto('user_goods')
    .values({ user_id: userId, goods_id: wonGood, box_id: boxId, draw_id: null, state: 0, level: 1, created_at: clock.now() })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/** The message of each purchase path, in one line per path. */
async function purchases(me: Member) {
  const box = await call(app, 'orderBox', { box_id: boxId, num: 1, coupon_id: 0, is_score: 0 }, me.token)
  const boxByPoints = await call(app, 'orderBox', { box_id: boxId, num: 1, coupon_id: 0, is_score: 1 }, me.token)
  const goods = await call(app, 'orderGoods', { goods_id: mallGood, num: 1, address_id: me.address_id, sku_id: dearSku }, me.token)
  const charge = await call(app, 'drawGoods', { id: await wonRow(me.id), address_id: me.address_id, sku_id: dearSku }, me.token)
  const topUp = await call(app, 'recharge', { amount: '10' }, me.token)
  // A refused box order has no order number to pay, so its refusal stands in for the payment's
  // answer. That is why refusedWith() can expect the same message under `pay`.
  const pay = box.code === 1 ? await call(app, 'pay', { pay_id: 1, order_no: box.data.order_no }, me.token) : box
  const points = await call(app, 'orderScore', { goods_id: mallGood, num: 1, address_id: me.address_id, sku_id: dearSku }, me.token)
  return { box: box.msg, boxByPoints: boxByPoints.msg, goods: goods.msg, charge: charge.msg, topUp: topUp.msg, pay: pay.msg, points: points.msg }
}

const allowed = { box: '下单成功', boxByPoints: '下单成功', goods: '下单成功', charge: '请支付差价', topUp: '下单成功', pay: '支付成功', points: '兑换成功' }
/**
 * Takes its keys from `allowed`, so a path added there is expected to be refused here as well.
 * `points` comes after the spread and overrides the refusal, since a mall exchange for points is
 * open to every age.
 */
const refusedWith = (msg: string) => ({ ...Object.fromEntries(Object.keys(allowed).map((k) => [k, msg])), points: '兑换成功' })

describe('the age rules of buying', () => {
  it('counts the youngest age a year of birth allows, in China time', () => {
    const at = (iso: string) => Date.parse(iso)
    // China is eight hours ahead, so 16:00 UTC on 30 December is the start of the 31st there, the
    // latest birthday a year can hold. One second earlier someone born in 2017 may still be 7;
    // from then on they are at least 8, and someone born in 2007 at least 18.
    expect([
      ageBand(2017, at('2025-12-30T15:59:59Z')),
      ageBand(2017, at('2025-12-30T16:00:00Z')),
      ageBand(2007, at('2025-12-30T16:00:00Z')),
      ageBand(2007, at('2025-01-01T00:00:00Z')),
    ]).toEqual(['child', 'minor', 'adult', 'minor'])
  })

  // The rows sit on both edges of the minor band, 8 and 17, and just outside it, 7 and 18. A
  // monthly_cap of 0.00 means no cap for the adult, who may buy freely, while for the first two
  // rows buying is refused anyway.
  it.each([
    ['no year of birth', null, false, refusedWith(AGE_MSG.NO_YEAR), { need_consent: 0, monthly_cap: '0.00' }],
    ['7', born(7), false, refusedWith(AGE_MSG.UNDER_8), { need_consent: 0, monthly_cap: '0.00' }],
    ['8 without consent', born(8), false, refusedWith(AGE_MSG.NEED_CONSENT), { need_consent: 1, consent: 0, monthly_cap: '200.00' }],
    ['8 with consent', born(8), true, allowed, { need_consent: 1, consent: 1, monthly_cap: '200.00' }],
    ['17 with consent', born(17), true, allowed, { need_consent: 1, consent: 1, monthly_cap: '200.00' }],
    ['18', born(18), false, allowed, { need_consent: 0, consent: 0, monthly_cap: '0.00' }],
  ])('%s: every path that buys with money, and a box for points, answers alike; a mall exchange for points goes through', async (_case, year, consented, expected, info) => {
    const me = await member(year)
    if (consented) await consent(me)
    // Compares the whole object, so one path that misses the age check fails the row even when the
    // others refuse.
    expect(await purchases(me)).toEqual(expected)
    expect(await call(app, 'ageInfo', {}, me.token)).toMatchObject({ code: 1, data: { birth_year: year, ...info } })
  })

  // A reason is sent only where the buyer can do something about it: give a year or get consent.
  // Under 8 there is no way forward, so data is null.
  it.each([
    ['no year of birth', null, AGE_MSG.NO_YEAR, { reason: 'birth_year' }],
    ['8 without consent', born(8), AGE_MSG.NEED_CONSENT, { reason: 'guardian_consent' }],
    ['7', born(7), AGE_MSG.UNDER_8, null],
  ])('%s: a box order is refused with code 0 and the reason a client acts on, beside the message', async (_case, year, msg, data) => {
    const me = await member(year)
    expect(await call(app, 'orderBox', { box_id: boxId, num: 1, coupon_id: 0, is_score: 0 }, me.token)).toEqual({ code: 0, msg, data })
  })

  it('refuses to pay an order made before the year was corrected to a minor, by the balance and by a provider', async () => {
    const me = await member(1990)
    const order = await call(app, 'orderBox', { box_id: boxId, num: 1, coupon_id: 0, is_score: 0 }, me.token)
    // The order was made as an adult; the year becomes 2014 only afterwards. The payment therefore
    // has to check the age again and cannot rely on the check made at ordering.
    await adminCommands['user-birth-year'].run([String(me.id), String(born(10))], app.services, () => {})
    for (const pay_id of [1, 3]) expect(await call(app, 'pay', { pay_id, order_no: order.data.order_no }, me.token)).toEqual({ code: 0, msg: AGE_MSG.NEED_CONSENT, data: { reason: 'guardian_consent' } })
    // The balance is still the full 1,000,000 fen, so the refusal came before any money was taken.
    expect((await app.services.db.selectFrom('users').select('balance_fen').where('id', '=', me.id).executeTakeFirstOrThrow()).balance_fen).toBe(1_000_000)
  })

  it('counts a minor’s money once toward 200 yuan a month: paid in by top-ups and providers, boxes for points at their money price, never again from the balance; frees them at 18', async () => {
    const me = await member(born(17))
    await consent(me)
    // An own cap of 500 lies above the 200 for minors, so the refusals below show that a higher
    // own cap does not lift the minors' one.
    await call(app, 'setSpendingCap', { monthly: '500' }, me.token)
    const MINOR = (left: string) => ({ code: 0, msg: `未成年人每月消费不能超过200元，本月还可消费${left}元` })
    expect(await paidByProvider(me, (await call(app, 'recharge', { amount: '50' }, me.token)).data.order_no)).toBe('paid')
    // Counted so far: 50 from the top-up and 60 from this box, 110 in all.
    expect(await paidByProvider(me, (await call(app, 'orderBox', { box_id: boxId, num: 1, coupon_id: 0, is_score: 0 }, me.token)).data.order_no)).toBe('paid')
    // money paid in is not counted again when the balance is spent
    for (let i = 0; i < 3; i++) expect((await purchases1(me)).msg).toBe('支付成功')
    const byPoints = await call(app, 'orderBox', { box_id: boxId, num: 1, coupon_id: 0, is_score: 1 }, me.token)
    // Paid with points, yet it counts at the box's money price: 110 + 60 = 170.
    expect(await call(app, 'pay', { pay_id: 4, order_no: byPoints.data.order_no }, me.token)).toMatchObject({ code: 1 })
    // 50 + 60 + 60 counted: 30 left
    expect(await call(app, 'recharge', { amount: '40' }, me.token)).toMatchObject(MINOR('30.00'))
    expect(await call(app, 'orderBox', { box_id: boxId, num: 1, coupon_id: 0, is_score: 1 }, me.token)).toMatchObject(MINOR('30.00'))
    const box = await call(app, 'orderBox', { box_id: boxId, num: 1, coupon_id: 0, is_score: 0 }, me.token)
    // The order itself goes through, because it could still be paid from the balance, which does
    // not count. Only choosing the provider brings in new money, and 60 is more than the 30 left.
    expect(await call(app, 'pay', { pay_id: 3, order_no: box.data.order_no }, me.token)).toMatchObject(MINOR('30.00'))
    // Exactly the amount left is accepted, so the cap is inclusive. This top-up is ordered but
    // never paid, which is why minor_spent below is still 170.00.
    expect(await call(app, 'recharge', { amount: '30' }, me.token)).toMatchObject({ code: 1 })
    // the caps screen shows the cap that applies and the year given, the guardian masked
    expect((await call(app, 'spendingCap', {}, me.token)).data).toMatchObject({
      birth_year: born(17),
      minor_cap: '200.00',
      minor_spent: '170.00',
      guardian: expect.stringMatching(/^136\*{4}\d{4}$/),
    })
    // their own cap counts the money they spend, however it was paid: 60 by WeChat Pay and 180 from the balance
    await call(app, 'setSpendingCap', { monthly: '190' }, me.token)
    // 60 + 180 = 240 is already over 190, and the amount left is shown as 0.00, not as a negative
    // sum.
    expect(await purchases1(me)).toMatchObject({ code: 0, msg: '超出每月消费限额，本月还可消费0.00元' })
    // The cap in force is the lower of the two: 190 of their own against 200 for minors.
    expect((await call(app, 'ageInfo', {}, me.token)).data.monthly_cap).toBe('190.00')
    const adult = await member(born(18))
    // Four boxes come to 240, past the minors' 200, and the top-up of 500 after them is taken too.
    for (let i = 0; i < 4; i++) expect((await purchases1(adult)).msg).toBe('支付成功')
    expect(await paidByProvider(adult, (await call(app, 'recharge', { amount: '500' }, adult.token)).data.order_no)).toBe('paid')
  })

  it('takes a year of birth once, four digits from 1900 to this year in China time', async () => {
    const me = await member(null)
    // 1899 and 2026 lie one step outside the range; 0 and 99 are not four digits. None of them
    // uses up the single chance, as the next call still succeeds.
    for (const year of [1899, 2026, 0, 99]) expect(await call(app, 'setBirthYear', { year }, me.token)).toMatchObject({ code: 0, msg: AGE_MSG.BAD_YEAR })
    expect(await call(app, 'setBirthYear', { year: 2025 }, me.token)).toMatchObject({ code: 1, data: { birth_year: 2025 } })
    expect(await call(app, 'setBirthYear', { year: 1990 }, me.token)).toMatchObject({ code: 0, msg: AGE_MSG.YEAR_SET })
    expect((await call(app, 'ageInfo', {}, me.token)).data.birth_year).toBe(2025)
    // the operator corrects it
    await adminCommands['user-birth-year'].run([String(me.id), '1990'], app.services, () => {})
    expect((await call(app, 'ageInfo', {}, me.token)).data.birth_year).toBe(1990)
    // An id without a user must end in an error, so the operator does not take a correction that
    // changed nothing for a done one.
    await expect(adminCommands['user-birth-year'].run(['99999999', '1990'], app.services, () => {})).rejects.toThrow(UsageError)
    await expect(adminCommands['user-birth-year'].run([String(me.id), '1899'], app.services, () => {})).rejects.toThrow(AGE_MSG.BAD_YEAR)
  })
})

/** A provider payment of the order started by the buyer and its notification applied. */
async function paidByProvider(me: Member, orderNo: string) {
  // Starting the payment is where the age and cap checks can refuse, so this helper serves only
  // payments expected to be allowed. The server's message is passed to expect() so that a failure
  // shows the reason.
  const start = await call(app, 'pay', { pay_id: 3, order_no: orderNo }, me.token)
  expect(start, start.msg).toMatchObject({ code: 1 })
  // The notified amount is read from the order, so it matches what the buyer owes, whichever kind
  // of order it is.
  const order = await app.services.db.selectFrom('orders').select('real_fen').where('order_no', '=', orderNo).executeTakeFirstOrThrow()
  return applyNotification(app.services.domain, { provider: 'wxpay', notification: { orderNo, amountFen: order.real_fen, tradeNo: `T${orderNo}` } })
}

/** One box of 60.00 ordered and paid with the balance. */
async function purchases1(me: Member) {
  const box = await call(app, 'orderBox', { box_id: boxId, num: 1, coupon_id: 0, is_score: 0 }, me.token)
  // Either step may refuse; the caller gets the answer of the step that did, and a success message
  // only when both went through.
  return box.code === 1 ? call(app, 'pay', { pay_id: 1, order_no: box.data.order_no }, me.token) : box
}

describe('the guardian consent code', () => {
  it('is refused for a wrong code, a code of another number and the account own number; the right one records consent', async () => {
    const me = await member(born(12))
    expect(await call(app, 'sendGuardianCode', { mobile: me.mobile }, me.token)).toMatchObject({ code: 0, msg: AGE_MSG.OWN_MOBILE })
    // The own number is turned down before the code is looked at, so the made-up code here plays
    // no part.
    expect(await call(app, 'guardianConsent', { mobile: me.mobile, code: '123456' }, me.token)).toMatchObject({ code: 0, msg: AGE_MSG.OWN_MOBILE })

    const guardian = guardianMobile()
    const sent = await consentCode(me, guardian)
    expect(sent.event).toBe('guardian')
    // Picks a code sure to differ from the one sent, even if that happens to be 000000.
    const wrong = sent.code === '000000' ? '000001' : '000000'
    expect(await call(app, 'guardianConsent', { mobile: guardian, code: wrong }, me.token)).toMatchObject({ code: 0, msg: '验证码错误' })
    // the right code, given with another number
    expect(await call(app, 'guardianConsent', { mobile: guardianMobile(), code: sent.code }, me.token)).toMatchObject({ code: 0, msg: '验证码错误' })
    // another minor who never asked for a code to this number cannot use it
    const other = await member(born(12))
    // This account has no request on record, so it is refused before the code is checked. The code
    // stays unspent and still works for the minor who asked.
    expect(await call(app, 'guardianConsent', { mobile: guardian, code: sent.code }, other.token)).toMatchObject({ code: 0, msg: '验证码错误' })
    // Asking for a code already creates the consent row, but with no given_at; only that time
    // makes it a consent.
    expect((await call(app, 'ageInfo', {}, me.token)).data.consent).toBe(0)

    expect(await call(app, 'guardianConsent', { mobile: guardian, code: sent.code }, me.token)).toMatchObject({
      code: 1,
      data: { consent: 1, guardian: `${guardian.slice(0, 3)}****${guardian.slice(7)}` },
    })
    const row = await app.services.db.selectFrom('guardian_consents').selectAll().where('user_id', '=', me.id).executeTakeFirstOrThrow()
    expect(row).toMatchObject({ guardian_mobile: guardian, given_at: clock.now() })
    // Once consent is given, a further code is refused even for a new number, so the recorded
    // guardian cannot be swapped this way.
    expect(await call(app, 'sendGuardianCode', { mobile: guardianMobile() }, me.token)).toMatchObject({ code: 0, msg: AGE_MSG.CONSENT_GIVEN })
  })

  it('is sent only to a minor of 8 to 17, under the per-number and per-address limits of every code', async () => {
    for (const [year, msg] of [[null, AGE_MSG.NO_YEAR], [born(7), AGE_MSG.UNDER_8], [born(18), AGE_MSG.NOT_MINOR]] as const) {
      const me = await member(year)
      expect(await call(app, 'sendGuardianCode', { mobile: guardianMobile() }, me.token)).toMatchObject({ code: 0, msg })
    }
    const me = await member(born(15))
    const guardian = guardianMobile()
    expect(await callRaw(app, 'sendGuardianCode', { mobile: guardian }, me.token, '10.8.0.1')).toMatchObject({ code: 1 })
    // Same number, different address: only the per-number limit can be what refuses here.
    expect(await callRaw(app, 'sendGuardianCode', { mobile: guardian }, me.token, '10.8.0.2')).toMatchObject({ code: 0, msg: expect.stringMatching(/^发送过于频繁/) })
    const perAddress = app.services.domain.settings.smsPerAddressPerHour
    const answers = []
    // A new number each time from one address leaves the per-number limit out of play. The loop
    // uses up exactly the hourly allowance, read from the settings so that the test follows a
    // changed limit.
    for (let i = 0; i < perAddress; i++) answers.push((await callRaw(app, 'sendGuardianCode', { mobile: guardianMobile() }, me.token, '10.8.0.3')).msg)
    // The last message within the allowance is still sent; the next request is the first one over
    // it.
    expect(answers.at(-1)).toBe('验证码已发送')
    expect(await callRaw(app, 'sendGuardianCode', { mobile: guardianMobile() }, me.token, '10.8.0.3')).toMatchObject({ code: 0, msg: '发送次数过多，请一小时后再试' })
    expect(await call(app, 'sendGuardianCode', { mobile: guardianMobile() }, '0')).toMatchObject({ code: -201 })
  })
})
