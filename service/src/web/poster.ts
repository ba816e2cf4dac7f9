// The share poster as a PNG (a phone's album takes no SVG), drawn once per process with a QR code
// that leads to the registration page at the configured web base, so a new host needs no new seed.
import type { FastifyInstance } from 'fastify'
import { createRequire } from 'node:module'
import type QRCode from 'qrcode'
import type { Config } from '../config.ts'
import { demoPoster } from '../seed/index.ts'
import { loadSharp } from './picture.ts'

/** the QR code maker, loaded when a code is first drawn */
let loadedQrCode: typeof QRCode | null = null
function qrCode(): typeof QRCode {
  loadedQrCode ??= createRequire(import.meta.url)('qrcode') as typeof QRCode
  return loadedQrCode
}

export const POSTER_PATH = 'static/poster.png'
/** the app's registration screen, under the app's hash routes */
const REGISTER_ROUTE = 'h5/#/pages/login/regist'

/** where the poster's code leads: the registration page on the web base */
export function registrationLink(config: Pick<Config, 'webBaseUrl'>): string {
  return config.webBaseUrl + REGISTER_ROUTE
}

/** the dark modules of the QR code of `text`, row by row */
export function qrModules(text: string): boolean[][] {
  const { modules } = qrCode().create(text, { errorCorrectionLevel: 'M' })
  const rows: boolean[][] = []
  for (let row = 0; row < modules.size; row++) {
    const line: boolean[] = []
    for (let col = 0; col < modules.size; col++) line.push(Boolean(modules.get(row, col)))
    rows.push(line)
  }
  return rows
}

export async function renderPoster(link: string): Promise<Buffer> {
  const sharp = await loadSharp()
  return sharp(Buffer.from(demoPoster(qrModules(link)))).png({ compressionLevel: 9 }).toBuffer()
}

export function installPoster(app: FastifyInstance, config: Config): void {
  let drawn: Promise<Buffer> | null = null
  app.get(`/${POSTER_PATH}`, async (_request, reply) => {
    drawn ??= renderPoster(registrationLink(config)).catch((error) => {
      drawn = null
      throw error
    })
    const png = await drawn
    return reply.type('image/png').header('cache-control', 'public, max-age=3600').header('x-content-type-options', 'nosniff').send(png)
  })
}
