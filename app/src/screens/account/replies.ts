// How the account screens read an envelope: only code 1 is success, the message is shown as sent.
import type { Envelope } from '@sgx/contract'

/** A request that failed in transfer leaves the screen as it was (the request client said so already). */
export function settled<T>(request: Promise<T>): Promise<T | null> {
  return request.catch(() => null)
}

export function isOk(reply: Pick<Envelope, 'code'> | null | undefined): boolean {
  return Number(reply?.code) === 1
}

export function msgOf(reply: Partial<Pick<Envelope, 'msg'>> | null | undefined): string {
  return reply?.msg == null ? '' : String(reply.msg)
}

/** `data` when it is an object, else an empty record. */
export function recordOf(reply: Partial<Pick<Envelope, 'data'>> | null | undefined): Record<string, any> {
  const data = reply?.data
  return typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as Record<string, any>) : {}
}

/** the login token of a login reply, or '' */
export function tokenOf(reply: Partial<Pick<Envelope, 'data'>> | null | undefined): string {
  const token = recordOf(reply).token
  return typeof token === 'string' || typeof token === 'number' ? String(token) : ''
}
