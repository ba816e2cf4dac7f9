import type { ColumnType, Generated, Insertable, Selectable } from 'kysely'
import type { OrderKind } from '@sgx/contract'

/** Times are milliseconds since the epoch; money is integer fen; flags are 0/1. */
type Millis = number
type Id = Generated<number>

export interface UsersTable {
  id: Id
  mobile: string | null
  nickname: string
  avatar: string
  password_hash: string
  salt: string
  balance_fen: ColumnType<number, number | undefined, number>
  score: ColumnType<number, number | undefined, number>
  inviter_id: number | null
  created_at: Millis
  deleted_at: Millis | null
  /** given once by the user before a first purchase; only the operator changes it afterwards */
  birth_year: number | null
}

export interface SessionsTable {
  id: Id
  /** keyed SHA-256 of the token; the token itself is never stored */
  token_hash: string
  user_id: number
  created_at: Millis
  expires_at: Millis
}

export interface BoxesTable {
  id: Id
  name: string
  /** cover: background of the home carousel slide */
  img: string
  /** goods picture floating over the cover */
  image: string
  price_fen: number
  /** tag texts of the buy-one / five / ten buttons; shown when they read as a non-zero number */
  one_price_full: string
  five_price_full: string
  ten_price_full: string
  sort: number
  /** 1 on sale, 0 hidden */
  status: number
  /** price of one box in points, set by the operator */
  score: ColumnType<number, number | undefined, number>
  created_at: Millis
  /** 1 when the operator shows it on the home carousel */
  featured: ColumnType<number, number | undefined, number>
  /** its place on the carousel, smallest first */
  featured_sort: ColumnType<number, number | undefined, number>
  /** the published guarantee: at most this many draws in a row without a good of `guarantee_level` or rarer; 0 none */
  guarantee_draws: ColumnType<number, number | undefined, number>
  guarantee_level: ColumnType<number, number | undefined, number>
}

export interface BoxGoodsTable {
  id: Id
  box_id: number
  name: string
  img: string
  price_fen: number
  line_price_fen: number
  /** rarity 1 常规 … 5 传说 */
  level: number
  content: string
  /** JSON array of picture paths */
  images: string
  sort: number
  created_at: Millis
  /** the mall good a won one is shipped as: its variants are offered at pick-up */
  gid: ColumnType<number | null, number | null | undefined, number | null>
  /** points an exchange of a won one gives */
  score: ColumnType<number, number | undefined, number>
}

export interface BoxLevelsTable {
  box_id: number
  level: number
  /** published share in hundredths of a percent; a box's shares add up to 10000 */
  ratio_bp: number
}

export type DrawKind = 'open' | 'seed' | 'trial'

export interface DrawsTable {
  id: Id
  box_id: number
  user_id: number | null
  kind: DrawKind
  /** JSON: the level shares actually used for this draw, [{level, ratio_bp}] */
  odds: string
  goods_id: number
  level: number
  created_at: Millis
  /** a checkable draw's server seed (null for demo wins and draws made before seeds) */
  seed_id: ColumnType<number | null, number | null | undefined, number | null>
  seed_hash: ColumnType<string, string | undefined, string>
  client_seed: ColumnType<string, string | undefined, string>
  /** the draw's number under its server seed */
  nonce: ColumnType<number | null, number | null | undefined, number | null>
  /** JSON: the ids of the drawn level's goods, in the order the draw picked from */
  pool: ColumnType<string, string | undefined, string>
  /** 0, or the level a guaranteed draw was restricted to (with the rarer ones) */
  guarantee_level: ColumnType<number, number | undefined, number>
}

/** A user's server seed: the current one (active 1) and those revealed before it. */
export interface FairSeedsTable {
  id: Id
  user_id: number
  /** secret until revealed: never logged, never answered before */
  server_seed: string
  /** SHA-256 (hex) of the server seed's text */
  seed_hash: string
  client_seed: string
  /** draws made with this seed; the next is numbered with it */
  draws: ColumnType<number, number | undefined, number>
  active: number | null
  created_at: Millis
  revealed_at: Millis | null
}

/** Draws in a row of a user on a box without a good of the guaranteed level or rarer. */
export interface GuaranteeCountersTable {
  user_id: number
  box_id: number
  level: number
  misses: number
}

export interface CouponsTable {
  id: Id
  name: string
  amount_fen: number
  full_amount_fen: number
  /** the box it can be used on */
  box_id: number
  valid_days: number
  in_gift_pack: number
  status: number
  sort: number
  created_at: Millis
}

