import Fastify, { type FastifyInstance } from 'fastify'
import type { Config } from './config.ts'
import { installApi } from './http/api.ts'
import { createServices, type Services } from './services.ts'
import type { Rng } from './domain/draw.ts'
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

/** The shop service and web host, with its database migrated; the caller seeds it and listens. */
export async function buildApp(config: Config, options: { rng?: Rng } = {}): Promise<FastifyInstance> {
  const services = await createServices(config, options)
  const app = Fastify({
    logger: config.logger ? { level: 'info', serializers: logSerializers } : false,
    bodyLimit: 1024 * 1024,
  })
  app.decorate('services', services)
  app.addHook('onClose', () => services.close())
  installApi(app, services)
  await installUpload(app, services)
  await installWebHost(app, config)
  return app
}
