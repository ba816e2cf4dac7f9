// The human check a code request may meet: past a number's first messages of a day the service answers
// code -301, and the request goes again with a solved proof-of-work challenge. The solver is loaded only
// then, never with the first screens.
import { CODE, type Envelope } from '@sgx/contract'
import type { ScreenContext } from '../base/context.ts'
import { dataOf, settled } from './reply.ts'

export const CHECK_FAILED = '安全验证失败，请重试'

/** The challenge solved, as the service takes it (ALTCHA's base64 payload), or null when it could not be. */
async function solvedCheck(ctx: Pick<ScreenContext, 'api'>): Promise<string | null> {
  const challenge = dataOf(await settled(ctx.api.humanChallenge({})))
  if (!challenge || typeof challenge.challenge !== 'string' || typeof challenge.salt !== 'string') return null
  const { solveChallenge } = await import('altcha-lib/v1')
  const algorithm = String(challenge.algorithm ?? 'SHA-256')
  const max = Number(challenge.maxnumber) || undefined
  const solution = await solveChallenge(challenge.challenge, challenge.salt, algorithm, max).promise
  if (!solution) return null
  const payload = { algorithm, challenge: challenge.challenge, number: solution.number, salt: challenge.salt, signature: challenge.signature }
  return btoa(JSON.stringify(payload))
}

/**
 * Sends a code request; when the service asks for the human check, the user is asked to start it, the
 * challenge is solved behind the loading indicator and the request goes again with it. Null when the user
 * declined, the check failed (after its toast) or a request did not get through.
 */
export async function withHumanCheck<E extends Envelope>(
  ctx: Pick<ScreenContext, 'ui' | 'api'>,
  send: (altcha?: string) => Promise<E | null>,
): Promise<E | null> {
  const first = await send()
  if (!first || Number(first.code) !== CODE.HUMAN_CHECK) return first
  const go = await ctx.ui.confirm({ title: '安全验证', content: '为保护您的手机号，获取更多验证码前请先完成安全验证', confirmText: '开始验证', cancelText: '取消' })
  if (!go) return null
  ctx.ui.loading('验证中...')
  let altcha: string | null = null
  try {
    altcha = await solvedCheck(ctx).catch(() => null)
  } finally {
    ctx.ui.hideLoading()
  }
  if (!altcha) {
    void ctx.ui.toast(CHECK_FAILED)
    return null
  }
  return send(altcha)
}
