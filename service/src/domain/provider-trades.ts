import type { Order } from '../db/schema.ts'
import type { DomainContext } from './context.ts'
import { closeLapsedTrades } from './provider-payments.ts'

/**
 * Called after an unpaid order was closed in the shop (replaced by a new pick-up, or given up): the trades a
 * provider opened for it are closed there too, so the buyer cannot pay them any more. A payment that still
 * reached one settles as a late payment does (refunded when it cannot be fulfilled), so the books stay right
 * even when a provider cannot be reached now.
 */
export async function closeProviderTrade(ctx: DomainContext, order: Order): Promise<void> {
  await closeLapsedTrades(ctx, order.id)
}
