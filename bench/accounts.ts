// Throughput of the account endpoints against a bare Fastify route on the same machine, all at 50
// connections: `codeLogin` (a code check and a new session), `userInfo` (token lookup and the user's
// counts, each first timed alone per call), and `userInfo` again while logins and password resets run
// beside it — a reset hashes with scrypt, so this shows whether hashing holds up the other requests.
// Asked as a browser asks (brotli or gzip taken), `userInfo` also beside a bare route sending its very bytes.
// Numbers and codes are written straight into the database beforehand (fresh ones for every run of the median
// of three); everything stays on loopback.
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { CONNECTIONS, injectCaller, measureRate, median, rateLine, RUNS, sameBytes, SECONDS, serve, withServer, type BareRoutes, type Ports, type Rate } from './harness.ts'

/** logins of one login run, each with a fresh code */
const LOGINS = Number(process.env.BENCH_LOGINS ?? 20_000)
/** password resets of one reset run; each costs one scrypt hash */
const RESETS = Number(process.env.BENCH_RESETS ?? 3_000)
/** every figure is the median of `RUNS` runs after a warm-up, each using up codes of its own */
const CODES_FOR = (perRun: number) => perRun * (RUNS + 1)
const CODE = '123456'

interface Setup {
  token: string
  /** the size of userInfo's reply as a browser gets it, which the bare route /same-info sends */
  infoSent: number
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
async function prepare(app: FastifyInstance, bare: BareRoutes): Promise<Setup> {
  const { codeHash } = await import('../service/src/domain/sms.ts')
  const { createSession, lookupSession } = await import('../service/src/domain/sessions.ts')
  const { userRecord } = await import('../service/src/domain/users.ts')
  const { db, config, domain } = app.services
  const now = Date.now()

  const batches: [string, string, number][] = [
    ['150', 'login', CODES_FOR(LOGINS)],
    ['151', 'login', CODES_FOR(LOGINS)],
    ['152', 'forget', CODES_FOR(RESETS)],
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
  const session = await lookupSession(domain, { token })
  if (session.state !== 'ok') throw new Error('the reader has no session')
  const perCall = {
    'session lookup': await microseconds(() => lookupSession(domain, { token })),
    userRecord: await microseconds(() => userRecord(domain, session.user)),
  }
  // the load below counts code-1 replies, so the reader must really be signed in
  const own = await injectCaller(app, token).userInfo()
  if (own.code !== 1 || own.data.mobile !== '15399990000') throw new Error(`userInfo answered ${own.code} ${own.msg}`)
  return { token, perCall, infoSent: await sameBytes(app, bare, '/same-info', { url: '/api/userInfo', token }) }
}

/** The bodies of one batch's codes, each code once, run after run. */
function counter(prefix: string, field: 'login' | 'forget', limit: number): () => string {
  let i = 0
  return () => {
    const mobile = mobileOf(prefix, i++ % limit)
    return JSON.stringify(field === 'login' ? { mobile, code: CODE } : { mobile, code: CODE, password: 'bench-pass', confirm_password: 'bench-pass' })
  }
}

async function main(setup: Setup & Ports): Promise<void> {
  const api = (name: string) => `http://127.0.0.1:${setup.service}/api/${name}`
  const line = (name: string, r: Rate & { spread: string }) => rateLine(name, r)
  for (const [name, us] of Object.entries(setup.perCall)) console.log(`${`${name}, in process`.padEnd(40)} ${us.toFixed(1).padStart(7)} µs per call`)
  console.log(`autocannon: ${CONNECTIONS} connections, ${SECONDS} s per timed run, ${LOGINS} logins per login run, ${RESETS} resets per reset run, median of ${RUNS}, loopback, the built service with JSON logs at info`)

  const info = { url: api('userInfo'), token: setup.token }
  // every login and reset comes from a client address of its own, so the per-address bounds stay as configured
  const logins = counter('150', 'login', CODES_FOR(LOGINS))
  const loginsBesideInfo = counter('151', 'login', CODES_FOR(LOGINS))
  const resets = counter('152', 'forget', CODES_FOR(RESETS))

  const bare = await median(() => measureRate({ url: `http://127.0.0.1:${setup.bare}/bare` }))
  console.log(line('bare Fastify route', bare))
  const alone = await median(() => measureRate(info))
  console.log(line('POST /api/userInfo', alone))
  const sameInfo = await median(() => measureRate({ url: `http://127.0.0.1:${setup.bare}/same-info` }))
  console.log(line(`bare, userInfo's ${setup.infoSent} bytes`, sameInfo))
  const login = await median(() => measureRate({ url: api('codeLogin'), bodies: logins, amount: LOGINS, addresses: 'per request' }))
  console.log(line('POST /api/codeLogin', login))

  // each run of two loads at once counts by the rate of userInfo, with the load beside it of the same run
  const besideLogins = await median(async () => {
    const [r, beside] = await Promise.all([
      measureRate(info),
      measureRate({ url: api('codeLogin'), bodies: loginsBesideInfo, connections: 10, amount: LOGINS, addresses: 'per request' }),
    ])
    return { ...r, beside }
  })
  console.log(line('userInfo, codeLogin beside it', besideLogins))
  console.log(rateLine('  codeLogin beside (10 conns)', besideLogins.beside))

  const besideResets = await median(async () => {
    const [r, beside] = await Promise.all([
      measureRate(info),
      measureRate({ url: api('forget'), bodies: resets, connections: 10, amount: RESETS, addresses: 'per request' }),
    ])
    return { ...r, beside }
  })
  console.log(line('userInfo, scrypt resets beside it', besideResets))
  console.log(rateLine('  forget (scrypt) beside (10 conns)', besideResets.beside))

  console.log(`userInfo / bare = ${(alone.perSecond / bare.perSecond).toFixed(2)}`)
  console.log(`userInfo / bare with the same bytes = ${(alone.perSecond / sameInfo.perSecond).toFixed(2)}`)
  console.log(`codeLogin / bare = ${(login.perSecond / bare.perSecond).toFixed(2)}`)
  console.log(`userInfo with scrypt resets running / alone = ${(besideResets.perSecond / alone.perSecond).toFixed(2)}`)
}

if (process.argv.includes('--serve')) await serve(prepare)
else await withServer(fileURLToPath(import.meta.url), main)
