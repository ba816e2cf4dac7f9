// What compressing the service's replies costs and saves, in process: real replies of the demo shop grown to
// 100 boxes (and slices of one, for the small sizes) through brotli and gzip at several levels, with the time
// each takes and the TCP segments (1,460 bytes) the reply fills with its headers, as sent and compressed.
// The settings of http/cached-reply.ts are chosen from these figures: the threshold below which a reply
// goes out as it is, the per-request levels, and the levels of the copies a cached reply keeps.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import zlib from 'node:zlib'

const SEGMENT = 1460
const BROTLI = [1, 4, 5, 6, 9, 10, 11]
const GZIP = [1, 6, 9]

/** Average microseconds of one call, and its result, after a warm-up. */
function timed(run: () => Buffer): { us: number; out: Buffer } {
  let out = run()
  const start = process.hrtime.bigint()
  let calls = 0
  // about 50 ms of calls, at least 3
  while (calls < 3 || process.hrtime.bigint() - start < 50_000_000n) {
    out = run()
    calls++
  }
  return { us: Number(process.hrtime.bigint() - start) / calls / 1000, out }
}

const brotli = (q: number) => (json: Buffer) =>
  zlib.brotliCompressSync(json, {
    params: { [zlib.constants.BROTLI_PARAM_QUALITY]: q, [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: json.length },
  })
const gzip = (level: number) => (json: Buffer) => zlib.gzipSync(json, { level })

async function replies(): Promise<{ samples: [string, Buffer][]; headerBytes: number }> {
  const { buildApp } = await import('../service/src/app.ts')
  const { loadConfig } = await import('../service/src/config.ts')
  const { seedIfEmpty } = await import('../service/src/seed/index.ts')
  const { growDemoCatalogue } = await import('../service/src/domain/boxes.ts')
  const dataDir = mkdtempSync(join(tmpdir(), 'sgx-bench-'))
  const app = await buildApp({ ...loadConfig({ DATA_DIR: dataDir }), logger: false })
  try {
    await seedIfEmpty(app.services.domain, dataDir)
    await growDemoCatalogue(app.services.domain, { target: 100 })
    const ask = async (name: string, body: object = {}) => (await app.inject({ method: 'POST', url: `/api/${name}`, payload: body })).rawPayload
    const page = await ask('boxList', { page: 1 })
    // the header block of a reply as the service sends it (status line, headers, blank line)
    const res = await app.inject({ method: 'POST', url: '/api/boxOdds', payload: { id: 1 } })
    const headerBytes = `HTTP/1.1 200 OK\r\n${Object.entries(res.headers).map(([k, v]) => `${k}: ${String(v)}\r\n`).join('')}content-encoding: br\r\n\r\n`.length
    const slice = (n: number) => Buffer.from(page.subarray(0, n).toString('utf8').replace(/\uFFFD+$/, ''))
    const samples: [string, Buffer][] = [
      ...[256, 512, 768, 1024, 1200, 1460, 2048, 4096].map((n) => [`slice of a page, ${n} B`, slice(n)] as [string, Buffer]),
      ['goodsList {page: 1}', await ask('goodsList', { page: 1 })],
      ['boxOdds {id: 1}', await ask('boxOdds', { id: 1 })],
      ['boxDetail {id: 1}', await ask('boxDetail', { id: 1 })],
      ['boxList (featured)', await ask('boxList')],
      ['boxList {page: 1}', page],
    ]
    return { samples, headerBytes }
  } finally {
    await app.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

const { samples, headerBytes } = await replies()
const { COMPRESS_THRESHOLD, LIVE_BROTLI_QUALITY, LIVE_GZIP_LEVEL, STORED_BROTLI_QUALITY, STORED_GZIP_LEVEL } = await import('../service/src/http/cached-reply.ts')
const segments = (body: number) => Math.ceil((headerBytes + body) / SEGMENT)
console.log(`bytes after compression / µs per reply; [segments of ${SEGMENT} B with the ${headerBytes} B of headers]`)
for (const [name, json] of samples) {
  const cells = [
    ...BROTLI.map((q) => ['br', q, timed(() => brotli(q)(json))] as const),
    ...GZIP.map((l) => ['gz', l, timed(() => gzip(l)(json))] as const),
  ].map(([kind, level, { us, out }]) => `${kind}${level} ${out.length}/${us < 10 ? us.toFixed(1) : us.toFixed(0)}`)
  const best = brotli(LIVE_BROTLI_QUALITY)(json).length
  console.log(`${name.padEnd(24)} ${String(json.length).padStart(6)} B [${segments(json.length)}→${segments(best)}]  ${cells.join('  ')}`)
}
console.log(
  `\nchosen: replies under ${COMPRESS_THRESHOLD} B go as they are; made afresh, brotli ${LIVE_BROTLI_QUALITY} or gzip ${LIVE_GZIP_LEVEL} per request; ` +
    `a cached reply's copies once per version, brotli ${STORED_BROTLI_QUALITY} and gzip ${STORED_GZIP_LEVEL}`,
)
