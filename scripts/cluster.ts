// `npm run cluster`: the deployment of deploy/ tried on this machine, on loopback only. It starts a throw-away
// PostgreSQL, three instances of the service and Debian's nginx in front of them (with deploy/nginx.conf),
// measures one instance alone and then all three under a mixed load of buyers (browse, log in, top up through
// the payment stand-in, buy, open, exchange), restarts each instance in turn with SIGTERM during the load,
// kills one with SIGKILL, and prints what was served, the errors by kind and the money invariants.
// nginx and PostgreSQL are installed with apt-get where missing. Run as root or as a user that may run initdb.
import { execFileSync, fork, spawn, type ChildProcess } from 'node:child_process'
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync, chownSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { createServer, type AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import pg from 'pg'

const ROOT = resolve(import.meta.dirname, '..')
const MAIN = join(ROOT, 'service', 'dist', 'main.js')
const BUYERS = Number(process.env.CLUSTER_BUYERS ?? 96)
const SOLO_MS = Number(process.env.CLUSTER_SOLO_SECONDS ?? 12) * 1000
/** rounds of one instance beside three, before the run with restarts */
const ROUNDS = Number(process.env.CLUSTER_ROUNDS ?? 3)
const LOAD_MS = Number(process.env.CLUSTER_SECONDS ?? 60) * 1000
const isRoot = process.getuid?.() === 0
/** the buyers run in so many processes of their own, so one load generator's thread is not what is measured */
const LOAD_PROCESSES = Number(process.env.CLUSTER_LOAD_PROCESSES ?? 4)
/** this process is one of the load generators, driven by the run's process */
const isGenerator = process.argv.includes('--buyers')

const work = isGenerator ? '' : mkdtempSync(join(tmpdir(), 'sgx-cluster-'))
// the database's own account and nginx's workers reach their folders inside
if (!isGenerator) chmodSync(work, 0o755)
const children = new Set<ChildProcess>()
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

function log(line: string): void {
  console.log(`[cluster] ${line}`)
}

async function freePort(): Promise<number> {
  const server = createServer()
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  const { port } = server.address() as AddressInfo
  await new Promise((r) => server.close(r))
  return port
}

function has(command: string): boolean {
  try {
    execFileSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' })
    return true
  } catch {
    return false
  }
}

function postgresBin(): string | null {
  const base = '/usr/lib/postgresql'
  if (!existsSync(base)) return null
  const versions = readdirSync(base).sort((a, b) => Number(b) - Number(a))
  for (const v of versions) if (existsSync(join(base, v, 'bin', 'initdb'))) return join(base, v, 'bin')
  return null
}

/** Debian's packages, installed only where missing; RUNLEVEL=1 keeps the packages' own services from starting. */
function install(): void {
  const missing: string[] = []
  if (!has('nginx') && !existsSync('/usr/sbin/nginx')) missing.push('nginx', 'libnginx-mod-http-brotli-filter', 'libnginx-mod-http-brotli-static')
  if (!postgresBin()) missing.push('postgresql')
  if (missing.length === 0) return
  log(`installing ${missing.join(' ')}`)
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive', RUNLEVEL: '1' }
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env })
  execFileSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...missing], { stdio: 'inherit', env })
}

function asPostgres(command: string, args: string[]): string[] {
  return isRoot ? ['runuser', '-u', 'postgres', '--', command, ...args] : [command, ...args]
}

async function startPostgres(): Promise<string> {
  const bin = postgresBin()!
  const dir = join(work, 'pg')
  mkdirSync(dir)
  if (isRoot) execFileSync('chown', ['postgres:', dir])
  const [cmd, ...args] = asPostgres(join(bin, 'initdb'), ['-D', join(dir, 'data'), '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--no-locale'])
  execFileSync(cmd, args, { stdio: 'ignore' })
  const port = await freePort()
  writeFileSync(join(dir, 'data', 'pg_hba.conf'), 'host all all 127.0.0.1/32 trust\n')
  writeFileSync(
    join(dir, 'data', 'postgresql.conf'),
    `listen_addresses = '127.0.0.1'\nport = ${port}\nunix_socket_directories = ''\nmax_connections = 200\nfsync = off\nsynchronous_commit = off\n`,
    { flag: 'a' },
  )
  const [ctl, ...ctlArgs] = asPostgres(join(bin, 'pg_ctl'), ['-D', join(dir, 'data'), '-l', join(dir, 'server.log'), '-w', '-t', '30', 'start'])
  execFileSync(ctl, ctlArgs, { stdio: 'ignore' })
  stopPostgres = () => {
    const [c, ...a] = asPostgres(join(bin, 'pg_ctl'), ['-D', join(dir, 'data'), '-m', 'immediate', '-w', 'stop'])
    try {
      execFileSync(c, a, { stdio: 'ignore' })
    } catch {}
  }
  log(`PostgreSQL on 127.0.0.1:${port}`)
  return `postgres://postgres@127.0.0.1:${port}/postgres`
}
let stopPostgres = () => {}

