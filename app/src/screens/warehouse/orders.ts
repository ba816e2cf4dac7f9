// What the order screens share: the status labels and the amount lines of an order.
import type { RecordOf } from '../../base/records.ts'
import type { OrderDetail, OrderRecord } from '@sgx/contract'
import { formatYuan, subYuan } from '../../core/money.ts'

export type Order = RecordOf<typeof OrderRecord>
export type OrderInfo = RecordOf<typeof OrderDetail>

export const STATUS_LABELS = ['待付款', '待发货', '待收货', '已完成'] as const

/** the label of a status; nothing outside the four */
export function statusLabel(status: unknown): string {
  const n = Number(status)
  return Number.isInteger(n) ? (STATUS_LABELS[n] ?? '') : ''
}

/** 5 is an order paid in points */
export const isPoints = (order: Order) => Number(order.type) === 5

/** the discount of a money order: the exact difference of its total and what is paid, two decimals */
export function discountOf(order: Order): string {
  return Number(order.type) === 4 ? '0' : subYuan(order.total_price, order.real_price)
}

/** the per-piece line of a list card */
export function pieceLine(order: Order): string {
  return isPoints(order) ? `${order.price ?? ''}趣豆 * ${order.num ?? ''}` : `￥${order.price ?? ''}* ${order.num ?? ''}`
}

/** the totals line of a list card */
export function totalLine(order: Order): string {
  if (isPoints(order)) return `总价：${order.real_price ?? ''}趣豆`
  return `总价：￥${order.total_price ?? ''}，优惠：￥${discountOf(order)}，实付：￥${order.real_price ?? ''}`
}

/** seconds as mm:ss */
export function clock(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds))
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`
}

export { formatYuan }
