// @vitest-environment node
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import type { ServiceConfig } from '../config';
import { freshDatabase, testBackend, testConfig, type FreshDatabase } from '../testing';
import { call, formTeam, registerDevice, teamOrder, type TestDevice } from './teamTestSupport';
import { mergeTeamReply } from '../../../src/team/merge';
import { ledger, teamChanges } from '../../../src/testing/fixtures';

/**
 * Kept short so that a test waiting for a heartbeat takes milliseconds.
 */
const HEARTBEAT_MS = 150;
/**
 * Instances the cleanup still has to close. A test that closes one itself must take it out of this
 * list.
 */
const started: { app: FastifyInstance }[] = [];
/**
 * Shared by all instances of one test and created by the first of them.
 */
let database: FreshDatabase | null = null;

// The instances close before the database is removed, since each holds an open handle on it.
// `splice(0)` empties the list for the next test.
afterEach(async () => {
  for (const { app } of started.splice(0)) {
    // fetch may open a spare connection after an aborted stream; it would hold the close up.
    const closing = app.close();
    app.server.closeAllConnections();
    await closing;
  }
  await database?.remove();
  database = null;
});

/**
 * Listens on a real port, because the stream is read with fetch. Port 0 lets the system choose a
 * free one, which is then read from the server's address. Values in `config` replace the defaults
 * whole: passing `teamStream` would drop both of its settings.
 */
async function startInstance(config: Partial<ServiceConfig> = {}) {
  database ??= await freshDatabase();
  const db = await database.open();
  const app = await buildApp({
    db,
    config: { ...testConfig, teamStream: { heartbeatMs: HEARTBEAT_MS, perAccount: 2 }, ...config },
  });
  // Each instance opened its own handle, so it also closes it.
  app.addHook('onClose', () => db.destroy());
  await app.listen({ port: 0, host: '127.0.0.1' });
  started.push({ app });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  return { app, db, base };
}

interface Stream {
  status: number;
  /** The changes named so far, in order. */
  changes: number[];
  /**
   * Resolves when the server ends the stream and also when the test aborts it.
   */
  closed: Promise<void>;
  /** Resolves once `count` notices have arrived. */
  notices(count: number): Promise<number[]>;
  stop(): void;
}

/**
 * Returns once the response headers are in, while a background loop goes on collecting notices.
 */
