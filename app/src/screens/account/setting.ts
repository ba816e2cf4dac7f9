// Settings: password change, the agreement and the privacy policy, account deletion and logout.
import { reactive } from 'vue'
import type { ScreenContext } from '../../base/context.ts'
import { PATHS } from '../../base/route-table.ts'
import { USERINFO } from '../../core/storage.ts'
import { PRIVACY_POLICY, USER_AGREEMENT } from '../../core/rule-ids.ts'
import { isOk, settled } from '../../core/reply.ts'
import { oneAtATime } from '../../core/in-flight.ts'

export const DESTROY_TITLE = '提示'
export const DESTROY_TEXT = '您确定要注销该账户么？注销后将无法使用,请谨慎选择'

export function createSetting(ctx: ScreenContext) {
  const state = reactive({
    /** the account-deletion dialog is open */
    show: false,
  })

  function openChangePsw() {
    ctx.nav.push(PATHS.changePsw)
  }

  function openAgreement() {
    ctx.nav.push(PATHS.ruler, { id: USER_AGREEMENT })
  }

  function openPrivacy() {
    ctx.nav.push(PATHS.ruler, { id: PRIVACY_POLICY })
  }

  function openDestroy() {
    state.show = true
  }

  /** cancel, or a tap outside the dialog */
  function closeDestroy() {
    state.show = false
  }

  /** confirm leaves the dialog open: a refusal keeps it up until cancel */
  async function confirmDestroy() {
    const reply = await settled(ctx.api.destroy({}))
    if (!isOk(reply)) return
    ctx.storage.remove(USERINFO)
    ctx.nav.relaunch(PATHS.login)
  }

  /**
   * The service is told first, with the token still there, to end the session; the reply is not waited
   * for, so a slow or failed request never holds the logout up. Only the token goes: the agreement tick,
   * dismissed notices and search history stay on the device.
   */
  function logout() {
    ctx.api.logout({}).catch(() => {})
    void ctx.ui.toast('退出登录', 500)
    ctx.storage.remove(USERINFO)
    ctx.storage.set('IS_TAG', true)
    ctx.nav.relaunch(PATHS.user)
  }

  const openSpendingCap = () => ctx.nav.push(PATHS.spendingCap)

  return { state, openChangePsw, openAgreement, openPrivacy, openSpendingCap, openDestroy, closeDestroy, confirmDestroy: oneAtATime(confirmDestroy), logout }
}
