// What the home screen downloads before it can draw: the entry chunk and its static imports, plus
// the home route's chunk and its static imports, with the CSS of all of them. Run after a build.
// Sizes are in kB (1,000 bytes); the target is on the gzip size, brotli (what browsers get) is shown beside it.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

const dist = new URL('../app/dist/', import.meta.url).pathname
const HOME = 'src/screens/boxes/Home.vue'
const TARGET_GZIP = 60_000

const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8'))
const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry)
if (!entryKey) throw new Error('no entry chunk in the manifest; build with build.manifest')
if (!manifest[HOME]) throw new Error(`no chunk for ${HOME} in the manifest`)

const js = new Set()
const css = new Set()
function walk(key) {
  const chunk = manifest[key]
  if (!chunk || js.has(chunk.file)) return
  js.add(chunk.file)
  for (const file of chunk.css ?? []) css.add(file)
  for (const imported of chunk.imports ?? []) walk(imported)
}
walk(entryKey)
walk(HOME)

function measure(files) {
  let raw = 0
  let gzip = 0
  let brotli = 0
  for (const file of files) {
    const bytes = readFileSync(join(dist, file))
    raw += bytes.length
    gzip += gzipSync(bytes, { level: 9 }).length
    brotli += brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length
  }
  return { raw, gzip, brotli }
}

const kb = (n) => `${(n / 1000).toFixed(1)} kB`
const jsSize = measure(js)
const cssSize = measure(css)
const total = { raw: jsSize.raw + cssSize.raw, gzip: jsSize.gzip + cssSize.gzip, brotli: jsSize.brotli + cssSize.brotli }

console.log('home screen first load')
for (const file of [...js, ...css]) console.log(`  ${file}`)
const row = (name, size) => `  ${name.padEnd(6)} raw ${kb(size.raw).padStart(9)}   gzip ${kb(size.gzip).padStart(8)}   brotli ${kb(size.brotli).padStart(8)}`
console.log(row('JS', jsSize))
console.log(row('CSS', cssSize))
// the page itself, with the inline script that preloads the entry screen's code, beside the target
const page = measure(['index.html'])
console.log(`${row('page', page)}   (index.html, the entry screen's preload script inline; not in the total)`)
const verdict = total.gzip <= TARGET_GZIP ? 'within' : `${kb(total.gzip - TARGET_GZIP)} over`
console.log(`${row('total', total)}   (target ≤ ${kb(TARGET_GZIP)} gzip: ${verdict})`)
