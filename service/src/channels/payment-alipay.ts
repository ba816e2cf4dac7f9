import { createRequire } from 'node:module'
import type { AlipaySdk as AlipaySdkClass } from 'alipay-sdk'
import { parseYuan, yuan } from '../lib/money.ts'
import { formatTime } from '../lib/time.ts'
import { ProviderError, type PaymentProvider, type RefundState, type TradeState, type VerifiedNotification } from './payment.ts'

export interface AlipayMerchant {
  appId: string
  /** the merchant's RSA private key (PEM, PKCS#1 or PKCS#8) */
  privateKey: string
  /** public-key mode: Alipay's public key (PEM), which its answers and notifications are checked with */
  alipayPublicKey?: string
  /** certificate mode: the app's certificate, Alipay's public certificate and Alipay's root certificate (PEM) */
  certs?: { app: string; alipayPublic: string; alipayRoot: string }
}

export interface AlipayOptions {
  sandbox: boolean
  notifyUrl: string
  /** the gateway, https://openapi.alipay.com/gateway.do unless a stand-in is named */
  gateway: string
  timeoutMs: number
  now?: () => number
}

/**
 * Alipay's SDK (tens of MB once loaded), loaded at the first payment or notification rather than at start;
 * synchronously, since a notification is checked synchronously.
 */
let loadedSdk: typeof AlipaySdkClass | null = null
function alipaySdk(): typeof AlipaySdkClass {
  loadedSdk ??= (createRequire(import.meta.url)('alipay-sdk') as { AlipaySdk: typeof AlipaySdkClass }).AlipaySdk
  return loadedSdk
}

/** Alipay's "TRADE_SUCCESS" and "TRADE_FINISHED" both mean the money has arrived. */
const PAID = new Set(['TRADE_SUCCESS', 'TRADE_FINISHED'])

/** Alipay's answer codes: 10000 done; anything else names its reason in sub_code / sub_msg. */
function reasonOf(result: Record<string, unknown>): string {
  return String(result.sub_msg || result.msg || result.sub_code || result.code || '支付宝未说明原因').slice(0, 200)
}

/**
 * Alipay through Alipay's own SDK: the App edition's order string (`alipay.trade.app.pay`), the mobile-site
 * cashier address (`alipay.trade.wap.pay`), and the trade's query, close, refund and refund query, every
 * request signed RSA2 with the merchant key and every answer and notification checked against Alipay's key.
 */