export interface UserCouponsTable {
  id: Id
  user_id: number
  coupon_id: number
  /** where it came from: 'gift' for the gift pack (at most once per user and coupon) */
  source: string
  /** 0 unused, 1 used */
  state: number
  create_time: Millis
  expire_time: Millis
  used_at: Millis | null
  /** the order that spent it */
  order_id: ColumnType<number | null, number | null | undefined, number | null>
}

export type { OrderKind }

/**
 * Every order, whatever it buys: status 0 待付款, 1 待发货, 2 待收货, 3 已完成. An unpaid order may be paid until
 * `expire_at` unless it was closed (a newer order took its coupon); money that arrived for an order that could
 * no longer be fulfilled sets `refund`.
 */
export interface OrdersTable {
  id: Id
  order_no: string
  user_id: number
  kind: OrderKind
  status: ColumnType<number, number | undefined, number>
  name: string
  image: string
  box_id: number | null
  num: number
  /** one piece, before coupons */
  price_fen: number
  /** price × num */
  total_fen: number
  coupon_fen: number
  /** what a money payment must bring: total less the coupon */
  real_fen: number
  /** 1: paid in points (score_total), never in money */
  is_score: number
  score_total: number
  user_coupon_id: number | null
  /** balance given on top of a top-up */
  give_fen: number
  pay_id: number | null
  /** the provider's transaction number */
  trade_no: string | null
  created_at: Millis
  expire_at: Millis
  pay_time: Millis | null
  closed_at: Millis | null
  refund: ColumnType<number, number | undefined, number>
  /** the mall good shipped (mall orders and pick-ups of a linked good) and its SKU (0 for none) with its label */
  goods_id: ColumnType<number | null, number | null | undefined, number | null>
  sku_id: ColumnType<number, number | undefined, number>
  sku: ColumnType<string, string | undefined, string>
  /** the warehouse good a pick-up ships */
  user_goods_id: ColumnType<number | null, number | null | undefined, number | null>
  /** 1 while an unpaid order keeps stock (mall) or a warehouse good (pick-up) from everybody else */
  holds: ColumnType<number, number | undefined, number>
  /** where it ships, as the address read when the order was made */
  ship_username: ColumnType<string, string | undefined, string>
  ship_mobile: ColumnType<string, string | undefined, string>
  ship_province: ColumnType<string, string | undefined, string>
  ship_city: ColumnType<string, string | undefined, string>
  ship_area: ColumnType<string, string | undefined, string>
  ship_address: ColumnType<string, string | undefined, string>
  express_name: ColumnType<string, string | undefined, string>
  express_number: ColumnType<string, string | undefined, string>
  shipped_at: ColumnType<Millis | null, Millis | null | undefined, Millis | null>
  completed_at: ColumnType<Millis | null, Millis | null | undefined, Millis | null>
}

/** A delivery address of a user; each user with any address has exactly one default. */
export interface AddressesTable {
  id: Id
  user_id: number
  username: string
  mobile: string
  province: string
  city: string
  area: string
  address: string
  is_default: number
  created_at: Millis
  updated_at: Millis
}

/** One event of a shipment, as the operator entered it. */
export interface OrderTracesTable {
  id: Id
  order_id: number
  text: string
  created_at: Millis
}

/** Every number issued for an order, the current one and those an order paid again replaced. */
export interface OrderNumbersTable {
  order_no: string
  order_id: number
  created_at: Millis
}

/** The balance bill: type 1 money in, 2 money out; `balance_fen` is the balance after the movement. */
export interface DealRecordsTable {
  id: Id
  user_id: number
  type: number
  amount_fen: number
  balance_fen: number
  info: string
  order_id: number | null
  created_at: Millis
}

/** Every change of a user's points with the points after it. */
export interface ScoreLedgerTable {
  id: Id
  user_id: number
  delta: number
  score: number
  reason: string
  order_id: number | null
  created_at: Millis
}

/** Provider notifications applied, one per provider transaction; 'refund': money arrived that must go back. */
export interface PaymentNotificationsTable {
  id: Id
  provider: string
  trade_no: string
  order_id: number
  amount_fen: number
  outcome: 'paid' | 'refund'
  note: ColumnType<string, string | undefined, string>
  created_at: Millis
}

export interface RechargeTiersTable {
  id: Id
  amount_fen: number
  name: string
  give_fen: number
  sort: number
  status: number
}

