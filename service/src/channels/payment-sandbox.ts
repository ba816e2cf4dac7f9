import { generateKeyPairSync } from 'node:crypto'
import type { Kysely } from 'kysely'
import type { Config } from '../config.ts'
import type { DB } from '../db/schema.ts'
import { createAlipayProvider } from './payment-alipay.ts'
import { createPaymentStandIn, type PaymentStandIn, type ServicePayments, type StandInKeys, type StandInStore } from './payment-standin.ts'
import { createWxpayProvider } from './payment-wxpay.ts'
import type { PaymentProvider } from './payment.ts'

interface KeyPair {
  privateKey: string
  publicKey: string
}

/** Names of the generated development pairs: the merchant's, and the one the stand-in signs as the providers with. */
const DEV_KEY_NAMES = { merchant: 'alipay-dev-merchant-keypair', platform: 'alipay-dev-platform-keypair' } as const
const DEV_PLATFORM_SERIAL = 'PUB_KEY_ID_DEV_STAND_IN'
/** where the service serves the stand-in in development and test mode */
export const STAND_IN_PATH = '/dev/pay/provider'

/**
 * A development RSA pair, made once per database and kept there, so every instance of the service signs and
 * checks with the same one. Development only: production mode never reads it.
 */
async function devKeyPair(db: Kysely<DB>, name: string): Promise<KeyPair> {
  const kept = await db.selectFrom('dev_keys').select('value').where('name', '=', name).executeTakeFirst()
  if (kept) return JSON.parse(kept.value) as KeyPair
  const pair = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
    publicKeyEncoding: { type: 'spki', format: 'pem' },
  })
  await db.insertInto('dev_keys').values({ name, value: JSON.stringify(pair) }).onConflict((oc) => oc.column('name').doNothing()).execute()
  const stored = await db.selectFrom('dev_keys').select('value').where('name', '=', name).executeTakeFirstOrThrow()
  return JSON.parse(stored.value) as KeyPair
}

/** The stand-in's records in the development database: every instance and the operator commands see the same trades. */
function databaseStore(db: Kysely<DB>): StandInStore {
  const read = async (name: string) => (await db.selectFrom('stand_in_records').select('value').where('name', '=', name).executeTakeFirst())?.value
  return {
    read,
    async write(name, value) {
      await db.insertInto('stand_in_records').values({ name, value }).onConflict((oc) => oc.column('name').doUpdateSet({ value })).execute()
    },
    async claim(name, value) {
      await db.insertInto('stand_in_records').values({ name, value }).onConflict((oc) => oc.column('name').doNothing()).execute()
      return (await read(name)) ?? value
    },
    async count(prefix) {
      const row = await db.selectFrom('stand_in_records').select((eb) => eb.fn.countAll<number>().as('n')).where('name', 'like', `${prefix}%`).executeTakeFirstOrThrow()
      return Number(row.n)
    },
  }
}

/** The real providers' code aimed at a stand-in: only the addresses and keys differ from production. */
export function providersAt(standIn: PaymentStandIn, config: Config, merchantPrivateKey: string, now: () => number): { wxpay: PaymentProvider; alipay: PaymentProvider } {
  const { keys } = standIn
  const settings = config.payments
  const timeoutMs = settings.providerTimeoutMs
  const alipay = createAlipayProvider(
    { appId: keys.alipay.appId, privateKey: merchantPrivateKey, alipayPublicKey: settings.alipay.alipayPublicKey ?? '' },
    { sandbox: true, notifyUrl: `${settings.notifyBaseUrl}/pay/notify/alipay`, gateway: `${standIn.baseUrl}/gateway.do`, timeoutMs, now },
  )
  const wxpay = createWxpayProvider(
    {
      appId: keys.wxpay.appId,
      mchId: keys.wxpay.mchId,
      serialNo: keys.wxpay.merchantSerial,
      privateKey: merchantPrivateKey,
      platformKey: settings.wxpay.platformKey ?? '',
      platformSerial: keys.wxpay.platformSerial,
      apiV3Key: keys.wxpay.apiV3Key,
    },
    { sandbox: true, notifyUrl: `${settings.notifyBaseUrl}/pay/notify/wxpay`, baseUrl: standIn.baseUrl, timeoutMs, now },
  )
  const prepare = alipay.prepare
  alipay.prepare = async (order) => {
    const started = await prepare(order)
    // the App edition's Alipay string goes from the phone to Alipay; here the stand-in takes it as the phone would hand it on
    if (typeof started === 'string') await standIn.acceptAlipayAppOrder(started)
    // the browser reaches the stand-in's cashier where the service mounts it
    if (typeof started === 'object' && 'pay_url' in started && started.pay_url.startsWith(`${standIn.baseUrl}/`)) {
      return { pay_url: standIn.publicBase + started.pay_url.slice(standIn.baseUrl.length) }
    }
    return started
  }
  return { wxpay, alipay }
}

/**
 * The development payment channels: the stand-in of both providers, listening on this machine, and the real
 * providers' code talking to it with the generated development keys.
 */
export async function createSandboxPayments(db: Kysely<DB>, config: Config, now: () => number): Promise<ServicePayments> {
  const settings = config.payments
  const [merchant, platform] = await Promise.all([devKeyPair(db, DEV_KEY_NAMES.merchant), devKeyPair(db, DEV_KEY_NAMES.platform)])
  const keys: StandInKeys = {
    alipay: { appId: settings.alipay.appId, merchantPublicKey: merchant.publicKey, platformPrivateKey: platform.privateKey },
    wxpay: {
      appId: settings.wxpay.appId,
      mchId: settings.wxpay.mchId,
      merchantSerial: settings.wxpay.serialNo,
      merchantPublicKey: merchant.publicKey,
      platformPrivateKey: platform.privateKey,
      platformSerial: DEV_PLATFORM_SERIAL,
      apiV3Key: settings.wxpay.apiV3Key,
    },
  }
  const standIn = createPaymentStandIn({ keys, now, store: databaseStore(db) })
  await standIn.listen('127.0.0.1', 0)
  // its cashier pages are also served by the service itself, so a browser that reaches the shop reaches them
  standIn.publicBase = `${settings.returnBaseUrl}${STAND_IN_PATH.slice(1)}`
  const devConfig = {
    ...config,
    payments: { ...settings, alipay: { ...settings.alipay, alipayPublicKey: platform.publicKey }, wxpay: { ...settings.wxpay, platformKey: platform.publicKey } },
  }
  const { wxpay, alipay } = providersAt(standIn, devConfig, merchant.privateKey, now)
  return { wxpay, alipay, sandbox: standIn }
}
