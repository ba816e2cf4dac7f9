/*
 * Seeds the mall's database rows and supplies the pictures those rows point to. The constant
 * tables drive both halves: seedMall stores a path built from a table index, and mallPictures
 * registers a drawing under the same path. seedMall runs in a fixed order, because goods need the
 * ids of navigation entries and categories, and ads need the ids of goods. It expects the boxes
 * and their goods to be in the database already.
 */
import { AD_TYPES, GOODS_TYPES, type AdType } from '@sgx/contract'
import { addGoods, type NewGoods } from '../domain/mall.ts'
import { linkBoxGood, type CatalogueWrite } from '../domain/boxes.ts'
import { seededRng } from '../domain/draw.ts'
import { exchangePoints, mallPointsPrice } from '../domain/points.ts'
import { SEED_BOXES, type SeedBox, type SeedGood } from './catalogue.ts'
import type { Figure } from './figures.ts'
import { goodsContent } from './goods-details.ts'
import { bannerPicture, merchPicture, navIconPicture, type MallLook, type MerchKind } from './mall-pictures.ts'
import type { Theme } from './pictures.ts'
import { RASTER_EXTENSION } from './rasters.ts'

const SEED_URL = 'static/seed'

/**
 * Separate from the THEMES palette in pictures.ts, so a colour changed there does not change here.
 * A new theme has to be added to both.
 */
const LOOKS: Record<Theme, MallLook> = {
  stars: { top: '#2b2470', bottom: '#8f74e6', color: '#6c8cff' },
  guochao: { top: '#9b1b26', bottom: '#f3a24a', color: '#d6303d' },
  dessert: { top: '#ff9fbf', bottom: '#ffe3c2', color: '#ff7fa8' },
  mecha: { top: '#14203a', bottom: '#3479b5', color: '#3b82c4' },
}

/**
 * The position in this list sets both the picture's number and the sort value, so moving an entry
 * changes which file it uses.
 */
const NAVS: { name: string; glyph: string; theme: Theme }[] = [
  { name: '新品上架', glyph: '新', theme: 'stars' },
  { name: '热销爆款', glyph: '热', theme: 'guochao' },
  { name: '趣豆专区', glyph: '豆', theme: 'dessert' },
  { name: '盲盒专区', glyph: '盒', theme: 'mecha' },
  { name: '周边好物', glyph: '礼', theme: 'dessert' },
]
/**
 * This resolves to string, because NAVS is annotated with a string name. The names passed to
 * navIds.get further down have to be kept equal to those above by hand.
 */
type NavName = (typeof NAVS)[number]['name']

interface SeedMerch {
  name: string
  kind: MerchKind
  /** the series whose toy is printed on it */
  box: number
  /**
   * Index into that box's goods; like `box`, it counts from 0 and follows the order of SEED_BOXES.
   */
  good: number
  priceFen: number
  isScore: boolean
}

/**
 * Key rings and badges share a category, so five kinds make four categories.
 */
const MERCH_CATEGORY: Record<MerchKind, string> = { pillow: '居家抱枕', mug: '杯具餐具', keychain: '挂件徽章', badge: '挂件徽章', tote: '出行包袋' }

/**
 * Order matters: the position numbers the picture, and the pillow banner in ADS links to
 * ids.merch[1], the second entry here.
 */
const MERCH: SeedMerch[] = [
  { name: '星空萌宠·银翼喵抱枕', kind: 'pillow', box: 0, good: 0, priceFen: 8900, isScore: false },
  { name: '甜品小屋·云朵冰淇淋抱枕', kind: 'pillow', box: 2, good: 1, priceFen: 7900, isScore: false },
  { name: '国潮神兽·醒狮马克杯', kind: 'mug', box: 1, good: 3, priceFen: 5900, isScore: false },
  { name: '机甲少年·赤焰战神马克杯', kind: 'mug', box: 3, good: 1, priceFen: 5900, isScore: false },
  { name: '星空萌宠·极光小狐钥匙扣', kind: 'keychain', box: 0, good: 3, priceFen: 2900, isScore: true },
  { name: '机甲少年·雷霆骑士钥匙扣', kind: 'keychain', box: 3, good: 3, priceFen: 2900, isScore: true },
  { name: '国潮神兽·祥瑞麒麟徽章', kind: 'badge', box: 1, good: 1, priceFen: 1900, isScore: true },
  { name: '甜品小屋·焦糖布丁徽章', kind: 'badge', box: 2, good: 4, priceFen: 1900, isScore: true },
  { name: '星空萌宠·星云熊熊帆布袋', kind: 'tote', box: 0, good: 4, priceFen: 6900, isScore: false },
  { name: '国潮神兽·九天应龙帆布袋', kind: 'tote', box: 1, good: 0, priceFen: 6900, isScore: false },
]

