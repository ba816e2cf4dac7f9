/*
 * Gathers the migrations under their names and runs or checks them through Kysely's Migrator. Both
 * exported functions build the same set for the given dialect, so what is applied at startup and
 * what is later checked cannot differ within one build. The database's own record of executed
 * names decides what is still pending.
 */
import { Migrator, type Kysely, type Migration, type MigrationProvider } from 'kysely'
import type { DialectName } from './helpers.ts'
import { initial } from './0001-initial.ts'
import { accounts } from './0002-accounts.ts'
import { warehouseShare } from './0003-warehouse-share.ts'
import { sharedState } from './0004-shared-state.ts'
import { payments } from './0005-payments.ts'
import { community } from './0006-community.ts'
import { serviceTeam } from './0007-service-team.ts'
import { mall } from './0008-mall.ts'
import { featuredBoxes } from './0009-featured-boxes.ts'
import { delivery } from './0010-delivery.ts'
import { uploadLimits } from './0011-upload-limits.ts'
import { boxOdds } from './0012-box-odds.ts'
import { spendingCaps } from './0013-spending-caps.ts'
import { checkableDraws } from './0014-checkable-draws.ts'
import { smsLimits } from './0015-sms-limits.ts'
import { minors } from './0016-minors.ts'
import { capReservations } from './0017-cap-reservations.ts'
import { moneyBigint } from './0018-money-bigint.ts'
import { providerPayments } from './0020-provider-payments.ts'
import { standInRecords } from './0021-stand-in-records.ts'
import { humanChecks } from './0029-human-checks.ts'
import { operators } from './0023-operators.ts'
import { feedbackHandled } from './0024-feedback-handled.ts'
import { boundedReads } from './0031-bounded-reads.ts'
import { goodsSearch } from './0032-goods-search.ts'
import { warehousePages } from './0037-warehouse-pages.ts'

export type { DialectName }

/** Every migration in order; a new one is appended here under the next number. */
function allMigrations(dialect: DialectName): Record<string, Migration> {
  // Kysely sorts migrations by name, so the key and not the place in this object sets the order:
  // 0029-human-checks runs after 0024-feedback-handled although it is listed before it. The keys
  // are also what the database records as executed, so renaming one that has been applied makes
  // the next run fail. By default a new name must also sort after those already executed.
  return {
    '0001-initial': initial(dialect),
    '0002-accounts': accounts(dialect),
    '0003-warehouse-share': warehouseShare(dialect),
    '0004-shared-state': sharedState(dialect),
    '0005-payments': payments(dialect),
    '0006-community': community(dialect),
    '0007-service-team': serviceTeam(dialect),
    '0008-mall': mall(dialect),
    '0009-featured-boxes': featuredBoxes(dialect),
    '0010-delivery': delivery(dialect),
    '0011-upload-limits': uploadLimits(dialect),
    '0012-box-odds': boxOdds(dialect),
    '0013-spending-caps': spendingCaps(dialect),
    '0014-checkable-draws': checkableDraws(dialect),
    '0015-sms-limits': smsLimits(dialect),
    '0016-minors': minors(dialect),
    '0017-cap-reservations': capReservations(dialect),
    '0018-money-bigint': moneyBigint(dialect),
    '0020-provider-payments': providerPayments(dialect),
    '0021-stand-in-records': standInRecords(dialect),
    '0029-human-checks': humanChecks(dialect),
    '0023-operators': operators(dialect),
    '0024-feedback-handled': feedbackHandled(dialect),
    '0031-bounded-reads': boundedReads(dialect),
    '0032-goods-search': goodsSearch(dialect),
    '0037-warehouse-pages': warehousePages(),
  }
}

/** Brings the schema up to date; throws when a migration fails, so the service does not start half-built. */
export async function migrateToLatest(db: Kysely<any>, dialect: DialectName): Promise<void> {
  const provider: MigrationProvider = { getMigrations: async () => allMigrations(dialect) }
  // The Migrator returns a failure in error instead of throwing it, so leaving that unchecked
  // would let startup go on.
  const { error, results } = await new Migrator({ db, provider }).migrateToLatest()
  if (error) {
    // No result is marked Error when the run fails before reaching a migration, for example while
    // connecting or comparing names; the message then says unknown.
    const failed = results?.find((r) => r.status === 'Error')?.migrationName ?? 'unknown'
    throw new Error(`database migration ${failed} failed: ${error instanceof Error ? error.message : String(error)}`)
  }
}

/** Whether every migration of this code has been applied (another instance may have migrated further). */
export async function migrationsApplied(db: Kysely<any>, dialect: DialectName): Promise<boolean> {
  const provider: MigrationProvider = { getMigrations: async () => allMigrations(dialect) }
  // This lists the migrations with their state and runs none of them.
  const migrations = await new Migrator({ db, provider }).getMigrations()
  // Just the names known to this code are looked at, so extra ones recorded by a newer instance do
  // not turn the answer false. One without an execution time is still pending, and on a database
  // never migrated that holds for all of them.
  return migrations.every((migration) => migration.executedAt !== undefined)
}
