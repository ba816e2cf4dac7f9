/*
 * Tests the payment result screen and the payment sequence of the web edition. The screen tests
 * move a fake clock through the polling and the delay before the screen goes on, then compare the
 * phase, the number of requests and the navigation. The payment tests call `runPayment` directly
 * with a small set of steps and look at which fields were posted and what reached the pay
 * facility.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeContext } from '../../platform/fake.ts'
import { runPayment, IN_WECHAT_MSG } from '../../core/payment.ts'
import { ASK_EVERY_MS, createPayResult, GO_ON_AFTER_MS, PHASE_TITLE } from './pay-result.ts'

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

/**
 * The cast to `never` lets a plain string stand as state or kind in a reply of any endpoint.
 */
const stateReply = (state: string, kind = 'box') => ({ code: 1, msg: '', data: { state, kind } }) as never

describe('the payment result screen', () => {
  // One row per order kind, since `goOn` picks the target by kind. Mall and pickup share its last
  // branch, and the recharge leads to a tab page, hence `switchTab`.
  it.each([
    ['box', { kind: 'replace', path: '/pages/user/pages/store', params: { current: 1 } }],
    ['mall', { kind: 'replace', path: '/pages/user/pages/shopOrder' }],
    ['pickup', { kind: 'replace', path: '/pages/user/pages/shopOrder' }],
    ['recharge', { kind: 'switchTab', path: '/pages/user/user' }],
  ])('a paid %s order shows "支付成功" and goes on where its paying screen would have', async (kind, to) => {
    const fake = createFakeContext({ replies: { orderState: stateReply('paid', kind) } })
    const screen = createPayResult(fake.ctx)
    screen.onLoad({ order_no: 'N1' })
    // `onLoad` does not return the request's promise; advancing by 0 ms lets the reply arrive
    // without reaching any later timer.
    await vi.advanceTimersByTimeAsync(0)
    expect(PHASE_TITLE[screen.state.phase]).toBe('支付成功')
    expect(fake.rec.requests).toEqual([expect.objectContaining({ name: 'orderState', fields: { order_no: 'N1' } })])
    await vi.advanceTimersByTimeAsync(GO_ON_AFTER_MS)
    expect(fake.rec.navigations).toEqual([expect.objectContaining(to)])
  })

  it('asks every 2 s while the payment is unconfirmed, ends on "支付成功" once it is, and offers "刷新" after 30 s', async () => {
    // The scripted reply is a function reading this variable, so a new value takes effect from the
    // next request on.
    let answer = 'unpaid'
    const fake = createFakeContext({ replies: { orderState: () => stateReply(answer) } })
    const screen = createPayResult(fake.ctx)
    screen.onLoad({ order_no: 'N2' })
    await vi.advanceTimersByTimeAsync(0)
    expect(PHASE_TITLE[screen.state.phase]).toBe('支付处理中')
    await vi.advanceTimersByTimeAsync(ASK_EVERY_MS * 3)
    // The first request goes out at once and three more follow at 2, 4 and 6 s, which makes four.
    expect(fake.posted()).toEqual(Array(4).fill('orderState'))
    answer = 'paid'
    await vi.advanceTimersByTimeAsync(ASK_EVERY_MS)
    expect(screen.state.phase).toBe('paid')

    answer = 'unpaid'
    const late = createFakeContext({ replies: { orderState: () => stateReply(answer) } })
    const waiting = createPayResult(late.ctx)
    waiting.onLoad({ order_no: 'N3' })
    await vi.advanceTimersByTimeAsync(60_000)
    // Requests go out at 0, 2, up to 28 s. After the 15th, 15 × 2000 is no longer below 30,000, so
    // no timer is set and the second half of the minute stays quiet.
    expect(late.posted().length).toBe(15)
    expect(waiting.state).toMatchObject({ phase: 'unpaid', timedOut: true })
    answer = 'paid'
    // `refresh` sets the count back to 0 and asks at once, so the payment shows without another 2
    // s wait.
    waiting.refresh()
    await vi.advanceTimersByTimeAsync(0)
    expect(waiting.state.phase).toBe('paid')
  })

  it('shows "支付未完成" at once when the buyer left the cashier, with "重新支付" back to where the order is paid', async () => {
    const fake = createFakeContext({ replies: { orderState: stateReply('unpaid', 'mall') } })
    const screen = createPayResult(fake.ctx)
    // With `quit` set, the first unpaid reply is already the end: neither polling nor a time-out
    // follows.
    screen.onLoad({ order_no: 'N4', quit: '1' })
    await vi.advanceTimersByTimeAsync(0)
    expect(PHASE_TITLE[screen.state.phase]).toBe('支付未完成')
    screen.payAgain()
    expect(fake.rec.navigations).toEqual([expect.objectContaining({ kind: 'replace', path: '/pages/user/pages/shopOrder', params: { current: 1 } })])
  })

  it('shows a refusal with "刷新" instead of a blank screen', async () => {
    const fake = createFakeContext({ replies: { orderState: { code: 0, msg: '订单不存在' } as never } })
    const screen = createPayResult(fake.ctx)
    screen.onLoad({ order_no: 'N5' })
    await vi.advanceTimersByTimeAsync(0)
    // A refusal is not asked again, unlike a lost request, and its own message becomes the error
    // text.
    expect(screen.state).toMatchObject({ phase: 'failed', error: '订单不存在' })
  })
})

describe('the web edition paying', () => {
  // Fills the third parameter of `runPayment`, where the top-up screen passes `webAgeGate`; it
  // opens nothing and resolves to false.
  const noSheets = async () => false
  const steps = (pay_type: 'wxpay' | 'alipay', ctx: ReturnType<typeof createFakeContext>['ctx']) => ({
    create: () => ctx.api.orderBox({ box_id: 1, num: 1, coupon_id: 0, is_score: 0 }),
    pay_type,
    after: () => {},
  })

  it('asks for the cashier address and hands it to the pay facility; a native client sends no client field', async () => {
    const fake = createFakeContext({
      payClient: 'h5',
      replies: { orderBox: { code: 1, msg: '', data: { order_no: 'N6' } }, pay: { code: 1, msg: '', data: { pay_url: 'https://cashier.example/x' } } },
    })
    await runPayment(fake.ctx, steps('alipay', fake.ctx), noSheets)
    // Alipay is sent as `pay_id` 2, WeChat Pay as 3 in the second half of this test.
    expect(fake.rec.requests.find((r) => r.name === 'pay')?.fields).toEqual({ pay_id: 2, order_no: 'N6', client: 'h5' })
    expect(fake.rec.payments[0]).toMatchObject({ provider: 'alipay', payUrl: 'https://cashier.example/x' })

    // Without `payClient` the context acts as a native client.
    const app = createFakeContext({ replies: { orderBox: { code: 1, msg: '', data: { order_no: 'N7' } } } })
    await runPayment(app.ctx, steps('wxpay', app.ctx), noSheets)
    expect(app.rec.requests.find((r) => r.name === 'pay')?.fields).toEqual({ pay_id: 3, order_no: 'N7' })
  })

  it("inside WeChat's browser, WeChat Pay says to open a browser and makes no order", async () => {
    const fake = createFakeContext({ payClient: 'h5', inWeChat: true })
    expect(await runPayment(fake.ctx, steps('wxpay', fake.ctx), noSheets)).toBe('refused')
    expect(fake.rec.toasts).toEqual([expect.objectContaining({ kind: 'warning', text: IN_WECHAT_MSG })])
    // Not even `orderBox` was posted: the refusal comes before `create` runs, so no unpaid order
    // is left behind.
    expect(fake.posted()).toEqual([])
  })
})
