// The login screen: sign in with an SMS code, or with the carrier's one-click login whose phone
// number the cloud function vouches for.
import { computed, reactive } from 'vue'
import type { DataOf, Envelope } from '@sgx/contract'
import type { ScreenContext } from '../../base/context.ts'
import { PATHS } from '../../base/route-table.ts'
import { createSmsCountdown } from '../../components/sms-countdown.ts'
import { USERINFO } from '../../core/storage.ts'
import { requestSmsCode } from './code-request.ts'
import { PRIVACY_POLICY, USER_AGREEMENT } from '../../core/rule-ids.ts'
import { accepted, dataOf, msgOf } from '../../core/reply.ts'
import { oneAtATime } from '../../core/in-flight.ts'

/** the login token of a login reply, or '' */
export function tokenOf(reply: Envelope<DataOf<'codeLogin' | 'localLogin'>>): string {
  const token = dataOf(reply)?.token
  return typeof token === 'string' || typeof token === 'number' ? String(token) : ''
}

export function createLogin(ctx: ScreenContext) {
  const countdown = createSmsCountdown(ctx, '再次获取')
  const state = reactive({
    mobile: '',
    code: '',
    showCode: computed(() => countdown.state.running),
    txt: computed(() => countdown.state.txt),
    agree: false,
  })

  function requestCode() {
    return requestSmsCode(ctx, countdown, { mobile: state.mobile, event: 'login', toastMs: 800 })
  }

  function toggleAgree() {
    state.agree = !state.agree
  }

  function openAgreement() {
    ctx.nav.push(PATHS.ruler, { id: USER_AGREEMENT })
  }

  function openPrivacy() {
    ctx.nav.push(PATHS.ruler, { id: PRIVACY_POLICY })
  }

  async function codeLogin() {
    if (!state.agree) {
      void ctx.ui.warning('请先同意用户协议', 800)
      return
    }
    // the service judges the number and the code as typed
    const reply = await accepted(ctx, ctx.api.codeLogin({ mobile: state.mobile, code: state.code }))
    if (!reply) return
    ctx.storage.set(USERINFO, tokenOf(reply))
    await ctx.ui.success(msgOf(reply), 500)
    ctx.nav.switchTab(PATHS.index)
  }

  /** the one-click page has its own agreement box, so this screen's box is not consulted */
  async function oneClickLogin() {
    const granted = await ctx.device.oneClickLogin().catch(() => null)
    if (!granted) return
    const phone = await ctx.device.cloudPhoneNumber(granted.access_token, granted.openid).catch(() => null)
    if (!phone?.phoneNumber) return
    const reply = await accepted(ctx, ctx.api.localLogin({ mobile: phone.phoneNumber, proof: phone.proof }))
    if (!reply) return
    ctx.storage.set(USERINFO, tokenOf(reply))
    ctx.nav.switchTab(PATHS.user)
  }

  return {
    state,
    countdown,
    requestCode: oneAtATime(requestCode),
    toggleAgree,
    openAgreement,
    openPrivacy,
    codeLogin: oneAtATime(codeLogin),
    oneClickLogin: oneAtATime(oneClickLogin),
  }
}
