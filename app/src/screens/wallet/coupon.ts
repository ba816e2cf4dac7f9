// The user's coupons in two tabs, still to use and used or expired; a usable coupon leads to its box.
import { reactive } from 'vue'
import type { ScreenContext } from '../../base/context.ts'
import { PATHS } from '../../base/route-table.ts'
import type { Coupon } from '../../base/records.ts'
import { behindLoading, isSettled, recordsOf } from '../../core/reply.ts'

export function createCoupon(ctx: ScreenContext) {
  const state = reactive({
    tabList: ['待使用', '已使用/已过期'],
    current: 0,
    couponList: [] as Coupon[],
    isLocal: true,
    /** the chosen tab's coupons could not be fetched */
    failed: false,
  })

  async function load() {
    const current = state.current
    const reply = await behindLoading(ctx, () => ctx.api.couponList({ state: current }))
    // a reply for a tab left meanwhile is not drawn under another tab
    if (current !== state.current) return
    state.failed = !isSettled(reply)
    // the retry stands where the coupons would be: the loading indicator no longer covers it
    if (state.failed) ctx.ui.hideLoading()
    if (!reply) return
    const rows = recordsOf(reply.data as Coupon[] | null)
    if (isSettled(reply)) state.isLocal = rows.length > 0
    state.couponList = rows
  }

  /** tapping the selected tab reloads it too */
  function chooseTab(index: number) {
    state.current = index
    void load()
  }

  /** only a usable coupon reacts: it opens its box */
  function openCoupon(coupon: Coupon) {
    if (state.current !== 0) return
    ctx.nav.push(PATHS.boxDetail, { id: Number(coupon.box_id) })
  }

  return { state, onLoad: () => void load(), retry: () => void load(), chooseTab, openCoupon }
}

export type CouponModel = ReturnType<typeof createCoupon>
