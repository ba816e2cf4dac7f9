import { existsSync, mkdirSync } from 'node:fs'
import { join, relative } from 'node:path'
import type { FastifyInstance } from 'fastify'
import fastifyCompress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import type { Config } from '../config.ts'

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

/** Replies smaller than this go out as they are: compressing them saves less than it costs. */
export const COMPRESS_THRESHOLD = 1024
const LIVE_PATHS = /^\/(api|dev|pay|cloud)\//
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
 * Compression of every reply that is worth it (JSON replies, pre-serialised ones included, and SVG pictures)
 * by the browser's Accept-Encoding, and no caching of the live paths. It acts on the routes registered after
 * it, so it is installed before any of them.
 */
export async function installReplyEncoding(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    global: true,
    // request bodies are read as sent: a compressed body is not unpacked past the body limit
    globalDecompression: false,
    encodings: ['br', 'gzip'],
    threshold: COMPRESS_THRESHOLD,
  })
  app.addHook('onSend', async (request, reply, payload) => {
    if (LIVE_PATHS.test(request.url) && !reply.hasHeader('cache-control')) reply.header('cache-control', LIVE)
    return payload
  })
}

/** The app build under /h5/, shipped and generated files under /static/ (uploads are served by the upload module). */
export async function installWebHost(app: FastifyInstance, config: Config): Promise<void> {
  mkdirSync(generatedStaticDir(config), { recursive: true })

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
  app.get('/h5', (_request, reply) => reply.redirect('/h5/'))
  app.get('/', (_request, reply) => reply.redirect('/h5/'))
}
