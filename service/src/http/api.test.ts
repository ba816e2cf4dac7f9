/*
 * Drives the service's HTTP layer through in-process requests and pins down what a client sees
 * whatever it sends: an envelope, its code and its message. One application and one signed-in
 * token, made before the tests, are shared by nearly all of them; a test that breaks a table or
 * swaps a handler builds an application of its own and closes it. Requests go out either through
 * `post`, which sends text and headers exactly as given, or through the shared test callers. The
 * groups follow a request inwards: body parsing and size, bad input, the login check, and last the
 * reply check of the test caller itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import { endpoints } from '@sgx/contract'
import { call, callRaw, createSession, createTestApp, createUser } from '../../test/helpers.ts'
import { handlers } from './api.ts'

let app: FastifyInstance
let token: string

beforeAll(async () => {
  app = await createTestApp()
  token = await createSession(app, await createUser(app))
})
afterAll(() => app.close())

/**
 * Adds no content type and no token of its own, so a case can leave either out or send text that
 * is not JSON.
 */
function post(name: string, payload?: string, headers: Record<string, string> = {}) {
  return app.inject({ method: 'POST', url: `/api/${name}`, payload, headers })
}

describe('envelope', () => {
  // The token "0" counts as no token, so each of these is answered for an anonymous caller. The
  // ids and the key must exist in the test application's data, or the reply is a refusal with code
  // 0.
  it.each([
    ['boxList', {}],
    ['coupon', {}],
    ['tryPlay', { id: 1 }],
    ['getConfig', { key: 'play_video' }],
    ['single', { id: 1 }],
  ])('public %s answers with the token "0"', async (name, body) => {
    const reply = await callRaw(app, name, body, '0')
    expect(reply.code).toBe(1)
    expect(reply.msg).toEqual(expect.any(String))
  })

  it('answers every endpoint of the catalogue with HTTP 200 and an envelope', async () => {
    // an account of its own: the walk reaches `destroy`, which closes it
    const own = await createSession(app, await createUser(app))
    // Only the status and the shape of the envelope are checked, so a refusal for missing fields
    // passes as well as a success does.
    for (const name of Object.keys(endpoints)) {
      const res = await post(name, '{}', { authorization: `Bearer ${own}`, 'content-type': 'application/json' })
      expect(res.statusCode, name).toBe(200)
      expect(res.json(), name).toMatchObject({ code: expect.any(Number), msg: expect.any(String) })
    }
  })

  // Worked out while the tests are collected; when every endpoint has a handler the list is empty
  // and the next test is skipped, so `unbuilt[0]` is never read as undefined. The token is sent
  // because the login check still runs for such an endpoint, although its body is not validated.
  const unbuilt = Object.keys(endpoints).filter((name) => !(name in handlers) && name !== 'upload')
  it.runIf(unbuilt.length > 0)('answers an endpoint that is not built yet with code 0', async () => {
    expect(await callRaw(app, unbuilt[0], {}, token)).toEqual({ code: 0, msg: '功能暂未开放', data: null })
  })

  // The bodiless cases become {} in the JSON parser or in the `defaultBody` step before
  // validation; without that, an endpoint with no fields would refuse a call that has nothing to
  // send.
  it.each([
    ['no content type, no body', undefined, {}],
    ['JSON content type, empty body', '', { 'content-type': 'application/json' }],
    ['JSON with a charset', '{}', { 'content-type': 'application/json; charset=utf-8' }],
  ])('accepts %s on an endpoint without fields', async (_case, payload, headers) => {
    const res = await post('boxList', payload, headers)
    expect(res.statusCode).toBe(200)
    expect(res.json().code).toBe(1)
  })

  // the types a page of another site may post without the browser asking first
  it.each([
    ['a form body', 'mobile=13800000000&event=login', { 'content-type': 'application/x-www-form-urlencoded' }],
    ['JSON sent as text/plain', '{"mobile":"13800000000","event":"login"}', { 'content-type': 'text/plain' }],
    ['a multipart body', '--b\r\ncontent-disposition: form-data; name="mobile"\r\n\r\n13800000000\r\n--b--\r\n', { 'content-type': 'multipart/form-data; boundary=b' }],
    ['a body without a content type', '{"mobile":"13800000000","event":"login"}', {}],
  ])('refuses %s with "请求格式不正确", sending nothing', async (_case, payload, headers) => {
    const res = await post('sendSms', payload, headers)
    expect(res.json()).toEqual({ code: 0, msg: '请求格式不正确', data: null })
    // The reply alone would not prove that the handler stayed idle, so the outbox is read too. The
    // check needs this number to be used by no other successful send on the shared application.
    expect(await app.services.db.selectFrom('dev_sms_outbox').select('id').where('mobile', '=', '13800000000').execute()).toEqual([])
  })

  it('bounds a body by its endpoint: 16 KB for short fields, more where a field needs it', async () => {
    const json = { 'content-type': 'application/json' }
    // The padding alone is 17,408 bytes, over the 16,384 allowed, so the body is turned away for
    // its size before its fields are looked at.
    const sms = await post('sendSms', JSON.stringify({ mobile: '1', event: 'login', pad: 'x'.repeat(17 * 1024) }), json)
    expect(sms.json()).toMatchObject({ code: 0, msg: '提交的内容过大' })
    // a post's 10000 characters of Chinese text are 30 KB
    const post10k = await post('issueCircle', JSON.stringify({ id: 0, cid: 1, title: '标题', content: '字'.repeat(10_000), image: '', is_draft: 1 }), { ...json, authorization: `Bearer ${token}` })
    // Only the size refusal is ruled out; any other answer passes. The 30,000 bytes fit because
    // the bound grows with the longest text the schema allows, counted at six bytes a character.
    expect(post10k.json().msg).not.toBe('提交的内容过大')
  })

  it('drops "__proto__" keys of a body without failing it', async () => {
    // The parser removes the key instead of throwing, so the plain `id` of 2 beside it is what the
    // endpoint receives.
    const res = await post('tryPlay', '{"__proto__":{"id":1},"id":2}', { 'content-type': 'application/json' })
    expect(res.json().code).toBe(1)
  })

  it('reads a numeric text as a number', async () => {
    expect((await callRaw(app, 'tryPlay', { id: '2' })).code).toBe(1)
  })
})

