/*
 * Runs the update check against scripted service replies and compares the requests sent, the
 * records handed to the prompt and the toasts shown. One call of run makes a whole check, from a
 * fresh fake context to getServerNo, and waits for it to end. As getServerNo returns nothing to
 * await, the outcome is read from what the fake and the callback recorded.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakeContext, type Replies } from '../platform/fake.ts'
import { canSkip, createUpdateConfig, type UpdateRecord } from './update-check.ts'

/**
 * The version all cases are measured against: 106 is newer, while 105 and 104 are not.
 */
const INSTALLED = { versionCode: 105, versionName: '1.0.5' }
const ADDRESS = { code: 1, msg: '', data: { downloadUrl: 'https://shop.test/app-1.0.6.apk' } }

function versions(data: Record<string, unknown>) {
  // The case's data is spread last so it can override the defaults; the empty updateType leaves
  // the choice to forceUpdate.
  return { code: 1, msg: '', data: { versionName: '1.0.6', versionInfo: '修复已知问题', updateType: '', ...data } }
}

async function run(replies: Replies, options: { platform?: string; prompt?: boolean } = {}) {
  const fake = createFakeContext({ replies })
  const config = createUpdateConfig({
    api: fake.ctx.api,
    systemInfo: () => ({ platform: options.platform ?? 'android' }),
    toast: fake.ctx.ui.toast,
  })
  const received: UpdateRecord[] = []
  config.getServerNo(INSTALLED, options.prompt ?? false, (record) => received.push(record))
  // The check runs on after getServerNo returns: this waits for its first request, and the zero
  // timeout below lets the promise steps already queued finish before the results are read.
  await vi.waitFor(() => expect(fake.rec.requests.length).toBeGreaterThan(0))
  await new Promise((resolve) => setTimeout(resolve, 0))
  return { ...fake, received, config }
}

describe('update check', () => {
  // A non-empty updateType wins over forceUpdate. Without one, true or 1 gives forcibly, while the
  // text "0" is not a true flag and gives solicit.
  it.each([
    ['106, no type, no forceUpdate', { versionCode: 106 }, 'solicit'],
    ['106 as text, forceUpdate true', { versionCode: '106', forceUpdate: true }, 'forcibly'],
    ['106, forceUpdate 1', { versionCode: 106, forceUpdate: 1 }, 'forcibly'],
    ['106, forceUpdate "0"', { versionCode: 106, forceUpdate: '0' }, 'solicit'],
    ['106, type given beside forceUpdate', { versionCode: 106, updateType: 'solicit', forceUpdate: true }, 'solicit'],
    ['106, the service own type', { versionCode: 106, updateType: 'silent' }, 'silent'],
  ])('%s: the prompt receives %s', async (_label, data, updateType) => {
    const { received, rec } = await run({ downloadUrl: ADDRESS, getConfig: versions(data) })
    expect(rec.requests).toEqual([
      { name: 'downloadUrl', fields: { type: 1101 } },
      { name: 'getConfig', fields: { key: 'versionCode,versionName,versionInfo,updateType' } },
    ])
    // versionCode arrives as a number even where the service sent the text '106'.
    expect(received).toEqual([
      { versionCode: 106, versionName: '1.0.6', versionInfo: '修复已知问题', updateType, downloadUrl: 'https://shop.test/app-1.0.6.apk' },
    ])
  })

  it.each([
    ['an equal version', { downloadUrl: ADDRESS, getConfig: versions({ versionCode: 105 }) }],
    ['an older version', { downloadUrl: ADDRESS, getConfig: versions({ versionCode: 104 }) }],
    ['no version at all', { downloadUrl: ADDRESS, getConfig: versions({ versionCode: 'x' }) }],
    ['a refused config', { downloadUrl: ADDRESS, getConfig: { code: 0, msg: '', data: null } }],
    ['a failed config request', { downloadUrl: ADDRESS, getConfig: () => Promise.reject(new Error('offline')) }],
  ] as [string, Replies][])('%s: nothing happens', async (_label, replies) => {
    // The prompt flag is set to show that these cases stay silent even for a check the user asked
    // for.
    const { received, rec } = await run(replies, { prompt: true })
    expect(received).toEqual([])
    expect(rec.toasts).toEqual([])
  })

  it('stops at the installer address when there is none, before asking for the versions', async () => {
    const { received, posted } = await run({ downloadUrl: { code: 0, msg: '暂无可下载的版本', data: null }, getConfig: versions({ versionCode: 106 }) })
    // A refused address ends the check, so getConfig is not requested although a newer version is
    // on offer.
    expect(posted()).toEqual(['downloadUrl'])
    expect(received).toEqual([])
  })

  it.each([
    [false, []],
    [true, [{ kind: 'text', text: '暂无新版本', duration: undefined }]],
  ])('a newer version with an empty address, prompt flag %s: toasts %j', async (prompt, toasts) => {
    // Code 1 with an empty address passes the first step, so the versions are still asked for; the
    // empty address counts only once 106 has proved newer than 105, and then the prompt flag
    // decides on the toast.
    const { received, rec } = await run(
      { downloadUrl: { code: 1, msg: '', data: { downloadUrl: '' } }, getConfig: versions({ versionCode: 106 }) },
      { prompt },
    )
    expect(received).toEqual([])
    expect(rec.toasts).toEqual(toasts)
  })

  it.each(['ios', 'web'])('asks %s for the installer of type 1102', async (platform) => {
    const { rec, config } = await run({ downloadUrl: ADDRESS, getConfig: versions({ versionCode: 106 }) }, { platform })
    // Any platform other than android gets this type, so web is treated like ios.
    expect(rec.requests[0]).toEqual({ name: 'downloadUrl', fields: { type: 1102 } })
    expect([config.appUpdateColor, config.appUpdateIcon]).toEqual(['f00', ''])
  })

  it.each([
    ['solicit', true],
    ['forcibly', false],
    ['silent', false],
  ])('%s may be skipped: %s', (updateType, skip) => {
    // Only the exact value solicit may be skipped; a value of the service's own, such as silent,
    // may not.
    expect(canSkip({ updateType })).toBe(skip)
  })
})
