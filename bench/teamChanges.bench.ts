// Team sync by changes at 20,000 team orders in one region and year: one changed order on the wire
// and in service time, a steady sync's database round trips, the merge of that delta in Chromium.
// The load run against whole service processes is teamLoad.bench.ts.
import type { AddressInfo } from 'node:net';
import { gunzipSync, gzipSync } from 'node:zlib';
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { teamOrderItem } from '../src/team/payload';
import { order } from '../src/testing/fixtures';
import { buildApp } from '../server/src/app';
import { QueryCounter } from '../server/src/db/queryCounter';
import { freshDatabase, testConfig, type Backend, type TestService } from '../server/src/testing';
import { registerDevice, formTeam, type TestDevice } from '../server/src/routes/teamTestSupport';
import { launchBrowser } from '../e2e/support/browser';
import { type BenchFigure, medianMs, medianMsAsync } from './measure';

/**
 * Should stay a multiple of UPLOAD_BATCH: the fill loop sends whole batches, so 20,000 in steps of
 * 400 makes exactly 50 uploads, while 20,100 would leave a book of 20,400.
 */
const TEAM_ORDERS = 20_000;
const UPLOAD_BATCH = 400;

/**
 * Every field follows from the index, so runs compare like with like: index 7 gives bets of 17 on
 * number 8 and 20 on number 1. Orders lie one minute apart from 1 August 2026 (month 7 counts from
 * zero), so 20,000 of them end on 14 August, inside the year that body() names. `fields` is spread
 * last and so can replace the user, the revision or the sourceId.
 */
const item = (index: number, fields: Record<string, unknown> = {}) => ({
  ...teamOrderItem(
    order({
      id: `team-${index}`,
      user: `客户${index % 60}`,
      bets: [
        { number: 1 + (index % 49), amount: 10 + (index % 200) },
        { number: 1 + ((index * 7) % 49), amount: 20 },
      ],
      timestamp: new Date(Date.UTC(2026, 7, 1) + index * 60_000).toISOString(),
    }),
    'newMacau',
  ),
  revision: 0,
  ...fields,
});

const body = (position: string, orders: object[] = []) => ({
  schemaVersion: 3,
  regionId: 'newMacau',
  year: 2026,
  position,
  orders,
  draws: [],
  learningRules: [],
});

/** A reply's text, gzip or not (small replies go uncompressed). */
const replyText = (reply: { headers: Record<string, unknown>; rawPayload: Buffer; body: string }) =>
  reply.headers['content-encoding'] === 'gzip' ? gunzipSync(reply.rawPayload).toString('utf8') : reply.body;

const label = (backend: Backend) => (backend === 'sqlite' ? 'SQLite' : 'PostgreSQL');

/**
 * What a measurement gets once the book is filled: `a` has uploaded all the orders, `b` is the
 * other team member, whose replies are measured.
 */
interface Bench {
  app: FastifyInstance;
  /**
   * Sees only queries made through the app's own database handle; see onBook.
   */
  counter: QueryCounter;
  a: TestDevice;
  b: TestDevice;
}

/**
 * Builds a service on a fresh database, forms a team of two, fills A's book and hands both devices
 * to `measure`. The counting plugin goes on the handle given to the app, while the test helpers
 * get the plain one, so queries they make directly are not counted.
 */
async function onBook<T>(backend: Backend, measure: (bench: Bench) => Promise<T>): Promise<T> {
  const database = await freshDatabase(backend);
  const db = await database.open();
  const counter = new QueryCounter();
  const app = await buildApp({ db: db.withPlugin(counter), config: testConfig });
  try {
    const service: TestService = { app, db, close: async () => undefined };
    const a = await registerDevice(service, 'AAAA-0000-0001', '甲的手机');
    const b = await registerDevice(service, 'BBBB-0000-0002', '乙的手机');
    await formTeam(service, a, b);
    for (let index = 0; index < TEAM_ORDERS; index += UPLOAD_BATCH) {
      const orders = Array.from({ length: UPLOAD_BATCH }, (_, offset) => item(index + offset));
      const reply = await sync(app, a, body('', orders));
      // A refused batch stops the run, since figures taken on a partly filled book would be wrong
      // without showing it.
      if (reply.statusCode !== 200) throw new Error(reply.body);
    }
    // The await matters: returning the bare promise would let the finally block close the app and
    // drop the database while `measure` still runs.
    return await measure({ app, counter, a, b });
  } finally {
    await app.close();
    await db.destroy();
    await database.remove();
  }
}

