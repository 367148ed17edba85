// Start-up in Chromium: from the end of the sign-in gate through loadLedger to the first renderAll.
// The steady state reads a busy year (20,000 orders) from IndexedDB; the first start after an update
// adopts the device's older local-storage ledger, which Chromium caps at about five million
// characters, so that ledger holds the orders that fit there.
import type { Page } from 'playwright-core';
import { backupFileText } from '../src/ledger/backupFile';
import { generatedLedger } from './ledgerFixture';
import { importBackup, ledgerJsonMs, median, openApp, restartApp, startBrowserBench, startupTimes, type StartupTimes } from './browserHarness';
import type { BenchFigure } from './measure';

const STEADY_ORDERS = 20_000;
const LEGACY_ORDERS = 3_000;
/** Chromium's local storage holds 5 Mi UTF-16 code units per origin, keys included. */
const LEGACY_CAPACITY = 5 * 1024 * 1024;
const FIRST_STARTS = 3;
const RESTARTS = 7;
const WARMUP = 1;
const JSON_RUNS = 7;
const MINUTES_APART = 12;

const medianOf = (times: StartupTimes[], pick: (time: StartupTimes) => number) => median(times.map(pick));

async function restarts(page: Page): Promise<StartupTimes[]> {
  const times: StartupTimes[] = [];
  for (let run = 0; run < WARMUP + RESTARTS; run += 1) {
    await restartApp(page);
    const time = await startupTimes(page);
    if (run >= WARMUP) times.push(time);
  }
  return times;
}

export async function run(): Promise<BenchFigure[]> {
  const now = new Date();
  const legacyText = JSON.stringify(generatedLedger({ liveOrdersInRegion: LEGACY_ORDERS, draws: 2, now, minutesApart: MINUTES_APART }));
  if (legacyText.length > LEGACY_CAPACITY * 0.9) throw new Error(`the older ledger (${legacyText.length} characters) would not fit in local storage`);
  const steady = generatedLedger({ liveOrdersInRegion: STEADY_ORDERS, draws: 6, now, minutesApart: MINUTES_APART });
  const steadyText = JSON.stringify(steady);

  const bench = await startBrowserBench();
  try {
    const firstStarts: StartupTimes[] = [];
    let legacyParseMs = 0;
    for (let start = 0; start < FIRST_STARTS; start += 1) {
      const { context, page } = await openApp(bench, { legacyLedgerText: legacyText, watchStartup: true });
      firstStarts.push(await startupTimes(page));
      if (start === 0) legacyParseMs = (await ledgerJsonMs(page, legacyText, JSON_RUNS)).parseMs;
      await context.close();
    }

    const { context, page } = await openApp(bench, { watchStartup: true });
    await importBackup(page, backupFileText(steady));
    const steadyStarts = await restarts(page);
    const steadyParseMs = (await ledgerJsonMs(page, steadyText, JSON_RUNS)).parseMs;
    await context.close();

    const legacy = { baselineName: `JSON.parse of the ${LEGACY_ORDERS}-order ledger text (Chromium)`, baselineMs: legacyParseMs, target: '<= 3 × baseline' };
    const steadyBaseline = { baselineName: `JSON.parse of the ${STEADY_ORDERS}-order ledger text (Chromium)`, baselineMs: steadyParseMs, target: '<= 3 × baseline' };
    return [
      { name: `first start, ${LEGACY_ORDERS} orders adopted from local storage: loadLedger + first renderAll (Chromium, median)`, ms: medianOf(firstStarts, (time) => time.renderMs), ...legacy },
      { name: `later start, ${STEADY_ORDERS} orders from IndexedDB: loadLedger (Chromium, median)`, ms: medianOf(steadyStarts, (time) => time.loadMs), ...steadyBaseline },
      { name: `later start, ${STEADY_ORDERS} orders from IndexedDB: loadLedger + first renderAll (Chromium, median)`, ms: medianOf(steadyStarts, (time) => time.renderMs), ...steadyBaseline },
      { name: `later start, ${STEADY_ORDERS} orders from IndexedDB: to the first painted frame (Chromium, median)`, ms: medianOf(steadyStarts, (time) => time.paintMs), ...steadyBaseline },
    ];
  } finally {
    await bench.close();
  }
}