export function createAlipayProvider(merchant: AlipayMerchant, options: AlipayOptions): PaymentProvider {
  let made: AlipaySdkClass | null = null
  // made at the first call, so the SDK loads only when Alipay is really used
  const sdk = () =>
    (made ??= new (alipaySdk())({
      appId: merchant.appId,
      privateKey: merchant.privateKey,
      keyType: merchant.privateKey.includes('BEGIN RSA PRIVATE KEY') ? 'PKCS1' : 'PKCS8',
      signType: 'RSA2',
      gateway: options.gateway,
      timeout: options.timeoutMs,
      camelcase: false,
      ...(merchant.certs
        ? { appCertContent: merchant.certs.app, alipayPublicCertContent: merchant.certs.alipayPublic, alipayRootCertContent: merchant.certs.alipayRoot }
        : { alipayPublicKey: merchant.alipayPublicKey }),
    }))

  // Alipay reads the timestamp as China time; the SDK's own is the host's local time
  const timestamp = () => formatTime((options.now ?? Date.now)())

  /** one signed call; an answer whose signature does not check out, or no answer, is a ProviderError */
  async function exec(method: string, bizContent: Record<string, unknown>): Promise<Record<string, unknown>> {
    try {
      return (await sdk().exec(method, { timestamp: timestamp(), bizContent }, { validateSign: true })) as Record<string, unknown>
    } catch (error) {
      throw new ProviderError(`${method}: ${error instanceof Error ? error.message.slice(0, 300) : String(error)}`)
    }
  }

  async function query(orderNo: string): Promise<TradeState> {
    const r = await exec('alipay.trade.query', { out_trade_no: orderNo })
    if (r.code !== '10000') {
      if (r.sub_code === 'ACQ.TRADE_NOT_EXIST') return { state: 'missing' }
      throw new ProviderError(`alipay.trade.query: ${reasonOf(r)}`)
    }
    const status = String(r.trade_status ?? '')
    if (PAID.has(status)) {
      const amountFen = parseYuan(String(r.total_amount ?? ''))
      if (amountFen === null || r.out_trade_no !== orderNo || !r.trade_no) throw new ProviderError('alipay.trade.query: malformed answer')
      return { state: 'paid', amountFen, tradeNo: String(r.trade_no) }
    }
    if (status === 'TRADE_CLOSED') return { state: 'closed' }
    return { state: 'unpaid' }
  }

  return {
    name: 'alipay',
    sandbox: options.sandbox,
    async prepare(order) {
      const common = {
        out_trade_no: order.orderNo,
        total_amount: yuan(order.amountFen),
        subject: order.subject,
        // Alipay takes no money after the order's own expiry
        time_expire: formatTime(order.expireAt),
      }
      if (order.client === 'app') {
        return sdk().sdkExecute('alipay.trade.app.pay', { timestamp: timestamp(), notify_url: options.notifyUrl, bizContent: { ...common, product_code: 'QUICK_MSECURITY_PAY' } })
      }
      const pay_url = sdk().pageExec('alipay.trade.wap.pay', 'GET', {
        timestamp: timestamp(),
        notify_url: options.notifyUrl,
        return_url: order.returnUrl,
        bizContent: { ...common, product_code: 'QUICK_WAP_WAY', quit_url: order.quitUrl },
      })
      return { pay_url }
    },
    verify({ body }): VerifiedNotification | 'other' | null {
      const fields = Object.fromEntries(new URLSearchParams(body))
      if (!fields.sign) return null
      let signed = false
      try {
        // the form is decoded already: its values are checked as they are
        signed = sdk().checkNotifySign(fields, true)
      } catch {
        signed = false
      }
      if (!signed || fields.app_id !== merchant.appId) return null
      if (!PAID.has(fields.trade_status)) return 'other'
      const amountFen = parseYuan(fields.total_amount ?? '')
      if (amountFen === null || !fields.out_trade_no || !fields.trade_no) return null
      return { orderNo: fields.out_trade_no, amountFen, tradeNo: fields.trade_no }
    },
    query,
    async close(orderNo) {
      const r = await exec('alipay.trade.close', { out_trade_no: orderNo })
      if (r.code === '10000' || r.sub_code === 'ACQ.TRADE_NOT_EXIST') {
        // a trade never opened at the cashier cannot be closed, but after the order's expiry it cannot be paid either
        return r.code === '10000' ? { state: 'closed' } : { state: 'missing' }
      }
      const now = await query(orderNo)
      if (now.state === 'unpaid') throw new ProviderError(`alipay.trade.close: ${reasonOf(r)}`)
      return now
    },
    async refund(request): Promise<RefundState> {
      const r = await exec('alipay.trade.refund', {
        out_trade_no: request.orderNo,
        refund_amount: yuan(request.amountFen),
        out_request_no: request.refundNo,
        refund_reason: request.reason.slice(0, 80),
      })
      if (r.code === '10000') return { state: 'done' }
      if (r.code === '20000' || r.sub_code === 'ACQ.SYSTEM_ERROR') return { state: 'pending' }
      return { state: 'failed', reason: reasonOf(r) }
    },
    async queryRefund(request): Promise<RefundState> {
      const r = await exec('alipay.trade.fastpay.refund.query', { out_trade_no: request.orderNo, out_request_no: request.refundNo })
      if (r.code !== '10000') throw new ProviderError(`alipay.trade.fastpay.refund.query: ${reasonOf(r)}`)
      if (r.refund_status === 'REFUND_SUCCESS') return { state: 'done' }
      // no refund under that number: it was never made
      if (r.refund_amount === undefined) return { state: 'failed', reason: '支付宝没有这笔退款' }
      return { state: 'pending' }
    },
    ok: { status: 200, contentType: 'text/plain; charset=utf-8', body: 'success' },
    retry: { status: 200, contentType: 'text/plain; charset=utf-8', body: 'failure' },
  }
}
