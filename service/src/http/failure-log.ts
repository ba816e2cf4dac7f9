/** Where failures are written: a pino logger or anything with its `error` signature. */
export interface ErrorSink {
  error(fields: Record<string, unknown>, message: string): void
}

export interface FailureLog {
  /** logs the failure with its stack, unless one of its kind was logged within the last minute: then it is counted */
  report(error: unknown, fields?: Record<string, unknown>, message?: string): void
}

const KINDS_KEPT = 1000

/** Failures of one kind share their type, code and message with the numbers taken out (ids, ports, durations). */
function kindOf(error: unknown): string {
  if (!(error instanceof Error)) return `thrown:${typeof error}`
  const code = (error as { code?: unknown }).code
  return `${error.name}|${String(code ?? '')}|${error.message.replace(/\d+/g, '#').slice(0, 200)}`
}

/**
 * A database outage fails every request the same way; a stack per request would fill the disk. The first
 * failure of a kind is logged in full, the next ones of that kind only counted, and the first one after a
 * minute is logged again with `repeated`, the number of failures of its kind not logged since the last line.
 */
export function createFailureLog(sink: ErrorSink, now: () => number = Date.now, windowMs = 60_000): FailureLog {
  const kinds = new Map<string, { loggedAt: number; unlogged: number }>()
  return {
    report(error, fields = {}, message = 'request failed') {
      const kind = kindOf(error)
      const at = now()
      const seen = kinds.get(kind)
      if (seen && at - seen.loggedAt < windowMs) {
        seen.unlogged++
        return
      }
      sink.error({ ...fields, err: error, ...(seen ? { repeated: seen.unlogged } : {}) }, message)
      kinds.delete(kind)
      kinds.set(kind, { loggedAt: at, unlogged: 0 })
      if (kinds.size > KINDS_KEPT) kinds.delete(kinds.keys().next().value as string)
    },
  }
}
