/** Pages past this one answer empty: a list is read from its start, never by jumping a million pages in. */
const LAST_PAGE = 1000

/** The rows of page `page` (from 1) of a list shown `size` at a time, as limit and offset; limit 0 past `lastPage`. */
export function pageWindow(page: number | undefined, size: number, lastPage = LAST_PAGE): { limit: number; offset: number } {
  const p = page !== undefined && Number.isSafeInteger(page) && page >= 1 ? page : 1
  if (p > lastPage) return { limit: 0, offset: 0 }
  return { limit: size, offset: (p - 1) * size }
}
