// What the console downloads before it can draw: the page, the entry chunk with its static imports and CSS,
// and for a signed-in owner the dashboard's chunk with its own. Run after a build. Sizes in kB (1,000 bytes);
// the target is on the gzip size.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

const dist = new URL('../console/dist/', import.meta.url).pathname
const TARGET_GZIP = 250_000
const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8'))
const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry)

function files(keys) {
  const seen = new Set()
  const walk = (key) => {
    const chunk = manifest[key]
    if (!chunk || seen.has(chunk.file)) return
    seen.add(chunk.file)
    for (const file of chunk.css ?? []) seen.add(file)
    for (const imported of chunk.imports ?? []) walk(imported)
  }
  keys.forEach(walk)
  return [...seen, 'index.html']
}
const gzip = (list) => list.reduce((n, file) => n + gzipSync(readFileSync(join(dist, file)), { level: 9 }).length, 0)
const kb = (n) => `${(n / 1000).toFixed(1)} kB`
const signIn = gzip(files([entryKey]))
const dashboard = gzip(files([entryKey, 'src/screens/Dashboard.vue']))
console.log(`sign-in page         gzip ${kb(signIn).padStart(9)}`)
console.log(`owner's dashboard    gzip ${kb(dashboard).padStart(9)}   (target ≤ ${kb(TARGET_GZIP)} gzip: ${dashboard <= TARGET_GZIP ? 'within' : 'over'})`)
