/*
 * Drives the account endpoints of a running test app by name and compares their replies, then
 * reads the users table where a reply can't show the effect. One app and one movable clock are
 * shared by the whole run, so tests stay apart by drawing a fresh mobile number for each account.
 * signUp and logIn go through real codes, while createSession opens a login without one where the
 * code is not the point. The first group holds what must be refused, against one member made once;
 * the second follows accounts from opening to closing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, callRaw, createSession, createTestApp, createUser, uploadPicture } from '../../test/helpers.ts'
import { freshMobile, movableClock, outbox, sendSms, smsCode } from '../../test/accounts.ts'
import { verifyPassword } from './passwords.ts'

const clock = movableClock()
let app: FastifyInstance

beforeAll(async () => {
  // The app gets the clock's function, not a time, so a later clock.advance moves the service's
  // own now without the test waiting.
  app = await createTestApp({ seed: false, now: clock.now })
})
// Returning the promise makes vitest wait until the app has closed.
afterAll(() => app.close())

/**
 * Reads the row straight from the table with no filter on deleted_at, so a closed account can
 * still be inspected. A missing id throws instead of giving undefined.
 */
function userRow(id: number) {
  return app.services.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
}

/**
 * Registers through the endpoint and fails at once if that is refused, so callers can rely on the
 * account existing. The uid is typed unknown so that the inviter test can send strings, fractions
 * and negatives.
 */
async function signUp(password = 'secret12', uid: unknown = 0): Promise<{ mobile: string; id: number }> {
  const mobile = freshMobile()
  const code = await smsCode(app, mobile, 'register')
  const reply = await callRaw(app, 'register', { mobile, code, password, confirm_password: password, uid })
  expect(reply).toEqual({ code: 1, msg: '注册成功', data: null })
  // A successful register answers null data, so the id has to be found by the number.
  const row = await app.services.db.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirstOrThrow()
  return { mobile, id: row.id }
}

async function logIn(mobile: string): Promise<string> {
  // The number may have been sent a code just before, by signUp or an earlier login, so a minute
  // passes on the app's clock before the next one is asked for. The same step stands before the
  // other repeated codes.
  clock.advance(60_000)
  const reply = await call(app, 'codeLogin', { mobile, code: await smsCode(app, mobile, 'login') })
  // The token differs at each login, so only its shape is checked: 64 lowercase hex digits.
  expect(reply).toMatchObject({ code: 1, msg: '登录成功', data: { token: expect.stringMatching(/^[0-9a-f]{64}$/) } })
  return reply.data.token
}

async function upload(token: string): Promise<string> {
  return (await uploadPicture(app, token)).json().data.filename
}

