import { isIP } from 'node:net'
import { dirname, isAbsolute, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

/** The repository root: service/src/config.ts lives two folders below it. */
export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..')
/** Files that ship with the service (media, small pictures), served under /static/. */
export const COMMITTED_STATIC_DIR = join(REPO_ROOT, 'service', 'static')

/** Secrets used when none is given; fine on a developer's machine, refused in production mode. */
export const DEV_SECRETS = {
  tokenSecret: 'dev-only-token-secret-not-for-production',
  proofSecret: 'dev-only-proof-secret-not-for-production',
} as const

export interface Config {
  host: string
  port: number
  production: boolean
  /** Folder for the SQLite file, generated pictures and uploads. */
  dataDir: string
  /** SQLite file path, or ":memory:"; ignored when `databaseUrl` is set. */
  sqliteFile: string
  /** PostgreSQL connection string; when set, PostgreSQL is used instead of SQLite. */
  databaseUrl: string | null
  /** The built app, served under /h5/. */
  appDist: string
  staticDir: string
  uploadMaxBytes: number
  /** Keys the hash of login tokens, so a leaked session table alone does not help. */
  tokenSecret: string
  /** Signs proofs handed to the client by sandbox channels (one-click login, payments). */
  proofSecret: string
  /** How long the assembled box catalogue may be served from memory after a change elsewhere. */
  catalogueTtlMs: number
  /** SMS codes one client address may have sent per hour, whatever the numbers */
  smsPerAddressPerHour: number
  /** which proxies in front of the service may name the client (X-Forwarded-For): none, a hop count, or their addresses */
  trustProxy: false | number | string[]
  /** the share of an invited user's real-money payment credited to the inviter, in whole percent */
  inviteDividendPercent: number
  /** where the app's pages live, ending in "/": the share poster's code leads to the registration page there */
  webBaseUrl: string
  logger: boolean
}

export class ConfigError extends Error {}

type Env = Record<string, string | undefined>

function fromCwd(path: string): string {
  return isAbsolute(path) ? path : resolve(process.cwd(), path)
}

function intSetting(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]
  if (raw === undefined || raw === '') return fallback
  const value = Number(raw)
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new ConfigError(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`)
  }
  return value
}

function secretSetting(env: Env, name: string, devDefault: string, production: boolean): string {
  const value = env[name]
  if (!production) return value || devDefault
  if (!value || value === devDefault) {
    throw new ConfigError(`${name} must be set to a secret of your own in production mode (NODE_ENV=production)`)
  }
  if (value.length < 32) throw new ConfigError(`${name} must be at least 32 characters long`)
  return value
}

/** Names proxy-addr knows for whole ranges. */
const PROXY_RANGES = new Set(['loopback', 'linklocal', 'uniquelocal'])

function isProxyAddress(item: string): boolean {
  if (PROXY_RANGES.has(item)) return true
  const [address, bits, ...rest] = item.split('/')
  const family = isIP(address)
  if (family === 0 || rest.length > 0) return false
  return bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128))
}

/** Off unless set: trusting a forwarded address from anyone would let every client choose its own. */
function proxySetting(env: Env): false | number | string[] {
  const raw = (env.TRUST_PROXY ?? '').trim()
  if (raw === '' || raw === '0') return false
  if (/^\d+$/.test(raw)) return intSetting(env, 'TRUST_PROXY', 0, 0, 10)
  const list = raw.split(',').map((item) => item.trim()).filter((item) => item !== '')
  const bad = list.find((item) => !isProxyAddress(item))
  if (bad !== undefined) {
    throw new ConfigError(`TRUST_PROXY must be a hop count (such as 1) or a comma-separated list of proxy addresses or ranges, got "${bad}"`)
  }
  return list
}

/** WEB_BASE_URL as an http(s) address ending in "/"; unset, the address the service listens on. */
function webBaseSetting(env: Env): string {
  const raw = (env.WEB_BASE_URL ?? '').trim()
  if (raw === '') {
    const port = intSetting(env, 'PORT', 8080, 0, 65535)
    return `http://${env.HOST || '127.0.0.1'}:${port}/`
  }
  let url: URL
  try {
    url = new URL(raw)
  } catch {
    throw new ConfigError(`WEB_BASE_URL must be an http or https address, got "${raw}"`)
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new ConfigError(`WEB_BASE_URL must be an http or https address, got "${raw}"`)
  url.search = ''
  url.hash = ''
  return url.href.endsWith('/') ? url.href : `${url.href}/`
}

/** Reads the settings from the environment; throws ConfigError with a readable message when one is wrong. */
export function loadConfig(env: Env = process.env): Config {
  const production = env.NODE_ENV === 'production'
  const dataDir = env.DATA_DIR ? fromCwd(env.DATA_DIR) : join(REPO_ROOT, 'data')
  return {
    host: env.HOST || '127.0.0.1',
    port: intSetting(env, 'PORT', 8080, 0, 65535),
    production,
    dataDir,
    sqliteFile: join(dataDir, 'shop.db'),
    databaseUrl: env.DATABASE_URL || null,
    appDist: env.APP_DIST ? fromCwd(env.APP_DIST) : join(REPO_ROOT, 'app', 'dist'),
    staticDir: COMMITTED_STATIC_DIR,
    uploadMaxBytes: intSetting(env, 'UPLOAD_MAX_BYTES', 5 * 1024 * 1024, 1024, 100 * 1024 * 1024),
    tokenSecret: secretSetting(env, 'TOKEN_SECRET', DEV_SECRETS.tokenSecret, production),
    proofSecret: secretSetting(env, 'PROOF_SECRET', DEV_SECRETS.proofSecret, production),
    catalogueTtlMs: 2000,
    smsPerAddressPerHour: intSetting(env, 'SMS_PER_ADDRESS_PER_HOUR', 20, 1, 100_000),
    trustProxy: proxySetting(env),
    inviteDividendPercent: intSetting(env, 'INVITE_DIVIDEND_PERCENT', 5, 0, 100),
    webBaseUrl: webBaseSetting(env),
    logger: true,
  }
}
