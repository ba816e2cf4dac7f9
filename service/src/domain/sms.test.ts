/*
 * Exercises text-message codes through the API: who gets one, how often, how long it works and
 * what happens when delivery fails. Messages land in a development outbox that the tests read
 * codes from, and movable clocks stand in for waiting. Most cases take a fresh number, so the
 * limits one case uses up don't touch the next. Groups that need other limits, another channel or
 * their own clock build a separate app.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, callRaw, createSession, createTestApp, createTestInstances, createUser, onPostgres } from '../../test/helpers.ts'
import { freshMobile, movableClock, outbox, sendSms, smsCode, solvedCheck } from '../../test/accounts.ts'
import { NOTICE_TEXT, createDevSmsChannel, type SmsChannel, type SmsMessage } from '../channels/sms.ts'
import type { Config } from '../config.ts'

/**
 * Shared by every case on the main app and only ever moved forward, so cases must rely on time
 * passed since their own first request, not on absolute times.
 */
const clock = movableClock()
let app: FastifyInstance
let registered: string
let token: string

beforeAll(async () => {
  // A bound of 3 lets the per-address case reach its limit with a fourth request.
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
    ['an unknown event', () => registered, 'reset', '参数错误'],
  ])('%s', async (_case, mobile, event, msg) => {
    // The number is a function because the table is built before beforeAll has registered one.
    expect(await sendSms(app, mobile(), event)).toEqual({ code: 0, msg, data: null })
  })

  it('answers wrong types and over-long numbers with code 0', async () => {
    // In turn: an object as number, 40 digits, no number at all, and no event. These get the
    // general parameter error, not the message about the number's format.
    for (const body of [{ mobile: { a: 1 }, event: 'login' }, { mobile: '1'.repeat(40), event: 'login' }, { event: 'login' }, { mobile: registered }]) {
      expect(await callRaw(app, 'sendSms', body)).toMatchObject({ code: 0, msg: '参数错误' })
    }
  })

  it('"modify" without a login', async () => {
    // The number given has an account, yet that isn't enough: this event takes the number from the
    // session, so it needs one.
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
    // The whole row is serialised so that the plain code is looked for in every column, not just
    // the one for the hash.
    expect(JSON.stringify(row)).not.toContain(sent.code)
    expect(row.code_hash).toMatch(/^[0-9a-f]{64}$/)
  })

  it('sends a login code to a number without an account too', async () => {
    const mobile = freshMobile()
    expect(await sendSms(app, mobile, 'login')).toEqual({ code: 1, msg: '验证码已发送', data: null })
    expect((await outbox(app, mobile))[0].event).toBe('login')
  })

  it('"modify" goes to the signed-in user\'s own number whatever number is sent', async () => {
    // An empty number is refused for a login, so success here shows that the field isn't used; the
    // outbox check below shows where the message went.
    expect((await sendSms(app, '', 'modify', { token })).code).toBe(1)
    expect((await outbox(app, registered))[0].event).toBe('modify')
  })

  it('sends one code per number a minute, the newest first in the outbox', async () => {
    const mobile = freshMobile()
    expect((await sendSms(app, mobile, 'register')).code).toBe(1)
    // At 59 of 60 seconds the reply must name the 1 second left; one more second reaches the limit
    // exactly, and that already lets the send through.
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
    // Each send goes to a new number, so the minute's wait per number can't be what stops the
    // fourth one.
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
    // Each case needs its own app, because the proxy setting is given when the app is built; that
    // also starts the address count from zero.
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
      // The awaits run one after the other, so the results keep the order of the expected pair.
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

  // Picks a code sure to differ from the real one, which may itself be 000000.
  function wrong(code: string) {
    return code === '000000' ? '111111' : '000000'
  }

  it('works once, even for two requests at the same moment', async () => {
    const { mobile, code } = await userWithCode()
    const replies = await Promise.all([login(mobile, code), login(mobile, code)])
    // Either request may win, so the codes are sorted before comparing: exactly one success and
    // one refusal.
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1])
    expect(await login(mobile, code)).toEqual({ code: 0, msg: '验证码已使用，请重新获取', data: null })
  })

  it('once spent, lets the next code go out within the minute', async () => {
    const { mobile, code } = await userWithCode()
    // The clock stands still throughout this case. The first request is refused while the code is
    // unspent, so only the login in between can explain why the same request then passes.
    expect((await sendSms(app, mobile, 'login')).msg).toMatch(/^发送过于频繁/)
    expect((await login(mobile, code)).code).toBe(1)
    expect((await sendSms(app, mobile, 'login')).code).toBe(1)
  })

  it('lives five minutes', async () => {
    const { mobile, code } = await userWithCode()
    // Exactly five minutes is already too late: the end of the lifetime isn't part of it.
    clock.advance(5 * 60_000)
    expect(await login(mobile, code)).toEqual({ code: 0, msg: '验证码已过期，请重新获取', data: null })
  })

  it('is void after five wrong tries, the right code included', async () => {
    const { mobile, code } = await userWithCode()
    // Four tries get the plain error and the fifth, which voids the code, gets the other message.
    // From then on even the right code is refused.
    for (let i = 0; i < 4; i++) expect((await login(mobile, wrong(code))).msg).toBe('验证码错误')
    expect((await login(mobile, wrong(code))).msg).toBe('验证码错误次数过多，请重新获取')
    expect(await login(mobile, code)).toEqual({ code: 0, msg: '验证码错误次数过多，请重新获取', data: null })
  })

  it('counts parallel guesses against the same five tries', async () => {
    const { mobile, code } = await userWithCode()
    const replies = await Promise.all(Array.from({ length: 12 }, () => login(mobile, wrong(code))))
    // Of twelve guesses, four get the plain error and the other eight learn that the tries are
    // used up. The stored count stops at 5, so no parallel guess slips past through a stale read.
    expect(replies.filter((r) => r.msg === '验证码错误')).toHaveLength(4)
    const row = await app.services.db.selectFrom('sms_codes').select('attempts').where('mobile', '=', mobile).executeTakeFirstOrThrow()
    expect(row.attempts).toBe(5)
  })

  it('is for its own event only, and a new code replaces the last', async () => {
    const { mobile, code } = await userWithCode()
    // The code was sent for a login, so resetting a password with it must fail just as a wrong
    // code would.
    expect((await call(app, 'forget', { mobile, code, password: 'abcdef', confirm_password: 'abcdef' })).msg).toBe('验证码错误')
    // Without this minute the second code would be held back by the wait per number.
    clock.advance(60_000)
    const second = await smsCode(app, mobile, 'login')
    // Two random codes can be equal by chance; the old one would then be valid, so the check is
    // skipped.
    if (second !== code) expect((await login(mobile, code)).msg).toBe('验证码错误')
    expect((await login(mobile, second)).code).toBe(1)
  })
})

