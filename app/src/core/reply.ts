// How a screen meets an envelope: code 1 is success, codes 1 and 0 settle the loading indicator,
// and a refusal stands as a warning with the service's message. The readers keep the endpoint's
// types but check every value at run time, so a renamed field does not compile and a malformed
// reply leaves a screen empty instead of broken.
import type { Envelope } from '@sgx/contract'
import type { ScreenContext } from '../base/context.ts'
import type { Loose } from '../base/records.ts'

export type { Loose }

/** What `dataOf` answers for an envelope of `D`: the object among its shapes, loosened. */
export type Fields<D> = unknown extends D
  ? Record<string, unknown>
  : D extends readonly unknown[]
    ? never
    : D extends object
      ? Loose<D>
      : never

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The object rows of a list; anything that is not a list reads as empty, and rows that are not objects are left out. */
export function recordsOf<E>(value: readonly E[] | null | undefined): Loose<E>[] {
  return Array.isArray(value) ? (value.filter(isRecord) as Loose<E>[]) : []
}

/** A record field of a reply; anything that is not an object reads as an empty record. */
export function recordOf<R extends object>(value: R | null | undefined): Loose<R> {
  return (isRecord(value) ? value : {}) as Loose<R>
}

/** The `data` of an envelope when it is an object, typed by its endpoint. */
export function dataOf<D>(reply: Envelope<D> | null | undefined): Fields<D> | undefined {
  return isRecord(reply) && isRecord(reply.data) ? (reply.data as Fields<D>) : undefined
}

/** The picture paths of a reply's list field: its non-empty texts; anything that is not a list reads as none. */
export function picturesOf(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((p): p is string => typeof p === 'string' && p !== '') : []
}

/** The message as sent, '' without one. */
export function msgOf(reply: unknown): string {
  return isRecord(reply) && reply.msg != null ? String(reply.msg) : ''
}

/**
 * An envelope as it may arrive: its code read at run time. The readers below are the app's one place
 * that reads codes 1 and 0 (the contract's `CODE.OK` and `CODE.FAIL`); they write them out because a
 * value taken from the contract's index here would add about 1 kB to the home's first load.
 */
type Coded = { readonly code?: unknown } | null | undefined

/** code 1: the service did what was asked */
export function isOk(envelope: Coded): boolean {
  return Number(envelope?.code) === 1
}

/** code 0: the service refused and says why in `msg` */
export function isRefusal(envelope: Coded): boolean {
  return Number(envelope?.code) === 0
}

/** codes 1 and 0 hide the loading indicator */
export function isSettled(envelope: Coded): boolean {
  return isOk(envelope) || isRefusal(envelope)
}

export const BUSY = '网络繁忙，请稍后再试'
/** the one wording of a screen whose list or record could not be loaded */
export const LOAD_FAILED = '加载失败'

/**
 * The one rule for a code other than 1 or 0 where a screen's own rules leave it open: the
 * indicator goes and the message (or a short fallback) stands as a warning.
 */
export function reportOtherCode(ctx: Pick<ScreenContext, 'ui'>, envelope: unknown): void {
  ctx.ui.hideLoading()
  void ctx.ui.warning(msgOf(envelope) || BUSY, 800)
}

/** A request that failed in transfer leaves the screen as it was (the request client said so already). */
export function settled<T>(request: Promise<T>): Promise<T | null> {
  return request.catch(() => null)
}

/**
 * The reply of `request` when it is a success (code 1, or `success` for an endpoint that answers
 * another code on success); a refusal stands as a warning with its message.
 */
export async function accepted<T extends Envelope>(
  ctx: Pick<ScreenContext, 'ui'>,
  request: Promise<T>,
  success = 1,
): Promise<T | null> {
  const reply = await settled(request)
  if (!reply) return null
  if (Number(reply.code) === success) return reply
  void ctx.ui.warning(msgOf(reply), 800)
  return null
}

/** `request` behind the screen's loading indicator, which codes 1 and 0 hide and any other code leaves up. */
export async function behindLoading<T extends Envelope>(ctx: Pick<ScreenContext, 'ui'>, request: () => Promise<T>): Promise<T | null> {
  ctx.ui.loading()
  const reply = await settled(request())
  if (reply && isSettled(reply)) ctx.ui.hideLoading()
  return reply
}
