// The checkable draw, shared by the service (which draws) and the app (which recomputes a draw in the browser).
// It imports nothing and computes no hash itself: the caller hands in HMAC-SHA256 (Node's crypto in the
// service, Web Crypto in the browser), so both sides map the same bytes to the same level and good.
//
// The rule, in full:
// - The bytes of a draw are HMAC-SHA256 with the server seed's text (UTF-8) as the key over the message
//   "<client seed>:<count>"; should more be needed, further blocks follow over "<client seed>:<count>:1",
//   "<client seed>:<count>:2", … (the count itself never moves on, so no draw borrows another's bytes).
// - The blocks are read as 4-byte big-endian unsigned words, in order. A number below `range` is taken from
//   the next word `w` that is below the largest multiple of `range` not above 2^32 (words at or over it are
//   skipped), as `w mod range`: every number is equally likely.
// - First the level: a number below the sum of the shares in force (basis points, 10000 in all when every
//   level is stocked), the levels laid out from level 1 up, each over as many numbers as its share.
//   A guaranteed draw uses only the shares of the levels at or above the guaranteed one.
// - Then the good: a number below the count of that level's goods, in the order of their ids as recorded.

/** A level's share of the draw, in hundredths of a percent. */
export interface FairShare {
  level: number
  ratio_bp: number
}

/** The outcome: the level, and the place of the good in that level's list of goods. */
export interface FairPick {
  level: number
  index: number
}

const TWO_32 = 2 ** 32
/** A draw that still has no numbers after this many blocks is taken as broken input, never as a result. */
export const FAIR_MAX_BLOCKS = 16

/** The message HMAC'd for block `round` (0 first) of the draw numbered `count` under a client seed. */
export function fairMessage(clientSeed: string, count: number, round = 0): string {
  return round === 0 ? `${clientSeed}:${count}` : `${clientSeed}:${count}:${round}`
}

/** The shares a draw picks from: the positive ones, from `minLevel` up (0 or 1 for every level), level 1 first. */
export function sharesInForce(shares: readonly FairShare[], minLevel = 0): FairShare[] {
  return shares.filter((s) => s.ratio_bp > 0 && s.level >= minLevel).sort((a, b) => a.level - b.level)
}

/** The level a number below the shares' sum falls on. */
export function levelAt(shares: readonly FairShare[], r: number): number {
  let rest = r
  for (const s of shares) {
    if (rest < s.ratio_bp) return s.level
    rest -= s.ratio_bp
  }
  throw new RangeError(`${r} is not below the sum of the shares`)
}

/** Reads the numbers of a draw from its blocks; `null` when the blocks run out first. */
function reader(blocks: readonly Uint8Array[]) {
  const words: number[] = []
  for (const b of blocks) {
    for (let i = 0; i + 4 <= b.length; i += 4) words.push(((b[i] << 24) | (b[i + 1] << 16) | (b[i + 2] << 8) | b[i + 3]) >>> 0)
  }
  let at = 0
  return (range: number): number | null => {
    if (!(Number.isSafeInteger(range) && range >= 1 && range <= TWO_32)) throw new RangeError(`no uniform number below ${range}`)
    const limit = Math.floor(TWO_32 / range) * range
    while (at < words.length) {
      const w = words[at++]
      if (w < limit) return w % range
    }
    return null
  }
}

/**
 * Maps the blocks of a draw to its pick; `null` when more blocks are needed (the next over round
 * `blocks.length`). `poolSize(level)` is the count of that level's goods.
 */
export function mapFairDraw(blocks: readonly Uint8Array[], shares: readonly FairShare[], poolSize: (level: number) => number): FairPick | null {
  const total = shares.reduce((sum, s) => sum + s.ratio_bp, 0)
  if (shares.length === 0 || total <= 0) throw new RangeError('a draw needs at least one positive share')
  const next = reader(blocks)
  const r = next(total)
  if (r === null) return null
  const level = levelAt(shares, r)
  const size = poolSize(level)
  if (!(Number.isSafeInteger(size) && size >= 1)) throw new RangeError(`level ${level} has no goods to draw`)
  const index = next(size)
  return index === null ? null : { level, index }
}

export interface FairInput {
  clientSeed: string
  count: number
  /** the shares in force (`sharesInForce`) */
  shares: readonly FairShare[]
  poolSize: (level: number) => number
}

