/*
 * Exercises the basic information screen on a fake context: loading the user, changing the avatar,
 * opening the nickname screen and giving the year of birth. Tests swap the scripted reply between
 * steps to play a service whose data has changed, then check that the screen reads it again.
 * Showing the screen makes two requests, ageInfo and then userInfo, so the request lists in the
 * avatar tests begin with that pair.
 */
import { UploadRefusal } from '../../core/api.ts'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeContext, deferred, type FakeOptions, type ScriptedEnvelope } from '../../platform/fake.ts'
import type { ChosenFile } from '../../base/device.ts'
import { createInfo } from './info.ts'

const user = (nickname: string, avatar = 'uploads/old.png') => ({ code: 1, msg: '', data: { nickname, avatar, mobile: '13800138000' } })
const picture: ChosenFile = { file: new Blob(['png']), name: 'me.png', previewUrl: 'blob:me' }

/**
 * Returns after the user has loaded; a test's own replies take the place of the default ones.
 */
async function shown(options: FakeOptions = {}) {
  const fake = createFakeContext({ ...options, replies: { userInfo: user('小明'), ...options.replies } })
  const info = createInfo(fake.ctx)
  await info.onShow()
  return { ...fake, info, state: info.state }
}

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

describe('basic information', () => {
  it('loads the user behind the indicator, hiding it on code 1 or 0 only', async () => {
    // A reply held back by hand keeps the request open, so the indicator can be seen while it is
    // on.
    const pending = deferred<ScriptedEnvelope<'userInfo'>>()
    const fake = createFakeContext({ replies: { userInfo: () => pending.promise } })
    const info = createInfo(fake.ctx)
    const done = info.onShow()
    expect(fake.rec.loading).toBe(true)
    pending.resolve(user('小明'))
    await done
    expect(fake.rec.loading).toBe(false)
    expect(info.state.userInfoObj.nickname).toBe('小明')

    fake.reply('userInfo', { code: 500, msg: '', data: {} })
    await info.onShow()
    // Code 500 is neither 1 nor 0, so the indicator stays on.
    expect(fake.rec.loading).toBe(true)
  })

  it('uploads the chosen picture, sets it as the avatar and reloads the user', async () => {
    const { info, ctx, rec, reply, state } = await shown({ replies: { updateAvatar: { code: 1, msg: '修改成功', data: null } } })
    const choose = vi.spyOn(ctx.device, 'chooseImages').mockResolvedValue([picture])
    // Set before the change begins, so the reload that follows the update finds the new avatar.
    reply('userInfo', user('小明', 'uploads/me.png'))
    await info.changeAvatar()
    // changeAvatar does not wait for its reload of the user; this lets that reply arrive before
    // the state is read.
    await vi.advanceTimersByTimeAsync(0)
    expect(choose).toHaveBeenCalledWith(1)
    expect(rec.uploads).toEqual(['me.png'])
    // the first two load the screen: the user and the year of birth
    expect(rec.requests.slice(2)).toEqual([
      { name: 'updateAvatar', fields: { image: 'uploads/me.png' } },
      { name: 'userInfo', fields: {} },
    ])
    expect(rec.toasts).toEqual([{ kind: 'success', text: '修改成功', duration: 800 }])
    expect(state.imgs).toBe('uploads/me.png')
    expect(state.userInfoObj.avatar).toBe('uploads/me.png')
  })

  it.each([
    ['no picture was chosen', async () => [] as ChosenFile[], async () => 'x', []],
    ['the upload failed', async () => [picture], async () => null, ['上传失败，请重试']],
    ['the upload was refused', async () => [picture], () => Promise.reject(new UploadRefusal('图片不能超过5MB')), ['图片不能超过5MB']],
  ])('changes nothing when %s, and says why', async (_label, chooseImages, upload, said) => {
    // An empty choice is silent, as the user merely backed out. A null path gives the general
    // failure text, and an UploadRefusal gives its own message.
    const { info, ctx, rec, state } = await shown()
    Object.assign(ctx.device, { chooseImages })
    const api = ctx.api
    // Replaces `upload` alone and passes other names to the fake, which keeps recording. It works
    // after createInfo because the screen reads `ctx.api` at the time of each call.
    ctx.api = new Proxy(api, { get: (_t, name) => (name === 'upload' ? upload : Reflect.get(api, name)) })
    await info.changeAvatar()
    // No updateAvatar in the list: without an uploaded path the change stops before the service is
    // asked.
    expect(rec.requests.map((r) => r.name)).toEqual(['ageInfo', 'userInfo'])
    expect(rec.toasts.map((t) => t.text)).toEqual(said)
    expect(state.userInfoObj.avatar).toBe('uploads/old.png')
  })

  it('shows a refused avatar as a warning', async () => {
    const { info, ctx, rec } = await shown({ replies: { updateAvatar: { code: 0, msg: '图片不合规', data: null } } })
    vi.spyOn(ctx.device, 'chooseImages').mockResolvedValue([picture])
    await info.changeAvatar()
    expect(rec.toasts).toEqual([{ kind: 'warning', text: '图片不合规', duration: 800 }])
    // The list ends at updateAvatar, as a refused change does not reload the user.
    expect(rec.requests.map((r) => r.name)).toEqual(['ageInfo', 'userInfo', 'updateAvatar'])
  })

  it('opens the nickname screen with the current name, and shows the new one on return', async () => {
    const { info, rec, reply, state } = await shown()
    info.openNickname()
    expect(rec.navigations).toEqual([{ kind: 'push', path: '/pages/user/pages/nickname', params: { nickname: '小明' } }])
    reply('userInfo', user('小红'))
    await info.onShow()
    expect(state.userInfoObj.nickname).toBe('小红')
  })
})

describe('the year of birth row', () => {
  // A null year stands for one not given yet, which the screen shows as "未填写".
  const age = (birth_year: number | null) => ({ code: 1, msg: '', data: { birth_year, need_consent: 0, consent: 0, guardian: '', monthly_cap: '0.00' } })

  it('shows the year given, and only then; an unset year opens the picker and shows the year saved', async () => {
    const fake = createFakeContext({ replies: { userInfo: user('小明'), ageInfo: age(null) } })
    const gates: string[] = []
    // Takes the place of the picker: it notes which gate was asked for, makes the service answer
    // 2001 from now on, and returns true, which makes the screen load the year again.
    const info = createInfo(fake.ctx, async (_ctx, gate) => {
      gates.push(gate)
      fake.reply('ageInfo', age(2001))
      return true
    })
    await info.onShow()
    // onShow waits for the user but not for the year of birth, so the year needs this extra turn.
    await vi.advanceTimersByTimeAsync(0)
    expect(info.state.birth_year).toBe('未填写')
    await info.openBirthYear()
    expect(gates).toEqual(['birthYear'])
    expect(info.state.birth_year).toBe('2001年')
    // once given it is only shown
    await info.openBirthYear()
    expect(gates).toEqual(['birthYear'])
  })
})
