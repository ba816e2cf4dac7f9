// Small constant tables shared by the app and the service. This module imports nothing, so a bundle
// that takes only these tables leaves the schema builder out. Code on either side names an entry
// (`PAY_TYPES.wxpay`, `ORDER_TYPES.points`) rather than writing its value, so a renamed entry fails the
// type check wherever it is read.

/** Rarity levels, numbered 1 to 5 in level shares and named in goods. */
export const RARITY_NAMES = ['常规', '尊贵', '稀有', '史诗', '传说'] as const
export type RarityName = (typeof RARITY_NAMES)[number]

/** Pay methods as the paying screens hold them, with the `pay_id` sent to `pay`. */
export const PAY_TYPES = { balance: 1, alipay: 2, wxpay: 3, score: 4 } as const
export type PayType = keyof typeof PAY_TYPES
export type PayId = (typeof PAY_TYPES)[PayType]
/** The methods a payment provider settles, by the provider's name. */
export type ProviderPayType = Extract<PayType, 'alipay' | 'wxpay'>
/** The methods the shop settles itself, from the user's balance or points. */
export type ShopPayType = Exclude<PayType, ProviderPayType>

/** The pay method of a stored or sent `pay_id`; null for none or an unknown one. */
export function payTypeOf(payId: number | null | undefined): PayType | null {
  for (const type of Object.keys(PAY_TYPES) as PayType[]) if (PAY_TYPES[type] === payId) return type
  return null
}

/** What an order is for: bought boxes, mall goods, a pick-up of won goods, a top-up of the balance. */
export const ORDER_KINDS = ['box', 'mall', 'pickup', 'recharge'] as const
export type OrderKind = (typeof ORDER_KINDS)[number]

/** Where an order stands for the payment result screen (`orderState`). */
export const ORDER_STATES = ['unpaid', 'paid', 'closed', 'refunded'] as const
export type OrderStateName = (typeof ORDER_STATES)[number]

/** Order status names, indexed by the order's `status`. */
export const ORDER_STATUS = ['待付款', '待发货', '待收货', '已完成'] as const
export type OrderStatus = 0 | 1 | 2 | 3
export type OrderStatusName = (typeof ORDER_STATUS)[OrderStatus]
/** The order's `status` by name: unpaid, paid and waiting to be shipped, shipped, done. */
export const ORDER_STATUS_OF = { unpaid: 0, toShip: 1, toReceive: 2, done: 3 } as const satisfies Record<string, OrderStatus>

/**
 * The `type` of a shipping order's row: paid in points, paid in money without a discount line, a pick-up
 * (the won good shown as its own discount).
 */
export const ORDER_TYPES = { pickup: 2, money: 4, points: 5 } as const
export type OrderType = (typeof ORDER_TYPES)[keyof typeof ORDER_TYPES]

/**
 * Why a purchase was refused for the buyer's age, as `data.reason` of a code 0 refusal: no year of birth
 * yet (the year picker opens), or a buyer from 8 to 17 without a guardian's consent (the consent sheet opens).
 * The message beside it is for the user only.
 */
export const AGE_GATE_REASONS = { birthYear: 'birth_year', consent: 'guardian_consent' } as const
export type AgeGate = keyof typeof AGE_GATE_REASONS
export type AgeGateReason = (typeof AGE_GATE_REASONS)[AgeGate]

/** The `type` of a row of the goods lists: a good of the mall, or a blind box standing for its `box_id`. */
export const GOODS_TYPES = { goods: 1, box: 2 } as const
export type GoodsType = (typeof GOODS_TYPES)[keyof typeof GOODS_TYPES]

/** The `type` of a balance movement: money in (a top-up, a refund, a dividend) or money out (a purchase). */
export const DEAL_TYPES = { income: 1, spending: 2 } as const
export type DealType = (typeof DEAL_TYPES)[keyof typeof DEAL_TYPES]

/** Where an ad is shown, as the `type` of an ad and of an `ad` request: the mall's carousel, the mall's banner, the community's carousel. */
export const AD_TYPES = { mallCarousel: 1, mallBanner: 2, communityCarousel: 3 } as const
export type AdType = (typeof AD_TYPES)[keyof typeof AD_TYPES]

/** How a mall good is bought, as the goods detail hands it to the order confirmation: for points, or for money. */
export const BUY_TYPES = { points: 1, money: 2 } as const
export type BuyType = (typeof BUY_TYPES)[keyof typeof BUY_TYPES]
