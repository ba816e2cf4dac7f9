// Single box opens per second (userBoxOpen: the count taken, the good drawn, the draw and warehouse ledgers
// written, in one transaction) at 50 connections on SQLite, asked as a browser asks (brotli or gzip taken),
// beside a bare Fastify route of the same run and a bare route sending the very bytes of an open's reply; each
// figure the median of three runs.
import { fileURLToPath } from 'node:url'
import { CONNECTIONS, injectCaller, measureRate, median, rateLine, RUNS, sameBytes, SECONDS, serve, withServer } from './harness.ts'

interface Setup {
  service: number
  bare: number
  users: { token: string; row: number }[]
  /** the size of an open's reply, which the bare route /same-open sends */
  openSent: number
}

/** Enough boxes in each row that no connection runs out during the run. */
const BOXES_PER_USER = 1_000_000

async function main(setup: Setup): Promise<void> {
  console.log(`autocannon: ${CONNECTIONS} connections, ${SECONDS} s a run, median of ${RUNS}, loopback, SQLite, the built service with JSON logs at info`)
  let next = 0
  // each connection opens the boxes of a user of its own
  const opens = await median(() =>
    measureRate({
      url: `http://127.0.0.1:${setup.service}/api/userBoxOpen`,
      perConnection: () => {
        const user = setup.users[next++ % setup.users.length]
        return { token: user.token, body: { id: user.row } }
      },
    }),
  )
  console.log(rateLine('userBoxOpen (opens/s)', opens))
  const bare = await median(() => measureRate({ url: `http://127.0.0.1:${setup.bare}/bare` }))
  console.log(rateLine('bare Fastify route', bare))
  const same = await median(() => measureRate({ url: `http://127.0.0.1:${setup.bare}/same-open` }))
  console.log(rateLine(`bare, an open's ${setup.openSent} bytes`, same))
  console.log(`opens / bare requests = ${(opens.perSecond / bare.perSecond).toFixed(3)}`)
  console.log(`opens / bare with the same bytes = ${(opens.perSecond / same.perSecond).toFixed(3)}`)
}

if (process.argv.includes('--serve')) {
  await serve(async (app, bare) => {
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
    // the endpoint under load must work before it is measured
    const check = await injectCaller(app, users[0].token).userBoxOpen({ id: users[0].row })
    if (check.code !== 1) throw new Error(`userBoxOpen does not open: ${check.msg}`)
    return { users, openSent: await sameBytes(app, bare, '/same-open', { url: '/api/userBoxOpen', token: users[0].token, body: { id: users[0].row } }) }
  })
} else {
  await withServer<Omit<Setup, 'service' | 'bare'>>(fileURLToPath(import.meta.url), main)
}
