import type { FastifyInstance, FastifyReply } from 'fastify'
import type { EndpointName } from '@sgx/contract'
import type { Config } from '../config.ts'
import { MSG, fail } from './envelope.ts'

/**
 * The reads whose requests cost several times a cheap one (rows read and joined per request, a search, a
 * reply made afresh): each has a lane of its own on an instance, so a crowd on one of them takes a bounded
 * share of the one thread SQLite runs on and the cheap reads beside it keep their pace.
 */
export const EXPENSIVE_READS: readonly EndpointName[] = ['goodsList', 'goodsDetail', 'circleList', 'userGoods', 'userBox', 'orderList', 'dealList', 'drawLog']

interface Waiter {
  admit(): void
}

interface Lane {
  running: number
  waiting: Waiter[]
}

function busy(reply: FastifyReply): FastifyReply {
  reply.code(200).header('retry-after', '1')
  return reply.send(fail(MSG.BUSY))
}

/**
 * Fair admission by cost: at most `expensiveAtOnce` requests of each expensive read run at once, the next
 * `expensiveQueue` wait their turn in arrival order (at most `expensiveWaitMs`), and any more are answered at
 * once with "服务繁忙" and `Retry-After`, as the overload guard answers. A request that leaves (answered, or
 * its client gone) hands its turn to the next in line; one that leaves while waiting gives up its place.
 */
export function admitByCost(app: FastifyInstance, config: Pick<Config, 'http'>): void {
  const { expensiveAtOnce: atOnce, expensiveQueue: queueMax, expensiveWaitMs: waitMs } = config.http
  const lanes = new Map<string, Lane>(EXPENSIVE_READS.map((name) => [`/api/${name}`, { running: 0, waiting: [] }]))

  /**
   * The turn passes on at the next turn of the event loop, not at once: handed over at once, the waiting
   * requests would run one after another within the same turn, before the loop reads the sockets of the cheap
   * requests beside them, and a crowd on an expensive read would take the thread however few run at once.
   */
  function release(lane: Lane): void {
    setImmediate(() => {
      const next = lane.waiting.shift()
      // as many run as before
      if (next) next.admit()
      else lane.running--
    })
  }

  app.addHook('onRequest', async (request, reply) => {
    const lane = lanes.get(request.routeOptions.url ?? '')
    if (!lane) return
    const finished = () => release(lane)
    if (lane.running < atOnce) {
      lane.running++
      reply.raw.once('close', finished)
      return
    }
    if (lane.waiting.length >= queueMax) return busy(reply)
    const admitted = await new Promise<boolean>((resolve) => {
      const leave = () => {
        clearTimeout(timer)
        reply.raw.off('close', gone)
        const at = lane.waiting.indexOf(waiter)
        if (at >= 0) lane.waiting.splice(at, 1)
      }
      const gone = () => {
        leave()
        resolve(false)
      }
      const waiter: Waiter = {
        admit() {
          leave()
          // counted from the moment of the turn, so no close can slip between the turn and its count
          reply.raw.once('close', finished)
          resolve(true)
        },
      }
      const timer = setTimeout(gone, waitMs)
      reply.raw.once('close', gone)
      lane.waiting.push(waiter)
    })
    if (!admitted) return busy(reply)
  })
}