describe('refusals', () => {
  let member: { mobile: string; id: number }
  let memberToken: string
  let otherUpload: string
  let memberCode: string

  // memberCode is a real login code for the member that must stay unspent, because the tables
  // below send it with another number and for other events. otherUpload belongs to a second user,
  // so it exists but is not the member's.
  beforeAll(async () => {
    member = await signUp()
    memberToken = await createSession(app, member.id)
    otherUpload = await upload(await createSession(app, await createUser(app)))
    clock.advance(60_000)
    memberCode = await smsCode(app, member.mobile, 'login')
  })

  // Six characters is the shortest password allowed, so cases that spread this in get past the
  // password check and meet the refusal they are about.
  const pw = { password: 'abcdef', confirm_password: 'abcdef' }

  // The bodies are functions because vitest reads the table before beforeAll has run, when member
  // and memberCode are still undefined. The wrong code is 000000 unless that is the code really
  // drawn, then 000001, so it can't match by chance.
  it.each([
    ['an empty number', () => ({ mobile: '', code: '123456' }), '请输入手机号码'],
    ['a malformed number', () => ({ mobile: '1380013800', code: '123456' }), '手机号格式不正确'],
    ['an empty code', () => ({ mobile: member.mobile, code: ' ' }), '请输入验证码'],
    ['a wrong code for a number with an account', () => ({ mobile: member.mobile, code: memberCode === '000000' ? '000001' : '000000' }), '验证码错误'],
    ['a code for a number without an account', () => ({ mobile: freshMobile(), code: memberCode }), '验证码错误'],
    ['a code that is an object', () => ({ mobile: member.mobile, code: { a: 1 } }), '参数错误'],
    ['an over-long code', () => ({ mobile: member.mobile, code: '1'.repeat(17) }), '参数错误'],
    ['no code', () => ({ mobile: member.mobile }), '参数错误'],
  ])('codeLogin: %s', async (_case, body, msg) => {
    expect(await callRaw(app, 'codeLogin', body())).toEqual({ code: 0, msg, data: null })
  })

  // Five and 21 characters sit just outside the 6 to 20 range. Those rows send the code '1' and
  // still expect the password message, which holds only while register checks the password before
  // it compares the code. At 200 characters the answer is the parameter error, not the length one.
  it.each([
    ['a malformed number', () => ({ mobile: '23800138000', code: '1', ...pw, uid: 0 }), '手机号格式不正确'],
    ['an empty code', () => ({ mobile: freshMobile(), code: '', ...pw, uid: 0 }), '请输入验证码'],
    ['an empty password', () => ({ mobile: freshMobile(), code: '1', password: '', confirm_password: '', uid: 0 }), '请输入密码'],
    ['a five-character password', () => ({ mobile: freshMobile(), code: '1', password: '12345', confirm_password: '12345', uid: 0 }), '密码长度为6-20位'],
    ['a 21-character password', () => ({ mobile: freshMobile(), code: '1', password: 'a'.repeat(21), confirm_password: 'a'.repeat(21), uid: 0 }), '密码长度为6-20位'],
    ['two different passwords', () => ({ mobile: freshMobile(), code: '1', password: 'abcdef', confirm_password: 'abcdeg', uid: 0 }), '两次输入的密码不一致'],
    // the code is checked first, so a wrong one answers alike whether or not the number has an account
    ['a registered number with a wrong code', () => ({ mobile: member.mobile, code: '123456', ...pw, uid: 0 }), '验证码错误'],
    ['a code never sent', () => ({ mobile: freshMobile(), code: '123456', ...pw, uid: 0 }), '验证码错误'],
    ['a password past the field bound', () => ({ mobile: freshMobile(), code: '1', password: 'a'.repeat(200), confirm_password: 'a', uid: 0 }), '参数错误'],
    ['a uid that is an object', () => ({ mobile: freshMobile(), code: '1', ...pw, uid: { id: 1 } }), '参数错误'],
  ])('register: %s', async (_case, body, msg) => {
    expect(await callRaw(app, 'register', body())).toEqual({ code: 0, msg, data: null })
  })

  // memberCode is right for this very number but was sent for a login, so the event alone must
  // make it fail. A number without an account gets the same reply as a wrong code.
  it.each([
    ['a malformed number', () => ({ mobile: '138', code: '1', ...pw }), '手机号格式不正确'],
    ['a number without an account with a wrong code', () => ({ mobile: freshMobile(), code: '123456', ...pw }), '验证码错误'],
    ['a short password', () => ({ mobile: member.mobile, code: '1', password: 'abc', confirm_password: 'abc' }), '密码长度为6-20位'],
    ['two different passwords', () => ({ mobile: member.mobile, code: '1', password: 'abcdef', confirm_password: 'abcdefg' }), '两次输入的密码不一致'],
    ['a code of another event', () => ({ mobile: member.mobile, code: memberCode, ...pw }), '验证码错误'],
    ['a missing repetition', () => ({ mobile: member.mobile, code: '1', password: 'abcdef' }), '参数错误'],
  ])('forget: %s', async (_case, body, msg) => {
    expect(await callRaw(app, 'forget', body())).toEqual({ code: 0, msg, data: null })
  })

  // The body has no mobile: changePassword takes the number from the logged-in user.
  it.each([
    ['an empty code', () => ({ code: '', ...pw }), '请输入验证码'],
    ['a short password', () => ({ code: '1', password: 'abc', confirm_password: 'abc' }), '密码长度为6-20位'],
    ['two different passwords', () => ({ code: '1', password: 'abcdef', confirm_password: 'abcdeg' }), '两次输入的密码不一致'],
    ['a login code instead of a "modify" one', () => ({ code: memberCode, ...pw }), '验证码错误'],
    ['a password that is an object', () => ({ code: '1', password: {}, confirm_password: 'abcdef' }), '参数错误'],
  ])('updatePassword: %s', async (_case, body, msg) => {
    expect(await callRaw(app, 'updatePassword', body(), memberToken)).toEqual({ code: 0, msg, data: null })
  })

  // The length is counted in characters after trimming, so 21 fails by one. Trimming touches only
  // the ends, which is why a line break in the middle is still there to be refused.
  it.each([
    ['only spaces', '   ', '请输入昵称'],
    ['21 characters', '好'.repeat(21), '昵称不能超过20个字符'],
    ['a line break', '小\n满', '昵称含有不支持的字符'],
    ['text past the field bound', 'a'.repeat(101), '昵称不能超过20个字符'],
    ['a right-to-left override', '小\u202e满', '昵称含有不支持的字符'],
    ['a zero-width space', '小\u200b满', '昵称含有不支持的字符'],
    ['an object', { a: 1 }, '参数错误'],
  ])('updateNickname: %s', async (_case, nickname, msg) => {
    expect(await callRaw(app, 'updateNickname', { nickname }, memberToken)).toEqual({ code: 0, msg, data: null })
  })

  // The last four rows expect one and the same message, so a reply does not tell another user's
  // upload from one that does not exist. The made-up name is 'ab' sixteen times, 32 hex digits.
  it.each([
    ['an empty path', () => '', '请上传头像'],
    ['a picture of the shop', () => 'static/seed/avatar-default.svg', '头像图片无效，请重新上传'],
    ['a path out of the uploads', () => 'uploads/../shop.db', '头像图片无效，请重新上传'],
    ['an upload that does not exist', () => `uploads/${'ab'.repeat(16)}.png`, '头像图片无效，请重新上传'],
    ["another user's upload", () => otherUpload, '头像图片无效，请重新上传'],
  ])('updateAvatar: %s', async (_case, image, msg) => {
    expect(await call(app, 'updateAvatar', { image: image() }, memberToken)).toEqual({ code: 0, msg, data: null })
  })

  // The body is empty as well, so -201 also shows that the missing login is answered ahead of
  // missing fields.
  it.each(['updatePassword', 'updateNickname', 'updateAvatar', 'destroy'])('%s needs a login', async (name) => {
    expect((await callRaw(app, name, {})).code).toBe(-201)
  })
})

