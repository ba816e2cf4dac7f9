import AjvCompiler from '@fastify/ajv-compiler'
import type { FastifySchemaCompiler } from 'fastify'
import { REFUSALS, type Refusals, type TSchema } from '@sgx/contract'
import { MSG } from './envelope.ts'

interface ValidationIssue {
  keyword: string
  instancePath: string
  schemaPath: string
  params: Record<string, unknown>
  message?: string
  parentSchema?: Record<string, unknown>
}

type Check = ((data: unknown, context?: unknown) => boolean) & { errors?: ValidationIssue[] | null; schemaEnv?: unknown }

/** The path of the first number that is not finite ("Infinity", "1e400" and their like, coerced from text), or null. */
export function nonFinitePath(value: unknown, path = ''): string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? null : path || '/'
  if (value === null || typeof value !== 'object') return null
  for (const [key, item] of Object.entries(value)) {
    const found = nonFinitePath(item, `${path}/${key}`)
    if (found !== null) return found
  }
  return null
}

interface SchemaNode {
  type?: string
  anyOf?: SchemaNode[]
  properties?: Record<string, SchemaNode>
}

/** Whole numbers as text: plain digits only, so "1e1", " 3 ", "+3" and "3.0" are not read as numbers. */
const INTEGER_TEXT = /^-?\d{1,16}$/
const NUMBER_TEXT = /^-?\d{1,16}(?:\.\d{1,16})?$/

/**
 * Whether a request value has a shape the field takes before any coercion: the validator would read an array
 * of one as its element, a boolean as 1 or 0, null as 0 or "", and any numeric text as a number. A number
 * field takes a number or plain digits; a text field a text or a number; an object its fields, checked alike.
 */
function shapeFits(node: SchemaNode, value: unknown): boolean {
  if (node.anyOf) return node.anyOf.some((branch) => shapeFits(branch, value))
  switch (node.type) {
    case 'integer':
      return typeof value === 'number' || (typeof value === 'string' && INTEGER_TEXT.test(value))
    case 'number':
      return typeof value === 'number' || (typeof value === 'string' && NUMBER_TEXT.test(value))
    case 'string':
      return typeof value === 'string' || typeof value === 'number'
    case 'boolean':
      return typeof value === 'boolean'
    case 'object': {
      if (value === null || typeof value !== 'object' || Array.isArray(value)) return false
      const fields = value as Record<string, unknown>
      return Object.entries(node.properties ?? {}).every(([key, child]) => !Object.hasOwn(fields, key) || fields[key] === undefined || shapeFits(child, fields[key]))
    }
    case 'array':
      return Array.isArray(value)
    default:
      // a field without a type (any value) takes what it is given
      return true
  }
}

/** The first field of a body whose shape its schema does not take, as an instance path, or null. */
export function misshapenPath(schema: TSchema, body: unknown): string | null {
  const node = schema as SchemaNode
  if (node.type !== 'object' || body === null || typeof body !== 'object' || Array.isArray(body)) return shapeFits(node, body) ? null : '/'
  const fields = body as Record<string, unknown>
  for (const [key, child] of Object.entries(node.properties ?? {})) {
    if (Object.hasOwn(fields, key) && fields[key] !== undefined && !shapeFits(child, fields[key])) return `/${key}`
  }
  return null
}

/**
 * Fastify's own validator (the same coercion of numeric text), with the texts a field names for its refusals
 * kept on the errors, and one rule its range checks miss: the validator turns the text "Infinity" or "1e400"
 * into an infinite number and then skips minimum and maximum, so every number is also checked to be finite.
 */
const build = AjvCompiler()(
  {},
  {
    customOptions: { verbose: true },
    // a keyword of texts only: it checks nothing
    onCreate: (ajv) => {
      ajv.addKeyword(REFUSALS)
    },
  },
)

const LOOKS_COMPILED = {}

/**
 * Each route's validator is compiled when its first request comes: compiling all of them at start took a third
 * of a second and grew the heap by tens of megabytes that an instance at rest kept, for endpoints it may never serve.
 */
export const bodyCheckCompiler: FastifySchemaCompiler<TSchema> = (route) => {
  let compiled: Check | null = null
  const schema = route.schema
  const check: Check = (data, context) => {
    const validate = (compiled ??= build(route as never) as unknown as Check)
    // before the validator coerces anything: a field must come in a shape it takes
    const misshapen = misshapenPath(schema, data)
    if (misshapen !== null) {
      check.errors = [{ keyword: 'type', instancePath: misshapen, schemaPath: '', params: {}, message: 'must be given in the shape of its field' }]
      return false
    }
    if (!validate(data, context)) {
      check.errors = validate.errors
      return false
    }
    const path = nonFinitePath(data)
    check.errors = path === null ? null : [{ keyword: 'finite', instancePath: path, schemaPath: '', params: {}, message: 'must be a finite number' }]
    return path === null
  }
  // Fastify hands the validator the request as parent (so the body itself can be coerced) only when it looks
  // like one of the validator's own, which it reads as the route is made: before the validator is compiled
  check.schemaEnv = LOOKS_COMPILED
  return check
}

/** The text for a failed check: the field's own (a nickname's length) where it names one, else "参数错误". */
export function refusalText(issues: readonly ValidationIssue[] | undefined): string {
  const issue = issues?.[0]
  const own = issue?.parentSchema?.[REFUSALS] as Refusals | undefined
  return (own && issue && own[issue.keyword as keyof Refusals]) || MSG.BAD_INPUT
}

/** Checks a request body as the service does; for tests of the catalogue's schemas. */
export function checkBody(schema: TSchema, body: unknown): { ok: true } | { ok: false; msg: string } {
  const check = bodyCheckCompiler({ schema, method: 'POST', url: '/', httpPart: 'body' }) as Check
  return check(body) ? { ok: true } : { ok: false, msg: refusalText(check.errors ?? undefined) }
}
