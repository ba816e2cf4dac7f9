// Throughput of the mall's goods list (`POST /api/goodsList`) over a catalogue of thousands of goods: keywords
// of one, two and three characters that match nothing (the index's worst case) beside ones that match, sorted
// by price, and the first page, asked as a browser asks (brotli or gzip taken), against a bare Fastify route in
// a process of its own and a bare route sending the very bytes each of them sent.
import { fileURLToPath } from 'node:url'
import { CONNECTIONS, measureRate, median, rateLine, RUNS, sameBytes, SECONDS, serve, withServer } from './harness.ts'

/** Goods added to the demo mall so the lists run over a grown catalogue. */
const EXTRA_GOODS = Number(process.env.BENCH_GOODS ?? 5000)
const SEARCHES = [
  { page: 1, keyword: '喵', sort: 5 },
  { page: 1, keyword: '鲸', sort: 5 },
  { page: 1, keyword: '银翼', sort: 5 },
  { page: 1, keyword: '鲸鱼', sort: 5 },
  { page: 1, keyword: '银翼喵', sort: 5 },
  { page: 1, keyword: '座头鲸', sort: 5 },
  { page: 1, sort: 0 },
]

async function main(setup: { service: number; bare: number; goods: number; sent: number[] }): Promise<void> {
  console.log(`autocannon: ${CONNECTIONS} connections, ${SECONDS} s a run, median of ${RUNS}, loopback; ${setup.goods} goods on sale`)
  const bare = await median(() => measureRate({ url: `http://127.0.0.1:${setup.bare}/bare` }))
  console.log(rateLine('bare Fastify route', bare))
  for (const [i, body] of SEARCHES.entries()) {
    const r = await median(() => measureRate({ url: `http://127.0.0.1:${setup.service}/api/goodsList`, body }))
    const same = await median(() => measureRate({ url: `http://127.0.0.1:${setup.bare}/same-search-${i}` }))
    console.log(`${rateLine(`goodsList ${JSON.stringify(body)}`, r)}   / bare ${(r.perSecond / bare.perSecond).toFixed(2)}`)
    console.log(`${rateLine(`  bare, its ${setup.sent[i]} bytes`, same)}   goodsList / it ${(r.perSecond / same.perSecond).toFixed(2)}`)
  }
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
    // the statistics a service started on a shop of this size has
    const { optimizeDatabase } = await import('../service/src/db/connect.ts')
    await optimizeDatabase(db, { atStart: true })
    const { count } = await db.selectFrom('goods').select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow()
    const sent: number[] = []
    for (const [i, body] of SEARCHES.entries()) sent.push(await sameBytes(app, bare, `/same-search-${i}`, { url: '/api/goodsList', body }))
    return { goods: Number(count), sent }
  })
} else {
  await withServer<{ goods: number; sent: number[] }>(fileURLToPath(import.meta.url), main)
}
