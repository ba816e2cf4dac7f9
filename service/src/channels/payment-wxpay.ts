import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import type { PayableOrder, PaymentProvider, VerifiedNotification, WxPayRecord } from './payment.ts'

export interface WxpayMerchant {
  appId: string
  mchId: string
  /** the merchant API key that signs every message both ways */
  key: string
}

/** WeChat Pay's MD5 signature: the non-empty fields but `sign`, sorted by name, as k=v&…&key=<key>, upper-case hex. */
export function wxpaySign(fields: Record<string, string>, key: string): string {
  const text = Object.keys(fields)
    .filter((k) => k !== 'sign' && fields[k] !== '' && fields[k] !== undefined)
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&')
  return createHash('md5').update(`${text}&key=${key}`, 'utf8').digest('hex').toUpperCase()
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

/** WeChat Pay's flat XML message; values in CDATA. */
export function toWxpayXml(fields: Record<string, string>): string {
  const body = Object.entries(fields)
    .map(([k, v]) => `<${k}><![CDATA[${v.replaceAll(']]>', ']]]]><![CDATA[>')}]]></${k}>`)
    .join('')
  return `<xml>${body}</xml>`
}

/** Reads a flat WeChat Pay XML message into its fields; null when it is not one. */
export function parseWxpayXml(xml: string): Record<string, string> | null {
  const m = /^\s*(?:<\?xml[^>]*\?>\s*)?<xml>([\s\S]*)<\/xml>\s*$/.exec(xml)
  if (!m) return null
  const fields: Record<string, string> = Object.create(null)
  // an element holds text and CDATA sections (a value with "]]>" in it is split over two)
  const element = /<([A-Za-z_][A-Za-z0-9_]{0,63})>((?:<!\[CDATA\[[\s\S]*?\]\]>|[^<])*)<\/\1>/g
  let rest = m[1]
  for (const e of m[1].matchAll(element)) {
    fields[e[1]] = e[2].replace(/<!\[CDATA\[([\s\S]*?)\]\]>/g, '$1')
    rest = rest.replace(e[0], '')
  }
  return rest.trim() === '' ? fields : null
}

export function nonce(): string {
  return randomBytes(16).toString('hex')
}

/**
 * WeChat Pay for apps: `unifiedOrder` asks WeChat for the prepay id of an order (the sandbox makes one up);
 * the record handed to the device is signed with the merchant key, and so are WeChat's notifications.
 */
export function createWxpayProvider(
  merchant: WxpayMerchant,
  unifiedOrder: (order: PayableOrder) => Promise<string>,
  options: { sandbox: boolean; now: () => number },
): PaymentProvider {
  return {
    name: 'wxpay',
    sandbox: options.sandbox,
    async prepare(order) {
      const prepayid = await unifiedOrder(order)
      const record: Omit<WxPayRecord, 'sign'> = {
        appid: merchant.appId,
        partnerid: merchant.mchId,
        prepayid,
        package: 'Sign=WXPay',
        noncestr: nonce(),
        timestamp: String(Math.floor(options.now() / 1000)),
      }
      return { ...record, sign: wxpaySign(record as Record<string, string>, merchant.key) }
    },
    verify(body): VerifiedNotification | 'other' | null {
      const fields = typeof body === 'string' ? parseWxpayXml(body) : null
      if (!fields || !fields.sign || !sameText(wxpaySign(fields, merchant.key), fields.sign)) return null
      if (fields.appid !== merchant.appId || fields.mch_id !== merchant.mchId) return null
      if (fields.return_code !== 'SUCCESS' || fields.result_code !== 'SUCCESS') return 'other'
      const amountFen = Number(fields.total_fee)
      if (!/^\d{1,10}$/.test(fields.total_fee ?? '') || !Number.isSafeInteger(amountFen)) return null
      if (!fields.out_trade_no || !fields.transaction_id) return null
      return { orderNo: fields.out_trade_no, amountFen, tradeNo: fields.transaction_id }
    },
    ok: { contentType: 'text/xml; charset=utf-8', body: toWxpayXml({ return_code: 'SUCCESS', return_msg: 'OK' }) },
    retry: { contentType: 'text/xml; charset=utf-8', body: toWxpayXml({ return_code: 'FAIL', return_msg: 'FAIL' }) },
  }
}
