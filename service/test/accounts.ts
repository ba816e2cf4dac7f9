import type { FastifyInstance } from 'fastify'
import { solveChallenge } from 'altcha-lib/v1'
import type { Envelope } from '@sgx/contract'
import { callRaw } from './helpers.ts'

let addressCounter = 0

/** A clock a test moves by hand, for the rules that count time. */
export function movableClock(start = Date.now()) {
  let t = start
  return {
    now: () => t,
    advance(ms: number) {
      t += ms
    },
  }
}

/**
 * Asks for an SMS code the way the client does. Each call comes from an address of its own unless
 * `ip` is given, so only a test about the per-address bound meets it.
 */
export async function sendSms(
  app: FastifyInstance,
  mobile: string,
  event: string,
  options: { token?: string; ip?: string; altcha?: string } = {},
): Promise<Envelope<unknown>> {
  const ip = options.ip ?? `10.${(++addressCounter >> 16) & 255}.${(addressCounter >> 8) & 255}.${addressCounter & 255}`
  return callRaw(app, 'sendSms', { mobile, event, ...(options.altcha ? { altcha: options.altcha } : {}) }, options.token, ip)
}

/** The messages the development outbox holds for a number, newest first ('' for the code of a notice). */
export async function outbox(app: FastifyInstance, mobile: string): Promise<{ event: string; code: string; text: string; sent_at: number }[]> {
  return (await app.inject({ method: 'GET', url: `/dev/sms?mobile=${mobile}` })).json()
}

/** Sends a code and reads it from the outbox. */
export async function smsCode(app: FastifyInstance, mobile: string, event: string, token?: string): Promise<string> {
  const reply = await sendSms(app, mobile, event, { token })
  if (reply.code !== 1) throw new Error(`sendSms ${event} ${mobile}: ${reply.msg}`)
  return (await outbox(app, mobile))[0].code
}

let mobileCounter = 0

/** A phone number no other test uses (createUser's numbers start with 139). */
export function freshMobile(): string {
  return `137${String(++mobileCounter).padStart(8, '0')}`
}

/** A solved human check, as the app sends it after solving the service's challenge. */
export async function solvedCheck(app: FastifyInstance): Promise<string> {
  const { data } = await callRaw(app, 'humanChallenge', {})
  const solution = await solveChallenge(data.challenge, data.salt, data.algorithm, data.maxnumber).promise
  if (!solution) throw new Error('the challenge has no solution')
  const payload = { algorithm: data.algorithm, challenge: data.challenge, number: solution.number, salt: data.salt, signature: data.signature }
  return Buffer.from(JSON.stringify(payload)).toString('base64')
}
