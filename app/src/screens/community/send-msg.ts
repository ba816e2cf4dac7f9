// The composer and the author's own posts on one screen: the write tab files a post under a
// category with pictures, title and body, as a draft or for review; the own-posts tab lists the
// posts by status with their actions. Editing opens a fresh screen in place of this one.
import { computed, reactive, ref } from 'vue'
import type { ScreenContext, Query } from '../../base/context.ts'
import { PATHS } from '../../base/route-table.ts'
import type { RecordOf } from '../../base/records.ts'
import type { CircleCategory, OwnCircleRow } from '@sgx/contract'
import { createPictureUploads, joinedPaths, type PictureFailure } from '../../components/picture-grid.ts'
import { createPagedList } from '../../core/paged-list.ts'
import { oneAtATime } from '../../core/in-flight.ts'
import { dataOf, isOk, isSettled, LOAD_FAILED, msgOf, picturesOf, recordsOf, settled } from '../../core/reply.ts'
import { latestOnly } from '../../core/latest.ts'

export type PostType = RecordOf<typeof CircleCategory>
export type OwnPost = RecordOf<typeof OwnCircleRow>

/** the own-posts tabs in status order: status = position + 1 */
export const STATE_LIST = ['待审核', '未通过', '已发布', '草稿箱'] as const
const PENDING_TAB = 0
const DRAFT_TAB = 3
/** pictures one tap on the add tile may add */
export const PICK_COUNT = 9
export const STILL_UPLOADING = '图片上传中，请稍候'
/** the service's limits, counted as the service counts them (characters, not UTF-16 units) */
export const TITLE_MAX = 50
export const BODY_MAX = 5000
export const lengthOf = (text: string) => [...text].length

export type PostAction = 'reason' | 'edit' | 'separator' | 'delete'

/** what an own post offers by its status: none under review, all but editing once published */
export function actionsOf(status: unknown): PostAction[] {
  const s = Number(status)
  const actions: PostAction[] = []
  if (s === 2) actions.push('reason')
  if (s !== 1) {
    if (s !== 3) actions.push('edit', 'separator')
    actions.push('delete')
  }
  return actions
}

