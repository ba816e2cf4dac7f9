/*
 * Checks what seeding leaves behind by reading it back from the database, the disk and the HTTP
 * replies of test apps. An app made with default options arrives already stocked, which the first
 * suite relies on; the last suite starts one unstocked and adds only the essentials. Each suite
 * shares one app between its tests, so a test that alters the app has to put it back. The two
 * picture tests stand outside the suites and write to temporary folders they remove themselves.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, createTestApp } from '../../test/helpers.ts'
import { seedEssentials, seedIfEmpty, writeSeedPictures } from './index.ts'
import { adminCommands } from '../admin/commands.ts'

describe('demo shop', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await createTestApp()
  })
  afterAll(() => app.close())

  it('holds boxes of 9.90 to 99.00 yuan with pools over all five rarities and shares adding up to 100 %', async () => {
    const { db } = app.services
    const boxes = await db.selectFrom('boxes').selectAll().execute()
    expect(boxes.length).toBeGreaterThanOrEqual(4)
    expect(new Set(boxes.map((b) => b.name)).size).toBe(boxes.length)
    for (const box of boxes) {
      expect(box.price_fen).toBeGreaterThanOrEqual(990)
      expect(box.price_fen).toBeLessThanOrEqual(9900)
      const goods = await db.selectFrom('box_goods').selectAll().where('box_id', '=', box.id).execute()
      expect(goods.length).toBeGreaterThanOrEqual(8)
      expect(goods.length).toBeLessThanOrEqual(15)
      // Comparing sets ignores repeats: each level needs at least one item, and a level outside 1
      // to 5 fails.
      expect(new Set(goods.map((g) => g.level))).toEqual(new Set([1, 2, 3, 4, 5]))
      const shares = await db.selectFrom('box_levels').selectAll().where('box_id', '=', box.id).orderBy('level').execute()
      expect(shares.reduce((s, l) => s + l.ratio_bp, 0)).toBe(10000)
      // The rows are sorted by level, so index 4 is level 5 once all five rows exist: the top
      // rarity must have the smallest share, though a tie passes.
      expect(Math.min(...shares.map((l) => l.ratio_bp))).toBe(shares[4].ratio_bp)
    }
    const wins = await db.selectFrom('draws').selectAll().execute()
    expect(wins.length).toBeGreaterThanOrEqual(25)
    // every() is true for an empty list, so the count above is what proves there are wins at all.
    expect(wins.every((w) => w.kind === 'seed' && w.user_id !== null)).toBe(true)
  })

  it('seeds only an empty database', async () => {
    // The app is stocked by now, so the call must return false; a second filling would also show
    // as more than four boxes below.
    expect(await seedIfEmpty(app.services.domain, app.services.config.dataDir)).toBe(false)
    const boxes = await app.services.db.selectFrom('boxes').select('id').execute()
    expect(boxes.length).toBe(4)
  })
})

it('draws the same pictures on every run', () => {
  const a = mkdtempSync(join(tmpdir(), 'sgx-pics-'))
  const b = mkdtempSync(join(tmpdir(), 'sgx-pics-'))
  try {
    writeSeedPictures(a)
    writeSeedPictures(b)
    const files = readdirSync(join(a, 'static/seed')).filter((f) => f.endsWith('.svg'))
    // Without a lower bound, an empty folder would skip the loop and pass.
    expect(files.length).toBeGreaterThan(50)
    for (const f of files) {
      const text = readFileSync(join(a, 'static/seed', f), 'utf8')
      expect(text.startsWith('<svg xmlns="http://www.w3.org/2000/svg"'), f).toBe(true)
      expect(text, f).toBe(readFileSync(join(b, 'static/seed', f), 'utf8'))
    }
  } finally {
    rmSync(a, { recursive: true, force: true })
    rmSync(b, { recursive: true, force: true })
  }
})

it('serves every demo picture the shop names as a WebP at the size it is drawn, the logo and default avatar as drawn', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'sgx-pics-'))
  const app = await createTestApp()
  try {
    // The database is stocked already, as in the first suite, so this call matters for its files:
    // the reads below succeed only if the pictures reach dataDir even when no rows are added.
    await seedIfEmpty(app.services.domain, dataDir)
    const named = new Set<string>()
    const { db } = app.services
    for (const row of await db.selectFrom('boxes').select(['img', 'image']).execute()) [row.img, row.image].forEach((p) => named.add(p))
    for (const row of await db.selectFrom('box_goods').select('img').execute()) named.add(row.img)
    for (const row of await db.selectFrom('goods').select('img').execute()) named.add(row.img)
    for (const row of await db.selectFrom('users').select('avatar').execute()) named.add(row.avatar)
    const seedNamed = [...named].filter((p) => p.startsWith('static/seed/'))
    expect(seedNamed.length).toBeGreaterThan(40)
    const sharp = (await import('sharp')).default
    for (const path of seedNamed) {
      if (path.endsWith('.svg')) {
        // Just these two paths may stay SVG; they have no WebP to measure, hence the skip.
        expect(['static/seed/logo.svg', 'static/seed/avatar-default.svg'], path).toContain(path)
        continue
      }
      const file = join(dataDir, path)
      const meta = await sharp(readFileSync(file)).metadata()
      // The drawing lies beside its WebP under the same name, so the expected size comes from the
      // SVG itself and not from a fixed number.
      const drawn = await sharp(readFileSync(file.replace(/\.webp$/, '.svg'))).metadata()
      expect([meta.format, meta.width, meta.height], path).toEqual(['webp', drawn.width, drawn.height])
    }
  } finally {
    await app.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
})

describe('the shop production mode starts with', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await createTestApp({ seed: false })
    await seedEssentials(app.services.domain, app.services.config.dataDir)
  })
  afterAll(() => app.close())

  it('holds no demo boxes, goods, posts, wins, users or coupons, only the rule texts, help and settings the app reads', async () => {
    const { db } = app.services
    const count = async (table: 'boxes' | 'box_goods' | 'goods' | 'posts' | 'draws' | 'users' | 'coupons' | 'ads' | 'notices' | 'rule_texts' | 'help_entries' | 'configs') =>
      Number((await db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n)
    for (const table of ['boxes', 'box_goods', 'goods', 'posts', 'draws', 'users', 'coupons', 'ads', 'notices'] as const) expect(await count(table), table).toBe(0)
    for (const table of ['rule_texts', 'help_entries', 'configs'] as const) expect(await count(table), table).toBeGreaterThan(0)
    // toMatchObject tolerates extra fields but compares array lengths, so an empty list here
    // really demands no boxes.
    expect(await call(app, 'boxList', { page: 1 })).toMatchObject({ code: 1, data: { box: [] } })
    expect(await call(app, 'recommend', {})).toMatchObject({ code: 1, data: [] })
    expect((await call(app, 'getConfig', { key: 'site_name' })).code).toBe(1)
    expect((await app.inject({ url: '/static/seed/logo.svg' })).statusCode).toBe(200)
  })

  it('is stocked with the demo shop only outside production mode', async () => {
    const lines: string[] = []
    // The config object is changed in place because the command reads it through the same
    // app.services. The rejection is awaited inside the try, so the flag is reset only after the
    // command has settled, and also when the assertion fails.
    Object.assign(app.services.config, { production: true })
    try {
      await expect(adminCommands['seed-demo'].run([], app.services, (line) => lines.push(line))).rejects.toThrow(/refused in production mode/)
    } finally {
      Object.assign(app.services.config, { production: false })
    }
    // the essentials are in place already, so the demo finds no empty database
    await adminCommands['seed-demo'].run([], app.services, (line) => lines.push(line))
    // Both runs write to the same array, so a single line also shows that the refused run printed
    // nothing.
    expect(lines).toEqual(['the database holds a shop already: nothing was added'])
  })
})
