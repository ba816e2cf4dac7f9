/*
 * Derives its cases from the endpoint catalogue, so a new endpoint or field is covered without a
 * new test. Each field becomes a record holding a body of accepted sample values; a test copies
 * that body, spoils the one field and looks at the answer. Most tests call `checkBody` directly,
 * while the others send the same kind of body through a running application to see that handlers
 * and database cope with whatever validation lets through. The samples must therefore be valid
 * themselves, which the first test establishes.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { PLAIN_TEXT, endpoints, type TSchema } from '@sgx/contract'
import { callRaw, createSession, createTestApp, createUser } from '../../test/helpers.ts'
import { checkBody } from './body-check.ts'
import { MSG } from './envelope.ts'

/**
 * Just the schema keywords the helpers below read; a field constrained by some other keyword may
 * need `sample` extended before its sample value is accepted.
 */
type Node = { type?: string; const?: unknown; anyOf?: Node[]; pattern?: string; minimum?: number; properties?: Record<string, Node> }

/** A value the field accepts, so that a body fails only on the field a case spoils. */
function sample(node: Node): unknown {
  // A choice is represented by its first branch, and a fixed value is taken before the type is
  // considered, since a made-up "a" or 1 would not match it.
  if (node.anyOf) return sample(node.anyOf[0])
  if (node.const !== undefined) return node.const
  // A minimum of 0 gives 1 and a minimum of 5 gives 5.
  if (node.type === 'integer' || node.type === 'number') return Math.max(1, node.minimum ?? 1)
  if (node.type === 'string') return node.pattern?.startsWith('^\\d') ? '1-2' : 'a'
  return {}
}

/**
 * Looks through unions, so a field that takes a number or a text counts as both.
 */
const takesNumber = (node: Node): boolean => node.type === 'integer' || node.type === 'number' || (node.anyOf ?? []).some(takesNumber)
const takesText = (node: Node): boolean => node.type === 'string' || (node.anyOf ?? []).some(takesText)
/** a field that takes any text also takes "Infinity" as text; the service judges it and must still answer */
const takesAnyText = (node: Node): boolean => (node.type === 'string' && !node.pattern?.startsWith('^\\d')) || (node.anyOf ?? []).some(takesAnyText)

/**
 * All records of one endpoint share a single `valid` object, so tests must spread it into a new
 * body and not change it. An endpoint without fields yields no record.
 */
const fields = Object.entries(endpoints)
  .filter(([name]) => name !== 'upload')
  .flatMap(([name, def]) => {
    const properties = (def.body as Node).properties ?? {}
    const valid = Object.fromEntries(Object.entries(properties).map(([key, node]) => [key, sample(node)]))
    return Object.entries(properties).map(([field, node]) => ({ name, field, node, valid, schema: def.body as TSchema, auth: def.auth }))
  })

/**
 * "1e400" is beyond the largest double, so reading it as a number gives Infinity. The
 * control-character texts start with "a", which is how the test below tells them from the numeric
 * ones.
 */
const spoilers = ['Infinity', '-Infinity', '1e400', 'a\u0000b', 'a\u001bb']

describe('request schemas of the catalogue', () => {
  it.each(Object.keys(endpoints).filter((name) => name !== 'upload'))('%s accepts a body of sample values', (name) => {
    const properties = (endpoints[name as keyof typeof endpoints].body as Node).properties ?? {}
    const valid = Object.fromEntries(Object.entries(properties).map(([key, node]) => [key, sample(node)]))
    expect(checkBody(endpoints[name as keyof typeof endpoints].body, valid)).toEqual({ ok: true })
  })

  it.each(fields)('$name refuses a non-finite number or a control character in $field', ({ field, node, valid, schema }) => {
    for (const value of spoilers) {
      const numeric = !value.startsWith('a')
      // Skips pairs that prove nothing: a numeric spoiler on a field with no number branch or one
      // that takes any text, and a control character on a field with no text branch.
      if (numeric ? !takesNumber(node) || takesAnyText(node) : !takesText(node)) continue
      const result = checkBody(schema, { ...valid, [field]: value })
      expect(result, `${field}: ${JSON.stringify(value)}`).toMatchObject({ ok: false })
      // a free text says why; a choice of fixed values or a pattern of digits is simply wrong ("参数错误")
      if (!numeric && node.pattern === PLAIN_TEXT) expect(result).toEqual({ ok: false, msg: '输入内容含有不支持的字符' })
    }
    // "1e400" as a JSON number is infinite as well
    if (takesNumber(node) && !takesAnyText(node)) expect(checkBody(schema, { ...valid, [field]: Number.POSITIVE_INFINITY })).toMatchObject({ ok: false })
  })
})

