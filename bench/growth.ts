// The shop as it grows: every read endpoint a screen calls, at demo size and grown to 1,000 boxes, 303 buyers,
// 31,000 orders, 108,000 draws, 9,000 posts with 45,000 likes and 10,000 mall goods, beside a bare route of
// the same run; searches by keywords of one, two and three characters that match nothing beside ones that
// match; and `userInfo` alone and while 20 connections read the slowest endpoint. The draws and likes are
// made through the domain functions (an open of ten, a like), the boxes by the catalogue's own grower, and the
// rows nothing reads back one by one (orders, posts, goods) are written in batches, so growing takes about a
// minute. SQLite, 50 connections, the built service with JSON logs at info.
import { fileURLToPath } from 'node:url'
import { CONNECTIONS, measureRate, median, RUNS, SECONDS, serve, withServer, type Ports, type Rate } from './harness.ts'

const GROWN = { boxes: 1000, buyers: 303, orders: 31_000, draws: 108_000, posts: 9_000, likes: 45_000, goods: 10_000 }
const BESIDE = 20

interface Setup extends Ports {
  token: string
  boxId: number
  goodsId: number
  sizes: Record<string, number>
}

/** Every read endpoint a screen calls, with a body that reads a real page. */
function reads(setup: Setup): [string, string, unknown, boolean][] {
  return [
    ['boxList', 'boxList', {}, false],
    ['boxList {page 1}', 'boxList', { page: 1 }, false],
    ['boxDetail', 'boxDetail', { id: setup.boxId }, false],
    ['boxOdds', 'boxOdds', { id: setup.boxId }, false],
    ['recommend', 'recommend', {}, false],
    ['ad', 'ad', { type: 1 }, false],
    ['category', 'category', {}, false],
    ['goodsList {page 1}', 'goodsList', { page: 1, sort: 0 }, false],
    ['goodsList by price', 'goodsList', { page: 1, sort: 5 }, false],
    ['goodsList "喵" (matches)', 'goodsList', { page: 1, keyword: '喵', sort: 5 }, false],
    ['goodsList "鲸" (none)', 'goodsList', { page: 1, keyword: '鲸', sort: 5 }, false],
    ['goodsList "银翼" (matches)', 'goodsList', { page: 1, keyword: '银翼', sort: 5 }, false],
    ['goodsList "鲸鱼" (none)', 'goodsList', { page: 1, keyword: '鲸鱼', sort: 5 }, false],
    ['goodsList "银翼喵" (matches)', 'goodsList', { page: 1, keyword: '银翼喵', sort: 5 }, false],
    ['goodsList "座头鲸" (none)', 'goodsList', { page: 1, keyword: '座头鲸', sort: 5 }, false],
    ['goodsDetail', 'goodsDetail', { id: setup.goodsId }, false],
    ['circleList', 'circleList', { cid: 0, page: 1 }, false],
    ['starRank', 'starRank', {}, false],
    ['starRankMonth', 'starRankMonth', {}, false],
    ['userInfo', 'userInfo', {}, true],
    ['userGoods', 'userGoods', { page: 1 }, true],
    ['userBox', 'userBox', { page: 1 }, true],
    ['orderList', 'orderList', { page: 1, status: 0 }, true],
    ['dealList', 'dealList', { page: 1, type: 0 }, true],
    ['drawLog', 'drawLog', { page: 1 }, true],
  ]
}

/** BENCH_READS=goodsList,userInfo measures only the reads whose names start so (userInfo is always among them, for its rate beside) */
const ONLY_READS = process.env.BENCH_READS?.split(',').filter(Boolean)
const chosen = (name: string) => !ONLY_READS || name === 'userInfo' || ONLY_READS.some((prefix) => name.startsWith(prefix))
/** BENCH_SIZES=demo measures one shop size only */
const SIZES = (process.env.BENCH_SIZES ?? 'demo,grown').split(',').filter((s): s is 'demo' | 'grown' => s === 'demo' || s === 'grown')

type Figures = Map<string, Rate>

