import { chmodSync, existsSync } from 'node:fs';
import SQLite from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  Migrator,
  PostgresDialect,
  SqliteAdapter,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type Dialect,
  type Migration,
  type SqliteDialectConfig,
} from 'kysely';
import pg from 'pg';
import { migrations as releasedMigrations } from './migrations/index';
import type { Database } from './schema';
import { preparingPool } from './preparedStatements';

export class MigrationError extends Error {}

// Kysely reports SQLite as lacking transactional DDL and would then run each migration
// on its own; SQLite does roll back schema changes, so a failed upgrade leaves nothing half done.
class TransactionalSqliteAdapter extends SqliteAdapter {
  override get supportsTransactionalDdl(): boolean {
    return true;
  }
}

// Transactions take the write lock when they begin, not at their first write: another process
// on the same file (a second instance, the admin command) then waits its turn instead of failing
// with "database is locked", and two instances starting together apply the migrations once.
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

class EmbeddedDialect extends SqliteDialect {
  readonly #config: SqliteDialectConfig;
  constructor(config: SqliteDialectConfig) {
    super(config);
    this.#config = config;
  }
  override createDriver(): SqliteDriver {
    return new ImmediateSqliteDriver(this.#config);
  }
  override createAdapter(): SqliteAdapter {
    return new TransactionalSqliteAdapter();
  }
}

// Kysely prepares every query afresh; the service runs the same few dozen statements over and
// over, so they are prepared once. Safe because a statement is always run to completion before
// the next query (better-sqlite3 is synchronous and nothing here streams rows).
const STATEMENT_CACHE_SIZE = 500;

function withStatementCache(sqlite: SQLite.Database): SqliteDialectConfig['database'] {
  const statements = new Map<string, SQLite.Statement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(text: string) {
      let statement = statements.get(text);
      if (!statement) {
        if (statements.size >= STATEMENT_CACHE_SIZE) statements.clear();
        statement = sqlite.prepare(text);
        statements.set(text, statement);
      }
      return statement;
    },
  };
}

function embeddedDialect(sqlite: SQLite.Database): Dialect {
  return new EmbeddedDialect({ database: withStatementCache(sqlite) });
}

export function isPostgresUrl(location: string): boolean {
  return /^postgres(ql)?:\/\//i.test(location);
}

export interface OpenOptions {
  /** Connections a PostgreSQL pool may hold; the embedded database has one. */
  poolSize?: number;
  /** How long SQLite waits for another writer's lock before answering SQLITE_BUSY. */
  busyTimeoutMs?: number;
}

/** Connects to PostgreSQL for a postgres:// address, else to the embedded SQLite file (or ':memory:'). */
export function connectDatabase(location: string, options: OpenOptions = {}): Kysely<Database> {
  return new Kysely<Database>({
    dialect: isPostgresUrl(location)
      ? serverDialect(location, options.poolSize ?? 10)
      : embeddedDialect(openSqlite(location, options.busyTimeoutMs ?? 5000)),
  });
}

/** Opens the database at `location` and brings its schema up to date. */
export async function openDatabase(location: string, options: OpenOptions = {}): Promise<Kysely<Database>> {
  const db = connectDatabase(location, options);
  try {
    await migrateToLatest(db, releasedMigrations);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return db;
}

function serverDialect(url: string, max: number): Dialect {
  const pool = new pg.Pool({ connectionString: url, max });
  // An idle connection that the server drops must not end the process; the next query reports it.
  pool.on('error', () => undefined);
  return new PostgresDialect({ pool: preparingPool(pool) });
}

function openSqlite(path: string, timeout: number): SQLite.Database {
  const sqlite = new SQLite(path, { timeout });
  if (path !== ':memory:') keepPrivate(path);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  return sqlite;
}

// Readable by the service's own user only, whatever the umask; SQLite gives the
// journal files it creates later the mode of the database file.
function keepPrivate(path: string): void {
  for (const file of [path, `${path}-wal`, `${path}-shm`]) {
    if (existsSync(file)) chmodSync(file, 0o600);
  }
}

/**
 * Runs the pending migrations in one transaction, in the order of their names. A database that
 * records a migration this build does not know was written by a newer build: refuse it rather than guess.
 */
export async function migrateToLatest(db: Kysely<Database>, migrations: Record<string, Migration>): Promise<void> {
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrations },
    migrationTableName: 'schema_migration',
    migrationLockTableName: 'schema_migration_lock',
    // Numbers are handed out to features in advance and they land in any order: a database that
    // already has 0006 still takes 0002 when it arrives. Unknown applied ones are still refused.
    allowUnorderedMigrations: true,
  });
  const { error } = await migrator.migrateToLatest();
  if (error) {
    const detail = error instanceof Error ? error.message : String(error);
    throw new MigrationError(`数据库迁移失败，服务未启动：${detail}`, { cause: error });
  }
}
