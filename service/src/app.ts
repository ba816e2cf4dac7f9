import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify'
import { retryPendingRefunds } from './domain/provider-refunds.ts'
import { ConfigError, type Config } from './config.ts'
import { isDevSmsChannel, type SmsChannel } from './channels/sms.ts'
import { installApi } from './http/api.ts'
import { installConsoleApi } from './http/console.ts'
import { MSG, fail } from './http/envelope.ts'
import { createFailureLog, type FailureLog } from './http/failure-log.ts'
import { installPlugins, serverOptions, type LogDestination } from './http/plugins.ts'
import { installRateLimits } from './http/rate-limit.ts'
import { DEFAULT_BODY_BOUND } from './http/body-bound.ts'
import { boundConnectionsPerAddress, boundRequestsPerClient } from './http/fair-shares.ts'
import { installHealth } from './http/health.ts'
import { countRequests, installMetrics } from './http/metrics.ts'
import { installCloudFunctions } from './http/routes/cloud.ts'
import { installDevChannels, installNoSandboxCarrier } from './http/routes/dev.ts'
import { installPaymentNotifications } from './http/routes/pay-notify.ts'
import { releaseLapsedOrders } from './domain/order-life.ts'
import { admitByCost } from './http/admission.ts'
import { createServices, type ServiceOptions, type Services } from './services.ts'
import { installReplyEncoding, installWebHost } from './web/host.ts'
import { installUpload } from './web/upload.ts'
import { sweepUploads } from './domain/uploads.ts'
import { withdrawLoopingPointsPrices } from './domain/boxes.ts'
import { DRAW_FOLD_MS, foldDrawCounts } from './domain/box-odds.ts'
import { optimizeDatabase } from './db/connect.ts'
import { secondInstanceMessage, takeInstanceLock } from './db/instance-lock.ts'

declare module 'fastify' {
  interface FastifyInstance {
    services: Services
    /** failed requests, logged with their stack once a minute per kind */
    failures: FailureLog
  }
}

/** Fastify takes no plain hop count, so "the nearest n hops" is said as a function of the hop's place. */
function trustProxyOption(setting: Config['trustProxy']) {
  return typeof setting === 'number' ? (_address: string, hop: number) => hop < setting : setting
}

/** The code's sender hears only "短信发送失败"; the operator reads why (the provider's code, never a key). */
function reportingFailures(channel: SmsChannel, failures: FailureLog): SmsChannel {
  if (isDevSmsChannel(channel)) return channel
  return {
    name: channel.name,
    timeoutMs: channel.timeoutMs,
    send: (message) =>
      channel.send(message).catch((error: unknown) => {
        failures.report(error, { channel: channel.name }, 'SMS not delivered')
        throw error
      }),
  }
}

/** How often SQLite's query statistics are brought up to date. */
const OPTIMIZE_MS = 3 * 3600 * 1000

/** How often unpaid orders that lapsed are looked for. */
const LAPSED_SWEEP_MS = 60_000

export interface AppOptions extends ServiceOptions {
  /** where log lines go instead of standard output */
  logDestination?: LogDestination
}