// A reply that differed would tell anyone who asks whether a number is registered. Only the
// message that reaches the phone may tell the two cases apart.
describe('sendSms answers alike whether or not the number has an account', () => {
  const sent = { code: 1, msg: '验证码已发送', data: null }

  it.each([
    ['login', 'a code', 'a code'],
    ['register', 'the notice "registered"', 'a code'],
    ['forget', 'a code', 'the notice "unknown"'],
  ])('"%s": a number with an account gets %s, one without %s', async (event, _withAccount, _without) => {
    const member = freshMobile()
    await createUser(app, { mobile: member })
    const stranger = freshMobile()
    expect([await sendSms(app, member, event), await sendSms(app, stranger, event)]).toEqual([sent, sent])
    // the next request within the minute is held back alike too
    const again = [await sendSms(app, member, event), await sendSms(app, stranger, event)]
    // Both waits show the full 60 seconds because the clock hasn't moved; a notice starts the same
    // wait as a code.
    expect(again.map((r) => r.msg)).toEqual(['发送过于频繁，请60秒后再试', '发送过于频繁，请60秒后再试'])

    const [toMember] = await outbox(app, member)
    const [toStranger] = await outbox(app, stranger)
    // The cast only satisfies the type checker. For "login" the lookup gives undefined at run
    // time, so both numbers are expected to get a code.
    const notice = { register: { member: NOTICE_TEXT.registered }, forget: { stranger: NOTICE_TEXT.unknown } }[event as 'register'] as
      | { member?: string; stranger?: string }
      | undefined
    // Pairs each message with the notice it should carry; an undefined text means a real code is
    // expected, and the message must contain it.
    for (const [entry, text] of [[toMember, notice?.member], [toStranger, notice?.stranger]] as const) {
      expect(entry.event).toBe(event)
      if (text) {
        // The empty code field shows that a notice holds nothing that could be typed in.
        expect(entry).toMatchObject({ code: '', text })
      } else {
        expect(entry.code).toMatch(/^\d{6}$/)
        expect(entry.text).toContain(entry.code)
      }
    }
  })

  it('"modify": the signed-in user\'s own number gets a code', async () => {
    const mobile = freshMobile()
    const own = await createSession(app, await createUser(app, { mobile }))
    expect(await sendSms(app, '', 'modify', { token: own })).toEqual(sent)
    expect((await outbox(app, mobile))[0]).toMatchObject({ event: 'modify', code: expect.stringMatching(/^\d{6}$/) })
  })

  it('a notice carries no code: registering or resetting after it answers as a wrong code does', async () => {
    const member = freshMobile()
    await createUser(app, { mobile: member })
    const stranger = freshMobile()
    await sendSms(app, member, 'register')
    await sendSms(app, stranger, 'forget')
    const pw = { password: 'abcdef', confirm_password: 'abcdef' }
    // Two guesses are tried on both numbers, and each gets the ordinary wrong-code error, so these
    // replies don't give away that only a notice went out.
    for (const code of ['000000', '123456']) {
      expect(await call(app, 'register', { mobile: member, code, ...pw, uid: 0 })).toEqual({ code: 0, msg: '验证码错误', data: null })
      expect(await call(app, 'forget', { mobile: stranger, code, ...pw })).toEqual({ code: 0, msg: '验证码错误', data: null })
    }
  })
})

