// The route table: one entry per screen, in registration order. The hash URL of a screen is its path.
import type { Component } from 'vue'

/** "own": the screen draws its own bar; "white": the bar with the title on white; "platform": the default grey bar */
export type TopBar = 'own' | 'white' | 'platform'

export interface Route {
  path: string
  title: string
  topBar: TopBar
  /** position in the tab bar; tab screens are kept alive and are the quit points */
  tab?: number
  pullDownRefresh?: boolean
  view: () => Promise<{ default: Component }>
}

const plain = () => import('./PlainScreen.vue')

export const ENTRY_PATH = '/pages/index/index'
export const LOGIN_PATH = '/pages/login/login'

export const routes: readonly Route[] = [
  { path: ENTRY_PATH, title: '首页', topBar: 'own', tab: 0, view: () => import('../screens/boxes/Home.vue') },
  { path: LOGIN_PATH, title: '登录', topBar: 'own', view: () => import('../screens/account/Login.vue') },
  { path: '/pages/index/pages/boxDetail', title: '盲盒详情', topBar: 'own', view: () => import('../screens/boxes/BoxDetail.vue') },
  { path: '/pages/index/pages/payOrder', title: '提交订单', topBar: 'white', view: plain },
  { path: '/pages/index/pages/sharePoster', title: '分享有礼', topBar: 'white', view: () => import('../screens/boxes/SharePoster.vue') },
  { path: '/pages/index/pages/openResult', title: '开奖结果', topBar: 'white', view: () => import('../screens/boxes/OpenResult.vue') },
  { path: '/pages/index/pages/goodDetail', title: '商品详情', topBar: 'own', view: () => import('../screens/boxes/GoodDetail.vue') },
  { path: '/pages/index/pages/web_link', title: '在线客服', topBar: 'platform', view: () => import('../screens/boxes/WebLink.vue') },
  { path: '/pages/index/pages/allBox', title: '盲盒', topBar: 'white', view: () => import('../screens/boxes/AllBox.vue') },
  { path: '/pages/msg/msg', title: '说说', topBar: 'own', tab: 2, pullDownRefresh: true, view: plain },
  { path: '/pages/msg/pages/msgDetail', title: '详情', topBar: 'white', view: plain },
  { path: '/pages/msg/pages/tank', title: '排行榜', topBar: 'white', view: plain },
  { path: '/pages/msg/pages/sendMsg', title: '发布', topBar: 'white', view: plain },
  { path: '/pages/shop/shop', title: '商城', topBar: 'own', tab: 1, view: plain },
  { path: '/pages/shop/pages/navList', title: '商品列表', topBar: 'white', view: plain },
  { path: '/pages/shop/pages/search', title: '搜索商品', topBar: 'white', view: plain },
  { path: '/pages/shop/pages/searchResult', title: '搜索商品', topBar: 'white', view: plain },
  { path: '/pages/shop/pages/orderConfirm', title: '确认订单', topBar: 'white', view: plain },
  { path: '/pages/shop/pages/shopDetail', title: '商品详情', topBar: 'white', view: plain },
  { path: '/pages/shop/pages/classify', title: '商品分类', topBar: 'white', view: plain },
  { path: '/pages/user/user', title: '我的', topBar: 'own', tab: 3, view: plain },
  { path: '/pages/user/pages/balanceRecharge', title: '点券充值', topBar: 'white', view: plain },
  { path: '/pages/user/pages/store', title: '我的仓库', topBar: 'white', view: plain },
  { path: '/pages/user/pages/storeOpen', title: '开奖结果', topBar: 'white', view: plain },
  { path: '/pages/user/pages/pickGood', title: '提取', topBar: 'white', view: plain },
  { path: '/pages/user/pages/shopOrder', title: '我的订单', topBar: 'white', view: plain },
  { path: '/pages/user/pages/orderDetail', title: '订单详情', topBar: 'white', view: plain },
  { path: '/pages/user/pages/logistics', title: '物流信息', topBar: 'white', view: plain },
  { path: '/pages/user/pages/coupon', title: '优惠券', topBar: 'white', view: plain },
  { path: '/pages/user/pages/balanceRecord', title: '我的点券', topBar: 'white', view: plain },
  { path: '/pages/user/pages/location', title: '收货地址', topBar: 'white', view: plain },
  { path: '/pages/user/pages/addlocal', title: '地址管理', topBar: 'own', view: plain },
  { path: '/pages/user/pages/setting', title: '设置', topBar: 'white', view: () => import('../screens/account/Setting.vue') },
  { path: '/pages/user/pages/info', title: '基本信息', topBar: 'white', view: () => import('../screens/account/Info.vue') },
  { path: '/pages/user/pages/nickname', title: '修改昵称', topBar: 'white', view: () => import('../screens/account/Nickname.vue') },
  { path: '/pages/user/pages/changePsw', title: '修改密码', topBar: 'white', view: () => import('../screens/account/ChangePsw.vue') },
  { path: '/pages/user/pages/feedback', title: '投诉与建议', topBar: 'white', view: plain },
  { path: '/pages/user/pages/feedRecord', title: '反馈纪录', topBar: 'white', view: plain },
  { path: '/pages/user/pages/kefu', title: '常见问题', topBar: 'white', view: plain },
  { path: '/pages/user/pages/notice', title: '消息通知', topBar: 'white', view: plain },
  { path: '/pages/user/pages/star', title: '我的收藏', topBar: 'white', view: plain },
  { path: '/pages/user/pages/systemNotice', title: '系统通知', topBar: 'white', view: plain },
  { path: '/pages/user/pages/teamList', title: '我的好友', topBar: 'white', view: plain },
  { path: '/pages/user/pages/teamRecord', title: '收入明细', topBar: 'white', view: plain },
  { path: '/pages/user/pages/teamApply', title: '合伙人招募', topBar: 'white', view: plain },
  { path: '/pages/user/pages/ruler', title: '规则内容', topBar: 'own', view: () => import('../screens/account/Ruler.vue') },
  { path: '/pages/login/regist', title: '拾光匣注册', topBar: 'white', view: () => import('../screens/account/Regist.vue') },
  { path: '/pages/login/forget', title: '忘记密码', topBar: 'white', view: () => import('../screens/account/Forget.vue') },
]
