import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import { migrationsApplied } from '../db/migrations/index.ts'
import type { Services } from '../services.ts'
import { lagPastBound } from './plugins.ts'

declare module 'fastify' {
  interface FastifyInstance {
    /** set when the instance stops: /readyz answers 503 so the balancer sends new requests elsewhere */
    draining: boolean
  }
}

/** How long /readyz waits for the database before it calls the instance not ready. */
const READY_TIMEOUT_MS = 2000

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error('timed out')), ms)
  })
  return Promise.race([work, late]).finally(() => clearTimeout(timer))
}

/**
 * `GET /healthz`: the process answers (never turned away, not even by the overload guard).
 * `GET /readyz`: the database answers within its timeout and carries this code's migrations; 503 while the
 * overload guard turns requests away or the instance drains.
 */
export function installHealth(app: FastifyInstance, services: Services): void {
  app.decorate('draining', false)
  // a route's own pressure handler that answers nothing lets the request through
  const passGuard = { pressureHandler: () => undefined }
  app.get('/healthz', { config: passGuard }, async (_request, reply) => reply.header('cache-control', 'no-store').send({ status: 'ok' }))
  let migrated = false
  app.get('/readyz', { config: passGuard }, async (_request, reply) => {
    reply.header('cache-control', 'no-store')
    const notReady = (reason: string) => reply.code(503).send({ status: 'unavailable', reason })
    if (app.draining) return notReady('draining')
    if (lagPastBound(app.memoryUsage().eventLoopDelay, services.config.http.maxEventLoopDelayMs)) return notReady('overloaded')
    try {
      await withTimeout(sql`select 1`.execute(services.db), READY_TIMEOUT_MS)
      // once at the code's level, a schema does not go back
      migrated ||= await withTimeout(migrationsApplied(services.db, services.dialect), READY_TIMEOUT_MS)
    } catch {
      return notReady('database')
    }
    if (!migrated) return notReady('migrations')
    return reply.send({ status: 'ready' })
  })
}
