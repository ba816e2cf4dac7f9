// The lists of the service and team screens meet a failed load the same way: the indicator goes,
// a refusal's message stands as a warning, and the screen offers a retry where its list is empty.
import type { Envelope } from '@sgx/contract'
import type { ScreenContext } from '../../base/context.ts'
import { isSettled, reportOtherCode } from '../../core/reply.ts'
import { STALE } from '../../core/latest.ts'

/** Sets `failed` from how the load ended: codes 1 and 0 are an answer, anything else is not. */
export async function trackLoad<E extends Envelope<unknown>>(ctx: Pick<ScreenContext, 'ui'>, state: { failed: boolean }, load: Promise<E | null>): Promise<E | null> {
  const envelope = await load
  // a later load decides
  if (envelope === STALE) return envelope
  state.failed = !isSettled(envelope)
  if (!state.failed) return envelope
  // a failed transfer was reported by the request client already
  if (envelope) reportOtherCode(ctx, envelope)
  else ctx.ui.hideLoading()
  return envelope
}
