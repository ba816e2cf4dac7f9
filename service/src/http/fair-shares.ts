import type { Server } from 'node:http'
import type { Socket } from 'node:net'
import type { FastifyInstance } from 'fastify'
import proxyAddr from '@fastify/proxy-addr'
import type { Config } from '../config.ts'
import { MSG, fail } from './envelope.ts'

/** Whether a peer is one of the proxies TRUST_PROXY names: its connections carry many clients. */
function trustedPeer(setting: Config['trustProxy']): (address: string) => boolean {
  if (setting === false) return () => false
  // a hop count: nothing reaches the service except through the balancer
  if (typeof setting === 'number') return () => true
  const trusted = proxyAddr.compile(setting)
  return (address) => trusted(address, 0)
}

/**
 * Connections beyond `perAddress` from one peer address are closed as they arrive, so one client's slow
 * or idle sockets cannot take the service's connections from everybody else. A trusted balancer's
 * connections are not bounded here (the total is): its clients are bounded by their requests in flight.
 */
export function boundConnectionsPerAddress(server: Server, config: Pick<Config, 'trustProxy' | 'http'>): void {
  const perAddress = config.http.maxConnectionsPerAddress
  const balancer = trustedPeer(config.trustProxy)
  const open = new Map<string, number>()
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? ''
    if (balancer(address)) return
    const count = (open.get(address) ?? 0) + 1
    if (count > perAddress) {
      socket.destroy()
      return
    }
    open.set(address, count)
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1
      if (left <= 0) open.delete(address)
      else open.set(address, left)
    })
  })
}

/**
 * Behind a balancer every connection comes from it, so the bound that holds is on requests in flight per
 * forwarded client address: beyond it a request is answered at once with "服务繁忙" and `Retry-After`.
 */
export function boundRequestsPerClient(app: FastifyInstance, config: Pick<Config, 'trustProxy' | 'http'>): void {
  if (config.trustProxy === false) return
  const limit = config.http.inFlightPerClient
  const inFlight = new Map<string, number>()
  app.addHook('onRequest', async (request, reply) => {
    // the balancer's own checks are never turned away
    if (request.url === '/healthz' || request.url === '/readyz') return
    const client = request.ip
    const count = (inFlight.get(client) ?? 0) + 1
    if (count > limit) {
      reply.code(200).header('retry-after', '1')
      return reply.send(fail(MSG.BUSY))
    }
    inFlight.set(client, count)
    // counted down when the reply is written or the client goes away, whichever comes first
    reply.raw.once('close', () => {
      const left = (inFlight.get(client) ?? 1) - 1
      if (left <= 0) inFlight.delete(client)
      else inFlight.set(client, left)
    })
  })
}
