/*
 * Covers the spending cap screen: the pure functions that turn caps into text, and the model that
 * loads, edits and saves them. Most cases start from one shared set of caps and override single
 * fields. The model tests follow a reply into the form, through a save and back, because the form
 * is filled again from what the service answers and not from what was typed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeContext, deferred, type ScriptedEnvelope } from '../../platform/fake.ts'
import { createSetting } from '../account/setting.ts'
import { birthYearText, capText, createSpendingCap, leftText, monthlyView, pendingText } from './spending-cap.ts'
import { LOAD_FAILED } from '../../core/reply.ts'

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

/**
 * A daily cap of 50 with a raise to 80 waiting, and a monthly amount of 0, which means no cap. It
 * has neither `minor_cap` nor `birth_year`, so it also stands for an adult who gave no year.
 */
const CAPS = {
  daily: '50.00',
  monthly: '0.00',
  day_spent: '19.80',
  month_spent: '120.50',
  daily_pending: { amount: '80.00', apply_time: '2025-06-02 10:00:00' },
  monthly_pending: null,
}

describe('spending caps', () => {
  it('shows the caps in force, what is left of them and the raise waiting, with the form filled from them', async () => {
    const fake = createFakeContext({ replies: { spendingCap: { code: 1, msg: '', data: CAPS } } })
    const screen = createSpendingCap(fake.ctx)
    await screen.onLoad()
    // The monthly "0.00" becomes an empty field, since an empty field is how the form says "no
    // cap".
    expect(screen.state).toMatchObject({ daily: '50.00', monthly: '', error: '', loaded: true })
    expect([capText(screen.state.caps.daily), capText(screen.state.caps.monthly)]).toEqual(['50.00元', '不限'])
    // Computed in fen: 5000 − 1980 = 3020, shown as 30.20.
    expect(leftText(CAPS.daily, CAPS.day_spent)).toBe('30.20元')
    // 1000 − 1980 would be negative, so it is held at 0.
    expect(leftText('10.00', '19.80')).toBe('0.00元')
    expect(pendingText(screen.state.caps.daily_pending)).toBe('2025-06-02 10:00:00起调整为80.00元')
    // A waiting change to 0 lifts the cap, so the text names no amount.
    expect(pendingText({ amount: '0.00', apply_time: '2025-06-02 10:00:00' })).toBe('2025-06-02 10:00:00起不限')
  })

  // With a minors' cap, the cap and the rest are each the smaller of two. In the last row the cap
  // is min(500, 200) = 200 and the rest min(500 − 90, 200 − 190) = 10. The second row has no own
  // cap, so only 200 − 120.50 = 79.50 counts and the 150 spent this month plays no part.
  it.each([
    ['an adult without a monthly cap', { monthly: '0.00', month_spent: '120.50', minor_cap: '0.00', minor_spent: '0.00' }, { cap: '不限', left: '不限', minor: false }],
    ['a minor without a cap of their own: the 200 and what is left of it', { monthly: '0.00', month_spent: '150.00', minor_cap: '200.00', minor_spent: '120.50' }, { cap: '200.00元', left: '79.50元', minor: true }],
    ['a minor whose own cap is lower', { monthly: '100.00', month_spent: '90.00', minor_cap: '200.00', minor_spent: '20.00' }, { cap: '100.00元', left: '10.00元', minor: true }],
    ['a minor whose own cap is higher', { monthly: '500.00', month_spent: '90.00', minor_cap: '200.00', minor_spent: '190.00' }, { cap: '200.00元', left: '10.00元', minor: true }],
  ])('shows the monthly cap that applies: %s', (_case, caps, shown) => {
    expect(monthlyView({ ...CAPS, ...caps })).toEqual(shown)
  })

  it('shows the year of birth given', () => {
    // A null year and a missing one read the same.
    expect([birthYearText({ ...CAPS, birth_year: 2010 }), birthYearText({ ...CAPS, birth_year: null }), birthYearText(CAPS)]).toEqual(['2010年', '未填写', '未填写'])
  })

  it('saves both caps as typed, once while a save runs, and shows what the service answers', async () => {
    const fake = createFakeContext({ replies: { spendingCap: { code: 1, msg: '', data: CAPS } } })
    const screen = createSpendingCap(fake.ctx)
    await screen.onLoad()
    // The blanks stay in the form state and are trimmed only when the request is built.
    screen.typeDaily(' 100 ')
    screen.typeMonthly('')
    const pending = deferred<ScriptedEnvelope<'setSpendingCap'>>()
    fake.reply('setSpendingCap', () => pending.promise)
    const first = screen.save()
    // This call must settle while the first save is still open: the reply it would otherwise wait
    // for is only released on the next line.
    await screen.save()
    pending.resolve({ code: 1, msg: '设置成功，提高的限额将在24小时后生效', data: { ...CAPS, daily_pending: { amount: '100.00', apply_time: '2025-06-02 11:00:00' } } })
    await first
    expect(fake.rec.requests.filter((r) => r.name === 'setSpendingCap')).toEqual([{ name: 'setSpendingCap', fields: { daily: '100', monthly: '' } }])
    expect(fake.rec.toasts).toEqual([{ kind: 'success', text: '设置成功，提高的限额将在24小时后生效', duration: 1500 }])
    // The field falls back from 100 to 50.00 because the raise is not in force yet; 100 appears
    // only in the pending text.
    expect(screen.state.daily).toBe('50.00')
    expect(pendingText(screen.state.caps.daily_pending)).toBe('2025-06-02 11:00:00起调整为100.00元')
  })

  it('keeps the form and warns with the refusal', async () => {
    const fake = createFakeContext({ replies: { spendingCap: { code: 1, msg: '', data: CAPS }, setSpendingCap: { code: 0, msg: '请输入正确的限额金额（最多两位小数）', data: null } } })
    const screen = createSpendingCap(fake.ctx)
    await screen.onLoad()
    screen.typeDaily('1.234')
    await screen.save()
    // A refused save returns before `show`, so the typed text stays for the user to correct.
    expect(screen.state.daily).toBe('1.234')
    expect(fake.rec.toasts).toEqual([{ kind: 'warning', text: '请输入正确的限额金额（最多两位小数）', duration: 800 }])
  })

  it('says so when the caps cannot be read, and asks again on retry', async () => {
    // The empty `msg` makes the error fall back to `LOAD_FAILED`.
    const fake = createFakeContext({ replies: { spendingCap: { code: 0, msg: '', data: null } } })
    const screen = createSpendingCap(fake.ctx)
    await screen.onLoad()
    expect(screen.state.error).toBe(LOAD_FAILED)
    fake.reply('spendingCap', { code: 1, msg: '', data: CAPS })
    // Works only because the first load cleared its `busy` flag, which it does in a `finally` even
    // after a failure.
    await screen.reload()
    expect(screen.state.error).toBe('')
    expect(fake.posted()).toEqual(['spendingCap', 'spendingCap'])
  })

  it('is opened from the settings', () => {
    const fake = createFakeContext()
    createSetting(fake.ctx).openSpendingCap()
    expect(fake.rec.navigations).toEqual([{ kind: 'push', path: '/pages/user/pages/spendingCap', params: undefined }])
  })
})
