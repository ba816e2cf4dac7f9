/*
 * Drives the operators' console over HTTP, together with the matching command-line commands, and
 * checks sign-in, roles, the audit log, refunds and operator changes. All cases share one app, its
 * database and one clock that the tests move forward by hand. newOperator takes a login through
 * its first sign-in and keeps its secret, from which codeFor makes later codes. Since a code signs
 * in only once, a case that signs the same login in again first moves the clock into the next
 * 30-second period.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { Secret, TOTP } from 'otpauth'
import { CONSOLE_FORBIDDEN, CONSOLE_SIGNED_OUT, consoleEndpoints, ROLES, type ConsoleEndpointName, type Role } from '@sgx/contract'
import { call as shopCall, createSession, createTestApp, createUser } from '../../test/helpers.ts'
import { adminCommands } from '../admin/commands.ts'
import { COMMAND_LINE } from '../domain/audit.ts'
import { addOperator, OPERATOR_IDLE_MS } from '../domain/operators.ts'

let app: FastifyInstance
/**
 * Handed to the app as its `now` and read by codeFor as well, so both agree on the current code.
 * It must only go forward: going back would bring spent codes round again.
 */
let clock = Date.now()
/**
 * Secrets by login, filled in by newOperator; codeFor works only for logins that are in here.
 */
const secrets = new Map<string, string>()

beforeAll(async () => void (app = await createTestApp({ now: () => clock })))
// The `?.` keeps a failed start of the app from being followed by a second error here.
afterAll(async () => void (await app?.close()))

/**
 * Posts to a console endpoint and answers the status, the envelope and the cookie set. The body is
 * turned into JSON here whatever `type` says, so a test can declare another content type over the
 * same bytes. The address matters because failed sign-ins are counted by it.
 */
async function call(name: string, body: object, options: { cookie?: string; ip?: string; type?: string } = {}) {
  const res = await app.inject({
    method: 'POST',
    url: `/admin/api/${name}`,
    headers: { 'content-type': options.type ?? 'application/json', ...(options.cookie ? { cookie: options.cookie } : {}) },
    remoteAddress: options.ip ?? '10.0.0.1',
    payload: JSON.stringify(body),
  })
  return { status: res.statusCode, body: res.json() as { code: number; msg: string; data: any }, setCookie: res.headers['set-cookie'] as string | undefined }
}

/**
 * The code for the clock's current period. Two calls within the same 30 seconds answer the same
 * code.
 */
function codeFor(login: string): string {
  return new TOTP({ secret: Secret.fromBase32(secrets.get(login)!), digits: 6, period: 30 }).generate({ timestamp: clock })
}

/** Adds an operator as `operator-add` does and goes through its first sign-in; answers its session cookie. */
async function newOperator(login: string, role: Role): Promise<{ cookie: string; password: string }> {
  // The password made here is good for the setup only: the sign-in below answers with a secret and
  // a QR code instead of a session.
  const { password: oneTime } = await addOperator(app.services.domain, { actor: COMMAND_LINE, login, role })
  const setup = await call('signIn', { login, password: oneTime })
  expect(setup.body.data.step).toBe('setup')
  expect(setup.body.data.qr).toContain('<svg')
  // Has to be stored before codeFor is called for the second step.
  secrets.set(login, setup.body.data.secret)
  // Built from the login so that it can be worked out again; the walk over the roles signs in with
  // this pattern.
  const password = `${login}-own-password`
  // The second step sends the one-time password again, now with the operator's own password and a
  // code that proves the secret was taken over.
  const done = await call('signIn', { login, password: oneTime, new_password: password, code: codeFor(login) })
  expect(done.body).toMatchObject({ code: 1, data: { step: 'done' } })
  // Keeps only the name=value part, which is what a browser sends back.
  const cookie = done.setCookie!.split(';')[0]
  return { cookie, password }
}

