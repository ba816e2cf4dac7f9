// Throughput of the account endpoints against a bare Fastify route on the same machine, all at 50
// connections: `codeLogin` (a code check and a new session), `userInfo` (token lookup and the user's
// counts, each first timed alone per call), and `userInfo` again while logins and password resets run
// beside it — a reset hashes with scrypt, so this shows whether hashing holds up the other requests.
// Numbers and codes are written straight into the database beforehand; everything stays on loopback.
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { autocannon, CONNECTIONS, injectCaller, SECONDS, serve, withServer, type AutocannonResult, type Ports } from './harness.ts'

/** fresh login codes for each of the two login runs */
const LOGINS = Number(process.env.BENCH_LOGINS ?? 20_000)
/** password resets prepared; each costs one scrypt hash */
const RESETS = 3_000
const CODE = '123456'

interface Setup {
  token: string
  /** microseconds per call, measured in the server process before the load starts */
  perCall: Record<string, number>
}

/** Average microseconds of `run` over many sequential calls, after a warm-up. */
async function microseconds(run: () => Promise<unknown>, calls = 20_000): Promise<number> {
  for (let i = 0; i < 2_000; i++) await run()
  const start = process.hrtime.bigint()
  for (let i = 0; i < calls; i++) await run()
  return Number(process.hrtime.bigint() - start) / calls / 1000
}

function mobileOf(prefix: string, i: number): string {
  return `${prefix}${String(i).padStart(8, '0')}`
}

/** Accounts with a live code each (two batches of login codes, one of reset codes) and a signed-in reader. */
async function prepare(app: FastifyInstance): Promise<Setup> {
  const { codeHash } = await import('../service/src/domain/sms.ts')
  const { createSession, lookupSession } = await import('../service/src/domain/sessions.ts')
  const { userRecord } = await import('../service/src/domain/users.ts')
  const { db, config, domain } = app.services
  const now = Date.now()

  const batches: [string, string, number][] = [
    ['150', 'login', LOGINS],
    ['151', 'login', LOGINS],
    ['152', 'forget', RESETS],
  ]
  for (const [prefix, event, count] of batches) {
    for (let start = 0; start < count; start += 500) {
      const mobiles = Array.from({ length: Math.min(500, count - start) }, (_, k) => mobileOf(prefix, start + k))
      await db.transaction().execute(async (trx) => {
        await trx
          .insertInto('users')
          .values(mobiles.map((mobile) => ({ mobile, nickname: '压测', avatar: '', password_hash: '', salt: '', inviter_id: null, created_at: now, deleted_at: null })))
          .execute()
        await trx
          .insertInto('sms_codes')
          .values(mobiles.map((mobile) => ({ mobile, event, code_hash: codeHash(config.tokenSecret, mobile, event, CODE), sent_at: now, expires_at: now + 3600_000, attempts: 0, used_at: null })))
          .execute()
      })
    }
  }
  const reader = await db
    .insertInto('users')
    .values({ mobile: '15399990000', nickname: '读者', avatar: '', password_hash: '', salt: '', inviter_id: null, created_at: now, deleted_at: null })
    .returning('id')
    .executeTakeFirstOrThrow()
  const token = await createSession(domain, { userId: reader.id })
  const session = await lookupSession(domain, token)
  if (session.state !== 'ok') throw new Error('the reader has no session')
  const perCall = {
    'session lookup': await microseconds(() => lookupSession(domain, token)),
    userRecord: await microseconds(() => userRecord(domain, session.user)),
  }
  // the load below counts code-1 replies, so the reader must really be signed in
  const own = await injectCaller(app, token).userInfo()
  if (own.code !== 1 || own.data.mobile !== '15399990000') throw new Error(`userInfo answered ${own.code} ${own.msg}`)
  return { token, perCall }
}

interface Run {
  url: string
  token?: string
  connections?: number
  /** a body per request; without it every request sends {} */
  body?: () => string
  amount?: number
}

