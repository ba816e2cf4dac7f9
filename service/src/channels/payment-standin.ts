/*
 * Serves signed Alipay gateway calls and WeChat Pay v3 calls from one set of Fastify routes, with
 * trades and refunds held as JSON text in a store. An API call is checked against the merchant's
 * public key, then opens, reads, closes or refunds a trade, and its answer is signed with the
 * platform's private key. The cashier form leads to confirm, which saves the trade as paid and
 * hands it to send, where timers repeat the notification until it is accepted or the delays run
 * out. The base address is empty until listen has run, and close cancels the waiting timers.
 */
import { createCipheriv, createPublicKey, createSign, createVerify, type KeyObject } from 'node:crypto'
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import { parseYuan, yuan } from '../lib/money.ts'
import { formatTime } from '../lib/time.ts'
import type { PaymentChannels, ProviderDelivery, ProviderName } from './payment.ts'
import { nonce, parseWxpayAuthorization, rsaSign, wxpaySignatureHeaders } from './payment-wxpay.ts'
import { randomHex } from '../lib/ids.ts'

/**
 * The development stand-in of Alipay's gateway and WeChat Pay's API v3: it answers the requests the real
 * providers answer, in their formats and with their signatures (its own key pairs), keeps its trades, serves a
 * cashier page in place of the providers' and sends the signed notification when the buyer confirms there.
 * The service talks to it through the code it uses for the real providers; it runs as a server of its own on
 * this machine, inside the service's process in development and test mode or on its own.
 */

export interface StandInKeys {
  /**
   * The merchant's public half checks what the service sends and the platform's private half signs
   * what goes back, so the service has to hold the opposite halves.
   */
  alipay: { appId: string; merchantPublicKey: string; platformPrivateKey: string }
  /**
   * Calls must name this mchId and merchantSerial, and platformSerial goes out in the signature
   * headers. The UTF-8 bytes of apiV3Key are the AES-256 key of the notifications, so it must be
   * exactly 32 bytes long.
   */
  wxpay: { appId: string; mchId: string; merchantSerial: string; merchantPublicKey: string; platformPrivateKey: string; platformSerial: string; apiV3Key: string }
}

/**
 * Kept as JSON under its provider and order number. Amounts are whole fen, so sums and comparisons
 * are exact, and yuan text appears only in Alipay's messages and on the cashier page.
 */
interface Trade {
  provider: ProviderName
  outTradeNo: string
  amountFen: number
  subject: string
  notifyUrl: string
  /** where the cashier sends the browser when paid, and when the buyer leaves it */
  returnUrl: string
  quitUrl: string
  /**
   * Only confirm sets paid and only the two close calls set closed. Confirm refuses a closed trade
   * and both close calls refuse a paid one.
   */
  state: 'unpaid' | 'paid' | 'closed'
  /**
   * Null until confirm fills it together with paidAt. A second confirm leaves both as they are.
   */
  tradeNo: string | null
  paidAt: number | null
  /**
   * The sum of the refunds made so far. The state stays paid after a refund, so this sum is what
   * limits the next one.
   */
  refundedFen: number
}

/**
 * It has no state because a refund counts as done once it is recorded. The order number and amount
 * are kept so that a repeat under the same refund number can be compared with the first.
 */
interface Refund {
  provider: ProviderName
  outTradeNo: string
  amountFen: number
}

/**
 * Where the stand-in keeps its trades and refunds: in memory when it runs on its own, in the development
 * database inside the service, so every instance and the operator commands see the same trades.
 */
export interface StandInStore {
  /**
   * Undefined means that nothing is kept under the name.
   */
  read(name: string): Promise<string | undefined>
  write(name: string, value: string): Promise<void>
  /** keeps `value` under `name` unless something is kept there already; answers what is kept */
  claim(name: string, value: string): Promise<string>
  count(prefix: string): Promise<number>
}

/**
 * The contents last only as long as the process. Values are strings, so a caller parses a fresh
 * object at each read and has to write its changes back.
 */
export function memoryStore(): StandInStore {
  const kept = new Map<string, string>()
  return {
    read: async (name) => kept.get(name),
    write: async (name, value) => void kept.set(name, value),
    async claim(name, value) {
      // No await stands between the check and the set, so two claims in one process cannot both
      // store: the second one gets the first one's value back.
      if (!kept.has(name)) kept.set(name, value)
      return kept.get(name)!
    },
    count: async (prefix) => [...kept.keys()].filter((k) => k.startsWith(prefix)).length,
  }
}

/**
 * What the notified address answered; accepted judges from it whether the notification must be
 * sent again.
 */
export interface DeliveryAnswer {
  status: number
  body: string
}

export interface StandInOptions {
  keys: StandInKeys
  now: () => number
  /** in memory unless given */
  store?: StandInStore
  /** how a notification reaches its address; over HTTP unless the service delivers its own in-process */
  deliver?: (delivery: ProviderDelivery) => Promise<DeliveryAnswer>
  /** when unacknowledged notifications are sent again, in ms after the first */
  resendAfterMs?: number[]
}

/** The payment channels a service runs with: the providers and, in development, their stand-in. */
export interface ServicePayments extends PaymentChannels {
  /** the development stand-in of both providers' servers; null in production mode */
  sandbox: PaymentStandIn | null
}

