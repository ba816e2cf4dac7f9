/*
 * Supplies the community's demo content and draws its pictures. `communityPictures` maps each
 * served path to a function that yields the SVG, while `seedCommunity` writes rows naming the same
 * paths; both build them through `communityPaths`, which keeps rows and pictures in step. Posts
 * and banners name their toys by position in the catalogue. Seeding goes from categories to
 * carousel, recommendations and posts, and each post is approved before it receives likes.
 */
import { AD_TYPES } from '@sgx/contract'
import { approvePost, RECOMMEND_KEY, starCircle } from '../domain/community.ts'
import { shopMonthStart } from '../lib/time.ts'
import type { DomainContext } from '../domain/context.ts'
import { seededRng } from '../domain/draw.ts'
import { DAY_MS } from '../lib/time.ts'
import { SEED_BOXES } from './catalogue.ts'
import { drawFigure } from './figures.ts'
import { linear, n, seedOf, sparkle, star, svgDoc } from './svg.ts'
import { RASTER_EXTENSION } from './rasters.ts'

const SEED_URL = 'static/seed'
/**
 * The banners' text is Chinese, so the list names fonts with Chinese glyphs for several systems
 * before the generic family.
 */
const FONT = 'PingFang SC, Noto Sans CJK SC, Microsoft YaHei, sans-serif'

/** The feed's tabs; the first one is the "all" tab. */
export const POST_CATEGORIES = ['全部', '开箱晒单', '潮玩收藏', '拆盒攻略', '日常分享']

interface SeedPost {
  /** index into the demo users */
  author: number
  /** index into POST_CATEGORIES (never 0) */
  category: number
  title: string
  body: string
  /** pictures as [box, good] of the demo catalogue, each drawn as a photo of that toy */
  shots: [number, number][]
}

/**
 * Oldest post first: `seedCommunity` dates them by position, the last one nearest to now.
 * Appending a post pushes the earlier ones three days further back.
 */
export const SEED_POSTS: SeedPost[] = [
  { author: 0, category: 1, title: '第一次抽到隐藏款，手都在抖！', body: '拆到第三个盒子的时候看到金色包装就知道稳了。\n做工比预想的还要精致，底座也很稳。', shots: [[0, 11], [0, 0]] },
  { author: 1, category: 2, title: '星河系列全家福终于凑齐啦', body: '从上个月开始收，今天终于把常规款都集齐了。\n摆在书桌上每天看着心情都很好。', shots: [[0, 1], [0, 2], [0, 3]] },
  { author: 2, category: 3, title: '新手拆盒小攻略：先看概率再下单', body: '每个盒子详情页都有五个稀有度的概率，先看清楚再决定买几个。\n十连抽有优惠券的时候更划算。', shots: [[1, 4]] },
  { author: 3, category: 4, title: '周末的甜品时光', body: '甜品系列真的太可爱了，和下午茶放在一起拍照毫无违和感。', shots: [[2, 0], [2, 5]] },
  { author: 4, category: 1, title: '国潮瑞兽开箱，麒麟太帅了', body: '配色很正，金色描边很有质感。\n包装盒也很好看，舍不得扔。', shots: [[1, 9], [1, 1]] },
  { author: 5, category: 2, title: '机甲系列收藏柜一角', body: '灯光一打，机甲的金属感就出来了。\n下一步目标是集齐双目款。', shots: [[3, 2], [3, 6]] },
  { author: 6, category: 4, title: '给朋友的生日惊喜', body: '送了一个盲盒给朋友，她拆出了史诗款，开心了一整天。', shots: [[2, 9]] },
  { author: 7, category: 3, title: '重复款怎么办？换成趣豆就好', body: '仓库里重复的可以直接换趣豆，趣豆还能在商城里换别的好物。\n不想要的款式也不会浪费。', shots: [[0, 5]] },
  { author: 8, category: 1, title: '连开五个，运气爆棚', body: '五个里面有一个稀有、一个尊贵，剩下的也都是喜欢的款。', shots: [[3, 0], [3, 4], [3, 8]] },
  { author: 9, category: 4, title: '办公桌上的小伙伴', body: '上班累了就看看它们。\n今天也是元气满满的一天！', shots: [[2, 2]] },
  { author: 10, category: 2, title: '传说款到手，晒一下', body: '等了好久终于出了传说款，光泽感和细节都没得挑。', shots: [[1, 12], [1, 7]] },
  { author: 11, category: 1, title: '夏日冰淇淋系列开箱', body: '颜色清爽，夏天看着就很解暑。\n底部还有小小的刻字，细节满分。', shots: [[2, 3], [2, 1]] },
]

