import type { Ad, Static } from '@sgx/contract'
import type { DomainContext } from './context.ts'

/** The most pictures one advertising slot shows. */
export const ADS_MAX = 10

/** The shown pictures of one slot (1 mall top carousel, 2 mall banner, 3 community carousel), in their order. */
export async function adList(ctx: DomainContext, input: { type: number }): Promise<Static<typeof Ad>[]> {
  return ctx.db
    .selectFrom('ads')
    .select(['image', 'url'])
    .where('type', '=', input.type)
    .where('status', '=', 1)
    .orderBy('sort')
    .orderBy('id')
    .limit(ADS_MAX)
    .execute()
}
