// Where a tap on an ad goes: its `url` is followed only when it names a screen of the route table.
import type { Nav } from '../base/context.ts'
import { asRouteTarget, isTabPath } from '../base/route-table.ts'

/** Pushes the screen an ad's `url` names (a tab is switched to); any other url leads nowhere. Answers whether it moved. */
export function followAd(nav: Nav, url: unknown): boolean {
  const target = asRouteTarget(url)
  if (!target) return false
  if (isTabPath(target.path)) nav.switchTab(target.path)
  else nav.push(target.path, target.params)
  return true
}
