// The ads of the mall and the board: their slides, and where a tap goes (an ad's `url` is followed
// only when it names a screen of the route table).
import type { DataOf, Envelope } from '@sgx/contract'
import type { Nav } from '../base/context.ts'
import { asRouteTarget, isTabPath } from '../base/route-table.ts'
import { recordsOf } from './reply.ts'

/** An ad as a carousel shows it: its picture's address and the `url` a tap follows. */
export interface AdSlide {
  image: string
  url: string
}

/** The ads of an `ad` reply as slides, pictures joined after `baseUrl`; no reply or no list reads as none. */
export function adSlidesOf(baseUrl: string, reply: Envelope<DataOf<'ad'>> | null): AdSlide[] {
  return recordsOf(reply?.data).map((ad) => ({ image: baseUrl + (ad.image ?? ''), url: String(ad.url ?? '') }))
}

/** Pushes the screen an ad's `url` names (a tab is switched to); any other url leads nowhere. Answers whether it moved. */
export function followAd(nav: Nav, url: unknown): boolean {
  const target = asRouteTarget(url)
  if (!target) return false
  if (isTabPath(target.path)) nav.switchTab(target.path)
  else nav.push(target.path, target.params)
  return true
}
