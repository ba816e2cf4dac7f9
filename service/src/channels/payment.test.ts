import { createPublicKey, createVerify, generateKeyPairSync } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { movableClock } from '../../test/accounts.ts'
import { call, callRaw, createSession, createTestApp, createUser } from '../../test/helpers.ts'
import { tencentSmsEnv } from '../../test/sms-provider.ts'
import { adminCommands } from '../admin/commands.ts'
import { buildApp } from '../app.ts'
import { ConfigError, DEV_SECRETS, loadConfig } from '../config.ts'
import { ORDER_REFUND_MSG } from '../domain/provider-payments.ts'
import { refundPayment, retryPendingRefunds } from '../domain/provider-refunds.ts'
import { closeLapsedTrades } from '../domain/order-life.ts'
import { createAlipayProvider } from './payment-alipay.ts'
import { createPaymentStandIn, type PaymentStandIn } from './payment-standin.ts'
import { createWxpayProvider, decryptResource } from './payment-wxpay.ts'
import { ProviderError, type ProviderDelivery, type ProviderName } from './payment.ts'

/**
 * Shared by every test that uses the common app. An advance is not undone, so tests further down
 * run at the later time.
 */
const clock = movableClock()
let app: FastifyInstance
let standIn: PaymentStandIn
beforeAll(async () => {
  app = await createTestApp({ now: clock.now })
  // The assertion holds for this test app only: an app built from production settings has null
  // here, as the production test checks.
  standIn = app.services.payments.sandbox!
})
afterAll(() => app.close())

/**
 * A new user for each call keeps box counts and balances independent between tests that share the
 * database. The balance is in fen, so 10_000 is 100 yuan.
 */
async function member(balance_fen = 0) {
  const id = await createUser(app, { balance_fen })
  return { id, token: await createSession(app, id) }
}

/**
 * Hands a notification to the app in process, so only the path of its URL matters and the host is
 * dropped. The payload goes in unparsed, because WeChat Pay's signature covers the exact body text
 * and re-serialising the JSON could break it.
 */
function deliver(d: Pick<ProviderDelivery, 'url' | 'headers' | 'payload'>) {
  return app.inject({ method: 'POST', url: new URL(d.url).pathname, headers: d.headers, payload: d.payload })
}

/**
 * Throws when no such order exists, so a mistyped order number fails here and not in a later
 * comparison.
 */
const order = (orderNo: string) => app.services.db.selectFrom('orders').selectAll().where('order_no', '=', orderNo).executeTakeFirstOrThrow()
/**
 * A user who has never received a box has no row, which counts as 0.
 */
const boxes = async (userId: number) =>
  Number((await app.services.db.selectFrom('user_boxes').select('num').where('user_id', '=', userId).executeTakeFirst())?.num ?? 0)
const notifications = () => app.services.db.selectFrom('payment_notifications').selectAll().execute()
/**
 * The pay_id values the pay call takes for the two providers. Tests that pass pay_id 1 pay from
 * the member's balance and involve no provider.
 */
const PAY_ID: Record<ProviderName, number> = { alipay: 2, wxpay: 3 }

/** What a browser gets at a stand-in address, which the service serves under /dev/pay/provider. */
function browse(url: string, form?: Record<string, string>) {
  const u = new URL(url)
  // The injected request does not follow redirects, so a caller can check the status and the
  // location header itself.
  if (!form) return app.inject({ method: 'GET', url: u.pathname + u.search })
  return app.inject({ method: 'POST', url: u.pathname, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams(form).toString() })
}

/**
 * Orders box 1 without coupon or score. One box costs 9.90 yuan, which is where the 990 fen and,
 * for two boxes, the 19.80 yuan in later assertions come from.
 */
async function boxOrder(token: string, num = 1) {
  return (await call(app, 'orderBox', { box_id: 1, num, coupon_id: 0, is_score: 0 }, token)).data.order_no as string
}

