// What the service benchmarks share: the seeded shop, built as `npm start` runs it, and a bare Fastify server,
// each in a child process of its own on loopback ports, so neither shares the CPU of the load generator or of
// the other; autocannon to load them, asking as a browser asks (brotli or gzip taken), counting only code-1
// replies, each figure the median of three runs.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { basename, dirname, join } from 'node:path'
import { createInterface } from 'node:readline'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { createCaller, type Caller, type Envelope } from '@sgx/contract'

export const CONNECTIONS = 50
export const SECONDS = Number(process.env.BENCH_SECONDS ?? 10)

/**
 * What every browser says it takes: the service's replies are measured as a phone gets them. autocannon hands
 * a reply's body over as text and does not unpack it, so a benchmark that reads the envelope's code reads
 * replies under the compression threshold, which go out as they are.
 */
export const BROWSER_ENCODINGS = { 'accept-encoding': 'br, gzip' } as const

/**
 * Whether autocannon's reply is a success envelope: a compressed body (autocannon reads it as text and does not
 * unpack it) is one of the large replies, always successes; a refusal or the busy guard's reply is small and
 * goes out as it is.
 */
export function succeeded(body: string, headers: Record<string, string | string[]> = {}): boolean {
  return headers['content-encoding'] !== undefined || body.startsWith('{"code":1')
}

export interface AutocannonResult {
  requests: { average: number; total: number }
  latency: { p99: number; average: number }
  errors: number
  non2xx: number
  /** seconds the run took */
  duration: number
}
export const autocannon = createRequire(import.meta.url)('autocannon') as (options: Record<string, unknown>) => Promise<AutocannonResult>

/** The typed caller over `app.inject`, for setting a benchmark up and checking it loads a working endpoint. */
export function injectCaller(app: FastifyInstance, token = '0'): Caller {
  return createCaller(async (name, body) => {
    const res = await app.inject({ method: 'POST', url: `/api/${name}`, headers: { authorization: `Bearer ${token}` }, payload: body })
    return res.json() as Envelope<unknown>
  })
}

/** The loopback ports of the shop and of the bare server. */
export interface Ports {
  service: number
  bare: number
}

function portOf(server: FastifyInstance['server']): number {
  const address = server.address()
  return typeof address === 'object' && address ? address.port : 0
}

/** Replies the bare server sends as they are, with no work (the shop's own bytes, say). */
export interface BareRoutes {
  /** `POST <path>` answers `body` with its content type and `headers` (a content-encoding for bytes already compressed, say) */
  reply(path: string, body: Buffer, contentType: string, headers?: Record<string, string>): void
}

/** Headers of a reply that belong to its connection or its moment, which the bare server makes its own. */
const TRANSPORT_HEADERS = new Set(['content-length', 'date', 'connection', 'keep-alive', 'transfer-encoding'])

/**
 * Adds `POST <path>` to the bare server, answering with the very bytes the shop sent for one request from a
 * browser, with its headers (content type and encoding, vary, etag and the rest), so a route's rate is compared
 * with sending its reply and doing nothing else. Returns the size of the body.
 */
export async function sameBytes(app: FastifyInstance, bare: BareRoutes, path: string, request: { url: string; token?: string; body?: unknown }): Promise<number> {
  const ask = () =>
    app.inject({
      method: 'POST',
      url: request.url,
      headers: { ...BROWSER_ENCODINGS, 'content-type': 'application/json', authorization: `Bearer ${request.token ?? '0'}` },
      payload: JSON.stringify(request.body ?? {}),
    })
  const unpack = { br: brotliDecompressSync, gzip: gunzipSync } as Record<string, (bytes: Buffer) => Buffer>
  const codeOf = (res: Awaited<ReturnType<typeof ask>>) => {
    const decode = unpack[String(res.headers['content-encoding'])] ?? ((bytes: Buffer) => bytes)
    return (JSON.parse(decode(res.rawPayload).toString()) as { code: number }).code
  }
  // a reply of the busy guard (the machine was slow a moment after the setup) is not the reply to copy
  let res = await ask()
  for (let tries = 0; codeOf(res) !== 1 && tries < 20; tries++) {
    await new Promise((resolve) => setTimeout(resolve, 250))
    res = await ask()
  }
  if (codeOf(res) !== 1) throw new Error(`${request.url} answered ${res.body.slice(0, 200)}`)
  const contentType = String(res.headers['content-type'] ?? 'application/json; charset=utf-8')
  const headers: Record<string, string> = {}
  for (const [name, value] of Object.entries(res.headers)) {
    if (name !== 'content-type' && !TRANSPORT_HEADERS.has(name) && value !== undefined) headers[name] = String(value)
  }
  bare.reply(path, res.rawPayload, contentType, headers)
  return res.rawPayload.length
}

/** How many times each figure is measured; the median is printed with the spread. */
export const RUNS = Number(process.env.BENCH_RUNS ?? 3)

/**
 * The child's side: starts the shop on a fresh seeded database, with production-like JSON request lines at
 * info (written, like a process manager's pipe, to a descriptor nobody reads) and every per-address bound as
 * configured, behind a trusted proxy on loopback so load from many client addresses can be sent. `prepare`
 * may add data and name replies for the bare server, which runs in a process of its own.
 */