/** Runs the load and counts the replies whose envelope says code 1. */
async function measure(run: Run): Promise<AutocannonResult & { ok: number }> {
  let ok = 0
  const result = await autocannon({
    url: run.url,
    method: 'POST',
    connections: run.connections ?? CONNECTIONS,
    ...(run.amount ? { amount: run.amount } : { duration: SECONDS }),
    headers: { 'content-type': 'application/json', authorization: `Bearer ${run.token ?? '0'}` },
    body: '{}',
    requests: [
      {
        // every login comes from a client address of its own (through the trusted proxy's header), so the
        // per-address bound stays as configured and still bites no one
        setupRequest: (request: Record<string, unknown>) =>
          run.body ? { ...request, body: run.body(), headers: { ...(request.headers as object), 'x-forwarded-for': nextAddress() } } : request,
        onResponse: (_status: number, body: string) => {
          if (body.startsWith('{"code":1')) ok++
        },
      },
    ],
  })
  return { ...result, ok }
}

let addresses = 0
function nextAddress(): string {
  const n = addresses++
  return `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`
}

function counter(prefix: string, field: 'login' | 'forget', limit: number): () => string {
  let i = 0
  return () => {
    const mobile = mobileOf(prefix, i++ % limit)
    return JSON.stringify(field === 'login' ? { mobile, code: CODE } : { mobile, code: CODE, password: 'bench-pass', confirm_password: 'bench-pass' })
  }
}

async function main(setup: Setup & Ports): Promise<void> {
  const api = (name: string) => `http://127.0.0.1:${setup.service}/api/${name}`
  const line = (name: string, r: AutocannonResult & { ok: number }) =>
    `${name.padEnd(34)} ${r.requests.average.toFixed(0).padStart(7)} req/s   latency avg ${r.latency.average.toFixed(2)} ms, p99 ${r.latency.p99} ms   code 1: ${r.ok}/${r.requests.total}   errors ${r.errors}`
  for (const [name, us] of Object.entries(setup.perCall)) console.log(`${`${name}, in process`.padEnd(34)} ${us.toFixed(1).padStart(7)} µs per call`)
  console.log(`autocannon: ${CONNECTIONS} connections, ${SECONDS} s per timed run, ${LOGINS} logins per login run, loopback`)

  const bare = await measure({ url: `http://127.0.0.1:${setup.bare}/bare` })
  console.log(line('bare Fastify route', bare))
  const info = await measure({ url: api('userInfo'), token: setup.token })
  console.log(line('POST /api/userInfo', info))
  const login = await measure({ url: api('codeLogin'), body: counter('150', 'login', LOGINS), amount: LOGINS })
  console.log(line('POST /api/codeLogin', login))

  const [infoBesideLogins, loginsBeside] = await Promise.all([
    measure({ url: api('userInfo'), token: setup.token }),
    measure({ url: api('codeLogin'), body: counter('151', 'login', LOGINS), connections: 10, amount: LOGINS }),
  ])
  console.log(line('userInfo, codeLogin beside it', infoBesideLogins))
  console.log(line('  codeLogin beside (10 conns)', loginsBeside))

  const [infoBesideResets, resets] = await Promise.all([
    measure({ url: api('userInfo'), token: setup.token }),
    measure({ url: api('forget'), body: counter('152', 'forget', RESETS), connections: 10, amount: RESETS }),
  ])
  console.log(line('userInfo, scrypt resets beside it', infoBesideResets))
  console.log(line('  forget (scrypt) beside (10 conns)', resets))

  console.log(`userInfo / bare = ${(info.requests.average / bare.requests.average).toFixed(2)}`)
  console.log(`codeLogin / bare = ${(login.requests.average / bare.requests.average).toFixed(2)}`)
  console.log(`userInfo with scrypt resets running / alone = ${(infoBesideResets.requests.average / info.requests.average).toFixed(2)}`)
}

if (process.argv.includes('--serve')) await serve(prepare)
else await withServer(fileURLToPath(import.meta.url), main)
