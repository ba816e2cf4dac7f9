import { isIP } from 'node:net'
import { dirname, isAbsolute, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseYuan } from './lib/money.ts'

/** The repository root: service/src/config.ts lives two folders below it. */
export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..')
/** Files that ship with the service (media, small pictures), served under /static/. */
export const COMMITTED_STATIC_DIR = join(REPO_ROOT, 'service', 'static')

/** Secrets used when none is given; fine on a developer's machine, refused in production mode. */
export const DEV_SECRETS = {
  tokenSecret: 'dev-only-token-secret-not-for-production',
  proofSecret: 'dev-only-proof-secret-not-for-production',
  /** 32 characters, as WeChat Pay's APIv3 key is */
  wxpayApiV3Key: 'dev-only-apiv3-key-not-for-prod!',
} as const

export type Mode = 'development' | 'test' | 'production'

export type SmsEvent = 'login' | 'register' | 'forget' | 'modify' | 'guardian'
export const SMS_EVENTS: readonly SmsEvent[] = ['login', 'register', 'forget', 'modify', 'guardian']
/** What a number is told instead of a code when the code's purpose cannot apply to it: it has an account, or none. */
export type SmsNotice = 'registered' | 'unknown'
export const SMS_NOTICES: readonly SmsNotice[] = ['registered', 'unknown']

/** Tencent Cloud SMS: the account's API key, the SMS application, the approved sign and one template per purpose. */
export interface TencentSmsSettings {
  provider: 'tencent'
  secretId: string
  secretKey: string
  /** the SmsSdkAppId of the SMS application */
  appId: string
  signName: string
  region: string
  /** the provider's address, "https://sms.tencentcloudapi.com" unless a stand-in is named */
  endpoint: string
  templates: Record<SmsEvent, string>
  /** the approved templates of the notices, without parameters */
  noticeTemplates: Record<SmsNotice, string>
  timeoutMs: number
}

export type SmsSettings = { provider: 'dev' } | TencentSmsSettings

/** Limits of the HTTP server, so slow or idle clients cannot hold connections and file descriptors for good. */
export interface HttpLimits {
  /** a socket with no traffic for this long is closed */
  connectionTimeoutMs: number
  /** the whole request, headers and body, must arrive within this */
  requestTimeoutMs: number
  /** the headers must arrive within this */
  headersTimeoutMs: number
  keepAliveTimeoutMs: number
  maxConnections: number
  /** longer than this an event loop is too slow: requests are turned away at once until it recovers */
  maxEventLoopDelayMs: number
  /** connections one peer address may hold at once (a client reaching the service directly) */
  maxConnectionsPerAddress: number
  /** requests one client address (as TRUST_PROXY names it, behind a balancer) may have in flight at once */
  inFlightPerClient: number
  /** requests of one expensive read that run at once on an instance; more wait their turn */
  expensiveAtOnce: number
  /** requests of one expensive read that may wait their turn; beyond them the service is busy */
  expensiveQueue: number
  /** the longest a request waits its turn before it is answered as busy */
  expensiveWaitMs: number
}

/** Limits of the PostgreSQL pool, so a stuck database answers requests with an error instead of holding them. */
export interface DatabaseLimits {
  poolSize: number
  connectTimeoutMs: number
  statementTimeoutMs: number
  idleTimeoutMs: number
}

