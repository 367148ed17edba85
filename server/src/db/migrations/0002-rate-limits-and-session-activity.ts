import type { Kysely, Migration } from 'kysely';

// Counters shared by every instance of the service, and the last use of a session
// so that idle ones expire.
export const rateLimitsAndSessionActivity: Migration = {
  // The schema builder is untyped here: a migration sees the tables as they were then.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  async up(db: Kysely<any>) {
    await db.schema
      .createTable('rate_limit')
      .addColumn('key', 'text', (column) => column.primaryKey())
      .addColumn('hits', 'integer', (column) => column.notNull())
      .addColumn('resets_at', 'text', (column) => column.notNull())
      .execute();
    await db.schema.createIndex('rate_limit_resets').on('rate_limit').column('resets_at').execute();

    await db.schema
      .alterTable('session')
      .addColumn('last_seen_at', 'text', (column) => column.notNull().defaultTo(''))
      .execute();
    await db
      .updateTable('session')
      .set((eb) => ({ last_seen_at: eb.ref('created_at') }))
      .execute();
    await db.schema.createIndex('session_last_seen').on('session').column('last_seen_at').execute();
    await db.schema.createIndex('session_device').on('session').columns(['account_id', 'device_code']).execute();
  },
};
