import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { endpoints, type EndpointName } from '@sgx/contract'
import { Refusal } from '../domain/refusal.ts'
import type { Services } from '../services.ts'
import secureJson from 'secure-json-parse'
import { authenticate } from './auth.ts'
import { isApiAddress } from './plugins.ts'
import { bodyBound } from './body-bound.ts'
import { bodyCheckCompiler, refusalText } from './body-check.ts'
import { CODE_CHECKS, codeCheckLimit, humanChallengeLimit } from './rate-limit.ts'
import { sendCached } from './cached-reply.ts'
import { CODE, FAIL_WHERE_ZERO_SUCCEEDS, MSG, PreSerialized, fail } from './envelope.ts'
import { commonRoutes } from './routes/common.ts'
import { deliveryRoutes } from './routes/delivery.ts'
import { indexRoutes } from './routes/index.ts'
import { loginRoutes } from './routes/login.ts'
import { minorRoutes } from './routes/minors.ts'
import { msgRoutes } from './routes/msg.ts'
import { paymentRoutes } from './routes/payments.ts'
import type { Handler, RouteTable } from './routes/route-table.ts'
import { serviceTeamRoutes } from './routes/service-team.ts'
import { shopRoutes } from './routes/shop.ts'
import { userRoutes } from './routes/user.ts'

export const handlers: RouteTable = { ...indexRoutes, ...commonRoutes, ...loginRoutes, ...msgRoutes, ...userRoutes, ...shopRoutes, ...serviceTeamRoutes, ...paymentRoutes, ...deliveryRoutes, ...minorRoutes }

/** Served by the web host with a multipart body, not as a JSON endpoint. */
const SERVED_ELSEWHERE = new Set<string>(['upload'])

function badInput(): Refusal {
  return new Refusal(MSG.BAD_INPUT)
}

/**
 * A JSON object; "__proto__" and "constructor.prototype" keys are removed (so no later merge can reach a
 * prototype). The text is scanned for them only when it contains them, which keeps large bodies cheap.
 */
function parseJsonObject(text: string): Record<string, unknown> {
  if (text.trim() === '') return {}
  const value: unknown = secureJson.parse(text, null, { protoAction: 'remove', constructorAction: 'remove' })
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw badInput()
  return value as Record<string, unknown>
}

/** The answer to a body of another type: a page of another site can post a form or plain text without asking first, JSON never. */
export const JSON_ONLY = '请求格式不正确'

/**
 * Bodies are JSON objects sent as `application/json` (an empty body is {}); any other type is refused, so
 * a cross-site page cannot post here without the browser's preflight. The upload's multipart and the
 * providers' notifications have parsers of their own.
 */
function installBodyParsers(app: FastifyInstance): void {
  app.removeAllContentTypeParsers()
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, text, done) => {
    try {
      done(null, parseJsonObject(text as string))
    } catch {
      done(badInput(), undefined)
    }
  })
  app.addContentTypeParser('*', (_req, _payload, done) => done(new Refusal(JSON_ONLY), undefined))
}

/** Every failure is an envelope with HTTP 200 (404 for an unknown address), never a page or a stack trace. */
function installErrorReplies(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | Refusal, request, reply) => {
    if (error instanceof Refusal) return reply.code(200).send(fail(error.message, error.code, error.data))
    const e = error as FastifyError
    if (e.validation) return reply.code(200).send(fail(refusalText(e.validation as never)))
    if (e.code === 'FST_ERR_CTP_BODY_TOO_LARGE' || e.statusCode === 413) return reply.code(200).send(fail(MSG.TOO_LARGE))
    if (e.statusCode !== undefined && e.statusCode >= 400 && e.statusCode < 500) {
      // a file's address that cannot name a file ("/static/..%2f…") names nothing here
      if (!isApiAddress(request.url) && (request.method === 'GET' || request.method === 'HEAD')) return reply.code(404).send(fail(MSG.NOT_FOUND))
      return reply.code(200).send(fail(MSG.BAD_INPUT))
    }
    request.server.failures.report(error, { req: request })
    return reply.code(200).send(fail(MSG.BUSY))
  })
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(fail(MSG.NOT_FOUND)))
}

function notOpen(): Promise<ReturnType<typeof fail>> {
  return Promise.resolve(fail(MSG.NOT_OPEN))
}

/** Bodiless requests reach validation as {}, so endpoints without fields accept them. */
async function defaultBody(request: FastifyRequest): Promise<void> {
  if (request.body === undefined || request.body === null) request.body = {}
}

/**
 * Handlers and refusals speak in the usual codes (1 success, 0 refused); an endpoint whose success is another
 * code gets its envelopes recoded on the way out, whatever path made them (handler, refusal, bad input).
 */
function recodeSuccess(success: number) {
  const failure = success === CODE.FAIL ? FAIL_WHERE_ZERO_SUCCEEDS : CODE.FAIL
  return async function (_request: FastifyRequest, _reply: FastifyReply, payload: unknown) {
    if (payload === null || typeof payload !== 'object' || !('code' in payload)) return payload
    const envelope = payload as { code: unknown }
    if (envelope.code === CODE.OK) return { ...envelope, code: success }
    if (envelope.code === success) return { ...envelope, code: failure }
    return payload
  }
}

/** `POST /api/<name>` for every endpoint of the catalogue, body checked against its schema. */
export function installApi(app: FastifyInstance, services: Services): void {
  app.setValidatorCompiler(bodyCheckCompiler)
  installBodyParsers(app)
  installErrorReplies(app)
  app.decorateRequest('user', null)
  const codeChecks = codeCheckLimit(services.config)
  const challenges = humanChallengeLimit(services.config)
  for (const [name, def] of Object.entries(endpoints)) {
    if (SERVED_ELSEWHERE.has(name)) continue
    const built = handlers[name as EndpointName]
    const handler = (built ?? notOpen) as Handler<EndpointName>
    app.post(`/api/${name}`, {
      bodyLimit: bodyBound(def.body),
      // an endpoint not built yet says so whatever it is sent
      schema: built ? { body: def.body } : {},
      preValidation: [defaultBody, authenticate(services, def.auth)],
      ...(built && CODE_CHECKS.has(name) ? { config: { rateLimit: codeChecks } } : {}),
      ...(built && name === 'humanChallenge' ? { config: { rateLimit: challenges } } : {}),
      ...(def.success === undefined ? {} : { preSerialization: recodeSuccess(def.success) }),
      async handler(request: FastifyRequest, reply: FastifyReply) {
        // the request's own fields first: an object spread and then extended takes V8's slow path (microseconds a request)
        const result = await handler(request.body as never, { user: request.user, request, ...services })
        if (result instanceof PreSerialized) return sendCached(request, reply, result)
        return result
      },
    })
  }
}
