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
import { generateKeyPairSync } from 'node:crypto'
import { alipayNotificationSign } from './payment-sandbox.ts'
import { parseWxpayXml, toWxpayXml, wxpaySign } from './payment-wxpay.ts'
import type { ProviderDelivery } from './payment.ts'

describe('WeChat Pay messages', () => {
  it("signs as WeChat Pay's own example does", () => {
    const fields = { appid: 'wxd930ea5d5a258f4f', mch_id: '10000100', device_info: '1000', body: 'test', nonce_str: 'ibuaiVcKdpRxkhJA' }
    expect(wxpaySign(fields, '192006250b4c09247ec02edce69f6a2d')).toBe('9A0A8659F005D6984697E2CA0A9CF3B7')
  })

  it('reads back what it writes and nothing that is not a flat message', () => {
    const fields = { return_code: 'SUCCESS', body: 'a ]]> b <c>', total_fee: '990' }
    expect(parseWxpayXml(toWxpayXml(fields))).toEqual(fields)
    expect(parseWxpayXml('<xml><a>1</a><b><c>2</c></b></xml>')).toBeNull()
    expect(parseWxpayXml('{"a":1}')).toBeNull()
  })
})

const clock = movableClock()
let app: FastifyInstance
beforeAll(async () => {
  app = await createTestApp({ now: clock.now })
})
afterAll(() => app.close())

async function member(balance_fen = 0) {
  const id = await createUser(app, { balance_fen })
  return { id, token: await createSession(app, id) }
}

function deliver(d: Pick<ProviderDelivery, 'url' | 'contentType' | 'payload'>) {
  return app.inject({ method: 'POST', url: d.url, headers: { 'content-type': d.contentType }, payload: d.payload })
}

async function started(orderNo: string): Promise<ProviderDelivery> {
  return (await app.services.payments.sandbox!.complete(orderNo))!
}

const order = (orderNo: string) => app.services.db.selectFrom('orders').selectAll().where('order_no', '=', orderNo).executeTakeFirstOrThrow()
const boxes = async (userId: number) =>
  Number((await app.services.db.selectFrom('user_boxes').select('num').where('user_id', '=', userId).executeTakeFirst())?.num ?? 0)
const notifications = () => app.services.db.selectFrom('payment_notifications').selectAll().execute()

