import type { Kysely } from 'kysely'
import type { PaymentProvider } from '../channels/payment.ts'
import type { Config } from '../config.ts'
import type { DB, OrderKind } from '../db/schema.ts'
import type { Catalogue, DrawnGoodRecord, Rng } from './box-pool.ts'

/** The box catalogue served from memory: built and kept by `catalogue-cache.ts`, cleared by `changeCatalogue`. */

export interface BoxCatalogue {
  /** The catalogue as last built; only the very first read waits for a build. */
  get(): Promise<Catalogue>
  /**
   * Builds the catalogue again after a change made in this process and settles once the new one is served;
   * until then requests get the one before. Before any read there is nothing to rebuild.
   */
  invalidate(): Promise<void>
  /** A free trial spin over the cached pool: nothing is kept, nothing is recorded. */
  trial(boxId: number, rng?: Rng): Promise<DrawnGoodRecord>
  /** Stops the checks, when the service closes. */
  close(): void
}

/**
 * What every domain function takes first, its input second: `fn(ctx, input)`.
 * `db` is the database or, inside `inTransaction`, the open transaction; the clock is only ever `now()`,
 * so a test that moves it reaches every rule that counts time.
 */
export interface DomainContext {
  db: Kysely<DB>
  now(): number
  settings: Config
  /** the draw generator; tests put a seeded one here */
  rng: Rng
  /** the box catalogue served from memory; `changeCatalogue` clears it on every write */
  catalogue: BoxCatalogue
  /**
   * how real opens draw: 'checkable' (the default: the user's seeds, recorded for recomputing) or 'plain'
   * (the generator above, nothing to recompute), which only a benchmark sets, to measure the difference
   */
  drawMode?: 'checkable' | 'plain'
  /** the payment providers the service talks to (queries, closes, refunds); absent: none is asked */
  payments?: { wxpay: PaymentProvider | null; alipay: PaymentProvider | null }
  /** told of the goods drawn from a box once they are committed (the metrics' draws by box) */
  drawn?: (boxId: number, count: number) => void
  /** which database it is, where the two spell a search differently (SQLite when not said) */
  dialect?: 'sqlite' | 'postgres'
  /**
   * told of a payment started or settled once it is committed, with the way it is paid ('balance', 'points',
   * 'alipay', 'wxpay') and the order's kind (the metrics' payments)
   */
  paid?: (step: 'started' | 'settled', way: string, kind: OrderKind) => void
}

/**
 * The one way to open a transaction: `work` gets a context whose `db` is the transaction. Called inside
 * one already, it joins it, so a domain function may be used alone or as a step of a larger one.
 */
export function inTransaction<T>(ctx: DomainContext, work: (trx: DomainContext) => Promise<T>): Promise<T> {
  if (ctx.db.isTransaction) return work(ctx)
  return ctx.db.transaction().execute((trx) => work({ ...ctx, db: trx }))
}
