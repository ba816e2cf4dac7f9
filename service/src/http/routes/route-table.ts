import type { FastifyRequest } from 'fastify'
import type { DataOf, EndpointName, Envelope, RequestOf } from '@sgx/contract'
import type { User } from '../../db/schema.ts'
import type { Services } from '../../services.ts'
import type { PreSerialized } from '../envelope.ts'

/** What a handler gets beside the body: the services (their `domain` context first among them) and the caller. */
export interface RequestContext extends Services {
  /** the caller; never null on an endpoint that requires a login */
  user: User | null
  request: FastifyRequest
}

export type Handler<N extends EndpointName> = (
  body: RequestOf<N>,
  ctx: RequestContext,
) => Promise<Envelope<DataOf<N>> | Envelope<null> | PreSerialized>

/** The handlers of one group, by endpoint name; an endpoint without one answers "功能暂未开放". */
export type RouteTable = { [N in EndpointName]?: Handler<N> }

/** The caller of an endpoint that requires a login (the auth hook has already refused everybody else). */
export function signedIn(ctx: RequestContext): User {
  if (!ctx.user) throw new Error('login-only handler reached without a user')
  return ctx.user
}
