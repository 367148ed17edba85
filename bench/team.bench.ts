// Team sync at 20,000 team orders in one region and year: the service's reply, the bytes an idle and a
// busy sync put on the wire, the merge in Chromium beside one JSON.parse of the reply, and the
// fingerprint selection over 20,000 own orders.
import { gzipSync } from 'node:zlib';
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';
import { teamEntries, selectChangedEntries } from '../src/team/selection';
import { teamOrderItem } from '../src/team/payload';
import { book, ledger, order } from '../src/testing/fixtures';
import type { Order } from '../src/ledger/types';
import { buildApp } from '../server/src/app';
import { freshDatabase, testConfig, type Backend, type TestService } from '../server/src/testing';
import { registerDevice, formTeam, syncBody } from '../server/src/routes/teamTestSupport';
import { launchBrowser } from '../e2e/support/browser';
import { type BenchFigure, medianMs, medianMsAsync } from './measure';
import { seededRandom } from './seededRandom';

/**
 * The figure names and targets spell out 20,000 as text, so a change here needs the same change in
 * those labels.
 */
const TEAM_ORDERS = 20_000;
/**
 * The 20,000 orders go up in 50 requests of 400.
 */
const UPLOAD_BATCH = 400;

/**
 * The generator is seeded with the count alone, so two calls with the same count draw the same
 * bets and differ only in the prefix of their ids. Orders lie one minute apart from 1 August 2026
 * UTC. With 20,000 of them the last falls on 14 August at 21:19, inside the year 2026 that the
 * selection and the merge ask for.
 */
function benchOrders(count: number, prefix: string): Order[] {
  const random = seededRandom(count);
  return Array.from({ length: count }, (_, index) => {
    // The set drops repeated draws, so the loop runs until there are enough distinct numbers. It
    // ends because at most 15 are wanted (4 + 11) out of the 49 that can be drawn.
    const numbers = new Set<number>();
    const wanted = 4 + Math.floor(random() * 12);
    while (numbers.size < wanted) numbers.add(1 + Math.floor(random() * 49));
    const bets = [...numbers]
      .sort((a, b) => a - b)
      .map((number) => ({ number, amount: 10 + Math.floor(random() * 200) }));
    // The order's three totals all come from this sum, so they agree with its bets.
    const total = bets.reduce((sum, bet) => sum + bet.amount, 0);
    return order({
      id: `${prefix}-${index}`,
      user: `客户${index % 60}`,
      bets,
      playTotals: { special: total, flat: 0, linked: 0, received: total },
      receivedTotal: total,
      timestamp: new Date(Date.UTC(2026, 7, 1) + index * 60_000).toISOString(),
    });
  });
}

function selectionFigures(): BenchFigure[] {
  const own = benchOrders(TEAM_ORDERS, 'own');
  // Every order held by the team at its revision: what a steady sync and a restart see.
  const held = ledger({ newMacau: book({ orders: own.map((item) => ({ ...item, syncedRevision: 0 })) }) });
  const baselineMs = medianMs(() => JSON.stringify(own.map((item) => teamOrderItem(item, 'newMacau'))), 9, 2);
  // Nothing held yet (a first sync, an imported backup) and every order new to the cache.
  const firstMs = medianMs(
    () => {
      // The copies are made inside the timed run, so their cost counts in the figure. Made once
      // outside, they would hand the same order objects to each run after the first, and a cache
      // keyed by object would no longer miss.
      const fresh = ledger({ newMacau: book({ orders: own.map((item) => ({ ...item })) }) });
      selectChangedEntries(teamEntries(fresh, 'newMacau', 2026, []), new Map());
    },
    9,
    2,
  );
  // Here the ledger is built once and shared by the runs, so the selection meets the same order
  // objects each time.
  const steadyMs = medianMs(() => selectChangedEntries(teamEntries(held, 'newMacau', 2026, []), new Map()), 15, 3);
  const target = '≤ 50 ms';
  return [
    {
      name: 'team: selection, 20,000 own orders the team holds (steady, and after a start)',
      ms: steadyMs,
      baselineName: 'JSON.stringify of the 20,000 items',
      baselineMs,
      target,
    },
    {
      name: 'team: selection, 20,000 own orders none of which the team holds yet',
      ms: firstMs,
      baselineName: 'JSON.stringify of the 20,000 items',
      baselineMs,
      target,
    },
  ];
}

