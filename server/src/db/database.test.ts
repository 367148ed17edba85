// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, sql, type Migration } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MigrationError, embeddedDialect, migrateToLatest, openDatabase } from './database';
import { migrations } from './migrations/index';
import type { Database } from './schema';

let folder: string;
let file: string;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'tavrel-db-'));
  file = join(folder, 'tavrel.sqlite');
});
afterEach(() => {
  rmSync(folder, { recursive: true, force: true });
});

const appliedMigrations = (path: string) => {
  const sqlite = new SQLite(path, { readonly: true });
  try {
    return sqlite.prepare('select name from schema_migration order by name').pluck().all();
  } finally {
    sqlite.close();
  }
};

describe('openDatabase', () => {
  it('opens a file in WAL mode with full sync and applies every migration once', async () => {
    const db = await openDatabase(file);
    const pragma = async (name: string) => (await sql.raw(`pragma ${name}`).execute(db)).rows[0];
    expect(await pragma('journal_mode')).toEqual({ journal_mode: 'wal' });
    expect(await pragma('synchronous')).toEqual({ synchronous: 2 });
    expect(await pragma('foreign_keys')).toEqual({ foreign_keys: 1 });
    await db.destroy();

    await (await openDatabase(file)).destroy();
    expect(appliedMigrations(file)).toEqual(Object.keys(migrations));
  });

  it('refuses a database that records a migration this build does not know, and leaves it as it was', async () => {
    await (await openDatabase(file)).destroy();
    const sqlite = new SQLite(file);
    sqlite.prepare("insert into schema_migration (name, timestamp) values ('9999-from-a-newer-build', ?)").run(new Date().toISOString());
    sqlite.close();

    await expect(openDatabase(file)).rejects.toThrow(MigrationError);
    await expect(openDatabase(file)).rejects.toThrow(/数据库迁移失败.*9999-from-a-newer-build/);
    expect(appliedMigrations(file)).toEqual([...Object.keys(migrations), '9999-from-a-newer-build']);
  });
});

describe('migrateToLatest', () => {
  const memory = () => new Kysely<Database>({ dialect: embeddedDialect(new SQLite(':memory:')) });
  const step = (statement: string): Migration => ({ up: (db) => sql.raw(statement).execute(db).then(() => undefined) });

  it('applies migrations in the order of their names', async () => {
    const db = memory();
    await migrateToLatest(db, {
      '0002-column': step('alter table thing add column label text'),
      '0001-table': step('create table thing (id integer)'),
    });
    const columns = await sql<{ name: string }>`select name from pragma_table_info('thing')`.execute(db);
    expect(columns.rows.map((column) => column.name)).toEqual(['id', 'label']);
    await db.destroy();
  });

  it('applies nothing when one pending migration fails', async () => {
    const db = memory();
    await expect(
      migrateToLatest(db, {
        '0001-table': step('create table thing (id integer)'),
        '0002-broken': step('alter table missing add column label text'),
      }),
    ).rejects.toThrow(MigrationError);
    const tables = await sql`select name from sqlite_master where name = 'thing'`.execute(db);
    expect(tables.rows).toEqual([]);
    await db.destroy();
  });
});
