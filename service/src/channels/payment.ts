import { payTypeOf, type ProviderPayType, type Static, type WxPayParams } from '@sgx/contract'

/** a provider is named by the pay method it settles */
export type ProviderName = ProviderPayType
export type WxPayRecord = Static<typeof WxPayParams>
/** which edition asks: the App edition hands a record to the phone's SDK, the web edition sends the browser to a cashier */
export type PayClient = 'app' | 'h5'

/** What a provider needs to know of an order to take its money. */
export interface PayableOrder {
  orderNo: string
  amountFen: number
  subject: string
  client: PayClient
  /** when the provider must stop taking the money: the order's own expiry */
  expireAt: number
  /** the buyer's address (WeChat Pay's H5 payment wants it) */
  payerIp: string
  /** where the provider's cashier sends the browser back to, and where it goes when the buyer leaves it unpaid */
  returnUrl: string
  quitUrl: string
}

/** The App edition's record, or the cashier address of the web edition. */
export type StartedPayment = WxPayRecord | string | { pay_url: string }

/** A notification whose signature checked out and which reports a completed payment. */
export interface VerifiedNotification {
  orderNo: string
  amountFen: number
  /** the provider's own transaction number */
  tradeNo: string
}

/** A notification as it reached the service: its headers (names in lower case) and its body as sent. */
export interface IncomingNotification {
  headers: Record<string, string | undefined>
  body: string
}

/** How the notification endpoint answers the provider. */
export interface ProviderAnswer {
  status: number
  contentType: string
  body: string
}

/** What the provider says of one trade number. */
export type TradeState =
  | { state: 'paid'; amountFen: number; tradeNo: string }
  | { state: 'unpaid' | 'closed' | 'missing' | 'refunded' }

/** A refund as the provider has it: made, still under way, or refused with the provider's reason. */
export type RefundState = { state: 'done' | 'pending' } | { state: 'failed'; reason: string }

export interface RefundRequest {
  /** the trade number the money was paid under */
  orderNo: string
  /** the refund number: the same number never refunds twice */
  refundNo: string
  amountFen: number
  /** what was paid under that trade number */
  totalFen: number
  reason: string
}

/** The provider could not be asked, or answered something that is not its signed word. */
export class ProviderError extends Error {}

/**
 * A payment provider: it starts a payment (an app record or a cashier address), checks the provider's
 * notifications, and asks the provider about trades and refunds. The real providers and the stand-in's
 * answers go through the same implementation.
 */
export interface PaymentProvider {
  name: ProviderName
  /** true when it talks to the development stand-in */
  sandbox: boolean
  prepare(order: PayableOrder): Promise<StartedPayment>
  /**
   * The payment a notification reports; 'other' when it is the provider's word about something else (a closed
   * trade, a refund); null when it is not the provider's word.
   */
  verify(notification: IncomingNotification): VerifiedNotification | 'other' | null
  query(orderNo: string): Promise<TradeState>
  /** closes an unpaid trade so it can no longer be paid; answers the state it ends in ('paid' when it was paid first) */
  close(orderNo: string): Promise<TradeState>
  /** idempotent by the refund number */
  refund(request: RefundRequest): Promise<RefundState>
  queryRefund(request: { orderNo: string; refundNo: string }): Promise<RefundState>
  /** the answer that tells the provider to stop resending, and the one that asks it to try again */
  ok: ProviderAnswer
  retry: ProviderAnswer
}

/** A notification as the provider would send it to the service. */
export interface ProviderDelivery {
  provider: ProviderName
  url: string
  headers: Record<string, string>
  payload: string
}

/** the providers the service pays through; `ServicePayments` (payment-standin.ts) adds the stand-in */
export interface PaymentChannels {
  wxpay: PaymentProvider | null
  alipay: PaymentProvider | null
}

export function providerOf(channels: Pick<PaymentChannels, 'wxpay' | 'alipay'>, payId: number | null): PaymentProvider | null {
  const payType = payTypeOf(payId)
  return payType === 'wxpay' || payType === 'alipay' ? channels[payType] : null
}

const MAX_ANSWER_BYTES = 256 * 1024

/** A provider's call with a bound on how long it may take. */
export async function fetchWithin(url: string, init: RequestInit, timeoutMs: number): Promise<{ status: number; headers: Headers; text: string }> {
  try {
    const res = await fetch(url, { ...init, signal: AbortSignal.timeout(timeoutMs), redirect: 'manual' })
    // a provider's answer is a few kilobytes; a larger one is not read
    if (Number(res.headers.get('content-length') ?? 0) > MAX_ANSWER_BYTES) throw new Error('answer too large')
    const text = await res.text()
    if (text.length > MAX_ANSWER_BYTES) throw new Error('answer too large')
    return { status: res.status, headers: res.headers, text }
  } catch (error) {
    throw new ProviderError(`provider unreachable: ${error instanceof Error ? error.message : String(error)}`)
  }
}
