import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { changeCatalogue, insertBox } from '../domain/boxes.ts'
import { setConfig } from '../domain/content.ts'
import { inTransaction, type DomainContext } from '../domain/context.ts'
import { drawGood, recordDraw, seededRng } from '../domain/draw.ts'
import { SHARE_BOX_KEY } from '../domain/share.ts'
import { DAY_MS } from '../lib/time.ts'
import { communityPictures, seedCommunity } from './community.ts'
import { DEMO_NICKNAMES, GIFT_PACK, RULE_TEXTS, SEED_BOXES, SEED_CONFIGS } from './catalogue.ts'
import { goodsContent, goodsViews, type GoodsView } from './goods-details.ts'
import { mallPictures, seedMall } from './mall.ts'
import { seedPayments } from './payments.ts'
import { RASTER_EXTENSION, writeRasters } from './rasters.ts'
import {
  avatarPicture,
  coverPicture,
  defaultAvatarPicture,
  floatPicture,
  goodsCloseUpPicture,
  goodsPackagePicture,
  goodsPicture,
  goodsSidePicture,
  logoPicture,
  posterPicture,
} from './pictures.ts'

/** the share poster of the demo shop, its code leading to `link` (drawn on request: see web/poster.ts) */
export function demoPoster(qr: readonly (readonly boolean[])[]): string {
  return posterPicture([SEED_BOXES[0].goods[0], SEED_BOXES[3].goods[0]], SEED_BOXES, qr)
}
import { seedHelp, seedServicePages } from './service-pages.ts'

const SEED_URL = 'static/seed'
const R = RASTER_EXTENSION

export const seedPaths = {
  cover: (box: number) => `${SEED_URL}/box-${box}-cover${R}`,
  float: (box: number) => `${SEED_URL}/box-${box}-float${R}`,
  goods: (box: number, good: number) => `${SEED_URL}/box-${box}-goods-${good}${R}`,
  /** the product shot is the good's own picture; the other views sit beside it */
  goodsView: (box: number, good: number, view: GoodsView) =>
    view === 'front' ? seedPaths.goods(box, good) : `${SEED_URL}/box-${box}-goods-${good}-${view}${R}`,
  avatar: (user: number) => `${SEED_URL}/avatar-${user}${R}`,
}
/** the logo and the avatar of a user without one stay drawings: production serves them too, and they are plain */
const ESSENTIALS = [`${SEED_URL}/logo.svg`, `${SEED_URL}/avatar-default.svg`]

/** Every demo picture by its served path (WebP, or SVG for the essentials); drawn from the catalogue, identical on every run. */
function seedPictures(): Map<string, () => string> {
  const out = new Map<string, () => string>()
  SEED_BOXES.forEach((box, b) => {
    const i = b + 1
    out.set(seedPaths.cover(i), () => coverPicture(box.theme, box.name))
    const rarest = [...box.goods].sort((x, y) => y.level - x.level).slice(0, 3)
    out.set(seedPaths.float(i), () => floatPicture(rarest))
    box.goods.forEach((good, g) => {
      const draw: Record<GoodsView, () => string> = {
        front: () => goodsPicture(box.theme, good.figure, good.level, good.name),
        side: () => goodsSidePicture(box.theme, good.figure, good.level),
        detail: () => goodsCloseUpPicture(box.theme, good.figure, good.level),
        package: () => goodsPackagePicture(box.theme, good.figure, good.level, box.name, good.name),
      }
      for (const view of goodsViews(good.level)) out.set(seedPaths.goodsView(i, g + 1, view), draw[view])
    })
  })
  DEMO_NICKNAMES.forEach((name, u) => out.set(seedPaths.avatar(u + 1), () => avatarPicture(u, name)))
  out.set(ESSENTIALS[1], defaultAvatarPicture)
  out.set(ESSENTIALS[0], logoPicture)
  for (const [path, draw] of mallPictures()) out.set(path, draw)
  for (const [path, draw] of communityPictures()) out.set(path, draw)
  return out
}

/** A served picture's drawing, kept beside its WebP under the same name. */
const drawingOf = (path: string) => (path.endsWith(R) ? `${path.slice(0, -R.length)}.svg` : path)

/**
 * Draws the demo pictures that are missing under <dataDir>/static/seed as SVG (the essentials are served as
 * drawn; the others are the sources of their WebP, see writeSeedRasters).
 */
export function writeSeedPictures(dataDir: string): number {
  mkdirSync(join(dataDir, SEED_URL), { recursive: true })
  let written = 0
  for (const [path, draw] of seedPictures()) {
    const file = join(dataDir, drawingOf(path))
    if (existsSync(file)) continue
    writeFileSync(file, draw())
    written++
  }
  return written
}

/** The demo pictures the shop serves as WebP, encoded from their drawings where missing under <dataDir>/static/seed. */
export async function writeSeedRasters(dataDir: string): Promise<number> {
  mkdirSync(join(dataDir, SEED_URL), { recursive: true })
  return writeRasters(dataDir, [...seedPictures()].filter(([path]) => path.endsWith(R)))
}

/** The pictures the app shows even in an empty shop: the logo and the avatar of a user without one. */
export function writeEssentialPictures(dataDir: string): void {
  mkdirSync(join(dataDir, SEED_URL), { recursive: true })
  const pictures = seedPictures()
  for (const path of ESSENTIALS) {
    const file = join(dataDir, path)
    if (!existsSync(file)) writeFileSync(file, pictures.get(path)!())
  }
}

/**
 * What the app cannot run without, for a shop that starts empty (production mode): the settings it reads, the
 * rule texts, the help and the installer addresses (empty until the operator sets them). No boxes, goods,
 * posts, wins, users or coupons: those are the operator's to stock through the console. A database that
 * holds anything already is left alone.
 */
