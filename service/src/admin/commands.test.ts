import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createTestApp, createUser } from '../../test/helpers.ts'
import { recordDraw } from '../domain/draw.ts'
import { adminCommands, UsageError } from './commands.ts'

let app: FastifyInstance
beforeAll(async () => {
  app = await createTestApp()
})
afterAll(() => app.close())

async function drawStats(args: string[]): Promise<string[]> {
  const lines: string[] = []
  await adminCommands['draw-stats'].run(args, app.services, (line) => lines.push(line))
  return lines
}

describe('draw-stats', () => {
  it('sets the real draws of a box beside its published shares, leaving the demo wins out', async () => {
    const { db } = app.services
    const user = await createUser(app)
    const goods = await db.selectFrom('box_goods').select(['id', 'level']).where('box_id', '=', 2).where('level', 'in', [1, 5]).execute()
    const common = goods.find((g) => g.level === 1)!
    const legend = goods.find((g) => g.level === 5)!
    for (const good of [common, common, common, legend]) {
      await recordDraw(app.services.domain, { boxId: 2, userId: user, kind: 'open', odds: [], goodsId: good.id, level: good.level })
    }
    const shares = await db.selectFrom('box_levels').select(['level', 'ratio_bp']).where('box_id', '=', 2).execute()
    const published = (level: number) => (shares.find((s) => s.level === level)!.ratio_bp / 100).toFixed(2)
    expect(await drawStats(['2'])).toEqual([
      `box 2 level 1: published ${published(1)}%, drawn 75.00% of 4`,
      `box 2 level 5: published ${published(5)}%, drawn 25.00% of 4`,
    ])
    expect(await drawStats(['3'])).toEqual(['no real draws recorded yet'])
  })

  it.each(['abc', '0', '1.5'])('refuses the box id "%s"', async (arg) => {
    await expect(drawStats([arg])).rejects.toThrow(UsageError)
  })
})
