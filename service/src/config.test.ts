import { describe, expect, it } from 'vitest'
import { join } from 'node:path'
import { ConfigError, DEV_SECRETS, REPO_ROOT, loadConfig } from './config.ts'

const strong = 'x'.repeat(40)

describe('loadConfig', () => {
  it('has working defaults for a developer', () => {
    const c = loadConfig({})
    expect(c).toMatchObject({ host: '127.0.0.1', port: 8080, production: false, databaseUrl: null, uploadMaxBytes: 5 * 1024 * 1024 })
    expect(c.dataDir).toBe(join(REPO_ROOT, 'data'))
    expect(c.appDist).toBe(join(REPO_ROOT, 'app', 'dist'))
    expect(c.tokenSecret).toBe(DEV_SECRETS.tokenSecret)
  })

  it.each([
    ['no secrets', {}, /TOKEN_SECRET/],
    ['the development token secret', { TOKEN_SECRET: DEV_SECRETS.tokenSecret, PROOF_SECRET: strong }, /TOKEN_SECRET/],
    ['a short proof secret', { TOKEN_SECRET: strong, PROOF_SECRET: 'short' }, /PROOF_SECRET/],
  ])('refuses production mode with %s', (_case, env, message) => {
    expect(() => loadConfig({ NODE_ENV: 'production', ...env })).toThrow(ConfigError)
    expect(() => loadConfig({ NODE_ENV: 'production', ...env })).toThrow(message)
  })

  it('accepts production mode with secrets of its own', () => {
    expect(loadConfig({ NODE_ENV: 'production', TOKEN_SECRET: strong, PROOF_SECRET: `${strong}y` }).production).toBe(true)
  })

  it.each(['abc', '70000', '-1'])('refuses PORT=%s', (port) => {
    expect(() => loadConfig({ PORT: port })).toThrow(/PORT/)
  })

  it.each([
    [undefined, false],
    ['0', false],
    ['1', 1],
    [' 2 ', 2],
    ['10.0.0.5, 10.1.0.0/16,loopback', ['10.0.0.5', '10.1.0.0/16', 'loopback']],
    ['fd00::/8', ['fd00::/8']],
  ])('reads TRUST_PROXY=%s', (raw, expected) => {
    expect(loadConfig({ TRUST_PROXY: raw }).trustProxy).toEqual(expected)
  })

  it.each(['true', '11', '10.0.0.0/33', '10.0.0.5,proxy.local'])('refuses TRUST_PROXY=%s', (raw) => {
    expect(() => loadConfig({ TRUST_PROXY: raw })).toThrow(/TRUST_PROXY/)
  })
})
