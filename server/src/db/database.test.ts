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
