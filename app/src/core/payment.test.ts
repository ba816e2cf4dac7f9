/*
 * Runs the whole payment sequence against a fake context that records requests, toasts,
 * navigations and device payments. `paying` prepares the replies for one pay type, and `run`
 * starts the sequence with a step that navigates once paid, so an empty navigation list means the
 * screen stayed. The last case adds the `oneAtATime` guard that a pay button puts around the
 * sequence.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeContext, deferred, type FakeOptions } from '../platform/fake.ts'
import { oneAtATime } from './in-flight.ts'
import { runPayment, type PayType } from './payment.ts'
import { PATHS } from '../base/route-table.ts'

// Fake timers let a case stand in the middle of the 800 ms success toast without really waiting
// for it.
beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

/** no age gate is met here: a sheet asked for would be left at once */
const noSheets = async () => false

/**
 * The names are lower case as in the pay reply; `platformPayRequest` copies four of them into its
 * own fields and passes the whole record on as `orderInfo`.
 */
const wx = { appid: 'wxapp', partnerid: 'm1', prepayid: 'wx123', package: 'Sign=WXPay', noncestr: 'n0nce', timestamp: '1700000000', sign: 'ABCDEF' }

/**
 * Replies given in `options` are spread last, so a case can replace one of them and keep the
 * other. The default `pay` data follows the type: a record for wxpay, a text for alipay, null for
 * the rest.
 */
function paying(pay_type: PayType, options: FakeOptions = {}) {
  const fake = createFakeContext({
    ...options,
    replies: { orderBox: { code: 1, msg: '', data: { order_no: 'B20240001' } }, pay: { code: 1, msg: '支付成功', data: pay_type === 'wxpay' ? wx : pay_type === 'alipay' ? 'app_id=1&biz_content=x' : null }, ...options.replies },
  })
  const run = () =>
    runPayment(fake.ctx, { create: () => fake.ctx.api.orderBox({ box_id: 7, num: 1, coupon_id: 0, is_score: 0 }), pay_type, amount: '9.90', after: () => fake.ctx.nav.replace(PATHS.store, { current: 1 }) }, noSheets)
  return { ...fake, run }
}

describe('the payment sequence', () => {
  it.each([
    ['balance', 1],
    ['score', 4],
  ] as const)('%s: pays with pay_id %i, shows the success toast and moves only when it has finished', async (pay_type, pay_id) => {
    const { run, rec } = paying(pay_type)
    const done = run()
    // Advancing by 0 lets the pending promises run as far as the toast while the clock stands
    // still.
    await vi.advanceTimersByTimeAsync(0)
    expect(rec.requests.map((r) => r.name)).toEqual(['orderBox', 'pay'])
    expect(rec.requests[1].fields).toEqual({ pay_id, order_no: 'B20240001' })
    expect(rec.toasts).toEqual([{ kind: 'success', text: '支付成功', duration: 800 }])
    expect(rec.navigations).toEqual([])
    // The sequence awaits the toast before it calls `after`, so the navigation appears only once
    // these 800 ms have passed.
    await vi.advanceTimersByTimeAsync(800)
    expect(await done).toBe('paid')
    expect(rec.navigations).toEqual([{ kind: 'replace', path: PATHS.store, params: { current: 1 } }])
    expect(rec.payments).toEqual([])
  })

  it('wxpay hands the facility the fields of the pay reply and moves on its success without a toast', async () => {
    const { run, rec } = paying('wxpay')
    expect(await run()).toBe('paid')
    expect(rec.requests[1].fields).toEqual({ pay_id: 3, order_no: 'B20240001' })
    // `signType` is a constant of the client, not a field of the reply. There is no `payUrl`,
    // because the reply carries no `pay_url`.
    expect(rec.payments).toEqual([
      { provider: 'wxpay', orderInfo: wx, timeStamp: '1700000000', nonceStr: 'n0nce', package: 'Sign=WXPay', signType: 'RSA', paySign: 'ABCDEF', order_no: 'B20240001', amount: '9.90' },
    ])
    expect(rec.toasts).toEqual([])
    expect(rec.navigations).toHaveLength(1)
  })

  it('alipay hands on the order information unchanged', async () => {
    const { run, rec } = paying('alipay')
    expect(await run()).toBe('paid')
    expect(rec.requests[1].fields.pay_id).toBe(2)
    // The order information is a text here, so it goes through whole and only the order number and
    // the amount are added beside it.
    expect(rec.payments).toEqual([{ provider: 'alipay', orderInfo: 'app_id=1&biz_content=x', order_no: 'B20240001', amount: '9.90' }])
  })

  it.each([
    ['a refused order: its message, no payment', { orderBox: { code: 0, msg: '盲盒已下架', data: null } }, ['orderBox'], '盲盒已下架', 'refused'],
    ['a refused payment: its message', { pay: { code: 0, msg: '点券不足', data: null } }, ['orderBox', 'pay'], '点券不足', 'refused'],
  ] as const)('%s, and the screen stays', async (_label, replies, posted, msg, outcome) => {
    const { run, rec } = paying('balance', { replies })
    expect(await run()).toBe(outcome)
    // A refused order ends the sequence before `pay` is posted; a refused payment comes after both
    // requests.
    expect(rec.requests.map((r) => r.name)).toEqual(posted)
    expect(rec.toasts).toEqual([{ kind: 'warning', text: msg, duration: 800 }])
    expect(rec.navigations).toEqual([])
  })

  it('a cancelled payment sheet, or one that cannot start, shows nothing and stays', async () => {
    const cancelled = paying('wxpay', { payOutcome: 'cancel' })
    expect(await cancelled.run()).toBe('cancelled')
    const broken = paying('alipay')
    // Replaced on the context the sequence will use, so the rejection comes from the device call
    // itself; the sequence turns it into a cancel instead of throwing.
    broken.ctx.device.pay = () => Promise.reject(new Error('no sheet'))
    expect(await broken.run()).toBe('cancelled')
    for (const { rec } of [cancelled, broken]) {
      expect(rec.toasts).toEqual([])
      expect(rec.navigations).toEqual([])
    }
  })

  it('behind oneAtATime a double tap makes one order and one payment; a tap after the end runs again', async () => {
    // Keeps the order request open, so that the second tap falls inside the first run.
    const order = deferred()
    const { ctx, rec, reply } = paying('wxpay', { payOutcome: 'cancel' })
    reply('orderBox', () => order.promise as never)
    const tap = oneAtATime(() => runPayment(ctx, { create: () => ctx.api.orderBox({ box_id: 1, num: 1, is_score: 0, coupon_id: 0 }), pay_type: 'wxpay', after: () => {} }, noSheets))
    const first = tap()
    // Returns at once because the guard ignores it. A second sequence would wait here for an order
    // that is resolved only on the next line.
    await tap()
    order.resolve({ code: 1, msg: '', data: { order_no: 'B1' } })
    expect(await first).toBe('cancelled')
    expect(rec.requests.map((r) => r.name)).toEqual(['orderBox', 'pay'])
    expect(rec.payments).toHaveLength(1)
    // A cancelled run has released the guard too, so this tap creates a new order rather than
    // paying the first one again.
    reply('orderBox', { code: 1, msg: '', data: { order_no: 'B2' } })
    await tap()
    expect(rec.requests.map((r) => r.name)).toEqual(['orderBox', 'pay', 'orderBox', 'pay'])
  })
})