describe('accounts', () => {
  it('registers, logs in by code and answers the new user their record', async () => {
    const { mobile, id } = await signUp()
    const token = await logIn(mobile)
    // The row is stored with an empty avatar, so the default picture comes from the reply. A
    // number ending in 8000 is named 拾光用户8000.
    expect((await call(app, 'userInfo', {}, token)).data).toMatchObject({
      id,
      mobile,
      nickname: `拾光用户${mobile.slice(-4)}`,
      avatar: 'static/seed/avatar-default.svg',
    })
  })

  it('opens the account of a new number on its first login by code, once, and logs it in again later', async () => {
    const mobile = freshMobile()
    const count = async () => (await app.services.db.selectFrom('users').select('id').where('mobile', '=', mobile).execute()).length
    expect(await count()).toBe(0)
    const first = await logIn(mobile)
    expect((await call(app, 'userInfo', {}, first)).data).toMatchObject({ mobile, nickname: `拾光用户${mobile.slice(-4)}` })
    const second = await logIn(mobile)
    // Asking with the first token after the second login also shows that a new login leaves the
    // older session open.
    expect((await call(app, 'userInfo', {}, second)).data.id).toBe((await call(app, 'userInfo', {}, first)).data.id)
    expect(await count()).toBe(1)
  })

  it('keeps passwords as salted scrypt keys, never as they were typed', async () => {
    const a = await userRow((await signUp('same-pass')).id)
    const b = await userRow((await signUp('same-pass')).id)
    expect(a.password_hash).toMatch(/^scrypt\$16384\$8\$1\$[0-9a-f]{128}$/)
    // The whole row is searched, so the typed password would be noticed in whichever column it
    // landed.
    expect(JSON.stringify(a)).not.toContain('same-pass')
    // Both users chose the same password; differing salts keep equal passwords from showing as
    // equal hashes.
    expect(a.salt).not.toBe(b.salt)
    expect(a.password_hash).not.toBe(b.password_hash)
    expect(await verifyPassword('same-pass', a)).toBe(true)
    expect(await verifyPassword('same-pasS', a)).toBe(false)
  })

  it('records the inviter named by uid, and registers without one when the uid names nobody live or is no number', async () => {
    const inviter = await signUp()
    expect((await userRow((await signUp('secret12', inviter.id)).id)).inviter_id).toBe(inviter.id)
    expect((await userRow((await signUp('secret12', String(inviter.id))).id)).inviter_id).toBe(inviter.id)
    const closed = await signUp()
    // Closing keeps the row, so this id still exists in the table but no longer names a live user.
    await call(app, 'destroy', {}, await logIn(closed.mobile))
    // '7abc' would pass as 7 under a lenient parse, and 99,999,999,999 is beyond 32 bits. signUp
    // itself asserts that registration succeeds for each value; String(uid) names the value in a
    // failure.
    for (const uid of [999_999, closed.id, 'abc', '', '7abc', -3, 1.5, 99_999_999_999]) {
      expect((await userRow((await signUp('secret12', uid)).id)).inviter_id, String(uid)).toBeNull()
    }
  })

  it('refuses a second registration of a number sent two codes at once', async () => {
    const mobile = freshMobile()
    const code = await smsCode(app, mobile, 'register')
    const body = { mobile, code, password: 'secret12', confirm_password: 'secret12', uid: 0 }
    const replies = await Promise.all([call(app, 'register', body), call(app, 'register', body)])
    // Either request may win, hence the sort. The message is left open, since the loser can be
    // stopped at more than one point, among them the account lookup and the unique number caught
    // on insert.
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1])
    const rows = await app.services.db.selectFrom('users').select('id').where('mobile', '=', mobile).execute()
    expect(rows).toHaveLength(1)
  })

  it('says a number has an account only to whoever holds its code', async () => {
    // a registration code sent while the number was free, and the account opened since
    const mobile = freshMobile()
    const code = await smsCode(app, mobile, 'register')
    const body = { mobile, password: 'secret12', confirm_password: 'secret12', uid: 0 }
    await createUser(app, { mobile })
    // The right code must still work after this wrong guess, or the next line would get the same
    // refusal.
    expect(await call(app, 'register', { ...body, code: code === '000000' ? '111111' : '000000' })).toEqual({ code: 0, msg: '验证码错误', data: null })
    expect(await call(app, 'register', { ...body, code })).toEqual({ code: 0, msg: '该手机号已注册', data: null })
  })

  it('resets a forgotten password and ends the sessions opened before', async () => {
    const { mobile, id } = await signUp('old-pass')
    const before = await createSession(app, id)
    clock.advance(60_000)
    const code = await smsCode(app, mobile, 'forget')
    expect(await call(app, 'forget', { mobile, code, password: 'new-pass', confirm_password: 'new-pass' })).toEqual({ code: 1, msg: '密码重置成功', data: null })
    const row = await userRow(id)
    expect(await verifyPassword('new-pass', row)).toBe(true)
    expect(await verifyPassword('old-pass', row)).toBe(false)
    expect((await call(app, 'userInfo', {}, before)).code).toBe(-201)
  })

  it("changes the password with a code sent to the user's own number, keeping the session in use", async () => {
    const { mobile, id } = await signUp('old-pass')
    const current = await createSession(app, id)
    const elsewhere = await createSession(app, id)
    clock.advance(60_000)
    expect((await sendSms(app, '', 'modify', { token: current })).code).toBe(1)
    // The first entry has to be the "modify" code just sent, as signUp's registration code went to
    // the same number earlier.
    const [{ code }] = await outbox(app, mobile)
    expect(await call(app, 'updatePassword', { code, password: 'new-pass', confirm_password: 'new-pass' }, current)).toEqual({ code: 1, msg: '密码修改成功', data: null })
    expect(await verifyPassword('new-pass', await userRow(id))).toBe(true)
    expect((await call(app, 'userInfo', {}, current)).code).toBe(1)
    // changePassword deletes the user's sessions except the one whose token hash matches the
    // caller's.
    expect((await call(app, 'userInfo', {}, elsewhere)).code).toBe(-201)
  })

  it('changes the nickname, trimmed, and the avatar to an own upload', async () => {
    const { id } = await signUp()
    const token = await createSession(app, id)
    expect(await call(app, 'updateNickname', { nickname: '  小满 ' }, token)).toEqual({ code: 1, msg: '修改成功', data: null })
    const image = await upload(token)
    expect(await call(app, 'updateAvatar', { image }, token)).toEqual({ code: 1, msg: '修改成功', data: null })
    expect((await call(app, 'userInfo', {}, token)).data).toMatchObject({ nickname: '小满', avatar: image })
  })

  it('closes an account: sessions end, personal data goes, the number can sign up again', async () => {
    const { mobile, id } = await signUp()
    const one = await logIn(mobile)
    const two = await createSession(app, id)
    // Nickname and avatar are filled first so that finding them blank after closing proves they
    // were cleared.
    await call(app, 'updateNickname', { nickname: '要走了' }, one)
    const image = await upload(one)
    await call(app, 'updateAvatar', { image }, one)
    expect(await call(app, 'destroy', {}, one)).toEqual({ code: 1, msg: '注销成功', data: null })
    expect((await call(app, 'userInfo', {}, one)).code).toBe(-201)
    expect((await call(app, 'userInfo', {}, two)).code).toBe(-201)
    // The number becomes null, not an empty string, so any number of closed rows can coexist under
    // a unique column.
    expect(await userRow(id)).toMatchObject({ mobile: null, nickname: '', avatar: '', password_hash: '', salt: '', deleted_at: expect.any(Number) })
    expect((await app.inject({ method: 'GET', url: `/${image}` })).statusCode).toBe(404)

    clock.advance(60_000)
    const code = await smsCode(app, mobile, 'register')
    expect((await call(app, 'register', { mobile, code, password: 'secret12', confirm_password: 'secret12', uid: 0 })).code).toBe(1)
    const again = await app.services.db.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirstOrThrow()
    // The old row keeps its id, so the returning person gets a new account, not the closed one
    // revived.
    expect(again.id).not.toBe(id)
  })
})
