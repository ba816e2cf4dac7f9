// The console's dashboard at 100,000 orders (BENCH_ORDERS to change) on SQLite: milliseconds per answer,
// one request at a time as an operator asks, beside a bare route of the same process.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { randomBytes } from 'node:crypto'
import Fastify from 'fastify'
import { buildApp } from '../service/src/app.ts'
import { loadConfig } from '../service/src/config.ts'
import { seedIfEmpty } from '../service/src/seed/index.ts'
import { hashToken } from '../service/src/domain/sessions.ts'

const ORDERS = Number(process.env.BENCH_ORDERS ?? 100_000)
const RUNS = 30
const KINDS = ['box', 'mall', 'pickup', 'recharge'] as const

/**
 * A new directory for each run, so orders written by an earlier run never add to the count.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'sgx-bench-'))
const app = await buildApp({ ...loadConfig({ DATA_DIR: dataDir }), logger: false })
await seedIfEmpty(app.services.domain, dataDir)
const { db } = app.services
const now = Date.now()
const { id: userId } = await db
  .insertInto('users')
  .values({ mobile: '13700009999', nickname: 'bench', avatar: '', password_hash: '', salt: '', inviter_id: null, created_at: now, deleted_at: null })
  .returning('id')
  .executeTakeFirstOrThrow()
const grown = Date.now()
// Batches of 500, the last one taking what remains: 100,000 orders make 200 inserts.
for (let start = 0; start < ORDERS; start += 500) {
  const rows = Array.from({ length: Math.min(500, ORDERS - start) }, (_, k) => {
    const i = start + k
    // spread over the last 60 days; a tenth unpaid, a twentieth waiting to ship
    const at = now - (i % 60) * 86_400_000 - (i % 1000) * 1000
    const kind = KINDS[i % 4]
    // The unpaid test comes first: order 20 gets 0, order 21 (mall) gets 1 and order 22 gets 3.
    const status = i % 10 === 0 ? 0 : i % 20 === 1 && (kind === 'mall' || kind === 'pickup') ? 1 : 3
    // An unpaid row has neither pay_id nor pay_time; the others cycle through pay_id 1 to 3, so
    // order 21 gets 1 + 0 = 1.
    return {
      order_no: `B${String(i).padStart(9, '0')}`, user_id: userId, kind, status, name: 'bench', image: '', box_id: null, num: 1, price_fen: 990, total_fen: 990, coupon_fen: 0,
      real_fen: 990, is_score: 0, score_total: 0, user_coupon_id: null, give_fen: 0, pay_id: status === 0 ? null : 1 + (i % 3), trade_no: null, created_at: at, expire_at: at + 900_000,
      pay_time: status === 0 ? null : at, closed_at: null,
    }
  })
  await db.insertInto('orders').values(rows).execute()
}
// writing them held the event loop: the overload guard answers busy until it has caught up
await new Promise((resolve) => setTimeout(resolve, 3000))
console.log(`${ORDERS} orders written in ${((Date.now() - grown) / 1000).toFixed(1)} s`)

// an owner's session, as the first sign-in leaves it
const { id: operatorId } = await db.insertInto('operators').values({ login: 'bench', role: 'owner', password_hash: '', salt: '', one_time: 0, totp_secret: null, created_at: now }).returning('id').executeTakeFirstOrThrow()
const token = randomBytes(32).toString('hex')
// The table holds only the token's hash, made with the running app's own tokenSecret; the raw
// token travels in the sgx_console cookie of the dashboard requests below.
await db.insertInto('operator_sessions').values({ token_hash: hashToken(app.services.config.tokenSecret, token), operator_id: operatorId, created_at: now, seen_at: now }).execute()

const bare = Fastify({ logger: false })
bare.post('/bare', async () => ({ code: 1, msg: '获取成功', data: {} }))

/**
 * Sends one request after another, RUNS times without a warm-up, so the first call's one-off costs
 * count as well. The clock stops after the JSON is parsed, and any reply whose code is not 1
 * throws rather than passing as a timing. The result is sorted ascending, which `figures` relies
 * on.
 */
async function timed(send: () => Promise<{ json(): unknown }>): Promise<number[]> {
  const ms: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const t = performance.now()
    const reply = (await send()).json() as { code: number; msg: string }
    ms.push(performance.now() - t)
    if (reply.code !== 1) throw new Error(`answered ${reply.code} ${reply.msg}`)
  }
  return ms.sort((a, b) => a - b)
}
/**
 * Reads by position in the sorted list: with 30 runs the median is index 15, the p95 index 28 (the
 * second slowest) and the maximum index 29.
 */
const figures = (ms: number[]) => `median ${ms[Math.floor(ms.length / 2)].toFixed(1)} ms, p95 ${ms[Math.floor(ms.length * 0.95)].toFixed(1)} ms, max ${ms[ms.length - 1].toFixed(1)} ms`

const dashboard = await timed(() =>
  app.inject({ method: 'POST', url: '/admin/api/dashboard', headers: { 'content-type': 'application/json', cookie: `sgx_console=${token}` }, payload: '{}' }),
)
/**
 * Injected in process just like the dashboard request, so neither figure includes a network.
 */
const plain = await timed(() => bare.inject({ method: 'POST', url: '/bare', headers: { 'content-type': 'application/json' }, payload: '{}' }))
console.log(`dashboard at ${ORDERS} orders   ${figures(dashboard)}  (target: within 300 ms)`)
console.log(`bare Fastify route              ${figures(plain)}`)
await app.close()
await bare.close()
// Comes after the app has closed, since this is the directory it was given as DATA_DIR.
rmSync(dataDir, { recursive: true, force: true })
