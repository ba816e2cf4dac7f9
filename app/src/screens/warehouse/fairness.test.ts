/*
 * Exercises the fairness screen model against a fake context whose replies are set for each test.
 * The draws are built by the same fairDraw rule the model later recomputes with, so a match is a
 * real recomputation and not a stubbed verdict. The first test follows loading, checking and
 * paging, the second the two seed actions under double taps, the third a refused seed and a failed
 * load. Results are read from the model's state and from the requests and toasts the fake records.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fairDraw, sharesInForce, webCryptoHashes } from '@sgx/contract'
import { createFakeContext, malformed } from '../../platform/fake.ts'
import { createFairness, FAIRNESS_TEXT } from './fairness.ts'

// Names just these three for faking, because the tests also await hashing promises without moving
// a clock; whatever else the runtime schedules with stays real.
beforeEach(() => void vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'Date'] }))
afterEach(() => void vi.useRealTimers())

/**
 * 64 characters of text; recorded() publishes sha256Hex of this same text as seed_hash, which is
 * what lets a revealed draw be checked against its hash.
 */
const SERVER = '5e'.repeat(32)
/**
 * The five ratios add up to 10000.
 */
const ODDS = [
  { level: 1, ratio_bp: 6000 },
  { level: 2, ratio_bp: 2500 },
  { level: 3, ratio_bp: 1000 },
  { level: 4, ratio_bp: 400 },
  { level: 5, ratio_bp: 100 },
]

/** A draw as the service records it, worked out here with the same rule. */
async function recorded(id: number, count: number, revealed: boolean) {
  // Three goods whatever the level, so pick.index falls in 0 to 2 and the recorded good is 11, 12
  // or 13.
  const pool = [11, 12, 13]
  const pick = await fairDraw((m) => webCryptoHashes.hmac(SERVER, m), { clientSeed: 'mine', count, shares: sharesInForce(ODDS), poolSize: () => pool.length })
  return {
    id,
    box_name: '星河盲盒',
    goods_id: pool[pick.index],
    goods_name: '手办',
    goods_img: 'a.png',
    level: pick.level,
    level_name: '常规',
    seed_hash: await webCryptoHashes.sha256Hex(SERVER),
    client_seed: 'mine',
    count,
    odds: ODDS,
    pool,
    guarantee_level: 0,
    server_seed: revealed ? SERVER : '',
    time: '2024-05-01 10:00:00',
  }
}

describe('fairness', () => {
  it('shows the seeds and the draws, and recomputes each draw in the browser', async () => {
    const good = await recorded(3, 0, true)
    // 99 is not in the pool of 11, 12 and 13, so the recomputed good cannot equal it; the seeds
    // and the level stay as drawn, which narrows the mismatch to the good.
    const tampered = { ...(await recorded(2, 1, true)), goods_id: 99 }
    const hidden = await recorded(1, 2, false)
    const fake = createFakeContext({
      replies: {
        fairness: { code: 1, msg: '', data: { seed_hash: 'ab12', client_seed: 'mine', count: 3 } },
        // Page 1 has rows and later pages are empty, which is how the model learns that the list
        // has ended.
        drawLog: ({ page }) => ({ code: 1, msg: '', data: { data: page === 1 ? [good, tampered, hidden] : [] } }),
      },
    })
    const screen = createFairness(fake.ctx)
    await screen.onLoad()
    expect(screen.state).toMatchObject({ seedHash: 'ab12', clientSeed: 'mine', clientInput: 'mine', count: 3, failed: false, more: true })
    expect(screen.state.draws.map((d) => d.id)).toEqual([3, 2, 1])
    await screen.verifyAll()
    expect([3, 2, 1].map(screen.verdictText)).toEqual([FAIRNESS_TEXT.MATCH, '验证失败：物品与记录不符', FAIRNESS_TEXT.HIDDEN])
    // One match, one mismatch and one hidden draw: the summary names the failure and leaves out
    // the other two.
    expect(fake.rec.toasts.at(-1)?.text).toBe('1条验证失败')
    await screen.loadMore()
    expect(screen.state.more).toBe(false)
    // The second request asks for page 2 because page 1 loaded; the empty answer then turned more
    // off.
    expect(fake.rec.requests.filter((r) => r.name === 'drawLog').map((r) => r.fields)).toEqual([{ page: 1 }, { page: 2 }])
  })

  it('changes the client seed and reveals the server seed, once per tap', async () => {
    // Plays the service's memory: fairnessSeed writes it and the next fairness reply reads it, so
    // the new values reach the state by a reload.
    let seed = 'mine'
    const fake = createFakeContext({
      replies: {
        fairness: () => ({ code: 1, msg: '', data: { seed_hash: seed === 'mine' ? 'ab12' : 'cd34', client_seed: seed, count: 0 } }),
        fairnessSeed: ({ client_seed }) => ((seed = String(client_seed)), { code: 1, msg: '客户端种子已更换', data: null }),
        fairnessReveal: { code: 1, msg: '服务端种子已公开，新的种子已启用', data: { server_seed: SERVER, seed_hash: 'ab12', next_seed_hash: 'cd34' } },
        drawLog: { code: 1, msg: '', data: { data: [] } },
      },
    })
    const screen = createFairness(fake.ctx)
    await screen.onLoad()
    screen.state.clientInput = '  lucky7 '
    // Both calls start before the first reply arrives, as a double tap would; the second must send
    // nothing. The expected field also shows the typed spaces trimmed off.
    await Promise.all([screen.saveSeed(), screen.saveSeed()])
    expect(fake.rec.requests.filter((r) => r.name === 'fairnessSeed')).toEqual([{ name: 'fairnessSeed', fields: { client_seed: 'lucky7' } }])
    expect(screen.state.clientSeed).toBe('lucky7')
    await Promise.all([screen.reveal(), screen.reveal()])
    expect(fake.rec.requests.filter((r) => r.name === 'fairnessReveal')).toHaveLength(1)
    // The reveal reply's next_seed_hash is not what fills seedHash: the model reads the fairness
    // reply again, which gives 'cd34' since the seed became 'lucky7'.
    expect(screen.state).toMatchObject({ revealedSeed: SERVER, seedHash: 'cd34' })
    expect(fake.rec.toasts.map((t) => t.text)).toEqual(['客户端种子已更换', '服务端种子已公开，新的种子已启用'])
  })

  it('keeps a refused client seed as typed with the service message, and offers a retry when nothing loads', async () => {
    const fake = createFakeContext({
      replies: {
        fairness: malformed(1, null),
        fairnessSeed: { code: 0, msg: '客户端种子须为1到64个字母、数字或符号（不含空格和冒号）', data: null },
        drawLog: { code: 1, msg: '', data: { data: [] } },
      },
    })
    const screen = createFairness(fake.ctx)
    await screen.onLoad()
    // The draws loaded well here; a seeds reply with null data is enough to mark the whole screen
    // as failed.
    expect(screen.state.failed).toBe(true)
    screen.state.clientInput = 'a b'
    await screen.saveSeed()
    // A refusal returns before the seeds are reloaded; a reload would have replaced 'a b' with the
    // stored seed.
    expect(screen.state.clientInput).toBe('a b')
    expect(fake.rec.toasts).toEqual([{ kind: 'warning', text: '客户端种子须为1到64个字母、数字或符号（不含空格和冒号）', duration: 800 }])
  })
})
