import { T, Num, Pic } from './schema.ts'
import { AGE_GATE_REASONS, ORDER_KINDS, ORDER_STATES } from './tables.ts'

// Reply records shared by several endpoints. Ids and codes are integers; amounts, prices, points and
// counts are `Num` (the client reads them with Number()); pictures are paths under the web base URL.

// ── blind boxes

export const PrizeEntry = T.Object({ id: T.String(), avatar: Pic, img: Pic, level: T.String() })
export const LevelShare = T.Object({ level: T.Integer({ minimum: 1, maximum: 5 }), ratio: Num })
export const BoxGoodsEntry = T.Object({
  goods_id: T.Integer(),
  img: Pic,
  name: T.String(),
  price: Num,
  line_price: Num,
  level: T.String(),
})

export const BoxBase = {
  id: T.Integer(),
  name: T.String(),
  img: Pic,
  image: Pic,
  one_price: Num,
  one_price_full: Num,
  five_price_full: Num,
  ten_price_full: Num,
}
export const BoxRecord = T.Object({
  ...BoxBase,
  prize: T.Array(PrizeEntry),
  level: T.Array(LevelShare),
  boxGoods: T.Array(BoxGoodsEntry),
})
/** A box without its lists (the detail sends them beside it). */
export const BoxSummary = T.Object(BoxBase)
/**
 * A box's published guarantee: at most `draws` draws in a row without a good of `level` (named `level_name`)
 * or rarer. `left`, for a signed-in user: the draws until one is certain (1: the next one).
 */
export const BoxGuarantee = T.Object({
  draws: T.Integer({ minimum: 1 }),
  level: T.Integer({ minimum: 1, maximum: 5 }),
  level_name: T.String(),
  left: T.Optional(T.Integer({ minimum: 1 })),
})
export const BoxDetail = T.Object({
  box: BoxSummary,
  prize: T.Array(PrizeEntry),
  level: T.Array(LevelShare),
  boxGoods: T.Array(BoxGoodsEntry),
  /** null when the box publishes none */
  guarantee: T.Optional(T.Union([BoxGuarantee, T.Null()])),
})

// ── checkable draws

/** The user's current seeds: only the hash of the server seed, the client seed and the draws made with them. */
export const FairnessState = T.Object({ seed_hash: T.String(), client_seed: T.String(), count: T.Integer({ minimum: 0 }) })
/** A revealed server seed (and its hash), and the hash of the one that follows it. */
export const RevealedSeed = T.Object({ server_seed: T.String(), seed_hash: T.String(), next_seed_hash: T.String() })
/**
 * A real draw of the user's as the ledger keeps it; `server_seed` is "" until revealed. `count` is -1 for a
 * draw made before checkable draws. `pool` holds the ids of the drawn level's goods in the order drawn from;
 * `guarantee_level` is 0, or the level a guaranteed draw was restricted to (and rarer).
 */
export const DrawLogEntry = T.Object({
  id: T.Integer(),
  box_name: T.String(),
  goods_id: T.Integer(),
  goods_name: T.String(),
  goods_img: Pic,
  level: T.Integer(),
  level_name: T.String(),
  seed_hash: T.String(),
  client_seed: T.String(),
  count: T.Integer(),
  odds: T.Array(T.Object({ level: T.Integer(), ratio_bp: T.Integer() })),
  pool: T.Array(T.Integer()),
  guarantee_level: T.Integer(),
  server_seed: T.String(),
  time: T.String(),
})

/**
 * A box's published odds beside its real draws: per level the published share and the share and count
 * of real opens (percent texts like `ratio`), every good with its price, and the settings of the shares,
 * the latest first (`ratio` holds levels 1 to 5).
 */
export const BoxOdds = T.Object({
  box: T.Object({ id: T.Integer(), name: T.String(), img: Pic, price: Num }),
  total: Num,
  level: T.Array(
    T.Object({ level: T.Integer({ minimum: 1, maximum: 5 }), name: T.String(), ratio: Num, drawn: Num, drawn_ratio: Num }),
  ),
  goods: T.Array(T.Object({ goods_id: T.Integer(), img: Pic, name: T.String(), price: Num, level: T.String() })),
  history: T.Array(T.Object({ time: T.String(), ratio: T.Array(Num) })),
})

