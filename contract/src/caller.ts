import { endpoints, type EndpointName } from './endpoints.ts'
import type { DataOf, Envelope, RequestOf } from './wire.ts'

/** Posts one endpoint's body and resolves the parsed envelope, whatever its code. */
export type Send = (name: EndpointName, body: object) => Promise<Envelope<unknown>>

/** An endpoint without fields may be called without a body. */
type BodyArgs<N extends EndpointName> = {} extends RequestOf<N> ? [body?: RequestOf<N>] : [body: RequestOf<N>]

/** One method per endpoint, by its name: the request typed from the contract, the reply typed by its `data`. */
export type Caller = { [N in EndpointName]: (...body: BodyArgs<N>) => Promise<Envelope<DataOf<N>>> }

/** The typed face of a transport: the service tests, the journeys and the benchmarks each hand in theirs. */
export function createCaller(send: Send): Caller {
  const caller = {} as Record<EndpointName, (body?: object) => Promise<Envelope<unknown>>>
  for (const name of Object.keys(endpoints) as EndpointName[]) caller[name] = (body = {}) => send(name, body)
  return caller as Caller
}
