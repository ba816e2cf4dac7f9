// The device's synchronous key-value store: values are kept as JSON under the system's own keys.
import type { KeyValueStorage } from '../base/context.ts'

export const USERINFO = 'USERINFO'

/** The minimal part of the Web Storage API the store needs. */
export type StorageBackend = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>

export function createStorage(backend: StorageBackend): KeyValueStorage {
  return {
    get(key) {
      const raw = backend.getItem(key)
      if (raw === null) return ''
      try {
        return JSON.parse(raw)
      } catch {
        // written by hand or by an older build: hand back the text as it is
        return raw as any
      }
    },
    set(key, value) {
      try {
        backend.setItem(key, JSON.stringify(value === undefined ? '' : value))
      } catch {
        // a full or blocked store loses the value, as a phone's would on a full disk
      }
    },
    remove(key) {
      backend.removeItem(key)
    },
  }
}

/** The login token, or false when none is stored. */
export function getUserInfo(storage: KeyValueStorage): string | false {
  const token = storage.get(USERINFO)
  if (token === '' || token === null || token === undefined || token === false) return false
  return String(token)
}
