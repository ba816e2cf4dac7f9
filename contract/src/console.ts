import { T, Id, IntRange, Text, type Static, type TSchema } from './schema.ts'

/**
 * The operator console's endpoints, served as `POST /admin/api/<name>` with the shop's envelope. The console
 * signs in with a cookie scoped to /admin/, not with a bearer token, and each endpoint names the roles that
 * may call it; an empty list means the endpoint answers without a session (signing in).
 */
export const ROLES = ['owner', 'operator', 'reviewer', 'support'] as const
export type Role = (typeof ROLES)[number]

export const ROLE_NAMES: Record<Role, string> = { owner: '店主', operator: '运营', reviewer: '审核', support: '客服' }

export interface ConsoleEndpointDef<B extends TSchema = TSchema, D extends TSchema = TSchema> {
  group: 'console'
  roles: readonly Role[]
  body: B
  data: D
}

function consoleEndpoint<B extends TSchema, D extends TSchema>(roles: readonly Role[], body: B, data: D): ConsoleEndpointDef<B, D> {
  return { group: 'console', roles, body, data }
}

const none = T.Object({})
const done = T.Object({})
const ALL: readonly Role[] = ROLES
const OWNER: readonly Role[] = ['owner']
const SHOP: readonly Role[] = ['owner', 'operator']
const ORDERS_READ: readonly Role[] = ['owner', 'operator', 'support']
const REVIEW: readonly Role[] = ['owner', 'reviewer']
const Reason = Text(200)
const OrderNoText = Text(64)
const Login = T.String({ minLength: 2, maxLength: 32, pattern: '^[a-z0-9][a-z0-9_.-]*$' })
const RoleField = T.Union(ROLES.map((r) => T.Literal(r)))
const Page = { page: T.Optional(IntRange(1, 10_000)) }
/** Yuan with at most two decimals, as typed. */
const Yuan = Text(20)

