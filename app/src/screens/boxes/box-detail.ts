// One blind box in full: its recent wins, its goods as a turning carousel and as a list, its odds,
// the free trial spin and the purchase popup, and a strip of every box to jump to another one.
import { computed, reactive } from 'vue'
import type { Query, ScreenContext } from '../../base/context.ts'
import { PATHS } from '../../base/route-table.ts'
import type { Box, BoxGood, Level, Prize } from '../../base/records.ts'
import { routeId } from './route-id.ts'
import { createTrialSpin, spinState } from './spin.ts'
import { createPlayButton, createPurchase, purchaseState, storedAgreement } from './purchase.ts'
import { startTicker } from './ticker.ts'
import { behindLoading, BUSY, dataOf, isOk, isRefusal, msgOf, recordOf, recordsOf, settled } from '../../core/reply.ts'

/** the goods carousel turns by itself at this pace */
export const CAROUSEL_INTERVAL = 3000
/** after the detail and the strip are drawn, their layout has settled by then, so the play button's place is known */
export const READY_SCROLL_DELAY = 100
/** where the play button ends up below the top of the screen, in pixels */
export const READY_SCROLL_OFFSET = 35

type BoxInfo = Omit<Box, 'prize' | 'level' | 'boxGoods'>
type StripBox = Pick<Box, 'id' | 'img' | 'name'>

/** the carousel slide after `current`, back to the first after the last */
export function nextSlide(current: number, length: number): number {
  if (length <= 0) return 0
  return current + 1 >= length ? 0 : current + 1
}

export function createBoxDetail(ctx: ScreenContext) {
  const state = reactive({
    baseurl: ctx.config.baseUrl,
    id: 0 as number | string,
    title: '',
    boxInfo: {} as BoxInfo,
    priceList: [] as Prize[],
    levelList: [] as Level[],
    boxGoods: [] as BoxGood[],
    boxList: [] as StripBox[],
    /** the strip's boxes have been asked for (answered or not): its last tile takes its place after them */
    stripLoaded: false,
    /** the box's published guarantee, and the user's draws left until it gives (null: none published) */
    guarantee: null as { draws: number; levelName: string; left: number | null } | null,
    open: true,
    current: 0,
    currentIndex: 0,
    select: true,
    /** the box has arrived: its buy and trial controls show */
    loaded: false,
    /** the box could not be fetched: a message and a retry stand in its place */
    failed: false,
    ...purchaseState(),
    ...spinState(ctx.config.spinSound),
  })

  const spin = createTrialSpin(ctx, state)
  const purchase = createPurchase(ctx, state, () => state.boxInfo.id)
  const startTrial = () => spin.start(state.id || undefined, state.boxGoods)
  const button = createPlayButton(state, purchase, startTrial)
  const toggleMode = button.toggleMode
  /** a box with no goods in it has nothing to buy or try: the button says so */
  function play() {
    if (state.boxGoods.length) button.play()
    else void ctx.ui.warning('暂无商品', 800)
  }

  /** the good of the carousel's current slide, or undefined for a box without goods */
  const currentGood = computed<BoxGood | undefined>(() => state.boxGoods[state.current])

  // the ready scroll waits for the view (onReady) and for the detail and the strip to be drawn
  let readyScroll: (() => void) | null = null
  let stripDone = false
  let scrolled = false

  function scrollWhenReady() {
    if (scrolled || !readyScroll || !stripDone || !state.loaded) return
    scrolled = true
    // the replies are drawn before the next timer fires
    ctx.timers.setTimeout(readyScroll, READY_SCROLL_DELAY)
  }

  async function loadStrip() {
    const data = dataOf(await settled(ctx.api.boxList({})))
    state.boxList = recordsOf(data?.box)
    state.stripLoaded = true
    stripDone = true
    scrollWhenReady()
  }

  async function loadDetail() {
    state.failed = false
    const fields = { id: state.id as number }
    // the page itself may have asked for the box already (the first time only: a retry asks again)
    const reply = await behindLoading(ctx, () => ctx.early.take('boxDetail', fields) ?? ctx.api.boxDetail(fields))
    if (!reply || !isOk(reply)) {
      // an unknown box (an old link) says so; a reply that did not come leaves a retry
      if (isRefusal(reply)) void ctx.ui.warning(msgOf(reply) || BUSY, 1500)
      else state.failed = true
      return
    }
    const data = dataOf(reply) ?? {}
    const box: BoxInfo = recordOf(data.box)
    state.boxInfo = box
    state.title = box.name ?? ''
    state.priceList = recordsOf(data.prize)
    state.levelList = recordsOf(data.level)
    state.boxGoods = recordsOf(data.boxGoods)
    const g = data.guarantee ? recordOf(data.guarantee) : null
    state.guarantee =
      g && Number(g.draws) > 0 ? { draws: Number(g.draws), levelName: String(g.level_name ?? ''), left: Number(g.left) > 0 ? Number(g.left) : null } : null
    state.current = 0
    state.loaded = true
    scrollWhenReady()
  }

  function turnCarousel() {
    state.current = nextSlide(state.current, state.boxGoods.length)
  }

  function onLoad(query: Query = {}) {
    void loadStrip()
    spin.createSound()
    state.agree = storedAgreement(ctx)
    startTicker(ctx, state)
    // a phone that asks for calm motion turns the carousel only by hand
    if (!ctx.device.systemInfo().reducedMotion) ctx.timers.setInterval(turnCarousel, CAROUSEL_INTERVAL)
    if (query.id) {
      state.id = routeId(query.id)
      void loadDetail()
    }
  }

  /** `scroll` brings the play button near the top, once, when the detail and the strip are drawn */
  function onReady(scroll: () => void) {
    readyScroll = scroll
    scrollWhenReady()
  }

  /** a swipe (or the automatic turn) showed slide `index` */
  function onSlide(index: number) {
    state.current = index
  }

  function toggleStrip() {
    state.open = !state.open
  }

  /** the current box too: it reloads as a new screen in place of this one */
  function jumpTo(box: StripBox) {
    ctx.nav.replace(PATHS.boxDetail, { id: box.id })
  }

  function openGood(good: BoxGood) {
    ctx.nav.push(PATHS.goodDetail, { id: good.goods_id })
  }

  /** the guarantee as the box shows it under its shares: the promise, and the user's count when signed in */
  const guaranteeLines = computed(() => {
    const g = state.guarantee
    if (!g) return null
    return {
      promise: `保底：连续${g.draws}次内必出${g.levelName}及以上`,
      left: g.left === null ? '' : `再开 ${g.left} 次必出${g.levelName}及以上`,
    }
  })

  return {
    state,
    guaranteeLines,
    currentGood,
    purchase,
    onLoad,
    onReady,
    onHide: spin.stopSound,
    onUnload: spin.releaseSound,
    onSlide,
    toggleStrip,
    jumpTo,
    openGood,
    play,
    startTrial,
    toggleMode,
    retry: () => void loadDetail(),
    back: () => ctx.nav.back(),
    openRules: () => ctx.nav.push(PATHS.ruler, { id: 1 }),
    openOdds: () => ctx.nav.push(PATHS.odds, { id: state.id }),
    // the strip holds only the featured boxes; every box is on the box list
    openAllBox: () => ctx.nav.push(PATHS.allBox),
  }
}

export type BoxDetailModel = ReturnType<typeof createBoxDetail>
