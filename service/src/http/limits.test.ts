/*
 * Checks the service's limits by holding connections, requests or its event loop busy and then
 * probing what still gets through. Tests about sockets listen on a real port and use raw clients
 * that can stall halfway through a request; the others inject requests without a network. Each
 * test puts its app in the shared `app` variable, which is closed after the test. Later groups
 * cover the lag comparison, readiness and, when a test database is configured, a locked table.
 */
import { connect, type Socket } from 'node:net'
import type { AddressInfo } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import pg from 'pg'
import { loadConfig, type Config, type HttpLimits } from '../config.ts'
import { call, createSession, createTestApp, createUser } from '../../test/helpers.ts'
import { MSG } from './envelope.ts'
import { lagPastBound } from './plugins.ts'

/**
 * Loaded from an empty environment, so the tests do not depend on the machine's settings. The
 * spreads below are shallow, which is why a changed limit is laid over the whole `http` section.
 */
const defaults = loadConfig({})
let app: FastifyInstance | null = null
afterEach(async () => {
  await app?.close()
  // Reset so that a following test that fails before creating its app does not close this one
  // again.
  app = null
})

async function listening(http: Partial<HttpLimits>, database = {}, config: Partial<Config> = {}): Promise<number> {
  app = await createTestApp({ seed: false, config: { http: { ...defaults.http, ...http }, database: { ...defaults.database, ...database }, ...config } })
  // Port 0 lets the system choose a free port. A real listener is needed because injected requests
  // never open a connection for the limits to act on.
  await app.listen({ host: '127.0.0.1', port: 0 })
  return (app.server.address() as AddressInfo).port
}