describe('the App edition', () => {
  it("hands out WeChat Pay's app record signed by API v3's RSA scheme; the confirm pays the order once, a replay changes nothing", async () => {
    const me = await member()
    // Two boxes make a repeated credit visible: applying the payment twice would leave 4, not 2.
    const orderNo = await boxOrder(me.token, 2)
    const reply = await callRaw(app, 'pay', { pay_id: 3, order_no: orderNo }, me.token)
    expect(reply.code).toBe(1)
    const record = reply.data
    expect(Object.keys(record).sort()).toEqual(['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp'])
    expect(record.package).toBe('Sign=WXPay')
    const merchantKey = createPublicKey(standIn.keys.wxpay.merchantPublicKey)
    // Must match, field for field, the text that the provider's prepare signs: app id, time, nonce
    // and prepay id, each ended by a newline, the last one included. A missing final newline makes
    // the verification fail.
    const message = `${record.appid}\n${record.timestamp}\n${record.noncestr}\n${record.prepayid}\n`
    expect(createVerify('RSA-SHA256').update(message).verify(merchantKey, record.sign, 'base64')).toBe(true)

    const res = await app.inject({ method: 'POST', url: '/dev/pay/complete', payload: { order_no: orderNo } })
    expect(res.json()).toMatchObject({ provider: 'wxpay', status: 200, paid: true })
    // Status 3 is what a paid order reads as throughout these tests; an order still waiting for
    // its money has status 0.
    expect(await order(orderNo)).toMatchObject({ status: 3, pay_id: 3 })
    expect(await boxes(me.id)).toBe(2)

    // the provider resends: answered alike, applied no further
    const again = (await standIn.notification(orderNo))!
    for (let i = 0; i < 2; i++) expect((await deliver(again)).statusCode).toBe(200)
    expect(await boxes(me.id)).toBe(2)
    const id = (await order(orderNo)).id
    // Other tests write to the same table, so the rows are narrowed to this order first. Comparing
    // with a one-element array also proves that the resent notifications added no second row.
    expect((await notifications()).filter((n) => n.order_id === id)).toEqual([expect.objectContaining({ outcome: 'paid', provider: 'wxpay' })])
  })

  it("makes Alipay's order string with the SDK; its notification credits a top-up with its tier's bonus once", async () => {
    const me = await member()
    const { data } = await call(app, 'recharge', { amount: '30' }, me.token)
    const reply = await call(app, 'pay', { pay_id: 2, order_no: data.order_no }, me.token)
    // The App edition gets one string in query-string form, with the trade's details as JSON
    // inside biz_content. The amount there is a decimal string in yuan, not a number of fen.
    const params = new URLSearchParams(reply.data as string)
    expect(params.get('method')).toBe('alipay.trade.app.pay')
    expect(JSON.parse(params.get('biz_content')!)).toMatchObject({ out_trade_no: data.order_no, total_amount: '30.00' })
    await standIn.confirm(data.order_no)
    // The notification is handed over here on top of whatever the confirmation already sent, so
    // this also checks that a repeat is still answered with success.
    expect((await deliver((await standIn.notification(data.order_no))!)).body).toBe('success')
    const user = await app.services.db.selectFrom('users').select('balance_fen').where('id', '=', me.id).executeTakeFirstOrThrow()
    // 30 yuan is 3000 fen and the bonus adds 300. A second credit would show as 6600.
    expect(user.balance_fen).toBe(3300)
  })
})

