// The route table with its views: each entry of base/route-table.ts, its tab place and its lazily
// loaded view (the placeholder screen where a screen is not built yet).
import type { Component } from 'vue'
import { ROUTE_TABLE, TAB_PATHS, type RouteEntry, type TopBar, type RoutePath } from '../base/route-table.ts'

export type { TopBar }

export interface Route extends RouteEntry {
  path: RoutePath
  topBar: TopBar
  /** position in the tab bar; tab screens are kept alive and are the quit points */
  tab?: number
  view: () => Promise<{ default: Component }>
}

const plain = () => import('./PlainScreen.vue')

const views: { readonly [P in RoutePath]?: Route['view'] } = {
  '/pages/index/index': () => import('../screens/boxes/Home.vue'),
  '/pages/login/login': () => import('../screens/account/Login.vue'),
  '/pages/index/pages/boxDetail': () => import('../screens/boxes/BoxDetail.vue'),
  '/pages/index/pages/sharePoster': () => import('../screens/boxes/SharePoster.vue'),
  '/pages/index/pages/openResult': () => import('../screens/boxes/OpenResult.vue'),
  '/pages/index/pages/goodDetail': () => import('../screens/boxes/GoodDetail.vue'),
  '/pages/index/pages/web_link': () => import('../screens/boxes/WebLink.vue'),
  '/pages/index/pages/allBox': () => import('../screens/boxes/AllBox.vue'),
  '/pages/index/pages/odds': () => import('../screens/boxes/BoxOdds.vue'),
  '/pages/user/pages/spendingCap': () => import('../screens/wallet/SpendingCap.vue'),
  '/pages/index/pages/payOrder': () => import('../screens/boxes/PayOrder.vue'),
  '/pages/user/user': () => import('../screens/account/User.vue'),
  '/pages/user/pages/balanceRecharge': () => import('../screens/wallet/BalanceRecharge.vue'),
  '/pages/user/pages/balanceRecord': () => import('../screens/wallet/BalanceRecord.vue'),
  '/pages/user/pages/coupon': () => import('../screens/wallet/Coupon.vue'),
  '/pages/shop/shop': () => import('../screens/mall/Shop.vue'),
  '/pages/shop/pages/navList': () => import('../screens/mall/NavList.vue'),
  '/pages/shop/pages/search': () => import('../screens/mall/Search.vue'),
  '/pages/shop/pages/searchResult': () => import('../screens/mall/SearchResult.vue'),
  '/pages/shop/pages/orderConfirm': () => import('../screens/mall/OrderConfirm.vue'),
  '/pages/shop/pages/shopDetail': () => import('../screens/mall/ShopDetail.vue'),
  '/pages/shop/pages/classify': () => import('../screens/mall/Classify.vue'),
  '/pages/user/pages/star': () => import('../screens/mall/Star.vue'),
  '/pages/msg/msg': () => import('../screens/community/Msg.vue'),
  '/pages/msg/pages/msgDetail': () => import('../screens/community/MsgDetail.vue'),
  '/pages/msg/pages/tank': () => import('../screens/community/Tank.vue'),
  '/pages/msg/pages/sendMsg': () => import('../screens/community/SendMsg.vue'),
  '/pages/user/pages/setting': () => import('../screens/account/Setting.vue'),
  '/pages/user/pages/info': () => import('../screens/account/Info.vue'),
  '/pages/user/pages/nickname': () => import('../screens/account/Nickname.vue'),
  '/pages/user/pages/changePsw': () => import('../screens/account/ChangePsw.vue'),
  '/pages/user/pages/ruler': () => import('../screens/account/Ruler.vue'),
  '/pages/login/regist': () => import('../screens/account/Regist.vue'),
  '/pages/login/forget': () => import('../screens/account/Forget.vue'),
  '/pages/user/pages/feedback': () => import('../screens/service/Feedback.vue'),
  '/pages/user/pages/feedRecord': () => import('../screens/service/FeedRecord.vue'),
  '/pages/user/pages/kefu': () => import('../screens/service/Kefu.vue'),
  '/pages/user/pages/notice': () => import('../screens/service/Notice.vue'),
  '/pages/user/pages/systemNotice': () => import('../screens/service/SystemNotice.vue'),
  '/userBranch/systemDetail': () => import('../screens/service/SystemDetail.vue'),
  '/pages/user/pages/teamList': () => import('../screens/service/TeamList.vue'),
  '/pages/user/pages/teamRecord': () => import('../screens/service/TeamRecord.vue'),
  '/pages/user/pages/teamApply': () => import('../screens/service/TeamApply.vue'),
  '/pages/user/pages/store': () => import('../screens/warehouse/Store.vue'),
  '/pages/user/pages/storeOpen': () => import('../screens/warehouse/StoreOpen.vue'),
  '/pages/user/pages/fairness': () => import('../screens/warehouse/Fairness.vue'),
  '/pages/user/pages/pickGood': () => import('../screens/warehouse/PickGood.vue'),
  '/pages/user/pages/shopOrder': () => import('../screens/warehouse/ShopOrder.vue'),
  '/pages/user/pages/orderDetail': () => import('../screens/warehouse/OrderDetail.vue'),
  '/pages/user/pages/logistics': () => import('../screens/warehouse/Logistics.vue'),
  '/pages/user/pages/location': () => import('../screens/address/Location.vue'),
  '/pages/user/pages/addlocal': () => import('../screens/address/AddLocal.vue'),
}

export const routes: readonly Route[] = (Object.keys(ROUTE_TABLE) as RoutePath[]).map((path) => {
  const route: Route = { path, topBar: 'white', ...ROUTE_TABLE[path], view: views[path] ?? plain }
  const tab = (TAB_PATHS as readonly RoutePath[]).indexOf(path)
  if (tab >= 0) route.tab = tab
  return route
})
