// What the home screen downloads before it can draw: the entry chunk and its static imports, plus
// the home route's chunk and its static imports, with the CSS of all of them. Run after a build.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

const dist = new URL('../app/dist/', import.meta.url).pathname
const HOME = 'src/screens/boxes/Home.vue'
const TARGET_GZIP = 75 * 1024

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
  for (const file of files) {
    const bytes = readFileSync(join(dist, file))
    raw += bytes.length
    gzip += gzipSync(bytes, { level: 9 }).length
  }
  return { raw, gzip }
}

const kb = (n) => `${(n / 1024).toFixed(1)} KB`
const jsSize = measure(js)
const cssSize = measure(css)
const total = { raw: jsSize.raw + cssSize.raw, gzip: jsSize.gzip + cssSize.gzip }

console.log('home screen first load')
for (const file of [...js, ...css]) console.log(`  ${file}`)
console.log(`  JS     raw ${kb(jsSize.raw).padStart(9)}   gzip ${kb(jsSize.gzip).padStart(8)}`)
console.log(`  CSS    raw ${kb(cssSize.raw).padStart(9)}   gzip ${kb(cssSize.gzip).padStart(8)}`)
console.log(`  total  raw ${kb(total.raw).padStart(9)}   gzip ${kb(total.gzip).padStart(8)}   (target ≤ ${kb(TARGET_GZIP)} gzip)`)