describe('the web edition', () => {
  it.each(['alipay', 'wxpay'] as const)('%s: the cashier address leads to the stand-in cashier; confirm pays and returns the browser to the result screen', async (name) => {
    const me = await member()
    const orderNo = await boxOrder(me.token)
    const reply = await call(app, 'pay', { pay_id: PAY_ID[name], order_no: orderNo, client: 'h5' }, me.token)
    expect(reply.code).toBe(1)
    const payUrl = (reply.data as { pay_url: string }).pay_url
    // In this app the cashier address lies under the service's own public address, so browse can
    // reach it by path alone.
    expect(payUrl.startsWith(`${app.services.config.payments.returnBaseUrl}dev/pay/provider/`)).toBe(true)
    const html = (await browse(payUrl)).body
    expect(html).toContain('￥9.90')
    expect(html).toContain(`订单号：${orderNo}`)
    expect(html).toContain('确认支付')
    expect(html).toContain('取消支付')
    // Opening the cashier must not pay anything: the order stays unpaid until the form is posted.
    expect(await call(app, 'orderState', { order_no: orderNo }, me.token)).toMatchObject({ code: 1, data: { state: 'unpaid', kind: 'box' } })

    expect(html).toContain(`action="${standIn.publicBase}/cashier/confirm"`)
    const confirm = await browse(`${standIn.publicBase}/cashier/confirm`, { provider: name, out_trade_no: orderNo })
    // 303 makes the browser fetch the next address with GET, so reloading the page it lands on
    // does not post the confirmation again.
    expect(confirm.statusCode).toBe(303)
    const back = new URL(String(confirm.headers.location))
    expect(back.pathname).toBe('/pay/return')
    // The return address is a stop on the service itself, which redirects on to the H5 page. That
    // route lives behind the # of the address.
    const landing = await app.inject({ method: 'GET', url: `${back.pathname}${back.search}` })
    expect(landing.headers.location).toBe(`/h5/#/pages/pay/result?order_no=${orderNo}`)
    expect(await call(app, 'orderState', { order_no: orderNo }, me.token)).toMatchObject({ data: { state: 'paid', kind: 'box' } })
    expect(await boxes(me.id)).toBe(1)
    // someone else's order reads as none
    expect(await call(app, 'orderState', { order_no: orderNo }, (await member()).token)).toMatchObject({ code: 0, msg: '订单不存在' })
  })

  it.each(['alipay', 'wxpay'] as const)('%s: with the notification withheld, the order state query finds the payment and applies it once', async (name) => {
    const me = await member()
    const orderNo = await boxOrder(me.token)
    const reply = await call(app, 'pay', { pay_id: PAY_ID[name], order_no: orderNo, client: 'h5' }, me.token)
    await browse((reply.data as { pay_url: string }).pay_url)
    standIn.withhold = true
    try {
      await standIn.confirm(orderNo)
    } finally {
      standIn.withhold = false
    }
    // The buyer has paid but the service has not heard of it, so the order still has status 0.
    // This makes the next call the one that finds the payment.
    expect((await order(orderNo)).status).toBe(0)
    expect((await call(app, 'orderState', { order_no: orderNo }, me.token)).data.state).toBe('paid')
    // the late notification arrives after all
    await deliver((await standIn.notification(orderNo))!)
    // Both the state query and the late notification reported the same payment. One box shows that
    // whichever comes second is not applied again.
    expect(await boxes(me.id)).toBe(1)
  })
})

