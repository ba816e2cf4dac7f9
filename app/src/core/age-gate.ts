// The age rules a purchase may meet, handled once for every paying screen: without a year of birth the
// year picker opens, a buyer from 8 to 17 without consent gets the guardian consent sheet; once the user
// has finished the sheet, the payment sequence tries again.
import { reactive } from 'vue'
import type { Envelope } from '@sgx/contract'
import type { ScreenContext } from '../base/context.ts'
import { createSmsCountdown } from '../components/sms-countdown.ts'
import { oneAtATime } from './in-flight.ts'
import { checkPhone } from './phone.ts'
import { withHumanCheck } from './human-check.ts'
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

/** The year picker: a year chosen (2010 at first, a likely middle), saved once with `setBirthYear`. */
export function createBirthYearSheet(ctx: ScreenContext, done: (finished: boolean) => void, now = Date.now()) {
  const years = birthYearChoices(now)
  const state = reactive({ year: Math.min(2010, years[0]) })
  const confirm = oneAtATime(async () => {
    const reply = await settled(ctx.api.setBirthYear({ year: state.year }))
    if (!reply) return
    if (!isOk(reply)) {
      void ctx.ui.warning(msgOf(reply), 800)
      return
    }
    done(true)
  })
  return { state, years, choose: (year: number) => (state.year = year), confirm, cancel: () => done(false) }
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
    const reply = await withHumanCheck(ctx, (altcha) => settled(ctx.api.sendGuardianCode({ mobile: state.mobile, ...(altcha ? { altcha } : {}) })))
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
