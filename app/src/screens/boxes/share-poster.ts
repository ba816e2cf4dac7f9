// The promotional poster: shared into a WeChat chat it earns a free box; it can also be saved to
// the album, and the registration link beside it copied.
import { computed, reactive } from 'vue'
import type { ScreenContext } from '../../base/context.ts'
import { PATHS } from '../../base/route-table.ts'
import { behindLoading, dataOf, isOk, msgOf, settled } from '../../core/reply.ts'
import { oneAtATime } from '../../core/in-flight.ts'

/** the registration page on the web host; the same link for every user */
export const REGISTER_LINK = `h5/#${PATHS.regist}`

/** the share to WeChat is offered for true or 1 */
export function isOffered(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true'
}

export function createSharePoster(ctx: ScreenContext) {
  const state = reactive({
    baseurl: ctx.config.baseUrl,
    poster: '',
    is_display: 0 as unknown,
  })

  const posterUrl = computed(() => (state.poster ? ctx.config.baseUrl + state.poster : ''))
  const showWeixin = computed(() => isOffered(state.is_display))

  async function onLoad() {
    const reply = await behindLoading(ctx, () => ctx.api.getConfig({ key: 'site_poster,is_display' }))
    if (!reply) return
    const data = dataOf(reply) ?? {}
    state.poster = typeof data.site_poster === 'string' ? data.site_poster : ''
    state.is_display = data.is_display ?? 0
  }

  async function shareWeixin() {
    let outcome
    try {
      outcome = await ctx.device.share({ provider: 'weixin', scene: 'WXSceneSession', type: 2, imageUrl: posterUrl.value, href: ctx.config.baseUrl + REGISTER_LINK })
    } catch {
      return
    }
    if (outcome !== 'success') return
    const reply = await settled(ctx.api.shareFreeBox({}))
    if (!reply) return
    if (isOk(reply)) {
      await ctx.ui.success(msgOf(reply), 1500)
      // the free box now lies on the warehouse's box tab
      ctx.nav.replace(PATHS.store, { current: 1 })
    } else {
      await ctx.ui.warning(msgOf(reply), 800)
    }
  }

  async function saveToAlbum() {
    if (!posterUrl.value) return
    const saved = await ctx.device.saveImage(posterUrl.value).catch(() => false)
    if (saved) await ctx.ui.toast('下载成功', 800)
  }

  async function copyLink() {
    const copied = await ctx.device.copyText(ctx.config.baseUrl + REGISTER_LINK).catch(() => false)
    if (copied) await ctx.ui.toast('复制成功', 800)
  }

  return { state, posterUrl, showWeixin, onLoad, shareWeixin: oneAtATime(shareWeixin), saveToAlbum: oneAtATime(saveToAlbum), copyLink }
}

export type SharePosterModel = ReturnType<typeof createSharePoster>