describe('signatures', () => {
  it('refuses a request not signed with the merchant key, an answer not signed with the platform key, and a forged notification', async () => {
    // A valid RSA pair of the same size and format that belongs to neither side. Failures below
    // therefore come from the wrong key, not from a malformed one.
    const stranger = generateKeyPairSync('rsa', { modulusLength: 2048, privateKeyEncoding: { type: 'pkcs8', format: 'pem' }, publicKeyEncoding: { type: 'spki', format: 'pem' } })
    const timeoutMs = 5000
    const keys = standIn.keys
    // requests signed by a stranger: the stand-in refuses them, so the provider code sees no signed answer of a payment
    const badAli = createAlipayProvider(
      { appId: keys.alipay.appId, privateKey: stranger.privateKey, alipayPublicKey: app.services.config.payments.alipay.alipayPublicKey ?? devPlatformPublicKey() },
      { sandbox: true, notifyUrl: 'http://127.0.0.1/pay/notify/alipay', gateway: `${standIn.baseUrl}/gateway.do`, timeoutMs },
    )
    await expect(badAli.query('X1')).rejects.toThrow(ProviderError)
    const wxMerchant = { appId: keys.wxpay.appId, mchId: keys.wxpay.mchId, serialNo: keys.wxpay.merchantSerial, platformSerial: keys.wxpay.platformSerial, apiV3Key: keys.wxpay.apiV3Key }
    const badWx = createWxpayProvider({ ...wxMerchant, privateKey: stranger.privateKey, platformKey: devPlatformPublicKey() }, { sandbox: true, notifyUrl: 'http://127.0.0.1/n', baseUrl: standIn.baseUrl, timeoutMs, now: Date.now })
    await expect(badWx.query('X1')).rejects.toThrow(/401/)
    // answers checked against a key that is not the platform's: refused though the stand-in answered
    const wrongPlatform = createWxpayProvider({ ...wxMerchant, privateKey: devMerchantPrivateKey(), platformKey: stranger.publicKey }, { sandbox: true, notifyUrl: 'http://127.0.0.1/n', baseUrl: standIn.baseUrl, timeoutMs, now: Date.now })
    // The request signature is right this time, and the refusal happens on the service's side. The
    // provider checks the answer's signature before it looks at status or data, hence this
    // message.
    await expect(wrongPlatform.query('X1')).rejects.toThrow(/not signed/)
    const wrongAli = createAlipayProvider(
      { appId: keys.alipay.appId, privateKey: devMerchantPrivateKey(), alipayPublicKey: stranger.publicKey },
      { sandbox: true, notifyUrl: 'http://127.0.0.1/pay/notify/alipay', gateway: `${standIn.baseUrl}/gateway.do`, timeoutMs },
    )
    await expect(wrongAli.query('X1')).rejects.toThrow(ProviderError)

    // notifications: tampered, re-signed by a stranger, or with a wrong APIv3 key change nothing
    const me = await member()
    // Compared again at the end of the test: refused notifications must not even leave a row
    // behind.
    const before = (await notifications()).length
    for (const name of ['alipay', 'wxpay'] as const) {
      const orderNo = await boxOrder(me.token)
      const reply = await call(app, 'pay', { pay_id: PAY_ID[name], order_no: orderNo, client: 'h5' }, me.token)
      await browse((reply.data as { pay_url: string }).pay_url)
      // The genuine notification is held back while the trade is confirmed. Otherwise the order
      // would already be paid, and the forged copies could not be shown to have no effect.
      standIn.withhold = true
      await standIn.confirm(orderNo)
      standIn.withhold = false
      const real = (await standIn.notification(orderNo))!
      // For Alipay, one copy lowers the amount under the old signature and the other replaces the
      // signature. For WeChat Pay, one copy alters the ciphertext and the other adds a single
      // space to the event type. Both change the signed body, so they fail before anything is
      // decrypted.
      const forged = name === 'alipay'
        ? [real.payload.replace('total_amount=9.90', 'total_amount=0.01'), real.payload.replace(/sign=[^&]+/, 'sign=AAAA')]
        : [real.payload.replace('"ciphertext":"', '"ciphertext":"A'), real.payload.replace('TRANSACTION.SUCCESS', 'TRANSACTION.SUCCESS ')]
      for (const payload of [...forged, '']) {
        const res = await deliver({ ...real, payload })
        if (name === 'alipay') expect(res.body).toBe('failure')
        else expect(res.statusCode).toBe(400)
      }
      if (name === 'wxpay') {
        // An hour is 3600 seconds, far beyond the 300 that the signature check allows either way.
        // The timestamp is also part of the signed text, so changing the header alone could not
        // renew an old message.
        const stale = { ...real.headers, 'wechatpay-timestamp': String(Math.floor(Date.now() / 1000) - 3600) }
        expect((await deliver({ ...real, headers: stale })).statusCode).toBe(400)
        const resource = JSON.parse(real.payload).resource
        expect(JSON.parse(decryptResource(resource, keys.wxpay.apiV3Key)!)).toMatchObject({ out_trade_no: orderNo, trade_state: 'SUCCESS', amount: { total: 990 } })
        // The wrong key has the required 32 bytes, so the cipher is created and it is the GCM tag
        // check that fails. decryptResource turns that exception into null.
        expect(decryptResource(resource, 'x'.repeat(32))).toBeNull()
      }
      expect((await order(orderNo)).status).toBe(0)
    }
    expect((await notifications()).length).toBe(before)
  })
})

function devKey(name: string): { privateKey: string; publicKey: string } {
  // Returns undefined despite the assertion if the name is unknown or the map is still empty, so
  // call it only once the hooks have run.
  return devKeys.get(name)!
}
const devKeys = new Map<string, { privateKey: string; publicKey: string }>()
// Reads the key pairs the app stored in its database, so it needs the hook at the top of the file
// to have created the app first.
beforeAll(async () => {
  for (const row of await app.services.db.selectFrom('dev_keys').selectAll().execute()) devKeys.set(row.name, JSON.parse(row.value))
})
/**
 * A function rather than a value, because the map is filled by a hook and is still empty while the
 * module loads.
 */
const devMerchantPrivateKey = () => devKey('alipay-dev-merchant-keypair').privateKey
const devPlatformPublicKey = () => devKey('alipay-dev-platform-keypair').publicKey