/** A trade number handed to a provider for an order, so it can be asked for and closed. */
export interface ProviderPaymentsTable {
  out_trade_no: string
  provider: string
  order_id: number
  amount_fen: number
  created_at: Millis
  /** set once the provider closed it (the order lapsed) */
  closed_at: ColumnType<Millis | null, Millis | null | undefined, Millis | null>
}

/** A refund through a provider; its number is derived from the payment, so a retry never refunds twice. */
export interface RefundsTable {
  id: Id
  refund_no: string
  provider: string
  /** the trade number the money was paid under, and the provider's transaction number */
  out_trade_no: string
  trade_no: string
  order_id: number
  amount_fen: number
  total_fen: number
  reason: string
  state: 'pending' | 'done' | 'failed'
  fail_reason: ColumnType<string, string | undefined, string>
  created_at: Millis
  updated_at: Millis
}

/** The development stand-in's trades and refunds, as JSON by name. */
export interface StandInRecordsTable {
  name: string
  value: string
}

export interface SandboxPaymentsTable {
  order_no: string
  provider: string
  amount_fen: number
  created_at: Millis
  /** set when the sandbox sheet confirmed it */
  trade_no: ColumnType<string | null, string | null | undefined, string | null>
}

export interface DevKeysTable {
  name: string
  value: string
}

export interface ConfigsTable {
  key: string
  /** JSON text, so numbers stay numbers in replies */
  value: string
}

export interface RuleTextsTable {
  id: number
  title: string
  content: string
}

export interface UserBoxesTable {
  id: Id
  user_id: number
  box_id: number
  num: number
  created_at: Millis
  updated_at: Millis
}

export interface UserGoodsTable {
  id: Id
  user_id: number
  goods_id: number
  box_id: number
  draw_id: number | null
  /** 0 in the warehouse, 1 exchanged for points, 2 picked up, 3 held by its unpaid pick-up order */
  state: number
  /** rarity the good was won at (copied from its draw); 0 only on rows older than this column */
  level: ColumnType<number, number | undefined, number>
  created_at: Millis
  /** the pick-up order that holds or took it */
  order_id: ColumnType<number | null, number | null | undefined, number | null>
}

/** Why a warehouse holding changed: boxes bought, shared for, opened; goods won, exchanged, picked up. */
export type WarehouseReason = 'order' | 'share' | 'open' | 'win' | 'exchange' | 'pickup' | 'refund'

/** The warehouse ledger: one row per change of a box count or a goods row, written in the change's transaction. */
export interface WarehouseLogTable {
  id: Id
  user_id: number
  /** the box whose count changed, or the box a good came from */
  box_id: number | null
  user_goods_id: number | null
  /** boxes added (> 0) or taken (< 0); ±1 for a goods row */
  delta: number
  reason: WarehouseReason
  /** what caused it: an order number, a share reward id, a draw id */
  ref: ColumnType<string, string | undefined, string>
  created_at: Millis
}

/** The free box for sharing the poster, at most one per user and shop day. */
export interface ShareRewardsTable {
  id: Id
  user_id: number
  /** the shop's calendar day (China time), "YYYY-MM-DD" */
  day: string
  box_id: number
  created_at: Millis
}

export interface SmsCodesTable {
  /** one live code per number */
  mobile: string
  event: string
  /** keyed hash of the code; the code itself is never stored */
  code_hash: string
  sent_at: Millis
  expires_at: Millis
  /** tries so far; at the limit the code is void */
  attempts: ColumnType<number, number | undefined, number>
  used_at: Millis | null
  /** while the message is on its way: the number is held until then; null once it was delivered */
  reserved_until: ColumnType<Millis | null, Millis | null | undefined, Millis | null>
}

/** One row per SMS request from an address, whatever its answer. */
export interface SmsSendsTable {
  id: Id
  /** the requesting address, for the hourly bound */
  ip: string
  mobile: string
  sent_at: Millis
  /** "refused", "sending" (on its way, or its instance stopped), "sent" or "failed"; the number's daily bound counts the second and third */
  outcome: ColumnType<string, string | undefined, string>
  /** 1: asked with a solved human check (the number's daily bound counts only these) */
  checked: ColumnType<number, number | undefined, number>
}

/** A solved human-check challenge, spent once, kept until it would have expired anyway. */
export interface HumanChecksTable {
  signature: string
  expires_at: Millis
}

/** One row per client address; sends from it take this row's lock, so parallel ones are counted in turn. */
export interface SmsAddressLocksTable {
  ip: string
  locked_at: Millis
}

