// The resend countdown of every SMS code button: 60 seconds shown as two digits, then the button
// comes back with the screen's own "send again" caption.
import { computed, reactive } from 'vue'
import type { ScreenContext } from '../base/context.ts'

export const SMS_COUNTDOWN_MS = 60_000
export const FIRST_CAPTION = '获取验证码'

export function createSmsCountdown(ctx: Pick<ScreenContext, 'timers'>, againCaption: string) {
  const state = reactive({
    /** true while the countdown replaces the button */
    running: false,
    /** the caption of the button */
    txt: FIRST_CAPTION,
    remainingMs: SMS_COUNTDOWN_MS,
  })
  let timer: number | null = null
  let deadline = 0

  /** the remaining whole seconds, two digits */
  const seconds = computed(() => String(Math.ceil(state.remainingMs / 1000)).padStart(2, '0'))

  function clear() {
    if (timer !== null) ctx.timers.clearInterval(timer)
    timer = null
  }

  function finish() {
    clear()
    state.running = false
    state.txt = againCaption
  }

  function tick() {
    // measured against the clock, so a throttled background tab still ends on time
    state.remainingMs = Math.max(0, deadline - Date.now())
    if (state.remainingMs === 0) finish()
  }

  function start() {
    clear()
    deadline = Date.now() + SMS_COUNTDOWN_MS
    state.remainingMs = SMS_COUNTDOWN_MS
    state.running = true
    timer = ctx.timers.setInterval(tick, 250)
  }

  return { state, seconds, start }
}

export type SmsCountdown = ReturnType<typeof createSmsCountdown>
