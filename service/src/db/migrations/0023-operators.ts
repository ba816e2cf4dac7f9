import { sql, type Kysely, type Migration } from 'kysely'
import { withId, type DialectName } from './helpers.ts'

/**
 * The people who run the shop: operator accounts (not shop users), their console sessions, failed sign-ins
 * per login and address, the append-only audit log of every change, support notes on buyers, pictures
 * uploaded through the console, and the mall good a post links to.
 */
export function operators(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<any>) {
      await withId(dialect, db.schema.createTable('operators'))
        .addColumn('login', 'varchar(32)', (c) => c.notNull().unique())
        .addColumn('role', 'varchar(16)', (c) => c.notNull())
        // scrypt of the one-time password until the first sign-in sets the operator's own
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('salt', 'text', (c) => c.notNull())
        .addColumn('one_time', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('totp_secret', 'text')
        // the last 30-second step whose code was accepted: a code seen once is not accepted again
        .addColumn('totp_step', 'bigint', (c) => c.notNull().defaultTo(0))
        // an operator who left: the login stays taken, so the audit log's names keep meaning one person
        .addColumn('disabled_at', 'bigint')
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute()
      await withId(dialect, db.schema.createTable('operator_sessions'))
        .addColumn('token_hash', 'varchar(128)', (c) => c.notNull().unique())
        .addColumn('operator_id', 'integer', (c) => c.notNull().references('operators.id').onDelete('cascade'))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('seen_at', 'bigint', (c) => c.notNull())
        .execute()
      await withId(dialect, db.schema.createTable('operator_failures'))
        .addColumn('login', 'varchar(32)', (c) => c.notNull())
        .addColumn('ip', 'varchar(64)', (c) => c.notNull())
        .addColumn('at', 'bigint', (c) => c.notNull())
        .execute()
      await db.schema.createIndex('operator_failures_login_ip').on('operator_failures').columns(['login', 'ip', 'at']).execute()
      await withId(dialect, db.schema.createTable('audit_log'))
        .addColumn('at', 'bigint', (c) => c.notNull())
        .addColumn('operator_id', 'integer')
        .addColumn('actor', 'varchar(32)', (c) => c.notNull())
        .addColumn('action', 'varchar(64)', (c) => c.notNull())
        .addColumn('target', 'varchar(128)', (c) => c.notNull())
        .addColumn('before', 'text', (c) => c.notNull())
        .addColumn('after', 'text', (c) => c.notNull())
        .addColumn('reason', 'text', (c) => c.notNull())
        .execute()
      await db.schema.createIndex('audit_log_actor').on('audit_log').columns(['actor', 'id']).execute()
      await db.schema.createIndex('audit_log_action').on('audit_log').columns(['action', 'id']).execute()
      await db.schema.createIndex('audit_log_target').on('audit_log').columns(['target', 'id']).execute()
      // the log is never changed nor cut, whoever holds the database connection of the service
      if (dialect === 'postgres') {
        await sql`create function audit_log_append_only() returns trigger language plpgsql as $$ begin raise exception 'the audit log is append-only'; end $$`.execute(db)
        await sql`create trigger audit_log_no_update before update or delete on audit_log for each row execute function audit_log_append_only()`.execute(db)
      } else {
        await sql`create trigger audit_log_no_update before update on audit_log begin select raise(abort, 'the audit log is append-only'); end`.execute(db)
        await sql`create trigger audit_log_no_delete before delete on audit_log begin select raise(abort, 'the audit log is append-only'); end`.execute(db)
      }
      await withId(dialect, db.schema.createTable('support_notes'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('operator_id', 'integer', (c) => c.notNull())
        .addColumn('text', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute()
      await db.schema.createIndex('support_notes_user').on('support_notes').columns(['user_id', 'id']).execute()
      await withId(dialect, db.schema.createTable('console_pictures'))
        .addColumn('path', 'varchar(255)', (c) => c.notNull().unique())
        .addColumn('data', dialect === 'postgres' ? 'bytea' : 'blob', (c) => c.notNull())
        .addColumn('operator_id', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute()
      // the dashboard's sums of money in since a day or a month, read from the index alone
      await db.schema.createIndex('orders_paid').on('orders').columns(['pay_time', 'kind', 'is_score', 'pay_id', 'real_fen']).execute()
      await db.schema.createIndex('users_created').on('users').column('created_at').execute()
      await db.schema.createIndex('users_nickname').on('users').column('nickname').execute()
      await db.schema.createIndex('operator_failures_ip').on('operator_failures').columns(['ip', 'at']).execute()
      await db.schema
        .createTable('post_goods')
        .addColumn('post_id', 'integer', (c) => c.primaryKey().references('posts.id').onDelete('cascade'))
        .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id').onDelete('cascade'))
        .execute()
    },
  }
}
