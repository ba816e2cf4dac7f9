// Prints the resident memory of the service at rest, started as `npm start` runs it (the build) and from its
// sources through the TypeScript loader: each on a fresh data folder, seeded, after one catalogue request;
// beside a bare Fastify process with one route, the reference the service's weight is read against.
import { spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms))

async function residentAtRest(label, args) {
  const dataDir = mkdtempSync(join(tmpdir(), 'sgx-bench-mem-'))
  const child = spawn(process.execPath, args, { cwd: root, env: { ...process.env, PORT: '0', DATA_DIR: dataDir, LOG_LEVEL: 'warn' }, stdio: ['ignore', 'pipe', 'inherit'] })
  // port 0: the system picks a free one, which the start line names
  const port = await new Promise((resolve, reject) => {
    child.stdout.on('data', (chunk) => {
      const m = /is running at http:\/\/[^:]+:(\d+)\//.exec(String(chunk))
      if (m) resolve(m[1])
    })
    child.once('exit', () => reject(new Error(`${label} did not start`)))
  })
  await fetch(`http://127.0.0.1:${port}/api/boxList`, { method: 'POST' })
  await sleep(5000)
  const rss = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${child.pid}/status`, 'utf8'))?.[1]
  child.kill('SIGTERM')
  await new Promise((resolve) => child.once('exit', resolve))
  rmSync(dataDir, { recursive: true, force: true })
  console.log(`${label.padEnd(28)} ${(Number(rss) / 1024).toFixed(1)} MB resident at rest`)
  return Number(rss)
}

const bareFastify = `
import Fastify from 'fastify'
const app = Fastify()
app.post('/api/boxList', async () => ({ code: 1, msg: '', data: null }))
await app.listen({ host: '127.0.0.1', port: 0 })
console.log('bare Fastify is running at http://127.0.0.1:' + app.server.address().port + '/')
`
const bare = await residentAtRest('bare Fastify (reference)', ['--input-type=module', '-e', bareFastify])
const built = await residentAtRest('built (npm start)', ['--enable-source-maps', 'service/dist/main.js', 'start'])
await residentAtRest('sources through tsx', ['--import', 'tsx', 'service/src/main.ts', 'start'])
console.log(`built service: ${(built / bare).toFixed(2)}× bare Fastify (target at most 1.5×)`)
