import SQLite from 'better-sqlite3';
import { Kysely, Migrator, SqliteAdapter, SqliteDialect, type Dialect, type Migration } from 'kysely';
import { migrations as releasedMigrations } from './migrations/index';
import type { Database } from './schema';

export class MigrationError extends Error {}

// Kysely reports SQLite as lacking transactional DDL and would then run each migration
// on its own; SQLite does roll back schema changes, so a failed upgrade leaves nothing half done.
class TransactionalSqliteAdapter extends SqliteAdapter {
  override get supportsTransactionalDdl(): boolean {
    return true;
  }
}

class EmbeddedDialect extends SqliteDialect {
  override createAdapter(): SqliteAdapter {
    return new TransactionalSqliteAdapter();
  }
}

export function embeddedDialect(sqlite: SQLite.Database): Dialect {
  return new EmbeddedDialect({ database: sqlite });
}

/** Opens the embedded database (a file path or ':memory:') and brings its schema up to date. */
export async function openDatabase(path: string): Promise<Kysely<Database>> {
  const sqlite = new SQLite(path, { timeout: 5000 });
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  const db = new Kysely<Database>({ dialect: embeddedDialect(sqlite) });
  try {
    await migrateToLatest(db, releasedMigrations);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return db;
}

/**
 * Runs the pending migrations in one transaction. A database that records a migration this
 * build does not know was written by a newer build: refuse it rather than guess.
 */
export async function migrateToLatest(db: Kysely<Database>, migrations: Record<string, Migration>): Promise<void> {
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrations },
    migrationTableName: 'schema_migration',
    migrationLockTableName: 'schema_migration_lock',
  });
  const { error } = await migrator.migrateToLatest();
  if (error) {
    const detail = error instanceof Error ? error.message : String(error);
    throw new MigrationError(`数据库迁移失败，服务未启动：${detail}`, { cause: error });
  }
}
