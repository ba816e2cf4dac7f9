import type { FastifyReply, FastifyRequest } from 'fastify'
import type { User } from '../db/schema.ts'
import { lookupSession } from '../domain/sessions.ts'
import type { Services } from '../services.ts'
import { CODE, MSG, fail } from './envelope.ts'

declare module 'fastify' {
  interface FastifyRequest {
    /** the signed-in user, or null; set before the body is validated */
    user: User | null
  }
}

/** The token of an `authorization: Bearer <token>` header; "0" and anything else count as none. */
export function bearerToken(header: string | undefined): string | null {
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '')
  return m && m[1] !== '0' ? m[1] : null
}

/**
 * Resolves the caller before anything else is looked at. Where a login is required a missing or unknown
 * token answers -201 and a lapsed one 9; elsewhere a bad token is ignored and the caller is anonymous.
 */
export function authenticate(services: Services, required: boolean) {
  return async function (request: FastifyRequest, reply: FastifyReply) {
    const token = bearerToken(request.headers.authorization)
    const found = token ? await lookupSession(services.domain, { token }) : { state: 'none' as const }
    request.user = found.state === 'ok' ? found.user : null
    if (!required || request.user) return
    return reply.send(found.state === 'expired' ? fail(MSG.LOGIN_EXPIRED, CODE.LOGIN_EXPIRED) : fail(MSG.LOGIN_REQUIRED, CODE.LOGIN_REQUIRED))
  }
}
