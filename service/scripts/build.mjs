// Builds the service to one JavaScript file, service/dist/main.js, so it starts without a TypeScript loader.
// The endpoint contract (TypeScript sources of a workspace) is bundled in; installed packages stay outside
// and are loaded from node_modules as usual.
import { readFileSync, rmSync, statSync } from 'node:fs'
import { execFileSync } from 'node:child_process'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'esbuild'

const serviceDir = join(dirname(fileURLToPath(import.meta.url)), '..')
const manifest = JSON.parse(readFileSync(join(serviceDir, 'package.json'), 'utf8'))
// the query builder and the schema library are bundled too: loaded as packages they are some 1,700 modules whose
// resolving and records an instance kept at rest (tens of megabytes); in the bundle, only what is used
const bundled = new Set(['@sgx/contract', 'kysely', '@sinclair/typebox'])
const external = Object.keys(manifest.dependencies ?? {}).filter((name) => !bundled.has(name))
const outfile = join(serviceDir, 'dist', 'main.js')

await build({
  entryPoints: [join(serviceDir, 'src', 'main.ts')],
  outfile,
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  // a package's own files (such as '@fastify/static/...') are as external as the package
  external: external.flatMap((name) => [name, `${name}/*`]),
  sourcemap: true,
  // stack traces need the mappings only: the sources' text would be kept in memory by every instance
  sourcesContent: false,
  logLevel: 'warning',
})
if (!process.argv.includes('--quiet')) console.log(`built ${outfile} (${Math.round(statSync(outfile).size / 1024)} KB)`)

// the demo pictures' WebP, encoded once per machine (kept by their drawing's digest under dist/seed-pictures)
const warm = join(serviceDir, 'dist', 'warm-pictures.js')
await build({
  entryPoints: [join(serviceDir, 'src', 'seed', 'warm-pictures.ts')],
  outfile: warm,
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  external: external.flatMap((name) => [name, `${name}/*`]),
  logLevel: 'warning',
})
try {
  execFileSync(process.execPath, [warm, ...process.argv.slice(2)], { stdio: 'inherit' })
} finally {
  rmSync(warm, { force: true })
}
