/*
 * Turns the contract's endpoint table into POST routes for the operator console and serves the
 * pictures it stores. A request passes a content-type check, has its body parsed, is matched to an
 * operator through the session cookie and the endpoint's roles, is validated, and then reaches the
 * entry of the same name in `handlers`. `request.operator` carries the identity from the session
 * step to the handler. Handlers hand the work to the domain functions, throw `Refusal` for input
 * they turn down, and return plain data that the route wraps with `ok`. Sign-in is answered in the
 * route itself, because it has to set the cookie.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import {
  CONSOLE_FORBIDDEN,
  CONSOLE_SIGNED_OUT,
  consoleEndpoints,
  type ConsoleDataOf,
  type ConsoleEndpointName,
  type ConsoleRequestOf,
  type Envelope,
} from '@sgx/contract'
import { actorOf, addOperator, setOperatorRole, endOperatorSession, listOperators, lookupOperatorSession, signIn, unlockOperator, type Operator } from '../domain/operators.ts'
import { auditRows, recordAudit } from '../domain/audit.ts'
import * as office from '../domain/back-office.ts'
import { Refusal } from '../domain/refusal.ts'
import { setConfig } from '../domain/content.ts'
import { parseYuan, yuan } from '../lib/money.ts'
import { checkedConfig, ConfigValueError } from '../admin/config-values.ts'
import type { Services } from '../services.ts'
import { reencodePicture } from '../web/picture.ts'
import { fail, ok } from './envelope.ts'

/**
 * Shared by the reader and the writer of the cookie. A new name leaves browsers holding a cookie
 * that is no longer looked at, so signed-in operators have to sign in again.
 */
export const CONSOLE_COOKIE = 'sgx_console'
/**
 * Goes out with the same code as the expired text, so a client can tell the two cases apart by
 * message alone.
 */
const SIGNED_OUT_MSG = '请先登录'
const EXPIRED_MSG = '登录已过期，请重新登录'

declare module 'fastify' {
  interface FastifyRequest {
    /** the operator a console cookie names, on /admin/api/ */
    operator: Operator | null
  }
}

/**
 * Returns the first cookie of that name, or null when there is none. The value is joined again on
 * '=' because a token may contain that sign: `a=1; sgx_console=ab==` gives `ab==`. A cleared
 * cookie gives an empty string, which callers treat like null by testing for truth.
 */
function cookieToken(header: string | undefined): string | null {
  for (const part of (header ?? '').split(';')) {
    const [name, ...rest] = part.trim().split('=')
    if (name === CONSOLE_COOKIE) return rest.join('=')
  }
  return null
}

/**
 * Builds the header for both signing in and signing out. A browser replaces or drops a cookie only
 * when name and path match, so both go through the same parts. The path keeps the cookie off
 * requests outside /admin/.
 */
function sessionCookie(value: string, services: Services, clear = false): string {
  const parts = [`${CONSOLE_COOKIE}=${value}`, 'Path=/admin/', 'HttpOnly', 'SameSite=Strict']
  if (services.config.production) parts.push('Secure')
  // Zero makes the browser discard the cookie at once. Without the attribute it lasts for the
  // browser session, and the server's own session record decides when it expires.
  if (clear) parts.push('Max-Age=0')
  return parts.join('; ')
}

/**
 * `operator` is not nullable here, so the route must have ruled out null before it builds the
 * context.
 */
interface ConsoleContext {
  services: Services
  operator: Operator
  request: FastifyRequest
  reply: FastifyReply
}

type ConsoleHandler<N extends ConsoleEndpointName> = (body: ConsoleRequestOf<N>, c: ConsoleContext) => Promise<ConsoleDataOf<N>>

/** Mobile numbers in full only for the roles that manage the shop. */
const seesMobiles = (o: Operator) => o.role === 'owner' || o.role === 'operator'

/**
 * The mapped type demands a handler for each name in the contract, so an endpoint added there
 * without one fails type checking.
 */
