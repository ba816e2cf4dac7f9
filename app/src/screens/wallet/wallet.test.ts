/*
 * Tests the top-up, the balance records and the coupons, partly on the models alone and partly on
 * mounted components. The fake context scripts the replies and records requests, payments, toasts
 * and navigations. As most entry points start their requests without returning a promise, the
 * tests call `flush` before they look at state, and mounted ones may need a further `nextTick`
 * before the page text is current. Deferred replies create the overlaps: a double tap, and a tab
 * left before its answer came.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createFakeContext, deferred, type FakeOptions } from '../../platform/fake.ts'
import { SCREEN_CONTEXT } from '../../shell/screen.ts'
import { createBalanceRecharge } from './balance-recharge.ts'
import { createBalanceRecord } from './balance-record.ts'
import { createCoupon, type CouponModel } from './coupon.ts'
import Coupon from './Coupon.vue'
import BalanceRecord from './BalanceRecord.vue'
import { PATHS } from '../../base/route-table.ts'

/**
 * Advancing by 0 ms runs the pending promise callbacks but leaves later timers alone.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)
beforeEach(() => void vi.useFakeTimers())
// The next test installs its own fake clock, and emptying the body keeps leftover elements from
// leaking into it.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * Tier amounts are strings and are sent unchanged, whereas a typed amount becomes a number; the
 * checks on sent amounts rely on this difference.
 */
const tiers = [
  { amount: '100', name: '超值档', give: '10' },
  { amount: '200', name: '豪华档', give: '30' },
]
/**
 * The one scripted answer to `pay`, whichever provider was chosen.
 */
const wx = { timestamp: '1', noncestr: 'n', package: 'Sign=WXPay', sign: 'S' }

/**
 * Opens a loaded top-up screen. The caller's options are spread first and its replies merged last,
 * so a test can override one endpoint and keep the defaults for the others; spreading the options
 * last would drop the defaults.
 */
async function recharge(options: FakeOptions = {}) {
  const fake = createFakeContext({
    ...options,
    replies: {
      userInfo: { code: 1, msg: '', data: { balance: '5.00' } },
      rechargeRule: { code: 1, msg: '', data: tiers },
      single: { code: 1, msg: '', data: { title: '', content: '<p>充值说明</p>' } },
      recharge: { code: 1, msg: '', data: { order_no: 'R1' } },
      pay: { code: 1, msg: '', data: wx },
      ...options.replies,
    },
  })
  const model = createBalanceRecharge(fake.ctx)
  model.onLoad()
  await flush()
  // `sent` is a function so that it reads the recorded requests at the time of the call, including
  // payments made after this helper returned.
  return { ...fake, model, state: model.state, sent: () => fake.rec.requests.filter((r) => r.name === 'recharge').map((r) => r.fields.amount) }
}

describe('the top-up', () => {
  it('loads the balance, the tiers (the first chosen) and the notes; confirm tops up the first tier with WeChat Pay and goes back', async () => {
    const { model, state, rec, sent } = await recharge()
    // Nothing was tapped: `loadTiers` took the amount of the first tier because `currentIndex` was
    // still 0.
    expect(state).toMatchObject({ balance: '5.00', currentIndex: 0, amount: '100', content: '<p>充值说明</p>', pay_type: 'wxpay' })
    expect(rec.loading).toBe(false)
    await model.pay()
    expect(sent()).toEqual(['100'])
    expect(rec.requests.find((r) => r.name === 'pay')?.fields).toEqual({ pay_id: 3, order_no: 'R1' })
    // The sheet gets the formatted "100.00", while the service was sent the tier's own "100".
    expect(rec.payments).toMatchObject([{ provider: 'wxpay', order_no: 'R1', amount: '100.00' }])
    expect(rec.navigations).toEqual([{ kind: 'back', delta: 1 }])
    expect(rec.toasts).toEqual([])
  })

  it('the choice: a typed amount, a tier after it, the typed one again, and the empty cell', async () => {
    // Every payment here ends cancelled, so one model can pay four times in a row without leaving
    // the screen.
    const { model, sent } = await recharge({ payOutcome: 'cancel' })
    model.typeOther('50')
    await model.pay()
    model.chooseTier(1)
    await model.pay()
    // Choosing the cell again brings back the 50 typed earlier: `chooseTier` left `otherAmount`
    // untouched, and `sentAmount` reads it whenever `currentIndex` is -1.
    model.chooseOther()
    await model.pay()
    model.typeOther('')
    await model.pay()
    // The number 50 was typed, the string '200' came from the tier, and the empty text stays an
    // empty string rather than turning into 0.
    expect(sent()).toEqual([50, '200', 50, ''])
  })

  it('without tiers only the typed amount is sent; Alipay pays with pay_id 2; a refusal shows its message and stays', async () => {
    const { model, state, rec, sent, reply } = await recharge({ replies: { rechargeRule: { code: 1, msg: '', data: [] }, recharge: { code: 0, msg: '充值金额不正确', data: null } } })
    expect(state.amount).toBe(0)
    model.choosePay('alipay')
    await model.pay()
    // Index 0 is still selected but has no tier behind it, so `sentAmount` falls back to 0 and
    // leaves the verdict to the service.
    expect(sent()).toEqual([0])
    expect(rec.toasts).toEqual([{ kind: 'warning', text: '充值金额不正确', duration: 800 }])
    expect(rec.navigations).toEqual([])
    expect(state).toMatchObject({ pay_type: 'alipay', currentIndex: 0 })
    // The same model pays again after the refusal, which shows that the one-at-a-time guard was
    // released.
    reply('recharge', { code: 1, msg: '', data: { order_no: 'R3' } })
    model.typeOther('30')
    await model.pay()
    expect(rec.requests.at(-1)).toEqual({ name: 'pay', fields: { pay_id: 2, order_no: 'R3' } })
    expect(rec.payments).toMatchObject([{ provider: 'alipay', orderInfo: wx, amount: '30.00' }])
  })

  it('a cancelled sheet shows nothing and stays; a double tap makes one top-up order', async () => {
    // While this reply is held back, the first payment is still creating its order when the second
    // tap comes.
    const order = deferred()
    const { model, rec, reply } = await recharge({ payOutcome: 'cancel' })
    reply('recharge', () => order.promise as never)
    const first = model.pay()
    // Not awaited, because the order reply both taps depend on is released only afterwards.
    void model.pay()
    order.resolve({ code: 1, msg: '', data: { order_no: 'R2' } })
    expect(await first).toBe('cancelled')
    expect(rec.requests.filter((r) => r.name === 'recharge')).toHaveLength(1)
    expect(rec.payments).toHaveLength(1)
    expect(rec.toasts).toEqual([])
    // `after` is reserved for a completed payment, so a cancelled one does not go back.
    expect(rec.navigations).toEqual([])
  })
})