async function measureAll(size: 'demo' | 'grown'): Promise<{ figures: Figures; bare: Rate; beside: { alone: Rate; slowest: string; with: Rate } }> {
  process.env.SGX_BENCH_SIZE = size
  const figures: Figures = new Map()
  let bare!: Rate
  let beside!: { alone: Rate; slowest: string; with: Rate }
  await withServer<Setup>(fileURLToPath(import.meta.url), async (setup) => {
    console.log(`\n${size}: ${Object.entries(setup.sizes).map(([k, v]) => `${v} ${k}`).join(', ')}`)
    bare = await median(() => measureRate({ url: `http://127.0.0.1:${setup.bare}/bare` }))
    console.log(`${'bare Fastify route'.padEnd(34)} ${bare.perSecond.toFixed(0).padStart(7)} ok/s   p99 ${bare.p99} ms`)
    for (const [name, endpoint, body, signedIn] of reads(setup).filter(([name]) => chosen(name))) {
      const url = `http://127.0.0.1:${setup.service}/api/${endpoint}`
      // each connection sends as a client address of its own: the bound on one client's requests in flight stays as configured
      const r = await median(() => measureRate({ url, body, token: signedIn ? setup.token : undefined, addresses: true }))
      figures.set(name, r)
      console.log(`${name.padEnd(34)} ${r.perSecond.toFixed(0).padStart(7)} ok/s (runs ${r.spread})   p99 ${String(r.p99).padStart(4)} ms   not ok ${r.failed}/${r.total}`)
    }
    const [slowest] = [...figures].filter(([name]) => name !== 'userInfo').sort((a, b) => a[1].perSecond - b[1].perSecond)[0]
    const [, endpoint, body, signedIn] = reads(setup).find(([name]) => name === slowest)!
    const info = { url: `http://127.0.0.1:${setup.service}/api/userInfo`, token: setup.token, connections: CONNECTIONS - BESIDE, addresses: true }
    const alone = await measureRate(info)
    const [withSlowest] = await Promise.all([
      measureRate(info),
      measureRate({ url: `http://127.0.0.1:${setup.service}/api/${endpoint}`, body, token: signedIn ? setup.token : undefined, connections: BESIDE, addresses: true }),
    ])
    beside = { alone, slowest, with: withSlowest }
    console.log(`userInfo (${CONNECTIONS - BESIDE} conns) alone ${alone.perSecond.toFixed(0)} ok/s, with ${BESIDE} conns reading ${slowest}: ${withSlowest.perSecond.toFixed(0)} ok/s (p99 ${withSlowest.p99} ms)`)
  })
  return { figures, bare, beside }
}

async function main(): Promise<void> {
  console.log(`autocannon: ${CONNECTIONS} connections, ${SECONDS} s a run, median of ${RUNS}, loopback, SQLite`)
  const results = new Map<string, Awaited<ReturnType<typeof measureAll>>>()
  for (const size of SIZES) results.set(size, await measureAll(size))
  const demo = results.get('demo')
  const grown = results.get('grown')
  for (const [size, b] of results) {
    console.log(`userInfo beside ${b.beside.slowest} (${size}): ${(b.beside.with.perSecond / b.beside.alone.perSecond).toFixed(2)} of its quiet rate (target at least 0.5)`)
  }
  if (!demo || !grown) return
  console.log(`\n${'endpoint'.padEnd(34)} ${'demo ok/s'.padStart(10)} ${'grown ok/s'.padStart(11)} ${'kept'.padStart(6)} ${'grown p99'.padStart(10)}  verdict (half the rate, p99 under 50 ms)`)
  for (const [name, d] of demo.figures) {
    const g = grown.figures.get(name)!
    const kept = g.perSecond / d.perSecond
    const verdict = kept >= 0.5 && g.p99 < 50 && g.failed === 0 ? 'ok' : 'MISSED'
    console.log(`${name.padEnd(34)} ${d.perSecond.toFixed(0).padStart(10)} ${g.perSecond.toFixed(0).padStart(11)} ${kept.toFixed(2).padStart(6)} ${`${g.p99} ms`.padStart(10)}  ${verdict}`)
  }
  console.log(`bare route: demo ${demo.bare.perSecond.toFixed(0)} ok/s, grown ${grown.bare.perSecond.toFixed(0)} ok/s`)
}

