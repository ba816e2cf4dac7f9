import { T, Id, IntRange, Bit, Text, Nickname, Mobile, Amount, Num, Pic, endpoint, paged, Page } from './schema.ts'
import {
  Ad,
  AddressRecord,
  AgeInfo,
  BoxDetail,
  BoxGoodsDetail,
  BoxOdds,
  BoxOrderPreview,
  BoxRecord,
  Bonus,
  Category,
  CircleCategory,
  CircleDetail,
  CircleRow,
  CouponRecord,
  DealRecord,
  DrawnGood,
  DrawLogEntry,
  FairnessState,
  FavouriteEntry,
  FeedbackRecord,
  GoodsDetail,
  GoodsEntry,
  HelpEntry,
  InviteDealRecord,
  InvitedFriend,
  InviteLogEntry,
  InviteRankEntry,
  Logistics,
  LoginToken,
  MallOrderPreview,
  NavEntry,
  NewsEntry,
  OrderDetail,
  OrderNo,
  OrderRecord,
  OwnCircleDetail,
  OwnCircleRow,
  PayReply,
  OrderState,
  RechargeTier,
  RecommendedBox,
  RevealedSeed,
  RuleText,
  ShippingAddress,
  SpendingCap,
  StarRankEntry,
  UserRecord,
  WarehouseBoxRow,
  WarehouseGoodsRow,
} from './records.ts'

const none = T.Object({})
const envelopeOnly = T.Unknown()
const byId = T.Object({ id: Id })
const byGoods = T.Object({ goods_id: Id })

const OrderNoText = Text(64)
const SmsCode = Text(16)
/** a solved human-check challenge: ALTCHA's base64 payload */
const HumanCheck = Text(2000)
const Password = Text(128)
/** Picture paths joined by ",". */
const PicList = Text(5000)
/** How many boxes one purchase or preview covers. */
const BoxCount = IntRange(1, 10)
/** How many pieces of a mall good one order takes; stock is the service's to judge. */
const PieceCount = IntRange(1, 9999)

/**
 * Every endpoint of the shop service, by its name (the address is the API base URL followed by the name).
 * Public endpoints answer with the token "0"; the rest answer -201 without a valid login.
 */