describe('refunds and lapsed trades', () => {
  it.each(['alipay', 'wxpay'] as const)('%s: a payment is refunded once under 20 parallel calls, with its derived refund number', async (name) => {
    const me = await member()
    const orderNo = await boxOrder(me.token)
    await call(app, 'pay', { pay_id: PAY_ID[name], order_no: orderNo }, me.token)
    await standIn.confirm(orderNo)
    const o = await order(orderNo)
    const made = await standIn.refundCount()
    const input = { provider: name, outTradeNo: orderNo, tradeNo: o.trade_no!, orderId: o.id, amountFen: 990, totalFen: 990, reason: '测试退款' }
    // All twenty calls start before any is awaited, so they compete for the same refund. A check
    // followed by a separate write could let more than one through.
    const results = await Promise.all(Array.from({ length: 20 }, () => refundPayment(app.services.domain, input)))
    expect(new Set(results)).toEqual(new Set(['done']))
    expect(await standIn.refundCount()).toBe(made + 1)
    const rows = await app.services.db.selectFrom('refunds').selectAll().where('order_id', '=', o.id).execute()
    // The refund number is the order number followed by R1. Being derived, it comes out the same
    // on a repeated call, which lets a repeat be recognised as the same refund.
    expect(rows).toEqual([expect.objectContaining({ refund_no: `${orderNo}R1`, state: 'done', amount_fen: 990 })])
    expect((await call(app, 'orderState', { order_no: orderNo }, me.token)).data.state).toBe('refunded')
  })

  it('keeps a refund the provider could not be asked for as pending, and the sweep asks again under the same number', async () => {
    const me = await member()
    const orderNo = await boxOrder(me.token)
    await call(app, 'pay', { pay_id: 2, order_no: orderNo }, me.token)
    await standIn.confirm(orderNo)
    const o = await order(orderNo)
    const input = { provider: 'alipay' as const, outTradeNo: orderNo, tradeNo: o.trade_no!, orderId: o.id, amountFen: 990, totalFen: 990, reason: '测试退款' }
    // A copy of the domain services with both providers missing, so the refund is recorded but
    // cannot be sent. The shared app keeps its providers and can complete it later.
    const offline = { ...app.services.domain, payments: { wxpay: null, alipay: null } }
    expect(await refundPayment(offline, input)).toBe('pending')
    const lines: string[] = []
    await adminCommands.refunds.run(['pending'], app.services, (line) => lines.push(line))
    expect(lines.some((l) => l.startsWith(`${orderNo}R1`) && l.includes('pending'))).toBe(true)
    const made = await standIn.refundCount()
    // Moves the shared clock a little over a minute on before the sweep. The tests below run at
    // this later time too.
    clock.advance(61_000)
    // At least one, because the sweep covers the whole database and may also pick up refunds that
    // other tests left pending. The second sweep must find none.
    expect(await retryPendingRefunds(app.services.domain, { limit: 20 })).toBeGreaterThanOrEqual(1)
    expect(await retryPendingRefunds(app.services.domain, { limit: 20 })).toBe(0)
    expect(await standIn.refundCount()).toBe(made + 1)
    expect((await app.services.db.selectFrom('refunds').select('state').where('refund_no', '=', `${orderNo}R1`).executeTakeFirstOrThrow()).state).toBe('done')
  })

  // The starting balance is there so that the second order can be paid from it, without a
  // provider.
  it('refunds through the provider a payment that came for an order whose coupon another order spent, and lists it done', async () => {
    const me = await member(100_000)
    const { db } = app.services
    const coupon = await db.selectFrom('coupons').select('id').where('name', '=', '星空萌宠专享券').executeTakeFirstOrThrow()
    const uc = await db
      .insertInto('user_coupons')
      .values({ user_id: me.id, coupon_id: coupon.id, source: 'test', state: 0, create_time: clock.now(), expire_time: clock.now() + 86_400_000 })
      .returning('id')
      .executeTakeFirstOrThrow()
    // Both orders name the same user coupon. The first only opens a WeChat Pay trade, which leaves
    // the coupon usable, and the second spends it by paying from the balance.
    const first = (await call(app, 'orderBox', { box_id: 1, num: 2, coupon_id: uc.id, is_score: 0 }, me.token)).data.order_no
    await call(app, 'pay', { pay_id: 3, order_no: first }, me.token)
    const second = (await call(app, 'orderBox', { box_id: 1, num: 2, coupon_id: uc.id, is_score: 0 }, me.token)).data.order_no
    expect((await call(app, 'pay', { pay_id: 1, order_no: second }, me.token)).code).toBe(1)
    const made = await standIn.refundCount()
    await app.inject({ method: 'POST', url: '/dev/pay/complete', payload: { order_no: first } })
    // The money arrived but the order cannot be fulfilled at the coupon price, so it stays at
    // status 0 and is marked as refunded.
    expect(await order(first)).toMatchObject({ status: 0, refund: 1 })
    expect(await standIn.refundCount()).toBe(made + 1)
    const lines: string[] = []
    await adminCommands.refunds.run([], app.services, (line) => lines.push(line))
    expect(lines[0]).toContain(`${first}R1`)
    // Two boxes cost 19.80 yuan and the coupon takes off 3.00, so the refund is the 16.80 that was
    // really paid and not the list price.
    expect(lines[0]).toContain('16.80 yuan')
    expect(lines[0]).toContain('done')
  })

  it.each(['alipay', 'wxpay'] as const)("%s: a lapsing order's trade is closed with the provider, after which the cashier cannot pay it", async (name) => {
    const me = await member()
    const orderNo = await boxOrder(me.token)
    const reply = await call(app, 'pay', { pay_id: PAY_ID[name], order_no: orderNo, client: 'h5' }, me.token)
    await browse((reply.data as { pay_url: string }).pay_url)
    const o = await order(orderNo)
    expect(await closeLapsedTrades(app.services.domain, { orderId: o.id })).toBe(true)
    expect(await standIn.confirm(orderNo)).toBeNull()
    expect((await app.services.db.selectFrom('provider_payments').select('closed_at').where('out_trade_no', '=', orderNo).executeTakeFirstOrThrow()).closed_at).not.toBeNull()

    // a trade the buyer paid just before: not closed, but applied, and the goods are not given back
    const paidFirst = await boxOrder(me.token)
    await call(app, 'pay', { pay_id: PAY_ID[name], order_no: paidFirst, client: 'h5' }, me.token).then((r) => browse((r.data as { pay_url: string }).pay_url))
    standIn.withhold = true
    await standIn.confirm(paidFirst)
    standIn.withhold = false
    // The notification was withheld, so the service learns of the payment only while trying to
    // close. In the WeChat Pay provider a refused close leads to a query, whose paid state is
    // returned in place of closed.
    expect(await closeLapsedTrades(app.services.domain, { orderId: (await order(paidFirst)).id })).toBe(false)
    expect((await order(paidFirst)).status).toBe(3)
  })
})

