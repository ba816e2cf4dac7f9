// The first-start privacy prompt of the Android edition, remembered once accepted.
import type { KeyValueStorage } from '../base/context.ts'
import type { Device } from '../platform/types.ts'

export const PRIVACY_AGREED = 'PRIVACY_AGREED'

export function needsPrivacyPrompt(device: Pick<Device, 'systemInfo'>, storage: KeyValueStorage): boolean {
  return device.systemInfo().platform === 'android' && !storage.get(PRIVACY_AGREED)
}

/** the two rule pages the prompt links to, on the web host */
export function privacyLinks(baseUrl: string) {
  return {
    agreement: `${baseUrl}h5/#/pages/user/pages/ruler?id=3&myfrom=1`,
    policy: `${baseUrl}h5/#/pages/user/pages/ruler?id=4&myfrom=1`,
  }
}