export async function serve<T extends object>(
  prepare: (app: FastifyInstance, bare: BareRoutes) => Promise<T>,
  appOptions: { drawMode?: 'checkable' | 'plain' } = {},
): Promise<void> {
  const { buildApp } = await import('../service/src/app.ts')
  const { loadConfig } = await import('../service/src/config.ts')
  const { seedIfEmpty } = await import('../service/src/seed/index.ts')
  const pino = createRequire(import.meta.url)('pino') as { destination(options: { dest: string; sync: boolean }): { write(line: string): void } }

  const dataDir = mkdtempSync(join(tmpdir(), 'sgx-bench-'))
  const config = loadConfig({ DATA_DIR: dataDir, LOG_LEVEL: 'info', LOG_FORMAT: 'json', TRUST_PROXY: 'loopback', ...process.env.SGX_BENCH_ENV ? JSON.parse(process.env.SGX_BENCH_ENV) : {} })
  const app = await buildApp(config, { ...appOptions, logDestination: pino.destination({ dest: '/dev/null', sync: false }) })
  await seedIfEmpty(app.services.domain, dataDir)
  const bareReplies: Record<string, { body: string; contentType: string; headers: Record<string, string> }> = {}
  const prepared = await prepare(app, {
    reply: (path, body, contentType, headers = {}) => void (bareReplies[path] = { body: body.toString('base64'), contentType, headers }),
  })
  await app.listen({ host: '127.0.0.1', port: 0 })
  // the load guard reads the event loop's delay over the last moments, which the preparation above held up: the
  // benchmark starts once the shop answers as it would a visitor
  const url = `http://127.0.0.1:${portOf(app.server)}/api/boxList`
  for (let i = 0; i < 100; i++) {
    const reply = (await (await fetch(url, { method: 'POST' })).json()) as { code: number }
    if (reply.code === 1) break
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  const repliesFile = join(dataDir, 'bare-replies.json')
  writeFileSync(repliesFile, JSON.stringify(bareReplies))

  const stop = async () => {
    await Promise.allSettled([app.close()])
    rmSync(dataDir, { recursive: true, force: true })
    process.exit(0)
  }
  process.once('SIGTERM', stop)
  process.once('disconnect', stop)
  process.stdout.write(`${JSON.stringify({ ...prepared, service: portOf(app.server), repliesFile })}\n`)
}

const BARE_SERVER = `
import { readFileSync } from 'node:fs'
import Fastify from 'fastify'
const bare = Fastify({ logger: false })
bare.post('/bare', async () => ({ code: 1, msg: '获取成功', data: { box: [] } }))
for (const [path, r] of Object.entries(JSON.parse(readFileSync(process.argv[1], 'utf8')))) {
  const body = Buffer.from(r.body, 'base64')
  bare.post(path, (_request, reply) => reply.type(r.contentType).headers(r.headers).send(body))
}
await bare.listen({ host: '127.0.0.1', port: 0 })
process.stdout.write(JSON.stringify({ bare: bare.server.address().port }) + '\\n')
process.once('disconnect', () => process.exit(0))
`

/**
 * The benchmark's server side built the way `npm start` runs the service (one bundle by esbuild, installed
 * packages loaded from node_modules, no TypeScript loader), next to the service's own build.
 */
async function built(script: string): Promise<string> {
  const { build } = await import('esbuild')
  const root = join(dirname(script), '..')
  const manifest = JSON.parse(readFileSync(join(root, 'service', 'package.json'), 'utf8')) as { dependencies: Record<string, string> }
  const external = [...Object.keys(manifest.dependencies).filter((name) => name !== '@sgx/contract'), 'autocannon', 'esbuild', 'fastify', 'pino', 'playwright-core']
  const outfile = join(root, 'service', 'dist', `bench-${basename(script, '.ts')}.mjs`)
  await build({
    entryPoints: [script],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    external: external.flatMap((name) => [name, `${name}/*`]),
    // a bundled CommonJS helper may still call require
    banner: { js: "import { createRequire as __benchRequire } from 'node:module'; const require = __benchRequire(import.meta.url);" },
    logLevel: 'warning',
  })
  return outfile
}

function firstLine<T>(child: ChildProcess, name: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`${name} exited early (${code})`)))
    createInterface({ input: child.stdout! }).once('line', (line) => resolve(JSON.parse(line) as T))
  })
}

/** the node flags `npm start` gives the service ("node <flags> dist/main.js start"), so the shop runs with its own heap settings */
export function startFlags(root: string): string[] {
  const manifest = JSON.parse(readFileSync(join(root, 'service', 'package.json'), 'utf8')) as { scripts: Record<string, string> }
  return /^node((?:\s+--\S+)*)\s+dist\/main\.js/.exec(manifest.scripts.start ?? '')?.[1].trim().split(/\s+/).filter(Boolean) ?? []
}