/** Orders, top-ups and the payment providers' merchant settings. */
export interface PaymentSettings {
  /** how long an unpaid order may still be paid */
  orderExpireMs: number
  /** the smallest and largest top-up, in fen */
  rechargeMinFen: number
  rechargeMaxFen: number
  /** the most a balance may hold, in fen: a top-up that would pass it is refused when it is ordered */
  balanceMaxFen: number
  /**
   * WeChat Pay API v3 merchant: app id, merchant number, the API certificate's serial and private key, WeChat Pay's
   * platform certificate or public key with its serial, and the APIv3 key. Outside production mode the stand-in
   * plays WeChat Pay with generated keys; in production mode `enabled` only when all of it is given.
   */
  wxpay: {
    enabled: boolean
    appId: string
    mchId: string
    serialNo: string
    privateKey: string | null
    platformKey: string | null
    platformSerial: string
    apiV3Key: string
    /** the API's address: https://api.mch.weixin.qq.com unless a stand-in is named */
    baseUrl: string
  }
  /**
   * Alipay merchant: app id, the merchant's RSA private key and Alipay's public key (PEM), or the three
   * certificates of certificate mode. Outside production mode the stand-in plays Alipay with generated keys; in
   * production mode Alipay is off without them.
   */
  alipay: {
    appId: string
    privateKey: string | null
    alipayPublicKey: string | null
    certs: { app: string; alipayPublic: string; alipayRoot: string } | null
    /** the gateway: https://openapi.alipay.com/gateway.do unless a stand-in is named */
    gateway: string
  }
  /** where providers send their notifications: <base>/pay/notify/wxpay and …/alipay */
  notifyBaseUrl: string
  /** where the buyer's browser comes back to from a provider's cashier: <base>pay/return */
  returnBaseUrl: string
  /** how long a call to a provider may take */
  providerTimeoutMs: number
}

export interface Config {
  host: string
  port: number
  mode: Mode
  production: boolean
  /** Folder for the SQLite file, generated pictures and uploads. */
  dataDir: string
  /** SQLite file path, or ":memory:"; ignored when `databaseUrl` is set. */
  sqliteFile: string
  /** PostgreSQL connection string; when set, PostgreSQL is used instead of SQLite. */
  databaseUrl: string | null
  /** The built app, served under /h5/. */
  appDist: string
  /** The built operator console, served under /admin/. */
  consoleDist: string
  staticDir: string
  uploadMaxBytes: number
  /** pictures and bytes (as stored) one user may upload in a day */
  uploadsPerUserPerDay: number
  uploadBytesPerUserPerDay: number
  /** the most pixels a picture may have: larger ones are refused before they are decoded */
  uploadMaxPixels: number
  /** how often an instance removes uploads that nothing took within a day; 0: never (tests) */
  uploadSweepIntervalMs: number
  /** failed password logins allowed per number in 15 minutes, and per client address in an hour */
  loginFailuresPerNumber: number
  loginFailuresPerAddress: number
  /** Keys the hash of login tokens, so a leaked session table alone does not help. */
  tokenSecret: string
  /** Signs proofs handed to the client by sandbox channels (one-click login, payments). */
  proofSecret: string
  /** How often an instance checks whether the box catalogue changed elsewhere (another instance, an operator command) or someone won. */
  catalogueTtlMs: number
  /** SMS codes one client address may have sent per hour, whatever the numbers */
  smsPerAddressPerHour: number
  /** SMS one number may be sent in 24 hours, codes and notices alike */
  smsPerNumberPerDay: number
  /** requests that check a code or a proof (code login, registration, reset, password change, one-click login) one client address may make in an hour */
  codeChecksPerAddressPerHour: number
  /** human-check challenges one client address may be handed in an hour */
  humanChallengesPerAddressPerHour: number
  /** which proxies in front of the service may name the client (X-Forwarded-For): none, a hop count, or their addresses */
  trustProxy: false | number | string[]
  /** the share of an invited user's real-money payment credited to the inviter, in whole percent */
  inviteDividendPercent: number
  sms: SmsSettings
  http: HttpLimits
  database: DatabaseLimits
  /** origins of other sites whose pages may call the API; none by default */
  corsOrigins: string[]
  /** where the built app sends requests and finds pictures, sound and the customer-service page (the app's build settings) */
  appAddresses: { apiBase: string; webBase: string; spinSound: string; kefuUrl: string }
  logLevel: LogLevel
  /** human-readable log lines instead of JSON */
  prettyLogs: boolean
  payments: PaymentSettings
  /** where the app's pages live, ending in "/": the share poster's code leads to the registration page there */
  webBaseUrl: string
  logger: boolean
  /** pictures decoded at once by one instance, and uploads that may wait for their turn beyond them */
  uploadDecodes: { concurrency: number; queue: number }
  /** how long a stopping instance lets the requests it is serving finish */
  shutdownGraceMs: number
  /** messages one number may be sent in 24 hours before each further one needs a solved human check */
  smsFreePerNumberPerDay: number
  /** the bearer token of GET /metrics (off when null), and a loopback port serving it without one (off when null) */
  metrics: { token: string | null; port: number | null }
  /** whether a development start fills an empty database with the demo shop (DEMO_SHOP=0: it starts empty, as production does) */
  demoShop: boolean
}

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const
export type LogLevel = (typeof LOG_LEVELS)[number]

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
    throw new ConfigError(`${name} must be set to a secret of your own in production mode (NODE_ENV=production), not the development value`)
  }
  if (value.length < 32) throw new ConfigError(`${name} must be at least 32 characters long`)
  return value
}

