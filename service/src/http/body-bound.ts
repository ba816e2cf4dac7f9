import type { TSchema } from '@sinclair/typebox'

/** The body bound of an endpoint whose fields are all short: every real body is a few hundred bytes. */
export const DEFAULT_BODY_BOUND = 16 * 1024
/** No endpoint takes more, whatever its schema allows. */
export const MAX_BODY_BOUND = 256 * 1024

/** A character's longest JSON form (`\uXXXX`); a client may escape what it likes. */
const CHAR_BYTES = 6
/** A number or a switch, written out with room to spare. */
const SCALAR_BYTES = 32

/** The longest JSON text a value of `schema` can be, or Infinity where the schema sets no bound. */
export function longestJson(schema: TSchema): number {
  const s = schema as Record<string, unknown>
  const options = (s.anyOf ?? s.oneOf) as TSchema[] | undefined
  if (options) return Math.max(...options.map(longestJson))
  switch (s.type) {
    case 'object': {
      const properties = (s.properties ?? {}) as Record<string, TSchema>
      let total = 2
      for (const [key, value] of Object.entries(properties)) total += key.length * CHAR_BYTES + 4 + longestJson(value)
      return total
    }
    case 'string':
      return typeof s.maxLength === 'number' ? s.maxLength * CHAR_BYTES + 2 : Infinity
    case 'array': {
      if (typeof s.maxItems !== 'number' || !s.items) return Infinity
      return 2 + s.maxItems * (longestJson(s.items as TSchema) + 1)
    }
    case 'integer':
    case 'number':
    case 'boolean':
    case 'null':
      return SCALAR_BYTES
    default:
      return Infinity
  }
}

/**
 * The body bound of an endpoint, from its request schema: 16 KB unless its fields can be longer (a post's
 * text), never more than 256 KB. Fields the schema does not name are not worth room of their own.
 */
export function bodyBound(schema: TSchema): number {
  const longest = longestJson(schema)
  if (!Number.isFinite(longest)) return DEFAULT_BODY_BOUND
  return Math.min(MAX_BODY_BOUND, Math.max(DEFAULT_BODY_BOUND, Math.ceil(longest / 1024) * 1024))
}
