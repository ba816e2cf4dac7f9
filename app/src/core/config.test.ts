/*
 * Checks the `config(key)` lookup with and without a cached `web_config`, then the addresses built
 * from the build settings. Each lookup row holds a key, the value expected with the cache and the
 * value expected without it.
 */
import { describe, expect, it } from 'vitest'
import { createStorage } from './storage.ts'
import { createConfigLookup, resolveAppConfig } from './config.ts'

/**
 * An in-memory backend for `createStorage`; each value is held as JSON text.
 */
function memoryStorage(values: Record<string, unknown>) {
  const map = new Map(Object.entries(values).map(([k, v]) => [k, JSON.stringify(v)]))
  return createStorage({
    // A Map answers undefined for an unknown key, while Web Storage's `getItem` answers null.
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
  })
}

/**
 * `off`, `blank`, `zero` and `no` hold values the lookup counts as unset, so they give way to the
 * cache.
 */
const staticConfig = { APIHOST: 'http://shop.test/api/', site: { name: '拾光匣', off: 0, blank: '' }, zero: 0, no: false }

describe('config lookup', () => {
  const withCache = createConfigLookup(staticConfig, memoryStorage({
    web_config: { zero: 5, site: { off: 'on', blank: 'filled' }, only: { deep: 'x' }, no: 'cached' },
  }))
  const withoutCache = createConfigLookup(staticConfig, memoryStorage({}))

  it.each([
    ['', null, null],
    ['APIHOST', 'http://shop.test/api/', 'http://shop.test/api/'],
    ['site.name', '拾光匣', '拾光匣'],
    ['site.name.more', '拾光匣', '拾光匣'],
    ['site.off', 'on', null],
    ['site.blank', 'filled', null],
    ['zero', 5, null],
    ['no', 'cached', null],
    ['only.deep', 'x', null],
    ['missing.group', null, null],
    ['nothing', null, null],
  ])('%j → %j with web_config, %j without', (key, cached, bare) => {
    // For `site.off` the static 0 reads as null, so the cached 'on' is answered; `site.name.more`
    // stops at its second segment and gives the name.
    expect(withCache(key)).toEqual(cached)
    expect(withoutCache(key)).toEqual(bare)
  })
})

describe('app config', () => {
  it('falls back to the host serving the app', () => {
    expect(resolveAppConfig({}, 'https://shop.example.com')).toEqual({
      apiHost: 'https://shop.example.com/api/',
      baseUrl: 'https://shop.example.com/',
      spinSound: 'https://shop.example.com/static/media/spin.mp3',
      kefuUrl: 'https://shop.example.com/static/kefu.html',
    })
  })

  it('takes the build settings, each address ending with "/"', () => {
    const config = resolveAppConfig({ VITE_API_BASE: 'https://api.example.com/v1', VITE_WEB_BASE: 'https://cdn.example.com' }, 'http://localhost')
    expect(config.apiHost).toBe('https://api.example.com/v1/')
    expect(config.baseUrl).toBe('https://cdn.example.com/')
    // The sound has no setting of its own here, so it follows `baseUrl` after the slash was added.
    expect(config.spinSound).toBe('https://cdn.example.com/static/media/spin.mp3')
  })
})
