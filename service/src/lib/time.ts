/** The shop's clock reads China time whatever the server's zone is. */
export const SHOP_OFFSET_MS = 8 * 3600 * 1000
export const HOUR_MS = 3600 * 1000
export const DAY_MS = 24 * HOUR_MS

/** Milliseconds since the epoch as "YYYY-MM-DD HH:mm:ss" in shop time. */
export function formatTime(ms: number): string {
  return new Date(ms + SHOP_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')
}

/** The start of the shop day (China time) that `ms` falls in. */
export function shopDayStart(ms: number): number {
  return Math.floor((ms + SHOP_OFFSET_MS) / DAY_MS) * DAY_MS - SHOP_OFFSET_MS
}

/** The start of the shop month (China time) that `ms` falls in. */
export function shopMonthStart(ms: number): number {
  const d = new Date(ms + SHOP_OFFSET_MS)
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), 1) - SHOP_OFFSET_MS
}