/**
 * Used for the stored rows and for the keys of mallPictures alike, which keeps the two in step.
 * Indexes count from 0 and file names from 1, so index 0 gives mall-nav-1.
 */
const paths = {
  nav: (i: number) => `${SEED_URL}/mall-nav-${i + 1}${RASTER_EXTENSION}`,
  merch: (i: number) => `${SEED_URL}/mall-merch-${i + 1}${RASTER_EXTENSION}`,
  banner: (i: number) => `${SEED_URL}/mall-banner-${i + 1}${RASTER_EXTENSION}`,
}

interface SeedAd {
  type: AdType
  title: string
  subtitle: string
  theme: Theme
  /**
   * Resolved when the ad list is built, unlike the link below, which has to wait for the ids.
   */
  figure: Figure
  /** the route it opens, given the ids the seed made */
  url: (ids: SeedIds) => string
}

/**
 * Filled while seedMall runs. All three lists follow catalogue or table order, so an ad can find
 * its target by position.
 */
interface SeedIds {
  boxIds: number[]
  /** the mall good each box good is shipped as, by box then good */
  mirrors: number[][]
  merch: number[]
}

/**
 * Runs while ADS is being built at module load, so an index outside the catalogue throws on import
 * and not during seeding.
 */
const figureOf = (box: number, good: number) => SEED_BOXES[box].goods[good].figure

const ADS: SeedAd[] = [
  { type: AD_TYPES.mallCarousel, title: '星空萌宠', subtitle: '银翼喵隐藏款 限时开启', theme: 'stars', figure: figureOf(0, 0), url: (ids) => `/pages/index/pages/boxDetail?id=${ids.boxIds[0]}` },
  { type: AD_TYPES.mallCarousel, title: '鎏金应龙', subtitle: '国潮神兽 传说级收藏', theme: 'guochao', figure: figureOf(1, 0), url: (ids) => `/pages/shop/pages/shopDetail?id=${ids.mirrors[1][0]}` },
  { type: AD_TYPES.mallCarousel, title: '趣豆好礼', subtitle: '周边好物 趣豆轻松兑', theme: 'dessert', figure: figureOf(2, 1), url: () => '/pages/shop/pages/classify' },
  { type: AD_TYPES.mallBanner, title: '甜蜜上新', subtitle: '云朵冰淇淋抱枕 软萌到家', theme: 'dessert', figure: figureOf(2, 1), url: (ids) => `/pages/shop/pages/shopDetail?id=${ids.merch[1]}` },
  { type: AD_TYPES.mallBanner, title: '机甲集结', subtitle: '机甲少年 热血开盒', theme: 'mecha', figure: figureOf(3, 0), url: (ids) => `/pages/index/pages/boxDetail?id=${ids.boxIds[3]}` },
  { type: AD_TYPES.communityCarousel, title: '晒单赢好礼', subtitle: '晒出你的欧气时刻', theme: 'stars', figure: figureOf(0, 1), url: () => '/pages/msg/pages/sendMsg' },
  { type: AD_TYPES.communityCarousel, title: '点赞排行榜', subtitle: '本月人气王等你来当', theme: 'guochao', figure: figureOf(1, 3), url: () => '/pages/msg/pages/tank' },
]

/** The mall's demo pictures by served path. */
export function mallPictures(): Map<string, () => string> {
  // The values are functions, so registering a picture draws nothing; the drawing happens when an
  // entry is called.
  const out = new Map<string, () => string>()
  NAVS.forEach((nav, i) => out.set(paths.nav(i), () => navIconPicture(nav.glyph, LOOKS[nav.theme])))
  MERCH.forEach((m, i) => out.set(paths.merch(i), () => merchPicture(m.kind, LOOKS[SEED_BOXES[m.box].theme], figureOf(m.box, m.good))))
  ADS.forEach((ad, i) => out.set(paths.banner(i), () => bannerPicture(ad.title, ad.subtitle, LOOKS[ad.theme], ad.figure)))
  return out
}

