import type { FastifyError, FastifyInstance } from 'fastify'
import { Type as T } from '@sinclair/typebox'
import { issueProof } from '../../domain/one-click.ts'
import { Refusal } from '../../domain/refusal.ts'
import type { Services } from '../../services.ts'
import { MSG } from '../envelope.ts'

/**
 * Routes that answer bare JSON as a carrier or a cloud platform would, not the shop's envelope:
 * a refusal is `{ errMsg }` with HTTP 400.
 */
export async function bareJsonScope(app: FastifyInstance, routes: (scope: FastifyInstance) => void): Promise<void> {
  await app.register(async (scope) => {
    scope.setErrorHandler((error: FastifyError | Refusal, request, reply) => {
      if (error instanceof Refusal) return reply.code(400).send({ errMsg: error.message })
      const status = (error as FastifyError).statusCode
      if ((error as FastifyError).validation || (status !== undefined && status >= 400 && status < 500)) {
        return reply.code(400).send({ errMsg: MSG.BAD_INPUT })
      }
      request.server.failures.report(error, { req: request })
      return reply.code(500).send({ errMsg: MSG.BUSY })
    })
    routes(scope)
  })
}

export const ONE_CLICK_UNAVAILABLE = '一键登录暂不可用，请使用验证码登录'

const Grant = T.Object({ access_token: T.String({ maxLength: 256 }), openid: T.String({ maxLength: 256 }) })

/**
 * `POST /cloud/phone-number`: the one-click login's cloud function. It asks the carrier which number a
 * grant stands for and answers it with a short-lived signed proof that `localLogin` accepts once.
 */
export async function installCloudFunctions(app: FastifyInstance, services: Services): Promise<void> {
  await bareJsonScope(app, (scope) => {
    scope.post('/cloud/phone-number', { schema: { body: Grant } }, async (request) => {
      const grant = request.body as { access_token: string; openid: string }
      if (!services.carrier) throw new Refusal(ONE_CLICK_UNAVAILABLE)
      const phoneNumber = await services.carrier.phoneNumberOf(grant)
      if (!phoneNumber) throw new Refusal('一键登录授权已失效，请重试')
      return { phoneNumber, proof: issueProof(services.domain, { mobile: phoneNumber }) }
    })
  })
}
