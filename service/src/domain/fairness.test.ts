/*
 * Opens boxes through the API and checks that members can recompute their draws once the server
 * seed is revealed, and that a box's guarantee holds. One app and two boxes are shared by all the
 * tests, while tests that open boxes make their own members, so draw counts start at 0 for each.
 * Members open boxes, the draw log is read back, a reveal discloses the seed, and the verifier or
 * the admin command repeats the draws. Changes to a shared box outlast the test that makes them,
 * so a test must undo what later ones would notice.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { verifyRecordedDraw, webCryptoHashes, type DataOf } from '@sgx/contract'
import { call, createSession, createTestApp, createUser } from '../../test/helpers.ts'
import { adminCommands, UsageError } from '../admin/commands.ts'
import { changeCatalogue, insertBox, setBoxGuarantee } from './boxes.ts'
import { addBoxes } from './warehouse-log.ts'

let app: FastifyInstance
let boxId: number
/** A box that nearly always gives 常规: 9999 of 10000 numbers, one 传说. */
let rareBox: number

beforeAll(async () => {
  app = await createTestApp({ seed: false })
  const ctx = app.services.domain
  const good = (name: string, level: number) => ({ name, img: `${name}.png`, price_fen: 100 * level, line_price_fen: 0, level, content: '', images: '[]', sort: 0, created_at: 1, score: 0 })
  const box = (name: string) => ({ name, img: 'b.png', image: '', price_fen: 990, one_price_full: '', five_price_full: '', ten_price_full: '', sort: 0, status: 1, created_at: 1 })
  // Levels 1 and 3 hold two goods and the others one, so a draw's pool may have one or two goods.
  // The tampering test below handles both cases.
  boxId = await changeCatalogue(ctx, (w) =>
    insertBox(w, { box: box('公平盒'), shares: [6000, 2500, 1000, 400, 100], goods: [good('a1', 1), good('a2', 1), good('b1', 2), good('c1', 3), good('c2', 3), good('d1', 4), good('e1', 5)] }),
  )
  rareBox = await changeCatalogue(ctx, (w) => insertBox(w, { box: box('保底盒'), shares: [9999, 0, 0, 0, 1], goods: [good('n1', 1), good('n2', 1), good('l1', 5), good('l2', 5)] }))
})
afterAll(() => app.close())

/**
 * Makes a logged-in user who owns `boxes` unopened boxes. The returned row is what the tests pass
 * as `id` to the open endpoints.
 */
async function member(boxes: number, box = boxId) {
  const id = await createUser(app)
  const token = await createSession(app, id)
  const row = await addBoxes(app.services.domain, { userId: id, boxId: box, num: boxes, reason: 'order' })
  return { id, token, row }
}

/**
 * Reads pages until an empty one comes back, so it needs no page size. Rows arrive newest first,
 * and callers that need draw order must sort by count.
 */
async function allDraws(token: string): Promise<DataOf<'drawLog'>['data']> {
  const out: DataOf<'drawLog'>['data'] = []
  for (let page = 1; ; page++) {
    const rows = (await call(app, 'drawLog', { page }, token)).data.data
    out.push(...rows)
    if (rows.length === 0) return out
  }
}

/**
 * Runs an admin command in this process and collects its output lines. An error thrown by the
 * command rejects the promise, which the UsageError checks rely on.
 */
async function run(name: string, args: string[]): Promise<string[]> {
  const lines: string[] = []
  await adminCommands[name].run(args, app.services, (line) => lines.push(line))
  return lines
}