/** A raw client: what it was sent before the service closed it. */
function rawClient(port: number, localAddress = '127.0.0.1'): { socket: Socket; received: () => string; closed: Promise<string> } {
  const socket = connect({ port, host: '127.0.0.1', localAddress })
  let text = ''
  socket.setEncoding('utf8')
  socket.on('data', (chunk: string) => (text += chunk))
  // A reset connection emits an error, and without a listener that would crash the test run. The
  // close event still follows and settles `closed`.
  socket.on('error', () => {})
  // `closed` gives all the text received, so an empty string means the service hung up without an
  // HTTP answer.
  return { socket, received: () => text, closed: new Promise((resolve) => socket.on('close', () => resolve(text))) }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

describe('limits of the HTTP server', () => {
  it('closes a request whose body trickles in, and one whose headers never end', async () => {
    const port = await listening({ requestTimeoutMs: 1000, headersTimeoutMs: 500 })
    const slowBody = rawClient(port)
    slowBody.socket.write('POST /api/boxList HTTP/1.1\r\nhost: x\r\ncontent-type: application/json\r\ncontent-length: 1000\r\n\r\n')
    // One byte every 100 ms keeps the socket from ever being idle, so an idle timeout would not
    // end it. The announced 1000 bytes would take 100 seconds; the bound of one second on the
    // whole request must cut in first.
    const drip = setInterval(() => slowBody.socket.writable && slowBody.socket.write(' '), 100)
    const slowHeaders = rawClient(port)
    // The blank line that ends the headers is never sent.
    slowHeaders.socket.write('POST /api/boxList HTTP/1.1\r\nhost: x\r\n')
    try {
      expect(await slowBody.closed).toMatch(/^HTTP\/1\.1 408/)
      expect(await slowHeaders.closed).toMatch(/^HTTP\/1\.1 408/)
    } finally {
      clearInterval(drip)
    }
  })

  it('closes a silent connection and an idle kept-alive one', async () => {
    const port = await listening({ connectionTimeoutMs: 1000, keepAliveTimeoutMs: 300 })
    const silent = rawClient(port)
    const kept = rawClient(port)
    // An empty body completes this request at once, leaving the connection idle. `closed` settling
    // at all proves that the service hung up, since the client never does.
    kept.socket.write('POST /api/boxList HTTP/1.1\r\nhost: x\r\ncontent-length: 0\r\n\r\n')
    expect(await kept.closed).toMatch(/^HTTP\/1\.1 200/)
    expect(await silent.closed).toBe('')
  })

  it('turns away connections over the cap while the first ones are served', async () => {
    const port = await listening({ maxConnections: 2 })
    const held = [rawClient(port), rawClient(port)]
    // Gives the server time to accept both connections; otherwise the third might be counted
    // before them.
    await sleep(100)
    const third = rawClient(port)
    expect(await third.closed).toBe('')
    // `connection: close` makes the service hang up after its reply, so `closed` settles without
    // waiting for the keep-alive timeout.
    held[0].socket.write('POST /api/boxList HTTP/1.1\r\nhost: x\r\ncontent-length: 0\r\nconnection: close\r\n\r\n')
    expect(await held[0].closed).toMatch(/^HTTP\/1\.1 200/)
    // Released by hand so that closing the app does not have to wait for it.
    held[1].socket.destroy()
  })

  it('turns away the connections of one address over its own bound while another address is served', async () => {
    const port = await listening({ maxConnectionsPerAddress: 2 })
    const held = [rawClient(port), rawClient(port)]
    await sleep(100)
    // The total cap keeps its default here, so it is the bound of two per address that refuses
    // this one.
    expect(await rawClient(port).closed).toBe('')
    // loopback answers from the whole 127.0.0.0/8: another client address on this machine
    const other = rawClient(port, '127.0.0.2')
    other.socket.write('POST /api/boxList HTTP/1.1\r\nhost: x\r\ncontent-length: 0\r\nconnection: close\r\n\r\n')
    expect(await other.closed).toMatch(/^HTTP\/1\.1 200/)
    held[0].socket.write('POST /api/boxList HTTP/1.1\r\nhost: x\r\ncontent-length: 0\r\nconnection: close\r\n\r\n')
    expect(await held[0].closed).toMatch(/^HTTP\/1\.1 200/)
    held[1].socket.destroy()
  })

  it('behind a balancer, bounds the requests in flight per forwarded client, not per connection', async () => {
    // every connection comes from the balancer: the bound per peer address does not apply to it
    const port = await listening({ inFlightPerClient: 1, maxConnectionsPerAddress: 1 }, {}, { trustProxy: 1 })
    // a request whose body has not all arrived is in flight
    const slow = rawClient(port)
    // The headers announce two bytes that are held back, so the request has been counted but
    // cannot be answered yet.
    slow.socket.write('POST /api/boxList HTTP/1.1\r\nhost: x\r\nx-forwarded-for: 203.0.113.7\r\ncontent-type: application/json\r\ncontent-length: 2\r\n\r\n')
    await sleep(200)
    const ask = async (client: string) => {
      const res = await fetch(`http://127.0.0.1:${port}/api/boxList`, { method: 'POST', headers: { 'x-forwarded-for': client } })
      return { retryAfter: res.headers.get('retry-after'), body: (await res.json()) as { code: number } }
    }
    // The refusal is an ordinary envelope with code 0; the header tells it apart as a passing
    // state.
    expect(await ask('203.0.113.7')).toEqual({ retryAfter: '1', body: { code: 0, msg: MSG.BUSY, data: null } })
    // Another forwarded client is served although the slow connection is still open, which also
    // shows that the bound of one connection per address is not applied to the balancer.
    expect((await ask('198.51.100.9')).body.code).toBe(1)
    // Sent under the client address that is at its limit, and still answered.
    expect((await fetch(`http://127.0.0.1:${port}/healthz`, { headers: { 'x-forwarded-for': '203.0.113.7' } })).status).toBe(200)
    slow.socket.write('{}')
    expect(await new Promise<string>((resolve) => slow.socket.once('data', (chunk) => resolve(String(chunk))))).toMatch(/^HTTP\/1\.1 200/)
    slow.socket.destroy()
    // The finished request must have been counted down, or this client would stay locked out.
    expect((await ask('203.0.113.7')).body.code).toBe(1)
  })

  it('runs an expensive read a few at a time, the next in line waiting a bounded time, while cheap reads pass', async () => {
    const port = await listening({ expensiveAtOnce: 1, expensiveQueue: 1, expensiveWaitMs: 1000 })
    const ask = async (name: string) => {
      const res = await fetch(`http://127.0.0.1:${port}/api/${name}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
      return { retryAfter: res.headers.get('retry-after'), code: ((await res.json()) as { code: number }).code }
    }
    const busy = { retryAfter: '1', code: 0 }
    // a search whose body has not all arrived holds the one turn
    const slow = rawClient(port)
    slow.socket.write('POST /api/goodsList HTTP/1.1\r\nhost: x\r\ncontent-type: application/json\r\ncontent-length: 2\r\n\r\n')
    await sleep(200)
    // Left unawaited on purpose: it has to sit in the queue's one place while the next lines run.
    const timedOut = ask('goodsList')
    await sleep(200)
    // With the turn taken and the queue full, this one is refused without waiting.
    expect(await ask('goodsList')).toEqual(busy)
    expect((await ask('boxList')).code).toBe(1)
    // Its turn did not come within 1000 ms, so it gets the same answer as a full queue gives.
    expect(await timedOut).toEqual(busy)
    // Takes the queue place that the timed-out request left. The slow body is completed about 200
    // ms later, well inside the wait of 1000 ms, so this one is served.
    const next = ask('goodsList')
    await sleep(200)
    slow.socket.write('{}')
    expect(await new Promise<string>((resolve) => slow.socket.once('data', (chunk) => resolve(String(chunk))))).toMatch(/^HTTP\/1\.1 200/)
    expect((await next).code).toBe(1)
    slow.socket.destroy()
    expect((await ask('goodsList')).code).toBe(1)
  })

  it('answers at once with the busy envelope while its event loop is overloaded', async () => {
    // A bound of 20 ms lies far below the 200 ms blocks that follow.
    app = await createTestApp({ seed: false, config: { http: { ...defaults.http, maxEventLoopDelayMs: 20 } } })
    // work that hogs the loop 200 ms in every 210
    const hog = setInterval(() => {
      const until = Date.now() + 200
      while (Date.now() < until);
    }, 10)
    try {
      // Leaves time for the measured delay to rise above the bound before the first probe.
      await sleep(2000)
      const reply = await app.inject({ method: 'POST', url: '/api/boxList' })
      expect(reply.statusCode).toBe(200)
      expect(reply.headers).toMatchObject({ 'retry-after': '5', 'cache-control': 'no-store' })
      expect(reply.json()).toEqual({ code: 0, msg: MSG.BUSY, data: null })
      // the process still answers, but no balancer should send it more
      expect((await app.inject({ url: '/healthz' })).statusCode).toBe(200)
      expect((await app.inject({ url: '/readyz' })).json()).toEqual({ status: 'unavailable', reason: 'overloaded' })
    } finally {
      clearInterval(hog)
    }
    // The measured delay needs time to fall again once the loop is free; the last call shows that
    // the guard lets go by itself.
    await sleep(1500)
    expect((await call(app, 'boxList')).code).toBe(1)
  })
})

describe('the lag the overload guard reads', () => {
  // an interval in which the loop was held throughout leaves no sample: a lag of at least one interval, not an endless one
  it.each([
    [250, 1000, false],
    [1500, 1000, true],
    [Infinity, 1000, false],
    [Infinity, 500, true],
    [Infinity, 60_000, false],
  ])('a lag of %s ms against a bound of %s ms: past it %s', (lag, bound, past) => {
    // The infinite lag is past a bound of 500 but not past 1000, so it is read as a finite value
    // above 500 and no more than 1000.
    expect(lagPastBound(lag, bound)).toBe(past)
  })
})

describe('readiness', () => {
  it('is ready once migrated, and not while the instance drains', async () => {
    app = await createTestApp({ seed: false })
    const ready = await app.inject({ url: '/readyz' })
    expect([ready.statusCode, ready.json()]).toEqual([200, { status: 'ready' }])
    // Set by hand in place of a real shutdown. Only readiness turns to 503; the liveness answer
    // stays ok, so the process is not taken for dead while it finishes.
    app.draining = true
    const draining = await app.inject({ url: '/readyz' })
    expect([draining.statusCode, draining.json()]).toEqual([503, { status: 'unavailable', reason: 'draining' }])
    expect((await app.inject({ url: '/healthz' })).json()).toEqual({ status: 'ok' })
  })
})

describe.runIf(process.env.TEST_DATABASE_URL)('a database that stops answering', () => {
  it('fails the request after the statement timeout instead of holding it, and serves again once it answers', async () => {
    await listening({}, { statementTimeoutMs: 500 })
    // Done before the lock is taken, because the user and session could not be written while it is
    // held.
    const token = await createSession(app!, await createUser(app!))
    // Asks the app's own connection which database it uses, so the second client locks the tables
    // of that one and not those of the database named in the environment.
    const { rows } = await app!.services.db.executeQuery<{ db: string }>({ sql: 'select current_database() as db', parameters: [], query: {} as never, queryId: {} as never })
    const url = new URL(process.env.TEST_DATABASE_URL!)
    url.pathname = `/${rows[0].db}`
    // another session holds the table every request reads, as a stuck migration or a frozen backend would
    const holder = new pg.Client({ connectionString: url.toString() })
    await holder.connect()
    try {
      // A table lock lasts until its transaction ends, so it needs an open one. Access exclusive
      // mode blocks even plain reads.
      await holder.query('begin')
      await holder.query('lock table users, sessions in access exclusive mode')
      expect(await call(app!, 'userInfo', {}, token)).toEqual({ code: 0, msg: MSG.BUSY, data: null })
      await holder.query('rollback')
      // The same token works again, so the cancelled statement harmed neither the session nor the
      // connection pool.
      expect((await call(app!, 'userInfo', {}, token)).code).toBe(1)
    } finally {
      // Disconnecting also drops the lock if an expectation above failed before the rollback.
      await holder.end()
    }
  })
})