const FIGURE_CATEGORY: Record<Theme, string> = { stars: '萌宠手办', guochao: '国潮神兽', dessert: '甜品摆件', mecha: '机甲模型' }

/** Whole yuan less ten fen, 30 % above: the struck-through former price. */
const linePrice = (fen: number) => Math.ceil((fen * 13) / 1000) * 100 - 10
/** The collector's edition costs 30 % more, rounded to whole yuan. */
const collectorFen = (fen: number) => Math.round((fen * 1.3) / 100) * 100

/** A box good's mall twin: common ones plain, rarer ones in editions, the rarest also in gift packaging. */
function mirrorOf(box: SeedBox, good: SeedGood, img: string, images: string[]): Omit<NewGoods, 'categoryId'> {
  // Prices are in fen. For 5900, linePrice takes 5900 × 13 / 1000 = 76.7, rounds up to 77 yuan and
  // takes off ten fen, giving 7690.
  const base = { name: good.name, img, images, content: goodsContent(box, good), priceFen: good.priceFen, linePriceFen: linePrice(good.priceFen), score: mallPointsPrice(good.priceFen) }
  if (good.level === 1) return { ...base, stock: 200 }
  // For 5900 the collector's price is 7670 rounded to whole yuan, so the editions are 5900 and
  // 7700.
  const editions = [good.priceFen, collectorFen(good.priceFen)]
  if (good.level <= 3) {
    return { ...base, specs: [{ name: '版本', values: ['标准版', '收藏版'] }], skus: editions.map((priceFen, e) => ({ values: [e], priceFen, stock: 60 })) }
  }
  // Levels above 3 get four variants. The numbers in `values` are positions in the two specs
  // lists, so reordering a list changes what a variant means. Gift packaging adds 1500 fen: 5900
  // and 7700 become 7400 and 9200, and the last of these starts with no stock.
  return {
    ...base,
    isScore: good.level === 5,
    specs: [
      { name: '版本', values: ['标准版', '收藏版'] },
      { name: '包装', values: ['盒装', '礼盒装'] },
    ],
    skus: editions.flatMap((priceFen, e) => [
      { values: [e, 0], priceFen, stock: 30 },
      { values: [e, 1], priceFen: priceFen + 1500, stock: e === 1 ? 0 : 20 },
    ]),
  }
}

/**
 * Fills the mall: nav entries, two levels of categories, a mall twin of every box good (linked from it by
 * `gid`, with the points its exchange gives), an entry for every box, printed merchandise, and the ads.
 */
