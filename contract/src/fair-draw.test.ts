/*
 * Checks the draw mapping from hand-built byte blocks up to a full recorded draw. The early cases
 * feed chosen words straight to `mapFairDraw` and `levelAt`, so skipping, share boundaries and the
 * order level-then-good can be checked without hashing. The last case computes real HMAC blocks,
 * requires the synchronous and asynchronous paths to agree, then builds a record from one pick and
 * breaks one field at a time.
 */
import { describe, expect, it } from 'vitest'
import { fairDraw, fairDrawSync, fairMessage, levelAt, mapFairDraw, sharesInForce, verifyRecordedDraw, webCryptoHashes, type RecordedDraw } from './fair-draw.ts'

const SHARES = [
  { level: 1, ratio_bp: 6000 },
  { level: 2, ratio_bp: 2500 },
  { level: 3, ratio_bp: 1000 },
  { level: 4, ratio_bp: 400 },
  { level: 5, ratio_bp: 100 },
]
/** The largest multiple of 10000 not above 2^32: words from here on are skipped. */
const LIMIT = Math.floor(2 ** 32 / 10000) * 10000

/** One block of 4-byte big-endian words (the rest zero). */
function block(...words: number[]): Uint8Array {
  const bytes = new Uint8Array(32)
  const view = new DataView(bytes.buffer)
  // `setUint32` writes big-endian when its third argument is omitted, which matches how the draw
  // reads words. A block holds eight words; a ninth would throw.
  words.forEach((w, i) => view.setUint32(i * 4, w))
  return bytes
}

describe('the checkable draw', () => {
  it.each([
    [0, 1],
    [5999, 1],
    [6000, 2],
    [8499, 2],
    [8500, 3],
    [9499, 3],
    [9500, 4],
    [9899, 4],
    [9900, 5],
    [9999, 5],
  ])('puts number %i of the published range on level %i', (r, level) => {
    expect(levelAt(SHARES, r)).toBe(level)
    // the same number read from a word, below the cut and from its last whole round
    expect(mapFairDraw([block(r, 0)], SHARES, () => 1)).toEqual({ level, index: 0 })
    // 4294950000 is a multiple of 10000, so the remainder is still `r`: 4294956000 gives 6000,
    // level 2. The second word, 0, picks the good.
    expect(mapFairDraw([block(LIMIT - 10000 + r, 0)], SHARES, () => 1)).toEqual({ level, index: 0 })
  })

  it('gives each level exactly its share of the numbers, and every word below the cut the same weight', () => {
    const counts = new Map<number, number>()
    for (let r = 0; r < 10000; r++) counts.set(levelAt(SHARES, r), (counts.get(levelAt(SHARES, r)) ?? 0) + 1)
    expect(Object.fromEntries(counts)).toEqual({ 1: 6000, 2: 2500, 3: 1000, 4: 400, 5: 100 })
    // LIMIT / 10000 whole rounds of the range fit below the cut: each number has as many words
    expect(LIMIT % 10000).toBe(0)
    // Just 7296 words are skipped, less than one round, so no larger multiple would fit.
    expect(2 ** 32 - LIMIT).toBeLessThan(10000)
    expect(() => levelAt(SHARES, 10000)).toThrow(RangeError)
  })

  it('skips words at or over the cut, for the level and for the good, and asks for another block when all are skipped', () => {
    // The first two words are skipped, 9900 falls on level 5, and 7 mod 3 gives index 1.
    expect(mapFairDraw([block(LIMIT, 2 ** 32 - 1, 9900, 7)], SHARES, () => 3)).toEqual({ level: 5, index: 1 })
    // the good: 3 goods, words below 4294967295 (= 3 × 1431655765) count, the last one is skipped
    expect(mapFairDraw([block(0, 2 ** 32 - 1, 5)], SHARES, () => 3)).toEqual({ level: 1, index: 2 })
    const rejected = block(...Array(8).fill(2 ** 32 - 1))
    expect(mapFairDraw([rejected], SHARES, () => 1)).toBeNull()
    // Reading runs on into the second block: 6000 gives level 2, then 4 mod 3 gives index 1.
    expect(mapFairDraw([rejected, block(6000, 4)], SHARES, () => 3)).toEqual({ level: 2, index: 1 })
    expect(fairMessage('abc', 7)).toBe('abc:7')
    expect(fairMessage('abc', 7, 1)).toBe('abc:7:1')
  })

  it('draws a guaranteed draw only among the guaranteed level and rarer, by their own shares', () => {
    const guaranteed = sharesInForce(SHARES, 3)
    expect(guaranteed).toEqual([SHARES[2], SHARES[3], SHARES[4]])
    // 1500 numbers: 1000 稀有, 400 史诗, 100 传说
    expect([0, 999, 1000, 1399, 1400, 1499].map((r) => levelAt(guaranteed, r))).toEqual([3, 3, 4, 4, 5, 5])
    // A zero share is dropped even when no minimum level applies.
    expect(sharesInForce([{ level: 2, ratio_bp: 0 }, ...SHARES.slice(2)], 0).map((s) => s.level)).toEqual([3, 4, 5])
  })

  it('maps alike with a synchronous and a Web Crypto HMAC, and a recorded draw is checked against its seed', async () => {
    const serverSeed = 'ab'.repeat(32)
    const input = { clientSeed: 'lucky', count: 0, shares: SHARES, poolSize: (level: number) => level + 1 }
    const sync = await Promise.all(
      Array.from({ length: 20 }, async (_, count) => {
        const blocks: Uint8Array[] = []
        for (let round = 0; round < 2; round++) blocks.push(await webCryptoHashes.hmac(serverSeed, fairMessage('lucky', count, round)))
        // The synchronous callback can't await, so it looks up blocks computed beforehand. Round 0
        // has no third part in its message and falls back to 0; this relies on the client seed
        // containing no colon.
        return fairDrawSync((m) => blocks[Number(m.split(':')[2] ?? 0)], { ...input, count })
      }),
    )
    const viaWeb = await Promise.all(Array.from({ length: 20 }, (_, count) => fairDraw((m) => webCryptoHashes.hmac(serverSeed, m), { ...input, count })))
    expect(viaWeb).toEqual(sync)

    const pick = viaWeb[0]
    // As long as `poolSize` for that level, since verification takes the size from `pool.length`.
    const pool = Array.from({ length: pick.level + 1 }, (_, i) => 100 + i)
    const draw: RecordedDraw = {
      serverSeed,
      seedHash: await webCryptoHashes.sha256Hex(serverSeed),
      clientSeed: 'lucky',
      count: 0,
      odds: SHARES,
      guaranteeLevel: 0,
      pool,
      level: pick.level,
      goodsId: pool[pick.index],
    }
    expect(await verifyRecordedDraw(draw, webCryptoHashes)).toBeNull()
    expect(await verifyRecordedDraw({ ...draw, goodsId: 1 }, webCryptoHashes)).toBe('物品与记录不符')
    // Always a different level: 5 becomes 1, 2 becomes 3.
    expect(await verifyRecordedDraw({ ...draw, level: (pick.level % 5) + 1 }, webCryptoHashes)).toBe('等级与记录不符')
    expect(await verifyRecordedDraw({ ...draw, seedHash: '0'.repeat(64) }, webCryptoHashes)).toBe('服务端种子与其哈希不符')
  })
})
