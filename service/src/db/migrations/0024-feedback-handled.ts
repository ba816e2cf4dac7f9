/*
 * Creates a table holding at most one handling record for each feedback, because the feedback's id
 * is itself the primary key, and declares that the record goes when its feedback is deleted.
 */
import type { Kysely, Migration } from 'kysely'
import type { DialectName } from './helpers.ts'

/** A feedback marked handled in the console, with the note of how. */
export function feedbackHandled(_dialect: DialectName): Migration {
  return {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('feedback_replies')
        .addColumn('feedback_id', 'integer', (c) => c.primaryKey().references('feedbacks.id').onDelete('cascade'))
        .addColumn('operator_id', 'integer', (c) => c.notNull())
        .addColumn('note', 'text', (c) => c.notNull())
        .addColumn('handled_at', 'bigint', (c) => c.notNull())
        .execute()
    },
  }
}
