// The idle fetch of the screens reachable from the one just drawn; loaded itself only after the
// first screen is up, so it adds nothing to the first load.
import { sharedViews, type ViewRoute } from './view-loader.ts'

/** runs `fn` when the browser has nothing else to do (soon after, where it cannot tell) */
export function whenIdle(fn: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number }).requestIdleCallback
  if (idle) idle(fn, { timeout: 3000 })
  else setTimeout(fn, 500)
}

/**
 * The routes a user can reach from `path`: the screens of its own area ("/pages/user/…"), the tab
 * screens and the login screen; the first ones are fetched first.
 */
export function reachableFrom<R extends { path: string; tab?: number }>(path: string, routes: readonly R[], loginPath: string): R[] {
  const area = (p: string) => p.split('/')[2] ?? ''
  const own = area(path)
  const near = routes.filter((r) => r.path !== path && area(r.path) === own && r.tab === undefined)
  const tabs = routes.filter((r) => r.path !== path && r.tab !== undefined)
  const login = routes.filter((r) => r.path === loginPath && r.path !== path)
  return [...new Set([...near, ...login, ...tabs])]
}

/** once a screen is drawn, the code of the screens it leads to is fetched while the browser is idle */
export function prefetchFrom<R extends ViewRoute & { tab?: number }>(path: string, routes: readonly R[], loginPath: string): void {
  whenIdle(() => void sharedViews.prefetch(reachableFrom(path, routes, loginPath)))
}
