import { existsSync, mkdirSync } from 'node:fs'
import { join, relative } from 'node:path'
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import type { Config } from '../config.ts'
import { installPoster } from './poster.ts'

const LONG = 'public, max-age=31536000, immutable'
const HOUR = 'public, max-age=3600'

export function generatedStaticDir(config: Config): string {
  return join(config.dataDir, 'static')
}

/** The app build under /h5/, shipped and generated files under /static/ (uploads are served by the upload module). */
export async function installWebHost(app: FastifyInstance, config: Config): Promise<void> {
  mkdirSync(generatedStaticDir(config), { recursive: true })
  installPoster(app, config)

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
  app.get('/h5', (_request, reply) => reply.redirect('/h5/'))
  app.get('/', (_request, reply) => reply.redirect('/h5/'))
}
