import { createDecipheriv, createPrivateKey, createPublicKey, createSign, createVerify, X509Certificate, type KeyObject } from 'node:crypto'
import {
  fetchWithin,
  ProviderError,
  type IncomingNotification,
  type PaymentProvider,
  type RefundState,
  type TradeState,
  type VerifiedNotification,
  type WxPayRecord,
} from './payment.ts'
import { randomHex } from '../lib/ids.ts'

export interface WxpayMerchant {
  appId: string
  mchId: string
  /** the serial number of the merchant's API certificate, named in every signed request */
  serialNo: string
  /** the merchant's API private key (PEM) */
  privateKey: string
  /** WeChat Pay's platform certificate or platform public key (PEM), which answers and notifications are checked with */
  platformKey: string
  /** its serial number (a certificate's serial, or the public key's id "PUB_KEY_ID_…"); read from a certificate when empty */
  platformSerial: string
  /** the APIv3 key (32 characters) that encrypts a notification's resource */
  apiV3Key: string
}

export interface WxpayOptions {
  sandbox: boolean
  notifyUrl: string
  /** the API's address, https://api.mch.weixin.qq.com unless a stand-in is named */
  baseUrl: string
  timeoutMs: number
  now: () => number
}

/** WeChat Pay refuses messages older than five minutes; so do we. */
const MAX_SKEW_S = 300

export const WXPAY_SCHEMA = 'WECHATPAY2-SHA256-RSA2048'

export function nonce(): string {
  return randomHex(16)
}

export function rsaSign(message: string, key: KeyObject | string): string {
  return createSign('RSA-SHA256').update(message, 'utf8').sign(key, 'base64')
}

function rsaVerify(message: string, signature: string, key: KeyObject): boolean {
  try {
    return createVerify('RSA-SHA256').update(message, 'utf8').verify(key, signature, 'base64')
  } catch {
    return false
  }
}

/** The Authorization header of a request: method, path with query, time, nonce and body, signed with the merchant key. */
export function wxpayAuthorization(
  m: { mchId: string; serialNo: string },
  key: KeyObject | string,
  request: { method: string; path: string; body: string; timestamp: number; nonce: string },
): string {
  const message = `${request.method}\n${request.path}\n${request.timestamp}\n${request.nonce}\n${request.body}\n`
  const signature = rsaSign(message, key)
  return `${WXPAY_SCHEMA} mchid="${m.mchId}",nonce_str="${request.nonce}",signature="${signature}",timestamp="${request.timestamp}",serial_no="${m.serialNo}"`
}

/** Reads an Authorization header back into its fields; null when it is not one of WeChat Pay's. */
export function parseWxpayAuthorization(header: string | undefined): Record<string, string> | null {
  if (!header || !header.startsWith(`${WXPAY_SCHEMA} `) || header.length > 2048) return null
  const fields: Record<string, string> = Object.create(null)
  for (const part of header.slice(WXPAY_SCHEMA.length + 1).split(',')) {
    const m = /^\s*([a-z_]{1,16})="([^"]{0,1024})"\s*$/.exec(part)
    if (!m) return null
    fields[m[1]] = m[2]
  }
  return fields.mchid && fields.nonce_str && fields.signature && fields.timestamp && fields.serial_no ? fields : null
}

/** The signature headers WeChat Pay puts on its answers and notifications. */
export function wxpaySignatureHeaders(key: KeyObject | string, serial: string, body: string, timestamp: number): Record<string, string> {
  const n = nonce()
  return {
    'wechatpay-timestamp': String(timestamp),
    'wechatpay-nonce': n,
    'wechatpay-signature': rsaSign(`${timestamp}\n${n}\n${body}\n`, key),
    'wechatpay-serial': serial,
  }
}

/** Whether a message carries WeChat Pay's valid, fresh signature of its body. */
export function verifyWxpaySignature(
  headers: Record<string, string | undefined>,
  body: string,
  platform: { key: KeyObject; serial: string },
  nowMs: number,
): boolean {
  const timestamp = headers['wechatpay-timestamp'] ?? ''
  const n = headers['wechatpay-nonce'] ?? ''
  const signature = headers['wechatpay-signature'] ?? ''
  if (headers['wechatpay-serial'] !== platform.serial || !/^\d{1,12}$/.test(timestamp) || !n || n.length > 64 || !signature || signature.length > 1024) return false
  if (Math.abs(Math.floor(nowMs / 1000) - Number(timestamp)) > MAX_SKEW_S) return false
  return rsaVerify(`${timestamp}\n${n}\n${body}\n`, signature, platform.key)
}

