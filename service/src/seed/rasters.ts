import { createHash } from 'node:crypto'
import { copyFileSync, existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { loadSharp } from '../web/picture.ts'

/**
 * The demo pictures are drawn as SVG, but served as WebP at the size they are drawn: a phone paints a
 * decoded raster in a fraction of the time the SVG's gradients and blurs take on every paint.
 */
export const RASTER_EXTENSION = '.webp'
/** the encoder's settings: part of each kept copy's digest, so changing them encodes afresh */
const WEBP = { quality: 75, effort: 6 } as const
/** pictures encoded at once (each on one libvips thread) */
const AT_ONCE = 4

/** The service's own folder (it holds package.json), from the sources and from the built bundle alike. */
function serviceDir(): string {
  let dir = dirname(fileURLToPath(import.meta.url))
  while (!existsSync(join(dir, 'package.json')) && dirname(dir) !== dir) dir = dirname(dir)
  return dir
}

/**
 * Encoded pictures kept by their drawing's digest, so each is encoded once per machine, however many data
 * folders are seeded (the journeys start a fresh one for every run).
 */
const cacheDir = () => join(serviceDir(), 'dist', 'seed-pictures')

/** The WebP of each drawing (its served path → the SVG text) written into <dataDir>, encoded only where no copy is kept. */
export async function writeRasters(dataDir: string, drawings: Iterable<[string, () => string]>): Promise<number> {
  const cache = cacheDir()
  mkdirSync(cache, { recursive: true })
  const missing: { file: string; cached: string; svg: string }[] = []
  for (const [path, draw] of drawings) {
    const file = join(dataDir, path)
    if (existsSync(file)) continue
    const svg = draw()
    const cached = join(cache, `${createHash('sha256').update(`${JSON.stringify(WEBP)}\n${svg}`).digest('hex').slice(0, 32)}${RASTER_EXTENSION}`)
    if (existsSync(cached)) copyFileSync(cached, file)
    else missing.push({ file, cached, svg })
  }
  if (!missing.length) return 0
  const sharp = await loadSharp()
  let next = 0
  const work = async () => {
    for (let i = next++; i < missing.length; i = next++) {
      const { file, cached, svg } = missing[i]
      const data = await sharp(Buffer.from(svg)).webp(WEBP).toBuffer()
      // written under a name of its own, then renamed: another seeding at the same moment sees a whole file or none
      const partial = `${cached}.${process.pid}.${i}.part`
      writeFileSync(partial, data)
      renameSync(partial, cached)
      copyFileSync(cached, file)
    }
  }
  await Promise.all(Array.from({ length: AT_ONCE }, work))
  return missing.length
}