/** Grows the seeded demo shop to the sizes above. */
async function grow(app: import('fastify').FastifyInstance): Promise<void> {
  const { growDemoCatalogue } = await import('../service/src/domain/boxes.ts')
  const { addBoxes } = await import('../service/src/domain/warehouse-log.ts')
  const { openBoxes } = await import('../service/src/domain/warehouse.ts')
  const { starCircle } = await import('../service/src/domain/community.ts')
  const { db, domain } = app.services
  const started = Date.now()
  const now = Date.now()
  await growDemoCatalogue(domain, { target: GROWN.boxes })
  const boxes = (await domain.catalogue.get()).records.map((r) => r.id)

  const buyers: number[] = []
  for (let i = 0; i < GROWN.buyers; i++) {
    const user = await db
      .insertInto('users')
      .values({ mobile: `1360000${String(i).padStart(4, '0')}`, nickname: `买家${i}`, avatar: '', password_hash: '', salt: '', inviter_id: null, created_at: now, deleted_at: null, balance_fen: 1_000_000, birth_year: 1990 })
      .returning('id')
      .executeTakeFirstOrThrow()
    buyers.push(user.id)
  }

  // the draws: every buyer opens boxes ten at a time, as the warehouse screen does
  const opensPerBuyer = Math.ceil(GROWN.draws / GROWN.buyers / 10)
  for (const [n, userId] of buyers.entries()) {
    const row = await addBoxes(domain, { userId, boxId: boxes[n % boxes.length], num: opensPerBuyer * 10, reason: 'order' })
    for (let k = 0; k < opensPerBuyer; k++) await openBoxes(domain, { userId, rowId: row, num: 10 })
  }

  const kinds = ['box', 'box', 'box', 'box', 'box', 'box', 'box', 'box', 'mall', 'pickup'] as const
  const orders = Array.from({ length: GROWN.orders }, (_, i) => ({
    order_no: `G${String(i).padStart(10, '0')}`, user_id: buyers[i % buyers.length], kind: kinds[i % kinds.length], status: 1 + (i % 3 === 0 ? 1 : 0),
    name: '成长订单', image: '', box_id: kinds[i % kinds.length] === 'box' ? boxes[i % boxes.length] : null, num: 1, price_fen: 990, total_fen: 990,
    coupon_fen: 0, real_fen: 990, is_score: 0, score_total: 0, user_coupon_id: null, give_fen: 0, pay_id: 1, trade_no: null,
    created_at: now - i * 1000, expire_at: now - i * 1000 + 900_000, pay_time: now - i * 1000, closed_at: null,
  }))
  for (let i = 0; i < orders.length; i += 500) await db.insertInto('orders').values(orders.slice(i, i + 500)).execute()

  const category = await db.selectFrom('post_categories').select('id').executeTakeFirstOrThrow()
  const posts = Array.from({ length: GROWN.posts }, (_, i) => ({
    user_id: buyers[i % buyers.length], cid: category.id, title: `晒单 ${i + 1}`, content: '今天开到了', images: '[]', status: 3 as const, reason: '',
    views: 0, stars: 0, created_at: now - i * 60_000, updated_at: now - i * 60_000, published_at: now - i * 60_000,
  }))
  for (let i = 0; i < posts.length; i += 500) await db.insertInto('posts').values(posts.slice(i, i + 500)).execute()
  const postIds = (await db.selectFrom('posts').select('id').where('status', '=', 3).orderBy('id', 'desc').limit(GROWN.posts).execute()).map((p) => p.id)
  for (let i = 0; i < GROWN.likes; i++) {
    // each buyer likes a run of posts of its own, so no pair repeats
    await starCircle(domain, { userId: buyers[i % buyers.length], id: postIds[(Math.floor(i / buyers.length) * 7 + (i % buyers.length)) % postIds.length] })
  }

  const names = ['银翼喵', '月光兔', '流星柴', '极光狐', '星云熊', '应龙', '麒麟', '醒狮', '甜甜圈', '机甲']
  const goods = Array.from({ length: GROWN.goods }, (_, i) => {
    const name = `加印${names[i % names.length]}·${i + 1}号`
    const priceFen = 990 + ((i * 7919) % 150_000)
    return {
      type: 1, box_id: null, name, search_name: name.toLowerCase(), img: 'static/seed/mall-merch-1.svg', images: '[]', content: '', is_score: 0,
      price_fen: priceFen, line_price_fen: priceFen + 1000, score: priceFen * 20, category_id: 0, top_category_id: 0, nav_id: 0, stock: 100,
      sales: (i * 31) % 5000, rating: 40 + (i % 11), sort: i % 100, status: 1, created_at: now - i * 1000,
    }
  })
  for (let i = 0; i < goods.length; i += 500) await db.insertInto('goods').values(goods.slice(i, i + 500)).execute()
  process.stderr.write(`grown in ${((Date.now() - started) / 1000).toFixed(0)} s\n`)
}

if (process.argv.includes('--serve')) {
  await serve(async (app) => {
    const { createSession } = await import('../service/src/domain/sessions.ts')
    const { addBoxes } = await import('../service/src/domain/warehouse-log.ts')
    const { openBoxes } = await import('../service/src/domain/warehouse.ts')
    const { db, domain } = app.services
    if (process.env.SGX_BENCH_SIZE === 'grown') await grow(app)
    // the reader: a buyer with a few opens of its own, as at demo size
    const reader = await db
      .insertInto('users')
      .values({ mobile: '13599990000', nickname: '读者', avatar: '', password_hash: '', salt: '', inviter_id: null, created_at: Date.now(), deleted_at: null, birth_year: 1990 })
      .returning('id')
      .executeTakeFirstOrThrow()
    const boxId = (await domain.catalogue.get()).records[0].id
    const row = await addBoxes(domain, { userId: reader.id, boxId, num: 30, reason: 'order' })
    for (let k = 0; k < 3; k++) await openBoxes(domain, { userId: reader.id, rowId: row, num: 10 })
    // the statistics a service started on a shop of this size has
    const { optimizeDatabase } = await import('../service/src/db/connect.ts')
    await optimizeDatabase(db, { atStart: true })
    const goods = await db.selectFrom('goods').select('id').where('status', '=', 1).orderBy('id').executeTakeFirstOrThrow()
    const count = async (table: 'boxes' | 'users' | 'orders' | 'draws' | 'posts' | 'post_likes' | 'goods') =>
      Number((await db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n)
    const sizes: Record<string, number> = {}
    for (const table of ['boxes', 'users', 'orders', 'draws', 'posts', 'post_likes', 'goods'] as const) sizes[table] = await count(table)
    return { token: await createSession(domain, { userId: reader.id }), boxId, goodsId: goods.id, sizes }
  })
} else {
  await main()
}
