import type { Kysely } from 'kysely'
import type { Config } from './config.ts'
import { connectDatabase } from './db/connect.ts'
import { migrateToLatest, type DialectName } from './db/migrations/index.ts'
import type { DB } from './db/schema.ts'
import { createBoxCatalogue, type BoxCatalogue } from './domain/boxes.ts'
import type { DomainContext } from './domain/context.ts'
import { secureRng, type Rng } from './domain/draw.ts'
import { createSandboxCarrier, type OneClickCarrier } from './channels/one-click.ts'
import { createDevSmsChannel, noSmsChannel, type SmsChannel } from './channels/sms.ts'

/** What every route and operator command works with. */
export interface Services {
  config: Config
  db: Kysely<DB>
  dialect: DialectName
  catalogue: BoxCatalogue
  /** the draw generator; tests put a seeded one here */
  rng: Rng
  /** the clock of the rules that count time (SMS limits, one-click proofs); tests move it */
  now: () => number
  /** delivers SMS codes: the development outbox unless a real provider is handed in */
  sms: SmsChannel
  /** confirms one-click grants: the sandbox in development; null where no carrier is set up */
  carrier: OneClickCarrier | null
  /** what every domain function takes first: the database, the clock, the settings, the generator, the catalogue */
  domain: DomainContext
  /** Closes the database; safe to call more than once. */
  close(): Promise<void>
}

export interface ServiceOptions {
  rng?: Rng
  now?: () => number
  /** a real SMS provider; production mode needs one */
  sms?: SmsChannel
  /** a real carrier for the one-click login */
  carrier?: OneClickCarrier
}

/** Connects the database, brings its schema up to date and sets up the shared pieces. */
export async function createServices(config: Config, options: ServiceOptions = {}): Promise<Services> {
  const { db, dialect } = connectDatabase(config)
  try {
    await migrateToLatest(db, dialect)
  } catch (error) {
    await db.destroy()
    throw error
  }
  const rng = options.rng ?? secureRng
  const now = options.now ?? Date.now
  // the development channels stay off in production mode; buildApp refuses to serve without a real SMS one
  const sms = options.sms ?? (config.production ? noSmsChannel : createDevSmsChannel(db, { now, print: config.logger ? console.log : null }))
  const carrier = options.carrier ?? (config.production ? null : createSandboxCarrier(db, now))
  let closing: Promise<void> | null = null
  const close = () => {
    domain.catalogue.close()
    return (closing ??= db.destroy())
  }
  // the catalogue reads the context it belongs to, so the two are made together
  const domain = { db, now, settings: config, rng } as DomainContext
  domain.catalogue = createBoxCatalogue(domain, config.catalogueTtlMs)
  return { config, db, dialect, rng, now, sms, carrier, close, domain, catalogue: domain.catalogue }
}