interface Instance {
  port: number
  child: ChildProcess | null
}

function instanceEnv(port: number, databaseUrl: string): NodeJS.ProcessEnv {
  return {
    ...process.env,
    NODE_ENV: 'development',
    HOST: '127.0.0.1',
    PORT: String(port),
    DATA_DIR: join(work, `data-${port}`),
    APP_DIST: join(work, 'no-app'),
    DATABASE_URL: databaseUrl,
    TRUST_PROXY: '1',
    LOG_LEVEL: 'warn',
    LOG_FORMAT: 'json',
    DB_POOL_SIZE: '20',
    // the buyers log in once each, by code, all through nginx: the human check and the code bounds are not what is measured
    SMS_FREE_PER_NUMBER_PER_DAY: '1000',
    SMS_PER_ADDRESS_PER_HOUR: '100000',
  }
}

function startInstance(instance: Instance, databaseUrl: string): Promise<void> {
  const env = instanceEnv(instance.port, databaseUrl)
  const child = spawn(process.execPath, [MAIN, 'start'], { env, stdio: ['ignore', 'pipe', 'inherit'] })
  instance.child = child
  children.add(child)
  child.once('exit', () => children.delete(child))
  return new Promise((resolveStart, reject) => {
    child.once('exit', (code) => reject(new Error(`instance ${instance.port} exited early (${code})`)))
    child.stdout!.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('is running at')) resolveStart()
    })
  })
}

function nginxConfig(listen: number, ports: number[], down: Set<number>): string {
  const site = readFileSync(join(ROOT, 'deploy', 'nginx.conf'), 'utf8')
    .replace(/^\s*server 127\.0\.0\.1:\d+ .*$\n/gm, '')
    .replace(/upstream shiguangxia \{/, `upstream shiguangxia {\n${ports.map((p) => `    server 127.0.0.1:${p} max_fails=3 fail_timeout=10s${down.has(p) ? ' down' : ''};`).join('\n')}`)
    .replace(/^\s*listen \[::\]:80;$\n/m, '')
    .replace(/listen 80;/, `listen 127.0.0.1:${listen};`)
    // each simulated buyer asks as fast as it is answered, far beyond a person's pace: the per-address
    // request rate is raised for the run (the connection bound stays)
    .replace(/rate=20r\/s/, 'rate=100000r/s')
    .replace(/burst=60/, 'burst=100000')
  return [
    'include /etc/nginx/modules-enabled/*.conf;',
    `pid ${join(work, 'nginx.pid')};`,
    `error_log ${join(work, 'nginx-error.log')} warn;`,
    'worker_processes 4;',
    'events { worker_connections 4096; }',
    'http {',
    '  include /etc/nginx/mime.types;',
    '  access_log off;',
    ...['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((t) => `  ${t}_temp_path ${join(work, `nginx-${t}`)};`),
    site,
    '}',
  ].join('\n')
}

// ── the buyers ──────────────────────────────────────────────────────────────────────────────────────

interface Tally {
  served: number
  errors: Map<string, number>
  apart: Map<string, number>
  /** answers of the shop's rules (code 0 with their reason): not errors */
  refusals: Map<string, number>
}
const tally: Tally = { served: 0, errors: new Map(), apart: new Map(), refusals: new Map() }
/** answers with HTTP 200, in every phase: the throughput */
const answered = { n: 0 }
/** errors in this window after the SIGKILL are the killed instance's requests in flight, counted apart */
let killWindowUntil = 0
let counting = true

function countError(kind: string): void {
  const map = Date.now() < killWindowUntil ? tally.apart : tally.errors
  map.set(kind, (map.get(kind) ?? 0) + 1)
}

interface Envelope {
  code: number
  msg: string
  data: any
}

function call(agent: Agent, port: number, method: 'GET' | 'POST', path: string, body?: unknown, token?: string): Promise<Envelope | null> {
  const payload = body === undefined ? undefined : JSON.stringify(body)
  return new Promise((done) => {
    const req = request(
      {
        agent,
        host: '127.0.0.1',
        port,
        method,
        path,
        timeout: 30_000,
        headers: {
          ...(payload ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) } : {}),
          authorization: `Bearer ${token ?? '0'}`,
        },
      },
      (res) => {
        const parts: Buffer[] = []
        res.on('data', (c: Buffer) => parts.push(c))
        res.on('end', () => {
          if (counting) tally.served++
          if (res.statusCode === 200) answered.n++
          if (res.statusCode !== 200) {
            countError(`HTTP ${res.statusCode}`)
            return done(null)
          }
          let reply: Envelope
          try {
            reply = JSON.parse(Buffer.concat(parts).toString()) as Envelope
          } catch {
            countError('unreadable reply')
            return done(null)
          }
          if (path.startsWith('/api/') && reply.code !== 1) {
            const busy = reply.msg === '服务繁忙，请稍后再试'
            if (busy) countError(res.headers['retry-after'] ? '服务繁忙 (Retry-After)' : '服务繁忙 without Retry-After')
            else if (counting) {
              const reason = String(reply.msg).replace(/\d+/g, 'N')
              tally.refusals.set(reason, (tally.refusals.get(reason) ?? 0) + 1)
            }
          }
          done(reply)
        })
        res.on('error', () => {
          countError('reply cut')
          done(null)
        })
      },
    )
    req.on('timeout', () => req.destroy(new Error('timeout')))
    req.on('error', (error: NodeJS.ErrnoException) => {
      countError(`network: ${error.code ?? error.message}`)
      done(null)
    })
    req.end(payload)
  })
}

