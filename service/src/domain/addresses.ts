import type { AddressRecord, Static } from '@sgx/contract'
import type { Selectable } from 'kysely'
import type { AddressesTable } from '../db/schema.ts'
import { inTransaction, type DomainContext } from './context.ts'
import { Refusal } from './refusal.ts'

export type Address = Selectable<AddressesTable>
type AddressReply = Static<typeof AddressRecord>

export const ADDRESS_MSG = {
  NO_ADDRESS: '收货地址不存在',
  NO_NAME: '请输入收货人姓名',
  LONG_NAME: '收货人姓名不能超过20个字',
  NO_MOBILE: '请输入手机号码',
  BAD_MOBILE: '请填写正确手机号码',
  NO_REGION: '请选择所在地区',
  LONG_REGION: '所在地区有误，请重新选择',
  NO_DETAIL: '请输入详细地址',
  LONG_DETAIL: '详细地址不能超过120个字',
  TOO_MANY: '收货地址最多保存20个',
} as const

/** Addresses one user may keep. */
export const ADDRESS_CAP = 20

/** A mainland mobile number: 11 digits, the first 1, the second 3 to 9. */
export const MOBILE_RULE = /^1[3-9]\d{9}$/

export function addressRecord(a: Address): AddressReply {
  return {
    id: a.id,
    username: a.username,
    mobile: a.mobile,
    province: a.province,
    city: a.city,
    area: a.area,
    address: a.address,
    is_default: a.is_default ? 1 : 0,
  }
}

/** The user's addresses, the default first, then the latest. */
export async function addressList(ctx: DomainContext, input: { userId: number }): Promise<AddressReply[]> {
  const rows = await ctx.db
    .selectFrom('addresses')
    .selectAll()
    .where('user_id', '=', input.userId)
    .orderBy('is_default', 'desc')
    .orderBy('id', 'desc')
    .limit(ADDRESS_CAP)
    .execute()
  return rows.map(addressRecord)
}

/** One of the user's own addresses; another user's reads as none. */
export async function ownAddress(ctx: DomainContext, input: { userId: number; id: number }): Promise<Address> {
  const row = await ctx.db.selectFrom('addresses').selectAll().where('id', '=', input.id).where('user_id', '=', input.userId).executeTakeFirst()
  if (!row) throw new Refusal(ADDRESS_MSG.NO_ADDRESS)
  return row
}

/** The user's default address, if any. */
export async function defaultAddress(ctx: DomainContext, { userId }: { userId: number }): Promise<Address | undefined> {
  return ctx.db
    .selectFrom('addresses')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('is_default', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
}

export interface AddressInput {
  userId: number
  /** an address of the user's to change; absent or 0 adds one */
  id?: number
  username: string
  mobile: string
  province: string
  city: string
  area: string
  address: string
  isDefault: boolean
}

function cleanFields(input: AddressInput) {
  const username = input.username.trim()
  const mobile = input.mobile.trim()
  const [province, city, area] = [input.province, input.city, input.area].map((s) => s.trim())
  const address = input.address.trim()
  if (username === '') throw new Refusal(ADDRESS_MSG.NO_NAME)
  if ([...username].length > 20) throw new Refusal(ADDRESS_MSG.LONG_NAME)
  if (mobile === '') throw new Refusal(ADDRESS_MSG.NO_MOBILE)
  if (!MOBILE_RULE.test(mobile)) throw new Refusal(ADDRESS_MSG.BAD_MOBILE)
  if (province === '' || city === '' || area === '') throw new Refusal(ADDRESS_MSG.NO_REGION)
  if ([province, city, area].some((s) => [...s].length > 30)) throw new Refusal(ADDRESS_MSG.LONG_REGION)
  if (address === '') throw new Refusal(ADDRESS_MSG.NO_DETAIL)
  if ([...address].length > 120) throw new Refusal(ADDRESS_MSG.LONG_DETAIL)
  return { username, mobile, province, city, area, address }
}

/**
 * Adds an address or changes one of the user's own. The user's first address is the default; `isDefault`
 * makes this one the default in place of the former. The default is never taken away by an edit: a user
 * with addresses always has one.
 */
export async function saveAddress(ctx: DomainContext, input: AddressInput): Promise<void> {
  const fields = cleanFields(input)
  await inTransaction(ctx, async (t) => {
    const now = t.now()
    let id: number
    if (input.id) {
      id = (await ownAddress(t, { userId: input.userId, id: input.id })).id
      await t.db.updateTable('addresses').set({ ...fields, updated_at: now }).where('id', '=', id).execute()
    } else {
      const { n } = await t.db
        .selectFrom('addresses')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', input.userId)
        .executeTakeFirstOrThrow()
      if (Number(n) >= ADDRESS_CAP) throw new Refusal(ADDRESS_MSG.TOO_MANY)
      const row = await t.db
        .insertInto('addresses')
        .values({ user_id: input.userId, ...fields, is_default: 0, created_at: now, updated_at: now })
        .returning('id')
        .executeTakeFirstOrThrow()
      id = row.id
    }
    const current = await t.db.selectFrom('addresses').select('id').where('user_id', '=', input.userId).where('is_default', '=', 1).execute()
    if (input.isDefault || current.length === 0) await makeDefault(t, { userId: input.userId, id })
  })
}

async function makeDefault(ctx: DomainContext, { userId, id }: { userId: number; id: number }): Promise<void> {
  await ctx.db.updateTable('addresses').set({ is_default: 0 }).where('user_id', '=', userId).where('id', '!=', id).where('is_default', '=', 1).execute()
  await ctx.db.updateTable('addresses').set({ is_default: 1 }).where('id', '=', id).execute()
}

/** Deletes one of the user's addresses; when it was the default, the latest remaining one becomes the default. */
export async function deleteAddress(ctx: DomainContext, input: { userId: number; id: number }): Promise<void> {
  await inTransaction(ctx, async (t) => {
    const row = await ownAddress(t, input)
    await t.db.deleteFrom('addresses').where('id', '=', row.id).execute()
    if (!row.is_default) return
    const next = await t.db.selectFrom('addresses').select('id').where('user_id', '=', input.userId).orderBy('id', 'desc').limit(1).executeTakeFirst()
    if (next) await makeDefault(t, { userId: input.userId, id: next.id })
  })
}
