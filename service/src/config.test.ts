/*
 * Exercises loadConfig by passing plain objects as the environment, so the tests neither read nor
 * change process.env. An empty object shows the development defaults, and table-driven cases then
 * add one setting or a small group and check either the parsed value or the refusal. Production
 * cases start from a shared set of secrets and SMS settings, because production mode has no
 * fallback for those. Refusals are checked for both the ConfigError class and a message that names
 * the setting.
 */
import { describe, expect, it } from 'vitest'
import { join } from 'node:path'
import { ConfigError, DEV_SECRETS, REPO_ROOT, loadConfig } from './config.ts'
import { tencentSmsEnv } from '../test/sms-provider.ts'

/**
 * Forty characters, above the 32 that production mode demands of a secret, and different from both
 * development values.
 */
const strong = 'x'.repeat(40)

describe('loadConfig', () => {
  it('has working defaults for a developer', () => {
    const c = loadConfig({})
    expect(c).toMatchObject({ host: '127.0.0.1', port: 8080, production: false, databaseUrl: null, uploadMaxBytes: 5 * 1024 * 1024 })
    // The default paths hang off the repository root, not the working directory, so the result is
    // the same wherever the tests are started.
    expect(c.dataDir).toBe(join(REPO_ROOT, 'data'))
    expect(c.appDist).toBe(join(REPO_ROOT, 'app', 'dist'))
    expect(c.tokenSecret).toBe(DEV_SECRETS.tokenSecret)
  })

  // No SMS settings are needed in these rows: loadConfig reads TOKEN_SECRET, then PROOF_SECRET,
  // and only later the SMS provider, so the secret's error comes first. Reading SMS earlier would
  // change which message appears.
  it.each([
    ['no secrets', {}, /TOKEN_SECRET/],
    ['the development token secret', { TOKEN_SECRET: DEV_SECRETS.tokenSecret, PROOF_SECRET: strong }, /TOKEN_SECRET/],
    ['a short proof secret', { TOKEN_SECRET: strong, PROOF_SECRET: 'short' }, /PROOF_SECRET/],
  ])('refuses production mode with %s', (_case, env, message) => {
    expect(() => loadConfig({ NODE_ENV: 'production', ...env })).toThrow(ConfigError)
    expect(() => loadConfig({ NODE_ENV: 'production', ...env })).toThrow(message)
  })

  // Rows below spread this and then blank or replace one key; the override has to come after the
  // spread to win.
  const sms = tencentSmsEnv('https://sms.tencentcloudapi.com')
  const production = { TOKEN_SECRET: strong, PROOF_SECRET: `${strong}y`, ...sms }

  // The mode is trimmed and lowercased before it is compared, so " PRODUCTION " gives
  // "production".
  it.each(['production', 'Production', ' PRODUCTION '])('accepts NODE_ENV=%s with secrets and an SMS provider of its own', (mode) => {
    const c = loadConfig({ NODE_ENV: mode, ...production })
    expect(c).toMatchObject({ production: true, mode: 'production', prettyLogs: false })
    expect(c.sms).toMatchObject({ provider: 'tencent', endpoint: 'https://sms.tencentcloudapi.com', templates: { modify: '100004' }, noticeTemplates: { registered: '100005', unknown: '100006' } })
  })

  // Rows without NODE_ENV run in development mode, where the secrets have defaults and only the
  // named setting can fail. The production rows need the full set, since an earlier missing secret
  // would throw first. A key of one space counts as unset because required settings are trimmed,
  // and "10s" fails because Number gives NaN.
  it.each([
    ['NODE_ENV', { NODE_ENV: 'prod' }, 'NODE_ENV must be development, test or production, got "prod"'],
    ['NODE_ENV', { NODE_ENV: 'staging' }, 'NODE_ENV must be development, test or production'],
    ['an unknown SMS provider', { SMS_PROVIDER: 'aliyun' }, 'SMS_PROVIDER must be dev or tencent'],
    ['an SMS provider without its templates', { ...sms, SMS_TEMPLATE_MODIFY: '' }, 'SMS_TEMPLATE_MODIFY must be set'],
    ['an SMS provider without its notice templates', { ...sms, SMS_TEMPLATE_UNKNOWN_NOTICE: '' }, 'SMS_TEMPLATE_UNKNOWN_NOTICE must be set'],
    ['a number sent no SMS at all', { SMS_PER_NUMBER_PER_DAY: '0' }, 'SMS_PER_NUMBER_PER_DAY must be a whole number'],
    ['an SMS provider without the guardian consent template', { ...sms, SMS_TEMPLATE_GUARDIAN: '' }, 'SMS_TEMPLATE_GUARDIAN must be set'],
    ['an SMS provider without its key', { ...sms, SMS_SECRET_KEY: ' ' }, 'SMS_SECRET_KEY must be set'],
    ['a provider reached in the clear', { ...sms, SMS_ENDPOINT: 'http://sms.example.com' }, 'SMS_ENDPOINT must be an https address'],
    ['a provider address with a path', { ...sms, SMS_ENDPOINT: 'https://sms.example.com/x' }, 'SMS_ENDPOINT must be an https address'],
    ['any origin', { CORS_ORIGINS: '*' }, 'CORS_ORIGINS must be a comma-separated list of origins'],
    ['an origin with a path', { CORS_ORIGINS: 'https://a.example.com/app' }, 'CORS_ORIGINS'],
    ['a log level', { LOG_LEVEL: 'verbose' }, 'LOG_LEVEL must be one of'],
    ['no request timeout', { HTTP_REQUEST_TIMEOUT_MS: '0' }, 'HTTP_REQUEST_TIMEOUT_MS must be a whole number'],
    ['no connection cap', { HTTP_MAX_CONNECTIONS: '0' }, 'HTTP_MAX_CONNECTIONS'],
    ['no connection per address', { HTTP_MAX_CONNECTIONS_PER_ADDRESS: '0' }, 'HTTP_MAX_CONNECTIONS_PER_ADDRESS'],
    ['a metrics port that is not one', { METRICS_PORT: '70000' }, 'METRICS_PORT must be a whole number'],
    ['a short metrics token in production', { NODE_ENV: 'production', ...production, METRICS_TOKEN: 'short' }, 'METRICS_TOKEN must be at least 32 characters'],
    ['a statement timeout', { DB_STATEMENT_TIMEOUT_MS: '10s' }, 'DB_STATEMENT_TIMEOUT_MS'],
    ['the development outbox in production', { NODE_ENV: 'production', ...production, SMS_PROVIDER: 'dev' }, 'SMS_PROVIDER=dev'],
    ['the development proof secret in production', { NODE_ENV: 'production', ...production, PROOF_SECRET: DEV_SECRETS.proofSecret }, 'PROOF_SECRET'],
  ])('refuses %s: %j', (_case, env, message) => {
    expect(() => loadConfig(env)).toThrow(ConfigError)
    // A string here matches as a substring, so a row may give just the setting's name or the start
    // of the message.
    expect(() => loadConfig(env)).toThrow(message)
  })

  it('reads the limits and origins, with defaults that bound everything', () => {
    // toMatchObject ignores keys not listed, but an array must match whole, so corsOrigins has to
    // be empty.
    expect(loadConfig({})).toMatchObject({
      mode: 'development',
      prettyLogs: true,
      logLevel: 'info',
      corsOrigins: [],
      sms: { provider: 'dev' },
      http: { connectionTimeoutMs: 30_000, requestTimeoutMs: 30_000, headersTimeoutMs: 5000, keepAliveTimeoutMs: 5000, maxConnections: 1000, maxConnectionsPerAddress: 50, inFlightPerClient: 16 },
      uploadDecodes: { concurrency: 2, queue: 8 },
      shutdownGraceMs: 10_000,
      metrics: { token: null, port: null },
      smsFreePerNumberPerDay: 2,
      database: { connectTimeoutMs: 5000, statementTimeoutMs: 10_000, idleTimeoutMs: 30_000 },
    })
    // The trailing slash of the second origin is accepted and dropped, and pretty logs go off
    // because only development mode has them.
    const c = loadConfig({ NODE_ENV: 'TEST', CORS_ORIGINS: 'https://a.example.com, http://127.0.0.1:5173/', LOG_LEVEL: 'Debug', HTTP_REQUEST_TIMEOUT_MS: '2000' })
    expect(c).toMatchObject({ mode: 'test', production: false, prettyLogs: false, logLevel: 'debug', corsOrigins: ['https://a.example.com', 'http://127.0.0.1:5173'] })
    // node wants the headers' limit within the whole request's
    expect(c.http).toMatchObject({ requestTimeoutMs: 2000, headersTimeoutMs: 2000 })
  })

  // One value that is no number, one above 65535 and one below 0; port 0 itself is allowed.
  it.each(['abc', '70000', '-1'])('refuses PORT=%s', (port) => {
    expect(() => loadConfig({ PORT: port })).toThrow(/PORT/)
  })

  // Digits alone become a hop count, anything else a list whose items are trimmed; unset and "0"
  // both mean that no proxy is trusted.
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

  // "true" is neither an address nor a known range name, 11 passes the limit of 10 hops, and /33
  // is too long for IPv4. One bad item, here a host name, refuses the whole list.
  it.each(['true', '11', '10.0.0.0/33', '10.0.0.5,proxy.local'])('refuses TRUST_PROXY=%s', (raw) => {
    expect(() => loadConfig({ TRUST_PROXY: raw })).toThrow(/TRUST_PROXY/)
  })
})
