// Throughput of the mall's goods list searched by a keyword and sorted by price (`POST /api/goodsList`)
// over a catalogue of thousands of goods, asked as a browser asks (brotli or gzip taken), against a bare
// Fastify route on the same machine and a bare route sending the very bytes the search sent.
import { fileURLToPath } from 'node:url'
import { autocannon, BROWSER_ENCODINGS, CONNECTIONS, sameBytes, SECONDS, serve, withServer, type AutocannonResult } from './harness.ts'

/** Goods added to the demo mall so the lists run over a grown catalogue. */
const EXTRA_GOODS = Number(process.env.BENCH_GOODS ?? 5000)
const SEARCH = { page: 1, keyword: '喵', sort: 5 }
const BARE_SEARCH = { page: 1, sort: 0 }

async function measure(url: string, body: unknown): Promise<AutocannonResult> {
  return autocannon({
    url,
    method: 'POST',
    connections: CONNECTIONS,
    duration: SECONDS,
    headers: { ...BROWSER_ENCODINGS, 'content-type': 'application/json', authorization: 'Bearer 0' },
    body: JSON.stringify(body),
  })
}

async function main(setup: { service: number; bare: number; goods: number; searchSent: number }): Promise<void> {
  const line = (name: string, r: AutocannonResult) =>
    `${name.padEnd(34)} ${r.requests.average.toFixed(0).padStart(7)} req/s   latency avg ${r.latency.average.toFixed(2)} ms, p99 ${r.latency.p99} ms   errors ${r.errors}, non-2xx ${r.non2xx}`
  console.log(`autocannon: ${CONNECTIONS} connections, ${SECONDS} s each, loopback; ${setup.goods} goods on sale`)
  const search = await measure(`http://127.0.0.1:${setup.service}/api/goodsList`, SEARCH)
  console.log(line(`goodsList ${JSON.stringify(SEARCH)}`, search))
  const plain = await measure(`http://127.0.0.1:${setup.service}/api/goodsList`, BARE_SEARCH)
  console.log(line(`goodsList ${JSON.stringify(BARE_SEARCH)}`, plain))
  const bare = await measure(`http://127.0.0.1:${setup.bare}/bare`, {})
  console.log(line('bare Fastify route', bare))
  const same = await measure(`http://127.0.0.1:${setup.bare}/same-search`, {})
  console.log(line(`bare, the search's ${setup.searchSent} bytes`, same))
  console.log(`goodsList with keyword and sort / bare = ${(search.requests.average / bare.requests.average).toFixed(2)}`)
  console.log(`goodsList with keyword and sort / bare with the same bytes = ${(search.requests.average / same.requests.average).toFixed(2)}`)
  console.log(`goodsList first page / bare = ${(plain.requests.average / bare.requests.average).toFixed(2)}`)
}

if (process.argv.includes('--serve')) {
  await serve(async (app, bare) => {
    const { db } = app.services
    const names = ['银翼喵', '月光兔', '流星柴', '极光狐', '星云熊', '应龙', '麒麟', '醒狮', '甜甜圈', '机甲']
    const now = Date.now()
    const rows = Array.from({ length: EXTRA_GOODS }, (_, i) => {
      const name = `加印${names[i % names.length]}·${i + 1}号`
      const priceFen = 990 + ((i * 7919) % 150_000)
      return {
        type: 1,
        box_id: null,
        name,
        search_name: name.toLowerCase(),
        img: 'static/seed/mall-merch-1.svg',
        images: '[]',
        content: '',
        is_score: 0,
        price_fen: priceFen,
        line_price_fen: priceFen + 1000,
        score: priceFen * 20,
        category_id: 0,
        top_category_id: 0,
        nav_id: 0,
        stock: 100,
        sales: (i * 31) % 5000,
        rating: 40 + (i % 11),
        sort: i % 100,
        status: 1,
        created_at: now - i * 1000,
      }
    })
    for (let i = 0; i < rows.length; i += 500) await db.insertInto('goods').values(rows.slice(i, i + 500)).execute()
    const { count } = await db.selectFrom('goods').select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow()
    return { goods: Number(count), searchSent: await sameBytes(app, bare, '/same-search', { url: '/api/goodsList', body: SEARCH }) }
  })
} else {
  await withServer(fileURLToPath(import.meta.url), main)
}
