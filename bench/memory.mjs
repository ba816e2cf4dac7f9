// Prints the resident memory of the service at rest beside a bare Fastify process with one route, the
// reference the service's weight is read against. Both run with the node flags of the service's start script
// and production-like JSON logs, and are read the same way: started, one request answered, five seconds idle.
// The built service is read twice: on a fresh data folder (its first start seeds the demo shop in the same
// process) and started again on that folder, as an instance that restarts or an operator's empty shop runs;
// the sources through the TypeScript loader once. Three runs each: the median and the spread.
import { spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms))
const RUNS = Number(process.env.BENCH_RUNS ?? 3)

// the node flags `npm start` gives the service ("node <flags> dist/main.js start")
const startScript = JSON.parse(readFileSync(join(root, 'service', 'package.json'), 'utf8')).scripts.start
const nodeFlags = /^node((?:\s+--\S+)*)\s+dist\/main\.js/.exec(startScript)?.[1].trim().split(/\s+/).filter(Boolean) ?? []

async function residentAtRest(label, args, dataDir) {
  const env = { ...process.env, PORT: '0', DATA_DIR: dataDir, LOG_LEVEL: 'info', LOG_FORMAT: 'json' }
  const child = spawn(process.execPath, [...nodeFlags, ...args], { cwd: root, env, stdio: ['ignore', 'pipe', 'inherit'] })
  // port 0: the system picks a free one, which the start line names
  const port = await new Promise((resolve, reject) => {
    let seen = ''
    child.stdout.on('data', (chunk) => {
      seen = (seen + String(chunk)).slice(-4096)
      const m = /is running at http:\/\/[^:]+:(\d+)\//.exec(seen)
      if (m) resolve(m[1])
    })
    child.once('exit', () => reject(new Error(`${label} did not start`)))
  })
  await fetch(`http://127.0.0.1:${port}/api/boxList`, { method: 'POST' })
  await sleep(5000)
  const rss = Number(/VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${child.pid}/status`, 'utf8'))?.[1]) / 1024
  child.kill('SIGTERM')
  await new Promise((resolve) => child.once('exit', resolve))
  return rss
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

function report(label, values) {
  const spread = `${Math.min(...values).toFixed(1)}–${Math.max(...values).toFixed(1)}`
  console.log(`${label.padEnd(40)} ${median(values).toFixed(1)} MB resident at rest (runs ${spread})`)
  return median(values)
}

const bareFastify = `
import Fastify from 'fastify'
const app = Fastify({ logger: { level: 'info' } })
app.post('/api/boxList', async () => ({ code: 1, msg: '', data: null }))
await app.listen({ host: '127.0.0.1', port: 0 })
console.log('bare Fastify is running at http://127.0.0.1:' + app.server.address().port + '/')
`

const figures = { bare: [], first: [], restart: [], sources: [] }
for (let run = 0; run < RUNS; run++) {
  const dataDir = mkdtempSync(join(tmpdir(), 'sgx-bench-mem-'))
  try {
    // the bare process is started from the service's folder, so it finds the same Fastify
    figures.bare.push(await residentAtRest('bare Fastify', ['--input-type=module', '-e', bareFastify], dataDir))
    figures.first.push(await residentAtRest('built, first start', ['service/dist/main.js', 'start'], dataDir))
    figures.restart.push(await residentAtRest('built, restarted', ['service/dist/main.js', 'start'], dataDir))
    if (run === 0) figures.sources.push(await residentAtRest('sources', ['--import', 'tsx', 'service/src/main.ts', 'start'], dataDir))
  } finally {
    rmSync(dataDir, { recursive: true, force: true })
  }
}
console.log(`node flags of the start script, given to every process: ${nodeFlags.join(' ') || '(none)'}`)
const bare = report('bare Fastify (reference)', figures.bare)
const first = report('built, first start (seeds the demo shop)', figures.first)
const restart = report('built, started again on its data', figures.restart)
report('sources through tsx (one run)', figures.sources)
console.log(`built service: ${(restart / bare).toFixed(2)}× bare Fastify started again on its data, ${(first / bare).toFixed(2)}× on its first start (target at most 1.5×)`)
