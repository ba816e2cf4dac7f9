import type { FastifyInstance } from 'fastify'
import { Type as T } from '@sinclair/typebox'
import { isSandboxCarrier } from '../../channels/one-click.ts'
import { isDevSmsChannel } from '../../channels/sms.ts'
import { isOrderPaid } from '../../domain/orders.ts'
import { Refusal } from '../../domain/refusal.ts'
import { readMobile } from '../../domain/sms.ts'
import type { Services } from '../../services.ts'
import { fail } from '../envelope.ts'
import { ONE_CLICK_UNAVAILABLE, bareJsonScope } from './cloud.ts'

const ByMobile = T.Object({ mobile: T.String({ maxLength: 32 }) })
const ByOrderNo = T.Object({ order_no: T.String({ maxLength: 64 }) })

/**
 * The sandbox channels, for development only: the SMS outbox (`GET /dev/sms?mobile=…`, newest code
 * first), the one-click carrier (`POST /dev/one-click/authorize`, vouching for the number it is sent) and the
 * providers' stand-in (`POST /dev/pay/complete`: the buyer confirmed at its cashier or on the sandbox sheet; the
 * provider's own notification is then delivered to the service's notification endpoint and its answer returned).
 */
export async function installDevChannels(app: FastifyInstance, services: Services): Promise<void> {
  const { sms, carrier, payments } = services
  await bareJsonScope(app, (scope) => {
    if (isDevSmsChannel(sms)) {
      scope.get('/dev/sms', { schema: { querystring: ByMobile } }, async (request) => {
        const { mobile } = request.query as { mobile: string }
        return sms.latest(mobile.trim())
      })
    }
    if (isSandboxCarrier(carrier)) {
      scope.post('/dev/one-click/authorize', { schema: { body: ByMobile } }, async (request) => {
        return carrier.authorize(readMobile((request.body as { mobile: string }).mobile))
      })
    }
    const standIn = payments.sandbox
    if (standIn) {
      scope.post('/dev/pay/complete', { schema: { body: ByOrderNo } }, async (request) => {
        const orderNo = (request.body as { order_no: string }).order_no
        const confirmed = await standIn.confirm(orderNo)
        if (!confirmed) throw new Refusal('没有待确认的沙箱支付')
        // the provider's answer is "heard" even when the money is kept for a refund: the sheet reads `paid`
        const paid = await isOrderPaid(services.domain, { orderNo })
        const answer = confirmed.answer
        return { provider: confirmed.delivery.provider, status: answer?.status ?? 0, answer: answer?.body ?? '', ...(paid === null ? {} : { paid }) }
      })
      // the stand-in keeps its notifications back while set: the service must find the payments by its query
      scope.post('/dev/pay/withhold', { schema: { body: T.Object({ withhold: T.Boolean() }) } }, async (request) => {
        standIn.withhold = (request.body as { withhold: boolean }).withhold
        return { withhold: standIn.withhold }
      })
    }
  })
}

/**
 * Without the sandbox carrier its address serves nothing (404), but says why, so the web edition's
 * one-click page tells the user to log in by code instead of naming a missing address.
 */
export function installNoSandboxCarrier(app: FastifyInstance): void {
  app.post('/dev/one-click/authorize', async (_request, reply) => reply.code(404).send(fail(ONE_CLICK_UNAVAILABLE)))
}
