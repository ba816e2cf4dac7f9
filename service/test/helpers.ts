import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { randomBytes } from 'node:crypto'
import { crc32, deflateSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import pg from 'pg'
import { TypeCompiler, type TypeCheck } from '@sinclair/typebox/compiler'
import { CODE, createCaller, endpoints, RefusalRecord, type Caller, type DataOf, type EndpointName, type Envelope, type RequestOf, type TSchema } from '@sgx/contract'
import { buildApp } from '../src/app.ts'
import type { SmsChannel } from '../src/channels/sms.ts'
import { loadConfig, type Config } from '../src/config.ts'
import { seedIfEmpty } from '../src/seed/index.ts'
import type { NewUser } from '../src/db/schema.ts'
import { seededRng } from '../src/domain/draw.ts'
import { createSession as openSession } from '../src/domain/sessions.ts'

export interface TestAppOptions {
  /** fill the demo shop (default true) */
  seed?: boolean
  /** settings to change, e.g. a smaller uploadMaxBytes */
  config?: Partial<Config>
  /** seed of the draw generator (default 1) */
  rngSeed?: number
  /** the clock of time-counting rules (SMS limits, proofs), for a test that moves time */
  now?: () => number
  /** the SMS channel instead of the development outbox */
  sms?: SmsChannel
}

/** Runs a statement on the PostgreSQL server named by TEST_DATABASE_URL. */
async function onTestServer(statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL })
  await client.connect()
  try {
    await client.query(statement)
  } finally {
    await client.end()
  }
}

/**
 * With TEST_DATABASE_URL set (a PostgreSQL server a test may create databases on), each app gets a fresh
 * database there instead of an in-memory SQLite one, so the whole suite also runs on PostgreSQL.
 */
async function freshPostgres(): Promise<{ url: string; drop: () => Promise<void> } | null> {
  if (!process.env.TEST_DATABASE_URL) return null
  const name = `sgx_test_${randomBytes(6).toString('hex')}`
  await onTestServer(`create database ${name}`)
  const url = new URL(process.env.TEST_DATABASE_URL)
  url.pathname = `/${name}`
  return { url: url.toString(), drop: () => onTestServer(`drop database if exists ${name} with (force)`) }
}

function testConfig(dataDir: string, database: Pick<Config, 'sqliteFile' | 'databaseUrl'>, overrides: Partial<Config> = {}): Config {
  return {
    // a busy test machine lags its event loop by seconds: only the overload tests ask for the guard's usual bound
    ...loadConfig({ DATA_DIR: dataDir, APP_DIST: join(dataDir, 'no-app-build'), OVERLOAD_EVENT_LOOP_DELAY_MS: '60000' }),
    ...database,
    logger: false,
    catalogueTtlMs: 0,
    // tests log in by code from one address many times: only the tests of that bound ask for its usual value
    codeChecksPerAddressPerHour: 1_000_000,
    // journeys of tests ask one number for many codes: only the tests of the human check ask for its usual bound
    smsFreePerNumberPerDay: 1000,
    ...overrides,
  }
}

/** The service on an in-memory database and a throw-away data folder, removed when the app closes. */
export async function createTestApp(options: TestAppOptions = {}): Promise<FastifyInstance> {
  const dataDir = mkdtempSync(join(tmpdir(), 'sgx-test-'))
  const postgres = await freshPostgres()
  const config = testConfig(dataDir, { sqliteFile: ':memory:', databaseUrl: postgres?.url ?? null }, options.config)
  const app = await buildApp(config, { rng: seededRng(options.rngSeed ?? 1), now: options.now, sms: options.sms })
  // close hooks run last-added first, so this one closes the database itself before dropping it
  app.addHook('onClose', async () => {
    await app.services.close()
    rmSync(dataDir, { recursive: true, force: true })
    await postgres?.drop()
  })
  if (options.seed ?? true) await seedIfEmpty(app.services.domain, dataDir)
  return app
}

/** Whether the tests run on a PostgreSQL server, the only database several instances may share. */
export const onPostgres = Boolean(process.env.TEST_DATABASE_URL)

/**
 * Several instances of the service on one fresh PostgreSQL database (TEST_DATABASE_URL), each with a data
 * folder of its own, as behind a balancer. Not seeded. A SQLite file serves one instance only.
 */
export async function createTestInstances(
  count: number,
  options: Omit<TestAppOptions, 'seed'> = {},
): Promise<{ apps: FastifyInstance[]; close: () => Promise<void> }> {
  const postgres = await freshPostgres()
  if (!postgres) throw new Error('several instances need PostgreSQL: set TEST_DATABASE_URL')
  const shared = mkdtempSync(join(tmpdir(), 'sgx-test-shared-'))
  const database = { sqliteFile: join(shared, 'shop.db'), databaseUrl: postgres.url }
  const dataDirs: string[] = []
  const apps: FastifyInstance[] = []
  for (let i = 0; i < count; i++) {
    const dataDir = mkdtempSync(join(tmpdir(), 'sgx-test-'))
    dataDirs.push(dataDir)
    apps.push(await buildApp(testConfig(dataDir, database, options.config), { rng: seededRng((options.rngSeed ?? 1) + i), now: options.now }))
  }
  return {
    apps,
    async close() {
      await Promise.all(apps.map((app) => app.close()))
      for (const dir of [shared, ...dataDirs]) rmSync(dir, { recursive: true, force: true })
      await postgres.drop()
    },
  }
}

