// Readers that turn whatever the service answered into the shapes the box screens draw,
// so a malformed reply leaves a list empty instead of breaking the screen.
import type { BoxRecord, BoxGoodsEntry, CouponRecord, DrawnGood, LevelShare, PrizeEntry, Static } from '@sgx/contract'

export type Box = Static<typeof BoxRecord>
export type BoxGood = Partial<Static<typeof BoxGoodsEntry>>
export type Prize = Partial<Static<typeof PrizeEntry>>
export type Level = Partial<Static<typeof LevelShare>>
export type Coupon = Partial<Static<typeof CouponRecord>>
export type Drawn = Partial<Static<typeof DrawnGood>>

export function isRecord(value: unknown): value is Record<string, any> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The object rows of a list; anything that is not a list reads as empty. */
export function recordsOf<T = Record<string, any>>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : []
}

/** The `data` of an envelope when it is an object. */
export function dataOf(reply: unknown): Record<string, any> | undefined {
  return isRecord(reply) && isRecord(reply.data) ? reply.data : undefined
}

export function msgOf(reply: unknown): string {
  return isRecord(reply) && reply.msg != null ? String(reply.msg) : ''
}

/** A purchase-button tag shows only when its value read as a number is non-zero. */
export function priceTag(value: unknown): string {
  if (value === null || value === undefined || value === '') return ''
  const n = Number(value)
  return Number.isFinite(n) && n !== 0 ? String(value) : ''
}

/** A request that failed at the transport level leaves the screen as it was. */
export function settled<T>(request: Promise<T>): Promise<T | null> {
  return request.catch(() => null)
}
