// What one client costs everybody else: ordinary requests and the home's first visit from one address, quiet
// and then while another address holds 1,200 slow sockets (bodies sent a byte a second), 20 clients post
// 900 KB bodies, and one account uploads 40 decode-heavy pictures (lossless WebP of 2800 × 2800, just within their kind's bound, in a few KB).
// The first visit is the app's page, its scripts and styles (as the build names them) and the home's requests,
// fetched at once by a fresh client; without a build (`npm run build -w app`) only the home's requests.
// BENCH_ATTACK=slow,posts,uploads (the default) names the parts of the attack to run.
import { request, Agent } from 'node:http'
import { connect, type Socket } from 'node:net'
import { spawn } from 'node:child_process'
import { createInterface } from 'node:readline'
import { fileURLToPath } from 'node:url'
import { serve, withServer } from './harness.ts'

interface Setup {
  service: number
  token: string
  picture: string
}

const QUIET = '127.0.0.2'
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

function fetchFrom(localAddress: string, port: number, method: string, path: string, body?: string | Buffer, headers: Record<string, string> = {}): Promise<{ status: number; body: Buffer; ms: number }> {
  const started = performance.now()
  return new Promise((resolve) => {
    const req = request({ host: '127.0.0.1', port, method, path, localAddress, agent: new Agent({ keepAlive: false }), headers: { ...headers, ...(body ? { 'content-length': String(Buffer.byteLength(body)) } : {}) } }, (res) => {
      const parts: Buffer[] = []
      res.on('data', (c: Buffer) => parts.push(c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(parts), ms: performance.now() - started }))
      res.on('error', () => resolve({ status: 0, body: Buffer.alloc(0), ms: performance.now() - started }))
    })
    req.on('error', () => resolve({ status: 0, body: Buffer.alloc(0), ms: performance.now() - started }))
    req.end(body)
  })
}

const json = { 'content-type': 'application/json' }

async function ordinary(port: number): Promise<number> {
  const times: number[] = []
  for (let i = 0; i < 40; i++) times.push((await fetchFrom(QUIET, port, 'POST', '/api/boxList', '{"page":1}', json)).ms)
  times.sort((a, b) => a - b)
  return times[Math.floor(times.length / 2)]
}

async function firstVisit(port: number): Promise<number> {
  const started = performance.now()
  const page = await fetchFrom(QUIET, port, 'GET', '/h5/', undefined, { 'accept-encoding': 'br, gzip' })
  const html = page.status === 200 ? page.body.toString() : ''
  const assets = [...html.matchAll(/(?:src|href)="(\/h5\/assets\/[^"]+)"/g)].map((m) => m[1])
  const home = ['boxList', 'ad', 'recommend', 'getConfig'].map((name) => fetchFrom(QUIET, port, 'POST', `/api/${name}`, name === 'getConfig' ? '{"key":"site_name"}' : name === 'ad' ? '{"type":1}' : '{}', json))
  await Promise.all([...assets.map((path) => fetchFrom(QUIET, port, 'GET', path, undefined, { 'accept-encoding': 'br, gzip' })), ...home])
  return performance.now() - started
}

async function measure(port: number): Promise<{ median: number; visit: number }> {
  const visits: number[] = []
  for (let i = 0; i < 3; i++) visits.push(await firstVisit(port))
  visits.sort((a, b) => a - b)
  return { median: await ordinary(port), visit: visits[1] }
}

/** The other address's load until `stop` is called. */
function attack(setup: Setup): () => Promise<{ uploads: Map<string, number> }> {
  let running = true
  const sockets = new Set<Socket>()
  const slow = () => {
    if (!running) return
    const socket = connect({ port: setup.service, host: '127.0.0.1', localAddress: '127.0.0.1' })
    sockets.add(socket)
    socket.on('error', () => {})
    socket.on('connect', () => socket.write('POST /api/boxList HTTP/1.1\r\nhost: x\r\ncontent-type: application/json\r\ncontent-length: 100000\r\n\r\n'))
    socket.on('close', () => {
      sockets.delete(socket)
      // what is closed comes back a second later, as a client that insists would
      if (running) setTimeout(slow, 1000)
    })
  }
  const parts = (process.env.BENCH_ATTACK ?? 'slow,posts,uploads').split(',')
  if (parts.includes('slow')) for (let i = 0; i < 1200; i++) slow()
  const drip = setInterval(() => {
    for (const socket of sockets) if (socket.writable) socket.write(' ')
  }, 1000)
  const big = JSON.stringify({ page: 1, pad: 'x'.repeat(900 * 1024) })
  const posters = Array.from({ length: parts.includes('posts') ? 20 : 0 }, async () => {
    while (running) await fetchFrom('127.0.0.1', setup.service, 'POST', '/api/boxList', big, json)
  })
  const uploads = new Map<string, number>()
  const picture = Buffer.from(setup.picture, 'base64')
  const boundary = '----sgxbench'
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.webp"\r\nContent-Type: image/webp\r\n\r\n`),
    picture,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const uploaders = Array.from({ length: parts.includes('uploads') ? 40 : 0 }, async () => {
    const reply = await fetchFrom('127.0.0.1', setup.service, 'POST', '/api/upload', body, { 'content-type': `multipart/form-data; boundary=${boundary}`, authorization: `Bearer ${setup.token}` })
    let msg = `HTTP ${reply.status}`
    try {
      msg = (JSON.parse(reply.body.toString()) as { msg: string }).msg
    } catch {}
    uploads.set(msg, (uploads.get(msg) ?? 0) + 1)
  })
  return async () => {
    running = false
    clearInterval(drip)
    for (const socket of sockets) socket.destroy()
    await Promise.all([...posters, ...uploaders])
    return { uploads }
  }
}

