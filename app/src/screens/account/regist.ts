// Registration: a phone number, its SMS code and a password, after the agreement box is ticked;
// an invitation link carries the inviter as the route parameter `uid`.
import { computed, reactive } from 'vue'
import type { Query, ScreenContext } from '../../shell/screen-context.ts'
import { createSmsCountdown } from '../../components/sms-countdown.ts'
import { phoneAccepted, requestSmsCode } from './code-request.ts'
import { LOGIN_PAGE, PRIVACY_POLICY, RULER_PAGE, USER_AGREEMENT } from './paths.ts'
import { isOk, msgOf, settled } from './replies.ts'

/** the inviter of an invitation link, 0 without one */
export function inviterOf(query: Query): number {
  const uid = Number(query.uid)
  return query.uid && Number.isSafeInteger(uid) && uid >= 0 ? uid : 0
}

export function createRegist(ctx: ScreenContext) {
  const countdown = createSmsCountdown(ctx, '再次获验证码')
  const state = reactive({
    mobile: '',
    code: '',
    password: '',
    passwords: '',
    showCode: computed(() => countdown.state.running),
    txt: computed(() => countdown.state.txt),
    img_show: false,
    uid: 0,
  })

  function onLoad(query: Query) {
    state.uid = inviterOf(query)
  }

  function requestCode() {
    return requestSmsCode(ctx, countdown, { mobile: state.mobile, event: 'register', toastMs: 500 })
  }

  function toggleAgree() {
    state.img_show = !state.img_show
  }

  function openAgreement() {
    ctx.nav.push(RULER_PAGE, { id: USER_AGREEMENT })
  }

  function openPrivacy() {
    ctx.nav.push(RULER_PAGE, { id: PRIVACY_POLICY })
  }

  function openLogin() {
    ctx.nav.push(LOGIN_PAGE)
  }

  async function register() {
    if (!phoneAccepted(ctx, state.mobile)) return
    if (!state.img_show) {
      void ctx.ui.warning('请同意用户协议', 800)
      return
    }
    // the code and both passwords are the service's to judge
    const reply = await settled(
      ctx.api.register({
        mobile: state.mobile,
        code: state.code,
        password: state.password,
        confirm_password: state.passwords,
        uid: state.uid,
      }),
    )
    if (!reply) return
    if (isOk(reply)) {
      void ctx.ui.success(msgOf(reply), 800)
      ctx.timers.setTimeout(() => ctx.nav.push(LOGIN_PAGE), 400)
    } else {
      void ctx.ui.warning(msgOf(reply), 800)
    }
  }

  return { state, countdown, onLoad, requestCode, toggleAgree, openAgreement, openPrivacy, openLogin, register }
}
