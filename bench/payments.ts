// Balance payments per second (create a box order, then pay it with the balance) at 50 connections on
// SQLite, beside a bare Fastify route of the same run: the ratio shows what an order and its payment cost.
import { fileURLToPath } from 'node:url'
import { autocannon, CONNECTIONS, SECONDS, serve, withServer, type AutocannonResult } from './harness.ts'

interface Setup {
  service: number
  bare: number
  tokens: string[]
}

async function payments(port: number, tokens: string[]): Promise<{ result: AutocannonResult; paid: number; refused: number }> {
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
            headers: { 'content-type': 'application/json', authorization: `Bearer ${context.token}` },
            body: JSON.stringify({ box_id: 1, num: 1, coupon_id: 0, is_score: 0 }),
          }
        },
        onResponse(_status: number, body: string, context: Record<string, unknown>) {
          context.order_no = (JSON.parse(body) as { data?: { order_no?: string } }).data?.order_no ?? ''
        },
      },
      {
        method: 'POST',
        path: '/api/pay',
        setupRequest(req: Record<string, unknown>, context: Record<string, unknown>) {
          return {
            ...req,
            headers: { 'content-type': 'application/json', authorization: `Bearer ${context.token}` },
            body: JSON.stringify({ pay_id: 1, order_no: context.order_no }),
          }
        },
        onResponse(_status: number, body: string) {
          if ((JSON.parse(body) as { code: number }).code === 1) paid++
          else refused++
        },
      },
    ],
  })
  return { result, paid, refused }
}

async function main(setup: Setup): Promise<void> {
  console.log(`autocannon: ${CONNECTIONS} connections, ${SECONDS} s each, loopback, SQLite`)
  const run = await payments(setup.service, setup.tokens)
  const perSecond = run.paid / SECONDS
  console.log(
    `orderBox + pay (balance)  ${perSecond.toFixed(0).padStart(7)} payments/s   (${run.result.requests.average.toFixed(0)} req/s, latency avg ${run.result.latency.average.toFixed(2)} ms, p99 ${run.result.latency.p99} ms, refused ${run.refused}, errors ${run.result.errors}, non-2xx ${run.result.non2xx})`,
  )
  const bare = await autocannon({
    url: `http://127.0.0.1:${setup.bare}/bare`,
    method: 'POST',
    connections: CONNECTIONS,
    duration: SECONDS,
    headers: { 'content-type': 'application/json' },
    body: '{}',
  })
  console.log(`bare Fastify route         ${bare.requests.average.toFixed(0).padStart(7)} req/s        latency avg ${bare.latency.average.toFixed(2)} ms, p99 ${bare.latency.p99} ms`)
  console.log(`payments / bare requests = ${(perSecond / bare.requests.average).toFixed(3)}`)
  console.log(`payment requests (create + pay) / bare requests = ${(run.result.requests.average / bare.requests.average).toFixed(3)}`)
}

if (process.argv.includes('--serve')) {
  await serve(async (app) => {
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
    return { tokens }
  })
} else {
  await withServer<{ tokens: string[] }>(fileURLToPath(import.meta.url), main)
}
