// Opens a gate's sheet over the paying screen, with its model from age-gate-models.ts; loaded on first need.
import { createApp, h, reactive } from 'vue'
import type { ScreenContext } from '../base/context.ts'
import type { AgeGate } from '../core/age-gate.ts'
import { createBirthYearSheet, createConsentSheet } from './age-gate-models.ts'
import BirthYearSheet from './BirthYearSheet.vue'
import GuardianSheet from './GuardianSheet.vue'

/** long enough for the sheet's slide-out */
const CLOSE_DELAY = 300

/**
 * Resolves true when the sheet's step was accepted and false when it was cancelled, without
 * waiting for the sheet to leave the page.
 */
export function openAgeGate(ctx: ScreenContext, gate: AgeGate): Promise<boolean> {
  return new Promise((resolve) => {
    const host = document.querySelector('.app-column') ?? document.body
    const mount = document.createElement('div')
    host.appendChild(mount)
    const shown = reactive({ show: true })
    // The first outcome wins: a cancel tapped while a submission is in flight resolves false, and
    // the later `done(true)` is ignored.
    let closed = false
    const done = (finished: boolean) => {
      if (closed) return
      closed = true
      shown.show = false
      resolve(finished)
      // Unmounting at once would cut off the slide-out that `show = false` starts. `app` is
      // declared further down, but this callback reads it only after it has been assigned.
      setTimeout(() => {
        app.unmount()
        mount.remove()
      }, CLOSE_DELAY)
    }
    // The model is created once, outside the returned render function; created inside it, every
    // re-render would start a fresh model and lose what the buyer entered.
    const render =
      gate === 'birthYear'
        ? (() => {
            const m = createBirthYearSheet(ctx, done)
            return () =>
              h(BirthYearSheet, {
                show: shown.show,
                years: m.years,
                year: m.state.year,
                confirming: m.state.confirming,
                saving: m.state.saving,
                summary: m.summary(),
                onChoose: m.choose,
                onAsk: m.ask,
                onBack: m.back,
                onConfirm: m.confirm,
                onCancel: m.cancel,
              })
          })()
        : (() => {
            const m = createConsentSheet(ctx, done)
            return () =>
              h(GuardianSheet, {
                show: shown.show,
                mobile: m.state.mobile,
                code: m.state.code,
                countdown: m.countdown,
                'onUpdate:mobile': (v: string) => (m.state.mobile = v),
                'onUpdate:code': (v: string) => (m.state.code = v),
                onSend: m.sendCode,
                onSubmit: m.submit,
                onCancel: m.cancel,
              })
          })()
    const app = createApp({ render })
    app.mount(mount)
  })
}