describe('the bounds on what a stranger can repeat', () => {
  // This group jumps ahead by up to a day at a time, so it has its own clock and app.
  const limits = movableClock()
  let bounded: FastifyInstance
  beforeAll(async () => {
    // The bounds are set low enough for a handful of requests to spend each one.
    bounded = await createTestApp({ seed: false, now: limits.now, config: { smsPerAddressPerHour: 3, smsPerNumberPerDay: 3, codeChecksPerAddressPerHour: 5, humanChallengesPerAddressPerHour: 4 } })
  })
  afterAll(() => bounded.close())

  let n = 0
  // Hands out a new address per call, so the cases don't share a per-address count.
  const address = () => `198.18.0.${++n}`
  const pw = { password: 'abcdef', confirm_password: 'abcdef' }

  // each case spends a bound and answers the request past it; the same request passes once the window has gone by
  it.each<[string, () => Promise<() => Promise<{ code: number; msg: string }>>, string, number]>([
    [
      'one message per number a minute',
      async () => {
        const mobile = freshMobile()
        expect((await sendSms(bounded, mobile, 'login')).code).toBe(1)
        // Returns the request instead of sending it, so the shared body below can run the very
        // same one before and after the window.
        return () => sendSms(bounded, mobile, 'login')
      },
      '发送过于频繁，请60秒后再试',
      60_000,
    ],
    [
      'a bounded number of messages per number a day, codes and notices alike, from any address',
      async () => {
        const mobile = freshMobile()
        // The number has no account, so "forget" sends a notice, and it counts like the two codes:
        // 1 + 1 + 1 = 3, the day's bound.
        for (const event of ['login', 'forget', 'login']) {
          expect((await sendSms(bounded, mobile, event)).code).toBe(1)
          // The minute also passes after the last send; otherwise the fourth request would meet
          // the wait per number instead of the day's bound.
          limits.advance(60_000)
        }
        return () => sendSms(bounded, mobile, 'login')
      },
      '该手机号今日短信次数已达上限，请明天再试',
      24 * 3600_000,
    ],
    [
      'a bounded number of requests per address an hour, refused ones counted',
      async () => {
        const ip = address()
        const mobile = freshMobile()
        expect((await sendSms(bounded, mobile, 'login', { ip })).code).toBe(1)
        // Held back by the wait per number, yet counted for the address: it is the second of
        // three.
        expect((await sendSms(bounded, mobile, 'login', { ip })).msg).toMatch(/^发送过于频繁/)
        // Refused for its format without using up the count. Were it the third, the request after
        // it would already be over the bound of 3.
        expect((await sendSms(bounded, '12345678901', 'login', { ip })).msg).toBe('手机号格式不正确')
        expect((await sendSms(bounded, freshMobile(), 'register', { ip })).code).toBe(1)
        return () => sendSms(bounded, freshMobile(), 'login', { ip })
      },
      '发送次数过多，请一小时后再试',
      3600_000,
    ],
    [
      'a bounded number of code checks per address an hour, shared by every endpoint that checks one',
      async () => {
        const ip = address()
        const token = await createSession(bounded, await createUser(bounded))
        // Five endpoints with one failing check each make up the bound of 5, so the sixth request
        // is refused only if they all share one count.
        const checks: [string, object, string?][] = [
          ['codeLogin', { mobile: freshMobile(), code: '123456' }],
          ['register', { mobile: freshMobile(), code: '123456', ...pw, uid: 0 }],
          ['forget', { mobile: freshMobile(), code: '123456', ...pw }],
          ['updatePassword', { code: '123456', ...pw }, token],
          ['localLogin', { mobile: freshMobile(), proof: 'x' }],
        ]
        for (const [name, body, as] of checks) expect((await callRaw(bounded, name, body, as, ip)).code).toBe(0)
        return () => callRaw(bounded, 'codeLogin', { mobile: freshMobile(), code: '123456' }, '0', ip)
      },
      '操作过于频繁，请稍后再试',
      3600_000,
    ],
    [
      'a bounded number of human-check challenges per address an hour',
      async () => {
        const ip = address()
        // Four challenges spend the bound of 4; the request returned below is the fifth from this
        // address.
        for (let i = 0; i < 4; i++) expect((await callRaw(bounded, 'humanChallenge', {}, '0', ip)).data).toHaveProperty('challenge')
        // another address is not held back by this one
        expect((await callRaw(bounded, 'humanChallenge', {}, '0', address())).code).toBe(1)
        return () => callRaw(bounded, 'humanChallenge', {}, '0', ip)
      },
      '操作过于频繁，请稍后再试',
      3600_000,
    ],
  ])('%s', async (_case, spend, refusal, windowMs) => {
    const again = await spend()
    expect(await again()).toEqual({ code: 0, msg: refusal, data: null })
    limits.advance(windowMs)
    // Only the refusal has to be gone: the request may still fail for another reason, as the code
    // check does with its made-up code.
    expect((await again()).msg).not.toBe(refusal)
  })

  // several instances share only a PostgreSQL database: a SQLite file serves one instance
  it.runIf(onPostgres)('counts code checks per address on every instance alike', async () => {
    const { apps, close } = await createTestInstances(2, { config: { codeChecksPerAddressPerHour: 3 } })
    try {
      const ip = '198.18.1.1'
      const replies = []
      // The requests alternate: instance 0 gets three and instance 1 two. If each instance counted
      // alone, none would pass its bound of 3; a shared count refuses the fourth and fifth.
      for (let i = 0; i < 5; i++) replies.push((await callRaw(apps[i % 2], 'codeLogin', { mobile: freshMobile(), code: '123456' }, '0', ip)).msg)
      expect(replies).toEqual(['验证码错误', '验证码错误', '验证码错误', '操作过于频繁，请稍后再试', '操作过于频繁，请稍后再试'])
      expect((await callRaw(apps[0], 'codeLogin', { mobile: freshMobile(), code: '123456' }, '0', '198.18.1.2')).msg).toBe('验证码错误')
    } finally {
      await close()
    }
  })
})