export function createSendMsg(ctx: ScreenContext) {
  const state = reactive({
    baseurl: ctx.config.baseUrl,
    id: 0,
    classList: ['我要发表', '我的说说'],
    currentTab: 0,
    typeList: [] as PostType[],
    show: false,
    currentIndex: 0,
    typeTitle: '',
    cid: 0,
    imgs: [] as string[],
    uploading: 0,
    failures: [] as PictureFailure[],
    /** the paths joined by ",": the value sent as `image` */
    get needImg(): string {
      return joinedPaths(this.imgs)
    },
    title: '',
    bodys: '',
    stateList: [...STATE_LIST],
    currentState: 0,
    page: 1,
    shuoList: [] as OwnPost[],
    isLocal: true,
    showReason: false,
    reason: '',
    /** why the own posts could not be loaded; '' once they were */
    failMsg: '',
  })

  const uploads = createPictureUploads(ctx, state)
  const latest = latestOnly()
  const list = createPagedList(ctx, state, {
    rows: 'shuoList',
    request: (page) => latest.guard(() => ctx.api.ownCircle({ page, status: state.currentState + 1 })),
  })

  /** page 1 of the status tab shown; a tap on another tab meanwhile makes this reply count for nothing */
  async function loadOwn() {
    const stamp = latest.renew()
    state.page = 1
    const reply = await list.load()
    if (!latest.isCurrent(stamp)) return
    if (isSettled(reply)) {
      state.failMsg = ''
      return
    }
    ctx.ui.hideLoading()
    state.failMsg = msgOf(reply) || LOAD_FAILED
  }

  async function loadEdited() {
    const reply = await settled(ctx.api.ownCircleDetail({ id: state.id }))
    if (!isOk(reply)) return
    const data = dataOf(reply)
    if (!data) return
    state.title = String(data.title ?? '')
    state.bodys = String(data.content ?? '')
    state.cid = Number(data.cid) || 0
    // the post's own pictures first, then any picked while it loaded
    const own = picturesOf(data.image)
    state.imgs = [...own, ...state.imgs]
    const index = state.typeList.findIndex((t) => Number(t.id) === state.cid)
    if (index >= 0) {
      state.currentIndex = index
      state.typeTitle = String(state.typeList[index].name ?? '')
    }
  }

  async function loadTypes() {
    // the service's first category stands for "all" and is no category a post can be filed under
    state.typeList = recordsOf((await settled(ctx.api.circleCategory({})))?.data).slice(1)
    if (state.id) await loadEdited()
  }

  function onLoad(query: Query) {
    if (query.id) state.id = Number(query.id) || 0
    void loadTypes()
    void loadOwn()
  }

  async function issue(is_draft: 0 | 1) {
    // sent now, the pictures still on their way would be missing from the post
    if (state.uploading > 0) return void ctx.ui.toast(STILL_UPLOADING)
    if (lengthOf(state.title.trim()) > TITLE_MAX) return void ctx.ui.warning(`标题不能超过${TITLE_MAX}个字`, 800)
    if (lengthOf(state.bodys.trim()) > BODY_MAX) return void ctx.ui.warning(`正文不能超过${BODY_MAX}个字`, 800)
    const reply = await settled(
      ctx.api.issueCircle({ id: state.id, cid: state.cid, image: state.needImg, title: state.title, content: state.bodys, is_draft }),
    )
    if (!reply) return
    if (!isOk(reply)) {
      await ctx.ui.warning(msgOf(reply), 800)
      return
    }
    // the form now stands for that post: saving or publishing it again edits it
    const saved = Number(dataOf(reply)?.id)
    if (saved > 0) state.id = saved
    await ctx.ui.success(msgOf(reply), 800)
    state.currentTab = 1
    state.currentState = is_draft ? DRAFT_TAB : PENDING_TAB
    await loadOwn()
  }

  // a draft save and a publish are one action: while either runs, both buttons wait
  const issueOnce = oneAtATime(issue)
  const issuingKind = ref<0 | 1>(0)
  const issueAs = (is_draft: 0 | 1) => {
    if (!issueOnce.running) issuingKind.value = is_draft
    return issueOnce(is_draft)
  }

  const remove = oneAtATime(async (post: OwnPost) => {
    // a row that came without its id names nothing to delete
    const id = post.id
    if (id === undefined) return
    if (!(await ctx.ui.confirm({ title: '提示', content: '确认删除该说说么？' }))) return
    const reply = await settled(ctx.api.circleDel({ id }))
    if (!reply) return
    if (!isOk(reply)) {
      await ctx.ui.warning(msgOf(reply), 800)
      return
    }
    void ctx.ui.success(msgOf(reply), 800)
    await loadOwn()
  })

  return {
    state,
    onLoad,
    onReachBottom: () => void list.loadMore(),
    chooseTop: (index: number) => void (state.currentTab = index),
    chooseState(index: number) {
      state.currentState = index
      void loadOwn()
    },
    retry: () => void loadOwn(),
    toggleTypes: () => void (state.show = !state.show),
    closeTypes: () => void (state.show = false),
    chooseType(index: number) {
      const type = state.typeList[index]
      if (!type) return
      state.currentIndex = index
      state.typeTitle = String(type.name ?? '')
      state.cid = Number(type.id) || 0
      state.show = false
    },
    pictures: uploads,
    saveDraft: () => issueAs(1),
    publish: () => issueAs(0),
    /** the button whose save runs long: 1 the draft, 0 the publish, -1 none */
    issuing: computed(() => (issueOnce.slow ? issuingKind.value : -1)),
    titleCount: computed(() => `${lengthOf(state.title)}/${TITLE_MAX}`),
    bodyCount: computed(() => `${lengthOf(state.bodys)}/${BODY_MAX}`),
    remove,
    edit: (post: OwnPost) => ctx.nav.replace(PATHS.sendMsg, { id: post.id }),
    openReason(post: OwnPost) {
      state.reason = String(post.reason ?? '')
      state.showReason = true
    },
    closeReason: () => void (state.showReason = false),
  }
}

export type SendMsgModel = ReturnType<typeof createSendMsg>
