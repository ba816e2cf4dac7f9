import type { Static, TSchema } from './schema.ts'
import { endpoints, isPublic, type EndpointName, type Endpoints } from './endpoints.ts'
import type { RefusalRecord } from './records.ts'

export * from './schema.ts'
export * from './records.ts'
export * from './tables.ts'
export * from './fair-draw.ts'
export { endpoints, isPublic }
export { createCaller, type Caller, type Send } from './caller.ts'
export type { EndpointName, Endpoints }

export type { DataOf, Envelope, RequestOf } from './wire.ts'

/** The `data` of a refusal: nothing, or what the client acts on (the age gate's reason). */
export type RefusalData = Static<typeof RefusalRecord>

/** Envelope codes that the client treats specially. */
export const CODE = { OK: 1, FAIL: 0, SHIPPED_FREE: 2, LOGIN_REQUIRED: -201, LOGIN_EXPIRED: 9, HUMAN_CHECK: -301 } as const

export type { TSchema }
export * from './console.ts'