export const OperatorRow = T.Object({
  id: T.Integer(),
  login: T.String(),
  role: RoleField,
  state: T.Union([T.Literal('new'), T.Literal('active'), T.Literal('disabled')]),
  created_at: T.String(),
})
export const AuditRow = T.Object({
  id: T.Integer(),
  at: T.String(),
  actor: T.String(),
  action: T.String(),
  target: T.String(),
  before: T.String(),
  after: T.String(),
  reason: T.String(),
})
export const MoneyByKind = T.Object({ kind: T.String(), orders: T.Integer(), money: T.String() })
export const DashboardReply = T.Object({
  today: T.Array(MoneyByKind),
  month: T.Array(MoneyByKind),
  byProvider: T.Array(T.Object({ provider: T.String(), money: T.String() })),
  refundsPending: T.Integer(),
  refundsFailed: T.Integer(),
  toShip: T.Array(T.Object({ kind: T.String(), count: T.Integer(), oldest_hours: T.Number() })),
  postsPending: T.Integer(),
  newBuyersToday: T.Integer(),
  odds: T.Array(
    T.Object({
      box_id: T.Integer(),
      box: T.String(),
      level: T.Integer(),
      published: T.Number(),
      drawn: T.Number(),
      draws: T.Integer(),
      /** the difference is larger than chance explains at 99.9 % */
      warning: T.Boolean(),
    }),
  ),
})
export const ConsoleOrder = T.Object({
  id: T.Integer(),
  order_no: T.String(),
  kind: T.String(),
  status: T.Integer(),
  state: T.String(),
  user_id: T.Integer(),
  name: T.String(),
  sku: T.String(),
  num: T.Integer(),
  money: T.String(),
  created_at: T.String(),
  pay_time: T.String(),
  ship_to: T.String(),
  express: T.String(),
})
export const ConsoleOrderDetail = T.Object({
  order: ConsoleOrder,
  traces: T.Array(T.Object({ at: T.String(), text: T.String() })),
  refunds: T.Array(T.Object({ at: T.String(), refund_no: T.String(), provider: T.String(), money: T.String(), state: T.String(), fail_reason: T.String(), reason: T.String() })),
  payments: T.Array(T.Object({ at: T.String(), provider: T.String(), trade_no: T.String(), money: T.String(), outcome: T.String(), note: T.String() })),
  ledger: T.Array(T.Object({ at: T.String(), what: T.String(), amount: T.String() })),
})
export const RefundRow = T.Object({ at: T.String(), order_no: T.String(), provider: T.String(), trade_no: T.String(), money: T.String(), note: T.String() })
export const ProviderRefundRow = T.Object({
  refund_no: T.String(),
  at: T.String(),
  order_no: T.String(),
  provider: T.String(),
  money: T.String(),
  state: T.String(),
  fail_reason: T.String(),
  reason: T.String(),
})
export const BuyerRow = T.Object({ id: T.Integer(), nickname: T.String(), mobile: T.String(), created_at: T.String(), closed: T.Boolean() })
export const BuyerDetail = T.Object({
  buyer: BuyerRow,
  balance: T.String(),
  score: T.Integer(),
  birth_year: T.Union([T.Integer(), T.Null()]),
  boxes: T.Integer(),
  goods: T.Integer(),
  invited: T.Integer(),
  /** the caps the buyer set on spending, and a minor's guardian with the consent */
  caps: T.String(),
  guardian: T.String(),
  orders: T.Array(ConsoleOrder),
  deals: T.Array(T.Object({ at: T.String(), info: T.String(), amount: T.String() })),
  notes: T.Array(T.Object({ at: T.String(), by: T.String(), text: T.String() })),
})
export const PendingPostRow = T.Object({
  id: T.Integer(),
  user_id: T.Integer(),
  nickname: T.String(),
  category: T.String(),
  title: T.String(),
  content: T.String(),
  images: T.Array(T.String()),
  submitted_at: T.String(),
  goods_id: T.Union([T.Integer(), T.Null()]),
})
export const ConsoleBox = T.Object({
  id: T.Integer(),
  name: T.String(),
  img: T.String(),
  image: T.String(),
  price: T.String(),
  score: T.Integer(),
  on_sale: T.Boolean(),
  featured: T.Union([T.Integer(), T.Null()]),
  shares: T.Array(T.Integer()),
  guarantee: T.Union([T.Object({ draws: T.Integer(), level: T.Integer() }), T.Null()]),
  goods: T.Array(T.Object({ id: T.Integer(), name: T.String(), level: T.Integer(), img: T.String(), price: T.String() })),
})
export const ContentKind = T.Union([T.Literal('help'), T.Literal('notice'), T.Literal('rule')])
export const ContentRow = T.Object({ id: T.Integer(), title: T.String(), content: T.String(), sort: T.Integer(), shown: T.Boolean() })
export const FeedbackRow = T.Object({
  id: T.Integer(),
  user_id: T.Integer(),
  type: T.String(),
  content: T.String(),
  images: T.Array(T.String()),
  contact: T.String(),
  order_no: T.String(),
  created_at: T.String(),
  /** when, by whom and how it was handled; "" while it waits */
  handled: T.String(),
})
export const MallGoodsRow = T.Object({
  id: T.Integer(),
  name: T.String(),
  img: T.String(),
  price: T.String(),
  score: T.Integer(),
  stock: T.Integer(),
  on_sale: T.Boolean(),
  category_id: T.Integer(),
  skus: T.Array(T.Object({ id: T.Integer(), label: T.String(), price: T.String(), stock: T.Integer() })),
})
export const ShopTable = T.Union([T.Literal('ads'), T.Literal('goods_navs'), T.Literal('goods_categories')])
export const ShopRowRecord = T.Object({
  id: T.Integer(),
  name: T.String(),
  image: T.String(),
  url: T.String(),
  type: T.Integer(),
  parent_id: T.Integer(),
  sort: T.Integer(),
  shown: T.Boolean(),
})
export const GoodsPick = T.Object({ id: T.Integer(), name: T.String(), img: T.String(), price: T.String() })

