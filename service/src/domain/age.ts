// The age rules of buying, from the year of birth alone: they know nothing of the database.

import { SHOP_OFFSET_MS } from '../lib/time.ts'

export const EARLIEST_BIRTH_YEAR = 1900
/** Youngest age that may buy at all, and the age from which no guardian's consent is needed. */
export const MIN_BUYING_AGE = 8
export const ADULT_AGE = 18
/** fen: the most a buyer from 8 to 17 may spend in a month, whatever cap they set themselves */
export const MINOR_MONTHLY_CAP_FEN = 20_000

export const AGE_MSG = {
  NO_YEAR: '请先填写出生年份',
  UNDER_8: '根据相关规定，未满8周岁用户不能购买盲盒',
  NEED_CONSENT: '未成年人购买需监护人同意',
  BAD_YEAR: '请选择正确的出生年份',
  YEAR_SET: '出生年份已填写，如需更正请联系客服',
  NOT_MINOR: '无需监护人同意',
  CONSENT_GIVEN: '已获得监护人同意',
  OWN_MOBILE: '监护人手机号不能与本账号手机号相同',
  /** followed by what is left this month */
  MINOR_CAP: '未成年人每月消费不能超过200元',
} as const

/** The calendar year of `ms` in shop time. */
export function shopYear(ms: number): number {
  return new Date(ms + SHOP_OFFSET_MS).getUTCFullYear()
}

/**
 * The youngest the user can be at `now`: with only a year known, as if born on its last day. So nobody is
 * taken for 8 or 18 before they certainly are.
 */
export function youngestAge(birthYear: number, now: number): number {
  const d = new Date(now + SHOP_OFFSET_MS)
  const lastDay = d.getUTCMonth() === 11 && d.getUTCDate() === 31
  return d.getUTCFullYear() - birthYear - (lastDay ? 0 : 1)
}

/** unknown: no year given; child: under 8, may not buy; minor: 8 to 17, buys with a guardian's consent. */
export type AgeBand = 'unknown' | 'child' | 'minor' | 'adult'

export function ageBand(birthYear: number | null, now: number): AgeBand {
  if (birthYear === null) return 'unknown'
  const age = youngestAge(birthYear, now)
  if (age < MIN_BUYING_AGE) return 'child'
  return age < ADULT_AGE ? 'minor' : 'adult'
}

/** A year of birth as given: four digits, from 1900 to this year; null for anything else. */
export function readBirthYear(year: unknown, now: number): number | null {
  const n = typeof year === 'string' && /^\d{4}$/.test(year.trim()) ? Number(year.trim()) : year
  if (typeof n !== 'number' || !Number.isInteger(n)) return null
  return n >= EARLIEST_BIRTH_YEAR && n <= shopYear(now) ? n : null
}

/** The monthly cap in force for a band: a minor's is at most 200 yuan (0 is no cap). */
export function monthlyCapFor(band: AgeBand, ownFen: number): number {
  if (band !== 'minor') return ownFen
  return ownFen === 0 ? MINOR_MONTHLY_CAP_FEN : Math.min(ownFen, MINOR_MONTHLY_CAP_FEN)
}