/** A raise of a spending cap waiting for its time (`amount` 0: the cap is lifted then). */
export const PendingCap = T.Object({ amount: Num, apply_time: T.String() })
/** A user's spending caps in yuan (0: none), what they spent today and this month, and raises to come. */
export const SpendingCap = T.Object({
  daily: Num,
  monthly: Num,
  day_spent: Num,
  month_spent: Num,
  daily_pending: T.Union([PendingCap, T.Null()]),
  monthly_pending: T.Union([PendingCap, T.Null()]),
  /** the year of birth given (null: none yet) */
  birth_year: T.Optional(T.Union([T.Integer(), T.Null()])),
  /** for a buyer from 8 to 17: the minors' monthly cap and what counts toward it this month; "0.00" otherwise */
  minor_cap: T.Optional(Num),
  minor_spent: T.Optional(Num),
  /** the guardian who consented, masked ("" for none) */
  guardian: T.Optional(T.String()),
})

/**
 * The buyer's age as the shop knows it: the year of birth (null until given), whether a guardian's consent is
 * needed (8 to 17) and given, the guardian's number masked, and the monthly cap in force ("0.00": none).
 */
export const AgeInfo = T.Object({
  birth_year: T.Union([T.Integer(), T.Null()]),
  need_consent: T.Integer(),
  consent: T.Integer(),
  guardian: T.String(),
  monthly_cap: Num,
})

/** A good of a box's pool with its description. */
export const BoxGoodsDetail = T.Object({ name: T.String(), content: T.String(), image: T.Array(Pic) })

/** A good drawn from a box (also the free trial's result); `level` is the rarity name. */
export const DrawnGood = T.Object({ img: Pic, name: T.String(), price: Num, level: T.String() })

/** The preview of a box order: one box's prices and the money total before coupons. */
export const BoxOrderPreview = T.Object({
  img: Pic,
  name: T.String(),
  price: Num,
  score: Num,
  num: Num,
  real_price: Num,
})

/** A box offered on the community board. */
export const RecommendedBox = T.Object({ id: T.Integer(), img: Pic, name: T.String() })

// ── coupons, orders and payment

export const CouponRecord = T.Object({
  id: T.Integer(),
  name: T.String(),
  amount: Num,
  full_amount: Num,
  create_time: T.String(),
  expire_time: T.String(),
  box_id: T.Integer(),
  /** in the used-or-expired list: 1 used, 2 expired unused */
  used_state: T.Optional(T.Integer({ minimum: 1, maximum: 2 })),
})

/** The reply of every order creation: the number that `pay` takes. */
export const OrderNo = T.Object({ order_no: T.String() })

/** WeChat Pay's app-payment record, handed whole to the device's payment facility. */
export const WxPayParams = T.Object({
  appid: T.Optional(T.String()),
  partnerid: T.Optional(T.String()),
  prepayid: T.Optional(T.String()),
  timestamp: T.String(),
  noncestr: T.String(),
  package: T.String(),
  sign: T.String(),
})
/** The web edition's payment: the provider's cashier address the browser goes to. */
export const PayUrl = T.Object({ pay_url: T.String() })
/**
 * `pay`: WeChat Pay parameters (`PAY_TYPES.wxpay`) and Alipay's order information (`PAY_TYPES.alipay`) for the App edition, the cashier
 * address for the web edition (`client` h5), nothing for balance and points.
 */
export const PayReply = T.Union([WxPayParams, PayUrl, T.String(), T.Null()])

/** `orderState`: where an order stands and what it was for, as the payment result screen reads it. */
export const OrderState = T.Object({
  state: T.Union(ORDER_STATES.map((state) => T.Literal(state))),
  kind: T.Union(ORDER_KINDS.map((kind) => T.Literal(kind))),
})

/**
 * The `data` of a code 0 refusal for the buyer's age (any endpoint that makes or pays an order may answer it):
 * the reason says which sheet lets the user go on; the message is only shown.
 */
