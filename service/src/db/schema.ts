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
  /** 0: any box */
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
  /** when a record (a post, a feedback) first took it; null while nothing uses it */
  used_at: ColumnType<Millis | null, Millis | null | undefined, Millis | null>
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

export interface AdsTable {
  id: Id
  /** 1 mall top carousel, 2 mall banner, 3 community carousel */
  type: number
  image: string
  /** an in-app route path with its query */
  url: string
  sort: number
  /** 1 shown, 0 hidden */
  status: ColumnType<number, number | undefined, number>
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
  post_categories: PostCategoriesTable
  posts: PostsTable
  post_likes: PostLikesTable
  post_views: PostViewsTable
  ads: AdsTable
}

export type User = Selectable<UsersTable>
export type NewUser = Insertable<UsersTable>
export type BoxGood = Selectable<BoxGoodsTable>
