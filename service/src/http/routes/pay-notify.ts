import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify'
import { Type as T } from '@sinclair/typebox'
import type { PaymentProvider } from '../../channels/payment.ts'
import { applyNotification } from '../../domain/order-life.ts'
import { refundUnfulfilled } from '../../domain/provider-refunds.ts'
import type { Services } from '../../services.ts'

/** Providers' notifications are a few kilobytes; anything larger is not one. */
export const NOTIFY_BODY_LIMIT = 16 * 1024

function answer(reply: FastifyReply, provider: PaymentProvider, accepted: boolean) {
  const a = accepted ? provider.ok : provider.retry
  return reply.code(a.status).type(a.contentType).send(a.body)
}

const ReturnQuery = T.Object({ order_no: T.String({ maxLength: 64, pattern: '^[0-9A-Za-z_-]*$' }), quit: T.Optional(T.String({ maxLength: 1 })) })

/**
 * `POST /pay/notify/wxpay` (WeChat Pay's signed JSON) and `POST /pay/notify/alipay` (Alipay's form): the providers'
 * asynchronous word that a payment completed. Only a notification whose signature checks out is applied, and
 * at most once; the provider is told to stop resending only when the notification is settled.
 * `GET /pay/return`: where a provider's cashier sends the browser back; it goes on to the payment result screen.
 */
export async function installPaymentNotifications(app: FastifyInstance, services: Services): Promise<void> {
  await app.register(async (scope) => {
    scope.removeAllContentTypeParsers()
    // the signature covers the body as sent, so it is kept as text
    scope.addContentTypeParser('*', { parseAs: 'string', bodyLimit: NOTIFY_BODY_LIMIT }, (_req, text, done) => done(null, text))
    scope.setErrorHandler((error: FastifyError, request, reply) => {
      // a body too large or not a form is a stranger's, not a fault of ours: one line, no stack
      if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) {
        request.log.warn({ url: request.url, code: error.code, length: request.headers['content-length'] }, 'payment notification refused')
        return reply.code(error.statusCode).type('text/plain; charset=utf-8').send('failure')
      }
      request.log.error({ err: error }, 'payment notification failed')
      return reply.code(500).type('text/plain; charset=utf-8').send('failure')
    })
    for (const name of ['wxpay', 'alipay'] as const) {
      scope.post(`/pay/notify/${name}`, async (request, reply) => {
        const provider = services.payments[name]
        if (!provider) return reply.code(404).type('text/plain; charset=utf-8').send('failure')
        const headers: Record<string, string | undefined> = {}
        for (const [k, v] of Object.entries(request.headers)) headers[k] = Array.isArray(v) ? v[0] : v
        const verified = provider.verify({ headers, body: typeof request.body === 'string' ? request.body : '' })
        if (!verified) return answer(reply, provider, false)
        // the provider's word about something other than a payment: heard, nothing to apply
        if (verified === 'other') return answer(reply, provider, true)
        const outcome = await applyNotification(services.domain, { provider: name, notification: verified })
        // money that came for an order that cannot take it goes back through the provider at once
        if (outcome === 'refund') await refundUnfulfilled(services.domain, { provider: name, outTradeNo: verified.orderNo, tradeNo: verified.tradeNo })
        return answer(reply, provider, outcome !== 'unknown')
      })
    }
    scope.get('/pay/return', { schema: { querystring: ReturnQuery } }, async (request, reply) => {
      const { order_no, quit } = request.query as { order_no: string; quit?: string }
      const query = `order_no=${encodeURIComponent(order_no)}${quit === '1' ? '&quit=1' : ''}`
      return reply.code(303).header('location', `/h5/#/pages/pay/result?${query}`).send()
    })
  })
}