export const consoleEndpoints = {
  // ── signing in
  /**
   * `step` "setup": the password was the one-time password; the reply carries the authenticator's secret,
   * and the next call sends it again with `new_password` and a `code` from the authenticator.
   */
  signIn: consoleEndpoint(
    [],
    T.Object({ login: Text(32), password: Text(128), code: T.Optional(Text(8)), new_password: T.Optional(Text(128)) }),
    T.Object({ step: T.Union([T.Literal('setup'), T.Literal('done')]), otpauth: T.Optional(T.String()), qr: T.Optional(T.String()), secret: T.Optional(T.String()) }),
  ),
  signOut: consoleEndpoint(ALL, none, done),
  me: consoleEndpoint(ALL, none, T.Object({ login: T.String(), role: RoleField })),

  // ── operators and the audit log
  operators: consoleEndpoint(OWNER, none, T.Array(OperatorRow)),
  operatorAdd: consoleEndpoint(OWNER, T.Object({ login: Login, role: RoleField }), T.Object({ login: T.String(), password: T.String() })),
  /** another role, or "disabled" for someone who left (the sessions end at once) */
  operatorRole: consoleEndpoint(OWNER, T.Object({ login: Text(32), role: T.Union([RoleField, T.Literal('disabled')]) }), done),
  operatorUnlock: consoleEndpoint(OWNER, T.Object({ login: Text(32) }), T.Object({ cleared: T.Integer() })),
  audit: consoleEndpoint(
    OWNER,
    T.Object({ ...Page, actor: T.Optional(Text(32)), action: T.Optional(Text(64)), target: T.Optional(Text(64)) }),
    T.Object({ data: T.Array(AuditRow) }),
  ),

  // ── the dashboard
  dashboard: consoleEndpoint(SHOP, none, DashboardReply),

  // ── orders and shipping
  orders: consoleEndpoint(
    ORDERS_READ,
    T.Object({
      ...Page,
      kind: T.Optional(Text(16)),
      state: T.Optional(IntRange(0, 9)),
      user_id: T.Optional(Id),
      order_no: T.Optional(OrderNoText),
      from: T.Optional(Text(10)),
      to: T.Optional(Text(10)),
    }),
    T.Object({ data: T.Array(ConsoleOrder) }),
  ),
  orderDetail: consoleEndpoint(ORDERS_READ, T.Object({ order_no: OrderNoText }), ConsoleOrderDetail),
  shipQueue: consoleEndpoint(SHOP, T.Object({ limit: T.Optional(IntRange(1, 200)) }), T.Object({ total: T.Integer(), data: T.Array(ConsoleOrder) })),
  /** many orders at once: each is shipped or answers why not */
  shipOrders: consoleEndpoint(
    SHOP,
    T.Object({ carrier: Text(32), orders: T.Array(T.Object({ order_no: OrderNoText, tracking_no: Text(64) }), { minItems: 1, maxItems: 200 }) }),
    T.Object({ results: T.Array(T.Object({ order_no: T.String(), ok: T.Boolean(), msg: T.String() })) }),
  ),
  orderTrace: consoleEndpoint(SHOP, T.Object({ order_no: OrderNoText, text: Text(200) }), done),
  orderComplete: consoleEndpoint(SHOP, T.Object({ order_no: OrderNoText }), done),

  // ── refunds
  refunds: consoleEndpoint(
    SHOP,
    T.Object({ state: T.Optional(T.Union([T.Literal('pending'), T.Literal('done'), T.Literal('failed')])) }),
    T.Object({ data: T.Array(ProviderRefundRow), owed: T.Array(RefundRow) }),
  ),
  refundRetry: consoleEndpoint(SHOP, T.Object({ refund_no: Text(80) }), T.Object({ state: T.String() })),
  refundGive: consoleEndpoint(SHOP, T.Object({ provider: Text(16), trade_no: Text(64) }), done),
  /** a paid order refunded the way it was paid, taking back what it gave; `state` is the provider refund's ("done" for the balance or points) */
  orderRefund: consoleEndpoint(
    SHOP,
    T.Object({ order_no: OrderNoText, reason: Text(100) }),
    T.Object({ order_no: T.String(), money: T.String(), via: T.String(), state: T.Union([T.Literal('pending'), T.Literal('done'), T.Literal('failed')]) }),
  ),

  // ── buyers
  buyers: consoleEndpoint(ORDERS_READ, T.Object({ q: Text(64) }), T.Object({ data: T.Array(BuyerRow) })),
  buyerDetail: consoleEndpoint(ORDERS_READ, T.Object({ id: Id }), BuyerDetail),
  buyerBirthYear: consoleEndpoint(SHOP, T.Object({ id: Id, year: IntRange(1900, 2100), reason: Reason }), done),
  buyerNote: consoleEndpoint(ORDERS_READ, T.Object({ id: Id, text: Text(500) }), done),
  /** signed amounts: yuan with at most two decimals ("-5.00"), whole points */
  buyerAdjust: consoleEndpoint(SHOP, T.Object({ id: Id, balance: T.Optional(Text(20)), points: T.Optional(IntRange(-10_000_000, 10_000_000)), reason: Reason }), done),
  buyerClose: consoleEndpoint(SHOP, T.Object({ id: Id, reason: Reason }), done),

  // ── community
  postsPending: consoleEndpoint(REVIEW, none, T.Object({ total: T.Integer(), data: T.Array(PendingPostRow) })),
  /** many posts at once: approve, or refuse with the reason their authors read */
  postsDecide: consoleEndpoint(
    REVIEW,
    T.Object({ ids: T.Array(Id, { minItems: 1, maxItems: 100 }), decision: T.Union([T.Literal('approve'), T.Literal('refuse')]), reason: T.Optional(Reason) }),
    T.Object({ results: T.Array(T.Object({ id: T.Integer(), ok: T.Boolean(), msg: T.String() })) }),
  ),
  postLinkGoods: consoleEndpoint(REVIEW, T.Object({ id: Id, goods_id: T.Union([Id, T.Null()]) }), done),
  goodsPick: consoleEndpoint([...SHOP, 'reviewer'], T.Object({ q: Text(64) }), T.Object({ data: T.Array(GoodsPick) })),

  feedbacks: consoleEndpoint(REVIEW, T.Object({ ...Page, handled: T.Optional(T.Boolean()) }), T.Object({ data: T.Array(FeedbackRow) })),
  feedbackHandle: consoleEndpoint(REVIEW, T.Object({ id: Id, note: Text(500) }), done),

  // ── catalogue
  boxes: consoleEndpoint(SHOP, T.Object({ ...Page }), T.Object({ data: T.Array(ConsoleBox) })),
  /** a new box, off sale until it is put on sale, with its cover and goods picture and five shares */
  boxCreate: consoleEndpoint(
    SHOP,
    T.Object({ name: Text(50), img: Text(255), image: Text(255), price: Yuan, shares: T.Array(IntRange(0, 10_000), { minItems: 5, maxItems: 5 }) }),
    T.Object({ id: T.Integer() }),
  ),
  boxUpdate: consoleEndpoint(
    SHOP,
    T.Object({
      id: Id,
      price: T.Optional(Yuan),
      score: T.Optional(IntRange(0, 100_000_000)),
      on_sale: T.Optional(T.Boolean()),
      featured: T.Optional(T.Union([IntRange(1, 9999), T.Null()])),
      shares: T.Optional(T.Array(IntRange(0, 10_000), { minItems: 5, maxItems: 5 })),
      guarantee: T.Optional(T.Union([T.Object({ draws: IntRange(2, 1000), level: IntRange(2, 5) }), T.Null()])),
      name: T.Optional(Text(50)),
      img: T.Optional(Text(255)),
      image: T.Optional(Text(255)),
      reason: T.Optional(Reason),
    }),
    done,
  ),
  boxShareHistory: consoleEndpoint(SHOP, T.Object({ id: Id }), T.Object({ data: T.Array(T.Object({ at: T.String(), shares: T.Array(T.Integer()) })) })),
  boxGoodAdd: consoleEndpoint(
    SHOP,
    T.Object({ box_id: Id, name: Text(50), img: Text(255), price: Yuan, level: IntRange(1, 5), score: IntRange(0, 100_000_000) }),
    T.Object({ id: T.Integer() }),
  ),
  /** a picture as base64 of its bytes (PNG, JPEG, WebP or GIF), checked by content and stored afresh */
  picture: consoleEndpoint(SHOP, T.Object({ data: T.String({ maxLength: 1_400_000 }) }), T.Object({ path: T.String() })),

  mallGoods: consoleEndpoint(SHOP, T.Object({ ...Page, q: T.Optional(Text(64)) }), T.Object({ data: T.Array(MallGoodsRow) })),
  mallGoodsCreate: consoleEndpoint(
    SHOP,
    T.Object({
      name: Text(100),
      img: Text(255),
      price: Yuan,
      score: IntRange(0, 100_000_000),
      category_id: Id,
      stock: IntRange(0, 1_000_000),
      content: T.Optional(T.String({ maxLength: 100_000 })),
      variants: T.Optional(
        T.Object({ group: Text(20), values: T.Array(T.Object({ value: Text(30), price: Yuan, stock: IntRange(0, 1_000_000) }), { maxItems: 50 }) }),
      ),
    }),
    T.Object({ id: T.Integer() }),
  ),
  mallGoodsUpdate: consoleEndpoint(
    SHOP,
    T.Object({
      id: Id,
      price: T.Optional(Yuan),
      score: T.Optional(IntRange(0, 100_000_000)),
      stock: T.Optional(IntRange(0, 1_000_000)),
      on_sale: T.Optional(T.Boolean()),
      sku: T.Optional(T.Object({ id: Id, price: T.Optional(Yuan), stock: T.Optional(IntRange(0, 1_000_000)) })),
      reason: T.Optional(Reason),
    }),
    done,
  ),
  /** ads, nav icons and mall categories */
  shopRows: consoleEndpoint(SHOP, T.Object({ table: ShopTable }), T.Object({ data: T.Array(ShopRowRecord) })),
  shopRowSave: consoleEndpoint(
    SHOP,
    T.Object({
      table: ShopTable,
      row: T.Object({ id: Id, name: Text(50), image: Text(255), url: Text(255), type: IntRange(0, 3), parent_id: Id, sort: IntRange(0, 9999), shown: T.Boolean() }),
    }),
    T.Object({ id: T.Integer() }),
  ),

  // ── help folds, system notices, rules pages (rich text, sanitised on save)
  contents: consoleEndpoint(SHOP, T.Object({ kind: ContentKind }), T.Object({ data: T.Array(ContentRow) })),
  /** id 0 adds a help fold or a notice; rules pages are changed only */
  contentSave: consoleEndpoint(
    SHOP,
    T.Object({ kind: ContentKind, id: Id, title: Text(100), content: T.String({ maxLength: 100_000 }), sort: T.Optional(IntRange(0, 9999)), shown: T.Optional(T.Boolean()), reason: T.Optional(Reason) }),
    ContentRow,
  ),

  // ── settings
  configs: consoleEndpoint(SHOP, none, T.Object({ data: T.Array(T.Object({ key: T.String(), value: T.String() })) })),
  configSet: consoleEndpoint(SHOP, T.Object({ key: Text(64), value: Text(10_000), reason: T.Optional(Reason) }), T.Object({ key: T.String(), value: T.Unknown() })),
} as const

export type ConsoleEndpoints = typeof consoleEndpoints
export type ConsoleEndpointName = keyof ConsoleEndpoints
export type ConsoleRequestOf<N extends ConsoleEndpointName> = Static<ConsoleEndpoints[N]['body']>
export type ConsoleDataOf<N extends ConsoleEndpointName> = Static<ConsoleEndpoints[N]['data']>

/** The envelope code of a console call without a usable session (none, lapsed, or ended). */
export const CONSOLE_SIGNED_OUT = -201
/** The envelope code of a call the operator's role does not allow. */
export const CONSOLE_FORBIDDEN = -403