describe('signing in', () => {
  it('sets an HttpOnly SameSite=Strict cookie scoped to /admin/ and needs the password and the code afterwards', async () => {
    const { password } = await newOperator('first', 'owner')
    // The setup has spent the code of the current period.
    clock += 30_000
    // Kept in a variable because the same code is tried a second time below.
    const code = codeFor('first')
    const signIn = await call('signIn', { login: 'first', password, code })
    // The pattern is anchored at both ends, so an attribute added to the cookie fails the test
    // just as a missing one does.
    expect(signIn.setCookie).toMatch(/^sgx_console=[0-9a-f]{64}; Path=\/admin\/; HttpOnly; SameSite=Strict$/)
    const cookie = signIn.setCookie!.split(';')[0]
    expect((await call('me', {}, { cookie })).body.data).toEqual({ login: 'first', role: 'owner' })
    // the one-time password is spent, and a password alone is not enough
    expect((await call('signIn', { login: 'first', password, code: '000000' })).body.code).toBe(0)
    expect((await call('signIn', { login: 'first', password })).body.code).toBe(0)
    // a code that signed in once does not sign in again, whoever saw it
    expect((await call('signIn', { login: 'first', password, code })).body).toMatchObject({ code: 0, msg: '账号、密码或验证码错误' })
    // signing out ends the session
    expect((await call('signOut', {}, { cookie })).setCookie).toContain('Max-Age=0')
    // The old cookie is sent on purpose: the session must have ended in the service, not just been
    // dropped by the browser.
    expect((await call('me', {}, { cookie })).body.code).toBe(CONSOLE_SIGNED_OUT)
  })

  it('takes only JSON', async () => {
    // The payload is still valid JSON; only the declared type differs, so that alone brings the
    // 415.
    const res = await call('signIn', { login: 'first', password: 'x' }, { type: 'application/x-www-form-urlencoded' })
    expect(res.status).toBe(415)
    expect(res.body).toMatchObject({ code: 0, msg: '只接受 application/json 请求' })
  })

  it('locks a login from one address after five failures, not from another, until operator-unlock', async () => {
    const { password } = await newOperator('locked', 'support')
    // The fifth failure still gets the ordinary message; the lock shows from the sixth attempt on.
    for (let i = 0; i < 5; i++) expect((await call('signIn', { login: 'locked', password: 'wrong' }, { ip: '10.9.9.9' })).body.msg).toBe('账号、密码或验证码错误')
    // Each call moves on one period for an unused code. Three calls add 90 seconds, well short of
    // the 15 minutes in the message, so the lock does not run out by itself during the test.
    const right = () => {
      clock += 30_000
      return { login: 'locked', password, code: codeFor('locked') }
    }
    // Password and code are both right here, so the refusal comes from the lock alone.
    expect((await call('signIn', right(), { ip: '10.9.9.9' })).body.msg).toBe('尝试次数过多，请15分钟后再试')
    expect((await call('signIn', right(), { ip: '10.8.8.8' })).body.code).toBe(1)
    const lines: string[] = []
    await adminCommands['operator-unlock'].run(['locked'], app.services, (l) => lines.push(l))
    // Still five: the refused sixth attempt was not counted, and the sign-in from the other
    // address cleared nothing.
    expect(lines[0]).toBe('operator locked unlocked (5 failed sign-in(s) cleared)')
    expect((await call('signIn', right(), { ip: '10.9.9.9' })).body.code).toBe(1)
  })

  it('holds back an address that tries many logins', async () => {
    // Each login fails once, far below the five that lock a single login, so what stops the next
    // attempt is the count for the address. The addresses are used in this case only, which keeps
    // the block away from the default 10.0.0.1.
    for (let i = 0; i < 30; i++) await call('signIn', { login: `spray${i}`, password: 'guess' }, { ip: '10.7.7.7' })
    expect((await call('signIn', { login: 'first', password: 'guess' }, { ip: '10.7.7.7' })).body.msg).toBe('尝试次数过多，请15分钟后再试')
    expect((await call('signIn', { login: 'first', password: 'guess' }, { ip: '10.6.6.6' })).body.msg).toBe('账号、密码或验证码错误')
  })

  it('answers an unknown login as a wrong password', async () => {
    // The same code and message as for a wrong password, so the answer does not tell whether a
    // login exists.
    expect((await call('signIn', { login: 'nobody', password: 'whatever' })).body).toMatchObject({ code: 0, msg: '账号、密码或验证码错误' })
  })
})

