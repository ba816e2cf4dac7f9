import { createServer, type Server } from 'node:http'
import { timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { payTypeOf, type PayType } from '@sgx/contract'
import type { Services } from '../services.ts'

/** How the figures name the way an order is paid. */
const PAY_WAYS: Record<PayType, string> = { balance: 'balance', alipay: 'alipay', wxpay: 'wxpay', score: 'points' }

declare module 'fastify' {
  interface FastifyRequest {
    /** the code of the envelope this request was answered with, for the metrics */
    outcome?: string
  }
}

/** Numbers in a refusal ("请58秒后再试") would make a label of every second: they read as N. */
function reasonOf(msg: unknown): string {
  return typeof msg === 'string' ? msg.replace(/\d+/g, 'N').slice(0, 60) : 'unknown'
}

function sameToken(given: string, expected: string): boolean {
  const a = Buffer.from(given)
  const b = Buffer.from(expected)
  return a.length === b.length && timingSafeEqual(a, b)
}

/**
 * Counts every API request by endpoint and outcome code, with its latency, and the outcomes that matter to an
 * operator (payments, notifications, SMS, uploads), read from the answers on their way out. Installed before
 * compression, so the answers are still text here.
 */
export function countRequests(app: FastifyInstance, services: Services): void {
  const { metrics } = services
  app.addHook('onSend', async (request, _reply, payload) => {
    if (typeof payload !== 'string') return payload
    const url = request.routeOptions.url ?? ''
    if (url.startsWith('/pay/notify/')) {
      const provider = url.slice('/pay/notify/'.length)
      const accepted = payload === services.payments[provider as 'wxpay' | 'alipay']?.ok.body
      metrics.notifications.inc({ provider, outcome: accepted ? 'accepted' : 'refused' })
      if (accepted) metrics.paymentsSettled.inc({ provider, kind: 'notified' })
      return payload
    }
    if (!url.startsWith('/api/')) return payload
    const code = /^\{"code":(-?\d+)/.exec(payload)?.[1] ?? 'other'
    request.outcome = code
    const endpoint = url.slice('/api/'.length)
    if (endpoint === 'pay' || endpoint === 'sendSms' || endpoint === 'upload') {
      const msg = (JSON.parse(payload) as { msg?: unknown }).msg
      if (endpoint === 'pay' && code === '1') {
        const payType = payTypeOf(Number((request.body as { pay_id?: unknown } | undefined)?.pay_id))
        const way = payType ? PAY_WAYS[payType] : 'unknown'
        metrics.paymentsStarted.inc({ provider: way, kind: 'order' })
        // the balance and points settle as they are asked; a provider's payment when its notification comes
        if (way === 'balance' || way === 'points') metrics.paymentsSettled.inc({ provider: way, kind: 'order' })
      }
      if (endpoint === 'sendSms') metrics.sms.inc(code === '1' ? { outcome: 'sent', reason: '' } : { outcome: 'refused', reason: reasonOf(msg) })
      if (endpoint === 'upload') metrics.uploads.inc(code === '1' ? { outcome: 'stored', reason: '' } : { outcome: 'refused', reason: reasonOf(msg) })
    }
    if (endpoint === 'recharge' && code === '1') metrics.paymentsStarted.inc({ provider: 'any', kind: 'recharge' })
    return payload
  })
  app.addHook('onResponse', async (request: FastifyRequest, reply) => {
    const url = request.routeOptions.url ?? ''
    if (!url.startsWith('/api/')) return
    const endpoint = url.slice('/api/'.length)
    metrics.requests.inc({ endpoint, code: request.outcome ?? String(reply.statusCode) })
    metrics.latency.observe({ endpoint }, reply.elapsedTime / 1000)
  })
}

/**
 * `GET /metrics` in Prometheus' text format: off unless METRICS_TOKEN is set, and then only with that bearer
 * token (401 without it); with METRICS_PORT, also served without a token on that port of 127.0.0.1 only.
 */
export async function installMetrics(app: FastifyInstance, services: Services): Promise<void> {
  const { registry } = services.metrics
  const { token, port } = services.config.metrics
  app.get('/metrics', async (request, reply) => {
    reply.header('cache-control', 'no-store')
    if (token === null) return reply.callNotFound()
    const given = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1] ?? ''
    if (!sameToken(given, token)) return reply.code(401).header('www-authenticate', 'Bearer').type('text/plain; charset=utf-8').send('unauthorized\n')
    return reply.type(registry.contentType).send(await registry.metrics())
  })
  if (port === null) return
  const server: Server = createServer((request, response) => {
    if (request.method !== 'GET' || (request.url ?? '').split('?')[0] !== '/metrics') {
      response.writeHead(404).end()
      return
    }
    registry.metrics().then(
      (text) => response.writeHead(200, { 'content-type': registry.contentType, 'cache-control': 'no-store' }).end(text),
      () => response.writeHead(500).end(),
    )
  })
  server.requestTimeout = 10_000
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, '127.0.0.1', () => resolve())
  })
  app.addHook('onClose', () => new Promise<void>((resolve) => server.close(() => resolve())))
}
