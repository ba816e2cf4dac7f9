// The goods detail: pictures, prices, the description, the favourite toggle and the spec popup in
// its two modes (1 exchange for points, 2 buy for money), which leads to the order confirmation.
import { computed, reactive } from 'vue'
import type { Query, ScreenContext } from '../../base/context.ts'
import { PATHS } from '../../base/route-table.ts'
import { chooseValue, currentChoice, emptyChoice, firstOnSale, isSoldOut, offeredSpecs, valueSoldOut, type Good, type Sku, type SkuChoice } from '../../components/sku-choice.ts'
import { oneAtATime } from '../../core/in-flight.ts'
import { BUY_TYPES, CODE, type BuyType } from '@sgx/contract'
import { accepted, behindLoading, dataOf, isOk, msgOf, picturesOf, recordOf, settled } from '../../core/reply.ts'

export function createShopDetail(ctx: ScreenContext) {
  const state = reactive({
    baseurl: ctx.config.baseUrl,
    id: 0,
    shopDetail: {} as Good,
    swiperList: [] as string[],
    score: 0 as number | string,
    show: false,
    type: BUY_TYPES.points as BuyType,
    num: 1,
    goods_sku: [] as Sku[],
    ...emptyChoice(),
    thumb: '',
    myurl: ctx.config.kefuUrl,
    /** the first detail could not be shown */
    failed: false,
    /** why: the service's word (a good gone says "商品不存在"), '' for a reply that never came */
    failMsg: '',
  })

  function applyChoice(choice: SkuChoice) {
    Object.assign(state, choice)
  }

  /** the detail, at load and after each favourite toggle; the spec choice starts again from the first values */
  async function loadDetail() {
    const reply = await behindLoading(ctx, () => ctx.api.goodsDetail({ id: state.id }))
    if (!reply || !isOk(reply)) {
      if (!state.shopDetail.id) {
        state.failed = true
        state.failMsg = reply ? msgOf(reply) : ''
        if (reply) ctx.ui.hideLoading()
      }
      return
    }
    const good = recordOf(dataOf(reply)?.goods) as Good
    const images = picturesOf(good.image)
    state.failed = false
    state.failMsg = ''
    state.shopDetail = good
    state.thumb = images[0] ?? ''
    state.swiperList = images.map((p) => state.baseurl + p)
    if (good.is_sku === true) {
      state.goods_sku = good.goods_sku ?? []
      const choice = firstOnSale(good)
      applyChoice(choice)
      if (choice.goodInfo?.img) state.thumb = choice.goodInfo.img
    }
  }

  async function loadScore() {
    const data = dataOf(await settled(ctx.api.userInfo({})))
    if (data?.score !== undefined && data.score !== null) state.score = data.score
  }

  async function onLoad(query: Query) {
    const id = Number(query.id)
    if (query.id && Number.isSafeInteger(id) && id > 0) {
      state.id = id
      await loadDetail()
    }
    await loadScore()
  }

  const toggleCollection = oneAtATime(async () => {
    const goods_id = state.id
    const reply =
      state.shopDetail.is_collection === true
        ? await accepted(ctx, ctx.api.cancelCollection({ goods_id }))
        : // this endpoint answers code 0 on success
          await accepted(ctx, ctx.api.collection({ goods_id }), CODE.FAIL)
    if (reply) await loadDetail()
  })

  function open(type: BuyType) {
    state.type = type
    state.show = true
  }

  function choose(group: 0 | 1, index: number) {
    if (valueSoldOut(state.shopDetail, currentChoice(state), group, index)) return
    applyChoice(chooseValue(state.shopDetail, currentChoice(state), group, index))
  }

  /** nothing left of the whole good: the buy buttons say so before any tap */
  const soldOut = computed(() => state.shopDetail.stock !== undefined && Number(state.shopDetail.stock) <= 0)
  /** nothing left of the variant chosen */
  const choiceSoldOut = computed(() => soldOut.value || (state.shopDetail.is_sku === true && isSoldOut(state.goodInfo)))

  function confirm() {
    if (choiceSoldOut.value) return
    state.show = false
    const sku_id = state.shopDetail.is_sku === true ? state.sku_id : 0
    ctx.nav.push(PATHS.orderConfirm, { info: JSON.stringify({ id: state.id, num: state.num, sku_id, type: state.type }) })
  }

  return {
    state,
    onLoad,
    retry: loadDetail,
    toggleCollection,
    openScore: () => open(BUY_TYPES.points),
    openBuy: () => open(BUY_TYPES.money),
    close: () => void (state.show = false),
    choose,
    specs: () => offeredSpecs(state.shopDetail),
    soldOut,
    choiceSoldOut,
    valueSoldOut: (group: 0 | 1, index: number) => valueSoldOut(state.shopDetail, currentChoice(state), group, index),
    minus: () => void (state.num > 1 && (state.num -= 1)),
    plus: () => void (state.num += 1),
    confirm,
    openKefu: () => ctx.nav.push(PATHS.web_link, { myurl: encodeURIComponent(state.myurl) }),
  }
}

export type ShopDetailModel = ReturnType<typeof createShopDetail>
