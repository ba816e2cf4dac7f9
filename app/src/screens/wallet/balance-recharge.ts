// The top-up: the balance, the service's tiers with their bonus, another amount typed in, the
// notes, WeChat Pay or Alipay, and the one payment sequence; after a payment the screen goes back.
import { reactive } from 'vue'
import type { ScreenContext } from '../../base/context.ts'
import type { RecordOf } from '../../base/records.ts'
import type { RechargeTier } from '@sgx/contract'
import { behindLoading, dataOf, recordsOf, settled } from '../../core/reply.ts'
import { formatYuan } from '../../core/money.ts'
import { oneAtATime } from '../../core/in-flight.ts'
import { runPayment } from '../../core/payment.ts'
import { webAgeGate } from '../../components/age-gate.ts'

/** the rules text of the top-up notes */
export const RECHARGE_NOTES_RULE_ID = 5

type Tier = RecordOf<typeof RechargeTier>

/** the typed text as a number where it is one; the service judges anything else */
function typedAmount(text: string): number | string {
  const trimmed = text.trim()
  if (trimmed === '') return ''
  const n = Number(trimmed)
  return Number.isFinite(n) ? n : trimmed
}

export function createBalanceRecharge(ctx: ScreenContext) {
  const state = reactive({
    balance: 0 as number | string,
    rulerList: [] as Tier[],
    currentIndex: 0,
    amount: 0 as number | string,
    otherAmount: '' as number | string,
    pay_type: 'wxpay' as 'wxpay' | 'alipay',
    content: '',
  })

  async function loadBalance() {
    const data = dataOf(await settled(ctx.api.userInfo({})))
    if (data?.balance !== undefined) state.balance = data.balance
  }

  async function loadTiers() {
    const reply = await behindLoading(ctx, () => ctx.api.rechargeRule({}))
    if (!reply) return
    state.rulerList = recordsOf(reply.data as Tier[] | null)
    if (state.currentIndex === 0) state.amount = state.rulerList[0]?.amount ?? 0
  }

  async function loadNotes() {
    const data = dataOf(await settled(ctx.api.single({ id: RECHARGE_NOTES_RULE_ID })))
    if (typeof data?.content === 'string') state.content = data.content
  }

  function onLoad() {
    void loadBalance()
    void loadTiers()
    void loadNotes()
  }

  function chooseTier(index: number) {
    state.currentIndex = index
    state.amount = state.rulerList[index]?.amount ?? 0
  }

  function chooseOther() {
    state.currentIndex = -1
    state.amount = 0
  }

  function typeOther(text: string) {
    state.otherAmount = typedAmount(text)
    state.amount = 0
    state.currentIndex = -1
  }

  function choosePay(pay_type: 'wxpay' | 'alipay') {
    state.pay_type = pay_type
  }

  /** the chosen tier's amount, or the typed one while the other-amount cell is chosen */
  function sentAmount(): number | string {
    return state.currentIndex >= 0 ? (state.rulerList[state.currentIndex]?.amount ?? 0) : state.otherAmount
  }

  const pay = oneAtATime(() => {
    const amount = sentAmount()
    return runPayment(ctx, {
      create: () => ctx.api.recharge({ amount }),
      pay_type: state.pay_type,
      amount: formatYuan(amount),
      after: () => ctx.nav.back(),
    }, webAgeGate)
  })

  return { state, onLoad, chooseTier, chooseOther, typeOther, choosePay, sentAmount, pay }
}

export type BalanceRechargeModel = ReturnType<typeof createBalanceRecharge>