/** The shop service and web host, with its database migrated; the caller seeds it and listens. */
export async function buildApp(config: Config, options: AppOptions = {}): Promise<FastifyInstance> {
  if (config.production && (options.sms ? isDevSmsChannel(options.sms) : config.sms.provider === 'dev')) {
    throw new ConfigError('production mode needs a real SMS channel: the development outbox is for development only')
  }
  const server = await serverOptions(config, options.logDestination)
  // SQLite runs in this process: two instances on one file would only take turns and refuse each other's writes
  const releaseLock = !config.databaseUrl && config.sqliteFile !== ':memory:' ? takeInstanceLock(config.sqliteFile) : () => {}
  if (!releaseLock) throw new ConfigError(secondInstanceMessage(config.sqliteFile))
  let services: Services
  try {
    services = await createServices(config, options)
  } catch (error) {
    releaseLock()
    throw error
  }
  const app = Fastify({
    ...server,
    // the API's endpoints have bounds of their own from the contract; everything else takes small bodies
    bodyLimit: DEFAULT_BODY_BOUND,
    // a request that reaches a stopping instance on a kept-alive connection is served, not turned away
    return503OnClosing: false,
    // behind a balancer, request.ip (the per-address SMS bound) is the client's, not the balancer's
    trustProxy: trustProxyOption(config.trustProxy),
    // an address that does not decode (a stray "%") names no route: the envelope, not Fastify's own reply
    frameworkErrors: (_error, _request, reply: FastifyReply) => reply.code(404).send(fail(MSG.NOT_FOUND)),
  })
  app.decorate('services', services)
  app.decorate('failures', createFailureLog(app.log))
  services.sms = reportingFailures(services.sms, app.failures)
  app.addHook('onClose', async () => {
    await services.close()
    releaseLock()
  })
  const standIn = services.payments.sandbox
  if (standIn) {
    // the stand-in in this process hands the service's own notifications over without a network
    const own = config.payments.notifyBaseUrl
    standIn.deliverLocal = (d) =>
      d.url.startsWith(`${own}/`)
        ? app.inject({ method: 'POST', url: d.url.slice(own.length), headers: d.headers, payload: d.payload }).then((r) => ({ status: r.statusCode, body: r.body }))
        : null
  }
  // a points price set before the rule (or straight in the database) that a loop of exchanges could beat
  await withdrawLoopingPointsPrices(services.domain, {
    report: (b) =>
      app.log.warn(b, `box ${b.boxId} is off sale for points until corrected: its points price ${b.score} is ${b.short} below its draw's expected exchange points ${b.least}`),
  })
  // unpaid orders that lapsed give back the stock and the goods they hold, also when nobody looks at them
  const sweep = setInterval(() => {
    releaseLapsedOrders(services.domain, { limit: 200 }).catch((error: unknown) => app.failures.report(error, {}, 'lapsed orders not released'))
    // refunds a provider could not take at once are asked for again
    retryPendingRefunds(services.domain, { limit: 20 }).catch((error: unknown) => app.failures.report(error, {}, 'pending refunds not retried'))
  }, LAPSED_SWEEP_MS)
  sweep.unref()
  app.addHook('onClose', async () => clearInterval(sweep))
  // uploads nothing took within a day go; every instance may sweep, the statement removes each only once
  if (config.uploadSweepIntervalMs > 0) {
    const uploadSweep = setInterval(() => {
      sweepUploads(services.domain).catch((error: unknown) => app.failures.report(error, { job: 'uploads-sweep' }, 'upload sweep failed'))
    }, config.uploadSweepIntervalMs)
    uploadSweep.unref()
    app.addHook('onClose', async () => clearInterval(uploadSweep))
  }
  boundConnectionsPerAddress(app.server, config)
  // the real draws since the last fold join the counters the odds pages read
  const fold = setInterval(() => {
    foldDrawCounts(services.domain).catch((error: unknown) => app.failures.report(error, { job: 'draw-counts' }, 'draw counts not folded'))
  }, DRAW_FOLD_MS / 4)
  fold.unref()
  app.addHook('onClose', async () => clearInterval(fold))
  // SQLite plans by the statistics it keeps, which only ANALYZE (through PRAGMA optimize) brings up to date
  if (services.dialect === 'sqlite') {
    await optimizeDatabase(services.db, { atStart: true })
    const optimize = setInterval(() => {
      optimizeDatabase(services.db, { atStart: false }).catch((error: unknown) => app.failures.report(error, { job: 'optimize' }, 'database not optimized'))
    }, OPTIMIZE_MS)
    optimize.unref()
    app.addHook('onClose', async () => clearInterval(optimize))
  }
  await installPlugins(app, config)
  installHealth(app, services)
  boundRequestsPerClient(app, config)
  // an expensive read waits its turn in a lane of its own, so a crowd on it cannot starve the cheap ones
  admitByCost(app, config)
  // before compression, so the answers are still text when they are counted
  countRequests(app, services)
  await installMetrics(app, services)
  // before every route: it compresses the replies of the routes registered after it
  await installReplyEncoding(app)
  await installRateLimits(app, services.domain)
  installApi(app, services)
  installConsoleApi(app, services)
  await installCloudFunctions(app, services)
  await installPaymentNotifications(app, services)
  // sandbox channels answer on /dev/… only outside production mode
  if (!config.production) await installDevChannels(app, services)
  if (config.production || !services.carrier) installNoSandboxCarrier(app)
  await installUpload(app, services)
  await installWebHost(app, config)
  return app
}
