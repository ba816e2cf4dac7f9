/*
 * Runs the logout and password login calls against one app and its database, shared by all the
 * tests here. Login failures stay in that database from test to test, so tests that count them
 * draw fresh numbers and addresses to start from zero. Time comes from a clock the tests push
 * forward by hand, which lets them cross the 15 minute and one hour windows without waiting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, callRaw, createSession, createTestApp, createUser } from '../../test/helpers.ts'
import { freshMobile, movableClock } from '../../test/accounts.ts'
import { hashPassword } from './passwords.ts'

const clock = movableClock()
let app: FastifyInstance
beforeAll(async () => {
  // Low limits keep the loops short: a number is held back from its fourth try, an address from
  // its sixth.
  app = await createTestApp({ seed: false, now: clock.now, config: { loginFailuresPerNumber: 3, loginFailuresPerAddress: 5 } })
})
afterAll(() => app.close())

const PASSWORD = 'blind-box-88'
/**
 * Compared whole with toEqual, so any difference between the failure cases, even in data, breaks a
 * test.
 */
const WRONG = { code: 0, msg: '手机号或密码错误', data: null }
const TOO_OFTEN = { code: 0, msg: '操作过于频繁，请稍后再试', data: null }

let addressCounter = 0
/** A client address of its own, so one test's tries do not count against another's. */
function freshAddress(): string {
  addressCounter++
  return `10.9.${Math.floor(addressCounter / 250)}.${addressCounter % 250}`
}

async function accountWithPassword(): Promise<string> {
  const mobile = freshMobile()
  await createUser(app, { mobile, ...(await hashPassword(PASSWORD)) })
  return mobile
}

function login(mobile: string, password: string, address: string) {
  // '0' stands for no token, as in the logout cases.
  return callRaw(app, 'mobileLogin', { mobile, password }, '0', address)
}

describe('logout', () => {
  it('ends the session of its token only: that token then asks for a login, the other device stays in', async () => {
    const user = await createUser(app)
    const [phone, tablet] = [await createSession(app, user), await createSession(app, user)]
    expect(await call(app, 'logout', {}, phone)).toEqual({ code: 1, msg: '退出成功', data: null })
    expect(await call(app, 'userInfo', {}, phone)).toEqual({ code: -201, msg: '请先登录', data: null })
    expect((await call(app, 'userInfo', {}, tablet)).code).toBe(1)
  })

  it.each([['no token', '0'], ['an unknown token', 'f'.repeat(64)], ['a malformed token', 'not-a-token']])('answers alike with %s', async (_case, token) => {
    expect(await call(app, 'logout', {}, token)).toEqual({ code: 1, msg: '退出成功', data: null })
  })
})

describe('mobileLogin', () => {
  it('gives a token for the right password, without a login of its own', async () => {
    const mobile = await accountWithPassword()
    const reply = await login(mobile, PASSWORD, freshAddress())
    expect(reply).toMatchObject({ code: 1, msg: '登录成功', data: { token: expect.stringMatching(/^[0-9a-f]{64}$/) } })
    expect((await call(app, 'userInfo', {}, reply.data.token)).code).toBe(1)
  })

  // The rows hold functions because the table is built before beforeAll has set app; each account
  // is made inside its test.
  it.each([
    ['a wrong password', async () => [await accountWithPassword(), 'guess-123456']],
    ['an unknown number', async () => [freshMobile(), PASSWORD]],
    ['an account without a password', async () => {
      const mobile = freshMobile()
      await createUser(app, { mobile })
      return [mobile, PASSWORD]
    }],
  ])('answers the same for %s', async (_case, given) => {
    const [mobile, password] = await given()
    expect(await login(mobile, password, freshAddress())).toEqual(WRONG)
  })

  it.each([
    ['an empty password', '13800138000', '', '请输入密码'],
    ['a malformed number', '1380013', PASSWORD, '手机号格式不正确'],
  ])('refuses %s before counting a try', async (_case, mobile, password, msg) => {
    expect(await login(mobile, password, freshAddress())).toEqual({ code: 0, msg, data: null })
  })

  it('holds a number back after its failures, from every address and even with the right password, for 15 minutes', async () => {
    const mobile = await accountWithPassword()
    // A new address each time keeps every address at one failure, so only the number's limit can
    // answer.
    for (let i = 0; i < 3; i++) expect(await login(mobile, 'guess-123456', freshAddress())).toEqual(WRONG)
    expect(await login(mobile, PASSWORD, freshAddress())).toEqual(TOO_OFTEN)
    const rows = await app.services.db.selectFrom('login_failures').select('id').where('mobile', '=', mobile).execute()
    // The refused fourth try deleted its own row, leaving the three wrong guesses.
    expect(rows).toHaveLength(3)
    clock.advance(15 * 60 * 1000 + 1)
    // This try is written down too before it succeeds. Were it not cleared, the third wrong guess
    // below would be the number's fourth row and be refused.
    expect((await login(mobile, PASSWORD, freshAddress())).code).toBe(1)
    // a right password starts the number's count afresh
    for (let i = 0; i < 3; i++) expect(await login(mobile, 'guess-123456', freshAddress())).toEqual(WRONG)
  })

  it('holds an address back after its failures on any numbers, for an hour; parallel guesses get no more', async () => {
    const address = freshAddress()
    const mobile = await accountWithPassword()
    // Eight different numbers, so only the address limit applies.
    const guesses = await Promise.all(Array.from({ length: 8 }, () => login(freshMobile(), PASSWORD, address)))
    const wrong = guesses.filter((r) => r.msg === WRONG.msg).length
    // tries running side by side may hold back one too many, never let one too many through
    expect(wrong).toBeLessThanOrEqual(5)
    expect(guesses.filter((r) => r.msg === TOO_OFTEN.msg)).toHaveLength(8 - wrong)
    // Tops the address up to exactly five failures: with 3 wrong guesses above, two more run here.
    for (let i = wrong; i < 5; i++) expect(await login(freshMobile(), PASSWORD, address)).toEqual(WRONG)
    expect(await login(mobile, PASSWORD, address)).toEqual(TOO_OFTEN)
    expect((await login(mobile, PASSWORD, freshAddress())).code).toBe(1)
    // Half an hour is past the number's window but inside the address's, so the refusal below can
    // only come from the address.
    clock.advance(30 * 60 * 1000)
    expect(await login(mobile, PASSWORD, address)).toEqual(TOO_OFTEN)
    clock.advance(30 * 60 * 1000 + 1)
    expect((await login(mobile, PASSWORD, address)).code).toBe(1)
  })
})
