// The rule texts the account screens and the privacy prompt link to, by their id on the rules page.
import { PATHS } from '../base/route-table.ts'

export const USER_AGREEMENT = 3
export const PRIVACY_POLICY = 4

/** the two rule pages the privacy prompt and the one-click page link to, on the web host */
export function privacyLinks(baseUrl: string) {
  return {
    agreement: `${baseUrl}h5/#${PATHS.ruler}?id=${USER_AGREEMENT}&myfrom=1`,
    policy: `${baseUrl}h5/#${PATHS.ruler}?id=${PRIVACY_POLICY}&myfrom=1`,
  }
}
