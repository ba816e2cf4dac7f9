// The route table without its views: every screen's path with its title and top bar. It is the one
// source of paths: `RoutePath` is derived from it, the tab bar is built from it, and every screen takes
// its paths from `PATHS`. It knows no views, so importing it loads none (shell/routes.ts adds them).

/** "own": the screen draws its own bar; "white": the bar with the title on white; "platform": the default grey bar */
export type TopBar = 'own' | 'white' | 'platform'

export interface RouteEntry {
  title: string
  /** "white" unless given */
  topBar?: TopBar
  pullDownRefresh?: boolean
}

/** in registration order; the hash URL of a screen is its path */
export const ROUTE_TABLE = {
  '/pages/index/index': { title: '首页', topBar: 'own' },
  '/pages/login/login': { title: '登录', topBar: 'own' },
  '/pages/index/pages/boxDetail': { title: '盲盒详情', topBar: 'own' },
  '/pages/index/pages/payOrder': { title: '提交订单' },
  '/pages/index/pages/sharePoster': { title: '分享有礼' },
  '/pages/index/pages/openResult': { title: '开奖结果' },
  '/pages/index/pages/goodDetail': { title: '商品详情', topBar: 'own' },
  '/pages/index/pages/web_link': { title: '在线客服', topBar: 'platform' },
  '/pages/index/pages/allBox': { title: '盲盒' },
  // a box's published odds beside its real draws, opened with the box's `id`
  '/pages/index/pages/odds': { title: '概率公示' },
  '/pages/msg/msg': { title: '说说', topBar: 'own', pullDownRefresh: true },
  '/pages/msg/pages/msgDetail': { title: '详情' },
  '/pages/msg/pages/tank': { title: '排行榜' },
  '/pages/msg/pages/sendMsg': { title: '发布' },
  '/pages/shop/shop': { title: '商城', topBar: 'own' },
  '/pages/shop/pages/navList': { title: '商品列表' },
  '/pages/shop/pages/search': { title: '搜索商品' },
  '/pages/shop/pages/searchResult': { title: '搜索商品' },
  '/pages/shop/pages/orderConfirm': { title: '确认订单' },
  '/pages/shop/pages/shopDetail': { title: '商品详情' },
  '/pages/shop/pages/classify': { title: '商品分类' },
  '/pages/user/user': { title: '我的', topBar: 'own' },
  '/pages/user/pages/balanceRecharge': { title: '点券充值' },
  '/pages/user/pages/store': { title: '我的仓库' },
  '/pages/user/pages/storeOpen': { title: '开奖结果' },
  '/pages/user/pages/fairness': { title: '公平性验证' },
  '/pages/user/pages/pickGood': { title: '提取' },
  '/pages/user/pages/shopOrder': { title: '我的订单' },
  '/pages/user/pages/orderDetail': { title: '订单详情' },
  '/pages/user/pages/logistics': { title: '物流信息' },
  '/pages/user/pages/coupon': { title: '优惠券' },
  '/pages/user/pages/balanceRecord': { title: '我的点券' },
  '/pages/user/pages/location': { title: '收货地址' },
  '/pages/user/pages/addlocal': { title: '地址管理', topBar: 'own' },
  '/pages/user/pages/setting': { title: '设置' },
  '/pages/user/pages/spendingCap': { title: '消费限额' },
  '/pages/user/pages/info': { title: '基本信息' },
  '/pages/user/pages/nickname': { title: '修改昵称' },
  '/pages/user/pages/changePsw': { title: '修改密码' },
  '/pages/user/pages/feedback': { title: '投诉与建议' },
  '/pages/user/pages/feedRecord': { title: '反馈纪录' },
  '/pages/user/pages/kefu': { title: '常见问题' },
  '/pages/user/pages/notice': { title: '消息通知' },
  '/pages/user/pages/star': { title: '我的收藏' },
  '/pages/user/pages/systemNotice': { title: '系统通知' },
  '/pages/user/pages/teamList': { title: '我的好友' },
  '/pages/user/pages/teamRecord': { title: '收入明细' },
  '/pages/user/pages/teamApply': { title: '合伙人招募' },
  '/pages/user/pages/ruler': { title: '规则内容', topBar: 'own' },
  '/pages/login/regist': { title: '拾光匣注册' },
  '/pages/login/forget': { title: '忘记密码' },
  // a system notice in full, opened from the notice list with the notice in `info`
  '/userBranch/systemDetail': { title: '通知详情' },
  // where a provider's cashier returns the browser, with the paid order's `order_no`
  '/pages/pay/result': { title: '支付结果' },
} as const satisfies Record<string, RouteEntry>

export type RoutePath = keyof typeof ROUTE_TABLE

/** a path's name: its last segment ("/pages/index/pages/boxDetail" → "boxDetail") */
type NameOf<P extends string> = P extends `${string}/${infer Rest}` ? NameOf<Rest> : P
export type RouteName = NameOf<RoutePath>

/** every route's path by its name, its last segment: `PATHS.boxDetail` */
export const PATHS = Object.fromEntries(
  Object.keys(ROUTE_TABLE).map((path) => [path.slice(path.lastIndexOf('/') + 1), path]),
) as { readonly [P in RoutePath as NameOf<P>]: P }

export const TAB_PATHS = [PATHS.index, PATHS.shop, PATHS.msg, PATHS.user] as const
export type TabPath = (typeof TAB_PATHS)[number]

/** the screen the app starts on, and where back goes from a lone screen opened by a link */
export const ENTRY_PATH: TabPath = PATHS.index


/** The one way outside text (a deep link, an ad's url) becomes a path: a route's path, or null. */
export function asRoutePath(text: unknown): RoutePath | null {
  return typeof text === 'string' && Object.hasOwn(ROUTE_TABLE, text) ? (text as RoutePath) : null
}

/** A route text with its query, as an ad's `url` carries it ("/pages/shop/pages/shopDetail?id=3"). */
export interface RouteTarget {
  path: RoutePath
  params: Record<string, string>
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** "/pages/x?a=1" → path and decoded query */
export function parseLocation(text: string): { path: string; query: Record<string, string> } {
  const mark = text.indexOf('?')
  const path = mark < 0 ? text : text.slice(0, mark)
  const query: Record<string, string> = {}
  if (mark >= 0) {
    for (const part of text.slice(mark + 1).split('&')) {
      if (!part) continue
      const eq = part.indexOf('=')
      const key = safeDecode(eq < 0 ? part : part.slice(0, eq))
      query[key] = eq < 0 ? '' : safeDecode(part.slice(eq + 1).replace(/\+/g, '%20'))
    }
  }
  return { path, query }
}

/** Outside route text with an optional query: its path through `asRoutePath`, its query decoded into params; null when the path is no route. */
export function asRouteTarget(text: unknown): RouteTarget | null {
  if (typeof text !== 'string') return null
  const { path: route, query } = parseLocation(text)
  const path = asRoutePath(route)
  return path ? { path, params: query } : null
}

export function isTabPath(path: RoutePath): path is TabPath {
  return (TAB_PATHS as readonly string[]).includes(path)
}