const tokens = new Map<number, string>()
let boxIds: number[] = [1, 2, 3, 4]

async function buyer(i: number, port: number, until: () => boolean, stats: { requests: number }): Promise<void> {
  // each buyer is a client address of its own, as nginx and the service see it
  // a connection per request: a kept-alive one that nginx closes on a reload at the moment a request is
  // written to it would be the client's race with nginx, not the service's
  const agent = new Agent({ keepAlive: false, maxSockets: 2, localAddress: `127.0.${1 + (i >> 8)}.${(i & 255) + 2}` })
  const api = async (name: string, body: unknown = {}, token?: string) => {
    stats.requests++
    return call(agent, port, 'POST', `/api/${name}`, body, token)
  }
  const mobile = `138${String(10_000_000 + i).slice(-8)}`
  // a buyer stays signed in from one phase of the run to the next
  let token = tokens.get(i) ?? ''
  const fresh = token === ''
  while (until() && token === '') {
    if ((await api('sendSms', { mobile, event: 'login' }))?.code !== 1) {
      await sleep(1000)
      continue
    }
    const outbox = (await call(agent, port, 'GET', `/dev/sms?mobile=${mobile}`)) as unknown as { code: string }[] | null
    const code = Array.isArray(outbox) ? outbox[0]?.code : undefined
    if (!code) continue
    token = (await api('codeLogin', { mobile, code }))?.data?.token ?? ''
  }
  // an adult: buying asks for the year of birth first
  if (token && fresh) {
    tokens.set(i, token)
    await api('setBirthYear', { year: 1990 }, token)
  }
  while (until()) {
    await api('boxList', { page: 1 })
    const box = boxIds[i % boxIds.length]
    await api('boxDetail', { id: box })
    const top = await api('recharge', { amount: '100' }, token)
    if (top?.code === 1) {
      const paying = await api('pay', { pay_id: 3, order_no: top.data.order_no }, token)
      if (paying?.code === 1) {
        stats.requests++
        await call(agent, port, 'POST', '/dev/pay/complete', { order_no: top.data.order_no }, token)
      }
    }
    const order = await api('orderBox', { box_id: box, num: 1, coupon_id: 0, is_score: 0 }, token)
    if (order?.code === 1) await api('pay', { pay_id: 1, order_no: order.data.order_no }, token)
    const boxes = await api('userBox', { page: 1 }, token)
    const row = boxes?.data?.data?.[0]
    if (row) await api('userBoxOpen', { id: row.id }, token)
    const goods = await api('userGoods', { page: 1 }, token)
    const good = goods?.data?.data?.[0]
    if (good) await api('exchangeScore', { id: good.id }, token)
    await api('userInfo', {}, token)
  }
  agent.destroy()
}

