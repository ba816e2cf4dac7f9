/*
 * Runs operator commands against a shared test app and checks the lines they print, the usage
 * errors they throw and what the shop's endpoint shows afterwards. The tests depend on their
 * order: the carousel test puts the boxes back to 1, 2, 3, 4, and the growth test starts from
 * those four boxes on sale.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, createTestApp, createUser } from '../../test/helpers.ts'
import { recordDraw } from '../domain/draw.ts'
import { adminCommands, UsageError } from './commands.ts'

let app: FastifyInstance
beforeAll(async () => {
  app = await createTestApp()
})
afterAll(() => app.close())

/**
 * Passes a print function that collects the lines, so a test can compare the whole output.
 */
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
    // Three draws of level 1 and one of level 5 make 3/4 and 1/4, hence 75.00% and 25.00% of 4.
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

/**
 * The services can be replaced, which lets a test change the configuration without touching the
 * shared app.
 */
async function run(name: string, args: string[], services = app.services): Promise<string[]> {
  const lines: string[] = []
  await adminCommands[name].run(args, services, (line) => lines.push(line))
  return lines
}

/**
 * Reads the carousel through the endpoint, so the check does not rest on what the command says
 * about itself.
 */
const featured = async () => (await call(app, 'boxList')).data.box.map((b) => b.id)

describe('box-feature', () => {
  it('moves a box on the carousel, takes it off and puts it back', async () => {
    // Box 4 is given position 1 and is still expected after box 1, ahead of boxes 2 and 3.
    expect(await run('box-feature', ['4', '1'])).toEqual(['box 4 is featured at position 1', 'the carousel shows boxes 1, 4, 2, 3'])
    expect(await featured()).toEqual([1, 4, 2, 3])
    expect(await run('box-feature', ['1', 'off'])).toEqual(['box 1 is off the carousel', 'the carousel shows boxes 4, 2, 3'])
    expect(await featured()).toEqual([4, 2, 3])
    // Restores the starting order, which the demo-grow test expects again.
    await run('box-feature', ['1', '1'])
    await run('box-feature', ['4', '4'])
    expect(await featured()).toEqual([1, 2, 3, 4])
  })

  // The outer array is the parameter list, so the first row calls the command with no arguments.
  // Box 999 is well formed and is refused only by the update itself.
  it.each([[[]], [['1']], [['x', '1']], [['1', '0']], [['1', '10000']], [['1', '-2']], [['999', '1']]])('refuses %j', async (args) => {
    await expect(run('box-feature', args)).rejects.toThrow(UsageError)
  })
})

describe('demo-grow', () => {
  it('copies the featured demo boxes with their goods, shares and recent wins until the shop holds that many', async () => {
    const { db } = app.services
    expect(await run('demo-grow', ['11'])).toEqual(['7 boxes copied: 11 on sale'])
    const all = [...(await call(app, 'boxList', { page: 1 })).data.box, ...(await call(app, 'boxList', { page: 2 })).data.box]
    expect(all).toHaveLength(11)
    for (const copy of all.slice(4)) {
      // Copies take the four originals in turn: box 5 comes from index 0, box 8 from index 3, box
      // 9 from index 0 again.
      const source = all[(copy.id - 1) % 4]
      expect(copy.name).toBe(`${source.name}·${copy.id}`)
      expect(copy.level).toEqual(source.level)
      // Goods ids are dropped on both sides, since a copy has goods rows of its own.
      expect(copy.boxGoods.map(({ goods_id: _, ...g }) => g)).toEqual(source.boxGoods.map(({ goods_id: _, ...g }) => g))
      expect(copy.prize).toEqual(source.prize)
      expect(copy.prize.length).toBeGreaterThan(0)
    }
    // the copies' wins point at the copies' own goods
    const strays = await db
      .selectFrom('draws')
      .innerJoin('box_goods', 'box_goods.id', 'draws.goods_id')
      .select('draws.id')
      .whereRef('box_goods.box_id', '!=', 'draws.box_id')
      .execute()
    expect(strays).toEqual([])
    expect(await featured()).toEqual([1, 2, 3, 4])
    expect(await run('demo-grow', ['5'])).toEqual(['11 boxes are on sale already; nothing copied'])
  })

  it.each([[[]], [['0']], [['abc']], [['10001']]])('refuses %j', async (args) => {
    await expect(run('demo-grow', args)).rejects.toThrow(UsageError)
  })

  it('is refused in production mode', async () => {
    // A changed copy of the services; the shared app keeps its own mode.
    const services = { ...app.services, config: { ...app.services.config, production: true } }
    await expect(run('demo-grow', ['50'], services)).rejects.toThrow(/production/)
  })
})
