import type { CompiledQuery, Compilable, Kysely } from 'kysely'
import type { DB } from './schema.ts'

/** Stands where a run's value goes while the query is built once; computing with it would be a mistake. */
class Slot {
  constructor(readonly name: string) {}
  valueOf(): never {
    throw new Error(`a query compiled once cannot compute with "${this.name}": pass the computed value in`)
  }
}

/**
 * A query built and compiled once per database, each run only swapping in its values. On a hot path the
 * builder's per-call work (building the tree, compiling it to SQL) costs more than an indexed lookup.
 * `build` must only place the values it is given, not compute with them. A database and its transactions
 * share one dialect adapter, so a query compiled once also runs inside every transaction.
 */
export function compileOnce<V extends Record<string, unknown>, R>(build: (db: Kysely<DB>, values: V) => Compilable<R>) {
  const compiled = new WeakMap<object, CompiledQuery<R>>()
  const slots = new Proxy({} as V, { get: (_target, name) => (typeof name === 'string' ? new Slot(name) : undefined) })
  return async function run(db: Kysely<DB>, values: V): Promise<R[]> {
    const key = db.getExecutor().adapter
    let query = compiled.get(key)
    if (!query) compiled.set(key, (query = build(db, slots).compile()))
    const parameters = query.parameters.map((p) => (p instanceof Slot ? values[p.name] : p))
    return (await db.executeQuery<R>({ ...query, parameters })).rows
  }
}
