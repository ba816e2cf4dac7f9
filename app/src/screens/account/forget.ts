// Password reset: a new password for the account of a phone number, proven by an SMS code.
import { computed, reactive } from 'vue'
import type { ScreenContext } from '../../shell/screen-context.ts'
import { createSmsCountdown } from '../../components/sms-countdown.ts'
import { phoneAccepted, requestSmsCode } from './code-request.ts'
import { LOGIN_PAGE } from './paths.ts'
import { isOk, msgOf, settled } from './replies.ts'

export function createForget(ctx: ScreenContext) {
  const countdown = createSmsCountdown(ctx, '再次获取')
  const state = reactive({
    mobile: '',
    code: '',
    password: '',
    passwords: '',
    showCode: computed(() => countdown.state.running),
    txt: computed(() => countdown.state.txt),
  })

  function requestCode() {
    return requestSmsCode(ctx, countdown, { mobile: state.mobile, event: 'forget', toastMs: 800 })
  }

  async function submit() {
    if (!phoneAccepted(ctx, state.mobile)) return
    const reply = await settled(
      ctx.api.forget({
        mobile: state.mobile,
        code: state.code,
        password: state.password,
        confirm_password: state.passwords,
      }),
    )
    if (!reply) return
    if (isOk(reply)) {
      await ctx.ui.success(msgOf(reply), 800)
      ctx.nav.push(LOGIN_PAGE)
    } else {
      void ctx.ui.warning(msgOf(reply), 800)
    }
  }

  return { state, countdown, requestCode, submit }
}
