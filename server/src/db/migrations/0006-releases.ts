import type { Kysely, Migration } from 'kysely';

export const releases: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('app_release')
      .addColumn('id', 'text', (column) => column.primaryKey())
      .addColumn('platform', 'text', (column) => column.notNull())
      .addColumn('version', 'text', (column) => column.notNull())
      .addColumn('notes', 'text', (column) => column.notNull())
      .addColumn('mandatory', 'integer', (column) => column.notNull())
      // An address elsewhere, or null when the package itself is stored below.
      .addColumn('download_url', 'text')
      .addColumn('file_name', 'text')
      .addColumn('file_size', 'bigint')
      .addColumn('sha256', 'text')
      .addColumn('published_at', 'text', (column) => column.notNull())
      .addColumn('withdrawn_at', 'text')
      .addUniqueConstraint('app_release_platform_version', ['platform', 'version'])
      .execute();
    // The package in base64 pieces: a text column reads the same on every backend, and a download
    // streams piece by piece instead of holding the whole package in memory.
    await db.schema
      .createTable('app_release_chunk')
      .addColumn('release_id', 'text', (column) => column.notNull().references('app_release.id').onDelete('cascade'))
      .addColumn('seq', 'integer', (column) => column.notNull())
      .addColumn('data', 'text', (column) => column.notNull())
      .addPrimaryKeyConstraint('app_release_chunk_pk', ['release_id', 'seq'])
      .execute();
  },
};
