// One good that a box can yield: its pictures, its name and its description.
import { reactive } from 'vue'
import type { Query, ScreenContext } from '../../base/context.ts'
import { routeId } from './route-id.ts'
import { behindLoading, dataOf, picturesOf } from '../../core/reply.ts'

/**
 * Texts and numbers get through, so 12 becomes '12'; null, a list or an object gives an empty text
 * rather than '[object Object]' on the page.
 */
function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

export function createGoodDetail(ctx: ScreenContext) {
  const state = reactive({
    id: '' as number | string,
    name: '',
    content: '',
    swiperList: [] as string[],
    currentIndex: 0,
  })

  async function load() {
    const reply = await behindLoading(ctx, () => ctx.api.boxGoodsDetail({ goods_id: state.id as number }))
    // Without a reply the state stays as it was; a reply without data goes on as an empty record
    // and clears the name and description.
    if (!reply) return
    const data = dataOf(reply) ?? {}
    state.name = textOf(data.name)
    state.content = textOf(data.content)
    const paths = picturesOf(data.image)
    state.swiperList = paths.map((path) => ctx.config.baseUrl + path)
  }

  function onLoad(query: Query = {}) {
    // Without an id no request is sent and the page keeps its empty starting state.
    if (!query.id) return
    state.id = routeId(query.id)
    void load()
  }

  function onSlide(index: number) {
    state.currentIndex = index
  }

  return { state, onLoad, onSlide, back: () => ctx.nav.back() }
}

export type GoodDetailModel = ReturnType<typeof createGoodDetail>