/** A notification's encrypted resource: AES-256-GCM with the APIv3 key, the tag in the ciphertext's last 16 bytes. */
export function decryptResource(resource: { ciphertext: string; nonce: string; associated_data?: string }, apiV3Key: string): string | null {
  try {
    const data = Buffer.from(resource.ciphertext, 'base64')
    if (data.length <= 16) return null
    const decipher = createDecipheriv('aes-256-gcm', Buffer.from(apiV3Key, 'utf8'), Buffer.from(resource.nonce, 'utf8'))
    decipher.setAuthTag(data.subarray(data.length - 16))
    decipher.setAAD(Buffer.from(resource.associated_data ?? '', 'utf8'))
    return Buffer.concat([decipher.update(data.subarray(0, data.length - 16)), decipher.final()]).toString('utf8')
  } catch {
    return null
  }
}

/** The platform key and its serial from a certificate or a bare public key. */
export function platformKeyOf(pem: string, serial: string): { key: KeyObject; serial: string } {
  if (pem.includes('BEGIN CERTIFICATE')) {
    const cert = new X509Certificate(pem)
    return { key: cert.publicKey, serial: serial || cert.serialNumber.toUpperCase() }
  }
  if (!serial) throw new Error('a WeChat Pay platform public key needs its id (WXPAY_PLATFORM_SERIAL)')
  return { key: createPublicKey(pem), serial }
}

function objectOf(text: string): Record<string, any> | null {
  try {
    const value = JSON.parse(text)
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? value : null
  } catch {
    return null
  }
}

/** WeChat Pay's time format (RFC 3339 in China time). */
function rfc3339(ms: number): string {
  return `${new Date(ms + 8 * 3600_000).toISOString().slice(0, 19)}+08:00`
}

const enc = encodeURIComponent

/**
 * WeChat Pay API v3, signed on node:crypto: APP and H5 transactions, the query by out_trade_no, close, refunds
 * and their query. Every request carries the merchant's RSA signature; an answer counts only with WeChat Pay's
 * valid signature, and a notification only with it and a resource that decrypts with the APIv3 key.
 */
