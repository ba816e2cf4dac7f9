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

export const bodyCheckCompiler: FastifySchemaCompiler<TSchema> = (route) => {
  const validate = build(route as never) as unknown as Check
  const check: Check = (data, context) => {
    if (!validate(data, context)) {
      check.errors = validate.errors
      return false
    }
    const path = nonFinitePath(data)
    check.errors = path === null ? null : [{ keyword: 'finite', instancePath: path, schemaPath: '', params: {}, message: 'must be a finite number' }]
    return path === null
  }
  // Fastify hands the validator the request as parent only when it looks like one of the validator's own
  check.schemaEnv = validate.schemaEnv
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
