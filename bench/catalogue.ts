// The box catalogue as it grows: `boxList` without a page (the featured boxes of the carousel) and its first
// page (the box list screen) at 4, 100 and 1,000 boxes, asked as a browser asks (brotli or gzip taken), beside
// a bare Fastify route of the same run and a bare route sending the very bytes `boxList` sent, with the reply's
// size as JSON and as sent; at the largest size also while the catalogue is written every 2 s (each write
// rebuilds it).
import { fileURLToPath } from 'node:url'
import { autocannon, BROWSER_ENCODINGS, CONNECTIONS, injectCaller, sameBytes, SECONDS, serve, succeeded, withServer, type AutocannonResult, type Ports } from './harness.ts'

const SIZES = (process.env.BENCH_BOXES ?? '4,100,1000').split(',').map(Number)
const TARGET = 0.4
/** how close `boxList` should come to a bare route sending its very bytes */
const SAME_BYTES_TARGET = 0.8
const WRITE_EVERY_MS = 2000

/** Runs the load and counts the successful replies, so a busy guard's quick refusals do not pass for work done. */
async function measure(url: string, body: unknown, seconds = SECONDS): Promise<AutocannonResult & { ok: number }> {
  let ok = 0
  const result = await autocannon({
    url,
    method: 'POST',
    connections: CONNECTIONS,
    duration: seconds,
    headers: { ...BROWSER_ENCODINGS, 'content-type': 'application/json', authorization: 'Bearer 0' },
    body: JSON.stringify(body),
    requests: [
      {
        onResponse: (_status: number, reply: string, _context: unknown, headers: Record<string, string>) => {
          if (succeeded(reply, headers)) ok++
        },
      },
    ],
  })
  return { ...result, ok }
}

const line = (name: string, r: AutocannonResult & { ok: number }, extra = '') =>
  `${name.padEnd(36)} ${r.requests.average.toFixed(0).padStart(7)} req/s   latency avg ${r.latency.average.toFixed(2)} ms, p99 ${r.latency.p99} ms   code 1: ${r.ok}/${r.requests.total}   errors ${r.errors}${extra}`

interface Setup extends Ports {
  boxes: number
  featuredBytes: number
  pageBytes: number
  fullBytes: number
  /** the bytes sent to a browser, as the bare routes /same-featured and /same-page send them */
  featuredSent: number
  pageSent: number
}

async function run(size: number, writing: boolean): Promise<{ ratio: number; sameRatio: number }> {
  process.env.SGX_BENCH_SIZE = String(size)
  process.env.SGX_BENCH_WRITING = writing ? '1' : ''
  let ratio = 0
  let sameRatio = 0
  await withServer<Setup>(fileURLToPath(import.meta.url), async (setup) => {
    const kb = (n: number) => `${(n / 1000).toFixed(1)} kB`
    console.log(`\n${setup.boxes} boxes on sale${writing ? `, a catalogue write every ${WRITE_EVERY_MS / 1000} s` : ''}: every box's record would be ${kb(setup.fullBytes)}`)
    // a second of load first, so the first figure is not the one that pays for compiling the code it runs
    await measure(`http://127.0.0.1:${setup.service}/api/boxList`, {}, 1)
    const featured = await measure(`http://127.0.0.1:${setup.service}/api/boxList`, {})
    console.log(line('boxList (featured)', featured, `   reply ${kb(setup.featuredBytes)}, sent ${kb(setup.featuredSent)}`))
    const sameFeatured = await measure(`http://127.0.0.1:${setup.bare}/same-featured`, {})
    console.log(line('bare, the same bytes', sameFeatured, `   sent ${kb(setup.featuredSent)}`))
    if (!writing) {
      const page = await measure(`http://127.0.0.1:${setup.service}/api/boxList`, { page: 1 })
      console.log(line('boxList {page: 1}', page, `   reply ${kb(setup.pageBytes)}, sent ${kb(setup.pageSent)}`))
      const samePage = await measure(`http://127.0.0.1:${setup.bare}/same-page`, {})
      console.log(line('bare, the same bytes', samePage, `   sent ${kb(setup.pageSent)}`))
      console.log(`boxList {page: 1} / bare with the same bytes = ${(page.requests.average / samePage.requests.average).toFixed(2)}`)
    }
    const bare = await measure(`http://127.0.0.1:${setup.bare}/bare`, {})
    console.log(line('bare Fastify route', bare))
    ratio = featured.requests.average / bare.requests.average
    sameRatio = featured.requests.average / sameFeatured.requests.average
    console.log(`boxList / bare = ${ratio.toFixed(2)}`)
    console.log(`boxList / bare with the same bytes = ${sameRatio.toFixed(2)}`)
  })
  return { ratio, sameRatio }
}

async function main(): Promise<void> {
  console.log(`autocannon: ${CONNECTIONS} connections, ${SECONDS} s each, loopback`)
  let last = { ratio: 0, sameRatio: 0 }
  for (const size of SIZES) last = await run(size, false)
  const largest = Math.max(...SIZES)
  await run(largest, true)
  console.log(`\nboxList / bare at ${largest} boxes = ${last.ratio.toFixed(2)} (target at least ${TARGET})`)
  console.log(`boxList / bare with the same bytes at ${largest} boxes = ${last.sameRatio.toFixed(2)} (target at least ${SAME_BYTES_TARGET})`)
}

if (process.argv.includes('--serve')) {
  await serve(async (app, bare) => {
    const { growDemoCatalogue, changeCatalogue, setBoxOnSale } = await import('../service/src/domain/boxes.ts')
    const { domain } = app.services
    const size = Number(process.env.SGX_BENCH_SIZE)
    await growDemoCatalogue(domain, size)
    const caller = injectCaller(app)
    const featured = await caller.boxList({})
    const page = await caller.boxList({ page: 1 })
    if (featured.code !== 1 || featured.data.box.length === 0) throw new Error(`boxList answered ${featured.code} ${featured.msg}`)
    const records = (await domain.catalogue.get()).records
    if (process.env.SGX_BENCH_WRITING) {
      // the last box is put on sale again: a write that rebuilds the whole catalogue
      const boxId = records[records.length - 1].id
      setInterval(() => void changeCatalogue(domain, (trx) => setBoxOnSale(trx, { boxId, onSale: true })), WRITE_EVERY_MS).unref()
    }
    return {
      boxes: records.length,
      featuredBytes: Buffer.byteLength(JSON.stringify(featured)),
      pageBytes: Buffer.byteLength(JSON.stringify(page)),
      fullBytes: Buffer.byteLength(JSON.stringify({ code: 1, msg: '获取成功', data: { box: records } })),
      featuredSent: await sameBytes(app, bare, '/same-featured', { url: '/api/boxList' }),
      pageSent: await sameBytes(app, bare, '/same-page', { url: '/api/boxList', body: { page: 1 } }),
    }
  })
} else {
  await main()
}
