/*
 * Exercises SMS sending at two levels: the development channel on its own, and a whole app built
 * from a production configuration. The first suite drives the channel directly and compares the
 * printed lines with the stored messages. The second starts a local SMS provider before its tests,
 * points the configuration at that provider's endpoint, and then sends HTTP requests through the
 * app while reading what the provider recorded. The tests of that suite share the provider, so its
 * recorded calls and its current answer carry over from one step to the next.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../app.ts'
import { ConfigError, loadConfig } from '../config.ts'
import { createTestApp } from '../../test/helpers.ts'
import { connectDatabase } from '../db/connect.ts'
import { NOTICE_TEXT, createDevSmsChannel } from './sms.ts'
import { startSmsProvider, tencentSmsEnv } from '../../test/sms-provider.ts'

describe('the development SMS channel', () => {
  it('prints one line per code with the number masked, and keeps the newest first', async () => {
    const app = await createTestApp({ seed: false })
    try {
      const lines: string[] = []
      // Each reading of this clock is one higher than the last, so the messages get distinct,
      // rising times and newest-first has one possible order.
      let t = 1000
      const channel = createDevSmsChannel(app.services.db, { print: (line) => lines.push(line), now: () => t++ })
      await channel.send({ mobile: '13800000000', event: 'login', code: '123456' })
      await channel.send({ mobile: '13800000000', event: 'forget', code: '654321' })
      await channel.send({ mobile: '13800000000', event: 'register', notice: 'registered' })
      // The mask keeps the first three and last four digits, so 13800000000 prints as 138****0000.
      // A notice prints its text where a code would stand.
      expect(lines).toEqual(['[dev sms] 138****0000 login 123456', '[dev sms] 138****0000 forget 654321', `[dev sms] 138****0000 register ${NOTICE_TEXT.registered}`])
      const latest = await channel.latest('13800000000')
      expect(latest.map((m) => m.code)).toEqual(['', '654321', '123456'])
      expect(latest.map((m) => m.text)).toEqual([NOTICE_TEXT.registered, '您的验证码为654321，5分钟内有效，请勿告诉他人。', '您的验证码为123456，5分钟内有效，请勿告诉他人。'])
      expect(await channel.latest('13900000000')).toEqual([])
    } finally {
      await app.close()
    }
  })
})

describe('production mode', () => {
  // This runs while the suite is being collected, before beforeAll, because env below needs the
  // path at once.
  const dataDir = mkdtempSync(join(tmpdir(), 'sgx-prod-'))
  const secret = 's'.repeat(40)
  const env = { NODE_ENV: 'Production', TOKEN_SECRET: secret, PROOF_SECRET: `${secret}p`, DATA_DIR: dataDir }
  let provider: Awaited<ReturnType<typeof startSmsProvider>>
  beforeAll(async () => {
    provider = await startSmsProvider()
  })
  afterAll(async () => {
    await provider.close()
    rmSync(dataDir, { recursive: true, force: true })
  })
  // A function, because provider.endpoint exists only after beforeAll has run. The keys after the
  // spread override the loaded ones, so each app gets its own in-memory database.
  const productionConfig = () => ({ ...loadConfig({ ...env, ...tencentSmsEnv(provider.endpoint) }), sqliteFile: ':memory:', logger: false })

  it('refuses to start without a real SMS channel', async () => {
    expect(() => loadConfig(env)).toThrow(/SMS_PROVIDER=tencent/)
    expect(() => loadConfig({ ...env, SMS_PROVIDER: 'dev' })).toThrow(/SMS_PROVIDER=dev/)
    const { db } = connectDatabase({ sqliteFile: ':memory:', databaseUrl: null })
    // Here the configuration itself is valid; the development channel passed in as an override is
    // what makes buildApp reject.
    await expect(buildApp(productionConfig(), { sms: createDevSmsChannel(db) })).rejects.toThrow(ConfigError)
    await db.destroy()
  })

  it('serves no sandbox channel, has no carrier, and sends codes through the provider', async () => {
    const app = await buildApp(productionConfig())
    try {
      expect((await app.inject({ method: 'GET', url: '/dev/sms?mobile=13800000000' })).statusCode).toBe(404)
      const sandbox = await app.inject({ method: 'POST', url: '/dev/one-click/authorize', payload: { mobile: '13800000000' } })
      expect(sandbox.statusCode).toBe(404)
      expect(sandbox.json()).toEqual({ code: 0, msg: '一键登录暂不可用，请使用验证码登录', data: null })
      const cloud = await app.inject({ method: 'POST', url: '/cloud/phone-number', payload: { access_token: 'a', openid: 'b' } })
      expect(cloud.statusCode).toBe(400)
      // This route reports failure under errMsg with status 400, unlike the code/msg/data shape
      // above.
      expect(cloud.json()).toEqual({ errMsg: '一键登录暂不可用，请使用验证码登录' })

      const send = (mobile: string, event = 'register') => app.inject({ method: 'POST', url: '/api/sendSms', payload: { mobile, event } })
      expect((await send('13800000000')).json()).toMatchObject({ code: 1 })
      // Calls are recorded in order, so the last one belongs to the send just awaited.
      const call = provider.calls.at(-1)!
      expect(call.headers['x-tc-action']).toBe('SendSms')
      expect(call.headers.authorization).toMatch(/^TC3-HMAC-SHA256 Credential=AKIDstandin0000000000\//)
      // Checks both the headers and the raw body, since the secret may be used for signing but
      // must not travel with the request.
      expect(JSON.stringify(call.headers) + call.raw).not.toContain('stand-in-secret-key')
      expect(call.body).toMatchObject({
        SmsSdkAppId: '1400000000',
        SignName: '拾光匣',
        TemplateId: '100002',
        PhoneNumberSet: ['+8613800000000'],
        TemplateParamSet: [expect.stringMatching(/^\d{4,8}$/)],
      })
      // the code the provider carried is the one that signs the number up
      const code = (call.body.TemplateParamSet as string[])[0]
      const registered = await app.inject({
        method: 'POST',
        url: '/api/register',
        payload: { mobile: '13800000000', code, password: 'secret12', confirm_password: 'secret12', uid: 0 },
      })
      expect(registered.json()).toMatchObject({ code: 1, msg: '注册成功' })
      expect((await send('13800000000', 'login')).json().code).toBe(1)
      expect(provider.calls.at(-1)!.body.TemplateId).toBe('100001')
      // a reset asked for a number without an account: the same answer, and the notice's template without a code
      expect((await send('13800000003', 'forget')).json()).toEqual({ code: 1, msg: '验证码已发送', data: null })
      expect(provider.calls.at(-1)!.body).toMatchObject({ TemplateId: '100006', PhoneNumberSet: ['+8613800000003'] })
      // Accepts a parameter list that is either absent or empty.
      expect(provider.calls.at(-1)!.body.TemplateParamSet ?? []).toEqual([])

      // a refusal for the number or of the whole call is an undelivered code, which does not hold the number
      for (const [answer, mobile] of [[{ status: 'LimitExceeded.PhoneNumberDailyLimit' }, '13800000001'], [{ error: 'AuthFailure.SecretIdNotFound' }, '13800000002']] as const) {
        // The chosen answer stays in force until it is replaced, hence the switch back to 'ok'
        // before the retry. Each case uses a number not sent to before, so the immediate second
        // send succeeding shows that the failed one left no waiting period.
        provider.answer(answer)
        expect((await send(mobile)).json()).toEqual({ code: 0, msg: '短信发送失败，请稍后再试', data: null })
        provider.answer('ok')
        expect((await send(mobile)).json().code).toBe(1)
      }
    } finally {
      await app.close()
    }
  })
})