/**
 * Goes through Fastify's inject, without a socket, so the times are service time and not network
 * time. The reply may come gzipped: read its text with replyText, and take rawPayload for the size
 * as sent.
 */
const sync = (app: FastifyInstance, device: TestDevice, payload: object) =>
  app.inject({
    method: 'POST',
    url: '/api/v3/team/sync',
    payload,
    headers: { authorization: `Bearer ${device.token}`, 'accept-encoding': 'gzip' },
  });

/**
 * B's `position` is taken once, before any change, and sent again in every later sync. As
 * changeOne always alters order 7, the difference since that position remains one order however
 * often it runs. The two texts go back with the figures because mergeFigure needs them.
 */
async function bookFigures(backend: Backend): Promise<{ figures: BenchFigure[]; fullText: string; deltaText: string }> {
  return onBook(backend, async ({ app, counter, a, b }) => {
    const full = await sync(app, b, body(''));
    const fullText = replyText(full);
    const position = (JSON.parse(fullText) as { position: string }).position;

    // One sync at this position runs before the reset, so work that only a first such sync causes
    // stays out of the counts.
    await sync(app, b, body(position));
    counter.reset();
    await sync(app, b, body(position));
    // Both counts must be read before the timing below, whose syncs go through the same counter.
    const steadyTrips = counter.kinds.length;
    const steadyWrites = counter.writes.length;
    const steadyMs = await medianMsAsync(() => sync(app, b, body(position)), 15, 3);

    let revision = 0;
    const ofA = await sync(app, a, body(''));
    let positionOfA = (JSON.parse(replyText(ofA)) as { position: string }).position;
    // Uploads order 7 again with a new user and the next revision, then moves A's position on to
    // the one in the reply, so calls must run one after another.
    const changeOne = async () => {
      // Object fields are evaluated left to right, so the first call sends user 改过0 with revision
      // 1, the second 改过1 with revision 2. The seeded order had revision 0.
      const reply = await sync(app, a, body(positionOfA, [item(7, { user: `改过${revision}`, revision: ++revision })]));
      positionOfA = (JSON.parse(replyText(reply)) as { position: string }).position;
    };
    await changeOne();
    const delta = await sync(app, b, body(position));
    const deltaText = replyText(delta);
    const deltaMs = await medianMsAsync(
      async () => {
        await changeOne();
        const started = performance.now();
        await sync(app, b, body(position));
        return performance.now() - started;
      },
      9,
      2,
    );
    // The median above includes A's upload: measure B's reply alone the same way.
    const replyTimes: number[] = [];
    // The upload runs before the clock starts, so each time covers B's sync alone.
    for (let run = 0; run < 9; run += 1) {
      await changeOne();
      const started = performance.now();
      await sync(app, b, body(position));
      replyTimes.push(performance.now() - started);
    }
    // Needs the numeric comparison, as the default sort compares text and puts 10.2 before 9.8. Of
    // nine sorted times, index 4 is the median.
    replyTimes.sort((x, y) => x - y);
    const fullMs = await medianMsAsync(() => sync(app, b, body('')), 5, 1);
    const name = label(backend);
    // `ms` and `baselineMs` also carry kilobytes and counts here; the unit stands in each figure's
    // name.
    return {
      fullText,
      deltaText,
      figures: [
        {
          name: `team changes: reply to one changed order in a 20,000-order book (${name}, ms)`,
          ms: replyTimes[4],
          baselineName: 'whole-book reply',
          baselineMs: fullMs,
          target: '≤ 10 ms',
        },
        {
          name: `team changes: bytes on the wire of that reply (gzip above 1 KB) (${name}, KB)`,
          ms: delta.rawPayload.length / 1024,
          baselineName: 'gzip bytes of the whole book (KB)',
          baselineMs: full.rawPayload.length / 1024,
          target: '≤ 2 KB',
        },
        {
          name: `team changes: upload of one order plus the other member's reply (${name}, ms)`,
          ms: deltaMs,
          baselineName: 'whole-book reply',
          baselineMs: fullMs,
          target: 'report',
        },
        {
          name: `team changes: database round trips of a steady sync, token check included (${name}, count)`,
          ms: steadyTrips,
          baselineName: 'writes in it (count)',
          baselineMs: steadyWrites,
          target: '≤ 2, no write',
        },
        {
          name: `team changes: steady sync in service time (${name}, ms)`,
          ms: steadyMs,
          baselineName: 'gzip of the whole book',
          baselineMs: medianMs(() => gzipSync(fullText), 3, 1),
          target: 'report',
        },
      ],
    };
  });
}

