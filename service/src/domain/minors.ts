import { AGE_GATE_REASONS, CODE, type AgeGate, type AgeInfo, type RefusalData, type Static } from '@sgx/contract'
import { maskMobile, type SmsChannel } from '../channels/sms.ts'
import type { User } from '../db/schema.ts'
import { ageBand, AGE_MSG, readBirthYear, type AgeBand } from './age.ts'
import type { DomainContext } from './context.ts'
import { yuan } from '../lib/money.ts'
import { Refusal } from './refusal.ts'
import { CodeRefusal, readCode, readMobile, requireCode, sendCode } from './sms.ts'
import { monthlyCapInForce } from './spending-caps.ts'

export type AgeInfoRecord = Static<typeof AgeInfo>

interface Buyer {
  band: AgeBand
  birthYear: number | null
  consent: { guardian_mobile: string; given_at: number | null } | undefined
}

async function buyerOf(ctx: DomainContext, { userId }: { userId: number }): Promise<Buyer> {
  const [user, consent] = await Promise.all([
    ctx.db.selectFrom('users').select('birth_year').where('id', '=', userId).executeTakeFirst(),
    ctx.db.selectFrom('guardian_consents').select(['guardian_mobile', 'given_at']).where('user_id', '=', userId).executeTakeFirst(),
  ])
  const birthYear = user?.birth_year ?? null
  return { band: ageBand(birthYear, ctx.now()), birthYear, consent }
}

const consented = (buyer: Buyer): boolean => buyer.consent?.given_at != null

/**
 * Refuses a purchase the user may not make for their age: without a year of birth, under 8, or from 8 to 17
 * without a guardian's consent. Run by every order that buys a box or goods and by every payment.
 */
export async function checkBuyer(ctx: DomainContext, { userId }: { userId: number }): Promise<void> {
  const buyer = await buyerOf(ctx, { userId })
  if (buyer.band === 'unknown') throw ageGate(AGE_MSG.NO_YEAR, 'birthYear')
  if (buyer.band === 'child') throw new Refusal(AGE_MSG.UNDER_8)
  if (buyer.band === 'minor' && !consented(buyer)) throw ageGate(AGE_MSG.NEED_CONSENT, 'consent')
}

/** A refusal the buyer can get past: its reason tells the client which sheet to open, its message is shown. */
function ageGate(message: string, gate: AgeGate): Refusal {
  const data: RefusalData = { reason: AGE_GATE_REASONS[gate] }
  return new Refusal(message, CODE.FAIL, data)
}

/** The year of birth, whether a guardian's consent is needed and given, and the monthly cap in force. */
export async function ageInfo(ctx: DomainContext, input: { userId: number }): Promise<AgeInfoRecord> {
  const [buyer, monthlyFen] = await Promise.all([buyerOf(ctx, { userId: input.userId }), monthlyCapInForce(ctx, { userId: input.userId })])
  const given = buyer.band === 'minor' && consented(buyer)
  return {
    birth_year: buyer.birthYear,
    need_consent: buyer.band === 'minor' ? 1 : 0,
    consent: given ? 1 : 0,
    guardian: given && buyer.consent ? maskMobile(buyer.consent.guardian_mobile) : '',
    monthly_cap: yuan(monthlyFen),
  }
}

/** Sets the user's year of birth once; a year already given stays (the operator corrects it). */
export async function setBirthYear(ctx: DomainContext, input: { userId: number; year: unknown }): Promise<AgeInfoRecord> {
  const year = readBirthYear(input.year, ctx.now())
  if (year === null) throw new Refusal(AGE_MSG.BAD_YEAR)
  // one statement decides, so two parallel first answers cannot both be taken
  const set = await ctx.db.updateTable('users').set({ birth_year: year }).where('id', '=', input.userId).where('birth_year', 'is', null).executeTakeFirst()
  if (Number(set.numUpdatedRows) !== 1) throw new Refusal(AGE_MSG.YEAR_SET)
  return ageInfo(ctx, input)
}

/** The operator's correction of a user's year of birth; false when there is no such user. */
export async function correctBirthYear(ctx: DomainContext, input: { userId: number; year: number }): Promise<boolean> {
  const year = readBirthYear(input.year, ctx.now())
  if (year === null) throw new Refusal(AGE_MSG.BAD_YEAR)
  const set = await ctx.db.updateTable('users').set({ birth_year: year }).where('id', '=', input.userId).executeTakeFirst()
  return Number(set.numUpdatedRows) === 1
}

/** The guardian's number as given, refused when the consent is not the user's to ask for. */
async function guardianNumber(ctx: DomainContext, { user, mobile }: { user: User; mobile: string }): Promise<{ mobile: string; buyer: Buyer }> {
  const buyer = await buyerOf(ctx, { userId: user.id })
  if (buyer.band === 'unknown') throw new Refusal(AGE_MSG.NO_YEAR)
  if (buyer.band === 'child') throw new Refusal(AGE_MSG.UNDER_8)
  if (buyer.band === 'adult') throw new Refusal(AGE_MSG.NOT_MINOR)
  if (consented(buyer)) throw new Refusal(AGE_MSG.CONSENT_GIVEN)
  const guardian = readMobile(mobile)
  if (guardian === user.mobile) throw new Refusal(AGE_MSG.OWN_MOBILE)
  return { mobile: guardian, buyer }
}

/**
 * Sends the guardian's number a consent code, under the limits of every code (per number and per address),
 * and notes the number, so only the account that asked can use the code it gets.
 */
export async function sendGuardianCode(
  ctx: DomainContext,
  request: { user: User; mobile: string; ip: string; channel: SmsChannel; checked?: boolean },
): Promise<void> {
  const { mobile } = await guardianNumber(ctx, { user: request.user, mobile: request.mobile })
  await sendCode(ctx, { mobile, event: 'guardian', user: request.user, ip: request.ip, channel: request.channel, checked: request.checked })
  const asked = { guardian_mobile: mobile, requested_at: ctx.now(), given_at: null }
  await ctx.db
    .insertInto('guardian_consents')
    .values({ user_id: request.user.id, ...asked })
    .onConflict((oc) => oc.column('user_id').doUpdateSet(asked))
    .execute()
}

/** Records the guardian's consent when the code sent to their number at this user's request comes back. */
export async function guardianConsent(ctx: DomainContext, input: { user: User; mobile: string; code: string }): Promise<AgeInfoRecord> {
  const { mobile, buyer } = await guardianNumber(ctx, { user: input.user, mobile: input.mobile })
  readCode(input.code)
  // a code this account did not ask for, to this number, reads as a wrong one
  if (buyer.consent?.guardian_mobile !== mobile) throw new CodeRefusal('wrong')
  await requireCode(ctx, { mobile, event: 'guardian', code: input.code })
  await ctx.db
    .updateTable('guardian_consents')
    .set({ given_at: ctx.now() })
    .where('user_id', '=', input.user.id)
    .where('guardian_mobile', '=', mobile)
    .execute()
  return ageInfo(ctx, { userId: input.user.id })
}
