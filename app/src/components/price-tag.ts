// The price tags over the purchase buttons.

/** A purchase-button tag shows only when its value read as a number is non-zero. */
export function priceTag(value: unknown): string {
  if (value === null || value === undefined || value === '') return ''
  const n = Number(value)
  return Number.isFinite(n) && n !== 0 ? String(value) : ''
}
