import { createServer, type IncomingHttpHeaders } from 'node:http'
import type { AddressInfo } from 'node:net'

export interface ProviderCall {
  headers: IncomingHttpHeaders
  body: Record<string, unknown>
  raw: string
}

/** What the stand-in answers a SendSms call: sent, refused for the number, or refused as a whole. */
export type ProviderAnswer = 'ok' | { status: string } | { error: string }

/** Settings that point the Tencent Cloud SMS channel at a stand-in listening on `endpoint`. */
export function tencentSmsEnv(endpoint: string): Record<string, string> {
  return {
    SMS_PROVIDER: 'tencent',
    SMS_SECRET_ID: 'AKIDstandin0000000000',
    SMS_SECRET_KEY: 'stand-in-secret-key-0123456789',
    SMS_APP_ID: '1400000000',
    SMS_SIGN_NAME: '拾光匣',
    SMS_TEMPLATE_LOGIN: '100001',
    SMS_TEMPLATE_REGISTER: '100002',
    SMS_TEMPLATE_FORGET: '100003',
    SMS_TEMPLATE_MODIFY: '100004',
    SMS_TEMPLATE_REGISTERED_NOTICE: '100005',
    SMS_TEMPLATE_UNKNOWN_NOTICE: '100006',
    SMS_TEMPLATE_GUARDIAN: '100007',
    SMS_ENDPOINT: endpoint,
  }
}

/**
 * A local stand-in of Tencent Cloud's SMS API (POST / with an X-TC-Action header and a JSON body, answered
 * `{ Response: … }`): records each call and answers as told, so the real SDK is exercised without the internet.
 */
export async function startSmsProvider() {
  const calls: ProviderCall[] = []
  let answer: ProviderAnswer = 'ok'
  const server = createServer((req, res) => {
    let raw = ''
    req.setEncoding('utf8')
    req.on('data', (chunk: string) => (raw += chunk))
    req.on('end', () => {
      const body = JSON.parse(raw || '{}') as Record<string, unknown>
      calls.push({ headers: req.headers, body, raw })
      const phone = (body.PhoneNumberSet as string[] | undefined)?.[0] ?? ''
      const Response =
        typeof answer === 'object' && 'error' in answer
          ? { Error: { Code: answer.error, Message: 'refused by the stand-in' }, RequestId: 'r1' }
          : {
              SendStatusSet: [
                answer === 'ok'
                  ? { SerialNo: 's1', PhoneNumber: phone, Fee: 1, Code: 'Ok', Message: 'send success', IsoCode: 'CN' }
                  : { SerialNo: '', PhoneNumber: phone, Fee: 0, Code: answer.status, Message: 'not sent', IsoCode: 'CN' },
              ],
              RequestId: 'r1',
            }
      res.setHeader('content-type', 'application/json')
      res.end(JSON.stringify({ Response }))
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    endpoint: `http://127.0.0.1:${port}`,
    calls,
    answer(next: ProviderAnswer) {
      answer = next
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  }
}