export const AgeGateRefusal = T.Object({
  reason: T.Union(Object.values(AGE_GATE_REASONS).map((reason) => T.Literal(reason))),
})
/** The `data` of every refusal: nothing, or what the client acts on. */
export const RefusalRecord = T.Union([T.Null(), AgeGateRefusal])

/** Who receives a shipment and where. */
export const ShippingAddress = T.Object({
  username: T.String(),
  mobile: T.String(),
  province: T.String(),
  city: T.String(),
  area: T.String(),
  address: T.String(),
})
/** A saved delivery address of the user. */
export const AddressRecord = T.Object({
  id: T.Integer(),
  ...ShippingAddress.properties,
  is_default: T.Integer({ minimum: 0, maximum: 1 }),
})

export const OrderRecord = T.Object({
  id: T.Integer(),
  order_no: T.String(),
  /** indexes `ORDER_STATUS`: 0 待付款, 1 待发货, 2 待收货, 3 已完成 */
  status: T.Integer({ minimum: 0, maximum: 3 }),
  /** `ORDER_TYPES`: points, money without discount, a pick-up; others money with a discount line */
  type: T.Integer(),
  image: Pic,
  name: T.String(),
  sku: T.String(),
  price: Num,
  num: Num,
  total_price: Num,
  real_price: Num,
})
export const OrderDetail = T.Object({
  ...OrderRecord.properties,
  create_time: T.String(),
  pay_time: T.String(),
  pay_name: T.String(),
  /** seconds left to pay an unpaid order */
  expire_time: Num,
  /** money given back through the provider or to the balance, each with its state: 退款中, 已退款 */
  refunds: T.Optional(T.Array(T.Object({ amount: T.String(), state: T.String(), time: T.String() }))),
})

export const TraceEntry = T.Object({ AcceptStation: T.String(), AcceptTime: T.String() })
export const Logistics = T.Object({
  Traces: T.Array(TraceEntry),
  ship: T.Object({ express_name: T.String(), express_number: T.String() }),
})

// ── mall

/** A row of the goods lists; `GOODS_TYPES.box` stands for the blind box `box_id`. */
export const GoodsEntry = T.Object({
  id: T.Integer(),
  img: Pic,
  name: T.String(),
  type: T.Integer({ minimum: 1, maximum: 2 }),
  box_id: T.Integer(),
  score: Num,
  price: Num,
  line_price: Num,
})

export const SpecValue = T.Object({ id: T.Integer(), value: T.String() })
export const SpecGroup = T.Object({ name: T.String(), specs_value: T.Array(SpecValue) })
/** A variant; `sku` is its value ids, one per `specs` group in group order, joined by ",". */
export const GoodsSku = T.Object({ id: T.Integer(), sku: T.String(), img: Pic, price: Num, stock: T.Optional(Num) })
export const GoodsDetail = T.Object({
  id: T.Integer(),
  name: T.String(),
  price: Num,
  line_price: Num,
  score: Num,
  sales: Num,
  content: T.String(),
  image: T.Array(Pic),
  is_collection: T.Boolean(),
  /** true: exchanged for points only */
  is_score: T.Boolean(),
  is_sku: T.Boolean(),
  specs: T.Array(SpecGroup),
  goods_sku: T.Array(GoodsSku),
  /** what is left to sell: the variants' stock summed for a good sold in variants */
  stock: T.Optional(Num),
})

/** The order line of a mall order preview. */
export const FlowLine = T.Object({
  img: Pic,
  name: T.String(),
  sku: T.String(),
  score: Num,
  price: Num,
  num: Num,
})
export const MallOrderPreview = T.Object({
  goods: FlowLine,
  real_price: Num,
  /** the default address; absent when the user has none */
  address: T.Optional(AddressRecord),
})

/** A good shown as a card with both prices (favourites, a post's linked good). */
const GoodsCardFields = {
  img: Pic,
  name: T.String(),
  score: Num,
  price: Num,
  line_price: Num,
}
export const FavouriteEntry = T.Object({ gid: T.Integer(), ...GoodsCardFields })
export const LinkedGoods = T.Object({ id: T.Integer(), ...GoodsCardFields })

