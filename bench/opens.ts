// Single box opens per second (userBoxOpen: the count taken, the good drawn, the draw and warehouse ledgers
// written, in one transaction) at 50 connections on SQLite, beside a bare Fastify route of the same run.
import { fileURLToPath } from 'node:url'
import { autocannon, CONNECTIONS, injectCaller, SECONDS, serve, withServer } from './harness.ts'

interface Setup {
  service: number
  bare: number
  users: { token: string; row: number }[]
}

/** Enough boxes in each row that no connection runs out during the run. */
const BOXES_PER_USER = 1_000_000

async function main(setup: Setup): Promise<void> {
  console.log(`autocannon: ${CONNECTIONS} connections, ${SECONDS} s each, loopback, SQLite`)
  let opened = 0
  let refused = 0
  let next = 0
  const run = await autocannon({
    url: `http://127.0.0.1:${setup.service}`,
    connections: CONNECTIONS,
    duration: SECONDS,
    requests: [
      {
        method: 'POST',
        path: '/api/userBoxOpen',
        setupRequest(req: Record<string, unknown>, context: Record<string, unknown>) {
          // each connection opens the boxes of a user of its own
          context.user ??= setup.users[next++ % setup.users.length]
          const user = context.user as Setup['users'][number]
          return { ...req, headers: { 'content-type': 'application/json', authorization: `Bearer ${user.token}` }, body: JSON.stringify({ id: user.row }) }
        },
        onResponse(_status: number, body: string) {
          if ((JSON.parse(body) as { code: number }).code === 1) opened++
          else refused++
        },
      },
    ],
  })
  const perSecond = opened / SECONDS
  console.log(
    `userBoxOpen                ${perSecond.toFixed(0).padStart(7)} opens/s      (latency avg ${run.latency.average.toFixed(2)} ms, p99 ${run.latency.p99} ms, refused ${refused}, errors ${run.errors}, non-2xx ${run.non2xx})`,
  )
  const bare = await autocannon({
    url: `http://127.0.0.1:${setup.bare}/bare`,
    method: 'POST',
    connections: CONNECTIONS,
    duration: SECONDS,
    headers: { 'content-type': 'application/json' },
    body: '{}',
  })
  console.log(`bare Fastify route         ${bare.requests.average.toFixed(0).padStart(7)} req/s        latency avg ${bare.latency.average.toFixed(2)} ms, p99 ${bare.latency.p99} ms`)
  console.log(`opens / bare requests = ${(perSecond / bare.requests.average).toFixed(3)}`)
}

if (process.argv.includes('--serve')) {
  await serve(async (app) => {
    const { createSession } = await import('../service/src/domain/sessions.ts')
    const { addBoxes } = await import('../service/src/domain/warehouse.ts')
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
    return { users }
  })
} else {
  await withServer<{ users: Setup['users'] }>(fileURLToPath(import.meta.url), main)
}
