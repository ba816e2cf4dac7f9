/** The picture of an account that has not chosen one. */
export const DEFAULT_AVATAR = 'static/seed/avatar-default.svg'

/**
 * The picture paths a row keeps as a JSON list, non-empty paths only; a damaged or empty list gives the
 * row's own picture (`fallback`) when it has one, so a good is never shown without its picture.
 */
export function pictureList(text: string, fallback = ''): string[] {
  try {
    const list: unknown = JSON.parse(text)
    if (Array.isArray(list)) {
      const paths = list.filter((p): p is string => typeof p === 'string' && p !== '')
      if (paths.length > 0) return paths
    }
  } catch {
    // a damaged list still leaves the row's own picture
  }
  return fallback ? [fallback] : []
}