describe('a send holds its number only while it is on its way', () => {
  const clock2 = movableClock()
  // Switches the cases set to choose how the channel below behaves. The two are shared, so each
  // case sets its switch back.
  let failing: 'no' | 'refuse' | 'hang' = 'no'
  let delay = 0
  let channelApp: FastifyInstance
  beforeAll(async () => {
    // The app needs its channel when it is built, but the development channel needs the app's
    // database, so it is filled in afterwards.
    let dev: SmsChannel | null = null
    const channel: SmsChannel = {
      name: 'test',
      timeoutMs: 200,
      async send(message: SmsMessage) {
        if (failing === 'refuse') throw new Error('provider refused')
        // This promise never settles, so a reply can only come if the app itself gives up after
        // the channel's 200 ms.
        if (failing === 'hang') return new Promise<void>(() => {})
        if (delay) await new Promise((resolve) => setTimeout(resolve, delay))
        await dev!.send(message)
      },
    }
    // Two sends a day is the smallest bound that shows whether a failed send was counted.
    channelApp = await createTestApp({ seed: false, now: clock2.now, sms: channel, config: { smsPerNumberPerDay: 2 } })
    dev = createDevSmsChannel(channelApp.services.db, { now: clock2.now })
  })
  afterAll(() => channelApp.close())

  const latest = async (mobile: string) => (await createDevSmsChannel(channelApp.services.db).latest(mobile))[0]

  it.each([
    ['refuses', 'refuse'],
    ['never answers within its timeout', 'hang'],
  ] as const)('a channel that %s gives the number back at once, and the send does not count for its day', async (_case, how) => {
    const mobile = freshMobile()
    failing = how
    expect(await sendSms(channelApp, mobile, 'login')).toEqual({ code: 0, msg: '短信发送失败，请稍后再试', data: null })
    failing = 'no'
    // The clock hasn't moved since the failure, so success means that the number was released at
    // once, without the usual minute.
    expect(await sendSms(channelApp, mobile, 'login')).toEqual({ code: 1, msg: '验证码已发送', data: null })
    clock2.advance(60_000)
    // The third attempt and the second delivery: with a bound of 2 a day it passes only if the
    // failed one wasn't counted.
    expect((await sendSms(channelApp, mobile, 'login')).code).toBe(1)
    expect((await latest(mobile)).code).toMatch(/^\d{6}$/)
  })

  it('lets parallel requests for a number through one at a time, also while the first is on its way', async () => {
    const mobile = freshMobile()
    // 50 ms keeps the first send under way while the other four arrive, and stays below the 200 ms
    // timeout so that it still succeeds.
    delay = 50
    try {
      const replies = await Promise.all(Array.from({ length: 5 }, () => sendSms(channelApp, mobile, 'login')))
      expect(replies.filter((r) => r.code === 1)).toHaveLength(1)
      expect(replies.filter((r) => r.msg === '发送过于频繁，请60秒后再试')).toHaveLength(4)
    } finally {
      delay = 0
    }
  })

  it('takes a reservation whose instance stopped on the way as given back once the timeout has passed', async () => {
    const mobile = freshMobile()
    expect((await sendSms(channelApp, mobile, 'login')).code).toBe(1)
    // what an instance that stopped between the reservation and the delivery leaves behind
    const { db } = channelApp.services
    const row = await db.selectFrom('sms_codes').select('sent_at').where('mobile', '=', mobile).executeTakeFirstOrThrow()
    // The reservation ends 200 ms after the send, the same span as the channel's timeout, and the
    // outcome is set back to unfinished.
    await db.updateTable('sms_codes').set({ reserved_until: row.sent_at + 200 }).where('mobile', '=', mobile).execute()
    await db.updateTable('sms_sends').set({ outcome: 'sending' }).where('mobile', '=', mobile).execute()
    // At 199 ms the number is still held; the next millisecond reaches the stored end exactly, and
    // that already frees it.
    clock2.advance(199)
    expect((await sendSms(channelApp, mobile, 'login')).msg).toMatch(/^发送过于频繁/)
    clock2.advance(1)
    expect((await sendSms(channelApp, mobile, 'login')).code).toBe(1)
    // the stopped send may have gone out, so it still counts for the number's day (two here)
    clock2.advance(60_000)
    expect((await sendSms(channelApp, mobile, 'login')).msg).toBe('该手机号今日短信次数已达上限，请明天再试')
  })
})

