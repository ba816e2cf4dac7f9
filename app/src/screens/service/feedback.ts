// The feedback form: a complaint or a suggestion with its text, pictures, contact and an optional
// order number. What is missing is the service's to refuse; the form keeps its content on a refusal.
import { reactive, watch } from 'vue'
import type { ScreenContext } from '../../base/context.ts'
import { PATHS } from '../../base/route-table.ts'
import { createPictureUploads, joinedPaths, PICTURES_MAX, type PictureFailure } from '../../components/picture-grid.ts'
import { oneAtATime } from '../../core/in-flight.ts'
import { isOk, msgOf, picturesOf, settled } from '../../core/reply.ts'

/** the longest text the service takes */
export const FEEDBACK_MAX_CHARS = 500
/** pictures one tap on the add tile may add */
export const PICK_COUNT = 3
export const STILL_UPLOADING = '图片上传中，请稍候'
/** what was typed and not yet sent: kept on the device, so a login on the way (which closes this screen) loses nothing */
export const FEEDBACK_DRAFT = 'feedbackDraft'
const DRAFT_FIELDS = ['currentIndex', 'bodys', 'imgs', 'username', 'mobile', 'order_no'] as const

export function createFeedback(ctx: ScreenContext) {
  const state = reactive({
    baseurl: ctx.config.baseUrl,
    tpyeList: ['投诉', '建议'],
    /** position 0 is sent as `type` 1 (complaint), 1 as `type` 2 (suggestion) */
    currentIndex: 0,
    bodys: '',
    imgs: [] as string[],
    uploading: 0,
    failures: [] as PictureFailure[],
    username: '',
    mobile: '',
    order_no: '',
  })
  const uploads = createPictureUploads(ctx, state)

  const draft: unknown = ctx.storage.get(FEEDBACK_DRAFT)
  if (draft && typeof draft === 'object') {
    const d = draft as Record<string, unknown>
    if (d.currentIndex === 0 || d.currentIndex === 1) state.currentIndex = d.currentIndex
    for (const key of ['bodys', 'username', 'mobile', 'order_no'] as const) if (typeof d[key] === 'string') state[key] = d[key]
    if (Array.isArray(d.imgs)) state.imgs = picturesOf(d.imgs).slice(0, PICTURES_MAX)
  }
  let sent = false
  watch(
    () => DRAFT_FIELDS.map((k) => state[k]),
    () => {
      if (!sent) ctx.storage.set(FEEDBACK_DRAFT, Object.fromEntries(DRAFT_FIELDS.map((k) => [k, state[k]])))
    },
    { deep: true },
  )

  function chooseType(index: number) {
    state.currentIndex = index
  }

  /** the value sent as `image` */
  function needImg() {
    return joinedPaths(state.imgs)
  }

  const send = oneAtATime(async () => {
    // sent now, the pictures still on their way would be lost from the feedback
    if (state.uploading > 0) return void ctx.ui.toast(STILL_UPLOADING)
    const reply = await settled(
      ctx.api.feedback({
        type: state.currentIndex + 1,
        content: state.bodys,
        image: needImg(),
        username: state.username,
        account: state.mobile,
        order_no: state.order_no,
      }),
    )
    if (!reply) return
    if (!isOk(reply)) return void ctx.ui.warning(msgOf(reply), 800)
    sent = true
    ctx.storage.remove(FEEDBACK_DRAFT)
    // further taps wait until the screen has gone
    await ctx.ui.success(msgOf(reply), 800)
    ctx.nav.back()
  })

  function openRecords() {
    ctx.nav.push(PATHS.feedRecord)
  }

  return { state, chooseType, pictures: uploads, needImg, send, openRecords }
}
