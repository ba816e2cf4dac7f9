import { existsSync, mkdirSync } from 'node:fs'
import { join, relative } from 'node:path'
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import helmet from '@fastify/helmet'
import type { Config } from '../config.ts'

const LONG = 'public, max-age=31536000, immutable'
const HOUR = 'public, max-age=3600'

export function generatedStaticDir(config: Config): string {
  return join(config.dataDir, 'static')
}

/** The origin of an absolute address, or null for one on this host (relative or unset). */
function originOf(address: string): string | null {
  try {
    const url = new URL(address)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null
  } catch {
    return null
  }
}

function sources(...addresses: string[]): string[] {
  return ["'self'", ...new Set(addresses.map(originOf).filter((origin): origin is string => origin !== null))]
}

/**
 * The page's policy: its scripts only from here; pictures, sound and video, the API and the customer-service
 * frame from here or from the hosts the app was built to use. Style sheets only from here; style attributes
 * stay allowed, for the rich text from the service (DOMPurify keeps them: alignment, colours); the app's own
 * styles set through the DOM (Vant's offsets, z-index) are not touched by the policy.
 */
export function contentSecurityPolicy(config: Config): Record<string, string[]> {
  const { apiBase, webBase, spinSound, kefuUrl } = config.appAddresses
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'"],
    'style-src-attr': ["'unsafe-inline'"],
    'img-src': [...sources(webBase, apiBase), 'data:', 'blob:'],
    'media-src': [...sources(webBase, spinSound), 'blob:'],
    'connect-src': sources(apiBase, webBase),
    'frame-src': sources(kefuUrl, webBase),
    'font-src': ["'self'", 'data:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  }
}

/** The app build under /h5/, shipped and generated files under /static/ (uploads are served by the upload module). */
export async function installWebHost(app: FastifyInstance, config: Config): Promise<void> {
  mkdirSync(generatedStaticDir(config), { recursive: true })

  await app.register(fastifyStatic, {
    root: [config.staticDir, generatedStaticDir(config)],
    prefix: '/static/',
    index: false,
    cacheControl: false,
    setHeaders(res) {
      res.setHeader('cache-control', HOUR)
      res.setHeader('x-content-type-options', 'nosniff')
    },
  })
  await app.register(async (scope) => {
    await scope.register(helmet, {
      contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(config) },
      frameguard: { action: 'deny' },
      referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
      // pictures and the sound may come from another host of the shop
      crossOriginEmbedderPolicy: false,
      crossOriginResourcePolicy: { policy: 'cross-origin' },
      // TLS is the balancer's to announce
      strictTransportSecurity: false,
    })
    await installAppBuild(scope, config)
  })
  app.get('/h5', (_request, reply) => reply.redirect('/h5/'))
  app.get('/', (_request, reply) => reply.redirect('/h5/'))
}

async function installAppBuild(app: FastifyInstance, config: Config): Promise<void> {
  if (existsSync(join(config.appDist, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: config.appDist,
      prefix: '/h5/',
      decorateReply: false,
      index: 'index.html',
      cacheControl: false,
      setHeaders(res, path) {
        // the bundler fingerprints everything under assets/; the page itself must be asked for afresh
        res.setHeader('cache-control', relative(config.appDist, path).startsWith('assets') ? LONG : path.endsWith('.html') ? 'no-cache' : HOUR)
      },
    })
  } else {
    app.get('/h5/', (_request, reply) =>
      reply.type('text/plain; charset=utf-8').send('The app has not been built yet: run `npm run build` (or `npm start`), then reload.\n'),
    )
  }
}
