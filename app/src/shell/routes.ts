// The route table: what each path shows, in registration order. The hash URL of a screen is its path;
// the paths themselves, and which of them are tabs, are named once in base/paths.ts.
import type { Component } from 'vue'
import { PATHS, TAB_PATHS, type RoutePath, type TabPath } from '../base/paths.ts'

/** "own": the screen draws its own bar; "white": the bar with the title on white; "platform": the default grey bar */
export type TopBar = 'own' | 'white' | 'platform'

export interface Route {
  path: RoutePath
  title: string
  topBar: TopBar
  /** position in the tab bar; tab screens are kept alive and are the quit points */
  tab?: number
  pullDownRefresh?: boolean
  view: () => Promise<{ default: Component }>
}

type Screen = Omit<Route, 'path' | 'tab'>

const plain = () => import('./PlainScreen.vue')

// keyed by path, so a path without a screen (or a screen without a path) does not compile
const screens: { readonly [P in RoutePath]: Screen } = {
  [PATHS.index]: { title: '首页', topBar: 'own', view: () => import('../screens/boxes/Home.vue') },
  [PATHS.login]: { title: '登录', topBar: 'own', view: () => import('../screens/account/Login.vue') },
  [PATHS.boxDetail]: { title: '盲盒详情', topBar: 'own', view: () => import('../screens/boxes/BoxDetail.vue') },
  [PATHS.payOrder]: { title: '提交订单', topBar: 'white', view: plain },
  [PATHS.sharePoster]: { title: '分享有礼', topBar: 'white', view: () => import('../screens/boxes/SharePoster.vue') },
  [PATHS.openResult]: { title: '开奖结果', topBar: 'white', view: () => import('../screens/boxes/OpenResult.vue') },
  [PATHS.goodDetail]: { title: '商品详情', topBar: 'own', view: () => import('../screens/boxes/GoodDetail.vue') },
  [PATHS.webLink]: { title: '在线客服', topBar: 'platform', view: () => import('../screens/boxes/WebLink.vue') },
  [PATHS.allBox]: { title: '盲盒', topBar: 'white', view: () => import('../screens/boxes/AllBox.vue') },
  [PATHS.msg]: { title: '说说', topBar: 'own', pullDownRefresh: true, view: plain },
  [PATHS.msgDetail]: { title: '详情', topBar: 'white', view: plain },
  [PATHS.tank]: { title: '排行榜', topBar: 'white', view: plain },
  [PATHS.sendMsg]: { title: '发布', topBar: 'white', view: plain },
  [PATHS.shop]: { title: '商城', topBar: 'own', view: plain },
  [PATHS.navList]: { title: '商品列表', topBar: 'white', view: plain },
  [PATHS.search]: { title: '搜索商品', topBar: 'white', view: plain },
  [PATHS.searchResult]: { title: '搜索商品', topBar: 'white', view: plain },
  [PATHS.orderConfirm]: { title: '确认订单', topBar: 'white', view: plain },
  [PATHS.shopDetail]: { title: '商品详情', topBar: 'white', view: plain },
  [PATHS.classify]: { title: '商品分类', topBar: 'white', view: plain },
  [PATHS.user]: { title: '我的', topBar: 'own', view: plain },
  [PATHS.balanceRecharge]: { title: '点券充值', topBar: 'white', view: plain },
  [PATHS.store]: { title: '我的仓库', topBar: 'white', view: plain },
  [PATHS.storeOpen]: { title: '开奖结果', topBar: 'white', view: plain },
  [PATHS.pickGood]: { title: '提取', topBar: 'white', view: plain },
  [PATHS.shopOrder]: { title: '我的订单', topBar: 'white', view: plain },
  [PATHS.orderDetail]: { title: '订单详情', topBar: 'white', view: plain },
  [PATHS.logistics]: { title: '物流信息', topBar: 'white', view: plain },
  [PATHS.coupon]: { title: '优惠券', topBar: 'white', view: plain },
  [PATHS.balanceRecord]: { title: '我的点券', topBar: 'white', view: plain },
  [PATHS.location]: { title: '收货地址', topBar: 'white', view: plain },
  [PATHS.addlocal]: { title: '地址管理', topBar: 'own', view: plain },
  [PATHS.setting]: { title: '设置', topBar: 'white', view: () => import('../screens/account/Setting.vue') },
  [PATHS.info]: { title: '基本信息', topBar: 'white', view: () => import('../screens/account/Info.vue') },
  [PATHS.nickname]: { title: '修改昵称', topBar: 'white', view: () => import('../screens/account/Nickname.vue') },
  [PATHS.changePsw]: { title: '修改密码', topBar: 'white', view: () => import('../screens/account/ChangePsw.vue') },
  [PATHS.feedback]: { title: '投诉与建议', topBar: 'white', view: plain },
  [PATHS.feedRecord]: { title: '反馈纪录', topBar: 'white', view: plain },
  [PATHS.kefu]: { title: '常见问题', topBar: 'white', view: plain },
  [PATHS.notice]: { title: '消息通知', topBar: 'white', view: plain },
  [PATHS.star]: { title: '我的收藏', topBar: 'white', view: plain },
  [PATHS.systemNotice]: { title: '系统通知', topBar: 'white', view: plain },
  [PATHS.teamList]: { title: '我的好友', topBar: 'white', view: plain },
  [PATHS.teamRecord]: { title: '收入明细', topBar: 'white', view: plain },
  [PATHS.teamApply]: { title: '合伙人招募', topBar: 'white', view: plain },
  [PATHS.ruler]: { title: '规则内容', topBar: 'own', view: () => import('../screens/account/Ruler.vue') },
  [PATHS.regist]: { title: '拾光匣注册', topBar: 'white', view: () => import('../screens/account/Regist.vue') },
  [PATHS.forget]: { title: '忘记密码', topBar: 'white', view: () => import('../screens/account/Forget.vue') },
}

export const routes: readonly Route[] = (Object.entries(screens) as [RoutePath, Screen][]).map(([path, screen]) => {
  const tab = (TAB_PATHS as readonly RoutePath[]).indexOf(path)
  return tab < 0 ? { path, ...screen } : { path, ...screen, tab }
})

/** the tab screens' routes in tab bar order */
export const tabRoutes: readonly (Route & { path: TabPath })[] = TAB_PATHS.map((path) => ({
  ...routes.find((route) => route.path === path)!,
  path,
}))