/** The community carousel: its pictures and the screens they open. */
const CIRCLE_ADS = [
  { title: '晒出你的好运', line: '说说晒单 · 赢取点赞榜', route: () => '/pages/msg/pages/tank', colors: ['#7b5cd6', '#ff8fb1'], shot: [0, 11] as const },
  { title: '国潮瑞兽上新', line: '限量隐藏款 等你来拆', route: (boxIds: number[]) => `/pages/index/pages/boxDetail?id=${boxIds[1]}`, colors: ['#b3202e', '#f5a043'], shot: [1, 9] as const },
  { title: '全部盲盒', line: '挑一个属于你的惊喜', route: () => '/pages/index/pages/allBox', colors: ['#1f4f8f', '#41c6ff'], shot: [3, 2] as const },
]

/**
 * Numbers in the paths start at 1, whereas the arrays count from 0, so callers add 1. Changing the
 * pattern affects stored rows as well as picture files.
 */
export const communityPaths = {
  post: (post: number, shot: number) => `${SEED_URL}/post-${post}-${shot}${RASTER_EXTENSION}`,
  ad: (ad: number) => `${SEED_URL}/ad-circle-${ad}${RASTER_EXTENSION}`,
}

/**
 * Both indexes wrap around, so a shot always finds a good: [1, 12] in a box of ten goods gives 12
 * % 10 = 2, the third good. Adding a good to that box would change which toy such a shot shows.
 */
function shotOf([box, good]: readonly [number, number]) {
  const b = SEED_BOXES[box % SEED_BOXES.length]
  return b.goods[good % b.goods.length]
}

/**
 * Wall, desk and desk edge colours of each room. The wall fades into the desk colour and the desk
 * into the edge colour.
 */
const ROOMS = [
  ['#fbe7d3', '#e9c6a4', '#b98a62'],
  ['#e3eefc', '#c2d6f0', '#8aa3c4'],
  ['#fde6ee', '#f4c4d4', '#c98aa0'],
  ['#e7f6ec', '#c6e7d2', '#86b89a'],
]

/** A phone photo of a toy on a desk, its opened blind box behind it. */
function postPicture(key: string, shot: readonly [number, number]): string {
  const good = shotOf(shot)
  // The generator is seeded from the picture's key, so each picture has its own sequence. Room,
  // tilt and window position are drawn from it in that order; an extra draw in between would alter
  // everything after it.
  const rng = seededRng(seedOf(key))
  // With four rooms a draw of 0.6 gives floor(2.4) = 2, the third room; adding a room can change
  // the pick of existing pictures.
  const [wall, desk, edge] = ROOMS[Math.floor(rng() * ROOMS.length)]
  const fig = drawFigure('f', good.figure, good.level)
  // Between -4 and 4 degrees, since the draw is centred on 0 before scaling.
  const tilt = n((rng() - 0.5) * 8)
  const defs = [linear('wall', [[0, wall], [1, desk]]), linear('desk', [[0, desk], [1, edge]]), fig.defs].join('')
  // SVG paints in document order, so the box and the shadow must come before the figure that
  // stands in front of them.
  const body = [
    `<rect width="600" height="600" fill="url(#wall)"/>`,
    `<rect x="${n(40 + rng() * 60)}" y="${n(40 + rng() * 40)}" width="150" height="190" rx="10" fill="#fff" opacity="0.35"/>`,
    `<path d="M0 400H600V600H0Z" fill="url(#desk)"/>`,
    // the opened box behind the toy
    `<g transform="rotate(${tilt} 420 330)"><rect x="340" y="250" width="170" height="160" rx="10" fill="#ffffff" opacity="0.85"/><path d="M330 250L520 250L500 215L350 215Z" fill="#fff" opacity="0.7"/><rect x="412" y="250" width="26" height="160" fill="#f7c948" opacity="0.8"/></g>`,
    `<ellipse cx="240" cy="515" rx="150" ry="22" fill="#000" opacity="0.16"/>`,
    `<g transform="translate(40 160) scale(1.05)">${fig.body}</g>`,
    sparkle(110, 120, 14, '#fff', 0.8),
    star(520, 120, 12, '#ffd166'),
  ].join('')
  return svgDoc(600, 600, defs, body)
}

/**
 * Takes the index from 0, while the banner's path is numbered from 1. The first gradient colour is
 * used again for the button's text.
 */
function adPicture(index: number): string {
  const ad = CIRCLE_ADS[index]
  const fig = drawFigure('a', shotOf(ad.shot).figure, shotOf(ad.shot).level)
  const defs = [linear('bg', [[0, ad.colors[0]], [1, ad.colors[1]]], false), fig.defs].join('')
  const body = [
    `<rect width="690" height="300" rx="24" fill="url(#bg)"/>`,
    `<circle cx="560" cy="150" r="130" fill="#fff" opacity="0.16"/>`,
    `<text x="44" y="132" font-family="${FONT}" font-weight="900" font-size="54" fill="#fff">${ad.title}</text>`,
    `<text x="46" y="188" font-family="${FONT}" font-size="28" fill="#fff" opacity="0.9">${ad.line}</text>`,
    `<rect x="46" y="214" width="150" height="44" rx="22" fill="#fff"/><text x="121" y="244" font-family="${FONT}" font-size="24" fill="${ad.colors[0]}" text-anchor="middle">去看看</text>`,
    `<g transform="translate(440 20) scale(0.66)">${fig.body}</g>`,
    sparkle(420, 60, 12, '#fff', 0.9),
  ].join('')
  return svgDoc(690, 300, defs, body)
}

