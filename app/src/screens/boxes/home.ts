// The blind-box home: the box carousel with the box in front, its recent wins, odds and price,
// the free trial spin, the purchase popup, the coupon gift pack, the rules video and the points badge.
// A shop with no boxes yet says so in the carousel's frame; boxes that could not be fetched are asked again from there.
import { computed, reactive } from 'vue'
import type { ScreenContext } from '../../base/context.ts'
import { PATHS } from '../../base/route-table.ts'
import type { Box, BoxGood, Coupon, Level, Prize } from '../../base/records.ts'
import { createTrialSpin, spinState } from './spin.ts'
import { createPlayButton, createPurchase, purchaseState, storedAgreement } from './purchase.ts'
import { nextTickerIndex, startTicker } from './ticker.ts'
import { getUserInfo } from '../../core/storage.ts'
import { behindLoading, dataOf, isOk, isSettled, LOAD_FAILED, msgOf, recordsOf, settled } from '../../core/reply.ts'
import { oneAtATime } from '../../core/in-flight.ts'

export function createHome(ctx: ScreenContext) {
  const state = reactive({
    baseurl: ctx.config.baseUrl,
    boxList: [] as Box[],
    /** the box list as last asked: on its way, answered (perhaps with no boxes) or failed */
    boxes: 'waiting' as 'waiting' | 'answered' | 'failed',
    /** what the carousel's frame says once the boxes are answered and there are none, or why they could not be fetched */
    boxesNote: '',
    current: 0,
    priceList: [] as Prize[],
    levelList: [] as Level[],
    containBox: [] as BoxGood[],
    currentIndex: 0,
    select: true,
    ...purchaseState(),
    showCoupon: false,
    couponList: [] as Coupon[],
    idString: '',
    isLogin: false,
    score: 0 as number | string,
    ...spinState(ctx.config.spinSound),
    myvideo: '',
    showVideo: false,
  })

  /** the box in front, or undefined while there is none */
  const front = computed<Box | undefined>(() => state.boxList[state.current])

  const spin = createTrialSpin(ctx, state)
  const purchase = createPurchase(ctx, state, () => front.value?.id)
  const startTrial = () => spin.start(front.value?.id, state.containBox)
  const button = createPlayButton(state, purchase, startTrial)
  /** the record of the ticker that shows after the one showing now (its pictures load ahead) */
  const tickerNext = computed(() => nextTickerIndex(state.currentIndex, state.priceList.length))

  /** in trial mode the spin's sound and the front box's pictures are fetched ahead of the first spin */
  function warmTrial() {
    if (!state.select) spin.warm(state.containBox)
  }

  function toggleMode() {
    button.toggleMode()
    warmTrial()
  }

  function bringToFront(index: number) {
    state.current = index
    const box = state.boxList[index]
    state.priceList = recordsOf(box?.prize)
    state.levelList = recordsOf(box?.level)
    state.containBox = recordsOf(box?.boxGoods)
  }

  async function loadBoxes(again = false) {
    // the app's start asked for the boxes already when it opened on the home
    const reply = await settled((again ? undefined : ctx.early.take('boxList')) ?? ctx.api.boxList({}))
    state.boxList = recordsOf(dataOf(reply)?.box)
    // only the service's answer says there are no boxes yet; anything else offers to ask again
    state.boxes = isOk(reply) ? 'answered' : 'failed'
    state.boxesNote = isOk(reply) ? '暂无盲盒' : msgOf(reply) || LOAD_FAILED
    bringToFront(0)
  }

  /** the retry in the carousel's frame: the boxes asked anew */
  async function reloadBoxes() {
    state.boxes = 'waiting'
    state.boxesNote = ''
    await loadBoxes(true)
  }

  /** with no box in front there is nothing to buy or try: the button says so */
  function play() {
    if (front.value) button.play()
    else void ctx.ui.warning('暂无盲盒', 800)
  }

  async function loadVideo() {
    const data = dataOf(await settled(ctx.api.getConfig({ key: 'play_video' })))
    if (typeof data?.play_video === 'string') state.myvideo = data.play_video
  }

  async function loadScore() {
    const data = dataOf(await settled(ctx.api.userInfo({})))
    if (data?.score !== undefined && data.score !== null) state.score = data.score
  }

  function onLoad() {
    spin.createSound()
    state.agree = storedAgreement(ctx)
    startTicker(ctx, state)
    void loadBoxes()
    void loadVideo()
  }

  function onShow() {
    state.isLogin = getUserInfo(ctx.storage) !== false
    if (state.isLogin) void loadScore()
  }

  /** a swipe to slide `index` */
  function onSwipe(index: number) {
    bringToFront(index)
    warmTrial()
  }

  /** only the slides beside the one in front are drawn */
  function isNearFront(index: number) {
    return Math.abs(index - state.current) <= 1
  }

  function openBox(box: Box) {
    ctx.nav.push(PATHS.boxDetail, { id: box.id })
  }

  async function openCoupon() {
    state.idString = ''
    const reply = await behindLoading(ctx, () => ctx.api.coupon({}))
    if (!reply) return
    if (isSettled(reply)) state.showCoupon = true
    state.couponList = recordsOf(reply.data)
    state.idString = state.couponList.map((c) => c.id).join(',')
  }

  function closeCoupon() {
    state.showCoupon = false
  }

  async function claimCoupons() {
    const reply = await settled(ctx.api.couponDraw({ id: state.idString }))
    if (!reply) return
    if (isOk(reply)) {
      state.showCoupon = false
      await ctx.ui.success(msgOf(reply), 800)
    } else {
      await ctx.ui.warning(msgOf(reply), 800)
    }
  }

  return {
    state,
    front,
    purchase,
    onLoad,
    onShow,
    onHide: spin.stopSound,
    onUnload: spin.releaseSound,
    onSwipe,
    isNearFront,
    tickerNext,
    openBox,
    play,
    reloadBoxes: oneAtATime(reloadBoxes),
    toggleMode,
    openCoupon,
    closeCoupon,
    claimCoupons: oneAtATime(claimCoupons),
    startTrial,
    openStore: () => ctx.nav.push(PATHS.store),
    openSharePoster: () => ctx.nav.push(PATHS.sharePoster),
    openAllBox: () => ctx.nav.push(PATHS.allBox),
    openOdds: () => void (front.value?.id !== undefined && ctx.nav.push(PATHS.odds, { id: front.value.id })),
    openRules: () => ctx.nav.push(PATHS.ruler, { id: 1 }),
    openLogin: () => ctx.nav.push(PATHS.login),
    openVideo: () => void (state.showVideo = true),
    closeVideo: () => void (state.showVideo = false),
  }
}

export type HomeModel = ReturnType<typeof createHome>