describe('every endpoint with a spoiled field', () => {
  let app: FastifyInstance
  let token: string
  const failures = vi.fn()
  beforeAll(async () => {
    app = await createTestApp({ seed: false })
    token = await createSession(app, await createUser(app))
    // The error handler looks up `failures.report` at the time of each failure, so replacing it on
    // the finished application is enough to catch them all.
    app.failures.report = failures
  })
  afterAll(() => app.close())

  // on PostgreSQL, "Infinity" and "\u0000" that reached a statement used to fail it: "服务繁忙" and a stack
  it('answers a refusal or a reply of its own, never a failure', async () => {
    for (const { name, field, valid, auth } of fields) {
      // Closing the account would end the login the remaining requests depend on, and they would
      // be refused before their fields were checked.
      if (name === 'destroy') continue
      // Nothing is skipped here: a free text may hold "Infinity", and the handler must then give
      // an ordinary answer.
      for (const value of spoilers) {
        const reply = await callRaw(app, name, { ...valid, [field]: value }, auth ? token : '0')
        expect(reply.msg, `${name}.${field} = ${JSON.stringify(value)}`).not.toBe(MSG.BUSY)
      }
    }
    expect(failures).not.toHaveBeenCalled()
  })
})

/** Plain digits stay numbers' text; anything the validator would have bent into a number or a text is refused. */
const bentIntegers: unknown[] = ['1e1', ' 3 ', '+3', '3.0', '0x10', '', 1.5, '1.5', true, false, null, [1], ['1'], {}, { a: 1 }]
/**
 * Numbers are absent because a text field takes them too.
 */
const bentTexts: unknown[] = [true, false, null, ['a'], {}, { a: 'a' }]

describe('strict request fields', () => {
  it.each(fields)('$name takes only plain values for $field', ({ field, node, valid, schema }) => {
    // A field that takes both is tried with the bent texts, as its text branch would accept values
    // such as "1e1".
    const integerOnly = takesNumber(node) && !takesText(node)
    for (const value of integerOnly ? bentIntegers : bentTexts) {
      // The message is the general one even for a field with refusal texts of its own, because an
      // issue raised by the shape check carries no schema to read them from.
      expect(checkBody(schema, { ...valid, [field]: value }), `${field}: ${JSON.stringify(value)}`).toEqual({ ok: false, msg: MSG.BAD_INPUT })
    }
    // the screens send route ids as text
    if (integerOnly) expect(checkBody(schema, { ...valid, [field]: String(valid[field]) })).toEqual({ ok: true })
  })

  describe('through the endpoints', () => {
    let app: FastifyInstance
    let token: string
    beforeAll(async () => {
      app = await createTestApp()
      // The balance has to cover three boxes, or the last payment would fail for want of money.
      token = await createSession(app, await createUser(app, { balance_fen: 100_000 }))
    })
    afterAll(() => app.close())

    it('buys the boxes a plain number asks for and nothing for a bent one; an order number in an array pays nothing', async () => {
      const order = (num: unknown) => callRaw(app, 'orderBox', { box_id: '1', num, coupon_id: 0, is_score: 0 }, token)
      // Coerced, the first three would have bought ten boxes, one and two. 2.5 is already a number
      // and passes the shape check, so the validator's integer rule has to refuse it.
      for (const num of ['1e1', true, [2], 2.5]) expect(await order(num), JSON.stringify(num)).toMatchObject({ code: 0, msg: MSG.BAD_INPUT })
      const placed = await order('3')
      expect(placed.code).toBe(1)
      // The stored row is read because a reply with code 1 does not show how many boxes were
      // ordered.
      const row = await app.services.db.selectFrom('orders').select('num').where('order_no', '=', placed.data.order_no).executeTakeFirstOrThrow()
      expect(row.num).toBe(3)
      // Tried while the order is still unpaid; the plain number that follows then shows that the
      // array was the only reason for the refusal.
      expect(await callRaw(app, 'pay', { pay_id: 1, order_no: [placed.data.order_no] }, token)).toMatchObject({ code: 0, msg: MSG.BAD_INPUT })
      expect(await callRaw(app, 'pay', { pay_id: '1', order_no: placed.data.order_no }, token)).toMatchObject({ code: 1 })
    })
  })
})
