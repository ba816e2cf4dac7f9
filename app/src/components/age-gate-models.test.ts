/*
 * Drives the two sheet models without their views, on a fake context that records requests and
 * toasts and answers with scripted replies. Each test takes one sheet from input stopped before
 * any request, through a refused reply, to an accepted one, and watches `done` to see that only
 * acceptance finishes the sheet with true.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeContext } from '../platform/fake.ts'
import { birthYearChoices } from '../core/age-gate.ts'
import { createBirthYearSheet, createConsentSheet } from './age-gate-models.ts'

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

const refusal = (msg: string) => ({ code: 0, msg, data: null })

describe('the year picker', () => {
  it('offers this year in China time down to 1900, opens on no year, and saves a year only once it and the age are confirmed', async () => {
    // 16:00 UTC on 31 December is already midnight of 1 January 2026 at UTC+8, so the list starts
    // at 2026 although the UTC year is still 2025.
    expect(birthYearChoices(Date.parse('2025-12-31T16:00:00Z')).slice(0, 2)).toEqual([2026, 2025])
    expect(birthYearChoices(Date.parse('2025-06-01T00:00:00Z')).at(-1)).toBe(1900)
    const fake = createFakeContext({ replies: { setBirthYear: refusal('出生年份已填写，如需更正请联系客服') } })
    const done = vi.fn()
    // Passing `now` pins the ages in the summaries: 2025 − 2012 = 13 and 2025 − 1990 = 35.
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
    // 0 is not among the offered years, so `choose` stores null and the earlier 2012 is dropped.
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
    // Swaps the refusal for an acceptance; the model kept 1990 after the refusal, so the same
    // sheet can be confirmed again.
    fake.reply('setBirthYear', { code: 1, msg: '保存成功', data: { birth_year: 1990, need_consent: 0, consent: 0, guardian: '', monthly_cap: '0.00' } })
    await sheet.confirm()
    expect(done).toHaveBeenCalledWith(true)
    // The model calls `done` on every cancel, even after finishing; ignoring a second call is left
    // to `openAgeGate`.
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
    // The countdown starts only after an accepted reply, so a refused number can be corrected and
    // sent at once.
    expect(sheet.countdown.state.running).toBe(true)
    // a second tap while the countdown runs sends nothing
    await sheet.sendCode()
    expect(fake.rec.requests).toHaveLength(1)

    sheet.state.code = '111111'
    await sheet.submit()
    expect(fake.rec.toasts.at(-1)).toEqual({ kind: 'warning', text: '验证码错误', duration: 800 })
    expect(done).not.toHaveBeenCalled()
    sheet.state.code = '246810'
    // `submit` awaits the 800 ms success toast before calling `done(true)`, so its promise is held
    // while the test moves the fake clock.
    const submitted = sheet.submit()
    await vi.advanceTimersByTimeAsync(800)
    await submitted
    expect(fake.rec.requests.at(-1)).toEqual({ name: 'guardianConsent', fields: { mobile: '13600000001', code: '246810' } })
    expect(done).toHaveBeenCalledWith(true)
  })
})