export const Ad = T.Object({ image: Pic, url: T.String() })
export const NavEntry = T.Object({ id: T.Integer(), name: T.String(), image: Pic })
export const SubCategory = T.Object({ id: T.Integer(), name: T.String(), image: Pic })
export const Category = T.Object({ id: T.Integer(), name: T.String(), child: T.Array(SubCategory) })

// ── community

export const CircleCategory = T.Object({ id: T.Integer(), name: T.String() })
export const CircleRow = T.Object({
  id: T.Integer(),
  img: Pic,
  title: T.String(),
  avatar: Pic,
  nickname: T.String(),
  stars: Num,
})
export const CircleDetail = T.Object({
  title: T.String(),
  content: T.String(),
  create_time: T.String(),
  views: Num,
  image: T.Array(Pic),
  is_star: T.Boolean(),
  stars: Num,
  /** absent when the post links no good */
  goods: T.Optional(LinkedGoods),
})
/** A place on a like board; the place is the position in the reply. */
export const StarRankEntry = T.Object({
  img: Pic,
  title: T.String(),
  stars: Num,
  avatar: Pic,
  nickname: T.String(),
})
export const OwnCircleRow = T.Object({
  id: T.Integer(),
  title: T.String(),
  content: T.String(),
  img: Pic,
  create_time: T.String(),
  /** 1 待审核, 2 未通过, 3 已发布, 4 草稿箱 */
  status: T.Integer({ minimum: 1, maximum: 4 }),
  /** why review refused it; empty otherwise */
  reason: T.String(),
})
export const OwnCircleDetail = T.Object({
  title: T.String(),
  image: T.Array(Pic),
  content: T.String(),
  cid: T.Integer(),
})

// ── account, warehouse, wallet, service pages, team

export const UserRecord = T.Object({
  id: T.Integer(),
  avatar: Pic,
  nickname: T.String(),
  mobile: T.String(),
  balance: Num,
  score: Num,
  box: Num,
  goods: Num,
  coupon: Num,
  wait_pay: Num,
  wait_deliver: Num,
  wait_receive: Num,
})

export const LoginToken = T.Object({ token: T.String() })

export const RuleText = T.Object({ title: T.String(), content: T.String() })

/** A won good in the warehouse; `gid` is the mall good whose variants a pick-up offers. */
export const WarehouseGoodsRow = T.Object({
  id: T.Integer(),
  gid: T.Integer(),
  img: Pic,
  name: T.String(),
  score: Num,
  /** the unpaid pick-up that holds the good ("待支付差价"), 0 when it waits freely */
  order_id: T.Optional(T.Integer()),
  /** the difference that pick-up asks for */
  real_price: T.Optional(Num),
})
export const WarehouseBoxRow = T.Object({
  id: T.Integer(),
  img: Pic,
  name: T.String(),
  num: Num,
  boxGoods: T.Array(T.Object({ img: Pic, name: T.String(), price: Num })),
})

export const RechargeTier = T.Object({ amount: Num, name: T.String(), give: Num })
/** A balance movement: `DEAL_TYPES`, money in or money out. */
export const DealRecord = T.Object({
  create_time: T.String(),
  info: T.String(),
  type: T.Integer({ minimum: 1, maximum: 2 }),
  amount: Num,
})

export const FeedbackRecord = T.Object({ create_time: T.String(), content: T.String(), image: T.Array(Pic) })
/** A help entry; its content is plain text. */
export const HelpEntry = T.Object({ title: T.String(), content: T.String() })
export const NewsEntry = T.Object({ title: T.String(), create_time: T.String(), content: T.String() })

export const Bonus = T.Object({ fans: Num, today: Num, total: Num })
/** An invited user; `is_pay` (has paid once) makes them activated. */
export const InvitedFriend = T.Object({ avatar: Pic, nickname: T.String(), mobile: T.String(), is_pay: T.Boolean() })
export const InviteLogEntry = T.Object({ create_time: T.String(), mobile: T.String(), achieve: Num })
export const InviteRankEntry = T.Object({ mobile: T.String(), invite: Num, achieve: Num })
export const InviteDealRecord = T.Object({
  avatar: Pic,
  mobile: T.String(),
  total_amount: Num,
  create_time: T.String(),
  amount: Num,
})
