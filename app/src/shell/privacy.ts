// The first-start privacy prompt of the Android edition, remembered once accepted.
import type { KeyValueStorage } from '../base/context.ts'
import type { Device } from '../base/device.ts'

export const PRIVACY_AGREED = 'PRIVACY_AGREED'

export function needsPrivacyPrompt(device: Pick<Device, 'systemInfo'>, storage: KeyValueStorage): boolean {
  return device.systemInfo().platform === 'android' && !storage.get(PRIVACY_AGREED)
}
