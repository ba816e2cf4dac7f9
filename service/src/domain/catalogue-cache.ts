import { drawnGoodRecord, type Catalogue } from './box-pool.ts'
import { catalogueOf, loadCatalogue, recentWins } from './boxes.ts'
import type { BoxCatalogue, DomainContext } from './context.ts'
import { drawFrom } from './draw.ts'
import { Refusal } from './refusal.ts'

/** The catalogue's version: raised by every write through `changeCatalogue`, on whichever instance. */
async function catalogueVersion(ctx: DomainContext): Promise<number> {
  const row = await ctx.db.selectFrom('catalogue_version').select('version').where('id', '=', 1).executeTakeFirst()
  return Number(row?.version ?? 0)
}

async function latestDrawId(ctx: DomainContext): Promise<number> {
  const row = await ctx.db.selectFrom('draws').select((eb) => eb.fn.max('id').as('id')).executeTakeFirst()
  return Number(row?.id ?? 0)
}

interface Built {
  catalogue: Catalogue
  /** the catalogue version and the latest draw read before the rows, so a change after them is seen next time */
  version: number
  drawId: number
  /** the latest draw at the check before, so wins whose transaction committed late are still read */
  previousDrawId: number
}

/**
 * The box catalogue is read on every home screen visit, so it is assembled once and served from memory.
 * A change made through this process goes through `changeCatalogue`, which rebuilds it before it returns;
 * every `ttlMs` (at each request when it is 0) a cheap read of the catalogue version and the latest draw shows whether another instance
 * (or an operator command) changed it or someone won something: the boxes are then built again, or only
 * the recent wins of the boxes drawn are read again. A rebuild runs beside the requests, which get the
 * catalogue before it until the new one is ready. `ctx` is read at each build.
 */
export function createBoxCatalogue(ctx: DomainContext, { ttlMs }: { ttlMs: number }): BoxCatalogue {
  let ready: Built | null = null
  let builtGeneration = -1
  let generation = 0
  let checkedAt = 0
  let checkDue = false
  let task: Promise<void> | null = null

  async function fullBuild(): Promise<void> {
    const gen = generation
    const [version, drawId] = await Promise.all([catalogueVersion(ctx), latestDrawId(ctx)])
    const catalogue = await loadCatalogue(ctx)
    ready = { catalogue, version, drawId, previousDrawId: drawId }
    builtGeneration = gen
  }

  async function check(built: Built): Promise<void> {
    const [version, drawId] = await Promise.all([catalogueVersion(ctx), latestDrawId(ctx)])
    if (version !== built.version) {
      generation++
      return
    }
    if (drawId === built.drawId && built.previousDrawId === built.drawId) return
    // the id range since the check before, walked by the primary key (a distinct list of boxes would walk a whole index)
    const drawn = await ctx.db
      .selectFrom('draws')
      .select('box_id')
      .where('id', '>', built.previousDrawId)
      .where('id', '<=', drawId)
      .where('kind', 'in', ['open', 'seed'])
      .execute()
    const { catalogue } = built
    const ids = [...new Set(drawn.map((d) => d.box_id))].filter((id) => catalogue.byId.has(id))
    const prizes = await recentWins(ctx, { ids })
    // a full build that began meanwhile owns the catalogue now
    if (ready !== built) return
    const records = catalogue.records.map((r) => {
      const prize = prizes.get(r.id)
      return prize ? { ...r, prize } : r
    })
    const featuredIds = catalogue.featured.map((r) => r.id)
    ready = { catalogue: catalogueOf(records, featuredIds, catalogue.pools), version, drawId, previousDrawId: built.drawId }
  }

  /** One piece of work at a time: builds until the latest change is in, then the check that fell due. */
  function work(): Promise<void> {
    task ??= (async () => {
      try {
        for (;;) {
          if (builtGeneration < generation || !ready) await fullBuild()
          else if (checkDue) {
            checkDue = false
            await check(ready)
          } else break
        }
      } finally {
        task = null
      }
    })()
    return task
  }

  let timer: NodeJS.Timeout | null = null
  let closed = false

  async function get(): Promise<Catalogue> {
    if (!ready) {
      await work()
      // an instance nobody asks keeps checking too, so the first request after a quiet spell is not served an old catalogue
      if (ttlMs > 0 && !timer && !closed) {
        timer = setInterval(() => {
          checkDue = true
          work().catch(() => {})
        }, ttlMs)
        timer.unref()
      }
      return ready!.catalogue
    }
    const now = ctx.now()
    if (now - checkedAt >= ttlMs) {
      checkedAt = now
      checkDue = true
    }
    // a failed build or check is tried again at the next request; the catalogue served stays the last good one
    if (checkDue || builtGeneration < generation) work().catch(() => {})
    return ready.catalogue
  }

  return {
    get,
    close() {
      closed = true
      if (timer) clearInterval(timer)
    },
    async invalidate() {
      generation++
      if (ready || task) await work()
    },
    async trial(boxId, rng = ctx.rng) {
      const pool = (await get()).pools.get(boxId)
      if (!pool) throw new Refusal('盲盒不存在')
      const result = drawFrom(pool.levels, pool.goods, rng)
      if (!result) throw new Refusal('该盲盒暂无商品')
      return drawnGoodRecord(result.good)
    },
  }
}
