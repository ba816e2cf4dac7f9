/*
 * Drives the one-tap login through its whole chain: a sandbox grant, the cloud function that
 * trades it for a proof, and localLogin, which spends the proof. The tests share one in-process
 * app and one clock, so time advanced by one test stays advanced for the next. Grants and proofs
 * are therefore made inside the test that uses them. Account rows are counted straight from the
 * database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, callRaw, createTestApp, createUser } from '../../test/helpers.ts'
import { freshMobile, movableClock } from '../../test/accounts.ts'
import { issueProof } from './one-click.ts'

const clock = movableClock()
let app: FastifyInstance

beforeAll(async () => {
  app = await createTestApp({ seed: false, now: clock.now })
})
afterAll(() => app.close())

async function post(url: string, body: unknown) {
  // The payload is already a string, so the content type has to be named for it to be parsed as
  // JSON.
  const res = await app.inject({ method: 'POST', url, payload: JSON.stringify(body), headers: { 'content-type': 'application/json' } })
  return { status: res.statusCode, body: res.json() }
}

/** What the sandbox sheet does: the carrier vouches for the number, the cloud function turns that into a proof. */
async function proofFor(mobile: string): Promise<string> {
  const grant = await post('/dev/one-click/authorize', { mobile })
  // Both steps are asserted here because a broken one would yield a bad proof, and the refusal
  // cases below would then pass for the wrong reason.
  expect(grant).toEqual({ status: 200, body: { access_token: expect.any(String), openid: expect.any(String) } })
  const cloud = await post('/cloud/phone-number', grant.body)
  expect(cloud).toEqual({ status: 200, body: { phoneNumber: mobile, proof: expect.any(String) } })
  return cloud.body.proof
}

function accountsOf(mobile: string) {
  return app.services.db.selectFrom('users').selectAll().where('mobile', '=', mobile).execute()
}

describe('the cloud function', () => {
  it('answers each grant once', async () => {
    const grant = (await post('/dev/one-click/authorize', { mobile: freshMobile() })).body
    expect((await post('/cloud/phone-number', grant)).status).toBe(200)
    expect(await post('/cloud/phone-number', grant)).toEqual({ status: 400, body: { errMsg: '一键登录授权已失效，请重试' } })
  })

  // The table holds functions because it is built while tests are collected, before beforeAll has
  // created the app they call.
  it.each([
    ['an unknown token', async () => ({ access_token: 'nope', openid: 'x' }), '一键登录授权已失效，请重试'],
    ['another openid', async () => ({ ...(await post('/dev/one-click/authorize', { mobile: freshMobile() })).body, openid: 'other' }), '一键登录授权已失效，请重试'],
    [
      'a grant two minutes old',
      async () => {
        const grant = (await post('/dev/one-click/authorize', { mobile: freshMobile() })).body
        clock.advance(2 * 60_000)
        return grant
      },
      '一键登录授权已失效，请重试',
    ],
    ['a missing openid', async () => ({ access_token: 'x' }), '参数错误'],
    ['a body that is not JSON', async () => '{nope', '参数错误'],
  ])('refuses %s with HTTP 400', async (_case, grant, errMsg) => {
    const body = await grant()
    // Injects directly, since post would stringify '{nope' into a valid JSON string and the parse
    // failure would not be reached.
    const res = await app.inject({
      method: 'POST',
      url: '/cloud/phone-number',
      payload: typeof body === 'string' ? body : JSON.stringify(body),
      headers: { 'content-type': 'application/json' },
    })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ errMsg })
  })

  it('the sandbox carrier refuses a malformed number', async () => {
    expect(await post('/dev/one-click/authorize', { mobile: '12345' })).toEqual({ status: 400, body: { errMsg: '手机号格式不正确' } })
  })
})

