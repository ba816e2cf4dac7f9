// Throughput of the box catalogue (`POST /api/boxList`, what every home screen visit asks first) against
// a bare Fastify route on the same machine: the ratio shows what the shop's own work costs.
// The servers run in a child process on loopback ports, so the load generator does not share their CPU.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createInterface } from 'node:readline'

const CONNECTIONS = 50
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10)

interface Ports {
  service: number
  bare: number
}

async function serve(): Promise<void> {
  const Fastify = (await import('fastify')).default
  const { buildApp } = await import('../service/src/app.ts')
  const { loadConfig } = await import('../service/src/config.ts')
  const { seedIfEmpty } = await import('../service/src/db/seed/index.ts')

  const dataDir = mkdtempSync(join(tmpdir(), 'sgx-bench-'))
  const config = { ...loadConfig({ DATA_DIR: dataDir }), logger: false }
  const app = await buildApp(config)
  await seedIfEmpty(app.services.db, dataDir)
  await app.listen({ host: '127.0.0.1', port: 0 })

  // the bare routes: a tiny reply, and the catalogue's own bytes sent with no work at all
  const catalogueBytes = (await app.inject({ method: 'POST', url: '/api/boxList' })).rawPayload
  const bare = Fastify({ logger: false })
  bare.post('/bare', async () => ({ code: 1, msg: '获取成功', data: { box: [] } }))
  bare.post('/bare-same-size', (_request, reply) => reply.type('application/json; charset=utf-8').send(catalogueBytes))
  await bare.listen({ host: '127.0.0.1', port: 0 })

  const portOf = (server: typeof app.server) => {
    const address = server.address()
    return typeof address === 'object' && address ? address.port : 0
  }
  const stop = async () => {
    await Promise.allSettled([app.close(), bare.close()])
    rmSync(dataDir, { recursive: true, force: true })
    process.exit(0)
  }
  process.once('SIGTERM', stop)
  process.once('disconnect', stop)
  process.stdout.write(`${JSON.stringify({ service: portOf(app.server), bare: portOf(bare.server) } satisfies Ports)}\n`)
}

interface AutocannonResult {
  requests: { average: number }
  latency: { p99: number; average: number }
  errors: number
  non2xx: number
}
type Autocannon = (options: Record<string, unknown>) => Promise<AutocannonResult>

async function measure(url: string): Promise<AutocannonResult> {
  const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon
  return autocannon({
    url,
    method: 'POST',
    connections: CONNECTIONS,
    duration: SECONDS,
    headers: { 'content-type': 'application/json', authorization: 'Bearer 0' },
    body: '{}',
  })
}

async function main(): Promise<void> {
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), '--serve'], {
    stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
  })
  try {
    const ports = await new Promise<Ports>((resolve, reject) => {
      child.once('exit', (code) => reject(new Error(`bench server exited early (${code})`)))
      createInterface({ input: child.stdout! }).once('line', (line) => resolve(JSON.parse(line) as Ports))
    })
    const line = (name: string, r: AutocannonResult) =>
      `${name.padEnd(22)} ${r.requests.average.toFixed(0).padStart(7)} req/s   latency avg ${r.latency.average.toFixed(2)} ms, p99 ${r.latency.p99} ms   errors ${r.errors}, non-2xx ${r.non2xx}`
    console.log(`autocannon: ${CONNECTIONS} connections, ${SECONDS} s each, loopback`)
    const service = await measure(`http://127.0.0.1:${ports.service}/api/boxList`)
    console.log(line('POST /api/boxList', service))
    const bare = await measure(`http://127.0.0.1:${ports.bare}/bare`)
    console.log(line('bare Fastify route', bare))
    const sameSize = await measure(`http://127.0.0.1:${ports.bare}/bare-same-size`)
    console.log(line('bare, same reply bytes', sameSize))
    console.log(`boxList / bare = ${(service.requests.average / bare.requests.average).toFixed(2)}`)
    console.log(`boxList / bare with the same reply bytes = ${(service.requests.average / sameSize.requests.average).toFixed(2)}`)
  } finally {
    child.kill('SIGTERM')
  }
}

if (process.argv.includes('--serve')) await serve()
else await main()
