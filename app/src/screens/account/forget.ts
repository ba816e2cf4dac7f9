// Password reset: a new password for the account of a phone number, proven by an SMS code.
import { reactive } from 'vue'
import type { ScreenContext } from '../../shell/screen-context.ts'
import { msgOf } from '../../core/reply.ts'
import { createPasswordForm } from './password-form.ts'
import { LOGIN_PAGE } from './paths.ts'

export function createForget(ctx: ScreenContext) {
  const form = createPasswordForm(ctx, { event: 'forget', againCaption: '再次获取', codeToastMs: 800 })
  const state = reactive({ ...form.fields })

  async function submit() {
    const reply = await form.submit((fields) => ctx.api.forget(fields))
    if (!reply) return
    await ctx.ui.success(msgOf(reply), 800)
    ctx.nav.push(LOGIN_PAGE)
  }

  return { state, countdown: form.countdown, requestCode: form.requestCode, submit }
}
