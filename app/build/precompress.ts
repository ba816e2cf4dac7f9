// Writes a brotli and a gzip copy beside every compressible file of the build, so the web host sends
// them as they are (by the browser's Accept-Encoding) instead of compressing on every request.
// It runs after every other plugin has written its files (the service worker among them).
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { extname, join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin, ResolvedConfig } from 'vite'

const COMPRESSIBLE = new Set(['.js', '.mjs', '.css', '.html', '.svg', '.json', '.webmanifest', '.txt', '.xml', '.map'])
/** below this a compressed copy saves less than the headers it costs */
export const PRECOMPRESS_THRESHOLD = 1024

function* files(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) {
      // the bundler's own manifest is read at build time, never served
      if (entry.name !== '.vite') yield* files(path)
    } else if (COMPRESSIBLE.has(extname(entry.name))) {
      yield path
    }
  }
}

export function precompress(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'sgx:precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(resolved) {
      config = resolved
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        const outDir = resolve(config.root, config.build.outDir)
        let written = 0
        for (const path of files(outDir)) {
          if (statSync(path).size < PRECOMPRESS_THRESHOLD) continue
          const raw = readFileSync(path)
          const br = brotliCompressSync(raw, {
            params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length },
          })
          const gz = gzipSync(raw, { level: 9 })
          for (const [suffix, bytes] of [['.br', br], ['.gz', gz]] as const) {
            if (bytes.length >= raw.length) continue
            writeFileSync(path + suffix, bytes)
            written += 1
          }
        }
        config.logger.info(`precompressed: ${written} brotli and gzip files`)
      },
    },
  }
}
