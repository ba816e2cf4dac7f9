// The notice hub: the help screen and the system notices.
import type { ScreenContext } from '../../base/context.ts'
import { PATHS } from '../../base/route-table.ts'

export function createNotice(ctx: ScreenContext) {
  return {
    state: {},
    openKefu: () => ctx.nav.push(PATHS.kefu),
    openSystemNotice: () => ctx.nav.push(PATHS.systemNotice),
  }
}
