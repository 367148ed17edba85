/*
 * Creates the tables for orders that a customer places with a merchant: the merchant's profile,
 * the order, its pictures and its history of status changes. Merchant and customer are both rows
 * of `account`, which must exist beforehand. Deleting either account deletes the order, and that
 * in turn deletes its pictures and events.
 */
import type { Kysely, Migration } from 'kysely';

export const customerOrders: Migration = {
  async up(db: Kysely<unknown>) {
    // One profile per account, and `code` is unique across all merchants, so an insert or update
    // with a code already taken fails.
    await db.schema
      .createTable('merchant_profile')
      .addColumn('account_id', 'text', (column) => column.primaryKey().references('account.id').onDelete('cascade'))
      .addColumn('code', 'text', (column) => column.notNull().unique())
      .addColumn('qr_image_data', 'text', (column) => column.notNull())
      .addColumn('address_label', 'text', (column) => column.notNull())
      .addColumn('address', 'text', (column) => column.notNull())
      .addColumn('instructions', 'text', (column) => column.notNull())
      .addColumn('created_at', 'text', (column) => column.notNull())
      .addColumn('updated_at', 'text')
      .execute();
    // The payment details are a copy held in the order, so later edits to `merchant_profile` do
    // not reach it. It stays null until something is written there.
    await db.schema
      .createTable('customer_order')
      .addColumn('id', 'text', (column) => column.primaryKey())
      .addColumn('merchant_id', 'text', (column) => column.notNull().references('account.id').onDelete('cascade'))
      .addColumn('customer_id', 'text', (column) => column.notNull().references('account.id').onDelete('cascade'))
      .addColumn('status', 'text', (column) => column.notNull())
      .addColumn('region', 'text', (column) => column.notNull())
      .addColumn('year', 'integer', (column) => column.notNull())
      .addColumn('raw_text', 'text', (column) => column.notNull())
      .addColumn('total_amount', 'double precision', (column) => column.notNull())
      .addColumn('buyer_note', 'text', (column) => column.notNull())
      .addColumn('buyer_phone', 'text', (column) => column.notNull())
      .addColumn('rejected_reason', 'text', (column) => column.notNull())
      .addColumn('buyer_payout_note', 'text', (column) => column.notNull())
      // The merchant's payment details as they were sent with the first review.
      .addColumn('payment_profile', 'text')
      .addColumn('created_at', 'text', (column) => column.notNull())
      .addColumn('updated_at', 'text', (column) => column.notNull())
      .addColumn('confirmed_at', 'text')
      .execute();
    // Covers one merchant's orders by time, and also lets the cascade from `account` find them
    // without scanning the table.
    await db.schema
      .createIndex('customer_order_merchant')
      .on('customer_order')
      .columns(['merchant_id', 'created_at'])
      .execute();
    // The index above starts with `merchant_id` and cannot help a lookup by customer, hence a
    // second one.
    await db.schema
      .createIndex('customer_order_customer')
      .on('customer_order')
      .columns(['customer_id', 'created_at'])
      .execute();
    // Pictures live in the database so that every instance of the service serves the same ones.
    await db.schema
      .createTable('customer_order_image')
      .addColumn('order_id', 'text', (column) => column.notNull().references('customer_order.id').onDelete('cascade'))
      .addColumn('kind', 'text', (column) => column.notNull())
      .addColumn('data', 'text', (column) => column.notNull())
      .addColumn('created_at', 'text', (column) => column.notNull())
      .addPrimaryKeyConstraint('customer_order_image_pk', ['order_id', 'kind'])
      .execute();
    // The key makes the numbering strict: if two writers both pick 3 as the next `seq` of one
    // order, the second insert fails rather than leaving the order ambiguous. `from_status` may be
    // null, for an event with no earlier status, while `to_status` is required. `actor_id` is not
    // a reference, so it puts no constraint on deleting accounts.
    await db.schema
      .createTable('customer_order_event')
      .addColumn('order_id', 'text', (column) => column.notNull().references('customer_order.id').onDelete('cascade'))
      // 1, 2, 3… per order: events of one millisecond keep their order.
      .addColumn('seq', 'integer', (column) => column.notNull())
      .addColumn('action', 'text', (column) => column.notNull())
      .addColumn('from_status', 'text')
      .addColumn('to_status', 'text', (column) => column.notNull())
      .addColumn('actor_id', 'text', (column) => column.notNull())
      .addColumn('actor_role', 'text', (column) => column.notNull())
      .addColumn('reason', 'text')
      .addColumn('at', 'text', (column) => column.notNull())
      .addPrimaryKeyConstraint('customer_order_event_pk', ['order_id', 'seq'])
      .execute();
  },
};
