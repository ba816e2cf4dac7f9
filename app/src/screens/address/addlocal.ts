// The address form: add a new address or edit (and delete) a saved one. The phone number is the
// only field checked here; a new address goes out as not default, an edited one keeps its flag.
import { reactive } from 'vue'
import type { RequestOf } from '@sgx/contract'
import type { Query, ScreenContext } from '../../base/context.ts'
import { accepted } from '../../core/reply.ts'
import { jsonParam } from '../../core/route-param.ts'
import { oneAtATime } from '../../core/in-flight.ts'
import { checkPhone } from '../../core/phone.ts'
import type { Address } from './location.ts'

/** the region picker's start: first province, its first city, its second district */
export const REGION_START = [0, 0, 1] as const

/**
 * The string '0' is not empty, so Boolean alone would turn it into true; 1 and '1' give true,
 * while 0, '0', '' and undefined give false.
 */
const truthy = (value: unknown) => Boolean(value) && value !== '0'
/**
 * String(null) would put the word "null" into a form field; a missing value becomes '' instead,
 * while 0 stays '0'.
 */
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

export function createAddLocal(ctx: ScreenContext) {
  const state = reactive({
    title: '添加收货地址',
    name: '',
    mobile: '' as string,
    province: '',
    city: '',
    area: '',
    addr: '',
    info: {} as Address,
    is_edit: false,
    id: '' as number | string,
    checked: false,
    cityPickerValueDefault: [...REGION_START] as number[],
    showPicker: false,
  })

  // Without a record in query.info the defaults stand and the form adds a new address. With one,
  // is_edit is set, which later makes save send the id.
  function onLoad(query: Query = {}) {
    const info = jsonParam(query.info)
    if (!info) return
    const a = info as Address
    state.is_edit = true
    state.info = a
    state.title = '编辑收货地址'
    state.province = text(a.province)
    state.city = text(a.city)
    state.area = text(a.area)
    state.name = text(a.username)
    state.mobile = text(a.mobile)
    state.addr = text(a.address)
    state.id = a.id ?? ''
    state.checked = truthy(a.is_default)
  }

  function openPicker() {
    // A fresh copy keeps the shared REGION_START out of the reactive state, and puts the picker
    // back at the start even when the address already has a region.
    state.cityPickerValueDefault = [...REGION_START]
    state.showPicker = true
  }

  function closePicker() {
    state.showPicker = false
  }

  // A missing label clears its field rather than leaving the former one: two labels give a
  // province and a city with an empty area.
  function pickRegion(labels: readonly string[]) {
    state.province = labels[0] ?? ''
    state.city = labels[1] ?? ''
    state.area = labels[2] ?? ''
    state.showPicker = false
  }

  // The phone check comes first, so a bad number ends in a toast before any request is made. The
  // id key is added in edit mode alone, turned into a number since the state may hold it as a
  // string.
  const save = oneAtATime(async () => {
    const problem = checkPhone(state.mobile)
    if (problem) return void ctx.ui.toast(problem)
    const fields: RequestOf<'addressHandle'> = {
      username: state.name,
      mobile: state.mobile,
      province: state.province,
      city: state.city,
      area: state.area,
      address: state.addr,
      is_default: state.checked ? 1 : 0,
      ...(state.is_edit ? { id: Number(state.id) } : {}),
    }
    const reply = await accepted(ctx, ctx.api.addressHandle(fields))
    if (!reply) return
    // Awaited, so that the screen goes back after the success message; a refused reply has already
    // returned and leaves the form open with its input.
    await ctx.ui.success(reply.msg, 800)
    ctx.nav.back()
  })

  // The question comes before the request: a "no" returns with nothing sent.
  const remove = oneAtATime(async () => {
    const sure = await ctx.ui.confirm({ title: '提示', content: '确认删除该地址么？' })
    if (!sure) return
    const reply = await accepted(ctx, ctx.api.addressDel({ id: Number(state.id) }))
    if (!reply) return
    await ctx.ui.success(reply.msg, 800)
    ctx.nav.back()
  })

  return { state, onLoad, openPicker, closePicker, pickRegion, save, remove, back: () => ctx.nav.back() }
}

export type AddLocalModel = ReturnType<typeof createAddLocal>
