/*
 * Tests `sharedRead` with a fake read that counts its calls and returns that count, so a reply
 * shows which read made it. The expected numbers build on each other through the test.
 */
import { describe, expect, it } from 'vitest'
import { sharedRead } from './shared-read.ts'

describe('a read shared by its readers', () => {
  it('is made once for the readers within its freshness, read again when it failed, and every time when freshness is 0', async () => {
    let reads = 0
    let failing = false
    const read = async () => {
      reads++
      await new Promise((resolve) => setTimeout(resolve, 5))
      if (failing) throw new Error('database gone')
      return { board: [reads] }
    }
    const owner = {}
    // All twenty ask before the first read has finished, so they share its pending promise.
    const replies = await Promise.all(Array.from({ length: 20 }, () => sharedRead(owner, 'board', 60_000, read, '获取成功')))
    expect(reads).toBe(1)
    expect(new Set(replies.map((r) => r.json.toString()))).toEqual(new Set(['{"code":1,"msg":"获取成功","data":{"board":[1]}}']))

    // another key, another owner: reads of their own
    await sharedRead(owner, 'other', 60_000, read, '获取成功')
    await sharedRead({}, 'board', 60_000, read, '获取成功')
    expect(reads).toBe(3)

    failing = true
    const failed = {}
    await expect(sharedRead(failed, 'board', 60_000, read, '获取成功')).rejects.toThrow('database gone')
    failing = false
    // The failed read was the fourth; a fifth shows that the failure was not kept.
    expect((await sharedRead(failed, 'board', 60_000, read, '获取成功')).json.toString()).toContain('"board":[5]')

    const before = reads
    // Skips the board kept for `owner`, although it is still fresh.
    for (let i = 0; i < 3; i++) await sharedRead(owner, 'board', 0, read, '获取成功')
    expect(reads).toBe(before + 3)
  })
})