/** The attack runs in a process of its own, so its work does not slow the measuring client down. */
async function attacking(setup: Setup): Promise<() => Promise<Map<string, number>>> {
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), '--attack'], { stdio: ['pipe', 'pipe', 'inherit'] })
  child.stdin!.end(JSON.stringify(setup))
  const lines = createInterface({ input: child.stdout! })
  const line = (): Promise<string> => new Promise((resolve) => lines.once('line', resolve))
  await line()
  return async () => {
    const summary = line()
    child.kill('SIGTERM')
    return new Map(JSON.parse(await summary) as [string, number][])
  }
}

const RUNS = Number(process.env.BENCH_RUNS ?? 3)
const mid = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const spread = (xs: number[], digits: number) => `${Math.min(...xs).toFixed(digits)}–${Math.max(...xs).toFixed(digits)}`

async function main(setup: Setup): Promise<void> {
  console.log('one address at a time: ordinary boxList requests (median of 40) and the first visit (median of 3) from 127.0.0.2')
  console.log(`clients reach the service directly (no TRUST_PROXY): each peer address holds at most its share of the connections; ${RUNS} rounds, quiet and then under attack, each its median`)
  // a first round warms the service and the files' cache up; the quiet figures are the rounds after it
  await measure(setup.service)
  const quiet = { median: [] as number[], visit: [] as number[] }
  const busy = { median: [] as number[], visit: [] as number[] }
  const answered = new Map<string, number>()
  for (let round = 0; round < RUNS; round++) {
    const calm = await measure(setup.service)
    quiet.median.push(calm.median)
    quiet.visit.push(calm.visit)
    const stop = await attacking(setup)
    await sleep(3000)
    const hit = await measure(setup.service)
    busy.median.push(hit.median)
    busy.visit.push(hit.visit)
    for (const [msg, n] of await stop()) answered.set(msg, (answered.get(msg) ?? 0) + n)
    // the attack's sockets and uploads wind down before the next quiet round
    await sleep(2000)
  }
  const ratios = busy.visit.map((v, i) => v / quiet.visit[i])
  console.log(`quiet          ordinary median ${mid(quiet.median).toFixed(1).padStart(7)} ms (runs ${spread(quiet.median, 1)})   first visit ${mid(quiet.visit).toFixed(0).padStart(6)} ms (runs ${spread(quiet.visit, 0)})`)
  console.log(`under attack   ordinary median ${mid(busy.median).toFixed(1).padStart(7)} ms (runs ${spread(busy.median, 1)})   first visit ${mid(busy.visit).toFixed(0).padStart(6)} ms (runs ${spread(busy.visit, 0)})`)
  console.log(`first visit under attack: ${(mid(busy.visit) / mid(quiet.visit)).toFixed(2)}× quiet (each round beside its own quiet run: ${spread(ratios, 2)}; target at most 1.5×), ordinary median under 50 ms: ${mid(busy.median) < 50 ? 'yes' : 'NO'}`)
  console.log('  the attack: 1,200 slow sockets (a byte a second), 20 clients posting 900 KB bodies, 40 parallel lossless WebP uploads of 2800 × 2800 from 127.0.0.1')
  console.log(`  the uploads were answered (all rounds): ${[...answered].map(([msg, n]) => `${n} × "${msg}"`).join(', ')}`)
}

if (process.argv.includes('--attack')) {
  const chunks: Buffer[] = []
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer)
  const stop = attack(JSON.parse(Buffer.concat(chunks).toString()) as Setup)
  console.log('attacking')
  process.once('SIGTERM', () => {
    void stop().then(({ uploads }) => {
      console.log(JSON.stringify([...uploads]))
      process.exit(0)
    })
  })
} else if (process.argv.includes('--serve')) {
  await serve(async (app) => {
    const sharp = (await import('sharp')).default
    const { createSession } = await import('../service/src/domain/sessions.ts')
    const user = await app.services.db
      .insertInto('users')
      .values({ mobile: '13900000001', nickname: 'uploader', avatar: '', password_hash: '', salt: '', inviter_id: null, created_at: Date.now(), deleted_at: null, birth_year: 1990 })
      .returning('id')
      .executeTakeFirstOrThrow()
    const picture = await sharp({ create: { width: 2800, height: 2800, channels: 3, background: '#7a3df0' } }).webp({ lossless: true }).toBuffer()
    return { token: await createSession(app.services.domain, { userId: user.id }), picture: picture.toString('base64') }
  })
} else {
  // the case of clients that reach the service directly: behind a balancer, its own bounds stand in front
  process.env.SGX_BENCH_ENV = JSON.stringify({ TRUST_PROXY: '', ...(process.env.SGX_BENCH_ENV ? JSON.parse(process.env.SGX_BENCH_ENV) : {}) })
  await withServer<Setup>(fileURLToPath(import.meta.url), main)
}
