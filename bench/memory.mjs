// Prints the resident memory of the service at rest beside a bare Fastify process with one route, the
// reference the service's weight is read against. Both run with the node flags of the service's start script
// and production-like JSON logs, and are read the same way: started, one request answered, then read five seconds
// later (just after startup: V8's young generation still holds the size startup grew it to) and twenty seconds
// later (at rest: V8's idle collection has given that back; it runs some seconds after allocation calms, about
// 9 s into a restart and 16 s into a first start, whose seeding runs longer).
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
  const resident = () => Number(/VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${child.pid}/status`, 'utf8'))?.[1]) / 1024
  await sleep(5000)
  const early = resident()
  await sleep(15_000)
  const settled = resident()
  child.kill('SIGTERM')
  await new Promise((resolve) => child.once('exit', resolve))
  return { early, settled }
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

function report(label, readings) {
  const line = (values) => `${median(values).toFixed(1)} MB (runs ${Math.min(...values).toFixed(1)}–${Math.max(...values).toFixed(1)})`
  const early = readings.map((r) => r.early)
  const settled = readings.map((r) => r.settled)
  console.log(`${label.padEnd(40)} at rest ${line(settled)}; 5 s after its request ${line(early)}`)
  return { early: median(early), settled: median(settled) }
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
const times = (a, b) => `${(a / b).toFixed(2)}×`
console.log(`built service at rest: ${times(restart.settled, bare.settled)} bare Fastify started again on its data, ${times(first.settled, bare.settled)} on its first start (target at most 1.5×)`)
console.log(`built service 5 s after its request: ${times(restart.early, bare.early)} started again, ${times(first.early, bare.early)} on its first start`)