function yuanSetting(env: Env, name: string, fallbackFen: number, yuanDigits = 7): number {
  const raw = env[name]
  if (raw === undefined || raw === '') return fallbackFen
  const fen = parseYuan(raw, yuanDigits)
  if (fen === null || fen <= 0) throw new ConfigError(`${name} must be an amount in yuan with at most two decimals, got "${raw}"`)
  return fen
}

function paymentSettings(env: Env, production: boolean, port: number): PaymentSettings {
  const rechargeMinFen = yuanSetting(env, 'RECHARGE_MIN_YUAN', 100)
  const rechargeMaxFen = yuanSetting(env, 'RECHARGE_MAX_YUAN', 5_000_000)
  if (rechargeMinFen > rechargeMaxFen) throw new ConfigError('RECHARGE_MIN_YUAN must not be above RECHARGE_MAX_YUAN')
  // PEM keys travel in one environment line with "\n" for the line breaks
  const pem = (name: string) => (env[name] ? env[name]!.replace(/\\n/g, '\n') : null)
  const certMode = !!(env.ALIPAY_APP_CERT || env.ALIPAY_PUBLIC_CERT || env.ALIPAY_ROOT_CERT)
  if (production && (pem('ALIPAY_PRIVATE_KEY') || pem('ALIPAY_PUBLIC_KEY') || certMode)) {
    // a real Alipay merchant needs all of it; half of it would take orders whose notifications never arrive
    const names = ['ALIPAY_APP_ID', 'ALIPAY_PRIVATE_KEY', ...(certMode ? ['ALIPAY_APP_CERT', 'ALIPAY_PUBLIC_CERT', 'ALIPAY_ROOT_CERT'] : ['ALIPAY_PUBLIC_KEY']), 'PAY_NOTIFY_BASE_URL']
    for (const name of names) {
      if (!env[name]) throw new ConfigError(`${name} must be set for Alipay in production mode`)
    }
  }
  const wxNames = ['WXPAY_APPID', 'WXPAY_MCH_ID', 'WXPAY_SERIAL_NO', 'WXPAY_PRIVATE_KEY', 'WXPAY_PLATFORM_KEY', 'WXPAY_APIV3_KEY', 'PAY_NOTIFY_BASE_URL']
  const wxGiven = ['WXPAY_SERIAL_NO', 'WXPAY_PRIVATE_KEY', 'WXPAY_PLATFORM_KEY', 'WXPAY_APIV3_KEY'].some((name) => env[name])
  if (production && wxGiven) {
    for (const name of wxNames) if (!env[name]) throw new ConfigError(`${name} must be set for WeChat Pay in production mode`)
  }
  const apiV3Key = production ? (env.WXPAY_APIV3_KEY ?? '') : env.WXPAY_APIV3_KEY || DEV_SECRETS.wxpayApiV3Key
  if (production && apiV3Key === DEV_SECRETS.wxpayApiV3Key) throw new ConfigError('WXPAY_APIV3_KEY must not be the development value in production mode (NODE_ENV=production)')
  if ((apiV3Key || wxGiven) && Buffer.byteLength(apiV3Key) !== 32) throw new ConfigError('WXPAY_APIV3_KEY must be 32 characters long')
  const webBase = webBaseSetting(env)
  return {
    orderExpireMs: intSetting(env, 'ORDER_EXPIRE_MINUTES', 15, 1, 24 * 60) * 60_000,
    rechargeMinFen,
    rechargeMaxFen,
    balanceMaxFen: yuanSetting(env, 'BALANCE_MAX_YUAN', 1_000_000_000, 11),
    wxpay: {
      enabled: production ? wxGiven : true,
      appId: env.WXPAY_APPID || 'wx-dev-app',
      mchId: env.WXPAY_MCH_ID || '1900000000',
      serialNo: env.WXPAY_SERIAL_NO || 'DEV-MERCHANT-SERIAL',
      privateKey: pem('WXPAY_PRIVATE_KEY'),
      platformKey: pem('WXPAY_PLATFORM_KEY'),
      platformSerial: env.WXPAY_PLATFORM_SERIAL || '',
      apiV3Key,
      baseUrl: providerAddress(env, 'WXPAY_BASE_URL', 'https://api.mch.weixin.qq.com', false, production),
    },
    alipay: {
      appId: env.ALIPAY_APP_ID || '2021000000000000',
      privateKey: pem('ALIPAY_PRIVATE_KEY'),
      alipayPublicKey: pem('ALIPAY_PUBLIC_KEY'),
      certs: certMode ? { app: pem('ALIPAY_APP_CERT') ?? '', alipayPublic: pem('ALIPAY_PUBLIC_CERT') ?? '', alipayRoot: pem('ALIPAY_ROOT_CERT') ?? '' } : null,
      gateway: providerAddress(env, 'ALIPAY_GATEWAY', 'https://openapi.alipay.com/gateway.do', true, production),
    },
    notifyBaseUrl: (env.PAY_NOTIFY_BASE_URL || `http://127.0.0.1:${port}`).replace(/\/+$/, ''),
    returnBaseUrl: returnBaseSetting(env, webBase),
    providerTimeoutMs: intSetting(env, 'PAY_PROVIDER_TIMEOUT_MS', 10_000, 1000, 60_000),
  }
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

/** Read without regard to case, so "Production" is production mode, never a silent development start. */
function modeSetting(env: Env): Mode {
  const raw = (env.NODE_ENV ?? '').trim()
  const mode = raw === '' ? 'development' : raw.toLowerCase()
  if (mode === 'development' || mode === 'test' || mode === 'production') return mode
  throw new ConfigError(`NODE_ENV must be development, test or production, got "${raw}"`)
}

function required(env: Env, name: string, why: string): string {
  const value = (env[name] ?? '').trim()
  if (value === '') throw new ConfigError(`${name} must be set ${why}`)
  return value
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]'])

/** The provider's address; plain http only to this machine (a stand-in), never across a network. */
function endpointSetting(env: Env, name: string, fallback: string): string {
  const raw = (env[name] ?? '').trim() || fallback
  let url: URL
  try {
    url = new URL(raw)
  } catch {
    throw new ConfigError(`${name} must be an address such as ${fallback}, got "${raw}"`)
  }
  const plainLocal = url.protocol === 'http:' && LOOPBACK.has(url.hostname)
  if ((url.protocol !== 'https:' && !plainLocal) || url.pathname !== '/' || url.search || url.username) {
    throw new ConfigError(`${name} must be an https address with no path, such as ${fallback}, got "${raw}"`)
  }
  return url.origin
}

/**
 * A payment provider's address: https, or plain http to this machine (a stand-in run on its own). Production mode
 * refuses the service's own /dev/ addresses: the development stand-in inside the service is not a provider.
 */
function providerAddress(env: Env, name: string, fallback: string, withPath: boolean, production: boolean): string {
  const raw = (env[name] ?? '').trim() || fallback
  let url: URL
  try {
    url = new URL(raw)
  } catch {
    throw new ConfigError(`${name} must be an address such as ${fallback}, got "${raw}"`)
  }
  const plainLocal = url.protocol === 'http:' && LOOPBACK.has(url.hostname)
  if ((url.protocol !== 'https:' && !plainLocal) || url.search || url.username || (!withPath && url.pathname !== '/')) {
    throw new ConfigError(`${name} must be an https address such as ${fallback}, got "${raw}"`)
  }
  if (production && url.pathname.startsWith('/dev/')) throw new ConfigError(`${name} must not be a development address in production mode, got "${raw}"`)
  return withPath ? url.href : url.origin
}

/** PAY_RETURN_BASE_URL as an http(s) address ending in "/"; WEB_BASE_URL unless given. */
function returnBaseSetting(env: Env, webBase: string): string {
  const raw = (env.PAY_RETURN_BASE_URL ?? '').trim()
  if (raw === '') return webBase
  let url: URL | null = null
  try {
    url = new URL(raw)
  } catch {}
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || url.search || url.hash) {
    throw new ConfigError(`PAY_RETURN_BASE_URL must be an http or https address, got "${raw}"`)
  }
  return url.href.endsWith('/') ? url.href : `${url.href}/`
}

