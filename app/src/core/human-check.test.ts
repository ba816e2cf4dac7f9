/*
 * Runs the human check end to end through `requestSmsCode`, with a fake context in place of the
 * service and the dialogs. The challenge is a real one and the app code really solves it, so the
 * solution can be verified with the key that made the challenge. Both cases share `checking` and
 * differ only in how the dialog is answered.
 */
import { describe, expect, it } from 'vitest'
import { createChallenge, verifySolution } from 'altcha-lib/v1'
import { createFakeContext } from '../platform/fake.ts'
import { requestSmsCode } from '../screens/account/code-request.ts'
import { createSmsCountdown } from '../components/sms-countdown.ts'

const KEY = 'test-key'
const NEEDS_CHECK = { code: -301, msg: '请先完成安全验证', data: null }

async function checking(answer: boolean) {
  const fake = createFakeContext({
    replies: {
      // The reply depends on the `altcha` field: without it the request meets the check, with it
      // the code counts as sent. Only its presence matters here; whether it is a valid solution is
      // tested separately below.
      sendSms: (fields: Record<string, unknown>) => (fields.altcha ? { code: 1, msg: '验证码已发送', data: null } : NEEDS_CHECK),
      humanChallenge: { code: 1, msg: '', data: await createChallenge({ hmacKey: KEY, maxNumber: 2000 }) },
    } as never,
  })
  // Set before the request starts, because the dialog opens while that request is being awaited.
  fake.answerDialogs(answer)
  const countdown = createSmsCountdown(fake.ctx, '重新获取')
  await requestSmsCode(fake.ctx, countdown, { mobile: '13800138000', event: 'login', toastMs: 800 })
  return { ...fake, countdown }
}

describe('the human check of a code request', () => {
  it('asks to start it, solves the challenge and sends the request again with the solution', async () => {
    const { rec, countdown } = await checking(true)
    expect(rec.dialogs).toEqual([{ title: '安全验证', content: '为保护您的手机号，获取更多验证码前请先完成安全验证' }])
    expect(rec.requests.map((r) => r.name)).toEqual(['sendSms', 'humanChallenge', 'sendSms'])
    const altcha = rec.requests[2].fields.altcha as string
    expect(await verifySolution(altcha, KEY, true)).toBe(true)
    expect(rec.toasts).toEqual([{ kind: 'success', text: '验证码已发送', duration: 800 }])
    expect(countdown.state.running).toBe(true)
    expect(rec.loading).toBe(false)
  })

  it('sends nothing more when the user declines it', async () => {
    const { rec, countdown } = await checking(false)
    expect(rec.requests.map((r) => r.name)).toEqual(['sendSms'])
    expect(rec.toasts).toEqual([])
    expect(countdown.state.running).toBe(false)
  })
})