let mobileCounter = 0

/** Adds an account (a phone number of its own unless given) and returns its id. */
export async function createUser(app: FastifyInstance, fields: Partial<NewUser> = {}): Promise<number> {
  mobileCounter++
  const row = await app.services.db
    .insertInto('users')
    .values({
      mobile: `139${String(10000000 + mobileCounter).slice(-8)}`,
      nickname: `测试用户${mobileCounter}`,
      avatar: '',
      password_hash: '',
      salt: '',
      created_at: Date.now(),
      deleted_at: null,
      inviter_id: null,
      // an adult unless a test says otherwise, so buying is not held up by the age rules
      birth_year: 1990,
      ...fields,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/** Opens a session for a user and returns its bearer token; `expiresInMs` ≤ 0 gives a lapsed one. */
export async function createSession(app: FastifyInstance, userId: number, options: { expiresInMs?: number } = {}): Promise<string> {
  return openSession(app.services.domain, { userId, ttlMs: options.expiresInMs })
}

/** The first place where a reply's `data` leaves its endpoint's schema, or null when it keeps it. */
function replyMismatch(name: EndpointName, data: unknown): string | null {
  let check = replyChecks.get(name)
  if (!check) replyChecks.set(name, (check = TypeCompiler.Compile(endpoints[name].data)))
  const error = check.Errors(data).First()
  return error ? `data${error.path || ''}: ${error.message} (got ${JSON.stringify(error.value)})` : null
}
const replyChecks = new Map<EndpointName, TypeCheck<TSchema>>()
const refusalCheck = TypeCompiler.Compile(RefusalRecord)

/**
 * Posts an endpoint the way the client does (`authorization: Bearer <token or 0>`) and returns the envelope.
 * A reply with code 1 must keep its endpoint's reply schema, so a field the client reads cannot go missing
 * or change its name unnoticed; a refusal (code 0) carries no data or what the client acts on. Takes any name and
 * body, for tests that send what the client never would.
 */
export async function callRaw(app: FastifyInstance, name: string, body: unknown = {}, token = '0', remoteAddress?: string): Promise<Envelope<any>> {
  const res = await app.inject({
    method: 'POST',
    remoteAddress,
    url: `/api/${name}`,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    payload: JSON.stringify(body),
  })
  if (res.statusCode !== 200) throw new Error(`${name} answered HTTP ${res.statusCode}: ${res.body}`)
  const reply = res.json() as Envelope<unknown>
  if (reply.code === CODE.OK && Object.hasOwn(endpoints, name)) {
    const mismatch = replyMismatch(name as EndpointName, reply.data)
    if (mismatch) throw new Error(`${name} answered code 1 outside its reply schema at ${mismatch}`)
  }
  const refusal = reply.code === CODE.FAIL && Object.hasOwn(endpoints, name) && endpoints[name as EndpointName].success === undefined
  if (refusal && !refusalCheck.Check(reply.data)) throw new Error(`${name} refused with data outside the refusal schema: ${JSON.stringify(reply.data)}`)
  return reply
}

/** The typed caller over `app.inject`, as the holder of `token`. */
export function testCaller(app: FastifyInstance, token = '0'): Caller {
  return createCaller((name, body) => callRaw(app, name, body, token))
}

/** One endpoint through the typed caller: `call(app, 'boxDetail', { id: 1 }, token)`. */
export function call<N extends EndpointName>(app: FastifyInstance, name: N, body?: RequestOf<N>, token = '0'): Promise<Envelope<DataOf<N>>> {
  const method = testCaller(app, token)[name] as (body?: RequestOf<N>) => Promise<Envelope<DataOf<N>>>
  return method(body)
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

function pngChunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body) >>> 0)
  return Buffer.concat([length, body, crc])
}

/**
 * A real PNG of one colour, `width` × `height` as its header says, with a text chunk (as a camera app
 * writes its notes) when `text` is given. `pixels: false` leaves the picture data empty, for a header
 * that only claims a size.
 */
export function pngPicture(options: { width?: number; height?: number; text?: string; pixels?: boolean } = {}): Buffer {
  const { width = 2, height = 2 } = options
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bit depth
  header[9] = 2 // truecolour
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 3, Buffer.from([122, 61, 240]))])
  const pixels = options.pixels === false ? Buffer.alloc(0) : Buffer.concat(Array.from({ length: height }, () => row))
  return Buffer.concat([
    PNG_SIGNATURE,
    pngChunk('IHDR', header),
    ...(options.text ? [pngChunk('tEXt', Buffer.from(`Comment\0${options.text}`, 'latin1'))] : []),
    pngChunk('IDAT', deflateSync(pixels)),
    pngChunk('IEND', Buffer.alloc(0)),
  ])
}

/** A tiny real picture that carries a note in a metadata chunk, which the upload must not keep. */
export const PNG = pngPicture({ text: 'taken at 31.2304N 121.4737E' })

/** A multipart body with one file part, as the app's picture chooser sends it. */
export function multipartBody(data: Buffer = PNG, filename = 'a.png'): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----sgxtestboundary'
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: image/png\r\n\r\n`),
    data,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/** Posts a body to the upload endpoint as the holder of `token`. */
export function uploadPicture(app: FastifyInstance, token: string, body: { payload: Buffer | string; headers: Record<string, string> } = multipartBody()) {
  return app.inject({ method: 'POST', url: '/api/upload', payload: body.payload, headers: { ...body.headers, authorization: `Bearer ${token}` } })
}
