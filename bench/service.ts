// Throughput of the box catalogue (`POST /api/boxList`, what every home screen visit asks first), asked as a
// browser asks (brotli or gzip taken), against a bare Fastify route on the same machine and a bare route
// sending the very bytes boxList sent: the ratios show what the shop's own work costs.
import { fileURLToPath } from 'node:url'
import { autocannon, BROWSER_ENCODINGS, CONNECTIONS, injectCaller, sameBytes, SECONDS, serve, withServer, type AutocannonResult } from './harness.ts'

async function measure(url: string): Promise<AutocannonResult> {
  return autocannon({
    url,
    method: 'POST',
    connections: CONNECTIONS,
    duration: SECONDS,
    headers: { ...BROWSER_ENCODINGS, 'content-type': 'application/json', authorization: 'Bearer 0' },
    body: '{}',
  })
}

async function main(ports: { service: number; bare: number }): Promise<void> {
  const line = (name: string, r: AutocannonResult) =>
    `${name.padEnd(22)} ${r.requests.average.toFixed(0).padStart(7)} req/s   latency avg ${r.latency.average.toFixed(2)} ms, p99 ${r.latency.p99} ms   errors ${r.errors}, non-2xx ${r.non2xx}`
  console.log(`autocannon: ${CONNECTIONS} connections, ${SECONDS} s each, loopback`)
  const service = await measure(`http://127.0.0.1:${ports.service}/api/boxList`)
  console.log(line('POST /api/boxList', service))
  const bare = await measure(`http://127.0.0.1:${ports.bare}/bare`)
  console.log(line('bare Fastify route', bare))
  const sameSize = await measure(`http://127.0.0.1:${ports.bare}/bare-same-size`)
  console.log(line('bare, same reply bytes', sameSize))
  console.log(`boxList / bare = ${(service.requests.average / bare.requests.average).toFixed(2)}`)
  console.log(`boxList / bare with the same reply bytes = ${(service.requests.average / sameSize.requests.average).toFixed(2)}`)
}

if (process.argv.includes('--serve')) {
  await serve(async (app, bare) => {
    // besides the tiny reply, the catalogue's own bytes, as a browser gets them, sent with no work at all
    const catalogue = await injectCaller(app).boxList()
    if (catalogue.code !== 1 || catalogue.data.box.length === 0) throw new Error(`boxList answered ${catalogue.code} ${catalogue.msg}`)
    await sameBytes(app, bare, '/bare-same-size', { url: '/api/boxList' })
    return {}
  })
} else {
  await withServer(fileURLToPath(import.meta.url), main)
}
