import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import pg from 'pg';
import { buildApp, type BuildAppOptions } from './app';
import { defaultAiConfig, loadConfig, type ServiceConfig } from './config';
import { openDatabase } from './db/database';
import type { Database } from './db/schema';

// A route test gets its fresh database from startTestService(): in-memory SQLite, or a new PostgreSQL
// database when TAVREL_TEST_DATABASE_URL names a test server (scripts/test-all.sh runs this suite both ways).
const testServerUrl = process.env.TAVREL_TEST_DATABASE_URL?.trim() || null;

export type Backend = 'sqlite' | 'postgres';

export const testBackend: Backend = testServerUrl ? 'postgres' : 'sqlite';

// The defaults of a service started without settings, on loopback with no folder and no served app.
export const testConfig: ServiceConfig = {
  ...loadConfig({}),
  port: 0,
  dataDir: '/nonexistent',
  databaseFile: ':memory:',
  webRoot: null,
  // Nothing leaves the machine in tests: a test that needs a model points this at a fake one.
  ai: { ...defaultAiConfig, baseUrl: 'http://127.0.0.1:9' },
};

/** An empty database of its own for one test, on the backend this run uses. */
export interface FreshDatabase {
  /** What openDatabase takes: a postgres:// address or a SQLite file. */
  location: string;
  /** Settings that point a service process (main.ts, cli.ts) at this database. */
  env: { TAVREL_DATA_DIR: string; TAVREL_DATABASE_URL: string };
  open(): Promise<Kysely<Database>>;
  /** Deletes the database; close every connection to it first. */
  remove(): Promise<void>;
}

async function onTestServer(statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: testServerUrl! });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/** A new empty database; `backend` defaults to the one this run tests (benchmarks ask for both). */
export async function freshDatabase(backend = testBackend): Promise<FreshDatabase> {
  if (backend === 'postgres' && !testServerUrl)
    throw new Error('TAVREL_TEST_DATABASE_URL is not set: run through scripts/with-postgres.sh');
  const dataDir = mkdtempSync(join(tmpdir(), 'tavrel-test-'));
  const removeFolder = () => rmSync(dataDir, { recursive: true, force: true });
  if (backend === 'sqlite') {
    const location = join(dataDir, 'tavrel.sqlite');
    return {
      location,
      env: { TAVREL_DATA_DIR: dataDir, TAVREL_DATABASE_URL: '' },
      open: () => openDatabase(location),
      remove: async () => removeFolder(),
    };
  }
  const name = `tavrel_test_${randomBytes(8).toString('hex')}`;
  await onTestServer(`create database ${name}`);
  const url = new URL(testServerUrl!);
  url.pathname = `/${name}`;
  const location = url.href;
  return {
    location,
    env: { TAVREL_DATA_DIR: dataDir, TAVREL_DATABASE_URL: location },
    open: () => openDatabase(location, { poolSize: 4 }),
    remove: async () => {
      await onTestServer(`drop database if exists ${name} with (force)`);
      removeFolder();
    },
  };
}

/** A fresh, migrated database; close() also deletes it. */
export async function openTestDatabase(): Promise<{ db: Kysely<Database>; close(): Promise<void> }> {
  if (!testServerUrl) {
    const db = await openDatabase(':memory:');
    return { db, close: () => db.destroy() };
  }
  const fresh = await freshDatabase();
  const db = await fresh.open();
  return {
    db,
    close: async () => {
      await db.destroy();
      await fresh.remove();
    },
  };
}

export interface TestService {
  app: FastifyInstance;
  db: Kysely<Database>;
  close(): Promise<void>;
}

/** The service on a fresh database (see the note at the top). */
export async function startTestService(
  config: Partial<ServiceConfig> = {},
  logStream?: BuildAppOptions['logStream'],
): Promise<TestService> {
  const database = await openTestDatabase();
  const app = await buildApp({ db: database.db, config: { ...testConfig, ...config }, logStream });
  let closed = false;
  return {
    app,
    db: database.db,
    close: async () => {
      if (closed) return;
      closed = true;
      await app.close();
      await database.close();
    },
  };
}

/**
 * Tests spread this and replace one field to get a body wrong in just that field.
 */
export const signInBody = {
  phone: '13800138000',
  password: 'secret-123',
  deviceCode: 'ABCD-EF01-2345',
  platform: 'android',
  appVersion: '1.5.2',
  deviceName: '李总的手机',
};