// each solved check is real work (up to 200,000 hashes), which a loaded machine takes its time over
describe('the human check past a number\'s first messages of a day', { timeout: 120_000 }, () => {
  // Hides the clock of the same name above, so the minutes passed here don't move the main app's
  // time.
  const clock = movableClock()
  let checking: FastifyInstance
  beforeAll(async () => {
    checking = await createTestApp({ seed: false, now: clock.now, config: { smsFreePerNumberPerDay: 2 } })
  })
  afterAll(() => checking.close())

  it('stops a stranger at the first two, and still sends its owner a code once the check is solved, each solution once', async () => {
    const mobile = freshMobile()
    // Uses up the two free messages. The minute after each makes sure that what stops the next
    // request is the check, not the wait per number.
    for (let i = 0; i < 2; i++) {
      expect((await sendSms(checking, mobile, 'login')).code).toBe(1)
      clock.advance(60_000)
    }
    // from any number of addresses, unsolved asks send nothing and use nothing up
    for (let i = 0; i < 5; i++) expect(await sendSms(checking, mobile, 'login')).toEqual({ code: -301, msg: '请先完成安全验证', data: null })
    // Still only the two free messages: five unsolved requests have added none.
    expect(await outbox(checking, mobile)).toHaveLength(2)

    const solved = await solvedCheck(checking)
    expect(await sendSms(checking, mobile, 'login', { altcha: solved })).toEqual({ code: 1, msg: '验证码已发送', data: null })
    expect((await outbox(checking, mobile))[0].code).toMatch(/^\d{6}$/)
    // Once the minute is over, only the reused solution can be the reason for the refusal that
    // follows; a newly solved check passes at the same moment.
    clock.advance(60_000)
    expect((await sendSms(checking, mobile, 'login', { altcha: solved })).code).toBe(-301)
    expect((await sendSms(checking, mobile, 'login', { altcha: await solvedCheck(checking) })).code).toBe(1)
  })

  it('takes no forged or altered solution', async () => {
    const mobile = freshMobile()
    // While free messages are left, no check is asked for, so both must go first or the bad
    // solutions would prove nothing.
    for (let i = 0; i < 2; i++) {
      expect((await sendSms(checking, mobile, 'login')).code).toBe(1)
      clock.advance(60_000)
    }
    const solution = JSON.parse(Buffer.from(await solvedCheck(checking), 'base64').toString()) as { number: number }
    // Raising the number by one and keeping the other fields gives a well-formed solution with a
    // wrong answer, so it has to fail on its content, not on its format.
    const altered = Buffer.from(JSON.stringify({ ...solution, number: solution.number + 1 })).toString('base64')
    for (const altcha of [altered, 'bm90IGpzb24=', 'x'.repeat(2000)]) expect((await sendSms(checking, mobile, 'login', { altcha })).code).toBe(-301)
  })
})
