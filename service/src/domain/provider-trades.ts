import type { Order } from '../db/schema.ts'
import type { DomainContext } from './context.ts'

/**
 * Called after an unpaid order was closed in the shop (replaced by a new pick-up, or given up): the trade a
 * provider may have opened for it is to be closed there too. The development stand-ins keep no trade to
 * close; a payment that still reaches a closed order settles as a late payment (refunded when it cannot be
 * fulfilled), so closing here is a courtesy to the buyer, never what keeps the books right.
 */
export async function closeProviderTrade(_ctx: DomainContext, _order: Order): Promise<void> {}
