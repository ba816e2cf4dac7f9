import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import { XMLParser, XMLValidator } from 'fast-xml-parser'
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

/** The most a WeChat Pay message may nest: <xml>, its fields and nothing below them. */
const WXPAY_MAX_DEPTH = 2
/** Markup a notification holds at most: a few dozen fields, each with its tags and CDATA section. */
const WXPAY_MAX_MARKUP = 400

// a linear parser: no entities, no document type, nothing nested deeper than a flat message
const wxpayXml = new XMLParser({
  processEntities: false,
  htmlEntities: false,
  ignoreDeclaration: true,
  ignorePiTags: true,
  ignoreAttributes: true,
  parseTagValue: false,
  trimValues: false,
  maxNestedTags: WXPAY_MAX_DEPTH,
})

/** Reads a flat WeChat Pay XML message into its fields; null when it is not one. */
export function parseWxpayXml(xml: string): Record<string, string> | null {
  // a document type could declare entities; WeChat never sends one
  if (/<!DOCTYPE|<!ENTITY/i.test(xml)) return null
  let markup = 0
  for (let i = xml.indexOf('<'); i !== -1; i = xml.indexOf('<', i + 1)) if (++markup > WXPAY_MAX_MARKUP) return null
  // well formed, or not read at all: an unclosed element is not a message
  if (XMLValidator.validate(xml) !== true) return null
  let doc: unknown
  try {
    doc = wxpayXml.parse(xml)
  } catch {
    return null
  }
  if (doc === null || typeof doc !== 'object' || Object.keys(doc).length !== 1) return null
  const root = (doc as Record<string, unknown>).xml
  if (root === '') return Object.create(null) as Record<string, string>
  if (root === null || typeof root !== 'object' || Array.isArray(root)) return null
  const fields: Record<string, string> = Object.create(null)
  for (const [name, value] of Object.entries(root)) {
    // a field given twice, or holding elements, is not WeChat's flat message
    if (typeof value !== 'string' || !/^[A-Za-z_][A-Za-z0-9_]{0,63}$/.test(name)) return null
    fields[name] = value
  }
  return fields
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