/**
 * The parent's side: runs the built `script --serve` as the shop's child and a bare Fastify server in a
 * child of its own, hands their line to `load`, and stops both after. BENCH_CPU_PROF=<dir> writes a CPU profile
 * of the shop's child there.
 */
export async function withServer<T>(script: string, load: (setup: T & Ports) => Promise<void>, args: string[] = []): Promise<void> {
  const bundle = await built(script)
  const child = spawn(process.execPath, [...startFlags(join(dirname(script), '..')), ...(process.env.BENCH_CPU_PROF ? [`--cpu-prof`, `--cpu-prof-dir=${process.env.BENCH_CPU_PROF}`] : []), bundle, '--serve', ...args], { stdio: ['ignore', 'pipe', 'inherit', 'ipc'] })
  let bare: ChildProcess | null = null
  try {
    const setup = await firstLine<T & { service: number; repliesFile: string }>(child, 'bench server')
    bare = spawn(process.execPath, ['--input-type=module', '-e', BARE_SERVER, setup.repliesFile], {
      cwd: dirname(script),
      stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
    })
    const { bare: barePort } = await firstLine<{ bare: number }>(bare, 'bare server')
    await load({ ...setup, bare: barePort })
  } finally {
    bare?.kill('SIGTERM')
    child.kill('SIGTERM')
  }
}

export interface Load {
  url: string
  body?: unknown
  /** a body per request (a fresh login code each, say) in place of `body` */
  bodies?: () => string
  /** each connection sends as a user of its own: its token and body, asked once per connection */
  perConnection?: () => { token: string; body: unknown }
  token?: string
  connections?: number
  seconds?: number
  /** so many requests in place of `seconds` (each of them uses up a prepared code, say) */
  amount?: number
  /**
   * each connection (or each request) sends from a client address of its own (through the trusted proxy's
   * header), so a per-address bound stays as configured and bites no one
   */
  addresses?: boolean | 'per request'
}

export interface Rate {
  /** replies with code 1 a second: an error envelope is HTTP 200 too, and does not count */
  perSecond: number
  p99: number
  total: number
  failed: number
}

let addressCounter = 0

/**
 * Loads one endpoint as a browser asks (brotli or gzip taken) and counts only the replies whose envelope says
 * code 1 (a compressed reply being one, see `succeeded`).
 */
export async function measureRate(load: Load): Promise<Rate> {
  let ok = 0
  let failed = 0
  const headers = { ...BROWSER_ENCODINGS, 'content-type': 'application/json', authorization: `Bearer ${load.token ?? '0'}` }
  const nextAddress = () => {
    const n = addressCounter++
    return `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`
  }
  const run = await autocannon({
    url: load.url,
    method: 'POST',
    connections: load.connections ?? CONNECTIONS,
    ...(load.amount ? { amount: load.amount } : { duration: load.seconds ?? SECONDS }),
    headers,
    body: JSON.stringify(load.body ?? {}),
    requests: [
      {
        setupRequest(request: Record<string, unknown>, context: Record<string, unknown>) {
          let own: Record<string, unknown> = load.bodies ? { body: load.bodies() } : {}
          let sent: Record<string, string> = headers
          if (load.perConnection) {
            const user = (context.user ??= load.perConnection()) as { token: string; body: unknown }
            own = { body: JSON.stringify(user.body) }
            sent = { ...headers, authorization: `Bearer ${user.token}` }
          }
          if (load.addresses) {
            const address = load.addresses === 'per request' ? nextAddress() : ((context.address as string | undefined) ?? (context.address = nextAddress()))
            sent = { ...sent, 'x-forwarded-for': address }
          }
          return { ...request, ...own, headers: sent }
        },
        onResponse(_status: number, body: string, _context: unknown, replyHeaders: Record<string, string>) {
          if (succeeded(body, replyHeaders)) ok++
          else failed++
        },
      },
    ],
  })
  // a run of so many requests lasts as long as it takes
  const seconds = load.amount ? run.duration : (load.seconds ?? SECONDS)
  return { perSecond: ok / seconds, p99: run.latency.p99, total: run.requests.total, failed: failed + run.errors }
}

/**
 * Runs a measurement `RUNS` times after one that warms the code path up (compiled, its statements prepared)
 * and is not counted; the median by rate, with the spread of the rates.
 */
export async function median<R extends Rate>(measure: () => Promise<R>): Promise<R & { spread: string }> {
  await measure()
  const runs: R[] = []
  for (let i = 0; i < RUNS; i++) runs.push(await measure())
  runs.sort((a, b) => a.perSecond - b.perSecond)
  const mid = runs[Math.floor(runs.length / 2)]
  const low = runs[0].perSecond
  const high = runs[runs.length - 1].perSecond
  return { ...mid, spread: `${low.toFixed(0)}–${high.toFixed(0)}` }
}

/** One printed line of a measured rate. */
export function rateLine(name: string, r: Rate & { spread?: string }): string {
  const spread = r.spread ? ` (runs ${r.spread})` : ''
  return `${name.padEnd(40)} ${r.perSecond.toFixed(0).padStart(7)} ok/s${spread}   p99 ${r.p99} ms   not ok ${r.failed}/${r.total}`
}