export interface PaymentStandIn {
  /** the address it answers on, e.g. http://127.0.0.1:40123 (set once it listens) */
  readonly baseUrl: string
  /** where browsers reach its cashier pages: its own address unless it is also mounted elsewhere (the service's /dev/pay/provider) */
  publicBase: string
  keys: StandInKeys
  /** the buyer confirmed at the cashier: the trade is paid and its notification delivered (unless withheld) */
  confirm(outTradeNo: string): Promise<{ delivery: ProviderDelivery; answer: DeliveryAnswer | null } | null>
  /** the signed notification of a paid trade, as the provider would send it again */
  notification(outTradeNo: string): Promise<ProviderDelivery | null>
  /** records an App edition's Alipay order string as the phone's SDK would hand it to Alipay; false when its signature fails */
  acceptAlipayAppOrder(orderString: string): Promise<boolean>
  /** while true, confirmed payments send no notification: the service must find them by its query */
  withhold: boolean
  /** the service inside whose process it runs delivers its own notifications in-process; null: over HTTP */
  deliverLocal: ((delivery: ProviderDelivery) => Promise<DeliveryAnswer> | null) | null
  /** how many refunds it made (tests) */
  refundCount(): Promise<number>
  /**
   * Replaces the content-type parsers of the scope it is given, so that scope should hold no other
   * routes that need their own body parsing.
   */
  routes(scope: FastifyInstance): void
  listen(host?: string, port?: number): Promise<string>
  close(): Promise<void>
}

const NOTIFY_OK_ALIPAY = 'success'

/**
 * Builds the text that is signed: omitted and empty fields are dropped, and the rest is sorted by
 * name and joined. With sign omitted, b=2, a=1, an empty c and a sign become "a=1&b=2". Requests
 * omit only sign, while notifications omit sign_type as well, so the two lists must not be
 * swapped.
 */
function alipaySignText(fields: Record<string, string>, omit: string[]): string {
  return Object.keys(fields)
    .filter((k) => !omit.includes(k) && fields[k] !== '' && fields[k] !== undefined)
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&')
}

/** Alipay's RSA2 signature of a notification: every non-empty field but sign and sign_type, sorted, as k=v&…. */
export function alipayNotificationSign(fields: Record<string, string>, privateKey: string | KeyObject): string {
  return createSign('RSA-SHA256').update(alipaySignText(fields, ['sign', 'sign_type']), 'utf8').sign(privateKey, 'base64')
}

/**
 * An error while checking counts as a failed signature, so callers can answer with the provider's
 * signature error instead of an exception.
 */
function verifies(text: string, signature: string, key: KeyObject): boolean {
  try {
    return createVerify('RSA-SHA256').update(text, 'utf8').verify(key, signature, 'base64')
  } catch {
    return false
  }
}

/**
 * Quotes are covered too, so the result fits inside a quoted attribute as well as between tags.
 * One pass replaces each character once, so the "&" of a new "&#60;" is not escaped again.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/**
 * Gives null for an empty, overlong or unparsable address and for any scheme but http and https.
 * These addresses end up in redirects and in fetch. The result is the normalised form, which may
 * differ from the input, for instance by a slash after a bare host.
 */
function httpUrl(text: string | undefined): string | null {
  if (!text || text.length > 2048) return null
  try {
    const url = new URL(text)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null
  } catch {
    return null
  }
}

/**
 * The digits of the formatted time come first, and the random part keeps payments of the same
 * moment apart.
 */
function tradeNumber(now: number): string {
  return `${formatTime(now).replace(/\D/g, '')}${randomHex(8)}`
}

/**
 * An HTTP error status is returned as an answer, while a network failure or the ten-second timeout
 * throws and is caught in send. Redirects are not followed: their 3xx status comes back and
 * accepted turns it down.
 */
async function deliverOverHttp(d: ProviderDelivery): Promise<DeliveryAnswer> {
  const res = await fetch(d.url, { method: 'POST', headers: d.headers, body: d.payload, signal: AbortSignal.timeout(10_000), redirect: 'manual' })
  return { status: res.status, body: (await res.text()).slice(0, 4096) }
}

/**
 * Alipay needs status 200 and the word "success", WeChat Pay any 2xx status whatever the body. An
 * empty 204 therefore satisfies WeChat Pay but makes an Alipay notification go out again, as does
 * a 200 with "failure".
 */
function accepted(provider: ProviderName, answer: DeliveryAnswer): boolean {
  return provider === 'alipay' ? answer.status === 200 && answer.body.trim() === NOTIFY_OK_ALIPAY : answer.status >= 200 && answer.status < 300
}

