import type { TencentSmsSettings } from '../config.ts'
import type { SmsChannel } from './sms.ts'

/** A refusal of the provider, with its own error code (such as "LimitExceeded.PhoneNumberDailyLimit") and no secret. */
export class SmsProviderError extends Error {
  constructor(
    message: string,
    readonly providerCode: string,
  ) {
    super(message)
    this.name = 'SmsProviderError'
  }
}

/**
 * Tencent Cloud SMS through its own SDK: one SendSms call per message, on the template of the code's purpose
 * with the code as the template's one parameter, or on the notice's template without parameters. A send counts
 * only when the provider says "Ok" for the number.
 */
export async function createTencentSmsChannel(settings: TencentSmsSettings): Promise<SmsChannel> {
  // loaded only where it is used: a development shop does not carry the SDK in memory
  const { default: tencentSms } = await import('tencentcloud-sdk-nodejs-sms')
  const { Client } = tencentSms.sms.v20210111
  const endpoint = new URL(settings.endpoint)
  const client = new Client({
    credential: { secretId: settings.secretId, secretKey: settings.secretKey },
    region: settings.region,
    profile: {
      httpProfile: {
        protocol: `${endpoint.protocol}//`,
        endpoint: endpoint.host,
        reqTimeout: Math.ceil(settings.timeoutMs / 1000),
      },
    },
  })
  return {
    name: 'tencent',
    timeoutMs: settings.timeoutMs,
    async send(message) {
      const { mobile, event } = message
      const templateId = message.notice ? settings.noticeTemplates[message.notice] : settings.templates[event as keyof TencentSmsSettings['templates']]
      if (!templateId) throw new SmsProviderError(`no SMS template for "${message.notice ?? event}"`, 'template')
      let reply: Awaited<ReturnType<typeof client.SendSms>>
      try {
        reply = await client.SendSms({
          SmsSdkAppId: settings.appId,
          SignName: settings.signName,
          TemplateId: templateId,
          PhoneNumberSet: [`+86${mobile}`],
          TemplateParamSet: message.notice ? [] : [message.code],
        })
      } catch (error) {
        // the SDK's error names the provider's code and message; the request it signed is not kept
        const e = error as { code?: string; message?: string }
        throw new SmsProviderError(`SMS provider refused: ${e.message ?? 'no answer'}`, e.code ?? 'request')
      }
      const status = reply.SendStatusSet?.[0]
      if (status?.Code !== 'Ok') {
        throw new SmsProviderError(`SMS provider did not send: ${status?.Message ?? 'no status'}`, status?.Code ?? 'status')
      }
    },
  }
}
