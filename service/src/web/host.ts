import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import type { FastifyInstance } from 'fastify'
import fastifyCompress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import helmet from '@fastify/helmet'
import type { Config } from '../config.ts'
import { COMPRESS_THRESHOLD, ENCODINGS, liveCompression } from '../http/cached-reply.ts'
import { installPoster } from './poster.ts'

/** fingerprinted build output: a new build has new names */
const FOR_GOOD = 'public, max-age=31536000, immutable'
/** catalogue pictures and media keep their names when redrawn, so a browser asks again after a week (validators make that cheap) */
const PICTURE = 'public, max-age=604800'
/** the app's unfingerprinted files (launcher icons, its manifest) */
const HOUR = 'public, max-age=3600'
/** asked for afresh each time, answered 304 when unchanged */
const AFRESH = 'no-cache'
/** the shop's live answers: never kept by a browser, a proxy or the app's service worker */
const LIVE = 'no-store'

const LIVE_PATHS = /^\/(api|dev|pay|cloud|admin\/api)\//
/** the files the build may have written brotli and gzip copies of */
const COMPRESSIBLE_NAME = /\.(js|mjs|css|html|svg|json|webmanifest|txt|xml|map)$/

export function generatedStaticDir(config: Config): string {
  return join(config.dataDir, 'static')
}

/** the file a pre-compressed copy stands for: `index.html.br` is `index.html` */
function servedName(path: string): string {
  return path.replace(/\.(br|gz)$/, '')
}

/**
 * Compression of every reply that is worth it (JSON replies made afresh and SVG pictures) by the browser's
 * Accept-Encoding, and no caching of the live paths. Cached replies come with their copies already made and
 * pass through as they are. It acts on the routes registered after it, so it is installed before any of them.
 */
export async function installReplyEncoding(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    global: true,
    // request bodies are read as sent: a compressed body is not unpacked past the body limit
    globalDecompression: false,
    encodings: [...ENCODINGS],
    threshold: COMPRESS_THRESHOLD,
    ...liveCompression,
  })
  app.addHook('onSend', async (request, reply, payload) => {
    if (LIVE_PATHS.test(request.url) && !reply.hasHeader('cache-control')) reply.header('cache-control', LIVE)
    return payload
  })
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

/**
 * The sources of the inline scripts of a page (the app's: the entry screen's preloads, which the build writes
 * into it), each by its hash: the policy allows those scripts and no other inline one.
 */
