import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, callRaw, createSession, createTestApp, createUser } from '../../test/helpers.ts'
import { freshMobile, movableClock, outbox, sendSms, smsCode } from '../../test/accounts.ts'
import type { Config } from '../config.ts'

const clock = movableClock()
let app: FastifyInstance
let registered: string
let token: string

beforeAll(async () => {
  app = await createTestApp({ seed: false, now: clock.now, config: { smsPerAddressPerHour: 3 } })
  registered = freshMobile()
  token = await createSession(app, await createUser(app, { mobile: registered }))
})
afterAll(() => app.close())

describe('sendSms refuses', () => {
  it.each([
    ['an empty number', () => '', 'login', '请输入手机号码'],
    ['a five-digit number', () => '13800', 'login', '手机号格式不正确'],
    ['a second digit 2', () => '12800138000', 'register', '手机号格式不正确'],
    ['twelve digits', () => '138001380000', 'register', '手机号格式不正确'],
    ['letters', () => '1380013800a', 'login', '手机号格式不正确'],
    ['a registered number for register', () => registered, 'register', '该手机号已注册'],
    ['an unknown number for forget', () => freshMobile(), 'forget', '该手机号未注册'],
    ['an unknown event', () => registered, 'reset', '参数错误'],
  ])('%s', async (_case, mobile, event, msg) => {
    expect(await sendSms(app, mobile(), event)).toEqual({ code: 0, msg, data: null })
  })

  it('answers wrong types and over-long numbers with code 0', async () => {
    for (const body of [{ mobile: { a: 1 }, event: 'login' }, { mobile: '1'.repeat(40), event: 'login' }, { event: 'login' }, { mobile: registered }]) {
      expect(await callRaw(app, 'sendSms', body)).toMatchObject({ code: 0, msg: '参数错误' })
    }
  })

  it('"modify" without a login', async () => {
    expect(await sendSms(app, registered, 'modify')).toEqual({ code: -201, msg: '请先登录', data: null })
  })
})

describe('sendSms', () => {
  it('sends a 6-digit code, keeps only its hash, and shows it in the development outbox', async () => {
    const mobile = freshMobile()
    expect(await sendSms(app, mobile, 'register')).toEqual({ code: 1, msg: '验证码已发送', data: null })
    const [sent] = await outbox(app, mobile)
    expect(sent).toMatchObject({ event: 'register', code: expect.stringMatching(/^\d{6}$/) })
    const row = await app.services.db.selectFrom('sms_codes').selectAll().where('mobile', '=', mobile).executeTakeFirstOrThrow()
    expect(JSON.stringify(row)).not.toContain(sent.code)
    expect(row.code_hash).toMatch(/^[0-9a-f]{64}$/)
  })

  it('sends a login code to a number without an account too', async () => {
    const mobile = freshMobile()
    expect(await sendSms(app, mobile, 'login')).toEqual({ code: 1, msg: '验证码已发送', data: null })
    expect((await outbox(app, mobile))[0].event).toBe('login')
  })

  it('"modify" goes to the signed-in user\'s own number whatever number is sent', async () => {
    expect((await sendSms(app, '', 'modify', { token })).code).toBe(1)
    expect((await outbox(app, registered))[0].event).toBe('modify')
  })

  it('sends one code per number a minute, the newest first in the outbox', async () => {
    const mobile = freshMobile()
    expect((await sendSms(app, mobile, 'register')).code).toBe(1)
    clock.advance(59_000)
    expect(await sendSms(app, mobile, 'register')).toEqual({ code: 0, msg: '发送过于频繁，请1秒后再试', data: null })
    clock.advance(1_000)
    expect((await sendSms(app, mobile, 'register')).code).toBe(1)
    const codes = await outbox(app, mobile)
    expect(codes).toHaveLength(2)
    expect(codes[0].sent_at).toBeGreaterThan(codes[1].sent_at)
  })

  it('sends a bounded number of codes per address an hour', async () => {
    const ip = '192.0.2.7'
    for (let i = 0; i < 3; i++) expect((await sendSms(app, freshMobile(), 'register', { ip })).code).toBe(1)
    expect(await sendSms(app, freshMobile(), 'register', { ip })).toEqual({ code: 0, msg: '发送次数过多，请一小时后再试', data: null })
    expect((await sendSms(app, freshMobile(), 'register', { ip: '192.0.2.8' })).code).toBe(1)
    clock.advance(3600_000)
    expect((await sendSms(app, freshMobile(), 'register', { ip })).code).toBe(1)
  })
})

