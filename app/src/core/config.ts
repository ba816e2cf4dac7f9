// Settings of a deployment: the static configuration record with its `config(key)` lookup, and the
// addresses the screens use, taken from the build settings or else from the host serving the app.
import type { AppConfig, KeyValueStorage } from '../base/context.ts'

export type ConfigRecord = Record<string, unknown>

function isFalseLike(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0 || value === false || Number.isNaN(value)
}

/** "a.b" reads entry b of group a (further segments are ignored); "a" reads the top-level entry. */
export function lookup(record: unknown, key: string): unknown {
  if (!key || typeof record !== 'object' || record === null) return null
  const segments = key.split('.')
  let value: unknown
  if (segments.length >= 2) {
    const group = (record as ConfigRecord)[segments[0]]
    value = typeof group === 'object' && group !== null ? (group as ConfigRecord)[segments[1]] : undefined
  } else {
    value = (record as ConfigRecord)[key]
  }
  return isFalseLike(value) ? null : value
}

/** The lookup falls back to the `web_config` object of the local cache when the static record has no value. */
export function createConfigLookup(staticConfig: ConfigRecord, cache: Pick<KeyValueStorage, 'get'>) {
  return function config(key: string): unknown {
    if (!key) return null
    const value = lookup(staticConfig, key)
    if (value !== null) return value
    const webConfig = cache.get('web_config')
    return typeof webConfig === 'object' && webConfig !== null ? lookup(webConfig, key) : null
  }
}

export interface BuildSettings {
  VITE_API_BASE?: string
  VITE_WEB_BASE?: string
  VITE_SPIN_SOUND?: string
  VITE_KEFU_URL?: string
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`
}

/** Unset build settings fall back to the host that serves the app. */
export function resolveAppConfig(settings: BuildSettings, origin: string): AppConfig {
  const baseUrl = withSlash(settings.VITE_WEB_BASE || `${origin}/`)
  return {
    apiHost: withSlash(settings.VITE_API_BASE || new URL('/api/', origin).href),
    baseUrl,
    spinSound: settings.VITE_SPIN_SOUND || `${baseUrl}static/media/spin.mp3`,
    kefuUrl: settings.VITE_KEFU_URL || `${baseUrl}static/kefu.html`,
  }
}