export function inlineScriptSources(html: string): string[] {
  return [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(([, body]) => `'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`)
}

/** The app's page as built (read once at start: a new build comes with a restart), or '' before a build. */
function appPage(config: Config): string {
  const file = join(config.appDist, 'index.html')
  return existsSync(file) ? readFileSync(file, 'utf8') : ''
}

/** The app build under /h5/, shipped and generated files under /static/ (uploads are served by the upload module). */
/** What the security headers set that only a document (or a worker's script) reads. */
const DOCUMENT_HEADERS = [
  'content-security-policy',
  'cross-origin-opener-policy',
  'origin-agent-cluster',
  'referrer-policy',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-frame-options',
  'x-permitted-cross-domain-policies',
  'x-xss-protection',
]

export async function installWebHost(app: FastifyInstance, config: Config): Promise<void> {
  mkdirSync(generatedStaticDir(config), { recursive: true })
  installPoster(app, config)

  await app.register(fastifyStatic, {
    root: [config.staticDir, generatedStaticDir(config)],
    prefix: '/static/',
    index: false,
    cacheControl: false,
    setHeaders(res, path) {
      res.setHeader('cache-control', path.endsWith('.html') ? AFRESH : PICTURE)
      res.setHeader('x-content-type-options', 'nosniff')
    },
  })
  await app.register(async (scope) => {
    const policy = contentSecurityPolicy(config)
    await scope.register(helmet, {
      contentSecurityPolicy: { useDefaults: false, directives: { ...policy, 'script-src': [...policy['script-src'], ...inlineScriptSources(appPage(config))] } },
      frameguard: { action: 'deny' },
      referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
      // pictures and the sound may come from another host of the shop
      crossOriginEmbedderPolicy: false,
      crossOriginResourcePolicy: { policy: 'cross-origin' },
      // TLS is the balancer's to announce
      strictTransportSecurity: false,
    })
    // the policy and the other document headers mean something only on a page (and on the service worker's
    // script, whose policy its worker runs under): on every script, style and picture they are a kilobyte for nothing
    scope.addHook('onSend', async (request, reply, payload) => {
      const type = String(reply.getHeader('content-type') ?? '')
      if (type.startsWith('text/html') || request.url.split('?')[0].endsWith('/sw.js')) return payload
      for (const name of DOCUMENT_HEADERS) {
        reply.removeHeader(name)
        reply.raw.removeHeader(name)
      }
      return payload
    })
    await installAppBuild(scope, config)
  })
  await app.register(async (scope) => {
    await scope.register(helmet, {
      // the console's component library writes its styles into <style> elements as it draws; its scripts
      // still come only from here, and it draws no rich text of others
      contentSecurityPolicy: { useDefaults: false, directives: { ...contentSecurityPolicy(config), 'style-src': ["'self'", "'unsafe-inline'"] } },
      frameguard: { action: 'deny' },
      referrerPolicy: { policy: 'same-origin' },
      crossOriginEmbedderPolicy: false,
      strictTransportSecurity: false,
    })
    await installConsoleBuild(scope, config)
  })
  app.get('/h5', (_request, reply) => reply.redirect('/h5/'))
  app.get('/admin', (_request, reply) => reply.redirect('/admin/'))
  app.get('/', (_request, reply) => reply.redirect('/h5/'))
}

async function installAppBuild(app: FastifyInstance, config: Config): Promise<void> {
  if (existsSync(join(config.appDist, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: config.appDist,
      prefix: '/h5/',
      decorateReply: false,
      // a list, as the pre-compressed lookup of a folder's index needs
      index: ['index.html'],
      // the build writes a brotli and a gzip copy beside each file worth compressing
      preCompressed: true,
      cacheControl: false,
      setHeaders(res, path) {
        const name = relative(config.appDist, servedName(path))
        // the bundler fingerprints everything under assets/; the page and the service worker must be asked for
        // afresh, or a new build would not reach a returning visitor
        res.setHeader('cache-control', name.startsWith('assets') ? FOR_GOOD : name.endsWith('.html') || name === 'sw.js' ? AFRESH : HOUR)
        // a copy of another encoding may be sent for the same address
        if (COMPRESSIBLE_NAME.test(name)) res.setHeader('vary', 'accept-encoding')
        res.setHeader('x-content-type-options', 'nosniff')
      },
    })
  } else {
    app.get('/h5/', (_request, reply) =>
      reply.type('text/plain; charset=utf-8').send('The app has not been built yet: run `npm run build` (or `npm start`), then reload.\n'),
    )
  }
}

/** The operator console under /admin/ (its endpoints are under /admin/api/, registered with the others). */
async function installConsoleBuild(app: FastifyInstance, config: Config): Promise<void> {
  if (existsSync(join(config.consoleDist, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: config.consoleDist,
      prefix: '/admin/',
      decorateReply: false,
      index: ['index.html'],
      preCompressed: true,
      cacheControl: false,
      // the console's files never go to a cache shared with other people
      setHeaders(res, path) {
        const name = relative(config.consoleDist, servedName(path))
        res.setHeader('cache-control', name.startsWith('assets') ? FOR_GOOD.replace('public', 'private') : AFRESH)
        if (COMPRESSIBLE_NAME.test(name)) res.setHeader('vary', 'accept-encoding')
        res.setHeader('x-content-type-options', 'nosniff')
      },
    })
  } else {
    app.get('/admin/', (_request, reply) =>
      reply.type('text/plain; charset=utf-8').send('The console has not been built yet: run `npm run build` (or `npm start`), then reload.\n'),
    )
  }
}