/** Codes the development SMS channel "sent", in the clear, for a developer to read. */
export interface DevSmsOutboxTable {
  id: Id
  mobile: string
  event: string
  code: string
  /** the whole text as the phone shows it */
  text: ColumnType<string, string | undefined, string>
  sent_at: Millis
}

/** Grants the sandbox carrier handed out and not yet asked about. */
export interface SandboxGrantsTable {
  access_token: string
  openid: string
  mobile: string
  expires_at: Millis
}

/** Nonces of one-click proofs already spent, kept until the proof would have expired anyway. */
export interface OneClickProofsTable {
  nonce: string
  expires_at: Millis
}

export interface UploadsTable {
  id: Id
  user_id: number
  /** as the upload answered it: uploads/<name> */
  path: string
  /** the picture itself; null on rows older than this column (whose file stayed on one machine) and on a place held for a picture being decoded */
  data: ColumnType<Buffer | null, Buffer | undefined, never>
  created_at: Millis
  /** when a record (a post, a feedback, an avatar) first took it; null while nothing uses it */
  used_at: ColumnType<Millis | null, Millis | null | undefined, Millis | null>
  /** the stored picture's size, counted against the uploader's daily allowance */
  bytes: ColumnType<number, number, never>
}

/** A password login that failed, kept for an hour to slow down guessing. */
export interface LoginFailuresTable {
  id: Id
  mobile: string
  ip: string
  at: Millis
}

/** One row per counted request of a client address (the key names what is counted and the address). */
export interface AddressTriesTable {
  id: Id
  key: string
  at: Millis
}

export interface PostCategoriesTable {
  id: Id
  name: string
  /** 1 for the feed's "all" tab, which lists every post and is never a post's own category */
  is_all: ColumnType<number, number | undefined, number>
  sort: number
  created_at: Millis
}

/** 1 under review, 2 refused (with a reason), 3 published, 4 draft: the numbers the app's status tabs use. */
export type PostStatus = 1 | 2 | 3 | 4

export interface PostsTable {
  id: Id
  user_id: number
  cid: number
  title: string
  /** the author's plain text; served as escaped paragraphs */
  content: string
  /** JSON array of picture paths, the cover first */
  images: string
  status: PostStatus
  /** why review refused it, plain text; empty otherwise */
  reason: ColumnType<string, string | undefined, string>
  views: ColumnType<number, number | undefined, number>
  stars: ColumnType<number, number | undefined, number>
  created_at: Millis
  updated_at: Millis
  published_at: Millis | null
}

export interface PostLikesTable {
  post_id: number
  user_id: number
  created_at: Millis
}

export interface PostViewsTable {
  post_id: number
  /** the shop's calendar day (China time), "YYYY-MM-DD" */
  day: string
  /** "u<user id>" or "a<client address>" */
  viewer: string
}

/** An icon of the mall home's grid; goods name one in `nav_id`. */
export interface GoodsNavsTable {
  id: Id
  name: string
  image: string
  sort: number
  status: number
}

export interface AdsTable {
  id: Id
  /** 1 mall top carousel, 2 mall banner, 3 community carousel */
  type: number
  image: string
  /** an in-app route path with its query */
  url: string
  sort: number
  status: number
}

/** Two levels: parent_id 0 for a top-level category. */
export interface GoodsCategoriesTable {
  id: Id
  parent_id: number
  name: string
  image: string
  sort: number
  status: number
}

export interface GoodsTable {
  id: Id
  /** 1 a mall good, 2 an entry standing for the blind box `box_id` */
  type: number
  box_id: number | null
  name: string
  /** the name lower-cased, what keywords are matched against */
  search_name: string
  img: string
  /** JSON array of picture paths */
  images: string
  content: string
  price_fen: number
  line_price_fen: number
  /** price in points */
  score: number
  /** 1: exchanged for points only */
  is_score: number
  /** the sub-category, and its parent */
  category_id: number
  top_category_id: number
  nav_id: number
  /** stock of a good without SKUs; with SKUs each one keeps its own */
  stock: number
  sales: number
  /** tenths: 48 = 4.8 */
  rating: number
  sort: number
  /** 1 on sale, 0 hidden */
  status: number
  created_at: Millis
}

export interface GoodsSpecsTable {
  id: Id
  goods_id: number
  name: string
  sort: number
}

export interface GoodsSpecValuesTable {
  id: Id
  spec_id: number
  goods_id: number
  value: string
  sort: number
}

