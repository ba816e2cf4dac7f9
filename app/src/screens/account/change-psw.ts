// Password change for the signed-in user: an SMS code to the account's own number, then the new
// password twice, all judged by the service.
import { computed, reactive } from 'vue'
import type { ScreenContext } from '../../base/context.ts'
import { PATHS } from '../../base/route-table.ts'
import { createSmsCountdown } from '../../components/sms-countdown.ts'

import { withHumanCheck } from '../../core/human-check.ts'
import { accepted, dataOf, isOk, msgOf, settled } from '../../core/reply.ts'
import { oneAtATime } from '../../core/in-flight.ts'

/**
 * Builds the screen's state and actions. Call onLoad before requestCode: the SMS goes to
 * `state.mobile`, which is empty until the user is loaded.
 */
export function createChangePsw(ctx: ScreenContext) {
  const countdown = createSmsCountdown(ctx, '重新获取')
  const state = reactive({
    mobile: '',
    code: '',
    password: '',
    passwords: '',
    show: computed(() => countdown.state.running),
    txt: computed(() => countdown.state.txt),
  })

  async function onLoad() {
    const reply = await settled(ctx.api.userInfo({}))
    const mobile = dataOf(reply)?.mobile
    if (mobile !== undefined && mobile !== null) state.mobile = String(mobile)
  }

  async function requestCode() {
    // oneAtATime covers a request in flight; this check covers the countdown that follows it.
    if (countdown.state.running) return
    // The `altcha` field is sent only when the human check supplies one, so a plain request
    // carries just the number and event. An empty result ends the attempt without a toast.
    const reply = await withHumanCheck(ctx, (altcha) => settled(ctx.api.sendSms({ mobile: state.mobile, event: 'modify', ...(altcha ? { altcha } : {}) })))
    if (!reply) return
    if (isOk(reply)) {
      void ctx.ui.success(msgOf(reply), 800)
      countdown.start()
    } else {
      void ctx.ui.toast(msgOf(reply), 800)
    }
  }

  async function submit() {
    const reply = await accepted(
      ctx,
      ctx.api.updatePassword({ code: state.code, password: state.password, confirm_password: state.passwords }),
    )
    if (!reply) return
    // Awaited, unlike the toast for the code, so the message has been seen before the tab changes.
    await ctx.ui.success(msgOf(reply), 800)
    ctx.nav.switchTab(PATHS.user)
  }

  return { state, countdown, onLoad, requestCode: oneAtATime(requestCode), submit: oneAtATime(submit) }
}
