import { createRequire } from 'node:module'
import { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify'
import cors from '@fastify/cors'
import underPressure, { type FastifyUnderPressureOptions } from '@fastify/under-pressure'
import type { Config } from '../config.ts'
import { MSG, fail } from './envelope.ts'

/** Only what an operator needs from a request line: no bodies, no headers, so no token ever reaches the log. */
const logSerializers = {
  req: (req: { method: string; url: string }) => ({ method: req.method, url: req.url.split('?')[0] }),
  res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
}

/** Replies of the shop's own routes, as opposed to the files of the web host. */
export function isApiAddress(url: string): boolean {
  return url.startsWith('/api/') || url.startsWith('/cloud/') || url.startsWith('/dev/')
}

/** Where log lines go instead of standard output (a test reads them). */
export interface LogDestination {
  write(line: string): void
}

/** One line per request, written when it has been answered (Fastify's own two lines per request are off). */
async function loggerOptions(config: Config, destination?: LogDestination): Promise<Pick<FastifyServerOptions, 'logger' | 'logController'>> {
  const logController = new LogController({ disableRequestLogging: true })
  if (!config.logger) return { logger: false, logController }
  // readable lines for a developer, made in a worker thread of their own (a pino transport): formatting them
  // on the request thread would cost half of its throughput
  const pretty = {
    target: createRequire(import.meta.url).resolve('pino-pretty'),
    options: { colorize: Boolean(process.stdout.isTTY), translateTime: 'HH:MM:ss.l', ignore: 'pid,hostname,reqId', singleLine: true },
  }
  const output = destination ? { stream: destination } : config.prettyLogs ? { transport: pretty } : {}
  return {
    logger: { level: config.logLevel, serializers: logSerializers, ...output },
    logController,
  }
}

/**
 * Timeouts of the HTTP server: an idle socket, a request that arrives too slowly (headers or body) and an
 * idle keep-alive connection are closed, so slow clients cannot hold file descriptors for good.
 */
export async function serverOptions(config: Config, destination?: LogDestination): Promise<FastifyServerOptions> {
  const limits = config.http
  return {
    ...(await loggerOptions(config, destination)),
    connectionTimeout: limits.connectionTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    // node checks the request and headers timeouts at this pace (30 s by default)
    http: { headersTimeout: limits.headersTimeoutMs, connectionsCheckingInterval: Math.min(1000, limits.headersTimeoutMs) },
  } as FastifyServerOptions
}

/** How often the event loop's lag is read. */
const LAG_SAMPLE_INTERVAL_MS = 1000

/**
 * Whether a measured lag passes the bound. An interval in which the loop was held throughout leaves no sample,
 * which the guard reads as an infinite lag; all it shows is a lag of at least one interval.
 */
export function lagPastBound(lagMs: number, boundMs: number): boolean {
  return (Number.isFinite(lagMs) ? lagMs : LAG_SAMPLE_INTERVAL_MS) > boundMs
}

/** Cross-cutting concerns of every route: load shedding, the connection cap, cross-origin use, caching, request lines. */
export async function installPlugins(app: FastifyInstance, config: Config): Promise<void> {
  // connections beyond the cap are closed as they arrive, before they cost more than a descriptor for a moment
  app.server.maxConnections = config.http.maxConnections

  app.addHook('onRequest', async (request, reply) => {
    // replies carry a login's own data: no cache on the way may keep them
    if (isApiAddress(request.url)) reply.header('cache-control', 'no-store')
    // a reply is what its type says, never sniffed into a page
    reply.header('x-content-type-options', 'nosniff')
  })

  await app.register(underPressure, {
    maxEventLoopDelay: config.http.maxEventLoopDelayMs,
    sampleInterval: LAG_SAMPLE_INTERVAL_MS,
    // an overloaded service answers at once, in its own envelope, instead of letting requests queue up;
    // a value returned here is sent as the reply, nothing lets the request through (the plugin's types only name void)
    pressureHandler: ((_request: FastifyRequest, reply: FastifyReply, type: string, value: number) => {
      if (type === 'eventLoopDelay' && !lagPastBound(value, config.http.maxEventLoopDelayMs)) return undefined
      reply.code(200).header('retry-after', '5')
      return fail(MSG.BUSY)
    }) as unknown as FastifyUnderPressureOptions['pressureHandler'],
  })

  // off unless origins are named: a page on another site must not use a visitor's login here
  if (config.corsOrigins.length > 0) {
    await app.register(cors, {
      origin: config.corsOrigins,
      methods: ['POST', 'GET'],
      allowedHeaders: ['content-type', 'authorization'],
      maxAge: 600,
    })
  }

  app.addHook('onResponse', async (request, reply) => {
    const fields = { req: request, res: reply, ms: Math.round(reply.elapsedTime) }
    // the pictures and scripts of one screen are dozens of requests; at info only the API's count
    if (isApiAddress(request.url)) request.log.info(fields, 'request')
    else request.log.debug(fields, 'file')
  })
}
