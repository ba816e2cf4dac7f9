// Password reset: a new password for the account of a phone number, proven by an SMS code.
import { reactive } from 'vue'
import type { ScreenContext } from '../../base/context.ts'
import { PATHS } from '../../base/route-table.ts'
import { msgOf } from '../../core/reply.ts'
import { createPasswordForm } from './password-form.ts'
import { oneAtATime } from '../../core/in-flight.ts'

export function createForget(ctx: ScreenContext) {
  const form = createPasswordForm(ctx, { event: 'forget', againCaption: '再次获取', codeToastMs: 800 })
  const state = reactive({ ...form.fields })

  async function submit() {
    const reply = await form.submit((fields) => ctx.api.forget(fields))
    if (!reply) return
    await ctx.ui.success(msgOf(reply), 800)
    ctx.nav.push(PATHS.login)
  }

  return { state, countdown: form.countdown, requestCode: form.requestCode, submit: oneAtATime(submit) }
}
