// The warehouse's ledger: every change of what a user holds writes its row here, in the change's transaction.
import type { WarehouseReason } from '../db/schema.ts'
import { inTransaction, type DomainContext } from './context.ts'

export interface WarehouseChange {
  userId: number
  boxId: number | null
  userGoodsId?: number | null
  delta: number
  reason: WarehouseReason
  ref?: string
}

/** Writes the ledger row of a warehouse change; call it in the transaction that makes the change. */
export async function logWarehouse(ctx: DomainContext, change: WarehouseChange): Promise<void> {
  await ctx.db
    .insertInto('warehouse_log')
    .values({
      user_id: change.userId,
      box_id: change.boxId,
      user_goods_id: change.userGoodsId ?? null,
      delta: change.delta,
      reason: change.reason,
      ref: change.ref ?? '',
      created_at: ctx.now(),
    })
    .execute()
}

export interface BoxGrant {
  userId: number
  boxId: number
  num: number
  reason: WarehouseReason
  ref?: string
}

/**
 * Puts unopened boxes into a user's warehouse: one row per user and box holds the count, and the ledger
 * says where they came from. Returns the warehouse row's id (the one the client opens).
 */
export async function addBoxes(ctx: DomainContext, grant: BoxGrant): Promise<number> {
  if (!Number.isInteger(grant.num) || grant.num <= 0) throw new Error(`a box grant must add at least one box, got ${grant.num}`)
  return inTransaction(ctx, async (trx) => {
    const now = trx.now()
    const row = await trx.db
      .insertInto('user_boxes')
      .values({ user_id: grant.userId, box_id: grant.boxId, num: grant.num, created_at: now, updated_at: now })
      .onConflict((oc) =>
        oc.columns(['user_id', 'box_id']).doUpdateSet((eb) => ({ num: eb('user_boxes.num', '+', grant.num), updated_at: now })),
      )
      .returning('id')
      .executeTakeFirstOrThrow()
    await logWarehouse(trx, { userId: grant.userId, boxId: grant.boxId, delta: grant.num, reason: grant.reason, ref: grant.ref })
    return row.id
  })
}
