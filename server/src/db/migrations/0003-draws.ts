/*
 * Creates the table of draw results, keyed by region and issue, plus an index for reading one
 * region by date.
 */
import type { Kysely, Migration } from 'kysely';

// Official results per region; an issue is kept once per region and a later copy replaces it.
export const draws: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('official_draw')
      .addColumn('region', 'text', (column) => column.notNull())
      .addColumn('issue', 'text', (column) => column.notNull())
      .addColumn('draw_date', 'text', (column) => column.notNull())
      .addColumn('open_time', 'text', (column) => column.notNull())
      .addColumn('numbers', 'text', (column) => column.notNull())
      .addColumn('source', 'text', (column) => column.notNull())
      .addColumn('source_url', 'text', (column) => column.notNull())
      .addColumn('updated_at', 'text', (column) => column.notNull())
      .addPrimaryKeyConstraint('official_draw_pk', ['region', 'issue'])
      .execute();
    // Serves the `newestFirst` and `history` queries, which fix the region and then sort or bound
    // by `draw_date`; issues sharing a date still need sorting by `issue`.
    await db.schema.createIndex('official_draw_date').on('official_draw').columns(['region', 'draw_date']).execute();
  },
};
