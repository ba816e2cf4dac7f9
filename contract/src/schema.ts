import { Type as T, type Static, type TSchema } from '@sinclair/typebox'

export { T }
export type { Static, TSchema }

/** A number that the service may send as a numeric text ("9.90"); read it with Number(). */
export const Num = T.Union([T.Number(), T.String()])
/** An id or count in a request: the service also accepts its numeric text. */
export const Id = T.Integer({ minimum: 0, maximum: 2147483647 })
/** A whole number from `minimum` to `maximum`, for counts and numeric codes. */
export const IntRange = (minimum: number, maximum: number) => T.Integer({ minimum, maximum })
/** A 0/1 switch. */
export const Bit = IntRange(0, 1)
/** Free text; emptiness and content are the service's to judge, so only its length is bounded. */
export const Text = (maxLength = 255) => T.String({ maxLength })
/** A phone number as typed: its rule is checked by the service, which answers in its own words. */
export const Mobile = Text(32)
/**
 * A money amount in yuan that a form sends, as a number or as the typed text. Text comes first so that
 * the service's coercing validator hands it on as text, to be read as decimal fen without float arithmetic.
 */
export const Amount = T.Union([Text(20), T.Number()])
/** Relative picture path, shown joined after the web base URL. */
export const Pic = T.String()

export type Group = 'index' | 'common' | 'login' | 'msg' | 'shop' | 'user'

export interface EndpointDef<B extends TSchema = TSchema, D extends TSchema = TSchema> {
  group: Group
  /** true: answers -201 without a valid login token */
  auth: boolean
  /** the request fields; unknown fields are ignored */
  body: B
  /** the reply's `data` that the client relies on (further fields may come) */
  data: D
  /** the code that means success when it is not 1 (`collection` answers 0) */
  success?: number
  /** no screen calls it; kept for completeness */
  unused?: boolean
}

export function endpoint<B extends TSchema, D extends TSchema>(
  group: Group,
  auth: boolean,
  body: B,
  data: D,
  extra: Pick<EndpointDef, 'success' | 'unused'> = {},
): EndpointDef<B, D> {
  return { group, auth, body, data, ...extra }
}

/** A paged list: request `page` from 1, rows in `data.data`. */
export function paged<R extends TSchema, E extends Record<string, TSchema> = {}>(row: R, beside?: E) {
  return T.Object({ data: T.Array(row), ...(beside ?? ({} as E)) })
}
export const Page = { page: T.Optional(T.Integer({ minimum: 1 })) }