export function createPaymentStandIn(options: StandInOptions): PaymentStandIn {
  const { keys, now } = options
  // Public keys are parsed once here, so a malformed one throws at creation rather than at the
  // first request.
  const ali = { merchant: createPublicKey(keys.alipay.merchantPublicKey), platform: keys.alipay.platformPrivateKey }
  const wx = { merchant: createPublicKey(keys.wxpay.merchantPublicKey), platform: keys.wxpay.platformPrivateKey }
  const store = options.store ?? memoryStore()
  // The provider is part of the name, so order number A1 can exist at both: "trade:alipay:A1" and
  // "trade:wxpay:A1".
  const tradeName = (provider: ProviderName, outTradeNo: string) => `trade:${provider}:${outTradeNo}`
  // refundCount counts by the prefix "refund:", so no other kind of record may start with it.
  const refundName = (provider: ProviderName, refundNo: string) => `refund:${provider}:${refundNo}`
  // Each get parses a new object. A change to it is seen by others only after save, which
  // overwrites the whole record.
  const trades = {
    async get(name: string): Promise<Trade | undefined> {
      const text = await store.read(name)
      return text === undefined ? undefined : (JSON.parse(text) as Trade)
    },
    save: (trade: Trade) => store.write(tradeName(trade.provider, trade.outTradeNo), JSON.stringify(trade)),
  }
  const refunds = {
    async get(name: string): Promise<Refund | undefined> {
      const text = await store.read(name)
      return text === undefined ? undefined : (JSON.parse(text) as Refund & { id: string })
    },
    /** true when this call made the refund; false when the number was used already */
    async claim(name: string, refund: Refund): Promise<{ made: boolean; refund: Refund }> {
      // A random mark tells who won. If two calls claim the same refund number, the store keeps
      // the first text and returns it to both, and only the first call finds its own id in it.
      const id = randomHex(8)
      const kept = JSON.parse(await store.claim(name, JSON.stringify({ ...refund, id }))) as Refund & { id: string }
      return { made: kept.id === id, refund: kept }
    },
  }
  // Holds the resends still waiting, so that close can cancel them.
  const timers = new Set<NodeJS.Timeout>()
  let server: FastifyInstance | null = null
  let baseUrl = ''
  let publicBase = ''
  const deliver = options.deliver ?? deliverOverHttp
  const resendAfter = options.resendAfterMs ?? [5_000, 30_000, 120_000]

  const key = tradeName

  // Returns the kept trade when the number is known, which may be paid, closed or of another
  // amount than asked for. Callers must therefore go on with the returned trade and not with their
  // own arguments.
  async function openTrade(t: Omit<Trade, 'state' | 'tradeNo' | 'paidAt' | 'refundedFen'>): Promise<Trade> {
    const kept = await trades.get(key(t.provider, t.outTradeNo))
    // one trade per number, as the providers keep it: a second start of an unpaid one only refreshes its addresses
    if (kept) {
      // With another amount nothing is refreshed: a trade kept at 500 fen and started again at 600
      // comes back with 500 and its old addresses.
      if (kept.state === 'unpaid' && kept.amountFen === t.amountFen) {
        Object.assign(kept, { notifyUrl: t.notifyUrl, returnUrl: t.returnUrl, quitUrl: t.quitUrl })
        await trades.save(kept)
      }
      return kept
    }
    const trade: Trade = { ...t, state: 'unpaid', tradeNo: null, paidAt: null, refundedFen: 0 }
    await trades.save(trade)
    return trade
  }

  // Builds a freshly signed notification at each call, with new ids, times and nonce, while the
  // trade number, amount and payment time stay the same. The trade should be paid, since its trade
  // number is filled in without a check.
  function notificationOf(trade: Trade): ProviderDelivery {
    const at = trade.paidAt ?? now()
    if (trade.provider === 'alipay') {
      const fields: Record<string, string> = {
        notify_time: formatTime(now()),
        notify_type: 'trade_status_sync',
        notify_id: randomHex(16),
        app_id: keys.alipay.appId,
        charset: 'utf-8',
        version: '1.0',
        trade_no: trade.tradeNo!,
        out_trade_no: trade.outTradeNo,
        trade_status: 'TRADE_SUCCESS',
        total_amount: yuan(trade.amountFen),
        receipt_amount: yuan(trade.amountFen),
        gmt_payment: formatTime(at),
        seller_id: '2088000000000000',
        sign_type: 'RSA2',
      }
      // Signing comes last because the signature covers the fields present at that moment;
      // anything added afterwards would break the receiver's check.
      fields.sign = alipayNotificationSign(fields, ali.platform)
      // The plain values were signed and are form-encoded only here, so the receiver has to decode
      // the form before it checks the signature.
      return { provider: 'alipay', url: trade.notifyUrl, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams(fields).toString() }
    }
    const transaction = {
      appid: keys.wxpay.appId,
      mchid: keys.wxpay.mchId,
      out_trade_no: trade.outTradeNo,
      transaction_id: trade.tradeNo,
      trade_type: 'MWEB',
      trade_state: 'SUCCESS',
      trade_state_desc: '支付成功',
      success_time: new Date(at).toISOString(),
      payer: { openid: 'stand-in-openid' },
      amount: { total: trade.amountFen, payer_total: trade.amountFen, currency: 'CNY', payer_currency: 'CNY' },
    }
    // The same text serves as the cipher's IV, through its UTF-8 bytes, and as the nonce field of
    // the resource, so the receiver can decrypt with what it is sent.
    const iv = randomHex(6)
    const cipher = createCipheriv('aes-256-gcm', Buffer.from(keys.wxpay.apiV3Key, 'utf8'), Buffer.from(iv, 'utf8'))
    // Must be the same text as associated_data below, or the receiver's GCM check fails.
    cipher.setAAD(Buffer.from('transaction', 'utf8'))
    // The array is evaluated from left to right, which matters because the tag exists only after
    // final. WeChat Pay's format expects it appended to the ciphertext, all in one base64 text.
    const ciphertext = Buffer.concat([cipher.update(JSON.stringify(transaction), 'utf8'), cipher.final(), cipher.getAuthTag()]).toString('base64')
    const payload = JSON.stringify({
      id: randomHex(16),
      create_time: new Date(now()).toISOString(),
      resource_type: 'encrypt-resource',
      event_type: 'TRANSACTION.SUCCESS',
      summary: '支付成功',
      resource: { original_type: 'transaction', algorithm: 'AEAD_AES_256_GCM', ciphertext, associated_data: 'transaction', nonce: iv },
    })
    // The signature covers this exact payload string, so it has to be delivered unchanged; parsing
    // and serialising it again could break the check.
    const headers = { 'content-type': 'application/json', ...wxpaySignatureHeaders(wx.platform, keys.wxpay.platformSerial, payload, Math.floor(now() / 1000)) }
    return { provider: 'wxpay', url: trade.notifyUrl, headers, payload }
  }

  // Makes one attempt and returns its answer, or null when there was none; later attempts run on
  // timers that nobody waits for. Each attempt builds its notification anew, so the signature time
  // of a late resend is current.
  async function send(trade: Trade, attempt: number): Promise<DeliveryAnswer | null> {
    const delivery = notificationOf(trade)
    let answer: DeliveryAnswer | null = null
    try {
      // A deliverLocal that is unset or returns null, meaning the address is not its own, lets the
      // delivery go on to deliver. A local delivery that rejects does not fall through: it counts
      // as no answer.
      answer = await (standIn.deliverLocal?.(delivery) ?? deliver(delivery))
    } catch {
      answer = null
    }
    // The delays count from the first sending and must ascend. With the defaults 5000, 30000 and
    // 120000 the waits are 5000, 25000 and 90000 ms, and attempt 3 equals the list's length and
    // schedules nothing, so there are four sendings at most.
    if ((!answer || !accepted(trade.provider, answer)) && attempt < resendAfter.length) {
      // the providers resend until the shop says it has heard
      const timer = setTimeout(() => {
        timers.delete(timer)
        void send(trade, attempt + 1)
      }, resendAfter[attempt] - (attempt === 0 ? 0 : resendAfter[attempt - 1]))
      // A waiting resend alone does not keep the process alive.
      timer.unref()
      timers.add(timer)
    }
    return answer
  }

  // Serves callers that know only the order number: the WeChat Pay trade is looked up first, and
  // the Alipay one only when there is none.
  async function findTrade(outTradeNo: string): Promise<Trade | undefined> {
    return (await trades.get(key('wxpay', outTradeNo))) ?? (await trades.get(key('alipay', outTradeNo)))
  }

  // Gives null for an unknown or closed trade. A trade already paid is not changed, but its
  // notification goes out again. The promise settles after the first delivery attempt and does not
  // wait for resends.
  async function confirm(outTradeNo: string) {
    const trade = await findTrade(outTradeNo)
    if (!trade || trade.state === 'closed') return null
    if (trade.state === 'unpaid') {
      trade.state = 'paid'
      trade.tradeNo = trade.provider === 'wxpay' ? `4200${Date.now()}${randomHex(4)}` : tradeNumber(now())
      trade.paidAt = now()
      // Saved before the notification goes out, because the receiver may query the trade at once
      // and must find it paid.
      await trades.save(trade)
    }
    // This delivery is for the caller, who can pass it on when sending is withheld. The one that
    // send delivers is built separately and has its own ids.
    const delivery = notificationOf(trade)
    if (standIn.withhold) return { delivery, answer: null }
    return { delivery, answer: await send(trade, 0) }
  }

  // ── Alipay's gateway

  function alipayAnswer(reply: FastifyReply, method: string, node: Record<string, unknown>) {
    // Serialised once, because the signature must cover the very characters sent. The answer is
    // therefore put together as text, with the method as the node's name: alipay.trade.query
    // becomes alipay_trade_query_response.
    const text = JSON.stringify(node)
    const sign = createSign('RSA-SHA256').update(text, 'utf8').sign(ali.platform, 'base64')
    return reply.type('application/json; charset=utf-8').send(`{"${method.replaceAll('.', '_')}_response":${text},"sign":"${sign}"}`)
  }

  const ALI_OK = { code: '10000', msg: 'Success' }
  // The default code marks a business refusal; signature, parameter and method errors pass 40002
  // instead.
  const aliError = (sub_code: string, sub_msg: string, code = '40004') => ({ code, msg: 'Business Failed', sub_code, sub_msg })

  function alipaySigned(params: Record<string, string>): boolean {
    return params.app_id === keys.alipay.appId && !!params.sign && verifies(alipaySignText(params, ['sign']), params.sign, ali.merchant)
  }

  // Null for a missing biz_content, for broken JSON and for plain values such as numbers, so
  // callers need only one check.
  function bizOf(params: Record<string, string>): Record<string, any> | null {
    try {
      const biz = JSON.parse(params.biz_content ?? '')
      return biz && typeof biz === 'object' ? biz : null
    } catch {
      return null
    }
  }

  // The string is a set of form-encoded, signed parameters. A wrong method, a missing order number
  // or an unreadable amount is refused just like a bad signature. The trade gets no browser
  // addresses, so the cashier would end on a page instead of a redirect.
  async function acceptAlipayAppOrder(orderString: string): Promise<boolean> {
    const params = Object.fromEntries(new URLSearchParams(orderString))
    const biz = bizOf(params)
    const amountFen = parseYuan(String(biz?.total_amount ?? ''))
    if (!alipaySigned(params) || params.method !== 'alipay.trade.app.pay' || !biz || amountFen === null || typeof biz.out_trade_no !== 'string') return false
    await openTrade({ provider: 'alipay', outTradeNo: biz.out_trade_no, amountFen, subject: String(biz.subject ?? ''), notifyUrl: params.notify_url ?? '', returnUrl: '', quitUrl: '' })
    return true
  }

  // Checks the signature first, then the content, and only then branches on the method. The
  // mobile-site payment is opened by a browser and answers with HTML; the other methods answer
  // with signed JSON, even when they refuse.
  async function alipayGateway(params: Record<string, string>, reply: FastifyReply) {
    const method = params.method ?? ''
    if (!alipaySigned(params)) {
      if (method === 'alipay.trade.wap.pay') return reply.code(400).type('text/html; charset=utf-8').send(page('支付宝', '<p class="error">签名错误，无法支付</p>'))
      return alipayAnswer(reply, method || 'error', aliError('isv.invalid-signature', '验签出错', '40002'))
    }
    const biz = bizOf(params)
    if (!biz) return alipayAnswer(reply, method, aliError('isv.invalid-parameter', '参数无效', '40002'))
    const outTradeNo = String(biz.out_trade_no ?? '')
    const trade = await trades.get(key('alipay', outTradeNo))
    if (method === 'alipay.trade.wap.pay') {
      const amountFen = parseYuan(String(biz.total_amount ?? ''))
      const returnUrl = httpUrl(params.return_url)
      const notifyUrl = httpUrl(params.notify_url)
      if (amountFen === null || !outTradeNo || !returnUrl || !notifyUrl) return reply.code(400).type('text/html; charset=utf-8').send(page('支付宝', '<p class="error">参数错误</p>'))
      // Without a usable quit address, leaving the cashier leads to the return address. The page
      // shows the trade that openTrade returns, so a paid or closed one appears as such.
      const t = await openTrade({ provider: 'alipay', outTradeNo, amountFen, subject: String(biz.subject ?? ''), notifyUrl, returnUrl, quitUrl: httpUrl(biz.quit_url) ?? returnUrl })
      return reply.type('text/html; charset=utf-8').send(cashier('支付宝', t))
    }
    if (method === 'alipay.trade.query') {
      if (!trade) return alipayAnswer(reply, method, aliError('ACQ.TRADE_NOT_EXIST', '交易不存在'))
      const status = trade.state === 'paid' ? 'TRADE_SUCCESS' : trade.state === 'closed' ? 'TRADE_CLOSED' : 'WAIT_BUYER_PAY'
      return alipayAnswer(reply, method, { ...ALI_OK, out_trade_no: outTradeNo, trade_no: trade.tradeNo ?? '', trade_status: status, total_amount: yuan(trade.amountFen) })
    }
    if (method === 'alipay.trade.close') {
      if (!trade) return alipayAnswer(reply, method, aliError('ACQ.TRADE_NOT_EXIST', '交易不存在'))
      if (trade.state === 'paid') return alipayAnswer(reply, method, aliError('ACQ.TRADE_STATUS_ERROR', '交易状态不合法'))
      // A trade already closed passes here as well, so closing it twice succeeds both times.
      trade.state = 'closed'
      await trades.save(trade)
      return alipayAnswer(reply, method, { ...ALI_OK, out_trade_no: outTradeNo })
    }
    if (method === 'alipay.trade.refund') {
      // Without a refund number the order number takes its place, so a second refund sent that way
      // counts as a repeat of the first.
      const refundNo = String(biz.out_request_no ?? outTradeNo)
      const amountFen = parseYuan(String(biz.refund_amount ?? ''))
      // Looked up before the state and limit checks, so that a repeat succeeds. After a full
      // refund of 1000 fen, the same request again would otherwise fail, as 1000 + 1000 exceeds
      // 1000.
      const made = await refunds.get(refundName('alipay', refundNo))
      if (made) {
        // the same refund number again: answered as before, no money moves
        if (made.outTradeNo !== outTradeNo || made.amountFen !== amountFen) return alipayAnswer(reply, method, aliError('ACQ.REQUEST_AMOUNT_EXCEED', '退款请求号已用于另一笔退款'))
        return alipayAnswer(reply, method, { ...ALI_OK, out_trade_no: outTradeNo, trade_no: trade?.tradeNo ?? '', refund_fee: yuan(trade?.refundedFen ?? 0), fund_change: 'N' })
      }
      if (!trade || trade.state !== 'paid') return alipayAnswer(reply, method, aliError('ACQ.TRADE_STATUS_ERROR', '交易状态不允许退款'))
      // With 1000 fen paid and 700 refunded, another 300 passes and 301 is refused. Zero, negative
      // and unreadable amounts are refused too.
      if (amountFen === null || amountFen <= 0 || trade.refundedFen + amountFen > trade.amountFen) return alipayAnswer(reply, method, aliError('ACQ.REFUND_AMT_NOT_EQUAL_TOTAL', '退款金额超限'))
      const claimed = await refunds.claim(refundName('alipay', refundNo), { provider: 'alipay', outTradeNo, amountFen })
      // a parallel request with the same number made it: no money moves twice
      if (claimed.made) {
        trade.refundedFen += amountFen
        await trades.save(trade)
      }
      return alipayAnswer(reply, method, { ...ALI_OK, out_trade_no: outTradeNo, trade_no: trade.tradeNo, refund_fee: yuan(trade.refundedFen), fund_change: 'Y' })
    }
    if (method === 'alipay.trade.fastpay.refund.query') {
      const refundNo = String(biz.out_request_no ?? '')
      const made = await refunds.get(refundName('alipay', refundNo))
      // An unknown refund is still answered with the success code, only without refund_amount.
      // That absence is what queryRefund of the Alipay provider takes as a refund never made.
      if (!made || made.outTradeNo !== outTradeNo) return alipayAnswer(reply, method, { ...ALI_OK, out_trade_no: outTradeNo, out_request_no: refundNo })
      return alipayAnswer(reply, method, { ...ALI_OK, out_trade_no: outTradeNo, out_request_no: refundNo, refund_amount: yuan(made.amountFen), refund_status: 'REFUND_SUCCESS' })
    }
    return alipayAnswer(reply, method || 'error', aliError('isv.invalid-method', '不存在的方法名', '40002'))
  }

  // ── WeChat Pay's API v3

  function wxAnswer(reply: FastifyReply, status: number, data: object | null) {
    // With null the body is empty, and the empty text is what gets signed; the 204 answer to a
    // close needs this.
    const body = data === null ? '' : JSON.stringify(data)
    const headers = wxpaySignatureHeaders(wx.platform, keys.wxpay.platformSerial, body, Math.floor(now() / 1000))
    reply.code(status).headers(headers)
    return data === null ? reply.send() : reply.type('application/json; charset=utf-8').send(body)
  }

  function wxSigned(method: string, url: string, body: string, authorization: string | undefined): boolean {
    const a = parseWxpayAuthorization(authorization)
    if (!a || a.mchid !== keys.wxpay.mchId || a.serial_no !== keys.wxpay.merchantSerial) return false
    // The pattern admits only digits, so texts like "1e3" or a blank never reach Number. The clock
    // may differ by 300 seconds either way: at second 1000, stamps from 700 to 1300 pass.
    if (!/^\d{1,12}$/.test(a.timestamp) || Math.abs(Math.floor(now() / 1000) - Number(a.timestamp)) > 300) return false
    // Each of the five parts ends in a line feed, the last one too. The url is the path with its
    // query string and the body is the raw text; any difference from what the caller signed makes
    // the check fail.
    return verifies(`${method}\n${url}\n${a.timestamp}\n${a.nonce_str}\n${body}\n`, a.signature, wx.merchant)
  }

  async function wxTransaction(kind: 'app' | 'h5', payload: Record<string, any>): Promise<object | { status: number; error: object }> {
    const amountFen = payload.amount?.total
    const notifyUrl = httpUrl(payload.notify_url)
    // The amount must be a positive whole number of fen, so 1.5 and the text "100" are both
    // refused.
    if (payload.appid !== keys.wxpay.appId || payload.mchid !== keys.wxpay.mchId || !Number.isSafeInteger(amountFen) || amountFen <= 0 || typeof payload.out_trade_no !== 'string' || !notifyUrl) {
      return { status: 400, error: { code: 'PARAM_ERROR', message: '参数错误' } }
    }
    if (kind === 'h5' && typeof payload.scene_info?.payer_client_ip !== 'string') return { status: 400, error: { code: 'PARAM_ERROR', message: '缺少payer_client_ip' } }
    const kept = await trades.get(key('wxpay', payload.out_trade_no))
    // Refused here because openTrade would return a paid or closed trade without complaint, and
    // the buyer would get a payment start for it.
    if (kept && kept.state !== 'unpaid') return { status: 400, error: { code: kept.state === 'paid' ? 'ORDERPAID' : 'ORDER_CLOSED', message: '订单已支付或已关闭' } }
    const trade = await openTrade({ provider: 'wxpay', outTradeNo: payload.out_trade_no, amountFen, subject: String(payload.description ?? ''), notifyUrl, returnUrl: '', quitUrl: '' })
    // Derived from the first 20 bytes of the order number in hex, so a repeated start gives the
    // same id: A1 becomes wx4131. Longer numbers can share an id, and the cashier finds the trade
    // by out_trade_no instead.
    const prepayId = `wx${Buffer.from(trade.outTradeNo).toString('hex').slice(0, 40)}`
    if (kind === 'app') return { prepay_id: prepayId }
    // The caller has to append redirect_url to this address, since the page behind it refuses to
    // open without one.
    return { h5_url: `${standIn.publicBase}/wxpay/h5?prepay_id=${encodeURIComponent(prepayId)}&out_trade_no=${encodeURIComponent(trade.outTradeNo)}` }
  }

  function wxTradeOf(trade: Trade) {
    // One refunded fen is enough to turn SUCCESS into REFUND, though the trade itself stays paid.
    const state = trade.state === 'paid' ? (trade.refundedFen > 0 ? 'REFUND' : 'SUCCESS') : trade.state === 'closed' ? 'CLOSED' : 'NOTPAY'
    return {
      appid: keys.wxpay.appId,
      mchid: keys.wxpay.mchId,
      out_trade_no: trade.outTradeNo,
      ...(trade.tradeNo ? { transaction_id: trade.tradeNo } : {}),
      trade_state: state,
      amount: { total: trade.amountFen, currency: 'CNY' },
    }
  }

  // A repeat is settled first, then the trade's state, then the limit, so a repeated full refund
  // is answered with success and not as exceeding the amount.
  async function wxRefund(payload: Record<string, any>): Promise<{ status: number; data: object }> {
    const refundNo = payload.out_refund_no
    const amountFen = payload.amount?.refund
    if (typeof refundNo !== 'string' || typeof payload.out_trade_no !== 'string' || !Number.isSafeInteger(amountFen) || amountFen <= 0) return { status: 400, data: { code: 'PARAM_ERROR', message: '参数错误' } }
    const made = await refunds.get(refundName('wxpay', refundNo))
    const trade = await trades.get(key('wxpay', payload.out_trade_no))
    // The refund id comes from the refund number, so repeats carry the same one: R1 gives 505231.
    const answer = (r: Refund) => ({ refund_id: `50${Buffer.from(refundNo).toString('hex').slice(0, 28)}`, out_refund_no: refundNo, out_trade_no: r.outTradeNo, status: 'SUCCESS', amount: { refund: r.amountFen, total: trade?.amountFen ?? 0, currency: 'CNY' } })
    if (made) {
      if (made.outTradeNo !== payload.out_trade_no || made.amountFen !== amountFen) return { status: 400, data: { code: 'INVALID_REQUEST', message: '退款单号已用于另一笔退款' } }
      return { status: 200, data: answer(made) }
    }
    if (!trade || trade.state !== 'paid') return { status: 400, data: { code: 'INVALID_REQUEST', message: '订单未支付，不能退款' } }
    if (payload.amount?.total !== trade.amountFen || trade.refundedFen + amountFen > trade.amountFen) return { status: 400, data: { code: 'INVALID_REQUEST', message: '退款金额超过可退金额' } }
    const claimed = await refunds.claim(refundName('wxpay', refundNo), { provider: 'wxpay', outTradeNo: trade.outTradeNo, amountFen })
    // a parallel request with the same number made it: no money moves twice
    if (claimed.made) {
      trade.refundedFen += amountFen
      await trades.save(trade)
    }
    // Answers from the kept refund and not from the request, so a call that lost to a parallel one
    // reports what was really recorded.
    return { status: 200, data: answer(claimed.refund) }
  }

  // ── the cashier

  function page(title: string, content: string): string {
    // Only the title is escaped here. The content goes in as markup, so callers must escape any
    // text they put into it.
    return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title>
<style>body{margin:0;font-family:sans-serif;background:#f5f5f5;color:#222}main{max-width:480px;margin:0 auto;padding:24px 16px;text-align:center;word-break:break-all}
.tag{font-size:12px;color:#b36b00;background:#fff4e0;display:inline-block;padding:2px 8px;border-radius:8px}.amount{font-size:32px;font-weight:bold;margin:16px 0}
.no{font-size:13px;color:#666}button{display:block;width:100%;margin:12px 0;padding:12px;font-size:16px;border-radius:8px;border:0}
.confirm{background:#1677ff;color:#fff}.cancel{background:#fff;color:#333;border:1px solid #ddd}.error{color:#c00}</style></head><body><main data-test="cashier">${content}</main></body></html>`
  }

  // An unpaid trade gets the pay and cancel buttons. A paid or closed one gets only a button back
  // to the shop, which posts the cancel action and changes nothing in the trade.
  function cashier(title: string, trade: Trade): string {
    // The form carries the provider along with the order number, because the number alone does not
    // identify a trade. Action, label and class are inserted as they are and must stay fixed
    // texts.
    const fields = (action: string, label: string, cls: string) =>
      `<form method="post" action="${standIn.publicBase}/cashier/${action}"><input type="hidden" name="provider" value="${trade.provider}"><input type="hidden" name="out_trade_no" value="${escapeHtml(trade.outTradeNo)}"><button type="submit" class="${cls}">${label}</button></form>`
    const body =
      trade.state === 'unpaid'
        ? `${fields('confirm', '确认支付', 'confirm')}${fields('cancel', '取消支付', 'cancel')}`
        : `<p>${trade.state === 'paid' ? '该订单已支付' : '该订单已关闭'}</p>${fields('cancel', '返回商家', 'cancel')}`
    return page(
      title,
      `<h1>${escapeHtml(title)}</h1><span class="tag">开发环境模拟收银台</span><p>${escapeHtml(trade.subject)}</p><div class="amount">￥${yuan(trade.amountFen)}</div><p class="no">订单号：${escapeHtml(trade.outTradeNo)}</p>${body}`,
    )
  }

  function routes(scope: FastifyInstance): void {
    // The built-in JSON parser has to go: WeChat Pay's signature covers the raw body, which could
    // not be restored exactly from a parsed object.
    scope.removeAllContentTypeParsers()
    scope.addContentTypeParser('*', { parseAs: 'string', bodyLimit: 64 * 1024 }, (_req, text, done) => done(null, text))

    const gateway = (request: { query: unknown; body: unknown; headers: Record<string, unknown> }, reply: FastifyReply) => {
      const fromBody = typeof request.body === 'string' ? Object.fromEntries(new URLSearchParams(request.body)) : {}
      // The parameters may be split between query and body, and the signature covers them
      // together, so they are merged before the check. The body wins when a name occurs in both.
      const params = { ...(request.query as Record<string, string>), ...fromBody }
      return alipayGateway(params, reply)
    }
    scope.get('/gateway.do', (request, reply) => gateway(request, reply))
    scope.post('/gateway.do', (request, reply) => gateway(request, reply))

    const wxGuard = (method: string, url: string, body: string, authorization: string | undefined) => wxSigned(method, url, body, authorization)
    /** The JSON body of a signed WeChat Pay call, or the status and error that refuse it. */
    const wxSignedJson = (request: FastifyRequest): { payload: Record<string, any> } | { status: number; error: object } => {
      const body = String(request.body ?? '')
      // The signature is checked on the raw text before parsing, so an unsigned body is answered
      // with 401 even when it is not JSON.
      if (!wxGuard('POST', request.url, body, request.headers.authorization)) return { status: 401, error: { code: 'SIGN_ERROR', message: '签名错误' } }
      try {
        return { payload: JSON.parse(body) }
      } catch {
        return { status: 400, error: { code: 'PARAM_ERROR', message: '请求体不是JSON' } }
      }
    }
    for (const kind of ['app', 'h5'] as const) {
      scope.post(`/v3/pay/transactions/${kind}`, async (request, reply) => {
        const signed = wxSignedJson(request)
        if (!('payload' in signed)) return wxAnswer(reply, signed.status, signed.error)
        const result = await wxTransaction(kind, signed.payload)
        return 'error' in result ? wxAnswer(reply, (result as { status: number }).status, (result as { error: object }).error) : wxAnswer(reply, 200, result)
      })
    }
    scope.get('/v3/pay/transactions/out-trade-no/:no', async (request, reply) => {
      // A GET is signed over an empty body, so the empty text is passed here.
      if (!wxGuard('GET', request.url, '', request.headers.authorization)) return wxAnswer(reply, 401, { code: 'SIGN_ERROR', message: '签名错误' })
      const trade = await trades.get(key('wxpay', (request.params as { no: string }).no))
      if (!trade) return wxAnswer(reply, 404, { code: 'ORDER_NOT_EXIST', message: '订单不存在' })
      return wxAnswer(reply, 200, wxTradeOf(trade))
    })
    scope.post('/v3/pay/transactions/out-trade-no/:no/close', async (request, reply) => {
      if (!wxGuard('POST', request.url, String(request.body ?? ''), request.headers.authorization)) return wxAnswer(reply, 401, { code: 'SIGN_ERROR', message: '签名错误' })
      const trade = await trades.get(key('wxpay', (request.params as { no: string }).no))
      if (!trade) return wxAnswer(reply, 404, { code: 'ORDER_NOT_EXIST', message: '订单不存在' })
      if (trade.state === 'paid') return wxAnswer(reply, 400, { code: 'ORDERPAID', message: '订单已支付' })
      trade.state = 'closed'
      await trades.save(trade)
      return wxAnswer(reply, 204, null)
    })
    scope.post('/v3/refund/domestic/refunds', async (request, reply) => {
      const signed = wxSignedJson(request)
      if (!('payload' in signed)) return wxAnswer(reply, signed.status, signed.error)
      const r = await wxRefund(signed.payload)
      return wxAnswer(reply, r.status, r.data)
    })
    scope.get('/v3/refund/domestic/refunds/:no', async (request, reply) => {
      if (!wxGuard('GET', request.url, '', request.headers.authorization)) return wxAnswer(reply, 401, { code: 'SIGN_ERROR', message: '签名错误' })
      const refundNo = (request.params as { no: string }).no
      const made = await refunds.get(refundName('wxpay', refundNo))
      if (!made) return wxAnswer(reply, 404, { code: 'RESOURCE_NOT_EXISTS', message: '退款单不存在' })
      return wxAnswer(reply, 200, { out_refund_no: refundNo, out_trade_no: made.outTradeNo, status: 'SUCCESS', amount: { refund: made.amountFen } })
    })

    scope.get('/wxpay/h5', async (request, reply) => {
      const q = request.query as Record<string, string>
      const trade = await trades.get(key('wxpay', q.out_trade_no ?? ''))
      const back = httpUrl(q.redirect_url)
      // The browser brings no signature to this page, so it needs a known trade and an http or
      // https address to return to.
      if (!trade || !back) return reply.code(400).type('text/html; charset=utf-8').send(page('微信支付', '<p class="error">参数错误</p>'))
      // WeChat's H5 cashier returns the browser to redirect_url whether paid or not
      if (trade.state === 'unpaid') {
        // The trade was opened without browser addresses. They arrive only with this page and are
        // stored because the later cashier post carries just the provider and the order number.
        Object.assign(trade, { returnUrl: back, quitUrl: back })
        await trades.save(trade)
      }
      return reply.type('text/html; charset=utf-8').send(cashier('微信支付', trade))
    })
    for (const action of ['confirm', 'cancel'] as const) {
      scope.post(`/cashier/${action}`, async (request, reply) => {
        const form = Object.fromEntries(new URLSearchParams(String(request.body ?? '')))
        let trade = await trades.get(key(form.provider === 'wxpay' ? 'wxpay' : 'alipay', form.out_trade_no ?? ''))
        if (!trade) return reply.code(400).type('text/html; charset=utf-8').send(page('收银台', '<p class="error">订单不存在</p>'))
        if (action === 'confirm') {
          await confirm(trade.outTradeNo)
          // confirm changes and saves a copy of its own, so the trade read above still says
          // unpaid; reading it again gives the state the lines below depend on.
          trade = (await trades.get(key(trade.provider, trade.outTradeNo))) ?? trade
        }
        // Cancelling changes no state, so an unpaid trade can still be paid later. Once it is
        // paid, the cancel button also leads to the return address.
        const to = action === 'confirm' || trade.state === 'paid' ? trade.returnUrl : trade.quitUrl
        // Trades started from an app have no browser address, so the outcome is shown on a page
        // instead.
        if (!to) return reply.type('text/html; charset=utf-8').send(page('收银台', `<p>${trade.state === 'paid' ? '支付成功' : '支付未完成'}</p>`))
        // Status 303 makes the browser fetch the target with GET instead of repeating the form
        // post.
        return reply.code(303).header('location', to).send()
      })
    }
  }

  const standIn: PaymentStandIn = {
    get baseUrl() {
      return baseUrl
    },
    get publicBase() {
      return publicBase || baseUrl
    },
    set publicBase(value: string) {
      publicBase = value.replace(/\/+$/, '')
    },
    keys,
    confirm,
    async notification(outTradeNo) {
      const trade = await findTrade(outTradeNo)
      // Only builds the notification and sends nothing; an unknown, unpaid or closed trade gives
      // null.
      return trade && trade.state === 'paid' ? notificationOf(trade) : null
    },
    acceptAlipayAppOrder,
    withhold: false,
    deliverLocal: null,
    refundCount: () => store.count('refund:'),
    routes,
    async listen(host = '127.0.0.1', port = 0) {
      server = Fastify({ logger: false, connectionTimeout: 30_000, requestTimeout: 30_000 })
      // Registering as a plugin gives the routes a scope of their own, so removing the parsers
      // stays limited to it.
      await server.register(async (scope) => routes(scope))
      await server.listen({ host, port })
      const address = server.server.address()
      // Port 0 lets the system pick a free port, so the real number has to be read from the bound
      // socket.
      const bound = typeof address === 'object' && address ? address.port : port
      // A host with a colon is an IPv6 address, which needs square brackets in a URL to keep it
      // apart from the port.
      baseUrl = `http://${host.includes(':') ? `[${host}]` : host}:${bound}`
      return baseUrl
    },
    async close() {
      // Waiting resends are dropped before the server goes down and are not delivered later.
      // Without a running server the rest does nothing, so calling close before listen or twice is
      // allowed.
      for (const timer of timers) clearTimeout(timer)
      timers.clear()
      await server?.close()
      server = null
    },
  }
  return standIn
}

/** A nonce for tests and callers that sign as WeChat Pay does. */
export { nonce, rsaSign }
