// The buyer's own daily and monthly spending caps: what they spent today and this month against them,
// what is left, raises still waiting for their time, and the form that sets both (empty or 0: no cap).
import { reactive } from 'vue'
import type { SpendingCap } from '@sgx/contract'
import type { ScreenContext } from '../../base/context.ts'
import type { RecordOf } from '../../base/records.ts'
import { accepted, behindLoading, dataOf, isOk, LOAD_FAILED, msgOf, recordOf } from '../../core/reply.ts'
import { oneAtATime } from '../../core/in-flight.ts'
import { fenToYuan, toFen } from '../../core/money.ts'

type Caps = RecordOf<typeof SpendingCap>
type Pending = NonNullable<Caps['daily_pending']>

export const NO_CAP = '不限'

/** a cap as shown: its amount in yuan, or "不限" for none */
export function capText(cap: string | number | undefined): string {
  return toFen(cap) > 0 ? `${fenToYuan(toFen(cap))}元` : NO_CAP
}

/** what a cap still allows after `spent`, never below 0; "不限" without a cap */
export function leftText(cap: string | number | undefined, spent: string | number | undefined): string {
  const capFen = toFen(cap)
  return capFen > 0 ? `${fenToYuan(Math.max(0, capFen - toFen(spent)))}元` : NO_CAP
}

/** a raise still waiting: when it holds and what it raises the cap to */
export function pendingText(pending: Pending | null | undefined): string {
  if (!pending) return ''
  const when = String(pending.apply_time ?? '')
  return toFen(pending.amount) > 0 ? `${when}起调整为${fenToYuan(toFen(pending.amount))}元` : `${when}起不限`
}

/** The monthly cap that binds, as shown: for a buyer from 8 to 17 the minors' cap unless their own is lower. */
export function monthlyView(caps: Caps): { cap: string; left: string; minor: boolean } {
  const ownFen = toFen(caps.monthly)
  const minorFen = toFen(caps.minor_cap)
  const ownLeft = Math.max(0, ownFen - toFen(caps.month_spent))
  if (minorFen <= 0) return { cap: capText(caps.monthly), left: leftText(caps.monthly, caps.month_spent), minor: false }
  const minorLeft = Math.max(0, minorFen - toFen(caps.minor_spent))
  const capFen = ownFen > 0 ? Math.min(ownFen, minorFen) : minorFen
  const leftFen = ownFen > 0 ? Math.min(ownLeft, minorLeft) : minorLeft
  return { cap: `${fenToYuan(capFen)}元`, left: `${fenToYuan(leftFen)}元`, minor: true }
}

/** The year of birth given, as shown. */
export function birthYearText(caps: Caps): string {
  const year = caps.birth_year
  return typeof year === 'number' && year > 0 ? `${year}年` : '未填写'
}

export function createSpendingCap(ctx: ScreenContext) {
  const state = reactive({
    caps: {} as Caps,
    /** the form's texts, the caps in force to begin with */
    daily: '',
    monthly: '',
    loaded: false,
    error: '',
  })

  function show(caps: Caps) {
    state.caps = caps
    state.daily = toFen(caps.daily) > 0 ? fenToYuan(toFen(caps.daily)) : ''
    state.monthly = toFen(caps.monthly) > 0 ? fenToYuan(toFen(caps.monthly)) : ''
  }

  let busy = false
  async function load() {
    if (busy) return
    busy = true
    try {
      const reply = await behindLoading(ctx, () => ctx.api.spendingCap({}))
      const data = isOk(reply) ? dataOf(reply) : undefined
      state.loaded = true
      state.error = data ? '' : msgOf(reply) || LOAD_FAILED
      if (data) show(recordOf(data))
    } finally {
      busy = false
    }
  }

  async function save() {
    const reply = await accepted(ctx, ctx.api.setSpendingCap({ daily: state.daily.trim(), monthly: state.monthly.trim() }))
    if (!reply) return
    const data = dataOf(reply)
    if (data) show(recordOf(data))
    void ctx.ui.success(msgOf(reply), 1500)
  }

  return {
    state,
    onLoad: load,
    reload: load,
    save: oneAtATime(save),
    typeDaily: (text: string) => void (state.daily = text),
    typeMonthly: (text: string) => void (state.monthly = text),
  }
}

export type SpendingCapModel = ReturnType<typeof createSpendingCap>