const mergeModule = fileURLToPath(new URL('../src/team/merge.ts', import.meta.url));

/** The merge of the delta into a device that holds the whole book, beside JSON.parse of the delta. */
async function mergeFigure(fullText: string, deltaText: string): Promise<BenchFigure> {
  // Bundled as a plain script that hangs the functions on `window`, where page.evaluate can reach
  // them. JSON.stringify quotes the paths, so backslashes in them survive. `import.meta.env`
  // becomes an empty object, because reading a setting from it would otherwise throw in the page.
  // The `__name` stand-by serves callbacks sent as source text: esbuild, when it keeps function
  // names, wraps functions in calls to that helper, which the page lacks.
  const bundle = await build({
    stdin: {
      contents: `import { mergeTeamReply } from ${JSON.stringify(mergeModule)};
import { ledger } from ${JSON.stringify(fileURLToPath(new URL('../src/testing/fixtures.ts', import.meta.url)))};
window.teamBench = { mergeTeamReply, ledger };
window.__name = (fn) => fn;`,
      resolveDir: fileURLToPath(new URL('..', import.meta.url)),
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    define: { 'import.meta.env': '{}' },
  });
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    await page.addScriptTag({ content: bundle.outputFiles[0].text });
    // The callback runs in the page and cannot see this module's variables, so both texts go in as
    // arguments and the median is computed by a helper of its own.
    const { parseMs, mergeMs } = await page.evaluate(
      ([full, delta]) => {
        type Merge = (...args: unknown[]) => { ok: boolean; outcome: { ledger: unknown } };
        const { mergeTeamReply, ledger } = (
          window as unknown as { teamBench: { mergeTeamReply: Merge; ledger: () => unknown } }
        ).teamBench;
        const median = (run: () => void) => {
          const times: number[] = [];
          for (let index = 0; index < 15; index += 1) {
            const start = performance.now();
            run();
            times.push(performance.now() - start);
          }
          // Index 7 is the middle of the 15 sorted times.
          return times.sort((x, y) => x - y)[7];
        };
        const base = ledger() as { sync: Record<string, unknown> };
        const start = { ...base, sync: { ...base.sync, teamId: '', serverDeviceId: 'me' } };
        // Region and year match body(), and the fixed `now` keeps the merge independent of the day
        // it runs.
        const context = { regionId: 'newMacau', year: 2026, now: new Date('2026-08-27T05:00:00Z') };
        // The whole book is merged once, untimed, to make the ledger that the timed merges start
        // from.
        const whole = mergeTeamReply(start, JSON.parse(full), context);
        if (!whole.ok) throw new Error('the whole book was refused');
        // Parsed outside the timing, so mergeMs holds the merge alone. All 15 runs get this same
        // reply and the same ledger, which presumes that the merge leaves its arguments unchanged.
        const reply = JSON.parse(delta);
        return {
          parseMs: median(() => JSON.parse(delta)),
          mergeMs: median(() => mergeTeamReply(whole.outcome.ledger, reply, context)),
        };
      },
      [fullText, deltaText],
    );
    return {
      name: 'team changes: merge of one changed order into a 20,000-order book in Chromium',
      ms: mergeMs,
      baselineName: 'JSON.parse of the delta',
      baselineMs: parseMs,
      target: '≤ 5 ms',
    };
  } finally {
    await browser.close();
  }
}

/**
 * An order confirmed on A reaching B: A uploads on one instance, B holds its notice stream on the
 * other, and on each notice pulls the changes there; the time until B's reply carries the order.
 */
