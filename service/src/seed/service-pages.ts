import type { Kysely } from 'kysely'
import type { DB } from '../db/schema.ts'
import { DOWNLOAD_URL_KEYS } from '../domain/service-pages.ts'
import { DAY_MS } from '../lib/time.ts'

/** The frequent questions, in the order they fold out; plain text. */
export const HELP_ENTRIES: { title: string; content: string }[] = [
  { title: '盲盒是怎么开出商品的？', content: '每个盲盒的商品分为常规、尊贵、稀有、史诗、传说五个等级，各等级的概率公示在盲盒页面，开盒时按公示概率抽取，每一次开盒都有记录可查。' },
  { title: '买到的盲盒在哪里？', content: '支付成功的盲盒存入“我的仓库”的盲盒页，可以单个开启，也可以一次开启多个。' },
  { title: '开出的商品怎么处理？', content: '开出的商品存入“我的仓库”的商品页，可以兑换成趣豆，也可以填写收货地址申请提货，选择更贵的款式只需补差价。' },
  { title: '提货后多久发货？', content: '提货订单一般在48小时内发货，发货后可在“我的订单”中查看物流信息。' },
  { title: '点券和趣豆有什么区别？', content: '点券是充值所得的余额，可用于购买盲盒和商城商品；趣豆是积分，由商品兑换等方式获得，可在商城兑换商品或购买盲盒。' },
  { title: '邀请好友有什么奖励？', content: '好友通过您的邀请链接注册后，每次用微信或支付宝付款，您都能获得一定比例的分红，分红计入点券，可在“收入明细”中查看。' },
  { title: '如何联系客服？', content: '您可以在“投诉与建议”中留言，也可以通过个人中心的在线客服联系我们，我们将尽快为您处理。' },
]

/** The system notices of the demo shop, oldest first; plain text. */
export const NOTICES: { title: string; content: string; daysAgo: number }[] = [
  { title: '欢迎来到拾光匣', content: '感谢您的加入！在这里挑选喜欢的盲盒，开启属于您的惊喜时光。新人礼包已为您准备好，记得在首页领取。', daysAgo: 20 },
  { title: '开盒概率公示说明', content: '所有盲盒各等级商品的概率均在盲盒详情页公示，平台严格按公示概率抽取，每一次开盒都留存记录，请放心购买。', daysAgo: 9 },
  { title: '合伙人招募开启', content: '邀请好友注册拾光匣，好友每次充值或购买，您都可获得分红，分红直接计入点券。快去“合伙人招募”邀请好友吧！', daysAgo: 2 },
]

/**
 * Help, notices, and the installer addresses of the update check, empty until an operator sets them, so
 * the app at its current version finds nothing to install.
 */
export async function seedServicePages(trx: Kysely<DB>, now: number): Promise<void> {
  await trx
    .insertInto('notices')
    .values(NOTICES.map((n) => ({ title: n.title, content: n.content, status: 1, created_at: now - n.daysAgo * DAY_MS })))
    .execute()
  await seedHelp(trx)
}

/** The help entries and the installer addresses, which every shop starts with, the empty one too. */
export async function seedHelp(trx: Kysely<DB>): Promise<void> {
  await trx
    .insertInto('help_entries')
    .values(HELP_ENTRIES.map((h, i) => ({ ...h, sort: i + 1 })))
    .execute()
  await trx
    .insertInto('configs')
    .values(Object.values(DOWNLOAD_URL_KEYS).map((key) => ({ key, value: JSON.stringify('') })))
    .onConflict((oc) => oc.column('key').doNothing())
    .execute()
}
