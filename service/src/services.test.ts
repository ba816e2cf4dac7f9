/*
 * Runs two app instances against one PostgreSQL database and checks that state created through one
 * holds on the other: the seeded shop, SMS codes, counters, one-time grants, sessions and uploads.
 * Most tests act on one instance and read or repeat on the other; the rest send parallel calls to
 * both. On any other database the suite is skipped and no instance is started.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, createSession, createTestInstances, createUser, onPostgres, uploadPicture } from '../test/helpers.ts'
import { freshMobile, outbox, sendSms } from '../test/accounts.ts'
import { seedIfEmpty } from './seed/index.ts'

let a: FastifyInstance
let b: FastifyInstance
let close: () => Promise<void>

// several instances share only a PostgreSQL database: a SQLite file serves one instance
beforeAll(async () => {
  if (!onPostgres) return
  const instances = await createTestInstances(2, { config: { smsPerAddressPerHour: 3 } })
  ;[a, b] = instances.apps
  close = instances.close
})
// On other databases the setup returns early and close is never assigned, hence the optional call.
afterAll(() => close?.())

async function post(app: FastifyInstance, url: string, body: unknown) {
  const res = await app.inject({ method: 'POST', url, payload: JSON.stringify(body), headers: { 'content-type': 'application/json' } })
  return res.json()
}

describe.runIf(onPostgres)('two instances on one database', () => {
  it('fill the demo shop once when both start on an empty database at the same moment', async () => {
    const seeded = await Promise.all([seedIfEmpty(a.services.domain, a.services.config.dataDir), seedIfEmpty(b.services.domain, b.services.config.dataDir)])
    // Either instance may win the race; sorting puts false before true, so the check holds
    // whichever did.
    expect(seeded.sort()).toEqual([false, true])
    expect(await a.services.db.selectFrom('boxes').select('id').execute()).toHaveLength(4)
    expect((await call(b, 'boxList')).data.box).toHaveLength(4)
  })

  it('share SMS codes and the development outbox: sent through one, read and spent on the other', async () => {
    const mobile = freshMobile()
    await createUser(a, { mobile })
    expect((await sendSms(a, mobile, 'login')).code).toBe(1)
    const [sent] = await outbox(b, mobile)
    const login = await call(b, 'codeLogin', { mobile, code: sent.code })
    expect(login.code).toBe(1)
    expect((await call(a, 'userInfo', {}, login.data.token)).data.mobile).toBe(mobile)
    // The code was spent on b, so a must refuse it as already used.
    expect((await call(a, 'codeLogin', { mobile, code: sent.code })).msg).toBe('验证码已使用，请重新获取')
  })

  it('count parallel wrong guesses on both against the same five tries', async () => {
    const mobile = freshMobile()
    await createUser(a, { mobile })
    expect((await sendSms(a, mobile, 'login')).code).toBe(1)
    const [{ code }] = await outbox(a, mobile)
    // The guess has to be wrong, so it switches to 111111 in case the real code is 000000.
    const wrong = code === '000000' ? '111111' : '000000'
    const replies = await Promise.all(Array.from({ length: 12 }, (_, i) => call(i % 2 ? a : b, 'codeLogin', { mobile, code: wrong })))
    // Each instance gets six of the twelve guesses. One shared count gives four plain "wrong code"
    // replies in total; separate counts would give four on each, so eight.
    expect(replies.filter((r) => r.msg === '验证码错误')).toHaveLength(4)
  })

  it('keep one bound per address for sends spread over both', async () => {
    const ip = '198.51.100.4'
    const replies = await Promise.all(Array.from({ length: 8 }, (_, i) => sendSms(i % 2 ? a : b, freshMobile(), 'register', { ip })))
    // The limit of 3 comes from the config in beforeAll. Counted separately, four sends to each
    // instance would let six through instead of three.
    expect(replies.filter((r) => r.code === 1)).toHaveLength(3)
    expect(replies.filter((r) => r.msg === '发送次数过多，请一小时后再试')).toHaveLength(5)
  })

  it('answer a one-click grant handed out by the other, once', async () => {
    const mobile = freshMobile()
    const grant = await post(a, '/dev/one-click/authorize', { mobile })
    const cloud = await post(b, '/cloud/phone-number', grant)
    expect(cloud).toEqual({ phoneNumber: mobile, proof: expect.any(String) })
    expect(await post(a, '/cloud/phone-number', grant)).toEqual({ errMsg: '一键登录授权已失效，请重试' })
    expect((await call(a, 'localLogin', { mobile, proof: cloud.proof })).code).toBe(1)
    // The proof is single-use as well: accepted on a, then refused on b.
    expect((await call(b, 'localLogin', { mobile, proof: cloud.proof })).code).toBe(0)
  })

  it('serve a picture uploaded to the other, and take it as the avatar there', async () => {
    const token = await createSession(a, await createUser(a))
    const { filename } = (await uploadPicture(a, token)).json().data
    const served = await b.inject({ method: 'GET', url: `/${filename}` })
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload.equals((await a.inject({ method: 'GET', url: `/${filename}` })).rawPayload)).toBe(true)
    // Both the session and the file name were issued by a, so b has to recognise each of them.
    expect(await call(b, 'updateAvatar', { image: filename }, token)).toEqual({ code: 1, msg: '修改成功', data: null })
  })
})