export interface GoodsSkusTable {
  id: Id
  goods_id: number
  /** the value ids of the variant, one per variant group in group order, joined by "," */
  sku: string
  /** the values' texts joined by " ", shown on orders */
  label: string
  img: string
  price_fen: number
  stock: number
  sales: number
}

export interface GoodsCollectionsTable {
  id: Id
  user_id: number
  goods_id: number
  created_at: Millis
}

/** A complaint (type 1) or suggestion (type 2) and the uploads it took. */
export interface FeedbacksTable {
  id: Id
  user_id: number
  type: number
  /** as the user wrote it: plain text, never read as HTML */
  content: string
  /** JSON array of picture paths, each one of the user's own uploads */
  images: string
  username: string
  account: string
  order_no: string
  created_at: Millis
}

/** A fold of the frequent questions; its content is plain text. */
export interface HelpEntriesTable {
  id: Id
  title: string
  content: string
  sort: number
}

/** A system notice; plain text. */
export interface NoticesTable {
  id: Id
  title: string
  content: string
  /** 1 shown, 0 withdrawn */
  status: ColumnType<number, number | undefined, number>
  created_at: Millis
}

/**
 * The dividend of one real-money payment by an invited user, written in the payment's transaction together
 * with the credit to the inviter's balance; at most one per order number.
 */
export interface InviteIncomeTable {
  id: Id
  inviter_id: number
  payer_id: number
  order_no: string
  /** what the invitee paid */
  paid_fen: number
  /** what the inviter earned; 0 when the share rounds down to nothing */
  amount_fen: number
  created_at: Millis
}

/** One row: raised by every write to the catalogue, read by every instance to notice the writes of others. */
export interface CatalogueVersionTable {
  id: number
  version: number
}

/** A setting of a box's level shares, from the box's first one on. */
export interface BoxShareHistoryTable {
  id: Id
  box_id: number
  /** JSON: the five shares in hundredths of a percent, level 1 first */
  shares: string
  created_at: Millis
}

/** A user's own spending caps in fen (0: none); a raise waits in `pending_…` until its time. */
export interface GuardianConsentsTable {
  user_id: number
  guardian_mobile: string
  requested_at: Millis
  given_at: Millis | null
}

export interface SpendingCapsTable {
  user_id: number
  daily_fen: number
  monthly_fen: number
  pending_daily_fen: number | null
  pending_daily_at: Millis | null
  pending_monthly_fen: number | null
  pending_monthly_at: Millis | null
  updated_at: Millis
}

/** What a started provider payment holds of its user's caps while its order is open. */
export interface CapReservationsTable {
  order_id: number
  user_id: number
  /** fen toward the user's own daily and monthly caps */
  money_fen: number
  /** fen toward the minors' monthly cap */
  minor_fen: number
  created_at: Millis
}

export interface OperatorsTable {
  id: Id
  login: string
  role: string
  password_hash: string
  salt: string
  /** 1 until the first sign-in replaces the one-time password and sets up the second factor */
  one_time: ColumnType<number, number | undefined, number>
  totp_secret: string | null
  /** the last 30-second step whose code was accepted */
  totp_step: ColumnType<number, number | undefined, number>
  /** set when the operator left; the login stays taken */
  disabled_at: ColumnType<Millis | null, Millis | null | undefined, Millis | null>
  created_at: Millis
}

export interface OperatorSessionsTable {
  id: Id
  token_hash: string
  operator_id: number
  created_at: Millis
  /** the last request; a session idle for 8 hours has ended */
  seen_at: Millis
}

export interface OperatorFailuresTable {
  id: Id
  login: string
  ip: string
  at: Millis
}

/** One row per change made through the console or a command; rows are never changed nor removed. */
export interface AuditLogTable {
  id: Id
  at: Millis
  /** null: the command line */
  operator_id: number | null
  actor: string
  action: string
  target: string
  /** JSON of the record before and after the change ("" where there is none) */
  before: string
  after: string
  reason: string
}

export interface SupportNotesTable {
  id: Id
  user_id: number
  operator_id: number
  text: string
  created_at: Millis
}

export interface ConsolePicturesTable {
  id: Id
  path: string
  data: Buffer
  operator_id: number
  created_at: Millis
}

export interface FeedbackRepliesTable {
  feedback_id: number
  operator_id: number
  note: string
  handled_at: Millis
}

/** The mall good a post shows in its goods card. */
export interface PostGoodsTable {
  post_id: number
  goods_id: number
}