async function openStream(base: string, token: string): Promise<Stream> {
  const controller = new AbortController();
  const response = await fetch(`${base}/api/v3/team/events`, {
    headers: { authorization: `Bearer ${token}` },
    signal: controller.signal,
  });
  const changes: number[] = [];
  const waiting: { count: number; resolve: (changes: number[]) => void }[] = [];
  const closed = (async () => {
    if (!response.body) return;
    const decoder = new TextDecoder();
    // A chunk may end in the middle of an event, so the rest waits here for the next one. `stream:
    // true` does the same for a character split between chunks.
    let buffer = '';
    const reader = response.body.getReader();
    try {
      for (let read = await reader.read(); !read.done; read = await reader.read()) {
        buffer += decoder.decode(read.value, { stream: true });
        let end: number;
        // A blank line ends an event, and one chunk can hold several.
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const event = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          // Other blocks, which carry no `changed` event, are skipped and do not count as notices.
          const data = /^event: changed\ndata: (.*)$/m.exec(event);
          if (data) changes.push((JSON.parse(data[1]) as { change: number }).change);
          // Waiters stay in the list after they are served; resolving a promise again has no
          // effect.
          for (const wait of waiting) if (changes.length >= wait.count) wait.resolve(changes.slice());
        }
      }
    } catch {
      // Aborted by the test.
    }
  })();
  return {
    status: response.status,
    changes,
    closed,
    // `count` is the total since the stream opened, not the number still to come. The result is a
    // copy, so later notices do not alter it.
    notices: (count) =>
      changes.length >= count
        ? Promise.resolve(changes.slice())
        : new Promise((resolve) => waiting.push({ count, resolve })),
    stop: () => controller.abort(),
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Registers two devices and joins them in one team. The database is passed as null, so the helpers
 * have to work through the app alone.
 */
async function teamOfTwo(app: FastifyInstance): Promise<[TestDevice, TestDevice]> {
  const service = { app, db: null as never, close: async () => undefined };
  const a = await registerDevice(service, 'AAAA-0000-0001', '甲的手机');
  const b = await registerDevice(service, 'BBBB-0000-0002', '乙的手机');
  await formTeam(service, a, b);
  return [a, b];
}

/**
 * Uploads a single new order without a position, which moves the team's counter by one.
 */
const upload = (app: FastifyInstance, device: TestDevice, sourceId: string) =>
  call(
    { app, db: null as never, close: async () => undefined },
    device,
    'POST',
    '/api/v3/team/sync',
    teamChanges({ orders: [teamOrder(sourceId)] }),
  );

describe('the notice stream', () => {
  it('says changed on opening and after each change, at most once per 200 ms and always the last of a burst', async () => {
    const { app, base } = await startInstance();
    const [a, b] = await teamOfTwo(app);
    const stream = await openStream(base, b.token);
    expect(stream.status).toBe(200);
    // The opening notice carries the current counter, and the later expectations are relative to
    // it.
    const [opening] = await stream.notices(1);

    await upload(app, a, 'o1');
    const [, first] = await stream.notices(2);
    expect(first).toBe(opening + 1);
    // Four more orders after the first bring the counter to opening + 5.
    for (const id of ['o2', 'o3', 'o4', 'o5']) await upload(app, a, id);
    // Longer than two windows of 200 ms, so the last notice of the burst has time to arrive.
    await sleep(450);
    // Leaves out the opening notice and the one for the first order.
    const burst = stream.changes.slice(2);
    expect(burst.length).toBeLessThanOrEqual(2);
    expect(burst.at(-1)).toBe(opening + 5);
    stream.stop();
  });

  // The last two cases write straight to the database and publish no notice, so the stream has to
  // find out by itself.
  it.each([
    [
      'its token is revoked',
      (app: FastifyInstance, b: TestDevice) => call(service(app), b, 'POST', '/api/v1/account/logout', {}),
    ],
    [
      'its account is suspended',
      async (_app: FastifyInstance, b: TestDevice, db: StartedDb) =>
        db.updateTable('account').set({ status: 'suspended' }).where('phone', '=', b.phone).execute(),
    ],
    [
      'its member is removed',
      async (_app: FastifyInstance, b: TestDevice, db: StartedDb) =>
        db.updateTable('team_member').set({ team_id: null }).where('device_code', '=', b.deviceCode).execute(),
    ],
  ])('closes within a heartbeat once %s', async (_name, cut) => {
    const { app, base, db } = await startInstance();
    const [, b] = await teamOfTwo(app);
    const stream = await openStream(base, b.token);
    // Makes sure the stream is running before its right to run is taken away.
    await stream.notices(1);
    await cut(app, b, db);
    const cutAt = Date.now();
    await stream.closed;
    // Allows 150 * 2 + 100 = 400 ms, two heartbeats and some slack.
    expect(Date.now() - cutAt).toBeLessThan(HEARTBEAT_MS * 2 + 100);
  });

  it('refuses a request without a member token, and more streams than allowed per account', async () => {
    const { app, base } = await startInstance();
    const [, b] = await teamOfTwo(app);
    const anonymous = await fetch(`${base}/api/v3/team/events`);
    expect([anonymous.status, await anonymous.json()]).toEqual([
      401,
      { error: '登录信息已失效，请重新登录', code: 'signed_out' },
    ]);
    // Uses up the two streams that `perAccount` allows, so the third must be refused while both
    // are still open.
    const streams = [await openStream(base, b.token), await openStream(base, b.token)];
    const third = await fetch(`${base}/api/v3/team/events`, { headers: { authorization: `Bearer ${b.token}` } });
    expect([third.status, (await third.json()).code]).toEqual([429, 'too_many_streams']);
    for (const stream of streams) stream.stop();
  });

  it.runIf(testBackend === 'postgres')(
    'carries a change made on one instance to a stream held by another, and again after its listener reconnects',
    async () => {
      const [one, two] = await twoInstancesOnOneDatabase();
      const [a, b] = await teamOfTwo(one.app);
      const stream = await openStream(two.base, b.token);
      const [opening] = await stream.notices(1);
      await upload(one.app, a, 'o1');
      expect((await stream.notices(2))[1]).toBe(opening + 1);

      // Ends the database sessions whose latest statement is the listen, which forces the
      // listeners to reconnect.
      await sql`select pg_terminate_backend(pid) from pg_stat_activity where query = 'listen tavrel_team_changes'`.execute(
        two.db,
      );
      // Each instance tells its streams once more after its listener is back.
      expect((await stream.notices(3))[2]).toBe(opening + 1);
      stream.stop();
      await stream.closed;
    },
    // Two instances and a listener that reconnects after 1 s: more than the default under a loaded machine.
    20_000,
  );

  it.runIf(testBackend === 'postgres')(
    'a member whose stream dies with its instance mid-burst resumes from its position with exactly the team’s records',
    async () => {
      const [one, two] = await twoInstancesOnOneDatabase();
      const [a, b] = await teamOfTwo(one.app);
      let book = ledger();
      book = { ...book, sync: { ...book.sync, teamId: '', serverDeviceId: 'b' } };
      let position = '';
      // Acts as the device: sends the last position, merges the reply into its book and keeps the
      // new position for the next call. A failed merge throws, so it cannot pass unnoticed.
      const pull = async (app: FastifyInstance) => {
        const reply = await call(service(app), b, 'POST', '/api/v3/team/sync', teamChanges({ position }));
        const merged = mergeTeamReply(book, reply.json(), {
          regionId: 'newMacau',
          year: 2026,
          now: new Date('2026-08-27T05:00:00Z'),
        });
        if (!merged.ok) throw new Error(merged.message);
        book = merged.outcome.ledger;
        position = merged.outcome.position;
      };
      const stream = await openStream(two.base, b.token);
      await stream.notices(1);
      // The position is still empty, so this first pull fetches the whole book.
      await pull(two.app);
      // Not awaited yet: the uploads must go on while the other instance is closed.
      const burst = (async () => {
        for (let index = 0; index < 30; index += 1) await upload(one.app, a, `o${index}`);
      })();
      // B pulls on every notice until its instance goes down mid-burst.
      await stream.notices(2);
      await pull(two.app);
      const closing = two.app.close();
      two.app.server.closeAllConnections();
      await closing;
      // Already closed here, so the cleanup must not close it a second time.
      started.splice(
        started.findIndex((entry) => entry.app === two.app),
        1,
      );
      await burst;
      // The position was issued by the closed instance. It names the team, region, year and epoch
      // but no instance, so the other one accepts it.
      await pull(one.app);
      // Nothing has changed since the pull before, so this one must not add or repeat a record.
      await pull(one.app);
      const ids = book.regions.newMacau.orders.map((order) => order.teamRemoteId).sort();
      // 30 distinct ids show that no order is missing; the length of 30 below shows that none came
      // twice.
      expect(new Set(ids).size).toBe(30);
      expect(ids).toHaveLength(30);
    },
    20_000,
  );
});

type StartedDb = Awaited<ReturnType<typeof startInstance>>['db'];

/** Two instances on the database of a first one, which is closed again (its listener would answer too). */
async function twoInstancesOnOneDatabase() {
  // Needed only to create the database and learn its location.
  const first = await startInstance({ databaseUrl: null });
  const location = database!.location;
  await first.app.close();
  // Only the first instance is in the list at this point, so this has to be called before a test
  // starts any other.
  started.length = 0;
  return [await startInstance({ databaseUrl: location }), await startInstance({ databaseUrl: location })] as const;
}
/**
 * A `const` is not usable before this line has run. The uses above it sit inside callbacks that
 * are called only when the tests run.
 */
const service = (app: FastifyInstance) => ({ app, db: null as never, close: async () => undefined });
