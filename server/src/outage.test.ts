// @vitest-environment node
import SQLite from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from './app';
import { connectDatabase } from './db/database';
import { isDatabaseOutage } from './db/outage';
import type { Database } from './db/schema';
import { freshDatabase, signInBody, testBackend, testConfig, type FreshDatabase } from './testing';

/**
 * Checks how the service answers when its database is out of reach, and which errors count as such
 * an outage. serviceWithoutDatabase prepares a fresh database, cuts it off and builds the app on
 * it, and the tests send requests through inject, without a network port. These variables hold
 * whatever a test has opened, so that afterEach can close it.
 */
let app: FastifyInstance | undefined;
let db: Kysely<Database> | undefined;
let fresh: FreshDatabase | undefined;
let locker: SQLite.Database | undefined;

afterEach(async () => {
  // The app goes first because it uses the database, and the lock is released before the files are
  // removed. The optional calls cover tests that filled just some of the variables.
  await app?.close();
  await db?.destroy();
  locker?.close();
  await fresh?.remove();
  // Without this reset, the cleanup after a later test would close the same objects again.
  app = db = fresh = locker = undefined;
});

/** A service whose database cannot be reached: PostgreSQL refusing connections, SQLite locked by another writer. */
async function serviceWithoutDatabase(): Promise<FastifyInstance> {
  fresh = await freshDatabase();
  // Migrated while reachable, so only the outage stands between the request and its answer.
  await (await fresh.open()).destroy();
  if (testBackend === 'postgres') {
    // Changes the port and nothing else in the address; no server is expected on port 1, so
    // connecting is refused.
    const refused = new URL(fresh.location);
    refused.port = '1';
    db = connectDatabase(refused.href);
  } else {
    // A locked write gives up after 50 ms, which keeps the test short.
    db = connectDatabase(fresh.location, { busyTimeoutMs: 50 });
    locker = new SQLite(fresh.location);
    // Takes the write lock at once, without writing anything, and holds it until `locker` is
    // closed.
    locker.exec('begin immediate');
  }
  app = await buildApp({ db, config: testConfig });
  return app;
}

/**
 * Registering has to write, so it runs into the SQLite lock that a plain read would get past.
 */
const register = (service: FastifyInstance) =>
  service.inject({ method: 'POST', url: '/api/v1/account/register', payload: signInBody });

describe('a database that cannot be reached', () => {
  it('is answered 503 with a time to come back and a code, on every route', async () => {
    const service = await serviceWithoutDatabase();
    const replies = {
      register: await register(service),
      login: await service.inject({ method: 'POST', url: '/api/v1/account/login', payload: signInBody }),
    };
    // SQLite still reads while another writer holds the lock; PostgreSQL answers nothing.
    if (testBackend === 'postgres')
      Object.assign(replies, {
        latest: await service.inject({ method: 'GET', url: '/api/v1/draw/latest?region=newMacau' }),
      });
    for (const [route, reply] of Object.entries(replies)) {
      // The route name is passed as the message, so a failure tells which reply was wrong.
      expect(reply.statusCode, route).toBe(503);
      expect(reply.json()).toEqual({ error: '服务器暂时无法访问数据库，请稍后再试', code: 'database_unavailable' });
      // A missing header becomes NaN, which is not greater than 0, so this also proves that the
      // header is there.
      expect(Number(reply.headers['retry-after'])).toBeGreaterThan(0);
    }
  });

  it('leaves any other fault a 500', async () => {
    fresh = await freshDatabase();
    // Using a connection pool that was already destroyed is a fault in the service, not an outage,
    // so the client gets no advice to retry.
    const closed = await fresh.open();
    await closed.destroy();
    app = await buildApp({ db: closed, config: testConfig });
    const reply = await register(app);
    expect(reply.statusCode).toBe(500);
    expect(reply.json()).toEqual({ error: '服务器内部错误，请稍后再试', code: 'internal_error' });
  });
});

describe('isDatabaseOutage', () => {
  const fault = (code: string, message = 'x') => Object.assign(new Error(message), { code });
  // In the first row the code sits on the inner error, not on the AggregateError. The row for a
  // connection lost mid-query has no code at all, so its message must be enough.
  it.each([
    ['a refused connection inside a connection attempt', new AggregateError([fault('ECONNREFUSED')]), true],
    ['SQLSTATE 08006 (connection failure)', fault('08006'), true],
    ['57P01 (administrator shutdown)', fault('57P01'), true],
    ['57P03 (cannot connect now)', fault('57P03'), true],
    ['a connection lost mid-query', new Error('Connection terminated unexpectedly'), true],
    ['SQLITE_BUSY', fault('SQLITE_BUSY'), true],
    ['a unique violation', fault('23505'), false],
    ['57014 (query cancelled)', fault('57014'), false],
    ['a constraint failure on SQLite', fault('SQLITE_CONSTRAINT_UNIQUE'), false],
    ['a plain fault', new TypeError('x is undefined'), false],
  ])('%s: %s', (_name, error, outage) => {
    expect(isDatabaseOutage(error)).toBe(outage);
  });
});