function smsSetting(env: Env, production: boolean): SmsSettings {
  const provider = (env.SMS_PROVIDER ?? '').trim().toLowerCase() || (production ? '' : 'dev')
  if (provider === 'dev') {
    if (production) throw new ConfigError('SMS_PROVIDER=dev shows every code to anyone: production mode needs SMS_PROVIDER=tencent')
    return { provider: 'dev' }
  }
  if (provider !== 'tencent') {
    throw new ConfigError(
      production ? 'production mode needs a real SMS channel: set SMS_PROVIDER=tencent and its settings' : `SMS_PROVIDER must be dev or tencent, got "${env.SMS_PROVIDER}"`,
    )
  }
  const why = 'when SMS_PROVIDER=tencent'
  const templates = Object.fromEntries(
    SMS_EVENTS.map((event) => [event, required(env, `SMS_TEMPLATE_${event.toUpperCase()}`, why)]),
  ) as Record<SmsEvent, string>
  const noticeTemplates = Object.fromEntries(
    SMS_NOTICES.map((notice) => [notice, required(env, `SMS_TEMPLATE_${notice.toUpperCase()}_NOTICE`, why)]),
  ) as Record<SmsNotice, string>
  return {
    provider: 'tencent',
    secretId: required(env, 'SMS_SECRET_ID', why),
    secretKey: required(env, 'SMS_SECRET_KEY', why),
    appId: required(env, 'SMS_APP_ID', why),
    signName: required(env, 'SMS_SIGN_NAME', why),
    region: (env.SMS_REGION ?? '').trim() || 'ap-guangzhou',
    endpoint: endpointSetting(env, 'SMS_ENDPOINT', 'https://sms.tencentcloudapi.com'),
    templates,
    noticeTemplates,
    timeoutMs: intSetting(env, 'SMS_TIMEOUT_MS', 10_000, 1000, 60_000),
  }
}