const handlers: { [N in ConsoleEndpointName]: ConsoleHandler<N> } = {
  // Present to satisfy the mapped type. The route answers this name before it would call the
  // table.
  signIn: async () => {
    throw new Error('signIn is served on its own')
  },
  async signOut(_body, { services, request, reply }) {
    const token = cookieToken(request.headers.cookie)
    // The stored session is ended before the cookie is cleared. If that call throws, the browser
    // keeps its cookie and the operator can sign out again.
    if (token) await endOperatorSession(services.domain, { token })
    reply.header('set-cookie', sessionCookie('', services, true))
    return {}
  },
  me: async (_body, { operator }) => ({ login: operator.login, role: operator.role }),
  operators: async (_body, { services }) => listOperators(services.domain),
  // `actor` stands after the spread, so a field of that name in the body cannot replace the
  // operator found through the session.
  operatorAdd: async (body, { services, operator }) => addOperator(services.domain, { ...body, actor: actorOf(operator) }),
  async operatorRole(body, { services, operator }) {
    await setOperatorRole(services.domain, { ...body, actor: actorOf(operator) })
    return {}
  },
  operatorUnlock: async (body, { services, operator }) => ({ cleared: await unlockOperator(services.domain, { ...body, actor: actorOf(operator) }) }),
  audit: async (body, { services }) => ({ data: await auditRows(services.domain, body) }),
  dashboard: async (_body, { services }) => office.dashboard(services.domain),
  orders: async (body, { services }) => ({ data: await office.searchOrders(services.domain, body) }),
  orderDetail: async (body, { services }) => office.orderForOperator(services.domain, { orderNo: body.order_no }),
  shipQueue: async (body, { services }) => office.shipQueue(services.domain, { limit: body.limit ?? 100 }),
  shipOrders: async (body, { services, operator }) => ({ results: await office.shipMany(services.domain, { ...body, actor: actorOf(operator) }) }),
  async orderTrace(body, { services, operator }) {
    await office.traceOne(services.domain, { actor: actorOf(operator), orderNo: body.order_no, text: body.text })
    return {}
  },
  async orderComplete(body, { services, operator }) {
    await office.completeOne(services.domain, { actor: actorOf(operator), orderNo: body.order_no })
    return {}
  },
  refunds: async (body, { services }) => office.consoleRefunds(services.domain, body),
  refundRetry: async (body, { services, operator }) => ({ state: await office.retryConsoleRefund(services.domain, { actor: actorOf(operator), refundNo: body.refund_no }) }),
  async refundGive(body, { services, operator }) {
    await office.giveBackPayment(services.domain, { actor: actorOf(operator), provider: body.provider, tradeNo: body.trade_no })
    return {}
  },
  async orderRefund(body, { services, operator }) {
    const done = await office.refundConsoleOrder(services.domain, { actor: actorOf(operator), orderNo: body.order_no, reason: body.reason })
    // The domain counts in fen, a hundredth of a yuan; the console is sent yuan.
    return { order_no: done.orderNo, money: yuan(done.amountFen), via: done.via, state: done.state }
  },
  // The role is judged here, and the domain call receives only the resulting flag, so a change of
  // who sees full numbers belongs in `seesMobiles`.
  buyers: async (body, { services, operator }) => ({ data: await office.findBuyers(services.domain, { q: body.q, showMobile: seesMobiles(operator) }) }),
  buyerDetail: async (body, { services, operator }) => office.buyerForOperator(services.domain, { id: body.id, showMobile: seesMobiles(operator) }),
  async buyerBirthYear(body, { services, operator }) {
    // A reason of nothing but spaces is still a string, so it is trimmed for this test. The
    // untrimmed text is what gets passed on.
    if (body.reason.trim() === '') throw new Refusal('请填写修改原因')
    await office.correctBuyerBirthYear(services.domain, { actor: actorOf(operator), userId: body.id, year: body.year, reason: body.reason })
    return {}
  },
  async buyerNote(body, { services, operator }) {
    await office.addSupportNote(services.domain, { actor: { operatorId: operator.id, login: operator.login }, userId: body.id, text: body.text })
    return {}
  },
  // The sign is taken off before parsing and put back afterwards: `-12.50` is parsed as `12.50`,
  // gives 1250 fen and is passed on as -1250. An absent or blank balance counts as 0, which lets
  // an adjustment change points alone.
  async buyerAdjust(body, { services, operator }) {
    const text = (body.balance ?? '').trim()
    const negative = text.startsWith('-')
    const fen = text === '' ? 0 : parseYuan(negative ? text.slice(1) : text)
    // Compared with null and not tested for truth, because 0 fen is a valid result.
    if (fen === null) throw new Refusal('金额为元，最多两位小数')
    await office.adjustBuyer(services.domain, { actor: actorOf(operator), userId: body.id, balanceFen: negative ? -fen : fen, points: body.points ?? 0, reason: body.reason })
    return {}
  },
  async buyerClose(body, { services, operator }) {
    await office.closeBuyer(services.domain, { actor: actorOf(operator), userId: body.id, reason: body.reason })
    return {}
  },
  postsPending: async (_body, { services }) => office.pendingPostsForReview(services.domain, { limit: 100 }),
  async postsDecide(body, { services, operator }) {
    // Whatever is not `approve` counts as a rejection, and a rejection needs a reason that is more
    // than spaces.
    const approve = body.decision === 'approve'
    if (!approve && (body.reason ?? '').trim() === '') throw new Refusal('拒绝需要填写作者能看到的原因')
    return { results: await office.decidePosts(services.domain, { actor: actorOf(operator), ids: body.ids, approve, reason: body.reason }) }
  },
  async postLinkGoods(body, { services, operator }) {
    await office.linkPostGoods(services.domain, { actor: actorOf(operator), postId: body.id, goodsId: body.goods_id })
    return {}
  },
  // Without a filter the list shows the feedback still waiting to be handled.
  feedbacks: async (body, { services }) => ({ data: await office.feedbackRows(services.domain, { page: body.page, handled: body.handled ?? false }) }),
  async feedbackHandle(body, { services, operator }) {
    await office.handleFeedback(services.domain, { actor: { operatorId: operator.id, login: operator.login }, ...body })
    return {}
  },
  goodsPick: async (body, { services }) => ({ data: await office.pickGoods(services.domain, { q: body.q }) }),
  boxes: async (body, { services }) => ({ data: await office.consoleBoxes(services.domain, { page: body.page }) }),
  boxCreate: async (body, { services, operator }) => ({ id: await office.createBox(services.domain, { ...body, actor: actorOf(operator) }) }),
  async boxUpdate(body, { services, operator }) {
    await office.updateBox(services.domain, { ...body, actor: actorOf(operator) })
    return {}
  },
  boxShareHistory: async (body, { services }) => ({ data: await office.boxShareHistory(services.domain, { boxId: body.id }) }),
  boxGoodAdd: async (body, { services, operator }) => ({
    id: await office.addBoxGood(services.domain, { actor: actorOf(operator), boxId: body.box_id, name: body.name, img: body.img, price: body.price, level: body.level, score: body.score }),
  }),
  async picture(body, { services, operator }) {
    // Decoding does not throw on malformed base64; characters outside the alphabet are skipped.
    // Bad input therefore shows up as an empty buffer here or as a picture that fails re-encoding
    // below.
    const data = Buffer.from(body.data, 'base64')
    if (data.length === 0 || data.length > services.config.uploadMaxBytes) throw new Refusal('图片为空或过大')
    // The size bound is applied before this call, so an oversized upload is never decoded as an
    // image. What is stored comes from this result and not from the uploaded bytes.
    const picture = await reencodePicture(data, { maxPixels: services.config.uploadMaxPixels })
    if (!picture.ok) throw new Refusal('只能上传 JPG、PNG、WebP 或 GIF 图片')
    return { path: await office.storeConsolePicture(services.domain, { actor: { operatorId: operator.id, login: operator.login }, ...picture }) }
  },
  mallGoods: async (body, { services }) => ({ data: await office.mallGoodsRows(services.domain, { page: body.page, q: body.q ?? '' }) }),
  mallGoodsCreate: async (body, { services, operator }) => ({
    id: await office.createMallGoods(services.domain, { actor: actorOf(operator), name: body.name, img: body.img, price: body.price, score: body.score, categoryId: body.category_id, stock: body.stock, content: body.content ?? '', variants: body.variants }),
  }),
  async mallGoodsUpdate(body, { services, operator }) {
    await office.updateMallGoods(services.domain, { ...body, actor: actorOf(operator) })
    return {}
  },
  shopRows: async (body, { services }) => ({ data: await office.shopRows(services.domain, { table: body.table }) }),
  shopRowSave: async (body, { services, operator }) => ({ id: await office.saveShopRow(services.domain, { actor: actorOf(operator), table: body.table, row: body.row }) }),
  contents: async (body, { services }) => ({ data: await office.contentRows(services.domain, { kind: body.kind }) }),
  // A save that leaves out `sort` or `shown` passes 0 and true.
  contentSave: async (body, { services, operator }) =>
    office.saveContent(services.domain, { actor: actorOf(operator), kind: body.kind, id: body.id, title: body.title, content: body.content, sort: body.sort ?? 0, shown: body.shown ?? true, reason: body.reason }),
  configs: async (_body, { services }) => ({ data: await office.configRows(services.domain) }),
  async configSet(body, { services, operator }) {
    let value: unknown
    try {
      value = checkedConfig(body.key, body.value)
    } catch (error) {
      // Only a rejected value becomes a message for the operator; other errors go on unchanged and
      // count as failures.
      if (error instanceof ConfigValueError) throw new Refusal(error.message)
      throw error
    }
    // Read before the write, since afterwards the old value is gone and the audit row could not
    // show it. A key that had no row is recorded with null.
    const before = await services.db.selectFrom('configs').select('value').where('key', '=', body.key).executeTakeFirst()
    await setConfig(services.domain, { key: body.key, value })
    await recordAudit(services.domain, { actor: actorOf(operator), action: 'config-set', target: `config ${body.key}`, before: before?.value ?? null, after: value, reason: body.reason })
    // Returns the checked value, which may differ in form from the one sent.
    return { key: body.key, value }
  },
}

