import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify'
import type { PaymentProvider } from '../../channels/payment.ts'
import { applyNotification } from '../../domain/payments.ts'
import type { Services } from '../../services.ts'

/** Providers' notifications are a few kilobytes; anything larger is not one. */
export const NOTIFY_BODY_LIMIT = 16 * 1024

function answer(reply: FastifyReply, provider: PaymentProvider, accepted: boolean, status = 200) {
  const a = accepted ? provider.ok : provider.retry
  return reply.code(status).type(a.contentType).send(a.body)
}

/**
 * `POST /pay/notify/wxpay` (WeChat Pay's XML) and `POST /pay/notify/alipay` (Alipay's form): the providers'
 * asynchronous word that a payment completed. Only a notification whose signature checks out is applied, and
 * at most once; the provider is told to stop resending only when the notification is settled.
 */
export async function installPaymentNotifications(app: FastifyInstance, services: Services): Promise<void> {
  await app.register(async (scope) => {
    scope.removeAllContentTypeParsers()
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: NOTIFY_BODY_LIMIT }, (_req, text, done) => {
      done(null, Object.fromEntries(new URLSearchParams(text as string)))
    })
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
        const verified = provider.verify(request.body)
        if (!verified) return answer(reply, provider, false)
        // the provider's word about something other than a payment: heard, nothing to apply
        if (verified === 'other') return answer(reply, provider, true)
        const outcome = await applyNotification(services.domain, name, verified)
        return answer(reply, provider, outcome !== 'unknown')
      })
    }
  })
}