describe('the balance records', () => {
  // Type 1 is income and type 2 spending, which decides the sign `dealAmount` puts in front.
  const deals = [
    { create_time: '2024-05-01 10:00:00', info: '充值', type: 1, amount: '110.00' },
    { create_time: '2024-05-01 11:00:00', info: '购买盲盒', type: 2, amount: '19.90' },
  ]

  it('loads page 1 of the tab, refreshes the balance on every show only, and reloads on a tab tap', async () => {
    const fake = createFakeContext({ replies: { dealList: ({ type }) => ({ code: 1, msg: '', data: { data: type === 1 ? [] : deals } }), userInfo: { code: 1, msg: '', data: { balance: '90.10' } } } })
    const model = createBalanceRecord(fake.ctx)
    model.onLoad()
    // Awaiting `onShow` covers the balance only; the list started by `onLoad` needs the flush that
    // follows.
    await model.onShow()
    await flush()
    expect(model.state).toMatchObject({ balance: '90.10', isLocal: true, current: 0 })
    expect(model.state.dealList).toHaveLength(2)
    fake.reply('userInfo', { code: 1, msg: '', data: { balance: '190.10' } })
    await model.onShow()
    expect(model.state.balance).toBe('190.10')
    // Two shows, but one list request: coming back to the screen leaves the movements as they are.
    expect(fake.posted().filter((n) => n === 'dealList')).toHaveLength(1)
    model.chooseTab(1)
    await flush()
    expect(model.state).toMatchObject({ current: 1, isLocal: false, dealList: [] })
    // A second tap on the selected tab is not ignored, which accounts for the repeated `type: 1`
    // request below.
    model.chooseTab(1)
    await flush()
    expect(fake.rec.requests.filter((r) => r.name === 'dealList').map((r) => r.fields)).toEqual([
      { page: 1, type: 0 },
      { page: 1, type: 1 },
      { page: 1, type: 1 },
    ])
    model.openRecharge()
    expect(fake.rec.navigations).toEqual([{ kind: 'push', path: PATHS.balanceRecharge, params: undefined }])
  })

  it('draws "+" for money in and "-" for money out, and the empty line on an empty tab', async () => {
    const fake = createFakeContext({ replies: { dealList: ({ type }) => ({ code: 1, msg: '', data: { data: type === 2 ? [] : deals } }) } })
    const wrapper = mount(BalanceRecord, { global: { provide: { [SCREEN_CONTEXT as symbol]: fake.ctx } } })
    // Reaches the model the component made in its setup, so the test can call `onLoad` by hand.
    const model = (wrapper.vm.$ as any).setupState.m
    model.onLoad()
    await flush()
    await wrapper.vm.$nextTick()
    // The text of a row is joined without separators: time, info, signed amount.
    expect(wrapper.findAll('[data-test=deal]').map((d) => d.text())).toEqual(['2024-05-01 10:00:00充值+110.00', '2024-05-01 11:00:00购买盲盒-19.90'])
    expect(wrapper.text()).not.toContain('您暂无该类型账单明细哦~')
    // Index 2 is the spending tab; the component sends it as `type` 2, for which the fake returns
    // no rows.
    await wrapper.findAll('[role=tab]')[2].trigger('click')
    await flush()
    expect(wrapper.text()).toContain('您暂无该类型账单明细哦~')
  })
})

