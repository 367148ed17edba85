import type { Kysely, Migration } from 'kysely';

// The id a device makes for one submission, and a digest of what it submitted: a repeat of the
// same tap finds its first order, and never makes a second one.
export const orderSubmissions: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('customer_order').addColumn('submission_id', 'text').execute();
    await db.schema.alterTable('customer_order').addColumn('submission_digest', 'text').execute();
    // Orders from before carry none: NULLs never collide in a unique index on either backend.
    await db.schema
      .createIndex('customer_order_submission')
      .on('customer_order')
      .columns(['customer_id', 'submission_id'])
      .unique()
      .execute();
  },
};
