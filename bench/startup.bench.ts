// Start-up in Chromium: from the end of the sign-in gate through loadLedger to the first renderAll.
// The steady state reads a busy year (20,000 orders) from IndexedDB; the first start after an update
// adopts the device's older local-storage ledger, which Chromium caps at about five million
// characters, so that ledger holds the orders that fit there.
import type { Page } from 'playwright-core';
import { backupFileText } from '../src/ledger/backupFile';
import { generatedLedger } from './ledgerFixture';
import { closeEntryDialog, openEntryDialog, recogniseMessage } from '../e2e/support/entrySteps';
import {
  importBackup,
  lastSaveMs,
  ledgerJsonMs,
  median,
  openApp,
  restartApp,
  startBrowserBench,
  startupTimes,
  type StartupTimes,
} from './browserHarness';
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
const SAVES = 7;

const STAGES: readonly [label: string, pick: (time: StartupTimes) => number][] = [
  ['loadLedger', (time) => time.loadMs],
  ['loadLedger + first renderAll', (time) => time.renderMs],
  ['to the first painted frame', (time) => time.paintMs],
];

function startFigures(
  start: string,
  times: StartupTimes[],
  orders: number,
  parseMs: number,
  ratio: number,
): BenchFigure[] {
  return STAGES.map(([stage, pick]) => ({
    name: `${start}: ${stage} (Chromium, median of ${times.length})`,
    ms: median(times.map(pick)),
    baselineName: `JSON.parse of the ${orders}-order ledger text (Chromium)`,
    baselineMs: parseMs,
    target: `<= ${ratio} × baseline`,
  }));
}

async function restarts(page: Page): Promise<StartupTimes[]> {
  const times: StartupTimes[] = [];
  for (let run = 0; run < WARMUP + RESTARTS; run += 1) {
    await restartApp(page);
    const time = await startupTimes(page);
    if (run >= WARMUP) times.push(time);
  }
  return times;
}

/** The store's time of each save that follows one confirmed order, as the save of an action measures it. */
async function savesAfterOneOrder(page: Page): Promise<number[]> {
  const times: number[] = [];
  await openEntryDialog(page);
  for (let run = 0; run < WARMUP + SAVES; run += 1) {
    await page.evaluate(() => performance.clearMeasures('tavrel:save'));
    await recogniseMessage(page, `${String((run % 49) + 1).padStart(2, '0')}各10`);
    await page.locator('#entryModal').getByRole('button', { name: '确认入单' }).click();
    const save = await lastSaveMs(page);
    if (run >= WARMUP) times.push(save);
  }
  await closeEntryDialog(page);
  return times;
}

export async function run(): Promise<BenchFigure[]> {
  const now = new Date();
  const legacyText = JSON.stringify(
    generatedLedger({ liveOrdersInRegion: LEGACY_ORDERS, draws: 2, now, minutesApart: MINUTES_APART }),
  );
  // Room is left for the key names and the app's other entries.
  if (legacyText.length > LEGACY_CAPACITY * 0.9)
    throw new Error(`the older ledger (${legacyText.length} characters) would not fit in local storage`);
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
    const steadyJson = await ledgerJsonMs(page, steadyText, JSON_RUNS);
    const steadyParseMs = steadyJson.parseMs;
    const saves = await savesAfterOneOrder(page);
    await context.close();

    return [
      ...startFigures(
        `first start, ${LEGACY_ORDERS} orders adopted from local storage`,
        firstStarts,
        LEGACY_ORDERS,
        legacyParseMs,
        3,
      ),
      ...startFigures(
        `later start, ${STEADY_ORDERS} orders from IndexedDB`,
        steadyStarts,
        STEADY_ORDERS,
        steadyParseMs,
        2.5,
      ),
      {
        name: `save after one new order, ${STEADY_ORDERS} orders (Chromium IndexedDB, median of ${saves.length})`,
        ms: median(saves),
        baselineName: `JSON.stringify of the ${STEADY_ORDERS}-order ledger (Chromium)`,
        baselineMs: steadyJson.stringifyMs,
        target: '<= 15 ms',
      },
    ];
  } finally {
    await bench.close();
  }
}
