// How a screen meets an envelope: codes 1 and 0 settle the loading indicator; anything else the
// screen has no rule for is reported with the service's message.
import type { Envelope } from '@sgx/contract'
import type { ScreenContext } from '../shell/screen-context.ts'

export const BUSY = '网络繁忙，请稍后再试'

/** codes 1 and 0 hide the loading indicator */
export function isSettled(envelope: Pick<Envelope, 'code'> | null | undefined): boolean {
  const code = Number(envelope?.code)
  return code === 1 || code === 0
}

/** Hides the indicator and shows the reply's message (or the busy text) as a warning toast. */
export function reportOtherCode(ctx: Pick<ScreenContext, 'ui'>, envelope: Partial<Pick<Envelope, 'msg'>> | null | undefined) {
  ctx.ui.hideLoading()
  return ctx.ui.warning(envelope?.msg || BUSY, 800)
}
