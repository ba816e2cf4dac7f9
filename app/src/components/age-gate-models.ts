// The models of the two sheets a purchase may meet for the buyer's age: the year picker and the guardian
// consent sheet. `age-gate-sheets.ts` mounts them with their views.
import { reactive } from 'vue'
import type { ScreenContext } from '../base/context.ts'
import { birthYearChoices, birthYearSummary } from '../core/age-gate.ts'
import { oneAtATime } from '../core/in-flight.ts'
import { checkPhone } from '../core/phone.ts'
import { withHumanCheck } from '../core/human-check.ts'
import { isOk, msgOf, settled } from '../core/reply.ts'
import { createSmsCountdown } from './sms-countdown.ts'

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
