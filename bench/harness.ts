// What the service benchmarks share: the seeded shop and a bare Fastify server run in a child process on
// loopback ports, so the load generator does not share their CPU, and autocannon to load them.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createInterface } from 'node:readline'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { createCaller, type Caller, type Envelope } from '@sgx/contract'

export const CONNECTIONS = 50
export const SECONDS = Number(process.env.BENCH_SECONDS ?? 10)
/**
 * Whether autocannon's reply is a success envelope: a compressed body (autocannon reads it as text and does not
 * unpack it) is one of the large replies, always successes; a refusal or the busy guard's reply is small and
 * goes out as it is.
 */
export function succeeded(body: string, headers: Record<string, string | string[]> = {}): boolean {
  return headers['content-encoding'] !== undefined || body.startsWith('{"code":1')
}

/**
 * What every browser says it takes: the service's replies are measured as a phone gets them. autocannon hands
 * a reply's body over as text and does not unpack it, so a benchmark that reads the envelope's code reads
 * replies under the compression threshold, which go out as they are.
 */
export const BROWSER_ENCODINGS = { 'accept-encoding': 'br, gzip' } as const

export interface AutocannonResult {
  requests: { average: number; total: number }
  latency: { p99: number; average: number }
  errors: number
  non2xx: number
}
export const autocannon = createRequire(import.meta.url)('autocannon') as (options: Record<string, unknown>) => Promise<AutocannonResult>

/** The typed caller over `app.inject`, for setting a benchmark up and checking it loads a working endpoint. */
export function injectCaller(app: FastifyInstance, token = '0'): Caller {
  return createCaller(async (name, body) => {
    const res = await app.inject({ method: 'POST', url: `/api/${name}`, headers: { authorization: `Bearer ${token}` }, payload: body })
    return res.json() as Envelope<unknown>
  })
}

/**
 * Adds `POST <path>` to the bare server, answering with the very bytes (and content encoding) the shop sent
 * for one request from a browser, so a route's rate is compared with sending its reply and doing nothing else.
 * Returns the size of those bytes.
 */
export async function sameBytes(app: FastifyInstance, bare: FastifyInstance, path: string, request: { url: string; token?: string; body?: unknown }): Promise<number> {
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
  const bytes = res.rawPayload
  const encoding = res.headers['content-encoding']
  bare.post(path, (_request, reply) => {
    reply.type('application/json; charset=utf-8')
    if (typeof encoding === 'string') reply.header('content-encoding', encoding).header('vary', 'accept-encoding')
    return reply.send(bytes)
  })
  return bytes.length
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

/**
 * The child's side: starts the shop on a fresh seeded database and a bare server answering `POST /bare`
 * with a tiny envelope; `prepare` may add data and bare routes before both listen. Its result and the ports
 * go to the parent as one JSON line.
 */
export async function serve<T extends object>(
  prepare: (app: FastifyInstance, bare: FastifyInstance) => Promise<T>,
  appOptions: { drawMode?: 'checkable' | 'plain' } = {},
): Promise<void> {
  const Fastify = (await import('fastify')).default
  const { buildApp } = await import('../service/src/app.ts')
  const { loadConfig } = await import('../service/src/config.ts')
  const { seedIfEmpty } = await import('../service/src/seed/index.ts')

  const dataDir = mkdtempSync(join(tmpdir(), 'sgx-bench-'))
  // a benchmark is one client sending thousands of logins: the per-address bound of code checks would stop it
  // (the bound is still counted, so its cost is in the figures)
  const app = await buildApp({ ...loadConfig({ DATA_DIR: dataDir, CODE_CHECKS_PER_ADDRESS_PER_HOUR: '1000000' }), logger: false }, appOptions)
  await seedIfEmpty(app.services.domain, dataDir)
  const bare = Fastify({ logger: false })
  bare.post('/bare', async () => ({ code: 1, msg: '获取成功', data: { box: [] } }))
  const prepared = await prepare(app, bare)
  await app.listen({ host: '127.0.0.1', port: 0 })
  await bare.listen({ host: '127.0.0.1', port: 0 })

  const stop = async () => {
    await Promise.allSettled([app.close(), bare.close()])
    rmSync(dataDir, { recursive: true, force: true })
    process.exit(0)
  }
  process.once('SIGTERM', stop)
  process.once('disconnect', stop)
  const ports: Ports = { service: portOf(app.server), bare: portOf(bare.server) }
  process.stdout.write(`${JSON.stringify({ ...prepared, ...ports })}\n`)
}

/** The parent's side: runs `script --serve` as the child, hands its line to `load`, and stops the child after. */
export async function withServer<T>(script: string, load: (setup: T & Ports) => Promise<void>, args: string[] = []): Promise<void> {
  const child = spawn(process.execPath, ['--import', 'tsx', script, '--serve', ...args], { stdio: ['ignore', 'pipe', 'inherit', 'ipc'] })
  try {
    const setup = await new Promise<T & Ports>((resolve, reject) => {
      child.once('exit', (code) => reject(new Error(`bench server exited early (${code})`)))
      createInterface({ input: child.stdout! }).once('line', (line) => resolve(JSON.parse(line) as T & Ports))
    })
    await load(setup)
  } finally {
    child.kill('SIGTERM')
  }
}
