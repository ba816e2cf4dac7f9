// One post of the board: its pictures, title, body, date and views, the linked good, and its likes,
// which are never counted here: every like or take-back loads the post again from the service.
import { reactive } from 'vue'
import type { ScreenContext, Query } from '../../base/context.ts'
import { PATHS } from '../../base/route-table.ts'
import type { RecordOf } from '../../base/records.ts'
import type { CircleDetail, LinkedGoods, RequestOf } from '@sgx/contract'
import { getUserInfo } from '../../core/storage.ts'
import { oneAtATime } from '../../core/in-flight.ts'
import { isOk, isSettled, LOAD_FAILED, msgOf, picturesOf, recordOf, settled } from '../../core/reply.ts'

const NO_POST = '说说不存在或已删除'

export type Detail = RecordOf<typeof CircleDetail>
export type Goods = RecordOf<typeof LinkedGoods>

export function createMsgDetail(ctx: ScreenContext) {
  const state = reactive({
    baseurl: ctx.config.baseUrl,
    id: 0,
    msgDetail: {} as Detail,
    goodInfo: {} as Goods,
    swiperList: [] as { image: string }[],
    loaded: false,
    /** why the post could not be shown, while nothing of it is */
    failMsg: '',
  })

  async function loadPost() {
    ctx.ui.loading()
    const reply = await settled(ctx.api.circleDetail({ id: state.id, token: getUserInfo(ctx.storage) || '' }))
    ctx.ui.hideLoading()
    if (isOk(reply)) {
      const data = recordOf(reply!.data)
      state.msgDetail = data
      state.goodInfo = recordOf(data.goods)
      state.swiperList = picturesOf(data.image).map((path) => ({ image: state.baseurl + path }))
      state.loaded = true
      state.failMsg = ''
    } else if (!state.loaded) {
      // code 0 says why ("说说不存在或已删除"); any other code or a lost connection may pass on retry
      state.failMsg = msgOf(reply) || LOAD_FAILED
    }
    return isSettled(reply)
  }

  function onLoad(query: Query) {
    // nothing to load; the screen still says why it is empty
    if (!query.id) return void (state.failMsg = NO_POST)
    state.id = Number(query.id) || 0
    void loadPost()
  }

  const toggleStar = oneAtATime(async () => {
    const fields: RequestOf<'circleStar'> = { id: state.id }
    const reply = await settled(state.msgDetail.is_star ? ctx.api.circleStarCancel(fields) : ctx.api.circleStar(fields))
    if (isOk(reply)) await loadPost()
  })

  return {
    state,
    onLoad,
    retry: () => void loadPost(),
    toggleStar,
    buy: () => ctx.nav.push(PATHS.shopDetail, { id: state.goodInfo.id }),
    publish: () => ctx.nav.push(PATHS.sendMsg),
  }
}

export type MsgDetailModel = ReturnType<typeof createMsgDetail>
