import { Type as T, type Static, type TSchema } from '@sinclair/typebox'

export { T }
export type { Static, TSchema }

/** A number that the service may send as a numeric text ("9.90"); read it with Number(). */
export const Num = T.Union([T.Number(), T.String()])
/** An id or count in a request: the service also accepts its numeric text, and only finite numbers anywhere. */
export const Id = T.Integer({ minimum: 0, maximum: 2147483647 })
/** A whole number from `minimum` to `maximum`, for counts and numeric codes. */
export const IntRange = (minimum: number, maximum: number) => T.Integer({ minimum, maximum })
/** A 0/1 switch. */
export const Bit = IntRange(0, 1)
/** The schema keyword naming the texts the service answers when a field fails one of its other keywords. */
export const REFUSALS = 'refusals'
export type Refusals = Partial<Record<'pattern' | 'maxLength', string>>

/** Control characters break storage and display: refused in every text, except tab and line breaks. */
export const PLAIN_TEXT = '^[^\\u0000-\\u0008\\u000b\\u000c\\u000e-\\u001f\\u007f-\\u009f]*$'
/**
 * A name others see: no control characters and no invisible format characters (right-to-left overrides,
 * zero-width spaces, the byte-order mark); the zero-width joiner stays, emoji sequences are made of it.
 */
export const NAME_TEXT =
  '^[^\\u0000-\\u001f\\u007f-\\u009f\\u00ad\\u061c\\u180e\\u200b\\u200c\\u200e\\u200f\\u202a-\\u202e\\u2060-\\u2064\\u2066-\\u206f\\ufeff\\ufff9-\\ufffb]*$'

/** Free text; emptiness and content are the service's to judge, so only its length and characters are bounded. */
export const Text = (maxLength = 255) =>
  T.String({ maxLength, pattern: PLAIN_TEXT, [REFUSALS]: { pattern: '输入内容含有不支持的字符' } satisfies Refusals })
/** A nickname: the service allows 20 characters; the bound here only keeps the request small. */
export const Nickname = T.String({
  maxLength: 100,
  pattern: NAME_TEXT,
  [REFUSALS]: { pattern: '昵称含有不支持的字符', maxLength: '昵称不能超过20个字符' } satisfies Refusals,
})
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
