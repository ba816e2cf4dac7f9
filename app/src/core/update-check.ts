// Once per start the app asks the service for a newer version; when one has an installer for this
// platform, its record goes to the update prompt. Every failure ends the check silently.
import type { Api, Ui } from '../base/context.ts'
import type { SystemInfo } from '../base/device.ts'
import { dataOf, isOk, settled } from './reply.ts'

/** The installed build, as the prompt hands it to `getServerNo`. */
export interface InstalledVersion {
  versionCode: number
  versionName: string
}

/** What the prompt receives: the service's version settings with the installer address copied in. */
export interface UpdateRecord {
  versionCode: number
  versionName: string
  versionInfo: string
  /** "forcibly" (cannot be skipped), "solicit" (may be declined) or the service's own non-empty value */
  updateType: string
  downloadUrl: string
}

export interface UpdateConfig {
  getServerNo(installed: InstalledVersion, prompt: boolean, callback: (record: UpdateRecord) => void): void
  appUpdateColor: string
  appUpdateIcon: string
}

export const ANDROID_TYPE = 1101
export const OTHER_TYPE = 1102
export const VERSION_KEYS = 'versionCode,versionName,versionInfo,updateType'
export const NO_NEW_VERSION = '暂无新版本'

export interface UpdateCheckDeps {
  api: Pick<Api, 'downloadUrl' | 'getConfig'>
  systemInfo: () => Pick<SystemInfo, 'platform'>
  /** plain text toast, only for a check the user asked for */
  toast: Ui['toast']
}

function text(value: unknown): string {
  return value == null ? '' : String(value)
}

/** the service may send a flag as true, 1 or their texts */
function isTrue(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true'
}

/** The platform's installer type is fixed when the configuration is made. */
export function createUpdateConfig(deps: UpdateCheckDeps): UpdateConfig {
  const type = deps.systemInfo().platform === 'android' ? ANDROID_TYPE : OTHER_TYPE

  async function check(installed: InstalledVersion, prompt: boolean): Promise<UpdateRecord | null> {
    const address = await settled(deps.api.downloadUrl({ type }))
    if (!isOk(address)) return null
    const config = await settled(deps.api.getConfig({ key: VERSION_KEYS }))
    if (!isOk(config)) return null
    const data = dataOf(config) ?? {}
    const versionCode = Number(data.versionCode)
    if (!Number.isFinite(versionCode) || !(versionCode > installed.versionCode)) return null
    const downloadUrl = text(dataOf(address)?.downloadUrl)
    if (!downloadUrl) {
      if (prompt) void deps.toast(NO_NEW_VERSION)
      return null
    }
    const updateType = text(data.updateType) || (isTrue(data.forceUpdate) ? 'forcibly' : 'solicit')
    return { versionCode, versionName: text(data.versionName), versionInfo: text(data.versionInfo), updateType, downloadUrl }
  }

  return {
    getServerNo(installed, prompt, callback) {
      void check(installed, prompt).then((record) => record && callback(record), () => {})
    },
    appUpdateColor: 'f00',
    appUpdateIcon: '',
  }
}

/** Only "solicit" may be declined; "forcibly" and any value of the service's own cannot be skipped. */
export function canSkip(record: Pick<UpdateRecord, 'updateType'>): boolean {
  return record.updateType === 'solicit'
}
