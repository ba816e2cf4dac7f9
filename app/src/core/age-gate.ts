// The age rules a purchase may meet, handled once for every paying screen: without a year of birth the
// year picker opens, a buyer from 8 to 17 without consent gets the guardian consent sheet; once the user
// has finished the sheet, the payment sequence tries again.
import { reactive } from 'vue'
import type { Envelope } from '@sgx/contract'
import type { ScreenContext } from '../base/context.ts'
import { createSmsCountdown } from '../components/sms-countdown.ts'
import { oneAtATime } from './in-flight.ts'
import { checkPhone } from './phone.ts'
import { isOk, msgOf, settled } from './reply.ts'

export const AGE_GATE_MSG = { NO_YEAR: '请先填写出生年份', NEED_CONSENT: '未成年人购买需监护人同意' } as const
export const EARLIEST_YEAR = 1900

export type AgeGate = 'birthYear' | 'consent'

/** The sheet a refusal asks for, or null for any other answer. */
export function ageGateOf(reply: Envelope<unknown>): AgeGate | null {
  if (reply.code !== 0) return null
  if (reply.msg === AGE_GATE_MSG.NO_YEAR) return 'birthYear'
  if (reply.msg === AGE_GATE_MSG.NEED_CONSENT) return 'consent'
  return null
}

/** Shows a gate's sheet; true once the user finished it (year saved, consent given), false when they left it. */
export type AgeGatePresenter = (ctx: ScreenContext, gate: AgeGate) => Promise<boolean>

/** The web edition's sheets, loaded only when a purchase first meets a gate. */
export const webAgeGate: AgeGatePresenter = (ctx, gate) => import('../components/age-gate-sheets.ts').then((m) => m.openAgeGate(ctx, gate))

/** This year in China time down to 1900: the picker's one column. */
export function birthYearChoices(now: number): number[] {
  const thisYear = new Date(now + 8 * 3600 * 1000).getUTCFullYear()
  return Array.from({ length: thisYear - EARLIEST_YEAR + 1 }, (_, i) => thisYear - i)
}

/** What the buyer is asked to confirm before a year is saved for good; the age as the shop's rule reads a year. */
export function birthYearSummary(year: number, now: number): string {
  const age = birthYearChoices(now)[0] - year
  return `您填写的出生年份为 ${year} 年，即 ${age} 周岁，填写后不能修改`
}

/**
 * The year picker: it opens with no year chosen (a year taken by default would be wrong for good), its 确认
 * asks the buyer to confirm the year and the age it means, and only that confirmation saves it.
 */
export function createBirthYearSheet(ctx: ScreenContext, done: (finished: boolean) => void, now = Date.now()) {
  const years = birthYearChoices(now)
  const state = reactive({ year: null as number | null, confirming: false, saving: false })
  const save = oneAtATime(async () => {
    if (state.year === null) return
    state.saving = true
    try {
      const reply = await settled(ctx.api.setBirthYear({ year: state.year }))
      if (!reply) return
      if (!isOk(reply)) {
        void ctx.ui.warning(msgOf(reply), 800)
        return
      }
      done(true)
    } finally {
      state.saving = false
    }
  })
  return {
    state,
    years,
    summary: () => (state.year === null ? '' : birthYearSummary(state.year, now)),
    /** a year from the column, or 0 for the "请选择" row */
    choose: (year: number) => void (state.year = years.includes(year) ? year : null),
    /** the picker's 确认: shows the confirmation, once a year is chosen */
    ask: () => void (state.confirming = state.year !== null),
    /** 返回修改 */
    back: () => void (state.confirming = false),
    confirm: save,
    cancel: () => done(false),
  }
}

/** The guardian consent sheet: the guardian's number, the code sent to it, and its submission. */
export function createConsentSheet(ctx: ScreenContext, done: (finished: boolean) => void) {
  const state = reactive({ mobile: '', code: '' })
  const countdown = createSmsCountdown(ctx, '重新获取')
  const sendCode = oneAtATime(async () => {
    if (countdown.state.running) return
    const refusal = checkPhone(state.mobile)
    if (refusal !== null) {
      void ctx.ui.toast(refusal)
      return
    }
    const reply = await settled(ctx.api.sendGuardianCode({ mobile: state.mobile }))
    if (!reply) return
    if (!isOk(reply)) {
      void ctx.ui.warning(msgOf(reply), 800)
      return
    }
    void ctx.ui.success(msgOf(reply), 800)
    countdown.start()
  })
  const submit = oneAtATime(async () => {
    const refusal = checkPhone(state.mobile)
    if (refusal !== null) {
      void ctx.ui.toast(refusal)
      return
    }
    const reply = await settled(ctx.api.guardianConsent({ mobile: state.mobile, code: state.code }))
    if (!reply) return
    if (!isOk(reply)) {
      void ctx.ui.warning(msgOf(reply), 800)
      return
    }
    await ctx.ui.success(msgOf(reply), 800)
    done(true)
  })
  return { state, countdown, sendCode, submit, cancel: () => done(false) }
}