describe('the coupons', () => {
  const coupon = (id: number) => ({ id, name: `满减券${id}`, amount: '10', full_amount: '19.9', create_time: '2024-05-01', expire_time: '2024-06-01', box_id: 7 })

  // Mounts the coupon screen with an empty first tab. The second tab holds coupon 2 with
  // `used_state` 1, stamped as used, and coupon 3 with 2, stamped as expired.
  async function drawn() {
    const fake = createFakeContext({ replies: { couponList: ({ state }) => ({ code: 1, msg: '', data: state === 1 ? [{ ...coupon(2), used_state: 1 }, { ...coupon(3), used_state: 2 }] : [] }) } })
    const wrapper = mount(Coupon, { global: { provide: { [SCREEN_CONTEXT as symbol]: fake.ctx } } })
    const model = (wrapper.vm.$ as any).setupState.m as CouponModel
    model.onLoad()
    await flush()
    await wrapper.vm.$nextTick()
    return { ...fake, wrapper, model }
  }

  it('an empty first tab shows its line; the second tab shows stamped cards that do not react', async () => {
    const { wrapper, rec } = await drawn()
    expect(wrapper.text()).toContain('您暂无该类型优惠券哦~')
    await wrapper.findAll('[role=tab]')[1].trigger('click')
    await flush()
    const card = wrapper.find('[data-test=coupon]')
    expect(card.text()).toBe('￥10满19.9元可用满减券22024-05-01-2024-06-01已使用')
    expect(wrapper.findAll('[data-test=stamp]').map((s) => s.text())).toEqual(['已使用', '已过期'])
    expect(wrapper.text()).not.toContain('您暂无该类型优惠券哦~')
    await card.trigger('click')
    // `openCoupon` acts on tab 0 only, so a tap on a used coupon leads nowhere even though it has
    // a `box_id`.
    expect(rec.navigations).toEqual([])
    expect(rec.requests.map((r) => r.fields)).toEqual([{ state: 0 }, { state: 1 }])
  })

  // Two ways to fail, an unexpected code and a rejected request, must look the same to the user:
  // an empty line would wrongly say there are no coupons.
  it.each([
    ['another code', { code: 500, msg: '服务繁忙', data: null }],
    ['a lost connection', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('coupons that could not be fetched (%s) offer a retry, not the empty line', async (_label, reply) => {
    const fake = createFakeContext({ replies: { couponList: reply as never } })
    const wrapper = mount(Coupon, { global: { provide: { [SCREEN_CONTEXT as symbol]: fake.ctx } } })
    ;(wrapper.vm.$ as any).setupState.m.onLoad()
    await flush()
    expect(wrapper.find('[data-test=load-failed]').text()).toBe('加载失败重新加载')
    // On failure `load` hides the indicator itself; left up, it would cover the retry button.
    expect(fake.rec.loading).toBe(false)
    expect(wrapper.text()).not.toContain('您暂无该类型优惠券哦~')
    fake.reply('couponList', { code: 1, msg: '', data: [] })
    await wrapper.find('[data-test=load-failed] button').trigger('click')
    await flush()
    expect(wrapper.find('[data-test=load-failed]').exists()).toBe(false)
    expect(wrapper.text()).toContain('您暂无该类型优惠券哦~')
  })

  it('a usable coupon opens its box; a reply for a tab left meanwhile is not drawn', async () => {
    // Only the reply for tab 0 is held back, so tab 1 is answered first and the older reply
    // arrives last.
    const first = deferred()
    const fake = createFakeContext({ replies: { couponList: ({ state }) => (state === 0 ? (first.promise as never) : { code: 1, msg: '', data: [] }) } })
    const model = createCoupon(fake.ctx)
    model.onLoad()
    model.chooseTab(1)
    await flush()
    first.resolve({ code: 1, msg: '', data: [coupon(1)] })
    await flush()
    // The late reply was asked for with tab 0 while tab 1 is current, so `load` returns before
    // touching the state; otherwise coupon 1 would be listed under tab 1.
    expect(model.state).toMatchObject({ current: 1, couponList: [], isLocal: false })
    model.chooseTab(0)
    fake.reply('couponList', { code: 1, msg: '', data: [coupon(1)] })
    // Both loads of tab 0 match the current tab and bring coupon 1, so it does not matter which of
    // them finishes last.
    model.chooseTab(0)
    await flush()
    model.openCoupon(model.state.couponList[0])
    // The route takes the coupon's `box_id`, 7, and not its own id, 1.
    expect(fake.rec.navigations).toEqual([{ kind: 'push', path: PATHS.boxDetail, params: { id: 7 } }])
  })
})
