// The shapes the box screens draw, and the box screens' own readings of reply fields.
import type { BoxRecord, BoxGoodsEntry, CouponRecord, DrawnGood, LevelShare, PrizeEntry, Static } from '@sgx/contract'

export type Box = Static<typeof BoxRecord>
export type BoxGood = Partial<Static<typeof BoxGoodsEntry>>
export type Prize = Partial<Static<typeof PrizeEntry>>
export type Level = Partial<Static<typeof LevelShare>>
export type Coupon = Partial<Static<typeof CouponRecord>>
export type Drawn = Partial<Static<typeof DrawnGood>>

/** A purchase-button tag shows only when its value read as a number is non-zero. */
export function priceTag(value: unknown): string {
  if (value === null || value === undefined || value === '') return ''
  const n = Number(value)
  return Number.isFinite(n) && n !== 0 ? String(value) : ''
}

/** a route id as the service takes it: a number when the text is one */
export function routeId(text: string): number | string {
  return /^\d+$/.test(text) ? Number(text) : text
}