export async function seedEssentials(ctx: DomainContext, dataDir: string): Promise<boolean> {
  writeEssentialPictures(dataDir)
  if (!(await isEmpty(ctx))) return false
  return inTransaction(ctx, async (trx) => {
    const settings = await trx.db
      .insertInto('configs')
      .values(Object.entries(SEED_CONFIGS).map(([key, value]) => ({ key, value: JSON.stringify(value) })))
      .onConflict((oc) => oc.column('key').doNothing())
      .executeTakeFirst()
    if (Number(settings.numInsertedOrUpdatedRows ?? 0) === 0) return false
    await trx.db.insertInto('rule_texts').values(RULE_TEXTS).execute()
    await seedHelp(trx.db)
    return true
  })
}

async function isEmpty(ctx: DomainContext): Promise<boolean> {
  const [boxes, configs] = await Promise.all([
    ctx.db.selectFrom('boxes').select('id').limit(1).executeTakeFirst(),
    ctx.db.selectFrom('configs').select('key').limit(1).executeTakeFirst(),
  ])
  return !boxes && !configs
}

/** Fills a fresh database with the demo shop; a database that holds anything already is left alone. */
export async function seedIfEmpty(ctx: DomainContext, dataDir: string): Promise<boolean> {
  writeSeedPictures(dataDir)
  await writeSeedRasters(dataDir)
  if (!(await isEmpty(ctx))) return false
  const now = ctx.now()
  return changeCatalogue(ctx, async (trx) => {
    // the settings go in first: an instance seeding the same empty database at the same moment waits on
    // them here, then finds them taken and leaves the shop to the one that got there first
    const settings = await trx.db
      .insertInto('configs')
      .values(Object.entries(SEED_CONFIGS).map(([key, value]) => ({ key, value: JSON.stringify(value) })))
      .onConflict((oc) => oc.column('key').doNothing())
      .executeTakeFirst()
    if (Number(settings.numInsertedOrUpdatedRows ?? 0) === 0) return false

    const boxIds: number[] = []
    for (const [b, box] of SEED_BOXES.entries()) {
      const id = await insertBox(trx, {
        box: {
          name: box.name,
          img: seedPaths.cover(b + 1),
          image: seedPaths.float(b + 1),
          price_fen: box.priceFen,
          one_price_full: box.tags[0],
          five_price_full: box.tags[1],
          ten_price_full: box.tags[2],
          sort: b + 1,
          status: 1,
          created_at: now,
          // the demo shows every one of its boxes on the carousel
          featured: 1,
          featured_sort: b + 1,
        },
        shares: box.shares,
        goods: box.goods.map((good, g) => ({
          name: good.name,
          img: seedPaths.goods(b + 1, g + 1),
          price_fen: good.priceFen,
          // the former price: 30 % above, rounded up to whole yuan less ten fen (258.70 → 258.90)
          line_price_fen: Math.ceil((good.priceFen * 13) / 1000) * 100 - 10,
          level: good.level,
          content: goodsContent(box, good),
          images: JSON.stringify(goodsViews(good.level).map((view) => seedPaths.goodsView(b + 1, g + 1, view))),
          sort: g + 1,
          created_at: now,
        })),
      })
      boxIds.push(id)
    }

    await seedMall(trx, {
      boxIds,
      boxCovers: SEED_BOXES.map((_box, b) => seedPaths.cover(b + 1)),
    })

    await trx.db
      .insertInto('coupons')
      .values(
        GIFT_PACK.map((c, i) => ({
          name: c.name,
          amount_fen: c.amountFen,
          full_amount_fen: c.fullAmountFen,
          box_id: boxIds[c.box],
          valid_days: c.validDays,
          in_gift_pack: 1,
          status: 1,
          sort: i + 1,
          created_at: now,
        })),
      )
      .execute()
    await seedPayments(trx, SEED_BOXES.map((box, b) => ({ id: boxIds[b], priceFen: box.priceFen })))
    await trx.db.insertInto('rule_texts').values(RULE_TEXTS).execute()
    await seedServicePages(trx.db, now)
    // sharing the poster earns the cheapest box
    const cheapest = boxIds[SEED_BOXES.reduce((best, box, b) => (box.priceFen < SEED_BOXES[best].priceFen ? b : best), 0)]
    await setConfig(trx, { key: SHARE_BOX_KEY, value: cheapest })

    // demo winners: no phone number and no password, so nobody can sign in as them
    const userIds: number[] = []
    for (const [u, nickname] of DEMO_NICKNAMES.entries()) {
      const { id } = await trx.db
        .insertInto('users')
        .values({ nickname, avatar: seedPaths.avatar(u + 1), mobile: null, password_hash: '', salt: '', inviter_id: null, created_at: now - (30 - u) * DAY_MS, deleted_at: null })
        .returning('id')
        .executeTakeFirstOrThrow()
      userIds.push(id)
    }

    // recent wins, drawn by the published odds like real ones and marked as demo rows in the ledger
    const demo = { ...trx, rng: seededRng(20240601) }
    const wins = 32
    for (let i = 0; i < wins; i++) {
      const boxId = boxIds[i % boxIds.length]
      const result = await drawGood(demo, { boxId })
      if (!result) continue
      await recordDraw(demo, {
        boxId,
        userId: userIds[Math.floor(demo.rng() * userIds.length)],
        kind: 'seed',
        odds: result.odds,
        goodsId: result.good.id,
        level: result.level,
        at: now - (wins - i) * 7 * 60 * 1000,
      })
    }
    await seedCommunity(trx, { now, userIds, boxIds })
    return true
  })
}