/** Anything but a JSON body is refused, so a form on another site cannot post here. */
function isJson(request: FastifyRequest): boolean {
  // The type must end there or be followed by parameters: `application/json; charset=utf-8`
  // passes, `application/json-patch+json` does not. A missing header is tested as an empty string
  // and fails.
  return /^application\/json(\s*;|$)/i.test(request.headers['content-type'] ?? '')
}

/**
 * `POST /admin/api/<name>` for every console endpoint: JSON only, the operator read from the session cookie,
 * the operator's role checked against the endpoint's, the body against its schema; the shop's envelope.
 */
export function installConsoleApi(app: FastifyInstance, services: Services): void {
  // Requests start with null, which stays in place on endpoints that list no roles.
  app.decorateRequest('operator', null)
  // Needs no session, and the console cookie's path does not cover this address anyway.
  app.get('/pictures/:name', async (request, reply) => {
    const { name } = request.params as { name: string }
    // A name of another shape is answered as not found without a database query. The pattern also
    // limits the extension to the four keys of the type table below.
    const m = /^[0-9a-f]{32}\.(jpg|png|gif|webp)$/.exec(name)
    if (!m) return reply.callNotFound()
    // Rows are keyed by the path with its `pictures/` prefix, not by the bare name.
    const row = await services.db.selectFrom('console_pictures').select('data').where('path', '=', `pictures/${name}`).executeTakeFirst()
    if (!row) return reply.callNotFound()
    const type = { jpg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp' }[m[1] as 'jpg']
    // Browsers may keep the reply for 31,536,000 seconds, 365 days, without asking again. That
    // holds only while the bytes under a name never change, so a changed picture needs a new name.
    return reply.type(type).header('cache-control', 'public, max-age=31536000, immutable').header('x-content-type-options', 'nosniff').send(row.data)
  })
  for (const [name, def] of Object.entries(consoleEndpoints)) {
    // Looping over names loses the link between a name and its body type, hence the cast. The
    // schema taken from the same `def` is what makes the body fit the handler.
    const handler = handlers[name as ConsoleEndpointName] as ConsoleHandler<ConsoleEndpointName>
    // Base64 spends four characters on three bytes, so the picture route's 1,500,000 bytes of body
    // carry at most about 1,125,000 bytes of image. The other routes keep the limit set for the
    // server.
    app.post(`/admin/api/${name}`, {
      schema: { body: def.body },
      ...(name === 'picture' ? { bodyLimit: 1_500_000 } : {}),
      // before the body is parsed: the shop's parser would refuse it with its own envelope
      async onRequest(request, reply) {
        if (!isJson(request)) return reply.code(415).send(fail('只接受 application/json 请求'))
      },
      // Runs after parsing but before the schema check, so a signed-out caller with a bad body is
      // told to sign in and learns nothing about the fields. Returning the sent reply stops the
      // request here.
      async preValidation(request, reply) {
        // An empty role list opens the endpoint to callers without a session.
        if (def.roles.length === 0) return
        const token = cookieToken(request.headers.cookie)
        // Without a token the lookup is skipped and the caller counts as having no session.
        const found = token ? await lookupOperatorSession(services.domain, { token }) : ({ state: 'none' } as const)
        if (found.state !== 'ok') return reply.send(fail(found.state === 'expired' ? EXPIRED_MSG : SIGNED_OUT_MSG, CONSOLE_SIGNED_OUT))
        // A code apart from the signed-out one, as signing in again with the same role would not
        // help.
        if (!def.roles.includes(found.operator.role)) return reply.send(fail('没有权限', CONSOLE_FORBIDDEN))
        request.operator = found.operator
      },
      async handler(request, reply): Promise<Envelope<unknown>> {
        if (name === 'signIn') {
          const body = request.body as ConsoleRequestOf<'signIn'>
          const result = await signIn(services.domain, { login: body.login, password: body.password, code: body.code, newPassword: body.new_password, ip: request.ip })
          // The setup step returns what an authenticator app needs and sets no cookie, so the
          // caller is not signed in yet.
          if (result.step === 'setup') return ok({ step: 'setup', otpauth: result.otpauth, qr: result.qr, secret: result.secret })
          // The token travels in the cookie alone. The body says only `done`, which keeps the
          // token out of reach of page scripts.
          reply.header('set-cookie', sessionCookie(result.token, services))
          return ok({ step: 'done' })
        }
        const operator = request.operator
        // Narrows the type for the context, and refuses an endpoint that lists no roles and is not
        // sign-in.
        if (!operator) return fail(SIGNED_OUT_MSG, CONSOLE_SIGNED_OUT)
        return ok(await handler(request.body as never, { services, operator, request, reply }))
      },
    })
  }
}