describe('paying through the providers', () => {
  it('hands out a signed WeChat Pay record; the sandbox confirm delivers the signed notification that pays the order once', async () => {
    const me = await member()
    const { data } = await callRaw(app, 'orderBox', { box_id: 1, num: 2, coupon_id: 0, is_score: 0 }, me.token)
    const reply = await callRaw(app, 'pay', { pay_id: 3, order_no: data.order_no }, me.token)
    expect(reply.code).toBe(1)
    const record = reply.data
    expect(Object.keys(record).sort()).toEqual(['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp'])
    expect(record.package).toBe('Sign=WXPay')
    expect(record.timestamp).toMatch(/^\d{10}$/)
    const { sign, ...signed } = record
    expect(sign).toBe(wxpaySign(signed, DEV_SECRETS.wxpayKey))

    const res = await app.inject({ method: 'POST', url: '/dev/pay/complete', payload: { order_no: data.order_no } })
    expect(res.json()).toMatchObject({ provider: 'wxpay', status: 200, paid: true })
    expect(parseWxpayXml(res.json().answer)).toMatchObject({ return_code: 'SUCCESS' })
    expect(await order(data.order_no)).toMatchObject({ status: 3, pay_id: 3 })
    expect(await boxes(me.id)).toBe(2)

    // the provider resends, or the sheet is confirmed again: answered alike, applied no further
    const again = await started(data.order_no)
    expect(parseWxpayXml((await deliver(again)).body)).toMatchObject({ return_code: 'SUCCESS' })
    expect(parseWxpayXml((await deliver(again)).body)).toMatchObject({ return_code: 'SUCCESS' })
    expect(await boxes(me.id)).toBe(2)
    const id = (await order(data.order_no)).id
    expect((await notifications()).filter((n) => n.order_id === id)).toEqual([expect.objectContaining({ outcome: 'paid', provider: 'wxpay' })])
  })

  it("makes Alipay's order string with the SDK; Alipay's notification credits a top-up with its tier's bonus", async () => {
    const me = await member()
    const { data } = await call(app, 'recharge', { amount: '30' }, me.token)
    const reply = await call(app, 'pay', { pay_id: 2, order_no: data.order_no }, me.token)
    expect(reply.code).toBe(1)
    const params = new URLSearchParams(reply.data as string)
    expect(params.get('method')).toBe('alipay.trade.app.pay')
    expect(params.get('sign_type')).toBe('RSA2')
    expect(JSON.parse(params.get('biz_content')!)).toMatchObject({ out_trade_no: data.order_no, total_amount: '30.00' })
    expect(params.get('notify_url')).toMatch(/\/pay\/notify\/alipay$/)

    const delivery = await started(data.order_no)
    const res = await deliver(delivery)
    expect(res.body).toBe('success')
    const user = await app.services.db.selectFrom('users').select('balance_fen').where('id', '=', me.id).executeTakeFirstOrThrow()
    expect(user.balance_fen).toBe(3000 + 300)
    const deals = await call(app, 'dealList', { page: 1, type: 1 }, me.token)
    expect(deals.data.data.map((d: any) => [d.info, d.amount])).toEqual([
      ['充值赠送', '3.00'],
      ['点券充值', '30.00'],
    ])
    expect((await deliver(delivery)).body).toBe('success')
    expect((await app.services.db.selectFrom('users').select('balance_fen').where('id', '=', me.id).executeTakeFirstOrThrow()).balance_fen).toBe(3300)
  })

  it("pays the inviter's dividend once per real-money payment, one level up, into the balance bill; a balance payment earns nothing", async () => {
    const grand = await member()
    const inviter = await member()
    await app.services.db.updateTable('users').set({ inviter_id: grand.id }).where('id', '=', inviter.id).execute()
    const friend = await createUser(app, { inviter_id: inviter.id, balance_fen: 100_000 })
    const friendToken = await createSession(app, friend)
    const balance = async (id: number) => (await app.services.db.selectFrom('users').select('balance_fen').where('id', '=', id).executeTakeFirstOrThrow()).balance_fen

    const { data } = await call(app, 'recharge', { amount: '100' }, friendToken)
    await call(app, 'pay', { pay_id: 3, order_no: data.order_no }, friendToken)
    const delivery = await started(data.order_no)
    await deliver(delivery)
    await deliver(delivery)
    expect(await balance(inviter.id)).toBe(500)
    expect(await balance(grand.id)).toBe(0)
    expect((await call(app, 'dealList', { page: 1, type: 1 }, inviter.token)).data.data.map((d: any) => [d.info, d.amount])).toEqual([['邀请分红', '5.00']])

    const box = await call(app, 'orderBox', { box_id: 1, num: 1, coupon_id: 0, is_score: 0 }, friendToken)
    expect((await call(app, 'pay', { pay_id: 1, order_no: box.data.order_no }, friendToken)).code).toBe(1)
    expect(await balance(inviter.id)).toBe(500)
  })

  it('changes nothing for a tampered, an unknown or a wrong-amount notification', async () => {
    const me = await member()
    const { data } = await call(app, 'recharge', { amount: '6' }, me.token)
    await call(app, 'pay', { pay_id: 2, order_no: data.order_no }, me.token)
    const ali = await started(data.order_no)
    const before = (await notifications()).length

    const tampered = new URLSearchParams(ali.payload)
    tampered.set('total_amount', '600.00')
    const forged = new URLSearchParams(ali.payload)
    forged.set('sign', forged.get('sign')!.replace(/^./, (c) => (c === 'A' ? 'B' : 'A')))
    for (const payload of [tampered.toString(), forged.toString(), 'trade_status=TRADE_SUCCESS', '']) {
      expect((await deliver({ ...ali, payload })).body).toBe('failure')
    }
    const { data: wx } = await call(app, 'orderBox', { box_id: 1, num: 1, coupon_id: 0, is_score: 0 }, me.token)
    await call(app, 'pay', { pay_id: 3, order_no: wx.order_no }, me.token)
    const wxDelivery = await started(wx.order_no)
    const wxFields = parseWxpayXml(wxDelivery.payload)!
    for (const payload of [toWxpayXml({ ...wxFields, total_fee: '1' }), '<xml></xml>', 'not xml']) {
      expect(parseWxpayXml((await deliver({ ...wxDelivery, payload })).body)).toMatchObject({ return_code: 'FAIL' })
    }
    // signed, but reporting a failed payment: acknowledged so it is not resent, and applied nowhere
    const failed: Record<string, string> = { ...wxFields, result_code: 'FAIL' }
    failed.sign = wxpaySign(failed, DEV_SECRETS.wxpayKey)
    expect(parseWxpayXml((await deliver({ ...wxDelivery, payload: toWxpayXml(failed) })).body)).toMatchObject({ return_code: 'SUCCESS' })

    // signed by the provider, but for an order the shop never made, or for another amount than the order's
    const { db } = app.services
    await db.insertInto('sandbox_payments').values({ order_no: '20990101000000UNKNOWNORDER00', provider: 'alipay', amount_fen: 600, created_at: clock.now() }).execute()
    expect((await deliver(await started('20990101000000UNKNOWNORDER00'))).body).toBe('failure')
    await db.updateTable('sandbox_payments').set({ amount_fen: 1 }).where('order_no', '=', data.order_no).execute()
    expect((await deliver(await started(data.order_no))).body).toBe('failure')

    expect((await notifications()).length).toBe(before)
    expect(await order(data.order_no)).toMatchObject({ status: 0, pay_time: null })
    expect(await order(wx.order_no)).toMatchObject({ status: 0, pay_time: null })
    expect((await db.selectFrom('users').select('balance_fen').where('id', '=', me.id).executeTakeFirstOrThrow()).balance_fen).toBe(0)
  })

  it('settles an order paid after its expiry, and lists for refunding one whose coupon another order spent', async () => {
    const me = await member(100_000)
    const { db } = app.services
    const late = (await call(app, 'orderBox', { box_id: 1, num: 1, coupon_id: 0, is_score: 0 }, me.token)).data.order_no
    await call(app, 'pay', { pay_id: 3, order_no: late }, me.token)
    clock.advance(app.services.config.payments.orderExpireMs + 1000)
    expect((await call(app, 'pay', { pay_id: 3, order_no: late }, me.token)).code).toBe(0)
    expect(parseWxpayXml((await deliver(await started(late))).body)).toMatchObject({ return_code: 'SUCCESS' })
    expect(await order(late)).toMatchObject({ status: 3, refund: 0 })
    expect(await boxes(me.id)).toBe(1)

    const coupon = await db.selectFrom('coupons').select('id').where('name', '=', '星空萌宠专享券').executeTakeFirstOrThrow()
    const uc = await db
      .insertInto('user_coupons')
      .values({ user_id: me.id, coupon_id: coupon.id, source: 'test', state: 0, create_time: clock.now(), expire_time: clock.now() + 86_400_000 })
      .returning('id')
      .executeTakeFirstOrThrow()
    const sheet = (await call(app, 'orderBox', { box_id: 1, num: 2, coupon_id: uc.id, is_score: 0 }, me.token)).data.order_no
    await call(app, 'pay', { pay_id: 3, order_no: sheet }, me.token)
    // the sheet was left open; a new tap takes the coupon and pays with the balance
    const retry = (await call(app, 'orderBox', { box_id: 1, num: 2, coupon_id: uc.id, is_score: 0 }, me.token)).data.order_no
    expect((await call(app, 'pay', { pay_id: 1, order_no: retry })).code).not.toBe(1)
    expect((await call(app, 'pay', { pay_id: 1, order_no: retry }, me.token)).code).toBe(1)
    expect(parseWxpayXml((await deliver(await started(sheet))).body)).toMatchObject({ return_code: 'SUCCESS' })
    expect(await order(sheet)).toMatchObject({ status: 0, refund: 1 })
    expect(await boxes(me.id)).toBe(3)

    const lines: string[] = []
    await adminCommands.refunds.run([], app.services, (line) => lines.push(line))
    expect(lines).toEqual([expect.stringContaining(`${sheet}  wxpay`)])
    expect(lines[0]).toContain('16.80 yuan')
  })
})

