import { createSign, generateKeyPairSync, randomBytes } from 'node:crypto'
import type { Kysely } from 'kysely'
import type { Config } from '../config.ts'
import type { DB } from '../db/schema.ts'
import { yuan } from '../domain/money.ts'
import { formatTime } from '../domain/time.ts'
import { createAlipayProvider } from './payment-alipay.ts'
import { createWxpayProvider, nonce, toWxpayXml, wxpaySign } from './payment-wxpay.ts'
import type { PayableOrder, PaymentChannels, ProviderDelivery, ProviderName } from './payment.ts'

interface KeyPair {
  privateKey: string
  publicKey: string
}

/** Names of the generated development pairs: the merchant's, and the one the sandbox signs as Alipay with. */
const DEV_KEY_NAMES = { merchant: 'alipay-dev-merchant-keypair', platform: 'alipay-dev-platform-keypair' } as const

/**
 * A development RSA pair, made once per database and kept there, so every instance of the service signs and
 * checks with the same one. Development only: production mode never reads it.
 */
async function devKeyPair(db: Kysely<DB>, name: string): Promise<KeyPair> {
  const kept = await db.selectFrom('dev_keys').select('value').where('name', '=', name).executeTakeFirst()
  if (kept) return JSON.parse(kept.value) as KeyPair
  const pair = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
    publicKeyEncoding: { type: 'spki', format: 'pem' },
  })
  await db.insertInto('dev_keys').values({ name, value: JSON.stringify(pair) }).onConflict((oc) => oc.column('name').doNothing()).execute()
  const stored = await db.selectFrom('dev_keys').select('value').where('name', '=', name).executeTakeFirstOrThrow()
  return JSON.parse(stored.value) as KeyPair
}

/** Alipay's RSA2 signature of a notification: every non-empty field but sign and sign_type, sorted, as k=v&…. */
export function alipayNotificationSign(fields: Record<string, string>, privateKey: string): string {
  const text = Object.keys(fields)
    .filter((k) => k !== 'sign' && k !== 'sign_type' && fields[k] !== '')
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&')
  return createSign('RSA-SHA256').update(text, 'utf8').sign(privateKey, 'base64')
}

function tradeNumber(now: number): string {
  return `${formatTime(now).replace(/\D/g, '')}${randomBytes(8).toString('hex')}`
}

/**
 * The development payment channels: WeChat Pay and Alipay as the sandbox plays them. Starting a payment is
 * recorded; the sandbox sheet's confirm (`complete`) makes the notification the provider itself would send,
 * signed as the provider signs it.
 */
export async function createSandboxPayments(db: Kysely<DB>, config: Config, now: () => number): Promise<PaymentChannels> {
  const settings = config.payments
  const wxKey = settings.wxpay.key!
  const [merchant, platform] = await Promise.all([devKeyPair(db, DEV_KEY_NAMES.merchant), devKeyPair(db, DEV_KEY_NAMES.platform)])

  async function started(provider: ProviderName, order: PayableOrder): Promise<void> {
    await db
      .insertInto('sandbox_payments')
      .values({ order_no: order.orderNo, provider, amount_fen: order.amountFen, created_at: now() })
      .onConflict((oc) => oc.column('order_no').doUpdateSet({ provider, amount_fen: order.amountFen, created_at: now(), trade_no: null }))
      .execute()
  }

  const wxpay = createWxpayProvider(
    { appId: settings.wxpay.appId, mchId: settings.wxpay.mchId, key: wxKey },
    async (order) => {
      await started('wxpay', order)
      return `wx${randomBytes(14).toString('hex')}`
    },
    { sandbox: true, now },
  )
  const alipay = createAlipayProvider(
    { appId: settings.alipay.appId, privateKey: settings.alipay.privateKey ?? merchant.privateKey, alipayPublicKey: platform.publicKey },
    { sandbox: true, notifyUrl: `${settings.notifyBaseUrl}/pay/notify/alipay`, started: (order) => started('alipay', order), now },
  )

  async function complete(orderNo: string): Promise<ProviderDelivery | null> {
    const payment = await db.selectFrom('sandbox_payments').selectAll().where('order_no', '=', orderNo).executeTakeFirst()
    if (!payment) return null
    const at = now()
    // one confirmed payment per start: confirming again resends its notification
    let tradeNo = payment.trade_no
    if (tradeNo === null) {
      tradeNo = tradeNumber(at)
      await db.updateTable('sandbox_payments').set({ trade_no: tradeNo }).where('order_no', '=', orderNo).execute()
    }
    if (payment.provider === 'wxpay') {
      const fields: Record<string, string> = {
        appid: settings.wxpay.appId,
        mch_id: settings.wxpay.mchId,
        nonce_str: nonce(),
        result_code: 'SUCCESS',
        return_code: 'SUCCESS',
        openid: 'sandbox-openid',
        trade_type: 'APP',
        bank_type: 'OTHERS',
        fee_type: 'CNY',
        total_fee: String(payment.amount_fen),
        cash_fee: String(payment.amount_fen),
        out_trade_no: orderNo,
        transaction_id: tradeNo,
        time_end: formatTime(at).replace(/\D/g, ''),
      }
      fields.sign = wxpaySign(fields, wxKey)
      return { provider: 'wxpay', url: '/pay/notify/wxpay', contentType: 'text/xml', payload: toWxpayXml(fields) }
    }
    const fields: Record<string, string> = {
      notify_time: formatTime(at),
      notify_type: 'trade_status_sync',
      notify_id: randomBytes(16).toString('hex'),
      app_id: settings.alipay.appId,
      charset: 'utf-8',
      version: '1.0',
      trade_no: tradeNo,
      out_trade_no: orderNo,
      trade_status: 'TRADE_SUCCESS',
      total_amount: yuan(payment.amount_fen),
      receipt_amount: yuan(payment.amount_fen),
      gmt_payment: formatTime(at),
      seller_id: '2088000000000000',
    }
    fields.sign_type = 'RSA2'
    fields.sign = alipayNotificationSign(fields, platform.privateKey)
    return { provider: 'alipay', url: '/pay/notify/alipay', contentType: 'application/x-www-form-urlencoded', payload: new URLSearchParams(fields).toString() }
  }

  return { wxpay, alipay, sandbox: { complete } }
}
