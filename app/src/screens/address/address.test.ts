/*
 * Drives the address list and the address form as plain models over a fake context, with no view
 * mounted. The tests call the screen hooks themselves, let the scripted replies settle, and then
 * compare the state with the recorded requests, toasts, dialogs and navigations. One saved address
 * serves both halves: the list hands it over as a record, and the form receives it as JSON in the
 * route query. A last check ties the picker's start positions to the real region data.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeContext } from '../../platform/fake.ts'
import { PATHS } from '../../base/route-table.ts'
import { createLocation } from './location.ts'
import { createAddLocal } from './addlocal.ts'
import { areaList, codeAt } from './region.ts'

/**
 * Lets pending promises settle under fake timers without moving the clock.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)
beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

/**
 * A default address, so that the edit test can see the flag survive the trip through the form.
 */
const home = { id: 4, username: '张三', mobile: '13800138000', province: '北京市', city: '北京市', area: '东城区', address: '一号', is_default: 1 }

describe('the address list', () => {
  it('managing ignores taps; picking emits chooseAddress with the whole record and goes back', async () => {
    const fake = createFakeContext({ replies: { addressList: { code: 1, msg: '', data: [home] } } })
    const seen: unknown[] = []
    fake.ctx.bus.on('chooseAddress', (a) => void seen.push(a))
    const managing = createLocation(fake.ctx)
    // No tag means managing, so the tap below must emit nothing.
    managing.onLoad({})
    managing.onShow()
    await flush()
    managing.pick(managing.state.localList[0])
    expect(seen).toEqual([])
    const picking = createLocation(fake.ctx)
    picking.onLoad({ tag: '1' })
    picking.onShow()
    await flush()
    picking.pick(picking.state.localList[0])
    expect(seen).toEqual([home])
    expect(fake.rec.navigations).toEqual([{ kind: 'back', delta: 1 }])
    picking.edit(home)
    // Index 1, because the pick above already recorded the step back at index 0.
    expect(fake.rec.navigations[1]).toEqual({ kind: 'push', path: PATHS.addlocal, params: { info: JSON.stringify(home) } })
  })

  it('no address shows the empty state only once the reply came', async () => {
    const fake = createFakeContext({ replies: { addressList: { code: 1, msg: '', data: [] } } })
    const model = createLocation(fake.ctx)
    model.onLoad({})
    model.onShow()
    // isLocal starts as true, so the empty state does not flash up while the reply is still on its
    // way.
    expect(model.state.isLocal).toBe(true)
    await flush()
    expect(model.state.isLocal).toBe(false)
  })
})

describe('the address form', () => {
  // An empty number has its own message. The second number is one digit short, and the third has
  // eleven digits but starts with 128, which the check refuses.
  it.each([
    ['', '请输入手机号码'],
    ['1380013800', '请填写正确手机号码'],
    ['12800138000', '请填写正确手机号码'],
  ])('phone %j says %s and sends nothing', async (mobile, text) => {
    const fake = createFakeContext()
    const model = createAddLocal(fake.ctx)
    model.onLoad({})
    model.state.mobile = mobile
    await model.save()
    expect(fake.rec.toasts).toEqual([{ kind: 'text', text, duration: undefined }])
    expect(fake.rec.requests).toEqual([])
  })

  it('a new address goes out without id and as not default; the success toast, then back', async () => {
    const fake = createFakeContext({ replies: { addressHandle: { code: 1, msg: '保存成功', data: null } } })
    const model = createAddLocal(fake.ctx)
    model.onLoad({})
    expect(model.state).toMatchObject({ title: '添加收货地址', is_edit: false, cityPickerValueDefault: [0, 0, 1] })
    Object.assign(model.state, { name: '李四', mobile: '13900139000', addr: '二号' })
    model.openPicker()
    model.pickRegion(['广东省', '深圳市', '南山区'])
    // The promise is kept and awaited after the clock has moved by 800 ms, the duration save gives
    // its success toast; under fake timers, awaiting a timer before advancing would never finish.
    const done = model.save()
    await vi.advanceTimersByTimeAsync(800)
    await done
    // toEqual compares the whole set of fields, so an id with a value would fail here.
    expect(fake.rec.requests[0].fields).toEqual({ username: '李四', mobile: '13900139000', province: '广东省', city: '深圳市', area: '南山区', address: '二号', is_default: 0 })
    expect(fake.rec.navigations).toEqual([{ kind: 'back', delta: 1 }])
  })

  it('an edited default address keeps is_default 1 and its id; a refusal stays; delete asks first', async () => {
    const fake = createFakeContext({ replies: { addressHandle: { code: 0, msg: '请填写详细地址', data: null }, addressDel: { code: 1, msg: '删除成功', data: null } } })
    const model = createAddLocal(fake.ctx)
    model.onLoad({ info: JSON.stringify(home) })
    expect(model.state).toMatchObject({ title: '编辑收货地址', is_edit: true, checked: true, name: '张三', addr: '一号' })
    // The reply is a refusal, so save returns before its success toast and can be awaited without
    // moving the clock.
    await model.save()
    expect(fake.rec.requests[0].fields).toMatchObject({ id: 4, is_default: 1 })
    expect(fake.rec.toasts).toEqual([{ kind: 'warning', text: '请填写详细地址', duration: 800 }])
    fake.answerDialogs(false)
    await model.remove()
    // The declined dialog sent nothing: the one request so far is the refused save.
    expect(fake.posted()).toEqual(['addressHandle'])
    fake.answerDialogs(true)
    const done = model.remove()
    await vi.advanceTimersByTimeAsync(800)
    await done
    expect(fake.rec.dialogs.at(-1)).toEqual({ title: '提示', content: '确认删除该地址么？' })
    expect(fake.rec.requests.at(-1)).toEqual({ name: 'addressDel', fields: { id: 4 } })
    // The single step back belongs to the deletion; the refused save added none.
    expect(fake.rec.navigations).toEqual([{ kind: 'back', delta: 1 }])
  })

  it('the picker starts at the first province, its first city and its second district', () => {
    const code = codeAt(areaList, [0, 0, 1])
    // The first two digits of a district code name its province: 110102 gives '11', and with
    // '0000' added the key 110000.
    expect([areaList.province_list[code.slice(0, 2) + '0000'], areaList.county_list[code]]).toEqual(['北京市', '西城区'])
  })
})
