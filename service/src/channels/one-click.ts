import type { Kysely } from 'kysely'
import type { DB } from '../db/schema.ts'
import { randomHex } from '../lib/ids.ts'

export interface OneClickGrant {
  access_token: string
  openid: string
}

/** The carrier behind the one-click login: tells which number a device's grant stands for. */
export interface OneClickCarrier {
  readonly name: string
  /** the number of a grant, or null when it is unknown, expired or already used; a grant works once */
  phoneNumberOf(grant: OneClickGrant): Promise<string | null>
}

/** The development carrier: vouches for whatever number the sandbox sheet says the device has. */
export interface SandboxCarrier extends OneClickCarrier {
  readonly name: 'sandbox'
  authorize(mobile: string): Promise<OneClickGrant>
}

export function isSandboxCarrier(carrier: OneClickCarrier | null): carrier is SandboxCarrier {
  return carrier?.name === 'sandbox' && typeof (carrier as SandboxCarrier).authorize === 'function'
}

export const GRANT_TTL_MS = 2 * 60 * 1000

/** Grants are kept in the database, so the sheet may ask one instance and the cloud function another. */
export function createSandboxCarrier(db: Kysely<DB>, now: () => number = Date.now): SandboxCarrier {
  return {
    name: 'sandbox',
    async authorize(mobile) {
      const at = now()
      const grant = { access_token: randomHex(24), openid: randomHex(12) }
      await db.deleteFrom('sandbox_grants').where('expires_at', '<=', at).execute()
      await db.insertInto('sandbox_grants').values({ ...grant, mobile, expires_at: at + GRANT_TTL_MS }).execute()
      return grant
    },
    async phoneNumberOf({ access_token, openid }) {
      // taking the row out is what makes a grant work once, even for two requests at the same moment
      const grant = await db
        .deleteFrom('sandbox_grants')
        .where('access_token', '=', access_token)
        .returning(['openid', 'mobile', 'expires_at'])
        .executeTakeFirst()
      if (!grant) return null
      return grant.openid === openid && grant.expires_at > now() ? grant.mobile : null
    },
  }
}
