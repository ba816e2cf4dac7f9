import { sql, type Kysely, type Migration } from 'kysely'
import { withId, type DialectName } from './helpers.ts'

/**
 * Delivery: the users' addresses, what an order ships (the mall good and its variant, the warehouse good it
 * picks up, the address as it was when ordered, the carrier and the tracking number), the trace of a
 * shipment, every order number ever issued for an order, and the warehouse good held by its pick-up order.
 */
export function delivery(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<any>) {
      await withId(dialect, db.schema.createTable('addresses'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('username', 'varchar(100)', (c) => c.notNull())
        .addColumn('mobile', 'varchar(16)', (c) => c.notNull())
        .addColumn('province', 'varchar(100)', (c) => c.notNull())
        .addColumn('city', 'varchar(100)', (c) => c.notNull())
        .addColumn('area', 'varchar(100)', (c) => c.notNull())
        .addColumn('address', 'varchar(500)', (c) => c.notNull())
        .addColumn('is_default', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .execute()
      await db.schema.createIndex('addresses_user').on('addresses').columns(['user_id', 'id']).execute()

      const orderColumns: [string, string, (c: any) => any][] = [
        ['goods_id', 'integer', (c) => c],
        ['sku_id', 'integer', (c) => c.notNull().defaultTo(0)],
        ['sku', 'varchar(128)', (c) => c.notNull().defaultTo('')],
        ['user_goods_id', 'integer', (c) => c],
        // 1 while an unpaid order keeps stock or a warehouse good from everybody else
        ['holds', 'integer', (c) => c.notNull().defaultTo(0)],
        ['ship_username', 'varchar(100)', (c) => c.notNull().defaultTo('')],
        ['ship_mobile', 'varchar(16)', (c) => c.notNull().defaultTo('')],
        ['ship_province', 'varchar(100)', (c) => c.notNull().defaultTo('')],
        ['ship_city', 'varchar(100)', (c) => c.notNull().defaultTo('')],
        ['ship_area', 'varchar(100)', (c) => c.notNull().defaultTo('')],
        ['ship_address', 'varchar(500)', (c) => c.notNull().defaultTo('')],
        ['express_name', 'varchar(64)', (c) => c.notNull().defaultTo('')],
        ['express_number', 'varchar(64)', (c) => c.notNull().defaultTo('')],
        ['shipped_at', 'bigint', (c) => c],
        ['completed_at', 'bigint', (c) => c],
      ]
      for (const [name, type, build] of orderColumns) {
        await db.schema.alterTable('orders').addColumn(name, sql.raw(type), build).execute()
      }
      await db.schema.createIndex('orders_holding').on('orders').columns(['holds', 'expire_at']).execute()
      await db.schema.createIndex('orders_status').on('orders').columns(['status', 'id']).execute()

      // the pick-up order that holds (state 3) or took (state 2) a warehouse good
      await db.schema.alterTable('user_goods').addColumn('order_id', 'integer').execute()
      await db.schema.createIndex('user_goods_user_id').on('user_goods').columns(['user_id', 'state', 'id']).execute()

      await withId(dialect, db.schema.createTable('order_traces'))
        .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id').onDelete('cascade'))
        .addColumn('text', 'varchar(255)', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute()
      await db.schema.createIndex('order_traces_order').on('order_traces').columns(['order_id', 'id']).execute()

      // an order paid again gets a fresh number; a provider's word about any of them still finds the order
      await db.schema
        .createTable('order_numbers')
        .addColumn('order_no', 'varchar(32)', (c) => c.primaryKey())
        .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id').onDelete('cascade'))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute()
      await db.schema.createIndex('order_numbers_order').on('order_numbers').column('order_id').execute()
    },
  }
}