function httpLimits(env: Env): HttpLimits {
  const requestTimeoutMs = intSetting(env, 'HTTP_REQUEST_TIMEOUT_MS', 30_000, 1000, 600_000)
  return {
    connectionTimeoutMs: intSetting(env, 'HTTP_CONNECTION_TIMEOUT_MS', 30_000, 1000, 600_000),
    requestTimeoutMs,
    // node wants the headers' limit within the whole request's
    headersTimeoutMs: Math.min(intSetting(env, 'HTTP_HEADERS_TIMEOUT_MS', 5000, 500, 600_000), requestTimeoutMs),
    keepAliveTimeoutMs: intSetting(env, 'HTTP_KEEP_ALIVE_TIMEOUT_MS', 5000, 100, 600_000),
    maxConnections: intSetting(env, 'HTTP_MAX_CONNECTIONS', 1000, 1, 1_000_000),
    maxEventLoopDelayMs: intSetting(env, 'OVERLOAD_EVENT_LOOP_DELAY_MS', 1000, 10, 60_000),
    maxConnectionsPerAddress: intSetting(env, 'HTTP_MAX_CONNECTIONS_PER_ADDRESS', 50, 1, 1_000_000),
    inFlightPerClient: intSetting(env, 'HTTP_IN_FLIGHT_PER_CLIENT', 16, 1, 1_000_000),
    expensiveAtOnce: intSetting(env, 'HTTP_EXPENSIVE_AT_ONCE', 2, 1, 10_000),
    expensiveQueue: intSetting(env, 'HTTP_EXPENSIVE_QUEUE', 64, 0, 100_000),
    expensiveWaitMs: intSetting(env, 'HTTP_EXPENSIVE_WAIT_MS', 2000, 10, 60_000),
  }
}