async function noticeFigure(): Promise<BenchFigure> {
  const database = await freshDatabase('postgres');
  const apps: { app: FastifyInstance; base: string }[] = [];
  const dbs = [];
  const controller = new AbortController();
  try {
    // Both instances open the same database, so what A uploads to the first can be pulled from the
    // second. Port 0 lets the system choose a free port, which is known only after listen.
    for (let index = 0; index < 2; index += 1) {
      const db = await database.open();
      dbs.push(db);
      const app = await buildApp({ db, config: { ...testConfig, databaseUrl: database.location } });
      await app.listen({ port: 0, host: '127.0.0.1' });
      apps.push({ app, base: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}` });
    }
    const service: TestService = { app: apps[0].app, db: dbs[0], close: async () => undefined };
    const a = await registerDevice(service, 'AAAA-0000-0001', '甲的手机');
    const b = await registerDevice(service, 'BBBB-0000-0002', '乙的手机');
    await formTeam(service, a, b);
    let positionOfB = (JSON.parse(replyText(await sync(apps[1].app, b, body('')))) as { position: string }).position;
    // When each order first reached B, by sourceId.
    const seen = new Map<string, number>();
    // Reads positionOfB, then replaces it from the reply, so two pulls must not overlap. An order
    // that comes again keeps its first arrival time.
    const pull = async () => {
      const reply = JSON.parse(replyText(await sync(apps[1].app, b, body(positionOfB)))) as {
        position: string;
        orders?: { sourceId: string }[];
      };
      positionOfB = reply.position;
      for (const order of reply.orders ?? [])
        if (!seen.has(order.sourceId)) seen.set(order.sourceId, performance.now());
    };
    const response = await fetch(`${apps[1].base}/api/v3/team/events`, {
      headers: { authorization: `Bearer ${b.token}` },
      signal: controller.signal,
    });
    const reader = response.body!.getReader();
    // The chain runs pulls one at a time; passing `pull` for both outcomes lets the next one start
    // even after a failed one.
    let pulling = Promise.resolve();
    // Each chunk read from the stream starts a pull, whatever it contains. The abort during
    // clean-up makes the pending read reject, which the catch absorbs.
    void (async () => {
      for (let read = await reader.read(); !read.done; read = await reader.read()) pulling = pulling.then(pull, pull);
    })().catch(() => undefined);
    const delays: number[] = [];
    for (let index = 0; index < 20; index += 1) {
      const sourceId = `n${index}`;
      // Taken before the upload, so the delay includes A's own request.
      const sent = performance.now();
      await sync(apps[0].app, a, body('', [item(index, { sourceId })]));
      // The 5 ms step does not blur the result, because the arrival time comes from `seen`. After
      // 5 seconds the wait ends and the order counts with the time spent so far, at least 5,000
      // ms.
      while (!seen.has(sourceId) && performance.now() - sent < 5000)
        await new Promise((resolve) => setTimeout(resolve, 5));
      delays.push((seen.get(sourceId) ?? performance.now()) - sent);
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
    // With 20 delays the p95 is index 18, the second largest, so a single late order does not
    // decide it but two do. Index 10 is the upper of the two middle values.
    delays.sort((x, y) => x - y);
    return {
      name: 'team changes: an order confirmed on A in B’s reply, two PostgreSQL instances, p95 of 20 (ms)',
      ms: delays[Math.ceil(delays.length * 0.95) - 1],
      baselineName: 'median',
      baselineMs: delays[10],
      target: '≤ 1000 ms',
    };
  } finally {
    // The stream is aborted first. Each app then begins closing before its remaining connections
    // are cut, since waiting for close alone could hang on sockets still open. The database
    // handles go after the apps that use them, and the database itself last.
    controller.abort();
    for (const { app } of apps) {
      const closing = app.close();
      app.server.closeAllConnections();
      await closing;
    }
    for (const db of dbs) await db.destroy();
    await database.remove();
  }
}

/**
 * Measurements run one after another, so they do not compete for the processor. Without a
 * PostgreSQL URL the result is six figures, five for SQLite and the merge; with one it is twelve.
 */
export async function run(): Promise<BenchFigure[]> {
  const sqlite = await bookFigures('sqlite');
  const figures = [...sqlite.figures, await mergeFigure(sqlite.fullText, sqlite.deltaText)];
  if (!process.env.TAVREL_TEST_DATABASE_URL) {
    console.warn('team changes bench: PostgreSQL skipped (run through npm run bench, which starts one)');
    return figures;
  }
  const postgres = await bookFigures('postgres');
  return [...figures, ...postgres.figures, await noticeFigure()];
}
