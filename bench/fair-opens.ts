// Real box opens per second with the checkable draw (the user's seeds taken in the open's transaction, HMAC-SHA256
// mapped to a level and a good, the seeds and pool written to the draw ledger) beside today's plain draw (the
// generator, nothing to recompute) in the same run: userBoxOpen and openBoxMore of 10 at 50 connections on SQLite,
// each service on a fresh database in a child process of its own; the two take turns three times (plain first)
// and the median of each counts, printed with the spread, so a busy moment of the machine does not decide it.
// Asked as a browser asks (brotli or gzip taken).
import { fileURLToPath } from 'node:url'
import { CONNECTIONS, injectCaller, measureRate, RUNS, SECONDS, serve, withServer } from './harness.ts'

interface Setup {
  service: number
  users: { token: string; row: number }[]
}

type Mode = 'plain' | 'checkable'
const BOXES_PER_USER = 1_000_000

async function rate(setup: Setup, endpoint: 'userBoxOpen' | 'openBoxMore'): Promise<{ perSecond: number; p99: number; refused: number }> {
  let next = 0
  const run = await measureRate({
    url: `http://127.0.0.1:${setup.service}/api/${endpoint}`,
    perConnection: () => {
      const user = setup.users[next++ % setup.users.length]
      return { token: user.token, body: endpoint === 'openBoxMore' ? { id: user.row, num: 10 } : { id: user.row } }
    },
  })
  return { perSecond: run.perSecond, p99: run.p99, refused: run.failed }
}

const mode = (process.argv.includes('--plain') ? 'plain' : 'checkable') as Mode

if (process.argv.includes('--serve')) {
  await serve(
    async (app) => {
      const { createSession } = await import('../service/src/domain/sessions.ts')
      const { addBoxes } = await import('../service/src/domain/warehouse-log.ts')
      const { db, domain } = app.services
      const users: Setup['users'] = []
      for (let i = 0; i < CONNECTIONS; i++) {
        const user = await db
          .insertInto('users')
          .values({ mobile: `1370000${String(i).padStart(4, '0')}`, nickname: `bench${i}`, avatar: '', password_hash: '', salt: '', inviter_id: null, created_at: Date.now(), deleted_at: null })
          .returning('id')
          .executeTakeFirstOrThrow()
        const row = await addBoxes(domain, { userId: user.id, boxId: 1, num: BOXES_PER_USER, reason: 'order' })
        users.push({ token: await createSession(domain, { userId: user.id }), row })
      }
      const check = await injectCaller(app, users[0].token).userBoxOpen({ id: users[0].row })
      if (check.code !== 1) throw new Error(`userBoxOpen does not open: ${check.msg}`)
      const seeded = await db.selectFrom('draws').select('seed_hash').orderBy('id', 'desc').executeTakeFirstOrThrow()
      if ((seeded.seed_hash !== '') !== (mode === 'checkable')) throw new Error(`the ${mode} draw is not the one running`)
      return { users }
    },
    { drawMode: mode },
  )
} else {
  console.log(`autocannon: ${CONNECTIONS} connections, ${SECONDS} s each, loopback, SQLite, the built service with JSON logs at info`)
  const results: Record<Mode, { single: number[]; batch: number[] }> = { plain: { single: [], batch: [] }, checkable: { single: [], batch: [] } }
  for (let run = 0; run < RUNS; run++) {
    for (const m of ['plain', 'checkable'] as const) {
      await withServer<Setup>(
        fileURLToPath(import.meta.url),
        async (setup) => {
          const single = await rate(setup, 'userBoxOpen')
          const batch = await rate(setup, 'openBoxMore')
          results[m].single.push(single.perSecond)
          results[m].batch.push(batch.perSecond * 10)
          console.log(`${m.padEnd(10)} userBoxOpen       ${single.perSecond.toFixed(0).padStart(7)} opens/s   (p99 ${single.p99} ms, refused ${single.refused})`)
          console.log(`${m.padEnd(10)} openBoxMore ×10   ${(batch.perSecond * 10).toFixed(0).padStart(7)} goods/s   (p99 ${batch.p99} ms, refused ${batch.refused})`)
        },
        m === 'plain' ? ['--plain'] : [],
      )
    }
  }
  const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)]
  const spread = (list: number[]) => `${Math.min(...list).toFixed(0)}–${Math.max(...list).toFixed(0)}`
  const m = { plain: { single: median(results.plain.single), batch: median(results.plain.batch) }, checkable: { single: median(results.checkable.single), batch: median(results.checkable.batch) } }
  console.log(
    `median of ${RUNS}: plain ${m.plain.single.toFixed(0)} opens/s (${spread(results.plain.single)}), ${m.plain.batch.toFixed(0)} goods/s (${spread(results.plain.batch)}); ` +
      `checkable ${m.checkable.single.toFixed(0)} opens/s (${spread(results.checkable.single)}), ${m.checkable.batch.toFixed(0)} goods/s (${spread(results.checkable.batch)})`,
  )
  const cost = (a: number, b: number) => `${((1 - b / a) * 100).toFixed(1)}%`
  console.log(`checkable draw costs ${cost(m.plain.single, m.checkable.single)} of the single-open rate, ${cost(m.plain.batch, m.checkable.batch)} of the batch rate (target: at most 10%)`)
}
