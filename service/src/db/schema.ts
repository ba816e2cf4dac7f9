import type { ColumnType, Generated, Insertable, Selectable } from 'kysely'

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

export type OrderKind = 'box' | 'mall' | 'pickup' | 'recharge'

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
  /** 0 in the warehouse, 1 exchanged for points, 2 picked up */
  state: number
  /** rarity the good was won at (copied from its draw); 0 only on rows older than this column */
  level: ColumnType<number, number | undefined, number>
  created_at: Millis
}

/** Why a warehouse holding changed: boxes bought, shared for, opened; goods won, exchanged, picked up. */
export type WarehouseReason = 'order' | 'share' | 'open' | 'win' | 'exchange' | 'pickup'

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
}

export interface SmsSendsTable {
  id: Id
  /** the requesting address, for the hourly bound */
  ip: string
  mobile: string
  sent_at: Millis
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
  /** the picture itself; null only on rows older than this column, whose file stayed on one machine */
  data: ColumnType<Buffer | null, Buffer | undefined, never>
  created_at: Millis
}

export interface DB {
  users: UsersTable
  sessions: SessionsTable
  boxes: BoxesTable
  box_goods: BoxGoodsTable
  box_levels: BoxLevelsTable
  draws: DrawsTable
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
  dev_sms_outbox: DevSmsOutboxTable
  sandbox_grants: SandboxGrantsTable
  one_click_proofs: OneClickProofsTable
  uploads: UploadsTable
  orders: OrdersTable
  deal_records: DealRecordsTable
  score_ledger: ScoreLedgerTable
  payment_notifications: PaymentNotificationsTable
  recharge_tiers: RechargeTiersTable
  sandbox_payments: SandboxPaymentsTable
  dev_keys: DevKeysTable
}

export type User = Selectable<UsersTable>
export type NewUser = Insertable<UsersTable>
export type BoxGood = Selectable<BoxGoodsTable>
export type Order = Selectable<OrdersTable>
