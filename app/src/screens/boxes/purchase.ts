// The purchase popup shared by the home and box detail screens: the count of 1 to 10, the
// agreement tick remembered on the device, and the buy that leads to the box order screen.
import type { ScreenContext } from '../../base/context.ts'
import { PATHS } from '../../base/route-table.ts'

export const AGREEMENT = 'AGREEMENT'
export const MAX_COUNT = 10
/** the rules page of the purchase agreement */
export const AGREEMENT_RULE_ID = 8

export interface PurchaseState {
  /** the popup is open */
  show: boolean
  num: number
  agree: boolean
}

export function purchaseState(): PurchaseState {
  return { show: false, num: 1, agree: false }
}

/** The agreement tick is preset once a purchase was started with it ticked on this device. */
export function storedAgreement(ctx: ScreenContext): boolean {
  return Boolean(ctx.storage.get(AGREEMENT))
}

/** `boxId` answers the id of the box being bought, or undefined when there is none. */
export function createPurchase(ctx: ScreenContext, state: PurchaseState, boxId: () => unknown) {
  function open() {
    state.show = true
  }
  function close() {
    state.show = false
  }
  function minus() {
    if (state.num > 1) state.num -= 1
  }
  function plus() {
    if (state.num < MAX_COUNT) state.num += 1
    else void ctx.ui.warning('每次最多10个', 800)
  }
  function toggleAgree() {
    state.agree = !state.agree
  }
  function openAgreement() {
    ctx.nav.push(PATHS.ruler, { id: AGREEMENT_RULE_ID })
  }

  /** The chosen count stays as it was whatever number is bought. */
  function buy(num: number) {
    if (!state.agree) {
      void ctx.ui.warning('请先阅读并同意购买协议', 1200)
      return
    }
    ctx.storage.set(AGREEMENT, 1)
    state.show = false
    const id = boxId()
    if (id === undefined || id === null) return
    ctx.nav.push(PATHS.payOrder, { info: JSON.stringify({ id, num }) })
  }

  return {
    state,
    open,
    close,
    minus,
    plus,
    toggleAgree,
    openAgreement,
    buy,
    buyNum: () => buy(state.num),
    buyFive: () => buy(5),
    buyTen: () => buy(10),
  }
}

export type Purchase = ReturnType<typeof createPurchase>

/** The middle button opens the purchase popup while the buy mode is ticked, else starts the free trial. */
export function createPlayButton(state: { select: boolean }, purchase: Purchase, startTrial: () => void) {
  function play() {
    if (state.select) purchase.open()
    else startTrial()
  }
  function toggleMode() {
    state.select = !state.select
  }
  return { play, toggleMode }
}
