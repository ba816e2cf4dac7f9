// The form that registration and password reset share: a phone number, its SMS code and a
// password twice, sent to the screen's own endpoint once the number passes the phone rule.
import { computed, ref } from 'vue'
import type { Envelope } from '@sgx/contract'
import type { ScreenContext } from '../../base/context.ts'
import { createSmsCountdown } from '../../components/sms-countdown.ts'
import { accepted } from '../../core/reply.ts'
import { oneAtATime } from '../../core/in-flight.ts'
import { phoneAccepted, requestSmsCode, type SmsEvent } from './code-request.ts'

export interface PasswordFormOptions {
  event: SmsEvent
  /** the code button's caption once a countdown has ended */
  againCaption: string
  /** how long the code request's toasts stand */
  codeToastMs: number
}

/** what both endpoints take from the form */
export type PasswordFormFields = {
  mobile: string
  code: string
  password: string
  confirm_password: string
}

export function createPasswordForm(ctx: ScreenContext, options: PasswordFormOptions) {
  const countdown = createSmsCountdown(ctx, options.againCaption)
  /** refs, so the screen's own state can hold them beside its other fields */
  const fields = {
    mobile: ref(''),
    code: ref(''),
    password: ref(''),
    passwords: ref(''),
    showCode: computed(() => countdown.state.running),
    txt: computed(() => countdown.state.txt),
  }

  function requestCode() {
    return requestSmsCode(ctx, countdown, { mobile: fields.mobile.value, event: options.event, toastMs: options.codeToastMs })
  }

  /**
   * Sends the form through `send` when the number passes and `ready` agrees; the code and both
   * passwords are the service's to judge. Answers the accepted reply, null otherwise.
   */
  async function submit<T extends Envelope>(send: (form: PasswordFormFields) => Promise<T>, ready: () => boolean = () => true) {
    if (!phoneAccepted(ctx, fields.mobile.value) || !ready()) return null
    return accepted(
      ctx,
      send({ mobile: fields.mobile.value, code: fields.code.value, password: fields.password.value, confirm_password: fields.passwords.value }),
    )
  }

  return { fields, countdown, requestCode: oneAtATime(requestCode), submit }
}