describe('bad input', () => {
  const json = { 'content-type': 'application/json' }
  // The rows fail at successive stages: the first two in the JSON parser, the next five in the
  // check against the schema, the last two in the handler, once the fields are known to be valid.
  it.each([
    ['a body that is not JSON', 'tryPlay', '{id: 1', json, '参数错误'],
    ['a JSON array', 'tryPlay', '[1]', json, '参数错误'],
    ['a field of the wrong type', 'tryPlay', '{"id":"abc"}', json, '参数错误'],
    ['a negative id', 'tryPlay', '{"id":-1}', json, '参数错误'],
    ['a missing field', 'tryPlay', '{}', json, '参数错误'],
    ['a missing key', 'getConfig', '{}', json, '参数错误'],
    ['a key that is an object', 'getConfig', '{"key":{"a":1}}', json, '参数错误'],
    ['an unknown box', 'tryPlay', '{"id":999}', json, '盲盒不存在'],
    ['an unknown rule text', 'single', '{"id":2}', json, '内容不存在'],
  ])('%s answers code 0 with a message', async (_case, name, payload, headers, msg) => {
    const res = await post(name, payload, headers)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    expect(res.json()).toEqual({ code: 0, msg, data: null })
  })

  // Endpoints are registered for POST alone, so a GET on a real name is as unknown as a made-up
  // one. Unlike a refusal by an endpoint, which keeps HTTP 200, these carry a real 404.
  it.each([
    ['POST', '/api/noSuchThing'],
    ['GET', '/api/boxList'],
    ['GET', '/static/nothing-here.png'],
    ['POST', '/api/boxList%zz'],
  ] as const)('%s %s answers 404 with the envelope', async (method, url) => {
    const res = await app.inject({ method, url })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ code: 0, msg: '接口不存在', data: null })
  })

  it('hides an internal failure behind a plain message', async () => {
    // An application of its own, because the dropped table would fail later tests on the shared
    // one.
    const broken = await createTestApp()
    await sql`drop table configs`.execute(broken.services.db)
    const res = await broken.inject({ method: 'POST', url: '/api/getConfig', payload: { key: 'play_video' } })
    await broken.close()
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 0, msg: '服务繁忙，请稍后再试', data: null })
  })
})