describe.each<[string, Config['trustProxy'], string[]]>([
  ['directly', false, ['refused', 'refused']],
  ['behind a balancer trusted by hop count', 1, ['sent', 'refused']],
  ['behind a balancer trusted by address', ['10.0.0.0/24'], ['sent', 'refused']],
  ['through a proxy not on the list', ['10.9.0.1'], ['refused', 'refused']],
])('the per-address bound, reached %s', (_case, trustProxy, expected) => {
  it('counts the forwarded client address only when the balancer is trusted', async () => {
    const proxied = await createTestApp({ seed: false, config: { trustProxy, smsPerAddressPerHour: 1 } })
    try {
      const send = (client: string) =>
        proxied.inject({
          method: 'POST',
          url: '/api/sendSms',
          remoteAddress: '10.0.0.2',
          headers: { 'content-type': 'application/json', 'x-forwarded-for': client },
          payload: JSON.stringify({ mobile: freshMobile(), event: 'register' }),
        })
      expect((await send('203.0.113.1')).json().code).toBe(1)
      const outcome = async (client: string) => ((await send(client)).json().code === 1 ? 'sent' : 'refused')
      expect([await outcome('203.0.113.2'), await outcome('203.0.113.1')]).toEqual(expected)
    } finally {
      await proxied.close()
    }
  })
})

describe('a code', () => {
  async function login(mobile: string, code: string) {
    return call(app, 'codeLogin', { mobile, code })
  }

  async function userWithCode(): Promise<{ mobile: string; code: string }> {
    const mobile = freshMobile()
    await createUser(app, { mobile })
    return { mobile, code: await smsCode(app, mobile, 'login') }
  }

  function wrong(code: string) {
    return code === '000000' ? '111111' : '000000'
  }

  it('works once, even for two requests at the same moment', async () => {
    const { mobile, code } = await userWithCode()
    const replies = await Promise.all([login(mobile, code), login(mobile, code)])
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1])
    expect(await login(mobile, code)).toEqual({ code: 0, msg: '验证码已使用，请重新获取', data: null })
  })

  it('once spent, lets the next code go out within the minute', async () => {
    const { mobile, code } = await userWithCode()
    expect((await sendSms(app, mobile, 'login')).msg).toMatch(/^发送过于频繁/)
    expect((await login(mobile, code)).code).toBe(1)
    expect((await sendSms(app, mobile, 'login')).code).toBe(1)
  })

  it('lives five minutes', async () => {
    const { mobile, code } = await userWithCode()
    clock.advance(5 * 60_000)
    expect(await login(mobile, code)).toEqual({ code: 0, msg: '验证码已过期，请重新获取', data: null })
  })

  it('is void after five wrong tries, the right code included', async () => {
    const { mobile, code } = await userWithCode()
    for (let i = 0; i < 4; i++) expect((await login(mobile, wrong(code))).msg).toBe('验证码错误')
    expect((await login(mobile, wrong(code))).msg).toBe('验证码错误次数过多，请重新获取')
    expect(await login(mobile, code)).toEqual({ code: 0, msg: '验证码错误次数过多，请重新获取', data: null })
  })

  it('counts parallel guesses against the same five tries', async () => {
    const { mobile, code } = await userWithCode()
    const replies = await Promise.all(Array.from({ length: 12 }, () => login(mobile, wrong(code))))
    expect(replies.filter((r) => r.msg === '验证码错误')).toHaveLength(4)
    const row = await app.services.db.selectFrom('sms_codes').select('attempts').where('mobile', '=', mobile).executeTakeFirstOrThrow()
    expect(row.attempts).toBe(5)
  })

  it('is for its own event only, and a new code replaces the last', async () => {
    const { mobile, code } = await userWithCode()
    expect((await call(app, 'forget', { mobile, code, password: 'abcdef', confirm_password: 'abcdef' })).msg).toBe('验证码错误')
    clock.advance(60_000)
    const second = await smsCode(app, mobile, 'login')
    if (second !== code) expect((await login(mobile, code)).msg).toBe('验证码错误')
    expect((await login(mobile, second)).code).toBe(1)
  })
})