describe('production mode', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'sgx-prod-pay-'))
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }))
  const secret = 's'.repeat(40)
  // a real SMS channel is part of every production start; it is never reached here
  const env = { NODE_ENV: 'production', TOKEN_SECRET: secret, PROOF_SECRET: `${secret}p`, DATA_DIR: dataDir, ...tencentSmsEnv('http://127.0.0.1:9') }

  it('refuses the development merchant key', () => {
    expect(() => loadConfig({ ...env, WXPAY_KEY: DEV_SECRETS.wxpayKey })).toThrow(ConfigError)
    expect(loadConfig(env).payments.wxpay.key).toBeNull()
  })

  it('takes Alipay with the merchant settings given, checking notifications against the configured Alipay key', async () => {
    const pair = () =>
      generateKeyPairSync('rsa', { modulusLength: 2048, privateKeyEncoding: { type: 'pkcs8', format: 'pem' }, publicKeyEncoding: { type: 'spki', format: 'pem' } })
    const merchant = pair()
    const platform = pair()
    const alipayEnv = { ALIPAY_APP_ID: '2021009900000000', ALIPAY_PRIVATE_KEY: merchant.privateKey.replace(/\n/g, '\\n'), ALIPAY_PUBLIC_KEY: platform.publicKey, PAY_NOTIFY_BASE_URL: 'https://shop.example/' }
    expect(() => loadConfig({ ...env, ALIPAY_PRIVATE_KEY: merchant.privateKey })).toThrow(/ALIPAY_APP_ID/)
    const config = { ...loadConfig({ ...env, ...alipayEnv }), sqliteFile: ':memory:', logger: false }
    const prod = await buildApp(config, { sms: { name: 'provider', async send() {} } })
    try {
      const id = (await prod.services.db.insertInto('users').values({ mobile: '13900000002', nickname: 'a', avatar: '', password_hash: '', salt: '', inviter_id: null, created_at: Date.now(), deleted_at: null, birth_year: 1990 }).returning('id').executeTakeFirstOrThrow()).id
      const token = await (await import('../domain/sessions.ts')).createSession(prod.services.domain, { userId: id })
      const { data } = await call(prod, 'recharge', { amount: '6' }, token)
      const reply = await callRaw(prod, 'pay', { pay_id: 2, order_no: data.order_no }, token)
      expect(new URLSearchParams(reply.data).get('notify_url')).toBe('https://shop.example/pay/notify/alipay')
      const fields: Record<string, string> = { app_id: '2021009900000000', trade_no: 'T1', out_trade_no: data.order_no, trade_status: 'TRADE_SUCCESS', total_amount: '6.00', sign_type: 'RSA2' }
      const notify = (sign: string) =>
        prod.inject({ method: 'POST', url: '/pay/notify/alipay', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams({ ...fields, sign }).toString() })
      expect((await notify(alipayNotificationSign(fields, merchant.privateKey))).body).toBe('failure')
      expect((await notify(alipayNotificationSign(fields, platform.privateKey))).body).toBe('success')
      expect((await prod.services.db.selectFrom('users').select('balance_fen').where('id', '=', id).executeTakeFirstOrThrow()).balance_fen).toBe(600)
    } finally {
      await prod.close()
    }
  })

  it('starts without providers; WeChat Pay and Alipay answer code 0 and the sandbox is not there', async () => {
    const config = { ...loadConfig(env), sqliteFile: ':memory:', logger: false }
    const prod = await buildApp(config, { sms: { name: 'provider', async send() {} } })
    try {
      const id = (await prod.services.db.insertInto('users').values({ mobile: '13900000001', nickname: 'a', avatar: '', password_hash: '', salt: '', inviter_id: null, created_at: Date.now(), deleted_at: null, birth_year: 1990 }).returning('id').executeTakeFirstOrThrow()).id
      const token = await (await import('../domain/sessions.ts')).createSession(prod.services.domain, { userId: id })
      const { data } = await call(prod, 'recharge', { amount: '30' }, token)
      for (const pay_id of [2, 3]) expect(await call(prod, 'pay', { pay_id, order_no: data.order_no }, token)).toMatchObject({ code: 0, msg: '暂不支持该支付方式，请选择其他支付方式' })
      expect((await prod.inject({ method: 'POST', url: '/dev/pay/complete', payload: { order_no: data.order_no } })).statusCode).toBe(404)
    } finally {
      await prod.close()
    }
  })
})