// ── the load generators: each runs a slice of the buyers and keeps their logins from one phase to the next

interface LoadOrder {
  type: 'load'
  port: number
  ms: number
  from: number
  to: number
  counting: boolean
}
interface LoadDone {
  type: 'done'
  answered: number
  served: number
  errors: [string, number][]
  apart: [string, number][]
  refusals: [string, number][]
}
type GeneratorMessage = LoadOrder | { type: 'boxes'; ids: number[] } | { type: 'kill-window'; until: number }

function runGenerator(): void {
  process.on('message', (message: GeneratorMessage) => {
    if (message.type === 'boxes') boxIds = message.ids
    if (message.type === 'kill-window') killWindowUntil = message.until
    if (message.type !== 'load') return
    counting = message.counting
    answered.n = 0
    tally.served = 0
    for (const map of [tally.errors, tally.apart, tally.refusals]) map.clear()
    const end = Date.now() + message.ms
    const until = () => Date.now() < end
    const stats = { requests: 0 }
    const buyers = []
    for (let i = message.from; i < message.to; i++) buyers.push(buyer(i, message.port, until, stats))
    void Promise.all(buyers).then(() => {
      const done: LoadDone = { type: 'done', answered: answered.n, served: tally.served, errors: [...tally.errors], apart: [...tally.apart], refusals: [...tally.refusals] }
      process.send!(done)
    })
  })
  process.once('disconnect', () => process.exit(0))
}

const generators: ChildProcess[] = []

function startGenerators(): void {
  for (let g = 0; g < LOAD_PROCESSES; g++) {
    const child = fork(import.meta.filename, ['--buyers'], { execArgv: process.execArgv, stdio: ['ignore', 'inherit', 'inherit', 'ipc'] })
    generators.push(child)
    children.add(child)
    child.send({ type: 'boxes', ids: boxIds } satisfies GeneratorMessage)
  }
}

/** Tells every load generator that the errors from now until `until` are the killed instance's requests in flight. */
function openKillWindow(until: number): void {
  killWindowUntil = until
  for (const g of generators) g.send({ type: 'kill-window', until } satisfies GeneratorMessage)
}

const merge = (into: Map<string, number>, from: [string, number][]) => {
  for (const [k, n] of from) into.set(k, (into.get(k) ?? 0) + n)
}

async function load(port: number, ms: number, during?: () => Promise<void>): Promise<{ requests: number; seconds: number }> {
  const started = Date.now()
  const share = Math.ceil(BUYERS / generators.length)
  const slices = generators.map(
    (g, n) =>
      new Promise<LoadDone>((resolveSlice) => {
        g.once('message', (m: LoadDone) => resolveSlice(m))
        g.send({ type: 'load', port, ms, from: n * share, to: Math.min(BUYERS, (n + 1) * share), counting } satisfies GeneratorMessage)
      }),
  )
  const [done] = await Promise.all([Promise.all(slices), during?.()])
  let requests = 0
  for (const d of done) {
    requests += d.answered
    answered.n += d.answered
    if (counting) tally.served += d.served
    merge(tally.errors, d.errors)
    merge(tally.apart, d.apart)
    merge(tally.refusals, d.refusals)
  }
  return { requests, seconds: (Date.now() - started) / 1000 }
}

// ── the money invariants ────────────────────────────────────────────────────────────────────────────