describe('an operator refund of a paid order', () => {
  const balanceOf = async (id: number) => (await app.services.db.selectFrom('users').select('balance_fen').where('id', '=', id).executeTakeFirstOrThrow()).balance_fen
  // Runs the operator command with the order number and a reason, and returns the lines it prints.
  // A refusal surfaces as a rejected promise.
  const run = async (...args: string[]) => {
    const lines: string[] = []
    await adminCommands['order-refund'].run(args, app.services, (line) => lines.push(line))
    return lines
  }

  it('takes back unopened boxes and refunds the provider payment once; a second refund is refused', async () => {
    const me = await member()
    const orderNo = await boxOrder(me.token, 2)
    await call(app, 'pay', { pay_id: 3, order_no: orderNo }, me.token)
    await standIn.confirm(orderNo)
    expect(await boxes(me.id)).toBe(2)
    const made = await standIn.refundCount()
    expect(await run(orderNo, '买错了')).toEqual([`${orderNo}: 19.80 yuan back by wxpay, done`])
    expect(await boxes(me.id)).toBe(0)
    expect(await standIn.refundCount()).toBe(made + 1)
    // After the first refund the order no longer counts as paid, so the repeat is refused with
    // that message.
    await expect(run(orderNo, '再退一次')).rejects.toThrow(ORDER_REFUND_MSG.NOT_PAID)
    expect((await call(app, 'orderState', { order_no: orderNo }, me.token)).data.state).toBe('refunded')
  })

  it('gives a balance payment back to the balance with its record, and refuses what cannot be taken back', async () => {
    const me = await member(10_000)
    const paid = await boxOrder(me.token)
    expect((await call(app, 'pay', { pay_id: 1, order_no: paid }, me.token)).code).toBe(1)
    // 10_000 fen less 990 for one box leaves 9010.
    expect(await balanceOf(me.id)).toBe(9010)
    await run(paid, '补偿')
    expect(await balanceOf(me.id)).toBe(10_000)
    const deals = await call(app, 'dealList', { page: 1, type: 1 }, me.token)
    expect(deals.data.data[0]).toMatchObject({ info: '订单退款', amount: '9.90' })

    // the box was opened: nothing to take back, nothing changes
    const opened = await boxOrder(me.token)
    await call(app, 'pay', { pay_id: 1, order_no: opened }, me.token)
    // Setting the count to 0 has the same effect on the refund as opening the box: nothing is left
    // to take back.
    await app.services.db.updateTable('user_boxes').set({ num: 0 }).where('user_id', '=', me.id).execute()
    await expect(run(opened, '开过了')).rejects.toThrow(ORDER_REFUND_MSG.BOXES_OPENED)
    expect((await order(opened)).refund).toBe(0)
    // The earlier refund had restored 10_000 and this order took 990 again. The refused refund
    // leaves it at 9010.
    expect(await balanceOf(me.id)).toBe(9010)

    // a top-up whose balance is spent
    const poor = await member()
    const { data } = await call(app, 'recharge', { amount: '30' }, poor.token)
    await call(app, 'pay', { pay_id: 2, order_no: data.order_no }, poor.token)
    await standIn.confirm(data.order_no)
    // The top-up credited far more than the 100 fen left here, so the refund cannot take its
    // credit back from the balance.
    await app.services.db.updateTable('users').set({ balance_fen: 100 }).where('id', '=', poor.id).execute()
    const made = await standIn.refundCount()
    await expect(run(data.order_no, '退款')).rejects.toThrow(ORDER_REFUND_MSG.BALANCE_USED)
    // The refusal comes before the provider is asked. Were the order reversed, the buyer would get
    // the money back and keep what it bought.
    expect(await standIn.refundCount()).toBe(made)
    await expect(run('NO-SUCH-ORDER', '退款')).rejects.toThrow(ORDER_REFUND_MSG.NO_ORDER)
  })
})

