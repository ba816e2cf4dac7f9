// Throughput of the box catalogue (`POST /api/boxList`, what every home screen visit asks first), asked as a
// browser asks (brotli or gzip taken), against a bare Fastify route in a process of its own and a bare route
// sending the very bytes boxList sent: the ratios show what the shop's own work costs.
import { fileURLToPath } from 'node:url'
import { CONNECTIONS, injectCaller, measureRate, median, rateLine, RUNS, sameBytes, SECONDS, serve, withServer } from './harness.ts'

async function main(ports: { service: number; bare: number; catalogueSent: number }): Promise<void> {
  console.log(`autocannon: ${CONNECTIONS} connections, ${SECONDS} s a run, median of ${RUNS}, loopback, the built service with JSON logs at info`)
  const service = await median(() => measureRate({ url: `http://127.0.0.1:${ports.service}/api/boxList` }))
  console.log(rateLine('POST /api/boxList', service))
  const bare = await median(() => measureRate({ url: `http://127.0.0.1:${ports.bare}/bare` }))
  console.log(rateLine('bare Fastify route', bare))
  const sameSize = await median(() => measureRate({ url: `http://127.0.0.1:${ports.bare}/bare-same-size` }))
  console.log(rateLine(`bare, boxList's ${ports.catalogueSent} bytes`, sameSize))
  console.log(`boxList / bare = ${(service.perSecond / bare.perSecond).toFixed(2)}`)
  console.log(`boxList / bare with the same reply bytes = ${(service.perSecond / sameSize.perSecond).toFixed(2)}`)
}

if (process.argv.includes('--serve')) {
  await serve(async (app, bare) => {
    // besides the tiny reply, the catalogue's own bytes, as a browser gets them, sent with no work at all
    const catalogue = await injectCaller(app).boxList()
    if (catalogue.code !== 1 || catalogue.data.box.length === 0) throw new Error(`boxList answered ${catalogue.code} ${catalogue.msg}`)
    return { catalogueSent: await sameBytes(app, bare, '/bare-same-size', { url: '/api/boxList' }) }
  })
} else {
  await withServer<{ catalogueSent: number }>(fileURLToPath(import.meta.url), main)
}
