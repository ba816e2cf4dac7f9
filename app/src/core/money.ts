// Yuan amounts the client computes (a coupon deduction, a price difference) are worked out in
// integer fen and written back with two decimals, so no float rounding ever shows on a price.

/** "9.9" → 990; a number or numeric text from the service; anything else counts as 0. */
export function toFen(yuan: string | number | null | undefined): number {
  if (yuan === null || yuan === undefined) return 0
  const text = String(yuan).trim()
  const match = /^([+-]?)(\d*)(?:\.(\d*))?$/.exec(text)
  if (!match || (match[2] === '' && (match[3] ?? '') === '')) return 0
  const [, sign, whole, fraction = ''] = match
  const padded = (fraction + '000').slice(0, 3)
  // the third decimal rounds half up on the magnitude
  let fen = Number(whole || '0') * 100 + Number(padded.slice(0, 2))
  if (Number(padded[2]) >= 5) fen += 1
  return sign === '-' && fen !== 0 ? -fen : fen
}

/** 990 → "9.90" */
export function fenToYuan(fen: number): string {
  const whole = Math.round(fen)
  const abs = Math.abs(whole)
  const text = `${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
  return whole < 0 ? `-${text}` : text
}

type Yuan = string | number | null | undefined

export function addYuan(a: Yuan, b: Yuan): string {
  return fenToYuan(toFen(a) + toFen(b))
}

export function subYuan(a: Yuan, b: Yuan): string {
  return fenToYuan(toFen(a) - toFen(b))
}

/** a unit price times a whole count */
export function mulYuan(price: Yuan, count: number | string): string {
  return fenToYuan(toFen(price) * Math.trunc(Number(count) || 0))
}

/** the two-decimal text of any amount: "9.9" → "9.90" */
export function formatYuan(yuan: Yuan): string {
  return fenToYuan(toFen(yuan))
}
