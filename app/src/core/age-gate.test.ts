import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ScreenContext } from '../base/context.ts'
import { createFakeContext } from '../platform/fake.ts'
import { AGE_GATE_MSG, birthYearChoices, createBirthYearSheet, createConsentSheet, type AgeGate } from './age-gate.ts'
import { runPayment } from './payment.ts'

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

const refusal = (msg: string) => ({ code: 0, msg, data: null })

/**
 * A buyer the service holds back: orderBox answers the gates in `gates` one after another, then the order.
 * The presenter stands in for the sheets: it records each gate and finishes it or not.
 */
function gated(gates: string[], finish: boolean[]) {
  const answers = [...gates]
  const fake = createFakeContext({
    replies: {
      orderBox: () => (answers.length > 0 ? refusal(answers.shift()!) : { code: 1, msg: '', data: { order_no: 'B1' } }),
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
    ['no year: the picker, then the purchase goes on', [AGE_GATE_MSG.NO_YEAR], [true], ['birthYear'], 'paid', ['orderBox', 'orderBox', 'pay']],
    ['a minor: the picker, then the consent sheet, then the purchase', [AGE_GATE_MSG.NO_YEAR, AGE_GATE_MSG.NEED_CONSENT], [true, true], ['birthYear', 'consent'], 'paid', ['orderBox', 'orderBox', 'orderBox', 'pay']],
    ['the consent sheet left: nothing more', [AGE_GATE_MSG.NEED_CONSENT], [false], ['consent'], 'refused', ['orderBox']],
    ['a gate that keeps coming back stops after two sheets', [AGE_GATE_MSG.NEED_CONSENT, AGE_GATE_MSG.NEED_CONSENT, AGE_GATE_MSG.NEED_CONSENT], [true, true], ['consent', 'consent'], 'refused', ['orderBox', 'orderBox', 'orderBox']],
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

  it('shows the under-8 refusal as any other, with no sheet', async () => {
    const { run, shown, rec } = gated(['根据相关规定，未满8周岁用户不能购买盲盒'], [])
    expect(await run()).toBe('refused')
    expect(shown).toEqual([])
    expect(rec.toasts).toEqual([{ kind: 'warning', text: '根据相关规定，未满8周岁用户不能购买盲盒', duration: 800 }])
  })

  it('meets a gate at payment too (an order made before the year was known)', async () => {
    const fake = createFakeContext({ replies: { orderPay: { code: 1, msg: '', data: { order_no: 'P1' } } } })
    let asked = 0
    fake.reply('pay', () => (asked++ === 0 ? refusal(AGE_GATE_MSG.NEED_CONSENT) : { code: 1, msg: '支付成功', data: null }))
    const shown: AgeGate[] = []
    const done = runPayment(fake.ctx, { create: () => fake.ctx.api.orderPay({ id: 3 }), pay_type: 'balance', after: () => {} }, async (_c, g) => (shown.push(g), true))
    await vi.advanceTimersByTimeAsync(800)
    expect(await done).toBe('paid')
    expect(shown).toEqual(['consent'])
  })
})

describe('the year picker', () => {
  it('offers this year in China time down to 1900, opens on no year, and saves a year only once it and the age are confirmed', async () => {
    expect(birthYearChoices(Date.parse('2025-12-31T16:00:00Z')).slice(0, 2)).toEqual([2026, 2025])
    expect(birthYearChoices(Date.parse('2025-06-01T00:00:00Z')).at(-1)).toBe(1900)
    const fake = createFakeContext({ replies: { setBirthYear: refusal('出生年份已填写，如需更正请联系客服') } })
    const done = vi.fn()
    const sheet = createBirthYearSheet(fake.ctx, done, Date.parse('2025-06-01T00:00:00Z'))
    expect(sheet.state).toMatchObject({ year: null, confirming: false })
    // 确认 with no year does nothing; so does confirming
    sheet.ask()
    await sheet.confirm()
    expect(sheet.state.confirming).toBe(false)
    sheet.choose(2012)
    sheet.ask()
    expect(sheet.state.confirming).toBe(true)
    expect(sheet.summary()).toBe('您填写的出生年份为 2012 年，即 13 周岁，填写后不能修改')
    sheet.back()
    sheet.choose(0)
    expect(sheet.state.year).toBeNull()
    sheet.choose(1990)
    sheet.ask()
    expect(sheet.summary()).toBe('您填写的出生年份为 1990 年，即 35 周岁，填写后不能修改')
    expect(fake.rec.requests).toEqual([])
    await sheet.confirm()
    expect(fake.rec.requests).toEqual([{ name: 'setBirthYear', fields: { year: 1990 } }])
    expect(fake.rec.toasts).toEqual([{ kind: 'warning', text: '出生年份已填写，如需更正请联系客服', duration: 800 }])
    expect(done).not.toHaveBeenCalled()
    fake.reply('setBirthYear', { code: 1, msg: '保存成功', data: { birth_year: 1990, need_consent: 0, consent: 0, guardian: '', monthly_cap: '0.00' } })
    await sheet.confirm()
    expect(done).toHaveBeenCalledWith(true)
    sheet.cancel()
    expect(done).toHaveBeenLastCalledWith(false)
  })
})

describe('the guardian consent sheet', () => {
  it('checks the number, sends the code with the countdown, and finishes on the service consent only', async () => {
    const fake = createFakeContext({
      replies: {
        sendGuardianCode: { code: 1, msg: '验证码已发送', data: null },
        guardianConsent: ({ code }) => (code === '246810' ? { code: 1, msg: '监护人已同意', data: { birth_year: 2012, need_consent: 1, consent: 1, guardian: '136****0001', monthly_cap: '200.00' } } : refusal('验证码错误')),
      },
    })
    const done = vi.fn()
    const sheet = createConsentSheet(fake.ctx, done)
    sheet.state.mobile = '1360000'
    await sheet.sendCode()
    expect(fake.rec.toasts.at(-1)).toEqual({ kind: 'text', text: '请填写正确手机号码' })
    expect(fake.rec.requests).toEqual([])

    sheet.state.mobile = '13600000001'
    await sheet.sendCode()
    expect(fake.rec.requests).toEqual([{ name: 'sendGuardianCode', fields: { mobile: '13600000001' } }])
    expect(sheet.countdown.state.running).toBe(true)
    // a second tap while the countdown runs sends nothing
    await sheet.sendCode()
    expect(fake.rec.requests).toHaveLength(1)

    sheet.state.code = '111111'
    await sheet.submit()
    expect(fake.rec.toasts.at(-1)).toEqual({ kind: 'warning', text: '验证码错误', duration: 800 })
    expect(done).not.toHaveBeenCalled()
    sheet.state.code = '246810'
    const submitted = sheet.submit()
    await vi.advanceTimersByTimeAsync(800)
    await submitted
    expect(fake.rec.requests.at(-1)).toEqual({ name: 'guardianConsent', fields: { mobile: '13600000001', code: '246810' } })
    expect(done).toHaveBeenCalledWith(true)
  })
})
