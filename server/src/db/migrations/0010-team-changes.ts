import { randomUUID } from 'node:crypto';
import { sql, type Kysely, type Migration } from 'kysely';

export const teamChanges: Migration = {
  async up(db: Kysely<unknown>) {
    // The team's change order: bumped inside every writing transaction, whose lock on the team row
    // orders the commits. The epoch tells a position from before a restore of the database.
    await db.schema
      .alterTable('team')
      .addColumn('change_count', 'integer', (column) => column.notNull().defaultTo(0))
      .execute();
    await db.schema
      .alterTable('team')
      .addColumn('epoch', 'text', (column) => column.notNull().defaultTo(''))
      .execute();
    const teams = await sql<{ id: string }>`select id from team`.execute(db);
    for (const { id } of teams.rows) await sql`update team set epoch = ${randomUUID()} where id = ${id}`.execute(db);

    // Records, rules and events carry the change that last wrote them; a removed record stays as a
    // tombstone (removed = 1, its item emptied) so that a device asking for changes learns of it.
    for (const statement of [
      db.schema.alterTable('team_record').addColumn('position', 'integer', (column) => column.notNull().defaultTo(0)),
      db.schema.alterTable('team_record').addColumn('revision', 'integer', (column) => column.notNull().defaultTo(0)),
      db.schema.alterTable('team_record').addColumn('removed', 'integer', (column) => column.notNull().defaultTo(0)),
      db.schema.alterTable('team_rule').addColumn('position', 'integer', (column) => column.notNull().defaultTo(0)),
      db.schema
        .alterTable('team_event')
        .addColumn('team_position', 'integer', (column) => column.notNull().defaultTo(0)),
    ])
      await statement.execute();
    await db.schema
      .createIndex('team_record_changes')
      .on('team_record')
      .columns(['team_id', 'region_id', 'year', 'position'])
      .execute();
    await db.schema.createIndex('team_rule_changes').on('team_rule').columns(['team_id', 'position']).execute();
    await db.schema.createIndex('team_event_changes').on('team_event').columns(['team_id', 'team_position']).execute();
  },
};