describe('production mode', () => {
  // Created when the tests are collected, before any of them runs, because the env object below
  // needs the path.
  const dataDir = mkdtempSync(join(tmpdir(), 'sgx-prod-pay-'))
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }))
  const secret = 's'.repeat(40)
  // a real SMS channel is part of every production start; it is never reached here
  const env = { NODE_ENV: 'production', TOKEN_SECRET: secret, PROOF_SECRET: `${secret}p`, DATA_DIR: dataDir, ...tencentSmsEnv('http://127.0.0.1:9') }
  const pair = () => generateKeyPairSync('rsa', { modulusLength: 2048, privateKeyEncoding: { type: 'pkcs8', format: 'pem' }, publicKeyEncoding: { type: 'spki', format: 'pem' } })

  it('refuses development values, half a merchant, plain-http gateways off this machine and the service’s own /dev/ addresses', () => {
    expect(() => loadConfig({ ...env, WXPAY_APIV3_KEY: DEV_SECRETS.wxpayApiV3Key })).toThrow(ConfigError)
    expect(() => loadConfig({ ...env, WXPAY_PRIVATE_KEY: 'x' })).toThrow(/WXPAY_/)
    expect(() => loadConfig({ ...env, ALIPAY_PRIVATE_KEY: 'x' })).toThrow(/ALIPAY_APP_ID/)
    expect(() => loadConfig({ ...env, ALIPAY_GATEWAY: 'http://pay.example.com/gateway.do' })).toThrow(ConfigError)
    expect(() => loadConfig({ ...env, ALIPAY_GATEWAY: 'https://shop.example.com/dev/gateway.do' })).toThrow(ConfigError)
    expect(() => loadConfig({ ...env, WXPAY_BASE_URL: 'http://10.0.0.1' })).toThrow(ConfigError)
    // The same settings without any merchant values load and simply leave WeChat Pay disabled. The
    // errors above are therefore due to the one variable each case adds.
    expect(loadConfig(env).payments.wxpay.enabled).toBe(false)
    expect(loadConfig({ ...env, WEB_BASE_URL: 'https://shop.example/' }).payments.returnBaseUrl).toBe('https://shop.example/')
  })

  it('takes a payment, a notification and a refund from each provider through the stand-in run as its own server', async () => {
    const merchant = pair()
    const platform = pair()
    const keys = {
      alipay: { appId: '2021009900000000', merchantPublicKey: merchant.publicKey, platformPrivateKey: platform.privateKey },
      wxpay: { appId: 'wx9900', mchId: '1999999999', merchantSerial: 'SERIAL1', merchantPublicKey: merchant.publicKey, platformPrivateKey: platform.privateKey, platformSerial: 'PUB_KEY_ID_99', apiV3Key: 'k'.repeat(32) },
    }
    const own = createPaymentStandIn({ keys, now: Date.now })
    // Port 0 lets the system choose a free port, so the address is known only now and the settings
    // that contain it have to be built afterwards.
    const base = await own.listen('127.0.0.1', 0)
    // Writes a PEM on one line, with each line break as a backslash and an n, the way an
    // environment variable often carries it. Loading the settings has to restore the breaks before
    // the key can be read.
    const line = (pem: string) => pem.replace(/\n/g, '\\n')
    const prodEnv = {
      ...env,
      ALIPAY_APP_ID: keys.alipay.appId,
      ALIPAY_PRIVATE_KEY: line(merchant.privateKey),
      ALIPAY_PUBLIC_KEY: line(platform.publicKey),
      ALIPAY_GATEWAY: `${base}/gateway.do`,
      WXPAY_APPID: keys.wxpay.appId,
      WXPAY_MCH_ID: keys.wxpay.mchId,
      WXPAY_SERIAL_NO: 'SERIAL1',
      WXPAY_PRIVATE_KEY: line(merchant.privateKey),
      WXPAY_PLATFORM_KEY: line(platform.publicKey),
      WXPAY_PLATFORM_SERIAL: 'PUB_KEY_ID_99',
      WXPAY_APIV3_KEY: keys.wxpay.apiV3Key,
      WXPAY_BASE_URL: base,
      PAY_NOTIFY_BASE_URL: 'https://shop.example/',
    }
    // Only the database file and the logger are replaced after loading, so the payment settings go
    // through the same checks as in a real start.
    const config = { ...loadConfig(prodEnv), sqliteFile: ':memory:', logger: false }
    const prod = await buildApp(config, { sms: { name: 'provider', async send() {} } })
    // the shop is not reachable from the stand-in here: its notifications are handed over as the network would
    own.deliverLocal = (d) => prod.inject({ method: 'POST', url: new URL(d.url).pathname, headers: d.headers, payload: d.payload }).then((r) => ({ status: r.statusCode, body: r.body }))
    try {
      expect(prod.services.payments.sandbox).toBeNull()
      expect((await prod.inject({ method: 'POST', url: '/dev/pay/complete', payload: { order_no: 'x' } })).statusCode).toBe(404)
      const id = (await prod.services.db.insertInto('users').values({ mobile: '13900000002', nickname: 'a', avatar: '', password_hash: '', salt: '', inviter_id: null, created_at: Date.now(), deleted_at: null, birth_year: 1990 }).returning('id').executeTakeFirstOrThrow()).id
      const token = await (await import('../domain/sessions.ts')).createSession(prod.services.domain, { userId: id })
      let balance = 0
      // Both providers run in turn against the same user, which is why the expected balance is a
      // running sum.
      for (const [name, payId] of [['alipay', 2], ['wxpay', 3]] as const) {
        const { data } = await call(prod, 'recharge', { amount: '6' }, token)
        const reply = await call(prod, 'pay', { pay_id: payId, order_no: data.order_no, client: 'h5' }, token)
        expect(reply.code).toBe(1)
        const payUrl = (reply.data as { pay_url: string }).pay_url
        expect(payUrl.startsWith(base)).toBe(true)
        expect(await (await fetch(payUrl)).text()).toContain('确认支付')
        // The confirmation passes the notification to the app through deliverLocal and returns the
        // app's answer, so a status of 200 means that the service accepted it.
        const confirmed = await own.confirm(data.order_no)
        expect(confirmed!.answer!.status).toBe(200)
        // 6 yuan adds 600 fen with no bonus. The expected balance is 600 after Alipay and 1200
        // after WeChat Pay: refundPayment returns the provider's money but does not reduce the
        // balance.
        balance += 600
        expect((await prod.services.db.selectFrom('users').select('balance_fen').where('id', '=', id).executeTakeFirstOrThrow()).balance_fen).toBe(balance)
        const o = await prod.services.db.selectFrom('orders').selectAll().where('order_no', '=', data.order_no).executeTakeFirstOrThrow()
        expect(await refundPayment(prod.services.domain, { provider: name, outTradeNo: o.order_no, tradeNo: o.trade_no!, orderId: o.id, amountFen: 600, totalFen: 600, reason: '测试' })).toBe('done')
      }
      expect(await own.refundCount()).toBe(2)
    } finally {
      // Runs after a failed assertion too, so that neither the app nor the listening port stays
      // open and keeps the test process alive.
      await prod.close()
      await own.close()
    }
  })
})
