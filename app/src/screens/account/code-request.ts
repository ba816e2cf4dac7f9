// The code button of the login, registration and reset screens: the phone number rule on the
// device, then the SMS request; only an accepted request starts the countdown.
import type { ScreenContext } from '../../base/context.ts'
import type { SmsCountdown } from '../../components/sms-countdown.ts'
import { checkPhone } from '../../core/phone.ts'
import { withHumanCheck } from '../../core/human-check.ts'
import { isOk, msgOf, settled } from '../../core/reply.ts'

export type SmsEvent = 'login' | 'register' | 'forget'

/** false (after its plain toast) when the number breaks the phone rule */
export function phoneAccepted(ctx: Pick<ScreenContext, 'ui'>, mobile: string): boolean {
  const refusal = checkPhone(mobile)
  if (refusal === null) return true
  void ctx.ui.toast(refusal)
  return false
}

export async function requestSmsCode(
  ctx: Pick<ScreenContext, 'ui' | 'api'>,
  countdown: SmsCountdown,
  request: { mobile: string; event: SmsEvent; toastMs: number },
) {
  if (countdown.state.running || !phoneAccepted(ctx, request.mobile)) return
  const reply = await withHumanCheck(ctx, (altcha) => settled(ctx.api.sendSms({ mobile: request.mobile, event: request.event, ...(altcha ? { altcha } : {}) })))
  if (!reply) return
  if (isOk(reply)) {
    void ctx.ui.success(msgOf(reply), request.toastMs)
    countdown.start()
  } else {
    void ctx.ui.warning(msgOf(reply), request.toastMs)
  }
}
