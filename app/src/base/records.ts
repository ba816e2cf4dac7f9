// The records that screens and shared components draw, typed from the contract. A reply may lack
// any field at run time, so every record here is loose: each field, at any depth, may be missing.
import type {
  BoxGoodsEntry,
  BoxRecord,
  CouponRecord,
  DrawnGood,
  LevelShare,
  PrizeEntry,
  Static,
  TSchema,
  UserRecord,
} from '@sgx/contract'

/** A reply record as it may arrive: every field, at any depth, may be missing. */
export type Loose<T> = T extends readonly (infer E)[]
  ? Loose<E>[]
  : T extends object
    ? { [K in keyof T]?: Loose<T[K]> }
    : T

/** The loose record of a contract schema. */
export type RecordOf<S extends TSchema> = Loose<Static<S>>

export type Box = RecordOf<typeof BoxRecord>
export type BoxGood = RecordOf<typeof BoxGoodsEntry>
export type Prize = RecordOf<typeof PrizeEntry>
export type Level = RecordOf<typeof LevelShare>
export type Coupon = RecordOf<typeof CouponRecord>
export type Drawn = RecordOf<typeof DrawnGood>
export type User = RecordOf<typeof UserRecord>

/** An entry of the trial spin's strip: a good of the box, or the drawn one. */
export interface SpinEntry {
  img: string
  name: string
  price: string | number
}