describe('every endpoint with every role', () => {
  const cookies = new Map<Role, string>()
  let expired = ''
  beforeAll(async () => {
    // These first cookies lapse when the clock jumps below; the second loop replaces them with new
    // sessions.
    for (const role of ROLES) cookies.set(role, (await newOperator(`walk-${role}`, role)).cookie)
    expired = (await newOperator('walk-expired', 'owner')).cookie
    // One millisecond past the idle limit. The session in `expired` is not renewed afterwards,
    // which makes it the lapsed one.
    clock += OPERATOR_IDLE_MS + 1
    // the others stay fresh: they are used again after the clock moved
    for (const role of ROLES) cookies.set(role, (await call('signIn', { login: `walk-${role}`, password: `walk-${role}-own-password`, code: codeFor(`walk-${role}`) })).setCookie!.split(';')[0])
  })

  // signing out ends the sessions the walk uses, so it comes last
  const names = (Object.keys(consoleEndpoints) as ConsoleEndpointName[])
    .filter((n) => consoleEndpoints[n].roles.length > 0)
    .sort((a, b) => Number(a === 'signOut') - Number(b === 'signOut'))
  // Endpoints whose role list is empty are left out of the walk.
  it.each(names)('%s refuses a missing session, a lapsed one and every role it does not allow', async (name) => {
    // The body is empty for every endpoint, so this also shows that the session is checked before
    // the fields are.
    expect((await call(name, {})).body.code).toBe(CONSOLE_SIGNED_OUT)
    expect((await call(name, {}, { cookie: expired })).body).toMatchObject({ code: CONSOLE_SIGNED_OUT, msg: '登录已过期，请重新登录' })
    for (const role of ROLES) {
      const { code } = (await call(name, {}, { cookie: cookies.get(role) })).body
      // An allowed role may still be refused for the empty body; the test asks only that the
      // refusal is not about the session or the role.
      if (consoleEndpoints[name].roles.includes(role)) expect(code, role).not.toBeOneOf([CONSOLE_SIGNED_OUT, CONSOLE_FORBIDDEN])
      else expect(code, role).toBe(CONSOLE_FORBIDDEN)
    }
  })
})

describe('the audit log', () => {
  it('records console and command changes with who made them, and cannot be changed', async () => {
    const { cookie } = await newOperator('auditor', 'owner')
    const box = await app.services.db.selectFrom('boxes').select('id').executeTakeFirstOrThrow()
    // The first of two changes to the same box, made in the console with a reason; the command
    // below makes the second without one.
    expect((await call('boxUpdate', { id: box.id, price: '19.90', reason: '调价' }, { cookie })).body.code).toBe(1)
    await adminCommands['box-price'].run([String(box.id), '29.90'], app.services, () => {})
    const rows = (await call('audit', { action: 'box-update' }, { cookie })).body.data.data
    // Newest first, so the command's 29.90 comes before the console's 19.90. The slice leaves out
    // older rows, and `after` is JSON text that has to be parsed.
    expect(rows.slice(0, 2).map((r: any) => [r.actor, r.target, JSON.parse(r.after).price])).toEqual([
      [COMMAND_LINE, `box ${box.id}`, '29.90'],
      ['auditor', `box ${box.id}`, '19.90'],
    ])
    expect(rows[1].reason).toBe('调价')
    // Goes to the table directly, past every endpoint, and the update must fail even so.
    await expect(app.services.db.updateTable('audit_log').set({ actor: 'someone' }).execute()).rejects.toThrow()
    await expect(app.services.db.deleteFrom('audit_log').execute()).rejects.toThrow()
    const lines: string[] = []
    await adminCommands.audit.run(['2'], app.services, (l) => lines.push(l))
    expect(lines).toHaveLength(2)
    // The command prints the newest entry last, the reverse of the console's order, so the box
    // price set by command is on the second line.
    expect(lines[1]).toContain(`command line  box-update  box ${box.id}`)
  })
})

describe('buyers', () => {
  it('shows a number in full to the owner and the operator, masked to support', async () => {
    const id = await createUser(app)
    const { mobile } = await app.services.db.selectFrom('users').select('mobile').where('id', '=', id).executeTakeFirstOrThrow()
    // Adds an operator named after the role on each call, so each role is asked for once.
    const seen = async (role: Role) => (await call('buyerDetail', { id }, { cookie: (await newOperator(`sees-${role}`, role)).cookie })).body.data.buyer.mobile
    expect(await seen('operator')).toBe(mobile)
    // Masked means the first three and last four digits with four stars between: 12345678901
    // becomes 123****8901.
    expect(await seen('support')).toBe(`${mobile!.slice(0, 3)}****${mobile!.slice(-4)}`)
  })
})