describe('checkable draws', () => {
  it('shows only the seed hash until revealed; then the browser recomputes 100 draws exactly as the service drew them', async () => {
    const me = await member(100)
    const before = (await call(app, 'fairness', {}, me.token)).data
    // The whole reply is compared, so an extra field carrying the seed itself would fail here.
    expect(before).toEqual({ seed_hash: expect.stringMatching(/^[0-9a-f]{64}$/), client_seed: expect.any(String), count: 0 })
    // Set before the first draw, so all 100 draws carry this client seed. Changing it leaves the
    // server seed's hash as it was, which the check after the opens confirms.
    expect((await call(app, 'fairnessSeed', { client_seed: 'my-lucky_seed.42' }, me.token)).code).toBe(1)
    for (let i = 0; i < 10; i++) expect((await call(app, 'openBoxMore', { id: me.row, num: 10 }, me.token)).code).toBe(1)
    expect((await call(app, 'fairness', {}, me.token)).data).toEqual({ seed_hash: before.seed_hash, client_seed: 'my-lucky_seed.42', count: 100 })

    const hidden = await allDraws(me.token)
    expect(hidden).toHaveLength(100)
    expect(hidden.every((d) => d.server_seed === '' && d.seed_hash === before.seed_hash && d.client_seed === 'my-lucky_seed.42')).toBe(true)
    // Counts must be 0 to 99 with no gap or repeat, since the count is what tells apart draws made
    // with the same two seeds. The comparator is needed because the default sort orders numbers as
    // text.
    expect(hidden.map((d) => d.count).sort((a, b) => a - b)).toEqual(Array.from({ length: 100 }, (_, i) => i))

    const revealed = await call(app, 'fairnessReveal', {}, me.token)
    expect(revealed.code).toBe(1)
    // The member saw this hash before drawing, so a match proves that the service did not change
    // its seed after seeing the client seed or the results.
    expect(await webCryptoHashes.sha256Hex(revealed.data.server_seed)).toBe(before.seed_hash)
    const after = (await call(app, 'fairness', {}, me.token)).data
    // A reveal retires the seed: the next one, whose hash came with the reply, takes over at count
    // 0, and the client seed is kept.
    expect(after).toEqual({ seed_hash: revealed.data.next_seed_hash, client_seed: 'my-lucky_seed.42', count: 0 })
    expect(after.seed_hash).not.toBe(before.seed_hash)

    // The log is read again because the rows fetched earlier do not hold the revealed seed.
    const draws = await allDraws(me.token)
    const levels = new Set<number>()
    for (const d of draws) {
      expect(d.server_seed).toBe(revealed.data.server_seed)
      levels.add(d.level)
      // Gives null when the recomputed draw equals the recorded one, and otherwise a text saying
      // what differs.
      const reason = await verifyRecordedDraw(
        { serverSeed: d.server_seed, seedHash: d.seed_hash, clientSeed: d.client_seed, count: d.count, odds: d.odds, guaranteeLevel: d.guarantee_level, pool: d.pool, level: d.level, goodsId: d.goods_id },
        webCryptoHashes,
      )
      expect(reason).toBeNull()
    }
    // the draws really used the shares: 100 draws of a 60% level never miss it
    expect(levels.has(1)).toBe(true)
    // The user id limits the command to this member's draws, so draws from other tests do not
    // change the total.
    expect(await run('verify-draws', [String(me.id)])).toEqual(['100 revealed draw(s) recomputed, 0 not matching'])
  })

  it('shows on a page read again the draws, reveals and names changed since, and only the caller\'s own', async () => {
    const me = await member(20)
    const other = await member(10)
    const page = async (token: string) => (await call(app, 'drawLog', { page: 1 }, token)).data.data
    expect((await call(app, 'openBoxMore', { id: me.row, num: 10 }, me.token)).code).toBe(1)
    expect((await call(app, 'openBoxMore', { id: other.row, num: 10 }, other.token)).code).toBe(1)
    const first = await page(me.token)
    expect(first).toHaveLength(10)
    // With nothing changed, the page reads the same twice. Each later step changes one thing (new
    // draws, a reveal, a box name) and reads the same page again, so a stale copy would fail.
    expect(await page(me.token)).toEqual(first)
    expect((await page(other.token)).map((d) => d.id)).not.toEqual(first.map((d) => d.id))

    expect((await call(app, 'openBoxMore', { id: me.row, num: 10 }, me.token)).code).toBe(1)
    const more = await page(me.token)
    expect(more).toHaveLength(20)
    // New draws go on top, and the ten older rows follow unchanged.
    expect(more.slice(10)).toEqual(first)
    expect((await call(app, 'fairnessReveal', {}, me.token)).code).toBe(1)
    // One reveal fills in the seed on all 20 rows, including those already read without it.
    expect((await page(me.token)).every((d) => d.server_seed !== '')).toBe(true)

    await changeCatalogue(app.services.domain, (w) => w.db.updateTable('boxes').set({ name: '公平盒·新名' }).where('id', '=', boxId).execute())
    expect(new Set((await page(me.token)).map((d) => d.box_name))).toEqual(new Set(['公平盒·新名']))
    // The box is shared with later tests, so its name is put back.
    await changeCatalogue(app.services.domain, (w) => w.db.updateTable('boxes').set({ name: '公平盒' }).where('id', '=', boxId).execute())
  })

  it('gives parallel opens of one user distinct counts', async () => {
    const me = await member(20)
    // The 20 requests start without waiting for one another. If two opens read the same count
    // before either advanced it, the list below would hold a duplicate and miss a number.
    const replies = await Promise.all(Array.from({ length: 20 }, () => call(app, 'userBoxOpen', { id: me.row }, me.token)))
    expect(replies.every((r) => r.code === 1)).toBe(true)
    const counts = (await allDraws(me.token)).map((d) => d.count).sort((a, b) => a - b)
    expect(counts).toEqual(Array.from({ length: 20 }, (_, i) => i))
  })

  it('lists a tampered ledger row in verify-draws, and leaves draws of a seed not yet revealed alone', async () => {
    const me = await member(3)
    await call(app, 'openBoxMore', { id: me.row, num: 3 }, me.token)
    expect(await run('verify-draws', [String(me.id)])).toEqual(['0 revealed draw(s) recomputed, 0 not matching'])
    await call(app, 'fairnessReveal', {}, me.token)
    const [first, second] = await allDraws(me.token)
    // Prefers another good of the same pool, so that only the good is wrong and the level still
    // fits. If the pool has a single good, one of another level is taken and the recorded level
    // stays as it was.
    const other = first.pool.length > 1 ? first.pool.find((id) => id !== first.goods_id)! : (await app.services.db.selectFrom('box_goods').select('id').where('box_id', '=', boxId).where('level', '!=', first.level).executeTakeFirstOrThrow()).id
    await app.services.db.updateTable('draws').set({ goods_id: other }).where('id', '=', first.id).execute()
    // a good of another level than the recorded count draws: a moved count alone may map to the same good by chance
    const elsewhere = await app.services.db.selectFrom('box_goods').select('id').where('box_id', '=', boxId).where('level', '!=', second.level).executeTakeFirstOrThrow()
    // Good and level are changed together, so the row agrees with itself and only recomputing the
    // draw exposes it.
    await app.services.db.updateTable('draws').set({ goods_id: elsewhere.id, level: (await app.services.db.selectFrom('box_goods').select('level').where('id', '=', elsewhere.id).executeTakeFirstOrThrow()).level }).where('id', '=', second.id).execute()
    const lines = await run('verify-draws', [String(me.id)])
    // The third draw is untouched: three are recomputed and two differ.
    expect(lines[lines.length - 1]).toBe('3 revealed draw(s) recomputed, 2 not matching')
    expect(lines).toContain(`draw ${first.id} of user ${me.id} does not match: 物品与记录不符`)
    expect(lines.some((l) => l.startsWith(`draw ${second.id} of user ${me.id} does not match: `))).toBe(true)
    await expect(run('verify-draws', ['x'])).rejects.toThrow(UsageError)
  })

  it.each([
    ['', false],
    ['a'.repeat(64), true],
    ['a'.repeat(65), false],
    ['has space', false],
    ['with:colon', false],
    ['汉字', false],
    ['Ok!~#', true],
  ])('takes the client seed "%s": %s', async (seed, accepted) => {
    const me = await member(1)
    const reply = await call(app, 'fairnessSeed', { client_seed: seed }, me.token)
    expect(reply.code).toBe(accepted ? 1 : 0)
    // The exact message is checked for refused seeds of up to 64 characters. For the 65-character
    // one, only the refusal itself is checked.
    if (!accepted && seed.length <= 64) expect(reply.msg).toBe('客户端种子须为1到64个字母、数字或符号（不含空格和冒号）')
  })

  it('needs a login for every fairness endpoint', async () => {
    for (const name of ['fairness', 'fairnessReveal', 'drawLog'] as const) expect((await call(app, name, {})).code).toBe(-201)
    expect((await call(app, 'fairnessSeed', { client_seed: 'x' })).code).toBe(-201)
  })

  it('replaces an unused seed in place, so repeated reveals leave no rows behind', async () => {
    const me = await member(1)
    const shown = (await call(app, 'fairness', {}, me.token)).data.seed_hash
    const first = (await call(app, 'fairnessReveal', {}, me.token)).data
    expect(await webCryptoHashes.sha256Hex(first.server_seed)).toBe(shown)
    // With the reveal above, that makes six without a single draw. No ledger row depends on these
    // seeds, so one row can be reused for each new seed.
    for (let i = 0; i < 5; i++) await call(app, 'fairnessReveal', {}, me.token)
    const rows = await app.services.db.selectFrom('fair_seeds').select('id').where('user_id', '=', me.id).execute()
    expect(rows).toHaveLength(1)
  })
})