async function invariants(databaseUrl: string): Promise<string[]> {
  const client = new pg.Client({ connectionString: databaseUrl })
  await client.connect()
  try {
    const broken: string[] = []
    const balances = await client.query(`
      select u.id, u.balance_fen,
        coalesce(sum(case when d.type = 1 then d.amount_fen else -d.amount_fen end), 0) as from_records
      from users u left join deal_records d on d.user_id = u.id
      where u.mobile like '138%' group by u.id, u.balance_fen`)
    for (const row of balances.rows) {
      if (Number(row.balance_fen) !== Number(row.from_records)) broken.push(`user ${row.id}: balance ${row.balance_fen} fen, its records say ${row.from_records}`)
    }
    const twice = await client.query(`select order_id, count(*) as n from deal_records where type = 2 and order_id is not null group by order_id having count(*) > 1`)
    for (const row of twice.rows) broken.push(`order ${row.order_id} paid ${row.n} times`)
    const notified = await client.query(`select order_id, count(*) as n from payment_notifications where outcome = 'paid' group by order_id having count(*) > 1`)
    for (const row of notified.rows) broken.push(`order ${row.order_id} settled by ${row.n} notifications`)
    const goods = await client.query(`
      select u.id,
        (select coalesce(sum(num), 0) from orders o where o.user_id = u.id and o.kind = 'box' and o.status = 3) as bought,
        (select coalesce(sum(num), 0) from user_boxes b where b.user_id = u.id) as held,
        (select count(*) from draws d where d.user_id = u.id and d.kind = 'open') as opened
      from users u where u.mobile like '138%'`)
    for (const row of goods.rows) {
      if (Number(row.bought) !== Number(row.held) + Number(row.opened)) broken.push(`user ${row.id}: ${row.bought} boxes bought, ${row.held} held + ${row.opened} opened`)
    }
    return broken
  } finally {
    await client.end()
  }
}

// ── the run ─────────────────────────────────────────────────────────────────────────────────────────