describe('refunds', () => {
  it('lists provider refunds with their state and retries one under its own number, recorded', async () => {
    const { cookie } = await newOperator('refunder', 'operator')
    const buyer = await createUser(app)
    const now = Date.now()
    // The order and its refund are written straight into the tables, so there is a failed provider
    // refund to work on without a payment having been made.
    const { id: orderId } = await app.services.db
      .insertInto('orders')
      .values({ order_no: 'R-CONSOLE-1', user_id: buyer, kind: 'box', status: 1, name: '盒', image: '', box_id: null, num: 1, price_fen: 990, total_fen: 990, coupon_fen: 0, real_fen: 990, is_score: 0, score_total: 0, user_coupon_id: null, give_fen: 0, pay_id: 2, trade_no: 'T1', created_at: now, expire_at: now, pay_time: now, closed_at: null })
      .returning('id')
      .executeTakeFirstOrThrow()
    await app.services.db
      .insertInto('refunds')
      .values({ refund_no: 'RF-CONSOLE-1', provider: 'alipay', out_trade_no: 'R-CONSOLE-1', trade_no: 'T1', order_id: orderId, amount_fen: 990, total_fen: 990, reason: '缺货', state: 'failed', fail_reason: '余额不足', created_at: now, updated_at: now })
      .execute()
    const listed = (await call('refunds', { state: 'failed' }, { cookie })).body.data.data
    // 990 fen is listed as 9.90. The time is checked only to be a string.
    expect(listed).toContainEqual({ refund_no: 'RF-CONSOLE-1', at: expect.any(String), order_no: 'R-CONSOLE-1', provider: 'alipay', money: '9.90', state: 'failed', fail_reason: '余额不足', reason: '缺货' })
    const retried = await call('refundRetry', { refund_no: 'RF-CONSOLE-1' }, { cookie })
    expect(retried.body.code).toBe(1)
    const audit = await app.services.db.selectFrom('audit_log').select(['actor', 'action']).where('target', '=', 'refund RF-CONSOLE-1').execute()
    // Comparing the whole list proves that one retry leaves exactly one record.
    expect(audit).toEqual([{ actor: 'refunder', action: 'refund-retry' }])
    expect((await call('refundRetry', { refund_no: 'NO-SUCH' }, { cookie })).body).toMatchObject({ code: 0, msg: '没有这笔退款' })
  })

  it('refunds a balance-paid box order with a reason, recorded with the operator; refuses an empty reason, an unknown order and a second refund', async () => {
    const { cookie } = await newOperator('order-refunder', 'operator')
    const buyer = await createUser(app, { balance_fen: 10_000 })
    const token = await createSession(app, buyer)
    // Orders one box and pays for it through the shop's own endpoints, so the balance and the box
    // count move as they do for a buyer.
    const paid = async () => {
      const orderNo = (await shopCall(app, 'orderBox', { box_id: 1, num: 1, coupon_id: 0, is_score: 0 }, token)).data.order_no
      expect((await shopCall(app, 'pay', { pay_id: 1, order_no: orderNo }, token)).code).toBe(1)
      return orderNo
    }
    const balance = async () => (await app.services.db.selectFrom('users').select('balance_fen').where('id', '=', buyer).executeTakeFirstOrThrow()).balance_fen
    // Throws when the buyer has no row, so the zero expected after the refund means a row that
    // stays with num 0, not a deleted one.
    const boxes = async () => (await app.services.db.selectFrom('user_boxes').select('num').where('user_id', '=', buyer).executeTakeFirstOrThrow()).num
    const audited = async (orderNo: string) => app.services.db.selectFrom('audit_log').select(['actor', 'action', 'reason', 'after']).where('target', '=', `order ${orderNo}`).execute()
    const orderNo = await paid()
    // Read from the order rather than written out, because an earlier case changes the price of a
    // box.
    const { real_fen: price } = await app.services.db.selectFrom('orders').select('real_fen').where('order_no', '=', orderNo).executeTakeFirstOrThrow()
    const money = (price / 100).toFixed(2)
    expect([await balance(), await boxes()]).toEqual([10_000 - price, 1])

    // A reason made of spaces counts as empty.
    expect((await call('orderRefund', { order_no: orderNo, reason: '  ' }, { cookie })).body).toMatchObject({ code: 0, msg: '请填写退款原因' })
    expect((await call('orderRefund', { order_no: 'NO-SUCH-ORDER', reason: '缺货' }, { cookie })).body).toMatchObject({ code: 0, msg: '没有这个订单号的订单' })
    // Neither refusal may leave a trace: money, box and log are as they were before.
    expect([await balance(), await boxes(), await audited(orderNo)]).toEqual([10_000 - price, 1, []])

    const refunded = await call('orderRefund', { order_no: orderNo, reason: '买错了' }, { cookie })
    expect(refunded.body).toMatchObject({ code: 1, data: { order_no: orderNo, money, via: 'balance', state: 'done' } })
    expect([await balance(), await boxes()]).toEqual([10_000, 0])
    // `after` is compared as text, so the order of its keys (money, via, state) matters too.
    expect(await audited(orderNo)).toEqual([{ actor: 'order-refunder', action: 'order-refund', reason: '买错了', after: JSON.stringify({ money, via: 'balance', state: 'done' }) }])
    expect((await call('orderDetail', { order_no: orderNo }, { cookie })).body.data.order.state).toBe('已退款')
    expect((await call('orderRefund', { order_no: orderNo, reason: '再退一次' }, { cookie })).body).toMatchObject({ code: 0, msg: '订单未支付或已退款' })
    // A second payout would show here as 10_000 plus the price.
    expect(await balance()).toBe(10_000)

    // the command line refunds by the same rules and is recorded as itself
    const byCommand = await paid()
    await adminCommands['order-refund'].run([byCommand, '缺货'], app.services, () => {})
    // Paying for the second order took the price off again, and the command's refund brought the
    // balance back to the full amount.
    expect(await balance()).toBe(10_000)
    expect((await audited(byCommand)).map((r) => [r.actor, r.action, r.reason])).toEqual([[COMMAND_LINE, 'order-refund', '缺货']])
  })
})

