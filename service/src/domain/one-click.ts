import { createHmac, timingSafeEqual } from 'node:crypto'
import type { DomainContext } from './context.ts'
import { randomHex } from '../lib/ids.ts'

export const PROOF_TTL_MS = 5 * 60 * 1000

const PROOF_SHAPE = /^(\d{1,15})\.([0-9a-f]{32})\.([0-9a-f]{64})$/

function signature(secret: string, mobile: string, expiresAt: number, nonce: string): string {
  // the prefix keeps these signatures apart from anything else signed with the same secret
  return createHmac('sha256', secret).update(`one-click|${mobile}|${expiresAt}|${nonce}`).digest('hex')
}

/** A signed statement that the carrier confirmed `mobile`: "<expiry>.<nonce>.<signature>". */
export function issueProof(ctx: DomainContext, { mobile }: { mobile: string }): string {
  const secret = ctx.settings.proofSecret
  const expiresAt = ctx.now() + PROOF_TTL_MS
  const nonce = randomHex(16)
  return `${expiresAt}.${nonce}.${signature(secret, mobile, expiresAt, nonce)}`
}

/**
 * Whether `proof` vouches for `mobile` now; a valid proof is spent by this check, so it logs in once.
 */
export async function spendProof(ctx: DomainContext, claim: { mobile: string; proof: string }): Promise<boolean> {
  const { db } = ctx
  const { mobile } = claim
  const secret = ctx.settings.proofSecret
  const now = ctx.now()
  const m = PROOF_SHAPE.exec(claim.proof.trim())
  if (!m) return false
  const expiresAt = Number(m[1])
  const nonce = m[2]
  const expected = Buffer.from(signature(secret, mobile, expiresAt, nonce), 'hex')
  if (!timingSafeEqual(expected, Buffer.from(m[3], 'hex')) || expiresAt <= now) return false
  await db.deleteFrom('one_click_proofs').where('expires_at', '<=', now).execute()
  const spent = await db
    .insertInto('one_click_proofs')
    .values({ nonce, expires_at: expiresAt })
    .onConflict((oc) => oc.column('nonce').doNothing())
    .executeTakeFirst()
  return Number(spent.numInsertedOrUpdatedRows ?? 0) === 1
}