export function createWxpayProvider(merchant: WxpayMerchant, options: WxpayOptions): PaymentProvider {
  const privateKey = createPrivateKey(merchant.privateKey)
  const platform = platformKeyOf(merchant.platformKey, merchant.platformSerial)
  if (Buffer.byteLength(merchant.apiV3Key) !== 32) throw new Error('the WeChat Pay APIv3 key must be 32 characters long')

  async function request(method: 'GET' | 'POST', path: string, payload?: object): Promise<{ status: number; data: Record<string, any> | null }> {
    const body = payload === undefined ? '' : JSON.stringify(payload)
    const authorization = wxpayAuthorization(merchant, privateKey, { method, path, body, timestamp: Math.floor(options.now() / 1000), nonce: nonce() })
    const res = await fetchWithin(
      options.baseUrl + path,
      {
        method,
        headers: { authorization, accept: 'application/json', 'user-agent': 'sgx-shop', ...(payload === undefined ? {} : { 'content-type': 'application/json' }) },
        ...(payload === undefined ? {} : { body }),
      },
      options.timeoutMs,
    )
    const headers = Object.fromEntries(res.headers.entries())
    if (!verifyWxpaySignature(headers, res.text, platform, options.now())) throw new ProviderError(`${method} ${path}: answer not signed by WeChat Pay (${res.status})`)
    return { status: res.status, data: res.text === '' ? null : objectOf(res.text) }
  }

  function failure(what: string, r: { status: number; data: Record<string, any> | null }): ProviderError {
    return new ProviderError(`${what}: ${r.status} ${String(r.data?.code ?? '')} ${String(r.data?.message ?? '').slice(0, 200)}`)
  }

  async function transaction(kind: 'app' | 'h5', payload: object): Promise<Record<string, any>> {
    const r = await request('POST', `/v3/pay/transactions/${kind}`, payload)
    if (r.status !== 200 || !r.data) throw failure(`${kind} transaction`, r)
    return r.data
  }

  async function query(orderNo: string): Promise<TradeState> {
    const r = await request('GET', `/v3/pay/transactions/out-trade-no/${enc(orderNo)}?mchid=${enc(merchant.mchId)}`)
    if (r.status === 404 || r.data?.code === 'ORDER_NOT_EXIST') return { state: 'missing' }
    if (r.status !== 200 || !r.data) throw failure('query', r)
    const t = r.data
    if (t.out_trade_no !== orderNo || t.mchid !== merchant.mchId) throw new ProviderError('query: answer for another trade')
    if (t.trade_state === 'SUCCESS') {
      const amountFen = t.amount?.total
      if (!Number.isSafeInteger(amountFen) || typeof t.transaction_id !== 'string') throw new ProviderError('query: malformed answer')
      return { state: 'paid', amountFen, tradeNo: t.transaction_id }
    }
    if (t.trade_state === 'CLOSED' || t.trade_state === 'REVOKED') return { state: 'closed' }
    if (t.trade_state === 'REFUND') return { state: 'refunded' }
    return { state: 'unpaid' }
  }

  function refundState(data: Record<string, any>): RefundState {
    if (data.status === 'SUCCESS') return { state: 'done' }
    if (data.status === 'PROCESSING') return { state: 'pending' }
    return { state: 'failed', reason: data.status === 'CLOSED' ? '退款已关闭' : '退款异常，请到微信支付商户平台处理' }
  }

  return {
    name: 'wxpay',
    sandbox: options.sandbox,
    async prepare(order) {
      const common = {
        appid: merchant.appId,
        mchid: merchant.mchId,
        // WeChat takes at most 127 bytes: 40 Chinese characters
        description: order.subject.slice(0, 40),
        out_trade_no: order.orderNo,
        // WeChat Pay takes no money after the order's own expiry
        time_expire: rfc3339(order.expireAt),
        notify_url: options.notifyUrl,
        amount: { total: order.amountFen, currency: 'CNY' },
      }
      if (order.client === 'h5') {
        const data = await transaction('h5', { ...common, scene_info: { payer_client_ip: order.payerIp, h5_info: { type: 'Wap' } } })
        if (typeof data.h5_url !== 'string' || !/^https?:\/\//.test(data.h5_url)) throw new ProviderError('h5 transaction: no h5_url')
        const joiner = data.h5_url.includes('?') ? '&' : '?'
        return { pay_url: `${data.h5_url}${joiner}redirect_url=${enc(order.returnUrl)}` }
      }
      const data = await transaction('app', common)
      if (typeof data.prepay_id !== 'string') throw new ProviderError('app transaction: no prepay_id')
      const record: Omit<WxPayRecord, 'sign'> = {
        appid: merchant.appId,
        partnerid: merchant.mchId,
        prepayid: data.prepay_id,
        package: 'Sign=WXPay',
        noncestr: nonce(),
        timestamp: String(Math.floor(options.now() / 1000)),
      }
      // the App SDK's record is signed by API v3's RSA scheme: app id, time, nonce and prepay id
      return { ...record, sign: rsaSign(`${record.appid}\n${record.timestamp}\n${record.noncestr}\n${record.prepayid}\n`, privateKey) }
    },
    verify({ headers, body }: IncomingNotification): VerifiedNotification | 'other' | null {
      if (!verifyWxpaySignature(headers, body, platform, options.now())) return null
      const notice = objectOf(body)
      const resource = notice?.resource
      if (!resource || typeof resource.ciphertext !== 'string' || typeof resource.nonce !== 'string') return null
      const plain = decryptResource(resource, merchant.apiV3Key)
      const t = plain === null ? null : objectOf(plain)
      if (!t) return null
      if (notice.event_type !== 'TRANSACTION.SUCCESS') return 'other'
      if (t.appid !== merchant.appId || t.mchid !== merchant.mchId) return null
      if (t.trade_state !== 'SUCCESS') return 'other'
      const amountFen = t.amount?.total
      if (!Number.isSafeInteger(amountFen) || typeof t.out_trade_no !== 'string' || typeof t.transaction_id !== 'string') return null
      return { orderNo: t.out_trade_no, amountFen, tradeNo: t.transaction_id }
    },
    query,
    async close(orderNo) {
      const r = await request('POST', `/v3/pay/transactions/out-trade-no/${enc(orderNo)}/close`, { mchid: merchant.mchId })
      if (r.status !== 204 && r.status !== 200 && r.data?.code !== 'ORDER_NOT_EXIST') {
        const now = await query(orderNo)
        if (now.state === 'unpaid') throw failure('close', r)
        return now
      }
      return r.data?.code === 'ORDER_NOT_EXIST' ? { state: 'missing' } : { state: 'closed' }
    },
    async refund(req) {
      const r = await request('POST', '/v3/refund/domestic/refunds', {
        out_trade_no: req.orderNo,
        out_refund_no: req.refundNo,
        reason: req.reason.slice(0, 80),
        amount: { refund: req.amountFen, total: req.totalFen, currency: 'CNY' },
      })
      if (r.status === 200 && r.data) return refundState(r.data)
      if (r.status >= 500 || r.data?.code === 'SYSTEM_ERROR' || r.data?.code === 'FREQUENCY_LIMITED') return { state: 'pending' }
      return { state: 'failed', reason: String(r.data?.message ?? r.data?.code ?? `微信支付拒绝退款（${r.status}）`).slice(0, 200) }
    },
    async queryRefund(req) {
      const r = await request('GET', `/v3/refund/domestic/refunds/${enc(req.refundNo)}`)
      if (r.status === 404 || r.data?.code === 'RESOURCE_NOT_EXISTS') return { state: 'failed', reason: '微信支付没有这笔退款' }
      if (r.status !== 200 || !r.data) throw failure('refund query', r)
      return refundState(r.data)
    },
    ok: { status: 200, contentType: 'application/json; charset=utf-8', body: '{"code":"SUCCESS","message":"成功"}' },
    retry: { status: 400, contentType: 'application/json; charset=utf-8', body: '{"code":"FAIL","message":"失败"}' },
  }
}
