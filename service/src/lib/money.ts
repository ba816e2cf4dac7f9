/** Integer fen as yuan text with two decimals: 990 → "9.90", -5 → "-0.05". */
export function yuan(fen: number): string {
  if (!Number.isSafeInteger(fen)) throw new Error(`not a whole number of fen: ${fen}`)
  const abs = Math.abs(fen)
  return `${fen < 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/**
 * Yuan text ("9.9", "12", "0.05") as integer fen, or null when it is not such a text; no float arithmetic.
 * At most `yuanDigits` digits of yuan: seven for what users type, more for the operator's settings.
 */
export function parseYuan(text: string, yuanDigits = 7): number | null {
  const m = new RegExp(`^(\\d{1,${yuanDigits}})(?:\\.(\\d{1,2}))?$`).exec(text.trim())
  if (!m) return null
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

/**
 * A sum or count as the database answers it: a number, a bigint, or text (PostgreSQL's `sum()` of a `bigint`
 * is `numeric`, which its driver answers as text); null for no rows is 0. Anything past
 * `Number.MAX_SAFE_INTEGER` would lose fen, so it fails rather than answering a wrong figure.
 */
export function readSum(value: unknown): number {
  if (value === null || value === undefined) return 0
  const n = typeof value === 'string' ? (/^-?\d+$/.test(value) ? Number(value) : NaN) : Number(value)
  if (!Number.isSafeInteger(n)) throw new Error(`a sum the database answered is not a whole number that fits: ${String(value)}`)
  return n
}