export interface DB {
  users: UsersTable
  sessions: SessionsTable
  boxes: BoxesTable
  box_goods: BoxGoodsTable
  box_levels: BoxLevelsTable
  draws: DrawsTable
  box_share_history: BoxShareHistoryTable
  spending_caps: SpendingCapsTable
  fair_seeds: FairSeedsTable
  guarantee_counters: GuaranteeCountersTable
  guardian_consents: GuardianConsentsTable
  coupons: CouponsTable
  user_coupons: UserCouponsTable
  configs: ConfigsTable
  rule_texts: RuleTextsTable
  user_boxes: UserBoxesTable
  user_goods: UserGoodsTable
  warehouse_log: WarehouseLogTable
  share_rewards: ShareRewardsTable
  sms_codes: SmsCodesTable
  sms_sends: SmsSendsTable
  sms_address_locks: SmsAddressLocksTable
  human_checks: HumanChecksTable
  dev_sms_outbox: DevSmsOutboxTable
  sandbox_grants: SandboxGrantsTable
  one_click_proofs: OneClickProofsTable
  uploads: UploadsTable
  login_failures: LoginFailuresTable
  address_tries: AddressTriesTable
  goods_navs: GoodsNavsTable
  ads: AdsTable
  goods_categories: GoodsCategoriesTable
  goods: GoodsTable
  goods_specs: GoodsSpecsTable
  goods_spec_values: GoodsSpecValuesTable
  goods_skus: GoodsSkusTable
  goods_collections: GoodsCollectionsTable
  feedbacks: FeedbacksTable
  help_entries: HelpEntriesTable
  notices: NoticesTable
  invite_income: InviteIncomeTable
  post_categories: PostCategoriesTable
  posts: PostsTable
  post_likes: PostLikesTable
  post_views: PostViewsTable
  orders: OrdersTable
  deal_records: DealRecordsTable
  score_ledger: ScoreLedgerTable
  payment_notifications: PaymentNotificationsTable
  recharge_tiers: RechargeTiersTable
  sandbox_payments: SandboxPaymentsTable
  dev_keys: DevKeysTable
  catalogue_version: CatalogueVersionTable
  addresses: AddressesTable
  order_traces: OrderTracesTable
  order_numbers: OrderNumbersTable
  cap_reservations: CapReservationsTable
  provider_payments: ProviderPaymentsTable
  refunds: RefundsTable
  stand_in_records: StandInRecordsTable
  operators: OperatorsTable
  operator_sessions: OperatorSessionsTable
  operator_failures: OperatorFailuresTable
  audit_log: AuditLogTable
  support_notes: SupportNotesTable
  console_pictures: ConsolePicturesTable
  post_goods: PostGoodsTable
  feedback_replies: FeedbackRepliesTable
  post_month_stars: PostMonthStarsTable
  draw_counts: DrawCountsTable
  draw_count_marks: DrawCountMarksTable
  user_ship_totals: UserShipTotalsTable
  gram_positions: GramPositionsTable
  goods_grams: GoodsGramsTable
}

/** A post's likes given in one shop month (China time), kept in the like's transaction. */
export interface PostMonthStarsTable {
  post_id: number
  /** the month's first instant, in ms */
  month: Millis
  stars: number
}

/** The real draws of a box and level up to `draw_count_marks.counted_id`. */
export interface DrawCountsTable {
  box_id: number
  level: number
  n: number
}

/** Where the draw counters stand: one row. */
export interface DrawCountMarksTable {
  id: number
  counted_id: number
  /** the latest draw at the fold before, folded at the next one */
  pending_id: number
  pending_at: Millis
}

/** The money a user paid for orders that ship (points left out), kept by the database on every change of an order. */
export interface UserShipTotalsTable {
  user_id: number
  paid_fen: number
}

/** 1 to 128: the places in a name the piece index walks. */
export interface GramPositionsTable {
  n: number
}

/** Every one- and two-character piece of a good's search name, for keywords too short for trigrams. */
export interface GoodsGramsTable {
  gram: string
  goods_id: number
}

export type User = Selectable<UsersTable>
export type NewUser = Insertable<UsersTable>
export type BoxGood = Selectable<BoxGoodsTable>
export type Order = Selectable<OrdersTable>
export type NewBox = Insertable<BoxesTable>
export type NewBoxGood = Insertable<BoxGoodsTable>