function databaseLimits(env: Env): DatabaseLimits {
  return {
    poolSize: intSetting(env, 'DB_POOL_SIZE', 10, 1, 1000),
    connectTimeoutMs: intSetting(env, 'DB_CONNECT_TIMEOUT_MS', 5000, 100, 600_000),
    statementTimeoutMs: intSetting(env, 'DB_STATEMENT_TIMEOUT_MS', 10_000, 100, 600_000),
    idleTimeoutMs: intSetting(env, 'DB_IDLE_TIMEOUT_MS', 30_000, 100, 3_600_000),
  }
}

/** Exact origins ("https://shop.example.com"); a wildcard would let any site's pages use a visitor's login. */
function corsSetting(env: Env): string[] {
  const list = (env.CORS_ORIGINS ?? '').split(',').map((item) => item.trim()).filter((item) => item !== '')
  return list.map((item) => {
    let url: URL | null = null
    try {
      url = new URL(item)
    } catch {}
    if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:') || url.origin !== item.replace(/\/$/, '')) {
      throw new ConfigError(`CORS_ORIGINS must be a comma-separated list of origins such as https://shop.example.com, got "${item}"`)
    }
    return url.origin
  })
}

function logLevelSetting(env: Env): LogLevel {
  const raw = (env.LOG_LEVEL ?? '').trim().toLowerCase()
  if (raw === '') return 'info'
  if ((LOG_LEVELS as readonly string[]).includes(raw)) return raw as LogLevel
  throw new ConfigError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${env.LOG_LEVEL}"`)
}

/** A token of at least 32 characters (it guards the shop's figures) and a port that is only ever bound to loopback. */
function metricsSetting(env: Env, production: boolean): Config['metrics'] {
  const token = (env.METRICS_TOKEN ?? '').trim() || null
  if (token !== null && production && token.length < 32) throw new ConfigError('METRICS_TOKEN must be at least 32 characters long')
  const port = (env.METRICS_PORT ?? '').trim() === '' ? null : intSetting(env, 'METRICS_PORT', 0, 1, 65535)
  return { token, port }
}

