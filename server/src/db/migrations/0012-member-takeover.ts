import type { Kysely, Migration } from 'kysely';

/**
 * A member row whose device code was retired: the member moved to the device that restored its book,
 * and this row, left on the old code, names the member it became so that the old device is refused.
 */
export const memberTakeover: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('team_member').addColumn('replaced_by', 'text').execute();
  },
};