export const endpoints = {
  // ── index: blind boxes and payment
  /** without `page`: the featured boxes (a few); with it: a page of every box on sale */
  boxList: endpoint('index', false, T.Object(Page), T.Object({ box: T.Array(BoxRecord) })),
  boxDetail: endpoint('index', false, byId, BoxDetail),
  boxGoodsDetail: endpoint('index', false, byGoods, BoxGoodsDetail),
  tryPlay: endpoint('index', false, byId, DrawnGood),
  boxOdds: endpoint('index', false, byId, BoxOdds),
  spendingCap: endpoint('index', true, none, SpendingCap),
  /** yuan texts with at most two decimals, "" or "0" for no cap; a field left out keeps its cap */
  setSpendingCap: endpoint('index', true, T.Object({ daily: T.Optional(Text(20)), monthly: T.Optional(Text(20)) }), SpendingCap),
  /** checkable draws: the current seeds, a new client seed, revealing the server seed, the user's real draws */
  fairness: endpoint('index', true, none, FairnessState),
  fairnessSeed: endpoint('index', true, T.Object({ client_seed: Text(64) }), envelopeOnly),
  fairnessReveal: endpoint('index', true, none, RevealedSeed),
  drawLog: endpoint('index', true, T.Object({ ...Page }), paged(DrawLogEntry)),
  ageInfo: endpoint('index', true, none, AgeInfo),
  /** once: a year already given is changed only by the operator */
  setBirthYear: endpoint('index', true, T.Object({ year: IntRange(0, 9999) }), AgeInfo),
  /** `mobile`: the guardian's number, not the account's own */
  sendGuardianCode: endpoint('index', true, T.Object({ mobile: Mobile, altcha: T.Optional(HumanCheck) }), envelopeOnly),
  guardianConsent: endpoint('index', true, T.Object({ mobile: Mobile, code: SmsCode }), AgeInfo),
  coupon: endpoint('index', false, none, T.Array(CouponRecord)),
  couponDraw: endpoint('index', true, T.Object({ id: Text(2000) }), envelopeOnly),
  usableCoupon: endpoint('index', true, T.Object({ box_id: Id, num: BoxCount }), T.Array(CouponRecord)),
  boxFlow: endpoint('index', true, T.Object({ id: Id, num: BoxCount }), BoxOrderPreview),
  orderBox: endpoint(
    'index',
    true,
    T.Object({ box_id: Id, num: BoxCount, coupon_id: Id, is_score: Bit }),
    OrderNo,
  ),
  shareFreeBox: endpoint('index', true, none, envelopeOnly),
  pay: endpoint(
    'index',
    true,
    T.Object({ pay_id: IntRange(1, 4), order_no: OrderNoText, client: T.Optional(T.Union([T.Literal('app'), T.Literal('h5')])) }),
    PayReply,
  ),

  // ── common: shared services
  sendSms: endpoint(
    'common',
    false,
    T.Object({
      mobile: Mobile,
      event: T.Union([T.Literal('login'), T.Literal('register'), T.Literal('forget'), T.Literal('modify')]),
      altcha: T.Optional(HumanCheck),
    }),
    envelopeOnly,
  ),
  /** a proof-of-work challenge (ALTCHA's format), solved by the app when a code is refused with code -301 */
  humanChallenge: endpoint(
    'common',
    false,
    none,
    T.Object({ algorithm: T.String(), challenge: T.String(), maxnumber: T.Optional(T.Number()), salt: T.String(), signature: T.String() }),
  ),
  getConfig: endpoint('common', false, T.Object({ key: Text(1000) }), T.Record(T.String(), T.Unknown())),
  single: endpoint('common', false, byId, RuleText),
  downloadUrl: endpoint(
    'common',
    false,
    T.Object({ type: T.Union([T.Literal(1101), T.Literal(1102)]) }),
    T.Object({ downloadUrl: T.String() }),
  ),
  // pictures are uploaded as multipart to the web host, not through a JSON body
  upload: endpoint('common', true, none, T.Object({ filename: Pic }), { unused: true }),
  getArea: endpoint('common', true, none, envelopeOnly, { unused: true }),

  // ── login: sign-in and accounts
  codeLogin: endpoint('login', false, T.Object({ mobile: Mobile, code: SmsCode }), LoginToken),
  /** `proof` is the signed statement of the number that the one-click login's cloud function hands out. */
  localLogin: endpoint('login', false, T.Object({ mobile: Mobile, proof: Text(2000) }), LoginToken),
  register: endpoint(
    'login',
    false,
    // `uid` comes from an invitation link: whatever it holds, the registration goes through (without an inviter)
    T.Object({ mobile: Mobile, code: SmsCode, password: Password, confirm_password: Password, uid: T.Union([Id, Text(32)]) }),
    envelopeOnly,
  ),
  forget: endpoint(
    'login',
    false,
    T.Object({ mobile: Mobile, code: SmsCode, password: Password, confirm_password: Password }),
    envelopeOnly,
  ),
  /** the password login, for other clients; limited per number and per address */
  mobileLogin: endpoint('login', false, T.Object({ mobile: Mobile, password: Password }), LoginToken, {
    unused: true,
  }),
  /** ends the session of the token it comes with; answers alike without one, so it never asks for a login */
  logout: endpoint('login', false, none, envelopeOnly),

  // ── msg: community
  recommend: endpoint('msg', false, none, T.Array(RecommendedBox)),
  circleCategory: endpoint('msg', false, none, T.Array(CircleCategory)),
  circleList: endpoint('msg', false, T.Object({ ...Page, cid: Id }), paged(CircleRow)),
  /** the body's `token` tells a signed-in reader (empty for a visitor), so the reply can say whether they liked it */
  circleDetail: endpoint('msg', false, T.Object({ id: Id, token: T.Optional(Text(512)) }), CircleDetail),
  circleStar: endpoint('msg', true, byId, envelopeOnly),
  circleStarCancel: endpoint('msg', true, byId, envelopeOnly),
  starRank: endpoint('msg', false, none, T.Array(StarRankEntry)),
  starRankMonth: endpoint('msg', false, none, T.Array(StarRankEntry)),
  issueCircle: endpoint(
    'msg',
    true,
    T.Object({ id: Id, cid: Id, title: Text(200), content: Text(10000), image: PicList, is_draft: Bit }),
    /** the post saved: a later save of the same form edits it */
    T.Object({ id: T.Integer() }),
  ),
  ownCircle: endpoint('msg', true, T.Object({ ...Page, status: IntRange(1, 4) }), paged(OwnCircleRow)),
  ownCircleDetail: endpoint('msg', true, byId, OwnCircleDetail),
  circleDel: endpoint('msg', true, byId, envelopeOnly),

  // ── shop: mall
  nav: endpoint('shop', false, none, T.Array(NavEntry)),
  ad: endpoint('shop', false, T.Object({ type: IntRange(1, 3) }), T.Array(Ad)),
  category: endpoint('shop', false, none, T.Array(Category)),
  goodsList: endpoint(
    'shop',
    false,
    T.Object({
      ...Page,
      category_id: T.Optional(Id),
      nav_id: T.Optional(Id),
      keyword: T.Optional(Text(100)),
      /** 0 (any) or a points range "from-to", such as "5-25" */
      score: T.Optional(T.Union([T.Literal(0), T.String({ pattern: '^\\d{1,7}-\\d{1,7}$' })])),
      /** 0 综合, 1 评分, 2 新品, 3 销量, 4 and 5 the two price directions */
      sort: T.Optional(IntRange(0, 5)),
    }),
    paged(GoodsEntry),
  ),
  goodsDetail: endpoint('shop', false, byId, T.Object({ goods: GoodsDetail })),
  collection: endpoint('shop', true, byGoods, envelopeOnly, { success: 0 }),
  cancelCollection: endpoint('shop', true, byGoods, envelopeOnly),
  flow: endpoint('shop', true, T.Object({ goods_id: Id, num: PieceCount, sku_id: Id }), MallOrderPreview),
  orderGoods: endpoint(
    'shop',
    true,
    T.Object({ goods_id: Id, num: PieceCount, address_id: Id, sku_id: Id }),
    OrderNo,
  ),
  orderScore: endpoint(
    'shop',
    true,
    T.Object({ goods_id: Id, num: PieceCount, address_id: Id, sku_id: Id }),
    envelopeOnly,
  ),

  // ── user: account, warehouse, orders, wallet, service pages, team
  userInfo: endpoint('user', true, none, UserRecord),
  updateAvatar: endpoint('user', true, T.Object({ image: Text(500) }), envelopeOnly),
  updateNickname: endpoint('user', true, T.Object({ nickname: Nickname }), envelopeOnly),
  updatePassword: endpoint(
    'user',
    true,
    T.Object({ code: SmsCode, password: Password, confirm_password: Password }),
    envelopeOnly,
  ),
  addressHandle: endpoint(
    'user',
    true,
    T.Object({
      /** present when an existing address is edited */
      id: T.Optional(Id),
      username: Text(100),
      mobile: Mobile,
      province: Text(100),
      city: Text(100),
      area: Text(100),
      address: Text(500),
      is_default: Bit,
    }),
    envelopeOnly,
  ),
  addressList: endpoint('user', true, none, T.Array(AddressRecord)),
  addressDel: endpoint('user', true, byId, envelopeOnly),
  rechargeRule: endpoint('user', true, none, T.Array(RechargeTier)),
  recharge: endpoint('user', true, T.Object({ amount: Amount }), OrderNo),
  userGoods: endpoint('user', true, T.Object({ ...Page }), paged(WarehouseGoodsRow)),
  exchangeScore: endpoint('user', true, byId, envelopeOnly),
  /** code 2: shipped with nothing to pay (no `order_no`); code 1: `order_no` of the charge to pay */
  drawGoods: endpoint(
    'user',
    true,
    T.Object({ id: Id, address_id: Id, sku_id: Id }),
    T.Object({ order_no: T.Optional(T.String()) }),
  ),
  userBox: endpoint('user', true, T.Object({ ...Page }), paged(WarehouseBoxRow)),
  userBoxOpen: endpoint('user', true, byId, DrawnGood),
  openBoxMore: endpoint('user', true, T.Object({ id: Id, num: IntRange(2, 10) }), T.Array(DrawnGood)),
  couponList: endpoint('user', true, T.Object({ state: Bit }), T.Array(CouponRecord)),
  orderList: endpoint(
    'user',
    true,
    T.Object({ ...Page, status: IntRange(0, 3) }),
    paged(OrderRecord, { pay_total: Num }),
  ),
  orderDetail: endpoint('user', true, byId, T.Object({ order: OrderDetail, address: ShippingAddress })),
  orderPay: endpoint('user', true, byId, OrderNo),
  orderDeliver: endpoint('user', true, byId, Logistics),
  dealList: endpoint('user', true, T.Object({ ...Page, type: IntRange(0, 2) }), paged(DealRecord)),
  collectionList: endpoint('user', true, T.Object({ ...Page }), paged(FavouriteEntry)),
  feedback: endpoint(
    'user',
    true,
    T.Object({
      type: IntRange(1, 2),
      content: Text(5000),
      image: PicList,
      username: Text(100),
      account: Text(100),
      order_no: OrderNoText,
    }),
    envelopeOnly,
  ),
  feedbackList: endpoint('user', true, T.Object({ ...Page }), paged(FeedbackRecord)),
  helpList: endpoint('user', true, none, T.Array(HelpEntry)),
  newsList: endpoint('user', true, T.Object({ ...Page }), paged(NewsEntry)),
  destroy: endpoint('user', true, none, envelopeOnly),
  bonus: endpoint('user', true, none, Bonus),
  inviteUser: endpoint(
    'user',
    true,
    T.Object({ ...Page, state: IntRange(0, 2) }),
    paged(InvitedFriend, { total: Num, none: Num, done: Num }),
  ),
  inviteLog: endpoint('user', true, none, T.Array(InviteLogEntry)),
  inviteRank: endpoint('user', true, none, T.Array(InviteRankEntry)),
  inviteDeal: endpoint('user', true, T.Object({ ...Page }), paged(InviteDealRecord)),
  orderReceive: endpoint('user', true, byId, envelopeOnly, { unused: true }),
  orderState: endpoint('index', true, T.Object({ order_no: OrderNoText }), OrderState),
  /** gives a good held by its unpaid pick-up back to the warehouse; `id` is the warehouse good's */
  releaseGoods: endpoint('user', true, byId, envelopeOnly),
} as const

export type Endpoints = typeof endpoints
export type EndpointName = keyof Endpoints

/** Whether an endpoint answers without a login. */
export function isPublic(name: EndpointName): boolean {
  return !endpoints[name].auth
}