/** Reads the settings from the environment; throws ConfigError with a readable message when one is wrong. */
export function loadConfig(env: Env = process.env): Config {
  const mode = modeSetting(env)
  const production = mode === 'production'
  const port = intSetting(env, 'PORT', 8080, 0, 65535)
  const dataDir = env.DATA_DIR ? fromCwd(env.DATA_DIR) : join(REPO_ROOT, 'data')
  return {
    host: env.HOST || '127.0.0.1',
    port,
    mode,
    production,
    dataDir,
    sqliteFile: join(dataDir, 'shop.db'),
    databaseUrl: env.DATABASE_URL || null,
    appDist: env.APP_DIST ? fromCwd(env.APP_DIST) : join(REPO_ROOT, 'app', 'dist'),
    consoleDist: env.CONSOLE_DIST ? fromCwd(env.CONSOLE_DIST) : join(REPO_ROOT, 'console', 'dist'),
    staticDir: COMMITTED_STATIC_DIR,
    uploadMaxBytes: intSetting(env, 'UPLOAD_MAX_BYTES', 5 * 1024 * 1024, 1024, 100 * 1024 * 1024),
    uploadsPerUserPerDay: intSetting(env, 'UPLOADS_PER_USER_PER_DAY', 100, 1, 100_000),
    uploadBytesPerUserPerDay: intSetting(env, 'UPLOAD_BYTES_PER_USER_PER_DAY', 100 * 1024 * 1024, 1024, 100 * 1024 * 1024 * 1024),
    uploadMaxPixels: intSetting(env, 'UPLOAD_MAX_PIXELS', 50_000_000, 1, 1_000_000_000),
    uploadSweepIntervalMs: 3600 * 1000,
    loginFailuresPerNumber: intSetting(env, 'LOGIN_FAILURES_PER_NUMBER', 5, 1, 100_000),
    loginFailuresPerAddress: intSetting(env, 'LOGIN_FAILURES_PER_ADDRESS', 20, 1, 100_000),
    tokenSecret: secretSetting(env, 'TOKEN_SECRET', DEV_SECRETS.tokenSecret, production),
    proofSecret: secretSetting(env, 'PROOF_SECRET', DEV_SECRETS.proofSecret, production),
    catalogueTtlMs: 2000,
    smsPerAddressPerHour: intSetting(env, 'SMS_PER_ADDRESS_PER_HOUR', 20, 1, 100_000),
    smsPerNumberPerDay: intSetting(env, 'SMS_PER_NUMBER_PER_DAY', 10, 1, 1000),
    codeChecksPerAddressPerHour: intSetting(env, 'CODE_CHECKS_PER_ADDRESS_PER_HOUR', 30, 1, 1_000_000),
    humanChallengesPerAddressPerHour: intSetting(env, 'HUMAN_CHALLENGES_PER_ADDRESS_PER_HOUR', 60, 1, 1_000_000),
    trustProxy: proxySetting(env),
    inviteDividendPercent: intSetting(env, 'INVITE_DIVIDEND_PERCENT', 5, 0, 100),
    sms: smsSetting(env, production),
    http: httpLimits(env),
    database: databaseLimits(env),
    corsOrigins: corsSetting(env),
    appAddresses: {
      apiBase: env.VITE_API_BASE ?? '',
      webBase: env.VITE_WEB_BASE ?? '',
      spinSound: env.VITE_SPIN_SOUND ?? '',
      kefuUrl: env.VITE_KEFU_URL ?? '',
    },
    logLevel: logLevelSetting(env),
    prettyLogs: mode === 'development' && env.LOG_FORMAT !== 'json',
    payments: paymentSettings(env, production, port),
    webBaseUrl: webBaseSetting(env),
    logger: true,
    uploadDecodes: { concurrency: intSetting(env, 'UPLOAD_DECODES', 2, 1, 64), queue: intSetting(env, 'UPLOAD_DECODE_QUEUE', 8, 0, 10_000) },
    shutdownGraceMs: intSetting(env, 'SHUTDOWN_GRACE_MS', 10_000, 0, 600_000),
    metrics: metricsSetting(env, production),
    smsFreePerNumberPerDay: intSetting(env, 'SMS_FREE_PER_NUMBER_PER_DAY', 2, 0, 1000),
    demoShop: !production && intSetting(env, 'DEMO_SHOP', 1, 0, 1) === 1,
  }
}