describe('login check', () => {
  // The third token has the 64 hex characters of a real one, so it gets as far as the session
  // lookup; the other rows yield no token at all.
  it.each([
    ['no authorization header', undefined],
    ['the token "0"', 'Bearer 0'],
    ['an unknown token', `Bearer ${'ab'.repeat(32)}`],
    ['a malformed header', 'Basic xyz'],
  ])('%s on a login-only endpoint answers -201', async (_case, authorization) => {
    const res = await post('userInfo', '{}', { 'content-type': 'application/json', ...(authorization ? { authorization } : {}) })
    expect(res.json()).toEqual({ code: -201, msg: '请先登录', data: null })
  })

  it('answers 9 for a lapsed session', async () => {
    // A negative lifetime makes a session that ended a second ago. It is still found, which is why
    // the answer is 9 and not the -201 of an unknown token.
    const lapsed = await createSession(app, await createUser(app), { expiresInMs: -1000 })
    expect(await call(app, 'userInfo', {}, lapsed)).toEqual({ code: 9, msg: '登录已过期，请重新登录', data: null })
  })

  it('refuses the session of a deleted account', async () => {
    // The session itself is fresh, so only the state of the account can cause the refusal.
    const userId = await createUser(app, { deleted_at: Date.now() })
    expect((await call(app, 'userInfo', {}, await createSession(app, userId))).code).toBe(-201)
  })

  it('checks the login before the fields', async () => {
    // The login check runs before validation, so an anonymous caller gets -201 and learns nothing
    // about the fields.
    expect((await callRaw(app, 'couponDraw', { id: 5 }, '0')).code).toBe(-201)
  })

  it('lets a public endpoint ignore a bad token', async () => {
    expect((await call(app, 'boxList', {}, 'f'.repeat(64))).code).toBe(1)
  })

  it('keeps only a hash of the token, for 30 days', async () => {
    const rows = await app.services.db.selectFrom('sessions').selectAll().execute()
    expect(token).toMatch(/^[0-9a-f]{64}$/)
    expect(rows.map((r) => r.token_hash)).not.toContain(token)
    // Thirty days are 2,592,000,000 milliseconds.
    expect(rows[0].expires_at - rows[0].created_at).toBe(30 * 24 * 3600 * 1000)
  })
})

describe('the test caller', () => {
  it('fails a code-1 reply that drops or renames a field the client reads, naming the field', async () => {
    // Kept so that the real handler can be put back: `handlers` is one table shared by every
    // application in this process.
    const single = handlers.single!
    const cases: [Record<string, unknown>, RegExp][] = [
      [{ title: '规则' }, /outside its reply schema at data\/content/],
      [{ title: '规则', contents: '<p>x</p>' }, /outside its reply schema at data\/content/],
    ]
    for (const [data, error] of cases) {
      // The swap must come before the application is created, since each route takes its handler
      // from the table when it is registered. The shared application keeps the real one for the
      // same reason.
      handlers.single = async () => ({ code: 1, msg: '获取成功', data }) as never
      const broken = await createTestApp({ seed: false })
      try {
        await expect(call(broken, 'single', { id: 1 })).rejects.toThrow(error)
      } finally {
        // Restored even when the expectation fails, so that the stub does not leak into
        // applications created later.
        handlers.single = single
        await broken.close()
      }
    }
  })
})
