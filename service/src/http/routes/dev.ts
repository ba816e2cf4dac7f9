import type { FastifyInstance } from 'fastify'
import { Type as T } from '@sinclair/typebox'
import { isSandboxCarrier } from '../../channels/one-click.ts'
import { isDevSmsChannel } from '../../channels/sms.ts'
import { readMobile } from '../../domain/sms.ts'
import type { Services } from '../../services.ts'
import { fail } from '../envelope.ts'
import { ONE_CLICK_UNAVAILABLE, bareJsonScope } from './cloud.ts'

const ByMobile = T.Object({ mobile: T.String({ maxLength: 32 }) })

/**
 * The sandbox channels, for development only: the SMS outbox (`GET /dev/sms?mobile=…`, newest code
 * first) and the one-click carrier (`POST /dev/one-click/authorize`, vouching for the number it is sent).
 */
export async function installDevChannels(app: FastifyInstance, services: Services): Promise<void> {
  const { sms, carrier } = services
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
  })
}

/**
 * Without the sandbox carrier its address serves nothing (404), but says why, so the web edition's
 * one-click page tells the user to log in by code instead of naming a missing address.
 */
export function installNoSandboxCarrier(app: FastifyInstance): void {
  app.post('/dev/one-click/authorize', async (_request, reply) => reply.code(404).send(fail(ONE_CLICK_UNAVAILABLE)))
}
