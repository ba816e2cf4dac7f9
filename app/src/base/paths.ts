// The path of every screen, by name: the one list the route table, the tab bar and every screen take
// their paths from. It knows no views, so importing it loads none.

export const PATHS = {
  index: '/pages/index/index',
  login: '/pages/login/login',
  boxDetail: '/pages/index/pages/boxDetail',
  payOrder: '/pages/index/pages/payOrder',
  sharePoster: '/pages/index/pages/sharePoster',
  openResult: '/pages/index/pages/openResult',
  goodDetail: '/pages/index/pages/goodDetail',
  webLink: '/pages/index/pages/web_link',
  allBox: '/pages/index/pages/allBox',
  msg: '/pages/msg/msg',
  msgDetail: '/pages/msg/pages/msgDetail',
  tank: '/pages/msg/pages/tank',
  sendMsg: '/pages/msg/pages/sendMsg',
  shop: '/pages/shop/shop',
  navList: '/pages/shop/pages/navList',
  search: '/pages/shop/pages/search',
  searchResult: '/pages/shop/pages/searchResult',
  orderConfirm: '/pages/shop/pages/orderConfirm',
  shopDetail: '/pages/shop/pages/shopDetail',
  classify: '/pages/shop/pages/classify',
  user: '/pages/user/user',
  balanceRecharge: '/pages/user/pages/balanceRecharge',
  store: '/pages/user/pages/store',
  storeOpen: '/pages/user/pages/storeOpen',
  pickGood: '/pages/user/pages/pickGood',
  shopOrder: '/pages/user/pages/shopOrder',
  orderDetail: '/pages/user/pages/orderDetail',
  logistics: '/pages/user/pages/logistics',
  coupon: '/pages/user/pages/coupon',
  balanceRecord: '/pages/user/pages/balanceRecord',
  location: '/pages/user/pages/location',
  addlocal: '/pages/user/pages/addlocal',
  setting: '/pages/user/pages/setting',
  info: '/pages/user/pages/info',
  nickname: '/pages/user/pages/nickname',
  changePsw: '/pages/user/pages/changePsw',
  feedback: '/pages/user/pages/feedback',
  feedRecord: '/pages/user/pages/feedRecord',
  kefu: '/pages/user/pages/kefu',
  notice: '/pages/user/pages/notice',
  star: '/pages/user/pages/star',
  systemNotice: '/pages/user/pages/systemNotice',
  teamList: '/pages/user/pages/teamList',
  teamRecord: '/pages/user/pages/teamRecord',
  teamApply: '/pages/user/pages/teamApply',
  ruler: '/pages/user/pages/ruler',
  regist: '/pages/login/regist',
  forget: '/pages/login/forget',
} as const

export type RouteName = keyof typeof PATHS
export type RoutePath = (typeof PATHS)[RouteName]

/** The tab screens in tab bar order; a tab screen's place here is its tab index. */
export const TAB_PATHS = [PATHS.index, PATHS.shop, PATHS.msg, PATHS.user] as const
export type TabPath = (typeof TAB_PATHS)[number]

/** the screen the app starts on, and where back goes from a lone screen opened by a link */
export const ENTRY_PATH: TabPath = PATHS.index

const known = new Set<string>(Object.values(PATHS))

/** The one way outside text (a deep link, an ad's url) becomes a path: a route's path, or null. */
export function asRoutePath(text: unknown): RoutePath | null {
  return typeof text === 'string' && known.has(text) ? (text as RoutePath) : null
}

export function isTabPath(path: RoutePath): path is TabPath {
  return (TAB_PATHS as readonly string[]).includes(path)
}
