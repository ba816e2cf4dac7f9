import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify'
import { ConfigError, type Config } from './config.ts'
import { isDevSmsChannel } from './channels/sms.ts'
import { installApi } from './http/api.ts'
import { MSG, fail } from './http/envelope.ts'
import { installCloudFunctions } from './http/routes/cloud.ts'
import { installDevChannels } from './http/routes/dev.ts'
import { installPaymentNotifications } from './http/routes/pay-notify.ts'
import { createServices, type ServiceOptions, type Services } from './services.ts'
import { installWebHost } from './web/host.ts'
import { installUpload } from './web/upload.ts'

declare module 'fastify' {
  interface FastifyInstance {
    services: Services
  }
}

/** Only what an operator needs from a request line: no bodies, no headers, so no token ever reaches the log. */
const logSerializers = {
  req: (req: { method: string; url: string }) => ({ method: req.method, url: req.url.split('?')[0] }),
  res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
}

/** Fastify takes no plain hop count, so "the nearest n hops" is said as a function of the hop's place. */
function trustProxyOption(setting: Config['trustProxy']) {
  return typeof setting === 'number' ? (_address: string, hop: number) => hop < setting : setting
}

/** The shop service and web host, with its database migrated; the caller seeds it and listens. */
export async function buildApp(config: Config, options: ServiceOptions = {}): Promise<FastifyInstance> {
  if (config.production && (!options.sms || isDevSmsChannel(options.sms))) {
    throw new ConfigError('production mode needs a real SMS channel: the development outbox is for development only')
  }
  const services = await createServices(config, options)
  const app = Fastify({
    logger: config.logger ? { level: 'info', serializers: logSerializers } : false,
    bodyLimit: 1024 * 1024,
    // behind a balancer, request.ip (the per-address SMS bound) is the client's, not the balancer's
    trustProxy: trustProxyOption(config.trustProxy),
    // an address that does not decode (a stray "%") names no route: the envelope, not Fastify's own reply
    frameworkErrors: (_error, _request, reply: FastifyReply) => reply.code(404).send(fail(MSG.NOT_FOUND)),
  })
  app.decorate('services', services)
  app.addHook('onClose', () => services.close())
  installApi(app, services)
  await installCloudFunctions(app, services)
  await installPaymentNotifications(app, services)
  // sandbox channels answer on /dev/… only outside production mode
  if (!config.production) await installDevChannels(app, services)
  await installUpload(app, services)
  await installWebHost(app, config)
  return app
}
