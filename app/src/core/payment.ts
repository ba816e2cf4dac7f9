// The one payment sequence of every paying screen: create the order, pay it with the chosen method,
// then either the service has settled it (balance, points) or the device's payment facility runs
// with the record the service prepared (WeChat Pay, Alipay). The screen's pay button wraps it in
// `oneAtATime`, so one tap makes one order and one payment. The screen hands in the sheets that let
// a buyer past the age rules.
import { PAY_TYPES, type Envelope, type PayType } from '@sgx/contract'
import type { ScreenContext } from '../base/context.ts'
import type { PayRequest } from '../base/device.ts'
import { ageGateOf, type AgeGate, type AgeGatePresenter } from './age-gate.ts'
import { dataOf, isOk, isRecord, msgOf, settled } from './reply.ts'

export type { PayType }

export interface PaymentSteps {
  /** the screen's order creation; its `data.order_no` is what gets paid */
  create(): Promise<Envelope<unknown>>
  pay_type: PayType
  /** the amount in yuan, shown by the sandbox payment sheet */
  amount?: string
  /** where the screen goes once the payment succeeded */
  after(): void
}

export const IN_WECHAT_MSG = '请在浏览器中打开以使用微信支付'

/** how a sequence ended: paid, refused by the service, left in the payment facility, or failed in transfer */
export type PaymentOutcome = 'paid' | 'refused' | 'cancelled' | 'failed'

const text = (value: unknown): string | undefined => (value === undefined || value === null ? undefined : String(value))

/** The device payment request for a pay reply's `data`: WeChat Pay's named fields, Alipay's order information whole. */
export function platformPayRequest(pay_type: 'wxpay' | 'alipay', data: unknown, order_no: string, amount?: string): PayRequest {
  const payUrl = isRecord(data) && typeof data.pay_url === 'string' ? data.pay_url : undefined
  const extra = { order_no, ...(amount === undefined ? {} : { amount }), ...(payUrl === undefined ? {} : { payUrl }) }
  if (pay_type === 'alipay') return { provider: 'alipay', orderInfo: data, ...extra }
  const record = isRecord(data) ? data : {}
  return {
    provider: 'wxpay',
    orderInfo: data,
    timeStamp: text(record.timestamp),
    nonceStr: text(record.noncestr),
    package: text(record.package),
    // the record is signed by WeChat Pay API v3's RSA scheme, no longer v2's MD5
    signType: 'RSA',
    paySign: text(record.sign),
    ...extra,
  }
}

/** One try of the sequence; a refusal that asks for the year of birth or a guardian's consent names its gate. */
async function payOnce(ctx: ScreenContext, steps: PaymentSteps): Promise<PaymentOutcome | { gate: AgeGate }> {
  const refused = (reply: Envelope<unknown>) => {
    const gate = ageGateOf(reply)
    if (gate) return { gate }
    void ctx.ui.warning(msgOf(reply), 800)
    return 'refused' as const
  }
  // WeChat's own browser refuses WeChat Pay's H5 payment: say so before any order is made
  if (steps.pay_type === 'wxpay' && ctx.device.payClient === 'h5' && ctx.device.inWeChatBrowser()) {
    void ctx.ui.warning(IN_WECHAT_MSG, 1500)
    return 'refused'
  }
  const created = await settled(steps.create())
  if (!created) return 'failed'
  if (!isOk(created)) return refused(created)
  const order_no = String((dataOf(created) as { order_no?: unknown } | undefined)?.order_no ?? '')
  // the web edition asks for the provider's cashier address; a native client's request stays as it was
  const client = ctx.device.payClient === 'h5' && (steps.pay_type === 'wxpay' || steps.pay_type === 'alipay') ? { client: 'h5' as const } : {}
  const paid = await settled(ctx.api.pay({ pay_id: PAY_TYPES[steps.pay_type], order_no, ...client }))
  if (!paid) return 'failed'
  if (!isOk(paid)) return refused(paid)
  if (steps.pay_type === 'balance' || steps.pay_type === 'score') {
    await ctx.ui.success(msgOf(paid), 800)
    steps.after()
    return 'paid'
  }
  const request = platformPayRequest(steps.pay_type, paid.data, order_no, steps.amount)
  // a facility that fails to start counts as a cancelled payment: the order stays unpaid, nothing is shown
  const outcome = await ctx.device.pay(request).catch(() => 'cancel' as const)
  if (outcome !== 'success') return 'cancelled'
  steps.after()
  return 'paid'
}

/** At most the year picker and then the consent sheet come between a tap and its payment. */
const MAX_GATES = 2

/**
 * The sequence; where the service asks for the year of birth or a guardian's consent, its sheet opens
 * and, once finished, the sequence runs again. A sheet left without finishing ends it as refused.
 */
export async function runPayment(ctx: ScreenContext, steps: PaymentSteps, presentGate: AgeGatePresenter): Promise<PaymentOutcome> {
  for (let gates = 0; ; gates++) {
    const outcome = await payOnce(ctx, steps)
    if (typeof outcome === 'string') return outcome
    if (gates >= MAX_GATES || !(await presentGate(ctx, outcome.gate))) return 'refused'
  }
}
