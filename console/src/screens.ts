/*
 * Holds the console's table of screens, pairing each key and menu label with the roles it is meant
 * for and a component loaded on demand. Reading the table for its labels or roles downloads no
 * screen code.
 */
import { defineAsyncComponent, type Component } from 'vue'
import type { Role } from '@sgx/contract'

export interface ScreenDef {
  /**
   * Different in each entry, so one key picks out one screen.
   */
  key: string
  label: string
  /**
   * No role implies another here, so 'owner' is written out in every entry, while 'support'
   * appears only under orders and buyers.
   */
  roles: readonly Role[]
  view: Component
}

/**
 * Takes a function, not a promise, so Vue can start the import when the screen is first rendered;
 * a bare import() would begin downloading as soon as the table is built.
 */
const lazy = (load: () => Promise<{ default: Component }>) => defineAsyncComponent({ loader: load, delay: 0 })

/** Every screen of the console, each its own chunk, shown in the menu to the roles its endpoints allow. */
export const SCREENS: ScreenDef[] = [
  { key: 'dashboard', label: '概览', roles: ['owner', 'operator'], view: lazy(() => import('./screens/Dashboard.vue')) },
  { key: 'catalogue', label: '商品与盲盒', roles: ['owner', 'operator'], view: lazy(() => import('./screens/Catalogue.vue')) },
  { key: 'mall', label: '商城', roles: ['owner', 'operator'], view: lazy(() => import('./screens/Mall.vue')) },
  { key: 'shipping', label: '发货队列', roles: ['owner', 'operator'], view: lazy(() => import('./screens/Shipping.vue')) },
  { key: 'orders', label: '订单', roles: ['owner', 'operator', 'support'], view: lazy(() => import('./screens/Orders.vue')) },
  { key: 'refunds', label: '退款', roles: ['owner', 'operator'], view: lazy(() => import('./screens/Refunds.vue')) },
  { key: 'buyers', label: '用户', roles: ['owner', 'operator', 'support'], view: lazy(() => import('./screens/Buyers.vue')) },
  { key: 'review', label: '社区审核', roles: ['owner', 'reviewer'], view: lazy(() => import('./screens/Review.vue')) },
  { key: 'feedback', label: '用户反馈', roles: ['owner', 'reviewer'], view: lazy(() => import('./screens/Feedback.vue')) },
  { key: 'settings', label: '设置与公告', roles: ['owner', 'operator'], view: lazy(() => import('./screens/Settings.vue')) },
  { key: 'operators', label: '操作员', roles: ['owner'], view: lazy(() => import('./screens/Operators.vue')) },
  { key: 'audit', label: '操作日志', roles: ['owner'], view: lazy(() => import('./screens/Audit.vue')) },
]
