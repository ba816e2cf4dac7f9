import type { Static, WxPayParams } from '@sgx/contract'

export type ProviderName = 'wxpay' | 'alipay'
export type WxPayRecord = Static<typeof WxPayParams>

/** What a provider needs to know of an order to take its money. */
export interface PayableOrder {
  orderNo: string
  amountFen: number
  subject: string
}

/** A notification whose signature checked out and which reports a completed payment. */
export interface VerifiedNotification {
  orderNo: string
  amountFen: number
  /** the provider's own transaction number */
  tradeNo: string
}

/** How the notification endpoint answers the provider. */
export interface ProviderAnswer {
  contentType: string
  body: string
}

/**
 * A payment provider the device's payment facility talks to: it prepares what the facility takes and checks the
 * provider's asynchronous notifications. A real provider and the sandbox are each an implementation.
 */
export interface PaymentProvider {
  name: ProviderName
  /** true for the development sandbox */
  sandbox: boolean
  /** WeChat Pay's app-payment record, or Alipay's signed order string */
  prepare(order: PayableOrder): Promise<WxPayRecord | string>
  /**
   * The body of `POST /pay/notify/<name>` as parsed: the payment it reports, 'other' when it is signed by the
   * provider but reports no completed payment (a closed trade), null when it is not the provider's word.
   */
  verify(body: unknown): VerifiedNotification | 'other' | null
  /** the answer that tells the provider to stop resending, and the one that asks it to try again */
  ok: ProviderAnswer
  retry: ProviderAnswer
}

/** A notification as the provider would send it to the service. */
export interface ProviderDelivery {
  provider: ProviderName
  url: string
  contentType: string
  payload: string
}

/** The development stand-in for the providers' own servers: it pays what the sandbox sheet confirms. */
export interface PaymentSandbox {
  /** the notification of a completed payment of a started sandbox payment, or null when none was started */
  complete(orderNo: string): Promise<ProviderDelivery | null>
}

export interface PaymentChannels {
  wxpay: PaymentProvider | null
  alipay: PaymentProvider | null
  sandbox: PaymentSandbox | null
}

export function providerOf(channels: PaymentChannels, payId: number): PaymentProvider | null {
  if (payId === 3) return channels.wxpay
  if (payId === 2) return channels.alipay
  return null
}
