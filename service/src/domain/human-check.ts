import { createHmac } from 'node:crypto'
import { createChallenge, extractParams, verifySolution } from 'altcha-lib/v1'
import type { DomainContext } from './context.ts'

/** How long a challenge may be solved and sent back. */
const CHALLENGE_TTL_MS = 10 * 60_000
/**
 * The challenge's range: a phone's browser tries half of it on average (SHA-256), a fraction of a second
 * for its owner, and real work for whoever wants thousands of them.
 */
export const CHALLENGE_MAX_NUMBER = 200_000

export interface HumanChallenge {
  algorithm: string
  challenge: string
  maxnumber?: number
  salt: string
  signature: string
}

/** Signed with a key of its own, derived from the proof secret, so no further secret needs setting. */
function challengeKey(ctx: DomainContext): string {
  return createHmac('sha256', ctx.settings.proofSecret).update('human-check').digest('hex')
}

/** A fresh proof-of-work challenge (ALTCHA's format), answered by the app's check before a code is sent. */
export async function issueHumanChallenge(ctx: DomainContext): Promise<HumanChallenge> {
  return createChallenge({ hmacKey: challengeKey(ctx), maxNumber: CHALLENGE_MAX_NUMBER, expires: new Date(ctx.now() + CHALLENGE_TTL_MS) })
}

/**
 * Whether `payload` (ALTCHA's base64 solution) solves a challenge issued here that has not expired and was
 * never spent before; a solution is spent by this call, so it counts once on every instance.
 */
export async function spendHumanCheck(ctx: DomainContext, { payload }: { payload: string | undefined }): Promise<boolean> {
  if (!payload || payload.length > 2000) return false
  let valid = false
  let signature = ''
  let expiresAt = ctx.now() + CHALLENGE_TTL_MS
  try {
    valid = await verifySolution(payload, challengeKey(ctx), true)
    const solution = JSON.parse(Buffer.from(payload, 'base64').toString('utf8')) as { signature?: unknown }
    signature = typeof solution.signature === 'string' ? solution.signature : ''
    const expires = Number(extractParams(payload).expires)
    if (Number.isFinite(expires) && expires > 0) expiresAt = expires * 1000
  } catch {
    return false
  }
  if (!valid || signature === '' || signature.length > 128) return false
  await ctx.db.deleteFrom('human_checks').where('expires_at', '<', ctx.now()).execute()
  const spent = await ctx.db.insertInto('human_checks').values({ signature, expires_at: expiresAt }).onConflict((oc) => oc.column('signature').doNothing()).executeTakeFirst()
  return Number(spent.numInsertedOrUpdatedRows ?? 0) === 1
}
