import { createHmac } from 'node:crypto'
import { compileOnce } from '../db/compiled-query.ts'
import type { User } from '../db/schema.ts'
import type { DomainContext } from './context.ts'
import { DAY_MS } from '../lib/time.ts'
import { randomHex } from '../lib/ids.ts'

export const SESSION_TTL_MS = 30 * DAY_MS

const TOKEN_SHAPE = /^[0-9a-f]{64}$/

export function hashToken(secret: string, token: string): string {
  return createHmac('sha256', secret).update(token).digest('hex')
}

/**
 * Opens a session and returns its token: 32 random bytes as hex, kept only as a keyed hash. `ttlMs` other
 * than the term is for tests (≤ 0 gives a lapsed session).
 */
export async function createSession(ctx: DomainContext, session: { userId: number; ttlMs?: number }): Promise<string> {
  const now = ctx.now()
  const token = randomHex(32)
  // sessions that lapsed a whole term ago have said "expired" long enough; the table must not only grow
  await ctx.db.deleteFrom('sessions').where('user_id', '=', session.userId).where('expires_at', '<', now - SESSION_TTL_MS).execute()
  await ctx.db
    .insertInto('sessions')
    .values({
      token_hash: hashToken(ctx.settings.tokenSecret, token),
      user_id: session.userId,
      created_at: now,
      expires_at: now + (session.ttlMs ?? SESSION_TTL_MS),
    })
    .execute()
  return token
}

const sessionByTokenHash = compileOnce((db, v: { tokenHash: string }) =>
  db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .selectAll('users')
    .select('sessions.expires_at')
    .where('sessions.token_hash', '=', v.tokenHash),
)

export type SessionLookup = { state: 'none' } | { state: 'expired' } | { state: 'ok'; user: User }

/** What a bearer token stands for: nobody, a lapsed session, or a live user. */
export async function lookupSession(ctx: DomainContext, { token }: { token: string }): Promise<SessionLookup> {
  if (!TOKEN_SHAPE.test(token)) return { state: 'none' }
  // every signed-in request asks this, so it is one indexed query compiled once
  const [row] = await sessionByTokenHash(ctx.db, { tokenHash: hashToken(ctx.settings.tokenSecret, token) })
  if (!row || row.deleted_at !== null) return { state: 'none' }
  if (row.expires_at <= ctx.now()) return { state: 'expired' }
  const { expires_at: _expires, ...user } = row
  return { state: 'ok', user }
}

/** Ends every session of a user (logout everywhere, account deletion). */
export async function endSessions(ctx: DomainContext, { userId }: { userId: number }): Promise<void> {
  await ctx.db.deleteFrom('sessions').where('user_id', '=', userId).execute()
}

/** Ends the one session of a token (logout); a token of no session is no error. */
export async function endSession(ctx: DomainContext, { token }: { token: string }): Promise<void> {
  if (!TOKEN_SHAPE.test(token)) return
  await ctx.db.deleteFrom('sessions').where('token_hash', '=', hashToken(ctx.settings.tokenSecret, token)).execute()
}