const mergeModule = fileURLToPath(new URL('../src/team/merge.ts', import.meta.url));

/**
 * Bundles the merge and the ledger fixture into one script, loads it into a blank page and times
 * parse and merge there on the same reply text, so both figures come from one engine.
 */
async function mergeInChromium(replyText: string): Promise<{ parseMs: number; mergeMs: number }> {
  // The entry is source text, with the module paths embedded through JSON.stringify so that
  // backslashes in them stay escaped. The result stays in memory, and the iife format lets it run
  // as a plain script tag. Defining import.meta.env as an empty object keeps reads of its
  // properties from throwing outside a module.
  const bundle = await build({
    stdin: {
      contents: `import { mergeTeamReply } from ${JSON.stringify(mergeModule)};
import { ledger } from ${JSON.stringify(fileURLToPath(new URL('../src/testing/fixtures.ts', import.meta.url)))};
window.teamBench = { mergeTeamReply, ledger };
// tsx names the functions it hands to the page with this helper.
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
    // This function is serialised and runs in the page, where nothing from the surrounding scope
    // exists. The reply text therefore comes in as an argument and the bundled code through
    // window.
    return await page.evaluate((text) => {
      const { mergeTeamReply, ledger } = (
        window as unknown as {
          teamBench: { mergeTeamReply: (...args: unknown[]) => { ok: boolean }; ledger: () => unknown };
        }
      ).teamBench;
      const median = (run: () => void) => {
        const times: number[] = [];
        for (let index = 0; index < 9; index += 1) {
          const start = performance.now();
          run();
          times.push(performance.now() - start);
        }
        // Index 4 is the middle of the nine sorted times.
        return times.sort((a, b) => a - b)[4];
      };
      const base = ledger() as { sync: Record<string, unknown> };
      const start = { ...base, sync: { ...base.sync, teamId: '', serverDeviceId: 'me' } };
      const reply = JSON.parse(text);
      const context = { regionId: 'newMacau', year: 2026, now: new Date('2026-08-27T05:00:00Z') };
      // An untimed merge comes first, since a refused reply could return early and pass for a fast
      // merge.
      if (!mergeTeamReply(start, reply, context).ok) throw new Error('the reply was refused');
      return { parseMs: median(() => JSON.parse(text)), mergeMs: median(() => mergeTeamReply(start, reply, context)) };
    }, replyText);
  } finally {
    await browser.close();
  }
}

/** The service on a fresh database of one backend, for the length of `measure`. */
async function onService<T>(backend: Backend, measure: (service: TestService) => Promise<T>): Promise<T> {
  const database = await freshDatabase(backend);
  const db = await database.open();
  const app = await buildApp({ db, config: testConfig });
  try {
    // The service gets a close that does nothing, because the teardown belongs to the finally
    // block below.
    return await measure({ app, db, close: async () => undefined });
  } finally {
    // The order matters: the app stops before its database connection goes, and the connection is
    // closed before the database is removed.
    await app.close();
    await db.destroy();
    await database.remove();
  }
}

async function serviceFigures(backend: Backend): Promise<BenchFigure[]> {
  return onService(backend, (service) => measureService(service, backend));
}

/**
 * Device a uploads the orders and device b reads them back. Requests are injected into the app
 * without a socket, so the times leave out the network.
 */
async function measureService(service: TestService, backend: Backend): Promise<BenchFigure[]> {
  {
    const a = await registerDevice(service, 'AAAA-0000-0001', '甲的手机');
    const b = await registerDevice(service, 'BBBB-0000-0002', '乙的手机');
    await formTeam(service, a, b);
    const items = benchOrders(TEAM_ORDERS, 'team').map((item) => teamOrderItem(item, 'newMacau'));
    const sync = (token: string, body: object) =>
      service.app.inject({
        method: 'POST',
        url: '/api/v2/team/sync',
        payload: body,
        headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'gzip, deflate, br' },
      });
    // A refused batch stops the benchmark, so no figure is taken on a partly filled team.
    for (let index = 0; index < items.length; index += UPLOAD_BATCH) {
      const reply = await sync(a.token, syncBody({ orders: items.slice(index, index + UPLOAD_BATCH) }));
      if (reply.statusCode !== 200) throw new Error(reply.body);
    }
    const full = await sync(b.token, syncBody());
    // Injected replies keep their compressed bytes, so the text has to be unpacked before it can
    // be parsed or handed to Chromium.
    const replyText =
      full.rawPayload.length > 0 ? (await import('node:zlib')).gunzipSync(full.rawPayload).toString('utf8') : full.body;
    const serverTime = JSON.parse(replyText).serverTime as string;

    const replyMs = await medianMsAsync(() => sync(b.token, syncBody()), 7, 2);
    const replyBaselineMs = medianMs(() => JSON.stringify(JSON.parse(replyText)), 7, 2);
    const replyFigure: BenchFigure = {
      name: `team: service reply of 20,000 team orders (${backend === 'sqlite' ? 'SQLite' : 'PostgreSQL'}, gzip)`,
      ms: replyMs,
      baselineName: 'JSON.stringify of the reply',
      baselineMs: replyBaselineMs,
      target: '≤ 300 ms',
    };
    // On PostgreSQL only the reply time is reported, and Chromium is not started.
    if (backend === 'postgres') return [replyFigure];

    // The body is serialised here so that its bytes can be counted, then parsed again to be sent.
    // The idle sync must come before the changed one below: it presents the server time of the
    // full reply, and no order has been uploaded since.
    const idleRequest = JSON.stringify(syncBody({ knownServerTime: serverTime }));
    const idle = await sync(b.token, JSON.parse(idleRequest));
    const idleBytes = Buffer.byteLength(idleRequest) + idle.rawPayload.length;
    const changedRequest = JSON.stringify(
      syncBody({ knownServerTime: serverTime, orders: [{ ...items[0], user: '改过' }] }),
    );
    const changed = await sync(a.token, JSON.parse(changedRequest));
    // The count covers the request body and the compressed reply body, without headers.
    const changedBytes = Buffer.byteLength(changedRequest) + changed.rawPayload.length;
    const rawReplyBytes = Buffer.byteLength(replyText);

    const { parseMs, mergeMs } = await mergeInChromium(replyText);
    // The byte figures travel in the ms fields as kilobytes, so 2,048 bytes are reported as 2.
    const kb = (bytes: number) => bytes / 1024;
    return [
      replyFigure,
      {
        name: `team: bytes of an unchanged sync at 20,000 team orders (KB, request + gzip reply)`,
        ms: kb(idleBytes),
        baselineName: 'uncompressed full reply (KB)',
        baselineMs: kb(rawReplyBytes),
        target: '≤ 2 KB',
      },
      {
        name: 'team: bytes of a sync with one order changed (KB, full gzip reply)',
        ms: kb(changedBytes),
        baselineName: 'uncompressed full reply (KB)',
        baselineMs: kb(rawReplyBytes),
        target: 'report',
      },
      {
        name: 'team: merge of a 20,000-order reply in Chromium',
        ms: mergeMs,
        baselineName: 'JSON.parse of the reply',
        baselineMs: parseMs,
        target: '≤ 150 ms',
      },
      {
        name: 'team: gzip of the reply alone',
        ms: medianMs(() => gzipSync(replyText), 5, 1),
        baselineName: 'JSON.parse of the reply (Chromium)',
        baselineMs: parseMs,
        target: 'report',
      },
    ];
  }
}

/**
 * Gives seven figures without PostgreSQL, two for selection and five from SQLite, and eight with
 * it.
 */
export async function run(): Promise<BenchFigure[]> {
  const figures = [...selectionFigures(), ...(await serviceFigures('sqlite'))];
  if (!process.env.TAVREL_TEST_DATABASE_URL) {
    console.warn('team bench: PostgreSQL skipped (run through npm run bench, which starts one)');
    return figures;
  }
  return [...figures, ...(await serviceFigures('postgres'))];
}
