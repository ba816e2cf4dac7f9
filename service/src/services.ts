import type { Kysely } from 'kysely'
import type { Config } from './config.ts'
import { connectDatabase } from './db/connect.ts'
import { migrateToLatest, type DialectName } from './db/migrations/index.ts'
import type { DB } from './db/schema.ts'
import type { BoxCatalogue } from './domain/context.ts'
import { createBoxCatalogue } from './domain/catalogue-cache.ts'
import type { DomainContext } from './domain/context.ts'
import { secureRng } from './domain/draw.ts'
import type { Rng } from './domain/box-pool.ts'
import { createSandboxCarrier, type OneClickCarrier } from './channels/one-click.ts'
import { createDevSmsChannel, type SmsChannel } from './channels/sms.ts'
import { createTencentSmsChannel } from './channels/tencent-sms.ts'
import type { ServicePayments } from './channels/payment-standin.ts'
import { createMetrics, watchPool, watchRefunds, type Metrics } from './metrics.ts'
import { createAlipayProvider } from './channels/payment-alipay.ts'
import { createSandboxPayments } from './channels/payment-sandbox.ts'
import { createWxpayProvider } from './channels/payment-wxpay.ts'

/** What every route and operator command works with. */
export interface Services {
  config: Config
  db: Kysely<DB>
  dialect: DialectName
  catalogue: BoxCatalogue
  /** the draw generator; tests put a seeded one here */
  rng: Rng
  /** the clock of the rules that count time (SMS limits, one-click proofs); tests move it */
  now: () => number
  /** delivers SMS codes: the provider the settings name (the development outbox by default outside production) */
  sms: SmsChannel
  /** confirms one-click grants: the sandbox in development; null where no carrier is set up */
  carrier: OneClickCarrier | null
  /** what every domain function takes first: the database, the clock, the settings, the generator, the catalogue */
  domain: DomainContext
  /** WeChat Pay and Alipay: the sandbox in development; in production mode only the providers handed in */
  payments: ServicePayments
  /** Closes the database; safe to call more than once. */
  close(): Promise<void>
  /** the instance's figures, served on /metrics */
  metrics: Metrics
}

export interface ServiceOptions {
  rng?: Rng
  /** only benchmarks set 'plain', to measure real opens without the checkable draw beside them */
  drawMode?: 'checkable' | 'plain'
  now?: () => number
  /** an SMS channel in place of the one the settings name */
  sms?: SmsChannel
  /** a real carrier for the one-click login */
  carrier?: OneClickCarrier
  /** real payment providers */
  payments?: Partial<ServicePayments>
}

/**
 * Production mode's providers: each one whose merchant settings are all given (the settings refuse half of them),
 * at the provider's own address or at the one the settings name.
 */
function productionPayments(config: Config, now: () => number): ServicePayments {
  const { alipay, wxpay, notifyBaseUrl, providerTimeoutMs: timeoutMs } = config.payments
  const ali =
    alipay.privateKey && (alipay.alipayPublicKey || alipay.certs)
      ? createAlipayProvider(
          { appId: alipay.appId, privateKey: alipay.privateKey, alipayPublicKey: alipay.alipayPublicKey ?? undefined, certs: alipay.certs ?? undefined },
          { sandbox: false, notifyUrl: `${notifyBaseUrl}/pay/notify/alipay`, gateway: alipay.gateway, timeoutMs, now },
        )
      : null
  const wx =
    wxpay.enabled && wxpay.privateKey && wxpay.platformKey
      ? createWxpayProvider(
          { appId: wxpay.appId, mchId: wxpay.mchId, serialNo: wxpay.serialNo, privateKey: wxpay.privateKey, platformKey: wxpay.platformKey, platformSerial: wxpay.platformSerial, apiV3Key: wxpay.apiV3Key },
          { sandbox: false, notifyUrl: `${notifyBaseUrl}/pay/notify/wxpay`, baseUrl: wxpay.baseUrl, timeoutMs, now },
        )
      : null
  return { wxpay: wx, alipay: ali, sandbox: null }
}

/** Connects the database, brings its schema up to date and sets up the shared pieces. */
export async function createServices(config: Config, options: ServiceOptions = {}): Promise<Services> {
  const metrics = createMetrics(config.metrics.token !== null || config.metrics.port !== null)
  const { db, dialect, pool } = connectDatabase({
    ...config,
    onQuery: (ms, failed) => metrics.queries.observe({ outcome: failed ? 'error' : 'ok' }, ms / 1000),
  })
  if (pool) watchPool(metrics, pool)
  watchRefunds(metrics, async () => {
    const counts = { pending: 0, done: 0, failed: 0 }
    for (const state of ['pending', 'done', 'failed'] as const) {
      const row = await db.selectFrom('refunds').select((eb) => eb.fn.countAll<number>().as('n')).where('state', '=', state).executeTakeFirstOrThrow()
      counts[state] = Number(row.n)
    }
    return counts
  })
  try {
    await migrateToLatest(db, dialect)
  } catch (error) {
    await db.destroy()
    throw error
  }
  const rng = options.rng ?? secureRng
  const now = options.now ?? Date.now
  // the settings refuse the development outbox in production mode, and buildApp refuses any handed in
  const sms =
    options.sms ??
    (config.sms.provider === 'tencent'
      ? await createTencentSmsChannel(config.sms)
      : createDevSmsChannel(db, { now, print: config.logger ? console.log : null }))
  const carrier = options.carrier ?? (config.production ? null : createSandboxCarrier(db, now))
  let payments: ServicePayments
  try {
    // no sandbox in production mode: a method without a real provider is off there
    const base = config.production ? productionPayments(config, now) : await createSandboxPayments(db, config, now)
    payments = { ...base, ...options.payments }
  } catch (error) {
    await db.destroy()
    throw error
  }
  let closing: Promise<void> | null = null
  const close = () => {
    domain.catalogue.close()
    return (closing ??= Promise.all([payments.sandbox?.close(), db.destroy()]).then(() => {}))
  }
  // the catalogue reads the context it belongs to, so the two are made together
  const domain = { db, now, settings: config, rng, drawMode: options.drawMode ?? 'checkable', payments: { wxpay: payments.wxpay, alipay: payments.alipay }, drawn: (boxId: number, count: number) => metrics.draws.inc({ box: String(boxId) }, count), paid: (step: 'started' | 'settled', way: string, kind: string) => (step === 'started' ? metrics.paymentsStarted : metrics.paymentsSettled).inc({ provider: way, kind }), dialect } as DomainContext
  domain.catalogue = createBoxCatalogue(domain, { ttlMs: config.catalogueTtlMs })
  return { config, db, dialect, rng, now, sms, carrier, payments, close, domain, catalogue: domain.catalogue, metrics }
}
