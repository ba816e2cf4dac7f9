import { DOWNLOAD_URL_KEYS, isDownloadAddress } from '../domain/service-pages.ts'

/** A setting value that cannot be stored: its message says why. */
export class ConfigValueError extends Error {}

const DOWNLOAD_KEYS = new Set<string>(Object.values(DOWNLOAD_URL_KEYS))

/** A setting's value as the operator typed it: JSON when it reads as JSON (106, true, "x"), otherwise the text itself. */
function typedValue(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** The values the app acts on are checked here, so a slip of the operator's cannot break the update check. */
export function checkedConfig(key: string, text: string): unknown {
  if (!/^[A-Za-z][A-Za-z0-9_]{0,63}$/.test(key)) throw new ConfigValueError(`"${key}" is not a setting name`)
  if (text.length > 10_000) throw new ConfigValueError('the value is longer than 10000 characters')
  if (key === 'versionCode') {
    const code = Number(text)
    if (!/^\d{1,9}$/.test(text) || code <= 0) throw new ConfigValueError(`versionCode must be a whole number above 0, got "${text}"`)
    return code
  }
  // texts the app shows or installs from stay texts, even when they look like numbers ("1.0")
  if (key === 'versionName' || key === 'versionInfo' || key === 'updateType') return text
  if (DOWNLOAD_KEYS.has(key)) {
    if (text !== '' && !isDownloadAddress(text)) throw new ConfigValueError(`${key} must be an http(s) address (or "" for none), got "${text}"`)
    return text
  }
  return typedValue(text)
}