/** The community's demo pictures by served path. */
export function communityPictures(): Map<string, () => string> {
  // Values are functions, so building the map draws nothing; a picture is made when its entry is
  // called.
  const out = new Map<string, () => string>()
  SEED_POSTS.forEach((post, p) =>
    post.shots.forEach((shot, s) => out.set(communityPaths.post(p + 1, s + 1), () => postPicture(`post-${p}-${s}`, shot))),
  )
  CIRCLE_ADS.forEach((_, a) => out.set(communityPaths.ad(a + 1), () => adPicture(a)))
  return out
}

/** A context whose clock reads `ms`, so each demo like and approval carries its own time. */
function at(ctx: DomainContext, ms: number): DomainContext {
  return { ...ctx, now: () => ms }
}

/**
 * Categories, the community carousel, the recommended boxes and a dozen published posts by the demo
 * users with likes over this month and the last, made through the community's own rules.
 */
export async function seedCommunity(ctx: DomainContext, input: { now: number; userIds: number[]; boxIds: number[] }): Promise<void> {
  const { now, userIds, boxIds } = input
  // Filled in the order of POST_CATEGORIES, one awaited insert at a time, because posts look up
  // their category id by that index.
  const categoryIds: number[] = []
  for (const [c, name] of POST_CATEGORIES.entries()) {
    const { id } = await ctx.db
      .insertInto('post_categories')
      .values({ name, is_all: c === 0 ? 1 : 0, sort: c, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow()
    categoryIds.push(id)
  }
  // The second banner links to `boxIds[1]`, so `boxIds` must follow the order of SEED_BOXES and
  // hold at least two ids.
  await ctx.db
    .insertInto('ads')
    .values(CIRCLE_ADS.map((ad, a) => ({ type: AD_TYPES.communityCarousel, image: communityPaths.ad(a + 1), url: ad.route(boxIds), sort: 10 + a, status: 1 })))
    .execute()
  await ctx.db.insertInto('configs').values({ key: RECOMMEND_KEY, value: JSON.stringify(boxIds) }).execute()

  // One generator serves the post times, view counts and likes in turn, so adding a post or a user
  // shifts the values drawn after it.
  const rng = seededRng(20240715)
  const monthStart = shopMonthStart(now)
  // With twelve posts the first is sent 36 to 37 days before `now` and the last 3 to 4. The oldest
  // is therefore always published before the current month began, which leaves room for earlier
  // likes.
  for (const [p, post] of SEED_POSTS.entries()) {
    // one post every three days or so, back into the last month
    const sentAt = now - (SEED_POSTS.length - p) * 3 * DAY_MS - Math.floor(rng() * DAY_MS)
    const publishedAt = sentAt + 2 * 3600 * 1000
    // Inserted as status 1 without a publication time; the approval below is what publishes it.
    const { id } = await ctx.db
      .insertInto('posts')
      .values({
        user_id: userIds[post.author % userIds.length],
        cid: categoryIds[post.category],
        title: post.title,
        content: post.body,
        images: JSON.stringify(post.shots.map((_, s) => communityPaths.post(p + 1, s + 1))),
        status: 1,
        views: 0,
        created_at: sentAt,
        updated_at: sentAt,
        published_at: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // Approval runs with the clock at two hours after sending, and before the likes, none of which
    // is dated earlier than `publishedAt`.
    await approvePost(at(ctx, publishedAt), { id })
    // Gives 40 to 439 views.
    await ctx.db.updateTable('posts').set({ views: 40 + Math.floor(rng() * 400) }).where('id', '=', id).execute()

    for (const [u, userId] of userIds.entries()) {
      // The author's turn is skipped without using a draw; each of the others likes the post with
      // a chance of about 55 %.
      if (u === post.author || rng() < 0.45) continue
      // a like somewhere between the post's publication and now, half of them in the current month when it can be
      const from = rng() < 0.5 && publishedAt < monthStart ? publishedAt : Math.max(publishedAt, monthStart)
      // A start before this month ends the range just before the month begins; otherwise it runs
      // up to `now`. For a post published on 20 May and seeded on 10 June, a like falls either
      // between 20 and 31 May or between 1 and 10 June.
      const until = from < monthStart ? monthStart - 1 : now
      // The lower bound of 1 keeps an empty range from giving a negative offset; the like then
      // lands exactly on `from`.
      await starCircle(at(ctx, from + Math.floor(rng() * Math.max(1, until - from))), { userId, id })
    }
  }
}
