// Small constant tables shared by the app and the service. This module imports nothing, so a bundle
// that takes only these tables leaves the schema builder out.

/** Rarity levels, numbered 1 to 5 in level shares and named in goods. */
export const RARITY_NAMES = ['常规', '尊贵', '稀有', '史诗', '传说'] as const
export type RarityName = (typeof RARITY_NAMES)[number]

/** Pay methods as the paying screens hold them, with the `pay_id` sent to `pay`. */
export const PAY_TYPES = { balance: 1, alipay: 2, wxpay: 3, score: 4 } as const
export type PayType = keyof typeof PAY_TYPES
export type PayId = (typeof PAY_TYPES)[PayType]

/** Order status names, indexed by the order's `status`. */
export const ORDER_STATUS = ['待付款', '待发货', '待收货', '已完成'] as const
export type OrderStatus = 0 | 1 | 2 | 3
export type OrderStatusName = (typeof ORDER_STATUS)[OrderStatus]
