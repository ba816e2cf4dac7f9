import { randomBytes } from 'node:crypto'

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
  authorize(mobile: string): OneClickGrant
}

export function isSandboxCarrier(carrier: OneClickCarrier | null): carrier is SandboxCarrier {
  return carrier?.name === 'sandbox' && typeof (carrier as SandboxCarrier).authorize === 'function'
}

export const GRANT_TTL_MS = 2 * 60 * 1000
const KEPT_GRANTS = 10_000

export function createSandboxCarrier(now: () => number = Date.now): SandboxCarrier {
  const grants = new Map<string, { openid: string; mobile: string; expires_at: number }>()

  function prune(at: number) {
    for (const [token, grant] of grants) if (grant.expires_at <= at) grants.delete(token)
    while (grants.size >= KEPT_GRANTS) grants.delete(grants.keys().next().value as string)
  }

  return {
    name: 'sandbox',
    authorize(mobile) {
      const at = now()
      if (grants.size >= KEPT_GRANTS) prune(at)
      const grant = { access_token: randomBytes(24).toString('hex'), openid: randomBytes(12).toString('hex') }
      grants.set(grant.access_token, { openid: grant.openid, mobile, expires_at: at + GRANT_TTL_MS })
      return grant
    },
    async phoneNumberOf({ access_token, openid }) {
      const grant = grants.get(access_token)
      if (!grant) return null
      grants.delete(access_token)
      return grant.openid === openid && grant.expires_at > now() ? grant.mobile : null
    },
  }
}
