// The box catalogue as it grows: `boxList` without a page (the featured boxes of the carousel) and its first
// page (the box list screen) at 4, 100 and 1,000 boxes, asked as a browser asks (brotli or gzip taken), beside
// a bare Fastify route of the same run and a bare route sending the very bytes `boxList` sent, with the reply's
// size as JSON and as sent; at the largest size also while the catalogue is written every 2 s (each write
// rebuilds it).
import { fileURLToPath } from 'node:url'
import { CONNECTIONS, injectCaller, measureRate, median, rateLine, RUNS, sameBytes, SECONDS, serve, withServer, type Ports, type Rate } from './harness.ts'

const SIZES = (process.env.BENCH_BOXES ?? '4,100,1000').split(',').map(Number)
const TARGET = 0.4
/** how close `boxList` should come to a bare route sending its very bytes */
const SAME_BYTES_TARGET = 0.8
const WRITE_EVERY_MS = 2000

const measure = (url: string, body: unknown) => median(() => measureRate({ url, body }))
const line = (name: string, r: Rate & { spread: string }, extra = '') => `${rateLine(name, r)}${extra}`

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
    const featured = await measure(`http://127.0.0.1:${setup.service}/api/boxList`, {})
    console.log(line('boxList (featured)', featured, `   reply ${kb(setup.featuredBytes)}, sent ${kb(setup.featuredSent)}`))
    const sameFeatured = await measure(`http://127.0.0.1:${setup.bare}/same-featured`, {})
    console.log(line('bare, the same bytes', sameFeatured, `   sent ${kb(setup.featuredSent)}`))
    if (!writing) {
      const page = await measure(`http://127.0.0.1:${setup.service}/api/boxList`, { page: 1 })
      console.log(line('boxList {page: 1}', page, `   reply ${kb(setup.pageBytes)}, sent ${kb(setup.pageSent)}`))
      const samePage = await measure(`http://127.0.0.1:${setup.bare}/same-page`, {})
      console.log(line('bare, the same bytes', samePage, `   sent ${kb(setup.pageSent)}`))
      console.log(`boxList {page: 1} / bare with the same bytes = ${(page.perSecond / samePage.perSecond).toFixed(2)}`)
    }
    const bare = await measure(`http://127.0.0.1:${setup.bare}/bare`, {})
    console.log(line('bare Fastify route', bare))
    ratio = featured.perSecond / bare.perSecond
    sameRatio = featured.perSecond / sameFeatured.perSecond
    console.log(`boxList / bare = ${ratio.toFixed(2)}`)
    console.log(`boxList / bare with the same bytes = ${sameRatio.toFixed(2)}`)
  })
  return { ratio, sameRatio }
}

async function main(): Promise<void> {
  console.log(`autocannon: ${CONNECTIONS} connections, ${SECONDS} s a run, median of ${RUNS}, loopback; the bare route in a process of its own`)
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
    await growDemoCatalogue(domain, { target: size })
    const caller = injectCaller(app)
    // the sizes of real replies: the busy guard's (the machine slow a moment after growing) is waited out
    const answered = async (body: { page?: number }) => {
      let reply = await caller.boxList(body)
      for (let tries = 0; reply.code !== 1 && tries < 20; tries++) {
        await new Promise((resolve) => setTimeout(resolve, 250))
        reply = await caller.boxList(body)
      }
      if (reply.code !== 1 || reply.data.box.length === 0) throw new Error(`boxList answered ${reply.code} ${reply.msg}`)
      return reply
    }
    const featured = await answered({})
    const page = await answered({ page: 1 })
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