describe('published guarantee', () => {
  // At most N - 1 = 3 draws in a row may stay below level K; the fourth must reach it.
  const N = 4
  const K = 5

  it('draws the N-th draw in a row without 传说 among 传说 only, under parallel opens, and shows the count left', async () => {
    await changeCatalogue(app.services.domain, (w) => setBoxGuarantee(w, { boxId: rareBox, guarantee: { draws: N, level: K } }))
    const me = await member(10, rareBox)
    const detail = await call(app, 'boxDetail', { id: rareBox }, me.token)
    expect(detail.data.guarantee).toEqual({ draws: N, level: K, level_name: '传说', left: N })
    // Without a login there is no run of draws to count, so `left` is absent.
    expect((await call(app, 'boxDetail', { id: rareBox })).data.guarantee).toEqual({ draws: N, level: K, level_name: '传说' })
    expect((await call(app, 'boxDetail', { id: boxId })).data.guarantee).toBeNull()

    // Six single opens and two opens of two use up the member's 10 boxes. They run in parallel, so
    // the run of misses must stay correct across requests as well as within one.
    const replies = await Promise.all([
      ...Array.from({ length: 6 }, () => call(app, 'userBoxOpen', { id: me.row }, me.token)),
      call(app, 'openBoxMore', { id: me.row, num: 2 }, me.token),
      call(app, 'openBoxMore', { id: me.row, num: 2 }, me.token),
    ])
    expect(replies.every((r) => r.code === 1)).toBe(true)
    const draws = (await allDraws(me.token)).sort((a, b) => a.count - b.count)
    expect(draws).toHaveLength(10)
    let misses = 0
    let guaranteed = 0
    for (const d of draws) {
      // Replays the rule in count order. Misses at counts 0, 1 and 2 make count 3 due; its hit
      // resets the run, and misses at 4, 5 and 6 make count 7 due.
      const due = misses >= N - 1
      // The count is on both sides only so that a failure shows which draw was wrong.
      expect({ count: d.count, guarantee_level: d.guarantee_level }).toEqual({ count: d.count, guarantee_level: due ? K : 0 })
      if (due) {
        guaranteed++
        expect(d.level).toBe(K)
      }
      // Any draw of level K or above ends the run, whether it was guaranteed or lucky.
      misses = d.level >= K ? 0 : misses + 1
    }
    // 9999 in 10000 draws are 常规: the guarantee, not luck, gave the 传说 at counts 3 and 7
    expect(guaranteed).toBe(2)
    // After the hit at count 7, counts 8 and 9 miss, so misses is 2 and 4 - 2 = 2 draws are left.
    expect((await call(app, 'boxDetail', { id: rareBox }, me.token)).data.guarantee?.left).toBe(N - misses)

    await call(app, 'fairnessReveal', {}, me.token)
    // Guaranteed draws must verify too, so the recomputation has to apply the guarantee level
    // recorded with each draw.
    expect(await run('verify-draws', [String(me.id)])).toEqual(['10 revealed draw(s) recomputed, 0 not matching'])
  })

  it('is set and taken off by the operator, who cannot promise a level the box cannot give', async () => {
    expect(await run('box-guarantee', [String(boxId), '10', '3'])).toEqual([`box ${boxId}: at most 10 draws in a row without 稀有 (level 3) or rarer`])
    expect((await call(app, 'boxDetail', { id: boxId })).data.guarantee).toEqual({ draws: 10, level: 3, level_name: '稀有' })
    expect(await run('box-guarantee', [String(boxId), 'off'])).toEqual([`box ${boxId} publishes no guarantee`])
    expect((await call(app, 'boxDetail', { id: boxId })).data.guarantee).toBeNull()
    // Refused in turn: a missing level, a run of only 1 draw, the lowest level, an unknown box,
    // and a level above the five in use.
    for (const args of [[String(boxId), '10'], [String(boxId), '1', '3'], [String(boxId), '10', '1'], ['999', '10', '3'], [String(boxId), '10', '6']]) {
      await expect(run('box-guarantee', args)).rejects.toThrow(UsageError)
    }
    expect(await run('box-guarantee', [String(rareBox), String(N), String(K)])).toHaveLength(1)
    // This box has no goods and no share above level 1, so a promise of level 3 or rarer could not
    // be kept.
    await changeCatalogue(app.services.domain, (w) => insertBox(w, { box: { name: '无稀有', img: '', image: '', price_fen: 1, one_price_full: '', five_price_full: '', ten_price_full: '', sort: 0, status: 1, created_at: 1 }, shares: [10000, 0, 0, 0, 0], goods: [] })).then(async (id) => {
      await expect(run('box-guarantee', [String(id), '10', '3'])).rejects.toThrow('该盲盒没有可开出的稀有及以上物品')
    })
  })
})
