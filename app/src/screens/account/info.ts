// Basic information: the avatar, which the user changes by uploading a picture, the nickname, and the
// year of birth, given once (through the same picker a first purchase opens).
import { reactive } from 'vue'
import type { ScreenContext } from '../../base/context.ts'
import { PATHS } from '../../base/route-table.ts'
import type { User } from '../../base/records.ts'
import { accepted, behindLoading, dataOf, msgOf, settled } from '../../core/reply.ts'
import { oneAtATime } from '../../core/in-flight.ts'
import type { AgeGatePresenter } from '../../core/age-gate.ts'
import { webAgeGate } from '../../components/age-gate.ts'
import { UploadRefusal } from '../../core/api.ts'
import { UPLOAD_FAILED } from '../../components/picture-grid.ts'

export function createInfo(ctx: ScreenContext, presentGate: AgeGatePresenter = webAgeGate) {
  const state = reactive({
    baseurl: ctx.config.baseUrl,
    userInfoObj: {} as User,
    imgs: '',
    /** the year of birth as shown: "" until known, then the year or "未填写" */
    birth_year: '',
  })

  async function loadBirthYear() {
    const data = dataOf(await settled(ctx.api.ageInfo({})))
    if (!data) return
    state.birth_year = typeof data.birth_year === 'number' ? `${data.birth_year}年` : '未填写'
  }

  async function loadInfo(withIndicator: boolean) {
    const request = () => ctx.api.userInfo({})
    const reply = await (withIndicator ? behindLoading(ctx, request) : settled(request()))
    if (!reply) return
    state.userInfoObj = dataOf(reply) ?? {}
  }

  /** also on the return from the nickname screen, so the new name shows */
  function onShow() {
    void loadBirthYear()
    return loadInfo(true)
  }

  /** a year already given is only shown: the service keeps it */
  async function openBirthYear() {
    if (state.birth_year !== '未填写') return
    if (await presentGate(ctx, 'birthYear')) await loadBirthYear()
  }

  async function changeAvatar() {
    const [picked] = await ctx.device.chooseImages(1).catch(() => [])
    if (!picked) return
    // a failed upload changes nothing and says why
    const fit = await ctx.device.shrinkPicture(picked).catch(() => picked)
    const path = await ctx.api.upload(fit.file, fit.name).catch((error: unknown) => (error instanceof UploadRefusal ? error : null))
    if (path instanceof UploadRefusal) return void ctx.ui.warning(path.message, 1500)
    if (!path) return void ctx.ui.warning(UPLOAD_FAILED, 1500)
    state.imgs = path
    const reply = await accepted(ctx, ctx.api.updateAvatar({ image: path }))
    if (!reply) return
    void ctx.ui.success(msgOf(reply), 800)
    // no indicator here: it would take the place of the success toast
    void loadInfo(false)
  }

  function openNickname() {
    ctx.nav.push(PATHS.nickname, { nickname: String(state.userInfoObj.nickname ?? '') })
  }

  return { state, onShow, changeAvatar: oneAtATime(changeAvatar), openNickname, openBirthYear: oneAtATime(openBirthYear) }
}