export async function seedMall(ctx: CatalogueWrite, input: { boxIds: number[]; boxCovers: string[] }): Promise<void> {
  const db = ctx.db
  const navIds = new Map<NavName, number>()
  for (const [i, nav] of NAVS.entries()) {
    const { id } = await db.insertInto('goods_navs').values({ name: nav.name, image: paths.nav(i), sort: i + 1, status: 1 }).returning('id').executeTakeFirstOrThrow()
    navIds.set(nav.name, id)
  }

  // Sorting by `sort` within a box is what lets rows[g] below be paired with box.goods[g]; the
  // stored sort values must follow the catalogue's order.
  const boxGoods = await db.selectFrom('box_goods').select(['id', 'box_id', 'img', 'images', 'sort']).orderBy('box_id').orderBy('sort').execute()
  const goodsOf = (b: number) => boxGoods.filter((g) => g.box_id === input.boxIds[b])

  // Keyed by name alone across both levels, so category names must be unique: a repeated name
  // would replace the earlier id.
  const categoryIds = new Map<string, number>()
  const addCategory = async (name: string, parent: number, image: string, sort: number) => {
    const { id } = await db.insertInto('goods_categories').values({ parent_id: parent, name, image, sort, status: 1 }).returning('id').executeTakeFirstOrThrow()
    categoryIds.set(name, id)
    return id
  }
  const figures = await addCategory('潮玩手办', 0, goodsOf(0)[0]?.img ?? '', 1)
  for (const [b, box] of SEED_BOXES.entries()) await addCategory(FIGURE_CATEGORY[box.theme], figures, goodsOf(b)[0]?.img ?? '', b + 1)
  const boxes = await addCategory('盲盒', 0, input.boxCovers[0] ?? '', 2)
  await addCategory('盲盒系列', boxes, input.boxCovers[0] ?? '', 1)
  const merch = await addCategory('周边好物', 0, paths.merch(0), 3)
  // The Set keeps first appearances, so categories follow MERCH order. Each takes the picture of
  // its first item: the shared key ring and badge category uses index 4, mall-merch-5.
  for (const [s, name] of [...new Set(MERCH.map((m) => MERCH_CATEGORY[m.kind]))].entries()) {
    await addCategory(name, merch, paths.merch(MERCH.findIndex((m) => MERCH_CATEGORY[m.kind] === name)), s + 1)
  }

  const rng = seededRng(20240615)
  let made = 0
  // Takes three numbers from the one shared generator and counts the good. Adding a good or
  // reordering the loops therefore changes the figures of those made later.
  const stats = () => {
    made++
    // With rng below 1, sales run from 0 to 2999, rating from 40 to 50 and sort from 0 to 99.
    return { sales: Math.floor(rng() * 3000), rating: 40 + Math.floor(rng() * 11), sort: Math.floor(rng() * 100) }
  }
  // A copy of the context whose clock is set back by i hours, counted in milliseconds, so goods
  // get different times. In the calls below, at(made) is evaluated before stats() raises the
  // counter, so the first good has no offset.
  const at = (i: number) => ({ ...ctx, now: () => ctx.now() - i * 3_600_000 })

  const ids: SeedIds = { boxIds: input.boxIds, mirrors: [], merch: [] }
  for (const [b, box] of SEED_BOXES.entries()) {
    const rows = goodsOf(b)
    const mirrors: number[] = []
    for (const [g, good] of box.goods.entries()) {
      // There is no fallback here, so a box needs at least as many stored rows as it has catalogue
      // goods.
      const row = rows[g]
      const twin = mirrorOf(box, good, row.img, JSON.parse(row.images) as string[])
      // Goods sold for points go to their own entry; the others alternate by position, even ones
      // to the first name and odd ones to the second.
      const navName: NavName = twin.isScore ? '趣豆专区' : g % 2 === 0 ? '新品上架' : '热销爆款'
      const gid = await addGoods(at(made), { ...twin, ...stats(), categoryId: categoryIds.get(FIGURE_CATEGORY[box.theme])!, navId: navIds.get(navName) })
      // Links back from the box good to its twin, which needs the gid just returned.
      await linkBoxGood(ctx, { goodsId: row.id, gid, score: exchangePoints(good.priceFen) })
      mirrors.push(gid)
    }
    ids.mirrors.push(mirrors)
  }
  // These come after the twins. The explicit sort must stay below the stats() spread to override
  // it: 200 less the box index stays above the 99 that stats() can give.
  for (const [b, box] of SEED_BOXES.entries()) {
    await addGoods(at(made), {
      ...stats(),
      type: GOODS_TYPES.box,
      boxId: input.boxIds[b],
      name: `${box.name}盲盒`,
      img: input.boxCovers[b],
      content: `<p>${box.name}系列盲盒，单个${(box.priceFen / 100).toFixed(2)}元，随机开出${box.goods.length}款之一，隐藏款等你来拆。</p>`,
      priceFen: box.priceFen,
      linePriceFen: linePrice(box.priceFen),
      score: 0,
      categoryId: categoryIds.get('盲盒系列')!,
      navId: navIds.get('盲盒专区'),
      // the shop's own boxes lead the recommended order
      sort: 200 - b,
    })
  }
  // Goods are added one at a time, so ids.merch keeps the order of MERCH.
  for (const [m, item] of MERCH.entries()) {
    const img = paths.merch(m)
    ids.merch.push(
      await addGoods(at(made), {
        ...stats(),
        name: item.name,
        img,
        content: `<p>${item.name}，印有${SEED_BOXES[item.box].name}系列人气角色「${SEED_BOXES[item.box].goods[item.good].name}」。</p><p>拾光匣官方周边，正版授权。</p>`,
        priceFen: item.priceFen,
        linePriceFen: linePrice(item.priceFen),
        score: mallPointsPrice(item.priceFen),
        isScore: item.isScore,
        categoryId: categoryIds.get(MERCH_CATEGORY[item.kind])!,
        navId: navIds.get(item.isScore ? '趣豆专区' : '周边好物'),
        stock: 500,
      }),
    )
  }
  // Comes last, as the links read the ids collected above. The sort value runs on through the
  // whole list, not per ad type.
  await db
    .insertInto('ads')
    .values(ADS.map((ad, i) => ({ type: ad.type, image: paths.banner(i), url: ad.url(ids), sort: i + 1, status: 1 })))
    .execute()
}