/** The draw with a synchronous HMAC keyed by the server seed (the service's). */
export function fairDrawSync(hmac: (message: string) => Uint8Array, input: FairInput): FairPick {
  const blocks: Uint8Array[] = []
  while (blocks.length < FAIR_MAX_BLOCKS) {
    blocks.push(hmac(fairMessage(input.clientSeed, input.count, blocks.length)))
    const pick = mapFairDraw(blocks, input.shares, input.poolSize)
    if (pick) return pick
  }
  throw new Error('the HMAC gave no usable number')
}

/** The same draw with an HMAC that answers later (Web Crypto's). */
export async function fairDraw(hmac: (message: string) => Promise<Uint8Array>, input: FairInput): Promise<FairPick> {
  const blocks: Uint8Array[] = []
  while (blocks.length < FAIR_MAX_BLOCKS) {
    blocks.push(await hmac(fairMessage(input.clientSeed, input.count, blocks.length)))
    const pick = mapFairDraw(blocks, input.shares, input.poolSize)
    if (pick) return pick
  }
  throw new Error('the HMAC gave no usable number')
}

/** A draw as the ledger keeps it, with the server seed once it is revealed. */
export interface RecordedDraw {
  serverSeed: string
  seedHash: string
  clientSeed: string
  count: number
  /** the shares in force when it was drawn */
  odds: readonly FairShare[]
  /** 0, or the level a guaranteed draw was restricted to (and rarer) */
  guaranteeLevel: number
  /** the ids of the drawn level's goods, in the order drawn from */
  pool: readonly number[]
  level: number
  goodsId: number
}

/** Why a recorded draw does not follow from its seeds; null when it does. */
export function drawMismatch(draw: RecordedDraw, seedHash: string, pick: FairPick | null): string | null {
  if (seedHash !== draw.seedHash) return '服务端种子与其哈希不符'
  if (!pick) return '记录的概率无法抽取'
  if (pick.level !== draw.level) return '等级与记录不符'
  if (draw.pool[pick.index] !== draw.goodsId) return '物品与记录不符'
  return null
}

/** Recomputes a recorded draw with the caller's HMAC-SHA256 (key, message) and SHA-256 (hex of a text). */
export async function verifyRecordedDraw(
  draw: RecordedDraw,
  crypto: { hmac: (key: string, message: string) => Promise<Uint8Array>; sha256Hex: (text: string) => Promise<string> },
): Promise<string | null> {
  const hash = await crypto.sha256Hex(draw.serverSeed)
  let pick: FairPick | null = null
  try {
    const shares = sharesInForce(draw.odds, draw.guaranteeLevel)
    pick = await fairDraw((m) => crypto.hmac(draw.serverSeed, m), { clientSeed: draw.clientSeed, count: draw.count, shares, poolSize: () => draw.pool.length })
  } catch {
    pick = null
  }
  return drawMismatch(draw, hash, pick)
}

/** The same check with synchronous hashes (the operator's command). */
export function verifyRecordedDrawSync(
  draw: RecordedDraw,
  crypto: { hmac: (key: string, message: string) => Uint8Array; sha256Hex: (text: string) => string },
): string | null {
  let pick: FairPick | null = null
  try {
    const shares = sharesInForce(draw.odds, draw.guaranteeLevel)
    pick = fairDrawSync((m) => crypto.hmac(draw.serverSeed, m), { clientSeed: draw.clientSeed, count: draw.count, shares, poolSize: () => draw.pool.length })
  } catch {
    pick = null
  }
  return drawMismatch(draw, crypto.sha256Hex(draw.serverSeed), pick)
}

const hex = (bytes: ArrayBuffer): string => Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, '0')).join('')

/** HMAC-SHA256 and SHA-256 by Web Crypto (the browser's, or Node's `globalThis.crypto`), for `verifyRecordedDraw`. */
export const webCryptoHashes = {
  async hmac(key: string, message: string): Promise<Uint8Array> {
    const { subtle } = globalThis.crypto
    const k = await subtle.importKey('raw', new TextEncoder().encode(key), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign'])
    return new Uint8Array(await subtle.sign('HMAC', k, new TextEncoder().encode(message)))
  },
  async sha256Hex(text: string): Promise<string> {
    return hex(await globalThis.crypto.subtle.digest('SHA-256', new TextEncoder().encode(text)))
  },
}
