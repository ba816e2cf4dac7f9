// What travels on the wire for each endpoint: its request body, its reply's `data`, and the envelope around it.
import type { Static } from './schema.ts'
import type { EndpointName, Endpoints } from './endpoints.ts'

export type RequestOf<N extends EndpointName> = Static<Endpoints[N]['body']>
export type DataOf<N extends EndpointName> = Static<Endpoints[N]['data']>

/** The reply of every endpoint. */
export interface Envelope<D = unknown> {
  code: number
  msg: string
  data: D
}
