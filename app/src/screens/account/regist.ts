// Registration: a phone number, its SMS code and a password, after the agreement box is ticked;
// an invitation link carries the inviter as the route parameter `uid`.
import { reactive } from 'vue'
import type { Query, ScreenContext } from '../../base/context.ts'
import { PATHS } from '../../base/route-table.ts'
import { msgOf } from '../../core/reply.ts'
import { createPasswordForm } from './password-form.ts'
import { PRIVACY_POLICY, USER_AGREEMENT } from '../../core/rule-ids.ts'
import { oneAtATime } from '../../core/in-flight.ts'

/** the inviter of an invitation link, 0 without one */
export function inviterOf(query: Query): number {
  const uid = Number(query.uid)
  // The first test is needed because `Number('')` is 0 rather than NaN. 'x' gives NaN, and '-1' or
  // '1.5' fail the later tests, so all three end as 0.
  return query.uid && Number.isSafeInteger(uid) && uid >= 0 ? uid : 0
}

export function createRegist(ctx: ScreenContext) {
  const form = createPasswordForm(ctx, { event: 'register', againCaption: '再次获验证码', codeToastMs: 500 })
  // `reactive` unwraps the spread refs but stays linked to them: writing `state.mobile` changes
  // `form.fields.mobile`, which `form.submit` reads. Copying plain values here would cut that
  // link.
  const state = reactive({
    ...form.fields,
    img_show: false,
    uid: 0,
  })

  function onLoad(query: Query) {
    state.uid = inviterOf(query)
  }

  function toggleAgree() {
    state.img_show = !state.img_show
  }

  function openAgreement() {
    ctx.nav.push(PATHS.ruler, { id: USER_AGREEMENT })
  }

  function openPrivacy() {
    ctx.nav.push(PATHS.ruler, { id: PRIVACY_POLICY })
  }

  function openLogin() {
    ctx.nav.push(PATHS.login)
  }

  // `form.submit` calls this only once the number has passed, so a failed press shows one toast
  // and not two.
  function agreed() {
    if (state.img_show) return true
    void ctx.ui.warning('请同意用户协议', 800)
    return false
  }

  async function register() {
    const reply = await form.submit((fields) => ctx.api.register({ ...fields, uid: state.uid }), agreed)
    if (!reply) return
    void ctx.ui.success(msgOf(reply), 800)
    // Counted from the start of the toast, which is not awaited, so the push comes halfway through
    // its 800 ms.
    ctx.timers.setTimeout(() => ctx.nav.push(PATHS.login), 400)
  }

  return {
    state,
    countdown: form.countdown,
    requestCode: form.requestCode,
    onLoad,
    toggleAgree,
    openAgreement,
    openPrivacy,
    openLogin,
    register: oneAtATime(register),
  }
}