describe('localLogin', () => {
  it('logs a new number in with its proof and opens its account once', async () => {
    const mobile = freshMobile()
    const first = await call(app, 'localLogin', { mobile, proof: await proofFor(mobile) })
    expect(first).toMatchObject({ code: 1, data: { token: expect.stringMatching(/^[0-9a-f]{64}$/) } })
    // The nickname ends in the last four digits: 13800138000 would give 拾光用户8000.
    expect((await call(app, 'userInfo', {}, first.data.token)).data).toMatchObject({
      mobile,
      nickname: `拾光用户${mobile.slice(-4)}`,
      avatar: 'static/seed/avatar-default.svg',
    })
    // A second proof is needed, as the first login spent the other one.
    expect((await call(app, 'localLogin', { mobile, proof: await proofFor(mobile) })).code).toBe(1)
    expect(await accountsOf(mobile)).toHaveLength(1)
  })

  it('opens one account when two first logins of a number run at once', async () => {
    const mobile = freshMobile()
    // One proof per login, both made beforehand: a shared proof would be refused the second time,
    // and the race is meant to be over opening the account.
    const proofs = [await proofFor(mobile), await proofFor(mobile)]
    const replies = await Promise.all(proofs.map((proof) => call(app, 'localLogin', { mobile, proof })))
    expect(replies.map((r) => r.code)).toEqual([1, 1])
    expect(await accountsOf(mobile)).toHaveLength(1)
  })

  it('logs an existing account in', async () => {
    const mobile = freshMobile()
    const id = await createUser(app, { mobile })
    const reply = await call(app, 'localLogin', { mobile, proof: await proofFor(mobile) })
    expect((await call(app, 'userInfo', {}, reply.data.token)).data.id).toBe(id)
  })

  // One reply for every bad proof, so it does not tell which check failed.
  const refused = { code: 0, msg: '一键登录校验失败，请使用验证码登录', data: null }

  // The made-up proof has the right shape, so it gets as far as the signature comparison.
  it.each([
    ['no proof', async (_m: string) => ''],
    ['a made-up proof', async () => `${Date.now() + 60_000}.${'a'.repeat(32)}.${'b'.repeat(64)}`],
    ['a proof signed with another secret', async (m: string) => issueProof({ ...app.services.domain, settings: { ...app.services.config, proofSecret: 'someone-elses-secret' } }, { mobile: m })],
    ['a proof for another number', async () => proofFor(freshMobile())],
    [
      'a proof five minutes old',
      async (m: string) => {
        const proof = await proofFor(m)
        // Five minutes is exactly PROOF_TTL_MS, and spendProof refuses when the expiry equals now:
        // issued at 0, a proof expires at 300000 and is refused at 300000.
        clock.advance(5 * 60_000)
        return proof
      },
    ],
    [
      'a proof already used',
      async (m: string) => {
        const proof = await proofFor(m)
        // This login must succeed, so that the refusal afterwards comes from the stored nonce.
        expect((await call(app, 'localLogin', { mobile: m, proof })).code).toBe(1)
        return proof
      },
    ],
  ])('refuses %s', async (_case, makeProof) => {
    const mobile = freshMobile()
    const proof = await makeProof(mobile)
    // Counted after makeProof, because the already used proof has opened the account by then: 1 in
    // that case, 0 in the others.
    const before = (await accountsOf(mobile)).length
    expect(await call(app, 'localLogin', { mobile, proof })).toEqual(refused)
    expect(await accountsOf(mobile)).toHaveLength(before)
  })

  it.each([
    ['the number alone, as a plain client would send it', { mobile: '13800138000' }, '参数错误'],
    ['a malformed number', { mobile: '1380013800', proof: 'x' }, '手机号格式不正确'],
    ['an over-long proof', { mobile: '13800138000', proof: 'x'.repeat(2001) }, '参数错误'],
  ])('refuses %s', async (_case, body, msg) => {
    // These replies differ from the refused one above: the ten-digit number is reported as
    // malformed although its proof is bad too, so the number is checked first.
    expect(await callRaw(app, 'localLogin', body)).toEqual({ code: 0, msg, data: null })
  })
})
