import type { DomainContext } from './context.ts'
import { formatTime } from '../lib/time.ts'
import { pageWindow } from './page-window.ts'

/** Who made a change: an operator signed in to the console, or whoever ran a command on the server. */
export type Actor = { operatorId: number; login: string } | 'command line'

export const COMMAND_LINE = 'command line'

export interface AuditEntry {
  action: string
  target: string
  before?: unknown
  after?: unknown
  reason?: string
}

function json(value: unknown): string {
  return value === undefined ? '' : JSON.stringify(value).slice(0, 10_000)
}

/** Writes one row of the audit log; called inside the change's transaction where there is one. */
export async function recordAudit(ctx: DomainContext, { actor, ...entry }: { actor: Actor } & AuditEntry): Promise<void> {
  await ctx.db
    .insertInto('audit_log')
    .values({
      at: ctx.now(),
      operator_id: actor === COMMAND_LINE ? null : actor.operatorId,
      actor: actor === COMMAND_LINE ? COMMAND_LINE : actor.login,
      action: entry.action.slice(0, 64),
      target: entry.target.slice(0, 128),
      before: json(entry.before),
      after: json(entry.after),
      reason: (entry.reason ?? '').trim().slice(0, 500),
    })
    .execute()
}

/** Runs a change and records it when it succeeds; a refused change leaves no row. */
export async function audited<T>(ctx: DomainContext, actor: Actor, entry: AuditEntry | ((result: T) => AuditEntry), work: () => Promise<T>): Promise<T> {
  const result = await work()
  await recordAudit(ctx, { ...(typeof entry === 'function' ? entry(result) : entry), actor })
  return result
}

export const AUDIT_PAGE_SIZE = 50

export interface AuditFilter {
  page?: number
  actor?: string
  action?: string
  target?: string
}

/** The latest rows first, a page at a time, filtered by who, what or which record. */
export async function auditRows(ctx: DomainContext, filter: AuditFilter & { limit?: number }) {
  const { limit, offset } = filter.limit ? { limit: filter.limit, offset: 0 } : pageWindow(filter.page, AUDIT_PAGE_SIZE)
  let q = ctx.db.selectFrom('audit_log').selectAll()
  if (filter.actor) q = q.where('actor', '=', filter.actor)
  if (filter.action) q = q.where('action', '=', filter.action)
  if (filter.target) q = q.where('target', '=', filter.target)
  const rows = await q.orderBy('id', 'desc').limit(limit).offset(offset).execute()
  return rows.map((r) => ({
    id: r.id,
    at: formatTime(r.at),
    actor: r.actor,
    action: r.action,
    target: r.target,
    before: r.before,
    after: r.after,
    reason: r.reason,
  }))
}
