// Balance payments per second (create a box order, then pay it with the balance) at 50 connections on
// SQLite, asked as a browser asks (brotli or gzip taken), beside a bare Fastify route of the same run and a
// bare route sending the very bytes of a payment's reply: the ratios show what an order and its payment cost.
// Each figure the median of three runs.
import { fileURLToPath } from 'node:url'
import {
  autocannon, BROWSER_ENCODINGS, CONNECTIONS, injectCaller, measureRate, median, rateLine, RUNS, sameBytes, SECONDS, serve, succeeded, withServer, type Rate,
} from './harness.ts'

interface Setup {
  service: number
  bare: number
  tokens: string[]
  /** the size of a payment's reply, which the bare route /same-pay sends */
  paySent: number
}

/** Payments a second (an order created, then paid with the balance): a rate of paid replies, with the requests of both. */
async function payments(port: number, tokens: string[]): Promise<Rate & { requestsPerSecond: number }> {
  let paid = 0
  let refused = 0
  let next = 0
  const result = await autocannon({
    url: `http://127.0.0.1:${port}`,
    connections: CONNECTIONS,
    duration: SECONDS,
    requests: [
      {
        method: 'POST',
        path: '/api/orderBox',
        setupRequest(req: Record<string, unknown>, context: Record<string, unknown>) {
          // each connection pays as a user of its own
          context.token ??= tokens[next++ % tokens.length]
          return {
            ...req,
            headers: { ...BROWSER_ENCODINGS, 'content-type': 'application/json', authorization: `Bearer ${context.token}` },
            body: JSON.stringify({ box_id: 1, num: 1, coupon_id: 0, is_score: 0 }),
          }
        },
        onResponse(_status: number, body: string, context: Record<string, unknown>) {
          // an order's reply is small and goes out as it is; a refusal leaves no order to pay
          let orderNo = ''
          try {
            orderNo = (JSON.parse(body) as { data?: { order_no?: string } }).data?.order_no ?? ''
          } catch {
            orderNo = ''
          }
          context.order_no = orderNo
        },
      },
      {
        method: 'POST',
        path: '/api/pay',
        setupRequest(req: Record<string, unknown>, context: Record<string, unknown>) {
          return {
            ...req,
            headers: { ...BROWSER_ENCODINGS, 'content-type': 'application/json', authorization: `Bearer ${context.token}` },
            body: JSON.stringify({ pay_id: 1, order_no: context.order_no }),
          }
        },
        onResponse(_status: number, body: string, _context: unknown, headers: Record<string, string>) {
          if (succeeded(body, headers)) paid++
          else refused++
        },
      },
    ],
  })
  return { perSecond: paid / SECONDS, p99: result.latency.p99, total: result.requests.total, failed: refused + result.errors, requestsPerSecond: result.requests.total / SECONDS }
}

async function main(setup: Setup): Promise<void> {
  console.log(`autocannon: ${CONNECTIONS} connections, ${SECONDS} s a run, median of ${RUNS}, loopback, SQLite, the built service with JSON logs at info`)
  const run = await median(() => payments(setup.service, setup.tokens))
  console.log(`${rateLine('orderBox + pay (balance), payments/s', run)}   ${run.requestsPerSecond.toFixed(0)} req/s`)
  const bare = await median(() => measureRate({ url: `http://127.0.0.1:${setup.bare}/bare` }))
  console.log(rateLine('bare Fastify route', bare))
  const same = await median(() => measureRate({ url: `http://127.0.0.1:${setup.bare}/same-pay` }))
  console.log(rateLine(`bare, a payment's ${setup.paySent} bytes`, same))
  console.log(`payments / bare requests = ${(run.perSecond / bare.perSecond).toFixed(3)}`)
  console.log(`payment requests (create + pay) / bare requests = ${(run.requestsPerSecond / bare.perSecond).toFixed(3)}`)
  console.log(`payment requests (create + pay) / bare with a payment's bytes = ${(run.requestsPerSecond / same.perSecond).toFixed(3)}`)
}

if (process.argv.includes('--serve')) {
  await serve(async (app, bare) => {
    const { createSession } = await import('../service/src/domain/sessions.ts')
    const { db } = app.services
    const tokens: string[] = []
    for (let i = 0; i < CONNECTIONS; i++) {
      const user = await db
        .insertInto('users')
        .values({ mobile: `1390000${String(i).padStart(4, '0')}`, nickname: `bench${i}`, avatar: '', password_hash: '', salt: '', balance_fen: 2_000_000_000, inviter_id: null, created_at: Date.now(), deleted_at: null, birth_year: 1990 })
        .returning('id')
        .executeTakeFirstOrThrow()
      tokens.push(await createSession(app.services.domain, { userId: user.id }))
    }
    // a payment's reply as a browser gets it, from an order of the first user
    const order = await injectCaller(app, tokens[0]).orderBox({ box_id: 1, num: 1, coupon_id: 0, is_score: 0 })
    if (order.code !== 1) throw new Error(`orderBox answered ${order.code} ${order.msg}`)
    const paySent = await sameBytes(app, bare, '/same-pay', { url: '/api/pay', token: tokens[0], body: { pay_id: 1, order_no: order.data.order_no } })
    return { tokens, paySent }
  })
} else {
  await withServer<Omit<Setup, 'service' | 'bare'>>(fileURLToPath(import.meta.url), main)
}
