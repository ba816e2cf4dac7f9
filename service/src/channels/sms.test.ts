import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { buildApp } from '../app.ts'
import { ConfigError, loadConfig } from '../config.ts'
import { createTestApp } from '../../test/helpers.ts'
import { connectDatabase } from '../db/connect.ts'
import { createDevSmsChannel, type SmsChannel } from './sms.ts'

describe('the development SMS channel', () => {
  it('prints one line per code with the number masked, and keeps the newest first', async () => {
    const app = await createTestApp({ seed: false })
    try {
      const lines: string[] = []
      let t = 1000
      const channel = createDevSmsChannel(app.services.db, { print: (line) => lines.push(line), now: () => t++ })
      await channel.send({ mobile: '13800000000', event: 'login', code: '123456' })
      await channel.send({ mobile: '13800000000', event: 'forget', code: '654321' })
      expect(lines).toEqual(['[dev sms] 138****0000 login 123456', '[dev sms] 138****0000 forget 654321'])
      expect((await channel.latest('13800000000')).map((m) => m.code)).toEqual(['654321', '123456'])
      expect(await channel.latest('13900000000')).toEqual([])
    } finally {
      await app.close()
    }
  })
})

describe('production mode', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'sgx-prod-'))
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }))
  const secret = 's'.repeat(40)
  const config = {
    ...loadConfig({ NODE_ENV: 'production', TOKEN_SECRET: secret, PROOF_SECRET: `${secret}p`, DATA_DIR: dataDir }),
    sqliteFile: ':memory:',
    logger: false,
  }

  it('refuses to start without a real SMS channel', async () => {
    await expect(buildApp(config)).rejects.toThrow(ConfigError)
    const { db } = connectDatabase({ sqliteFile: ':memory:', databaseUrl: null })
    await expect(buildApp(config, { sms: createDevSmsChannel(db) })).rejects.toThrow(/SMS/)
    await db.destroy()
  })

  it('serves no sandbox channel, asks the real provider, and the cloud function has no carrier', async () => {
    const sent: string[] = []
    let down = true
    const provider: SmsChannel = {
      name: 'provider',
      async send(m) {
        if (down) throw new Error('provider unreachable')
        sent.push(m.mobile)
      },
    }
    const app = await buildApp(config, { sms: provider })
    try {
      expect((await app.inject({ method: 'GET', url: '/dev/sms?mobile=13800000000' })).statusCode).toBe(404)
      expect((await app.inject({ method: 'POST', url: '/dev/one-click/authorize', payload: { mobile: '13800000000' } })).statusCode).toBe(404)
      const cloud = await app.inject({ method: 'POST', url: '/cloud/phone-number', payload: { access_token: 'a', openid: 'b' } })
      expect(cloud.statusCode).toBe(400)
      expect(cloud.json()).toEqual({ errMsg: '一键登录暂不可用，请使用验证码登录' })
      const send = () => app.inject({ method: 'POST', url: '/api/sendSms', payload: { mobile: '13800000000', event: 'register' } })
      expect((await send()).json()).toEqual({ code: 0, msg: '短信发送失败，请稍后再试', data: null })
      // an undelivered code does not hold the number for a minute
      down = false
      expect((await send()).json().code).toBe(1)
      expect(sent).toEqual(['13800000000'])
    } finally {
      await app.close()
    }
  })
})
