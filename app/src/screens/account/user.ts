// The user centre (我的): who is logged in, the balance and the warehouse counts, the orders by
// status with their badges, the partner income, and the entries to every personal screen. Entries
// that need a login open the login popup while nobody is logged in.
import { reactive } from 'vue'
import type { ScreenContext } from '../../base/context.ts'
import { PATHS } from '../../base/route-table.ts'
import type { RecordOf, User } from '../../base/records.ts'
import type { Bonus } from '@sgx/contract'
import { getUserInfo } from '../../core/storage.ts'
import { dataOf, settled } from '../../core/reply.ts'

/** A count badge: hidden at 0 or without a number, capped at 99 with an overflow mark. */
export function badgeText(value: unknown): string {
  const n = Math.trunc(Number(value))
  if (!Number.isFinite(n) || n <= 0) return ''
  return n > 99 ? '99+' : String(n)
}

export function createUser(ctx: ScreenContext) {
  const state = reactive({
    baseurl: ctx.config.baseUrl,
    isLogin: false,
    /** the login popup is open */
    show: false,
    userInfoObj: {} as User,
    moneyInfo: {} as RecordOf<typeof Bonus>,
  })

  /** every entry: whether it needs a login, and where it goes */
  const entries = {
    notice: [true, () => ctx.nav.push(PATHS.systemNotice)],
    setting: [true, () => ctx.nav.push(PATHS.setting)],
    avatar: [true, () => ctx.nav.push(PATHS.info)],
    login: [false, () => ctx.nav.push(PATHS.login)],
    recharge: [false, () => ctx.nav.push(PATHS.balanceRecharge)],
    box: [true, () => ctx.nav.push(PATHS.store, { current: 1 })],
    score: [true, () => ctx.nav.push(PATHS.store, { current: 0 })],
    goods: [true, () => ctx.nav.push(PATHS.store, { current: 0 })],
    wait_pay: [true, () => ctx.nav.push(PATHS.shopOrder, { current: 1 })],
    wait_deliver: [true, () => ctx.nav.push(PATHS.shopOrder, { current: 2 })],
    wait_receive: [true, () => ctx.nav.push(PATHS.shopOrder, { current: 3 })],
    coupon: [true, () => ctx.nav.push(PATHS.coupon)],
    fans: [true, () => ctx.nav.push(PATHS.teamList)],
    teamApply: [true, () => ctx.nav.push(PATHS.teamApply)],
    teamRecord: [true, () => ctx.nav.push(PATHS.teamRecord)],
    balanceRecord: [true, () => ctx.nav.push(PATHS.balanceRecord)],
    location: [true, () => ctx.nav.push(PATHS.location)],
    star: [true, () => ctx.nav.push(PATHS.star)],
    feedback: [true, () => ctx.nav.push(PATHS.feedback)],
    kefu: [false, () => ctx.nav.push(PATHS.web_link, { myurl: ctx.config.kefuUrl })],
    message: [true, () => ctx.nav.push(PATHS.systemNotice)],
    // the notice hub, which no other entry leads to
    noticeHub: [true, () => ctx.nav.push(PATHS.notice)],
  } as const satisfies Record<string, readonly [boolean, () => void]>

  type Entry = keyof typeof entries

  function open(entry: Entry) {
    const [needsLogin, go] = entries[entry]
    if (needsLogin && !state.isLogin) {
      state.show = true
      return
    }
    go()
  }

  async function loadUser() {
    const reply = await settled(ctx.api.userInfo({}))
    if (reply) state.userInfoObj = dataOf(reply) ?? {}
  }

  async function loadBonus() {
    const reply = await settled(ctx.api.bonus({}))
    if (reply) state.moneyInfo = dataOf(reply) ?? {}
  }

  function onShow() {
    if (getUserInfo(ctx.storage) === false) {
      state.isLogin = false
      return
    }
    state.isLogin = true
    state.show = false
    void loadUser()
    void loadBonus()
  }

  function onHide() {
    state.show = false
  }

  function closeLogin() {
    state.show = false
  }

  /** "去登陆": the popup stays until this screen is hidden */
  function goLogin() {
    ctx.nav.push(PATHS.login)
  }

  return { state, onShow, onHide, open, closeLogin, goLogin }
}

export type UserModel = ReturnType<typeof createUser>
