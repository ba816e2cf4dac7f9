import { boxPage } from '../../domain/boxes.ts'
import { boxDetail, boxGoodsDetail, guaranteeLeft } from '../../domain/box-detail.ts'
import { drawLog, drawLogStamp, fairness, revealSeed, setClientSeed } from '../../domain/fairness.ts'
import { claimGiftPack, giftPack } from '../../domain/coupons.ts'
import { claimShareReward, SHARE_MSG } from '../../domain/share.ts'
import { boxOdds } from '../../domain/box-odds.ts'
import { setSpendingCap, spendingCap } from '../../domain/spending-caps.ts'
import { ok, okOnce } from '../envelope.ts'
import { signedIn, type RouteTable } from './route-table.ts'
import { sharedFreshness, sharedRead } from '../shared-read.ts'
import { stampedReplies } from '../stamped-replies.ts'

/** Pages of users' draws kept as bytes (about 10 kB each with their compressed copies) while they stay the same. */
const DRAW_LOG_KEPT = 500

/**
 * Blind boxes: the catalogue and a box's detail, its odds beside the real draws, the free trial, the buyer's
 * spending caps, the coupon gift pack and the share reward.
 */
export const indexRoutes: RouteTable = {
  async boxList({ page }, { domain }) {
    const build = await domain.catalogue.get()
    // without a page: the featured boxes, for the carousel and the detail's strip; with one: every box, a page at a time
    if (page === undefined) return okOnce(build, 'boxList', () => ({ box: build.featured }), '获取成功')
    const { key, rows } = boxPage(build, page)
    return okOnce(build, `boxList:${key}`, () => ({ box: rows }), '获取成功')
  },
  async boxDetail({ id }, { domain, user }) {
    const { build, detail } = await boxDetail(domain, { id })
    // a signed-in user sees their own count towards the guarantee, so that reply is not the shared one
    if (user && detail.guarantee) {
      const left = await guaranteeLeft(domain, { userId: user.id, boxId: id, guarantee: detail.guarantee })
      return ok({ ...detail, guarantee: { ...detail.guarantee, left } }, '获取成功')
    }
    return okOnce(build, `boxDetail:${id}`, () => detail, '获取成功')
  },
  async boxGoodsDetail({ goods_id }, { domain }) {
    return ok(await boxGoodsDetail(domain, { goodsId: goods_id }), '获取成功')
  },
  async tryPlay({ id }, { domain }) {
    return ok(await domain.catalogue.trial(id, domain.rng), '开盒成功')
  },
  // alike for every reader: read once per moment on each instance and shared by its readers
  async boxOdds({ id }, { domain, config }) {
    return sharedRead(domain, `boxOdds:${id}`, sharedFreshness(config), () => boxOdds(domain, { boxId: id }), '获取成功')
  },
  async spendingCap(_body, ctx) {
    return ok(await spendingCap(ctx.domain, { userId: signedIn(ctx).id }), '获取成功')
  },
  async setSpendingCap({ daily, monthly }, ctx) {
    const { record, msg } = await setSpendingCap(ctx.domain, { userId: signedIn(ctx).id, daily, monthly })
    return ok(record, msg)
  },
  async fairness(_body, ctx) {
    return ok(await fairness(ctx.domain, { userId: signedIn(ctx).id }), '获取成功')
  },
  async fairnessSeed({ client_seed }, ctx) {
    await setClientSeed(ctx.domain, { userId: signedIn(ctx).id, clientSeed: client_seed })
    return ok(null, '客户端种子已更换')
  },
  async fairnessReveal(_body, ctx) {
    return ok(await revealSeed(ctx.domain, { userId: signedIn(ctx).id }), '服务端种子已公开，新的种子已启用')
  },
  async drawLog({ page }, ctx) {
    const userId = signedIn(ctx).id
    // each draw carries its shares and pool (half a kilobyte): a page read again is sent from its bytes
    const stamp = await drawLogStamp(ctx.domain, { userId })
    return stampedReplies(ctx.domain, 'drawLog', DRAW_LOG_KEPT).reply(`${userId}:${page ?? 1}`, stamp, () => drawLog(ctx.domain, { userId, page }), '获取成功')
  },
  async coupon(_body, { domain }) {
    return ok(await giftPack(domain), '获取成功')
  },
  async couponDraw({ id }, ctx) {
    await claimGiftPack(ctx.domain, { userId: signedIn(ctx).id, idText: id })
    return ok(null, '领取成功')
  },
  async shareFreeBox(_body, ctx) {
    await claimShareReward(ctx.domain, { userId: signedIn(ctx).id })
    return ok(null, SHARE_MSG.GRANTED)
  },
}