/**
 * The columns of every table, as the migrations create them; a test compares them with the migrated
 * database on SQLite and PostgreSQL, and the check below with the table types, so a column added on one
 * side only fails.
 */
export const tableColumns = {
  users: ['id', 'mobile', 'nickname', 'avatar', 'password_hash', 'salt', 'balance_fen', 'score', 'inviter_id', 'created_at', 'deleted_at', 'birth_year'],
  sessions: ['id', 'token_hash', 'user_id', 'created_at', 'expires_at'],
  boxes: ['id', 'name', 'img', 'image', 'price_fen', 'one_price_full', 'five_price_full', 'ten_price_full', 'sort', 'status', 'score', 'created_at', 'featured', 'featured_sort', 'guarantee_draws', 'guarantee_level'],
  box_goods: ['id', 'box_id', 'name', 'img', 'price_fen', 'line_price_fen', 'level', 'content', 'images', 'sort', 'created_at', 'gid', 'score'],
  box_levels: ['box_id', 'level', 'ratio_bp'],
  draws: ['id', 'box_id', 'user_id', 'kind', 'odds', 'goods_id', 'level', 'created_at', 'seed_id', 'seed_hash', 'client_seed', 'nonce', 'pool', 'guarantee_level'],
  box_share_history: ['id', 'box_id', 'shares', 'created_at'],
  spending_caps: ['user_id', 'daily_fen', 'monthly_fen', 'pending_daily_fen', 'pending_daily_at', 'pending_monthly_fen', 'pending_monthly_at', 'updated_at'],
  fair_seeds: ['id', 'user_id', 'server_seed', 'seed_hash', 'client_seed', 'draws', 'active', 'created_at', 'revealed_at'],
  guarantee_counters: ['user_id', 'box_id', 'level', 'misses'],
  guardian_consents: ['user_id', 'guardian_mobile', 'requested_at', 'given_at'],
  coupons: ['id', 'name', 'amount_fen', 'full_amount_fen', 'box_id', 'valid_days', 'in_gift_pack', 'status', 'sort', 'created_at'],
  user_coupons: ['id', 'user_id', 'coupon_id', 'source', 'state', 'create_time', 'expire_time', 'used_at', 'order_id'],
  configs: ['key', 'value'],
  rule_texts: ['id', 'title', 'content'],
  user_boxes: ['id', 'user_id', 'box_id', 'num', 'created_at', 'updated_at'],
  user_goods: ['id', 'user_id', 'goods_id', 'box_id', 'draw_id', 'state', 'level', 'created_at', 'order_id'],
  warehouse_log: ['id', 'user_id', 'box_id', 'user_goods_id', 'delta', 'reason', 'ref', 'created_at'],
  share_rewards: ['id', 'user_id', 'day', 'box_id', 'created_at'],
  sms_codes: ['mobile', 'event', 'code_hash', 'sent_at', 'expires_at', 'attempts', 'used_at', 'reserved_until'],
  sms_sends: ['id', 'ip', 'mobile', 'sent_at', 'outcome', 'checked'],
  human_checks: ['signature', 'expires_at'],
  sms_address_locks: ['ip', 'locked_at'],
  dev_sms_outbox: ['id', 'mobile', 'event', 'code', 'text', 'sent_at'],
  sandbox_grants: ['access_token', 'openid', 'mobile', 'expires_at'],
  one_click_proofs: ['nonce', 'expires_at'],
  uploads: ['id', 'user_id', 'path', 'data', 'created_at', 'used_at', 'bytes'],
  login_failures: ['id', 'mobile', 'ip', 'at'],
  address_tries: ['id', 'key', 'at'],
  goods_navs: ['id', 'name', 'image', 'sort', 'status'],
  ads: ['id', 'type', 'image', 'url', 'sort', 'status'],
  goods_categories: ['id', 'parent_id', 'name', 'image', 'sort', 'status'],
  goods: ['id', 'type', 'box_id', 'name', 'search_name', 'img', 'images', 'content', 'price_fen', 'line_price_fen', 'score', 'is_score', 'category_id', 'top_category_id', 'nav_id', 'stock', 'sales', 'rating', 'sort', 'status', 'created_at'],
  goods_specs: ['id', 'goods_id', 'name', 'sort'],
  goods_spec_values: ['id', 'spec_id', 'goods_id', 'value', 'sort'],
  goods_skus: ['id', 'goods_id', 'sku', 'label', 'img', 'price_fen', 'stock', 'sales'],
  goods_collections: ['id', 'user_id', 'goods_id', 'created_at'],
  feedbacks: ['id', 'user_id', 'type', 'content', 'images', 'username', 'account', 'order_no', 'created_at'],
  help_entries: ['id', 'title', 'content', 'sort'],
  notices: ['id', 'title', 'content', 'status', 'created_at'],
  invite_income: ['id', 'inviter_id', 'payer_id', 'order_no', 'paid_fen', 'amount_fen', 'created_at'],
  post_categories: ['id', 'name', 'is_all', 'sort', 'created_at'],
  posts: ['id', 'user_id', 'cid', 'title', 'content', 'images', 'status', 'reason', 'views', 'stars', 'created_at', 'updated_at', 'published_at'],
  post_likes: ['post_id', 'user_id', 'created_at'],
  post_views: ['post_id', 'day', 'viewer'],
  orders: ['id', 'order_no', 'user_id', 'kind', 'status', 'name', 'image', 'box_id', 'num', 'price_fen', 'total_fen', 'coupon_fen', 'real_fen', 'is_score', 'score_total', 'user_coupon_id', 'give_fen', 'pay_id', 'trade_no', 'created_at', 'expire_at', 'pay_time', 'closed_at', 'refund', 'goods_id', 'sku_id', 'sku', 'user_goods_id', 'holds', 'ship_username', 'ship_mobile', 'ship_province', 'ship_city', 'ship_area', 'ship_address', 'express_name', 'express_number', 'shipped_at', 'completed_at'],
  deal_records: ['id', 'user_id', 'type', 'amount_fen', 'balance_fen', 'info', 'order_id', 'created_at'],
  score_ledger: ['id', 'user_id', 'delta', 'score', 'reason', 'order_id', 'created_at'],
  payment_notifications: ['id', 'provider', 'trade_no', 'order_id', 'amount_fen', 'outcome', 'note', 'created_at'],
  recharge_tiers: ['id', 'amount_fen', 'name', 'give_fen', 'sort', 'status'],
  sandbox_payments: ['order_no', 'provider', 'amount_fen', 'created_at', 'trade_no'],
  dev_keys: ['name', 'value'],
  catalogue_version: ['id', 'version'],
  addresses: ['id', 'user_id', 'username', 'mobile', 'province', 'city', 'area', 'address', 'is_default', 'created_at', 'updated_at'],
  order_traces: ['id', 'order_id', 'text', 'created_at'],
  order_numbers: ['order_no', 'order_id', 'created_at'],
  cap_reservations: ['order_id', 'user_id', 'money_fen', 'minor_fen', 'created_at'],
  provider_payments: ['out_trade_no', 'provider', 'order_id', 'amount_fen', 'created_at', 'closed_at'],
  stand_in_records: ['name', 'value'],
  refunds: ['id', 'refund_no', 'provider', 'out_trade_no', 'trade_no', 'order_id', 'amount_fen', 'total_fen', 'reason', 'state', 'fail_reason', 'created_at', 'updated_at'],
  operators: ['id', 'login', 'role', 'password_hash', 'salt', 'one_time', 'totp_secret', 'totp_step', 'disabled_at', 'created_at'],
  operator_sessions: ['id', 'token_hash', 'operator_id', 'created_at', 'seen_at'],
  operator_failures: ['id', 'login', 'ip', 'at'],
  audit_log: ['id', 'at', 'operator_id', 'actor', 'action', 'target', 'before', 'after', 'reason'],
  support_notes: ['id', 'user_id', 'operator_id', 'text', 'created_at'],
  console_pictures: ['id', 'path', 'data', 'operator_id', 'created_at'],
  post_goods: ['post_id', 'goods_id'],
  feedback_replies: ['feedback_id', 'operator_id', 'note', 'handled_at'],
  post_month_stars: ['post_id', 'month', 'stars'],
  draw_counts: ['box_id', 'level', 'n'],
  draw_count_marks: ['id', 'counted_id', 'pending_id', 'pending_at'],
  user_ship_totals: ['user_id', 'paid_fen'],
  gram_positions: ['n'],
  goods_grams: ['gram', 'goods_id'],
} as const satisfies { [T in keyof DB]: readonly (keyof DB[T] & string)[] }

/** A table type's column that the list above leaves out: none may be. */
type Unlisted = { [T in keyof DB]: Exclude<keyof DB[T], (typeof tableColumns)[T][number]> }[keyof DB]
const everyColumnListed: [Unlisted] extends [never] ? true : Unlisted = true
void everyColumnListed
