// "确认入单" in Chromium with 5,000 open orders in the region: from the press until the dashboard
// behind the entry dialog has been redrawn and painted (the redraw follows the awaited save).
import { backupFileText } from '../src/ledger/backupFile';
import { confirmTimes, openEntryFocused, plainMessages } from './entryConfirm';
import { openBookLedger } from './ledgerFixture';
import { importBackup, ledgerJsonMs, median, openApp, restartApp, startBrowserBench } from './browserHarness';
import type { BenchFigure } from './measure';

const OPEN_ORDERS = 5_000;
const RUNS = 9;
const WARMUP = 2;
const JSON_RUNS = 9;
const MINUTES_APART = 3;
const MESSAGE_SEED = 77;

export async function run(): Promise<BenchFigure[]> {
  const ledger = openBookLedger(OPEN_ORDERS, MINUTES_APART);
  const messages = plainMessages(ledger.zodiacYear, MESSAGE_SEED, WARMUP + RUNS);

  const bench = await startBrowserBench();
  try {
    const { context, page } = await openApp(bench);
    await importBackup(page, backupFileText(ledger));
    // From here on the Ledger comes from IndexedDB, as on every working day.
    await restartApp(page);
    const stringifyMs = (await ledgerJsonMs(page, JSON.stringify(ledger), JSON_RUNS)).stringifyMs;
    await openEntryFocused(page);
    const times: number[] = [];
    for (const [index, message] of messages.entries()) {
      const { paintMs } = await confirmTimes(page, message);
      if (index >= WARMUP) times.push(paintMs);
    }
    await context.close();
    return [
      {
        name: `确认入单 with ${OPEN_ORDERS} open orders: press to the redrawn dashboard painted (Chromium, median of ${RUNS} messages)`,
        ms: median(times),
        baselineName: `JSON.stringify of the ${OPEN_ORDERS}-order Ledger (Chromium)`,
        baselineMs: stringifyMs,
        target: '<= 100 ms',
      },
    ];
  } finally {
    await bench.close();
  }
}
