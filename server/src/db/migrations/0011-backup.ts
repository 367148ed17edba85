/*
 * Creates the four tables of the cloud backup and the index that reads an account's versions by
 * time. An account has at most one key record, plus its own chunks and versions, and a link table
 * says which chunk addresses a version names. The tables are made in order of dependence, since
 * the link table refers to versions.
 */
import type { Kysely, Migration } from 'kysely';

// The cloud backup holds only what the device sealed: the wrapped key, sealed chunks under their
// keyed addresses, and sealed manifests. Chunks belong to one account and are never shared.
export const backup: Migration = {
  async up(db: Kysely<unknown>) {
    // The account id is itself the primary key, so a second key for the same account conflicts
    // instead of adding a row.
    await db.schema
      .createTable('backup_key')
      .addColumn('account_id', 'text', (column) => column.primaryKey().references('account.id').onDelete('cascade'))
      .addColumn('record', 'text', (column) => column.notNull())
      .addColumn('created_at', 'text', (column) => column.notNull())
      .addColumn('updated_at', 'text', (column) => column.notNull())
      .execute();
    // The key pairs account and address: the same address under two accounts makes two rows, while
    // one account keeps it once.
    await db.schema
      .createTable('backup_chunk')
      .addColumn('account_id', 'text', (column) => column.notNull().references('account.id').onDelete('cascade'))
      .addColumn('address', 'text', (column) => column.notNull())
      // base64: a text column reads the same on every backend.
      .addColumn('data', 'text', (column) => column.notNull())
      .addColumn('size', 'integer', (column) => column.notNull())
      .addColumn('created_at', 'text', (column) => column.notNull())
      .addPrimaryKeyConstraint('backup_chunk_pk', ['account_id', 'address'])
      .execute();
    await db.schema
      .createTable('backup_version')
      .addColumn('id', 'text', (column) => column.primaryKey())
      .addColumn('account_id', 'text', (column) => column.notNull().references('account.id').onDelete('cascade'))
      .addColumn('line', 'text', (column) => column.notNull())
      .addColumn('device_name', 'text', (column) => column.notNull())
      .addColumn('order_count', 'integer', (column) => column.notNull())
      .addColumn('manifest', 'text', (column) => column.notNull())
      .addColumn('manifest_size', 'integer', (column) => column.notNull())
      .addColumn('created_at', 'text', (column) => column.notNull())
      .execute();
    await db.schema
      .createIndex('backup_version_account')
      .on('backup_version')
      .columns(['account_id', 'created_at'])
      .execute();
    // A version naming the same address twice still needs one row here. Deleting an account
    // cascades to its versions and from them to these rows.
    await db.schema
      .createTable('backup_version_chunk')
      .addColumn('version_id', 'text', (column) => column.notNull().references('backup_version.id').onDelete('cascade'))
      .addColumn('address', 'text', (column) => column.notNull())
      .addPrimaryKeyConstraint('backup_version_chunk_pk', ['version_id', 'address'])
      .execute();
  },
};
