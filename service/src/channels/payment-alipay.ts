import { createRequire } from 'node:module'
import type { AlipaySdk as AlipaySdkClass } from 'alipay-sdk'
import { parseYuan, yuan } from '../domain/money.ts'
import type { PayableOrder, PaymentProvider, VerifiedNotification } from './payment.ts'

export interface AlipayMerchant {
  appId: string
  /** the merchant's RSA private key (PEM, PKCS#1 or PKCS#8) */
  privateKey: string
  /** Alipay's public key (PEM), which its notifications are checked with */
  alipayPublicKey: string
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

/**
 * Alipay for apps through Alipay's own SDK: the order string is signed RSA2 with the merchant key, and a
 * notification counts only when its RSA2 signature checks out against Alipay's public key.
 */
export function createAlipayProvider(
  merchant: AlipayMerchant,
  options: { sandbox: boolean; notifyUrl: string; started?: (order: PayableOrder) => Promise<void> },
): PaymentProvider {
  let made: AlipaySdkClass | null = null
  const sdk = () =>
    (made ??= new (alipaySdk())({
      appId: merchant.appId,
      privateKey: merchant.privateKey,
      keyType: merchant.privateKey.includes('BEGIN RSA PRIVATE KEY') ? 'PKCS1' : 'PKCS8',
      alipayPublicKey: merchant.alipayPublicKey,
      signType: 'RSA2',
      timeout: 5000,
    }))
  return {
    name: 'alipay',
    sandbox: options.sandbox,
    async prepare(order) {
      await options.started?.(order)
      return sdk().sdkExecute('alipay.trade.app.pay', {
        notify_url: options.notifyUrl,
        bizContent: { out_trade_no: order.orderNo, total_amount: yuan(order.amountFen), subject: order.subject, product_code: 'QUICK_MSECURITY_PAY' },
      })
    },
    verify(body): VerifiedNotification | 'other' | null {
      if (body === null || typeof body !== 'object' || Array.isArray(body)) return null
      const fields = body as Record<string, unknown>
      if (!Object.values(fields).every((v) => typeof v === 'string')) return null
      let signed = false
      try {
        // the form is decoded already: its values are checked as they are
        signed = sdk().checkNotifySign(fields, true)
      } catch {
        signed = false
      }
      if (!signed) return null
      const f = fields as Record<string, string>
      if (f.app_id !== merchant.appId) return null
      if (!PAID.has(f.trade_status)) return 'other'
      const amountFen = parseYuan(f.total_amount ?? '')
      if (amountFen === null || !f.out_trade_no || !f.trade_no) return null
      return { orderNo: f.out_trade_no, amountFen, tradeNo: f.trade_no }
    },
    ok: { contentType: 'text/plain; charset=utf-8', body: 'success' },
    retry: { contentType: 'text/plain; charset=utf-8', body: 'failure' },
  }
}