async function main(): Promise<void> {
  install()
  if (!existsSync(MAIN)) execFileSync('npm', ['run', 'build', '-w', 'service'], { cwd: ROOT, stdio: 'inherit' })
  const databaseUrl = await startPostgres()
  const instances: Instance[] = [{ port: await freePort(), child: null }, { port: await freePort(), child: null }, { port: await freePort(), child: null }]
  // the first one fills the empty database with the demo shop, then the others join
  await startInstance(instances[0], databaseUrl)
  // a box of its own for each buyer (copies of the demo boxes), so the buyers do not all queue on the few
  // rows of the demo's boxes: what is measured is the instances, not one row's lock
  execFileSync(process.execPath, [MAIN, 'admin', 'demo-grow', String(Math.min(BUYERS + 4, 200))], { env: instanceEnv(0, databaseUrl), stdio: 'ignore' })
  const client = new pg.Client({ connectionString: databaseUrl })
  await client.connect()
  boxIds = (await client.query('select id from boxes where status = 1 order by id')).rows.map((row) => Number(row.id))
  await client.end()
  startGenerators()
  await Promise.all(instances.slice(1).map((i) => startInstance(i, databaseUrl)))
  log(`instances on ${instances.map((i) => i.port).join(', ')}`)

  const listen = await freePort()
  const confFile = join(work, 'nginx.conf')
  const ports = instances.map((i) => i.port)
  for (const t of ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']) mkdirSync(join(work, `nginx-${t}`))
  if (isRoot) for (const t of ['client_body', 'proxy']) chownSync(join(work, `nginx-${t}`), 65534, 65534)
  const writeConf = (down: Set<number>) => writeFileSync(confFile, nginxConfig(listen, ports, down))
  const nginxBin = existsSync('/usr/sbin/nginx') ? '/usr/sbin/nginx' : 'nginx'
  const reload = async (down: Set<number>) => {
    writeConf(down)
    execFileSync(nginxBin, ['-c', confFile, '-s', 'reload'], { stdio: 'inherit' })
    // the old workers finish what they hold; new requests go by the new list
    await sleep(500)
  }
  writeConf(new Set(ports.slice(1)))
  execFileSync(nginxBin, ['-c', confFile, '-t', '-q'], { stdio: 'inherit' })
  const nginx = spawn(nginxBin, ['-c', confFile, '-g', 'daemon off;'], { stdio: 'inherit' })
  children.add(nginx)
  await sleep(500)
  log(`nginx on 127.0.0.1:${listen}`)

  counting = false
  // one instance and then the same load for as long on all three, nothing restarted, in alternating rounds so a
  // busy moment of the machine falls on both alike; the medians, and each round's ratio
  const soloRates: number[] = []
  const trioRates: number[] = []
  // first every instance serves a while, not counted: the buyers log in, and each instance's code and
  // statements are warm before any of them is measured
  await reload(new Set())
  await load(listen, SOLO_MS / 2)
  const measureSolo = async () => {
    await reload(new Set(ports.slice(1)))
    const solo = await load(listen, SOLO_MS)
    soloRates.push(solo.requests / solo.seconds)
  }
  const measureTrio = async () => {
    await reload(new Set())
    const trio = await load(listen, SOLO_MS)
    trioRates.push(trio.requests / trio.seconds)
  }
  for (let round = 0; round < ROUNDS; round++) {
    // the shop grows as the buyers buy, so the order alternates too: neither side is always read on the larger shop
    if (round % 2 === 0) {
      await measureSolo()
      await measureTrio()
    } else {
      await measureTrio()
      await measureSolo()
    }
    log(`round ${round + 1}: one instance ${soloRates[round].toFixed(0)}, three instances ${trioRates[round].toFixed(0)} requests answered a second`)
  }
  // all three up for the run with restarts
  await reload(new Set())
  tally.errors.clear()
  tally.refusals.clear()
  tally.served = 0
  counting = true

  const restarts = async () => {
    const step = LOAD_MS / 5
    for (const instance of instances) {
      await sleep(step * 0.8)
      // the balancer stops sending to it first, then it drains and stops: no request is cut
      await reload(new Set([instance.port]))
      const exited = new Promise<number | null>((r) => instance.child!.once('exit', r))
      instance.child!.kill('SIGTERM')
      const code = await exited
      log(`instance ${instance.port} stopped by SIGTERM, exit ${code}`)
      await startInstance(instance, databaseUrl)
      await reload(new Set())
    }
    await sleep(step * 0.5)
    const victim = instances[1]
    openKillWindow(Date.now() + 3000)
    victim.child!.kill('SIGKILL')
    log(`instance ${victim.port} killed by SIGKILL`)
    await sleep(3000)
    await startInstance(victim, databaseUrl)
  }
  const all = await load(listen, LOAD_MS, restarts)
  const broken = await invariants(databaseUrl)

  const perSecond = all.requests / all.seconds
  console.log('\n拾光匣 cluster run: 3 instances behind nginx on PostgreSQL')
  console.log(`  buyers                      ${BUYERS}`)
  const middle = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
  const soloRate = middle(soloRates)
  const trioRate = middle(trioRates)
  const ratios = trioRates.map((t, i) => t / soloRates[i])
  const range = (xs: number[], digits: number) => `${Math.min(...xs).toFixed(digits)}–${Math.max(...xs).toFixed(digits)}`
  console.log(`  load generators             ${generators.length} processes`)
  console.log(`  one instance alone          ${soloRate.toFixed(0)} requests answered/s (median of ${ROUNDS} rounds of ${(SOLO_MS / 1000).toFixed(0)} s: ${range(soloRates, 0)})`)
  console.log(`  three instances             ${trioRate.toFixed(0)} requests answered/s (all up, rounds ${range(trioRates, 0)}): ${(trioRate / soloRate).toFixed(2)}× one instance, each round ${range(ratios, 2)} (target at least 2×)`)
  console.log(`  three instances, restarting ${perSecond.toFixed(0)} requests answered/s (${(perSecond / soloRate).toFixed(2)}×), with 3 SIGTERM restarts and 1 SIGKILL`)
  console.log(`  requests served             ${tally.served}`)
  console.log('  errors by kind              ' + (tally.errors.size === 0 ? 'none' : ''))
  for (const [kind, n] of tally.errors) console.log(`    ${String(n).padStart(6)}  ${kind}`)
  console.log('  refused by the shop\'s rules (not errors)' + (tally.refusals.size === 0 ? ': none' : ''))
  for (const [kind, n] of tally.refusals) console.log(`    ${String(n).padStart(6)}  ${kind}`)
  console.log('  in flight on the SIGKILLed instance (apart)' + (tally.apart.size === 0 ? ': none' : ''))
  for (const [kind, n] of tally.apart) console.log(`    ${String(n).padStart(6)}  ${kind}`)
  console.log(`  money invariants            ${broken.length === 0 ? 'all hold (balances equal their records, no order paid twice, no box lost)' : `${broken.length} broken`}`)
  for (const line of broken.slice(0, 20)) console.log(`    ${line}`)
  process.exitCode = broken.length === 0 ? 0 : 1
}

function cleanup(): void {
  // nginx's master takes its workers along on SIGTERM; the instances are simply ended
  for (const child of children) child.kill(child.spawnargs.some((a) => a.includes('daemon off')) ? 'SIGTERM' : 'SIGKILL')
  stopPostgres()
  rmSync(work, { recursive: true, force: true })
}

if (isGenerator) runGenerator()
else
  main()
    .catch((error: unknown) => {
      console.error(error instanceof Error ? (error.stack ?? error.message) : error)
      process.exitCode = 1
    })
    .finally(cleanup)
