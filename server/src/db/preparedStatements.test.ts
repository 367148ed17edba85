// @vitest-environment node
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { connectDatabase } from './database';
import { freshDatabase, testBackend, type FreshDatabase } from '../testing';

describe.runIf(testBackend === 'postgres')('prepared statements on PostgreSQL', () => {
  let database: FreshDatabase;
  beforeEach(async () => {
    database = await freshDatabase();
  });
  afterEach(() => database.remove());

  it('prepares a recurring query once per connection and leaves transaction control unnamed', async () => {
    // One connection, so the view below sees what the queries before it prepared.
    const db = connectDatabase(database.location, { poolSize: 1 });
    try {
      const read = (value: number) => sql<{ n: number }>`select ${value}::int + 1 as n`.execute(db);
      expect((await read(1)).rows).toEqual([{ n: 2 }]);
      expect((await read(41)).rows).toEqual([{ n: 42 }]);
      await db.transaction().execute((trx) => sql`select 1`.execute(trx));
      const prepared = await sql<{
        statement: string;
      }>`select statement from pg_prepared_statements order by prepare_time`.execute(db);
      const statements = prepared.rows.map((row) => row.statement);
      expect(statements.filter((text) => text.includes('::int + 1'))).toHaveLength(1);
      expect(statements.some((text) => /^\s*(begin|commit)/i.test(text))).toBe(false);
    } finally {
      await db.destroy();
    }
  });

  it('answers a prepared query whose table a newer instance changed, then prepares it afresh', async () => {
    const db = connectDatabase(database.location, { poolSize: 1 });
    try {
      await sql`create table probe (id int primary key)`.execute(db);
      await sql`insert into probe values (1)`.execute(db);
      const read = () =>
        db
          .selectFrom('probe' as never)
          .selectAll()
          .execute();
      expect(await read()).toEqual([{ id: 1 }]);
      await sql`alter table probe add column note text default 'x'`.execute(db);
      expect(await read()).toEqual([{ id: 1, note: 'x' }]);
      expect(await read()).toEqual([{ id: 1, note: 'x' }]);
    } finally {
      await db.destroy();
    }
  });
});
