// @vitest-environment node
import { Kysely, sql, type Migration } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { freshDatabase, testBackend, type FreshDatabase } from '../testing';
import { MigrationError, connectDatabase, migrateToLatest, openDatabase } from './database';
import { migrations } from './migrations/index';
import type { Database } from './schema';

const appliedMigrations = async (db: Kysely<Database>) =>
  (await sql<{ name: string }>`select name from schema_migration order by name`.execute(db)).rows.map(
    (row) => row.name,
  );

describe('openDatabase', () => {
  let fresh: FreshDatabase;
  afterEach(async () => {
    await fresh.remove();
  });

  it('applies every migration once, and refuses a database that records one this build does not know', async () => {
    fresh = await freshDatabase();
    await (await fresh.open()).destroy();
    const db = await fresh.open();
    expect(await appliedMigrations(db)).toEqual(Object.keys(migrations));
    await sql`insert into schema_migration (name, timestamp) values ('9999-from-a-newer-build', ${new Date().toISOString()})`.execute(
      db,
    );
    await db.destroy();

    await expect(fresh.open()).rejects.toThrow(MigrationError);
    await expect(fresh.open()).rejects.toThrow(/数据库迁移失败.*9999-from-a-newer-build/);
  });

  it.runIf(testBackend === 'sqlite')('opens a file in WAL mode with full sync and foreign keys', async () => {
    fresh = await freshDatabase();
    const db = await openDatabase(fresh.location);
    const pragma = async (name: string) => (await sql.raw(`pragma ${name}`).execute(db)).rows[0];
    expect(await pragma('journal_mode')).toEqual({ journal_mode: 'wal' });
    expect(await pragma('synchronous')).toEqual({ synchronous: 2 });
    expect(await pragma('foreign_keys')).toEqual({ foreign_keys: 1 });
    await db.destroy();
  });
});

describe('migrateToLatest', () => {
  let fresh: FreshDatabase;
  let db: Kysely<Database>;
  afterEach(async () => {
    await db.destroy();
    await fresh.remove();
  });
  const connect = async () => {
    fresh = await freshDatabase();
    db = connectDatabase(fresh.location);
  };
  const step = (statement: string): Migration => ({
    up: (db) =>
      sql
        .raw(statement)
        .execute(db)
        .then(() => undefined),
  });
  const tables = async () => (await db.introspection.getTables()).filter((table) => table.name === 'thing');

  it('applies migrations in the order of their names', async () => {
    await connect();
    await migrateToLatest(db, {
      '0002-column': step('alter table thing add column label text'),
      '0001-table': step('create table thing (id integer)'),
    });
    expect((await tables())[0].columns.map((column) => column.name)).toEqual(['id', 'label']);
  });

  it('applies a migration that landed after a higher-numbered one', async () => {
    await connect();
    await migrateToLatest(db, {
      '0001-table': step('create table thing (id integer)'),
      '0006-later': step('create table other (id integer)'),
    });
    await migrateToLatest(db, {
      '0001-table': step('create table thing (id integer)'),
      '0002-column': step('alter table thing add column label text'),
      '0006-later': step('create table other (id integer)'),
    });
    expect((await tables())[0].columns.map((column) => column.name)).toEqual(['id', 'label']);
  });

  it('applies nothing when one pending migration fails', async () => {
    await connect();
    await expect(
      migrateToLatest(db, {
        '0001-table': step('create table thing (id integer)'),
        '0002-broken': step('alter table missing add column label text'),
      }),
    ).rejects.toThrow(MigrationError);
    expect(await tables()).toEqual([]);
  });
});

describe('the migration to one form per Hong Kong issue', () => {
  let fresh: FreshDatabase;
  let db: Kysely<Database>;
  afterEach(async () => {
    await db.destroy();
    await fresh.remove();
  });

  it('rewrites every spelling to YY/NNN and holds a second copy with other numbers', async () => {
    fresh = await freshDatabase();
    db = connectDatabase(fresh.location);
    const before = Object.fromEntries(
      Object.entries(migrations).filter(([name]) => name < '0008-official-draw-review'),
    );
    await migrateToLatest(db, before);
    const row = (region: string, issue: string, numbers: string, updatedAt: string) => ({
      region,
      issue,
      draw_date: '2026-01-03',
      open_time: '',
      numbers,
      source: '香港官网',
      source_url: '',
      updated_at: updatedAt,
    });
    const untyped = db as unknown as Kysely<{ official_draw: ReturnType<typeof row> }>;
    await untyped
      .insertInto('official_draw')
      .values([
        row('hongKong', '2027/001', '01 02 03 04 05 06 07', '2027-01-01T00:00:00.000Z'),
        row('hongKong', '27/001', '01 02 03 04 05 06 09', '2027-01-02T00:00:00.000Z'),
        row('hongKong', '20270002', '11 12 13 14 15 16 17', '2027-01-02T00:00:00.000Z'),
        row('hongKong', '2027003', '21 22 23 24 25 26 27', '2027-01-02T00:00:00.000Z'),
        row('hongKong', '27/003', '21 22 23 24 25 26 27', '2027-01-03T00:00:00.000Z'),
        row('newMacau', '2027001', '01 02 03 04 05 06 07', '2027-01-02T00:00:00.000Z'),
      ])
      .execute();

    await migrateToLatest(db, migrations);

    const kept = await db.selectFrom('official_draw').select(['region', 'issue', 'numbers']).orderBy('issue').execute();
    expect(kept).toEqual(
      [
        { region: 'newMacau', issue: '2027001', numbers: '01 02 03 04 05 06 07' },
        { region: 'hongKong', issue: '27/001', numbers: '01 02 03 04 05 06 09' },
        { region: 'hongKong', issue: '27/002', numbers: '11 12 13 14 15 16 17' },
        { region: 'hongKong', issue: '27/003', numbers: '21 22 23 24 25 26 27' },
      ].sort((a, b) => (a.issue < b.issue ? -1 : 1)),
    );
    expect(await db.selectFrom('official_draw_held').select(['issue', 'numbers']).execute()).toEqual([
      { issue: '27/001', numbers: '01 02 03 04 05 06 07' },
    ]);
  });
});
