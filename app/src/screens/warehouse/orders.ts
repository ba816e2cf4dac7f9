// What the order screens share: the status labels and the amount lines of an order.
import type { RecordOf } from '../../base/records.ts'
import { ORDER_STATUS, ORDER_TYPES, type OrderDetail, type OrderRecord } from '@sgx/contract'
import { formatYuan, subYuan } from '../../core/money.ts'

export type Order = RecordOf<typeof OrderRecord>
export type OrderInfo = RecordOf<typeof OrderDetail>

export const STATUS_LABELS = ORDER_STATUS

/** the label of a status; nothing outside the four */
export function statusLabel(status: unknown): string {
  const n = Number(status)
  return Number.isInteger(n) ? (STATUS_LABELS[n] ?? '') : ''
}

/** an order paid in points */
export const isPoints = (order: Order) => Number(order.type) === ORDER_TYPES.points

/** the discount of a money order: the exact difference of its total and what is paid, two decimals */
export function discountOf(order: Order): string {
  return Number(order.type) === ORDER_TYPES.money ? '0' : subYuan(order.total_price, order.real_price)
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
