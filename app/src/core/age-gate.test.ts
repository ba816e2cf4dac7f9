import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ScreenContext } from '../base/context.ts'
import { createFakeContext } from '../platform/fake.ts'
import type { AgeGate } from './age-gate.ts'
import { runPayment } from './payment.ts'

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

/** The service's age refusals as it sends them: code 0, the reason for the client, the message for the user. */
const GATE_REFUSALS = {
  birthYear: { code: 0, msg: '请先填写出生年份', data: { reason: 'birth_year' } },
  consent: { code: 0, msg: '未成年人购买需监护人同意', data: { reason: 'guardian_consent' } },
} as const
const refusal = (msg: string) => ({ code: 0, msg, data: null })

/**
 * A buyer the service holds back: orderBox answers the gates in `gates` one after another, then the order.
 * The presenter stands in for the sheets: it records each gate and finishes it or not.
 */
function gated(gates: ({ code: number; msg: string; data: unknown } | AgeGate)[], finish: boolean[]) {
  const answers = gates.map((gate) => (typeof gate === 'string' ? GATE_REFUSALS[gate] : gate))
  const fake = createFakeContext({
    replies: {
      orderBox: () => (answers.length > 0 ? (answers.shift()! as never) : { code: 1, msg: '', data: { order_no: 'B1' } }),
      pay: { code: 1, msg: '支付成功', data: null },
    },
  })
  const shown: AgeGate[] = []
  const present = async (_ctx: ScreenContext, gate: AgeGate) => {
    shown.push(gate)
    return finish[shown.length - 1] ?? false
  }
  const run = () => runPayment(fake.ctx, { create: () => fake.ctx.api.orderBox({ box_id: 7, num: 1, coupon_id: 0, is_score: 0 }), pay_type: 'balance', after: () => {} }, present)
  return { ...fake, run, shown }
}

describe('the payment sequence meeting the age rules', () => {
  it.each([
    ['no year: the picker, then the purchase goes on', ['birthYear'], [true], ['birthYear'], 'paid', ['orderBox', 'orderBox', 'pay']],
    ['a minor: the picker, then the consent sheet, then the purchase', ['birthYear', 'consent'], [true, true], ['birthYear', 'consent'], 'paid', ['orderBox', 'orderBox', 'orderBox', 'pay']],
    ['the consent sheet left: nothing more', ['consent'], [false], ['consent'], 'refused', ['orderBox']],
    ['a gate that keeps coming back stops after two sheets', ['consent', 'consent', 'consent'], [true, true], ['consent', 'consent'], 'refused', ['orderBox', 'orderBox', 'orderBox']],
  ] as const)('%s', async (_case, gates, finish, sheets, outcome, requests) => {
    const { run, shown, rec } = gated([...gates], [...finish])
    const done = run()
    await vi.advanceTimersByTimeAsync(800)
    expect(await done).toBe(outcome)
    expect(shown).toEqual(sheets)
    expect(rec.requests.map((r) => r.name)).toEqual(requests)
    // the sheet speaks for the gate: no warning toast with its message
    expect(rec.toasts.filter((t) => t.kind === 'warning')).toEqual([])
  })

  it.each([
    ['the under-8 refusal', refusal('根据相关规定，未满8周岁用户不能购买盲盒')],
    // the gate is read from the reason alone: a message that reads like a gate opens nothing
    ['a gate message without its reason', refusal('请先填写出生年份')],
    ['an unknown reason', { code: 0, msg: '暂不能购买', data: { reason: 'other' } }],
    ['a gate reason under another code', { code: 9, msg: '登录已过期，请重新登录', data: { reason: 'birth_year' } }],
  ])('shows %s as any other refusal, with no sheet', async (_case, reply) => {
    const { run, shown, rec } = gated([reply], [])
    expect(await run()).toBe('refused')
    expect(shown).toEqual([])
    expect(rec.toasts).toEqual([{ kind: 'warning', text: reply.msg, duration: 800 }])
  })

  it('meets a gate at payment too (an order made before the year was known)', async () => {
    const fake = createFakeContext({ replies: { orderPay: { code: 1, msg: '', data: { order_no: 'P1' } } } })
    let asked = 0
    fake.reply('pay', () => (asked++ === 0 ? GATE_REFUSALS.consent : { code: 1, msg: '支付成功', data: null }))
    const shown: AgeGate[] = []
    const done = runPayment(fake.ctx, { create: () => fake.ctx.api.orderPay({ id: 3 }), pay_type: 'balance', after: () => {} }, async (_c, g) => (shown.push(g), true))
    await vi.advanceTimersByTimeAsync(800)
    expect(await done).toBe('paid')
    expect(shown).toEqual(['consent'])
  })
})