describe('operators', () => {
  it('change roles and leave: sessions end at once, a disabled login no longer signs in, the last owner stays', async () => {
    const owner = await newOperator('only-owner', 'owner')
    const staff = await newOperator('leaver', 'support')
    // the walk above left other owners; this shop's owners are made the only one for the check
    await app.services.db.updateTable('operators').set({ disabled_at: 1 }).where('role', '=', 'owner').where('login', '!=', 'only-owner').execute()
    // The owner tries to step down with their own session; with every other owner disabled, this
    // must be refused.
    expect((await call('operatorRole', { login: 'only-owner', role: 'operator' }, { cookie: owner.cookie })).body.msg).toBe('这是唯一的店主，请先添加另一位店主')
    expect((await call('operatorRole', { login: 'leaver', role: 'operator' }, { cookie: owner.cookie })).body.code).toBe(1)
    // This cookie dates from before the role change. Ending its session means the operator has to
    // sign in again to work under the new role.
    expect((await call('me', {}, { cookie: staff.cookie })).body.code).toBe(CONSOLE_SIGNED_OUT)
    clock += 30_000
    const again = await call('signIn', { login: 'leaver', password: staff.password, code: codeFor('leaver') })
    expect((await call('dashboard', {}, { cookie: again.setCookie!.split(';')[0] })).body.code).toBe(1)
    // Disabling goes through the same endpoint, with "disabled" in place of a role.
    expect((await call('operatorRole', { login: 'leaver', role: 'disabled' }, { cookie: owner.cookie })).body.code).toBe(1)
    // A new period, so that the refusal below cannot be blamed on a spent code.
    clock += 30_000
    expect((await call('signIn', { login: 'leaver', password: staff.password, code: codeFor('leaver') })).body.msg).toBe('账号、密码或验证码错误')
    const rows = (await call('operators', {}, { cookie: owner.cookie })).body.data
    // The login stays in the list with its state, so leaving does not remove the operator.
    expect(rows.find((r: { login: string }) => r.login === 'leaver').state).toBe('disabled')
  })
})
