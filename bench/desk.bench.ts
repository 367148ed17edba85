// The desk at 100,000 orders in Chromium: a restart, "确认入单", and settling a draw over the whole
// open book or over the last 2,000 orders of it. Each figure stands beside JSON.parse or
// JSON.stringify of the same Ledger, timed in the same page.
import type { Page } from 'playwright-core';
import { backupFileText } from '../src/ledger/backupFile';
import { localDate } from '../src/ledger/format';
import type { Ledger } from '../src/ledger/types';
import { confirmSettlement, defaultIssue } from '../src/settlement/drawSettlement';
import { confirmTimes, openEntryFocused, plainMessages } from './entryConfirm';
import { ENTRY_REGION, openBookLedger } from './ledgerFixture';
import {
  clickToShownPaintedMs,
  importBackup,
  lastSaveMs,
  ledgerJsonMs,
  median,
  openApp,
  restartApp,
  startBrowserBench,
  startupTimes,
  type BrowserBench,
} from './browserHarness';
import type { BenchFigure } from './measure';

/**
 * Builds one Ledger of open orders and a copy with all but its tail already settled, then drives
 * the app in Chromium through restarts, entry confirmations and settlements. One page, loaded from
 * a single backup, serves the JSON baselines, the restarts and then the confirmations. Settlements
 * take a new context per run, since settling uses up the open orders it measures. Medians become
 * figures, all measured against the JSON times of that first page.
 */
const ORDERS = 100_000;
const LATE_ORDERS = 2_000;
const RESTARTS = 3;
const CONFIRMS = 5;
const SETTLES = 3;
const WARMUP = 1;
const JSON_RUNS = 5;
const MINUTES_APART = 1;
const MESSAGE_SEED = 91;
const SETTLE_BUTTON = '#settleModal button.primary';

/** The same book with every open order but the last `open` settled against one earlier draw. */
function withEarlierDraw(ledger: Ledger, open: number): Ledger {
  const book = ledger.regions[ENTRY_REGION];
  // Position of the first order kept out of the earlier draw: with 5 orders and `open` 2 the cut
  // is 3, so positions 0 to 2 are settled and 3 and 4 stay open. `open` must not exceed the list
  // length, because slice would read a negative cut as counted from the end.
  const cut = book.orders.length - open;
  const earlier: Ledger = {
    ...ledger,
    regions: { ...ledger.regions, [ENTRY_REGION]: { ...book, orders: book.orders.slice(0, cut) } },
  };
  // 86,400,000 ms is 24 hours. The same moment gives the issue, the draw date and the settlement
  // time, so the earlier draw agrees with itself.
  const now = new Date(Date.now() - 86_400_000);
  const settled = confirmSettlement(
    earlier,
    ENTRY_REGION,
    {
      issue: defaultIssue(book, ledger.zodiacYear, now),
      drawDate: localDate(now),
      specialNumber: '8',
      regularNumbersText: '1 2 3 4 5 6',
    },
    { now },
  );
  // A refusal comes back as a value, not as an exception. Without this check the partial runs
  // could settle the whole book and still be labelled as the small case.
  if (!settled.ok) throw new Error(`the earlier draw was refused: ${settled.refusal}`);
  const settledBook = settled.ledger.regions[ENTRY_REGION];
  // Starts from the settled Ledger, so what the settlement recorded there is kept. The held-back
  // orders go behind the settled ones, which restores their old sequence.
  return {
    ...settled.ledger,
    regions: {
      ...settled.ledger.regions,
      [ENTRY_REGION]: { ...settledBook, orders: [...settledBook.orders, ...book.orders.slice(cut)] },
    },
  };
}

/** "确认对奖" from the dashboard: press to the draws view painted, and the save of the settlement. */
async function settleTimes(page: Page): Promise<{ paintMs: number; saveMs: number }> {
  await page.getByRole('button', { name: '对奖算数' }).click();
  await page.locator('#settleModal').waitFor();
  // The dialog moves the focus itself after it opens; filling starts only once that has happened,
  // so the move cannot fall into the typing or the timed press.
  await page.waitForFunction(() => document.activeElement?.id === 'regularNumbersInput');
  await page.locator('#regularNumbersInput').fill('01 05 12 23 34 45');
  await page.locator('#winningNumberInput').fill('07');
  // Must come before the press: it drops the save measures already on the page, so the one read
  // afterwards belongs to this settlement.
  await page.evaluate(() => performance.clearMeasures('tavrel:save'));
  const paintMs = await clickToShownPaintedMs(page, SETTLE_BUTTON, '#drawKpiGrid');
  const saveMs = await lastSaveMs(page);
  return { paintMs, saveMs };
}

/**
 * Milliseconds, one entry per run at the same index in both lists. The medians are taken
 * separately, so the two reported figures may come from different runs.
 */
interface Settled {
  paint: number[];
  save: number[];
}

/** Each run starts from the same imported Ledger, read from IndexedDB as after a restart. */
async function settleRuns(bench: BrowserBench, backup: string): Promise<Settled> {
  const runs: Settled = { paint: [], save: [] };
  for (let run = 0; run < SETTLES; run += 1) {
    // A settlement is stored with the book, so a second one in the same context would find its
    // open orders already gone.
    const { context, page } = await openApp(bench);
    await importBackup(page, backup);
    await restartApp(page);
    const times = await settleTimes(page);
    runs.paint.push(times.paintMs);
    runs.save.push(times.saveMs);
    // Reached only when the run succeeds; after an error the `finally` in `run` closes the whole
    // bench.
    await context.close();
  }
  return runs;
}

export async function run(): Promise<BenchFigure[]> {
  // At one minute between messages, 100,000 orders reach back at least 69 days (99,999 / 1,440).
  // No draw is among them, so the later settlement meets them all open.
  const ledger = openBookLedger(ORDERS, MINUTES_APART);
  const late = withEarlierDraw(ledger, LATE_ORDERS);
  // One message per confirmation: 1 for warming up and 5 measured, 6 in all.
  const messages = plainMessages(ledger.zodiacYear, MESSAGE_SEED, WARMUP + CONFIRMS);
  const ledgerText = JSON.stringify(ledger);
  const backup = backupFileText(ledger);

  const bench = await startBrowserBench();
  try {
    const { context, page } = await openApp(bench, { watchStartup: true });
    await importBackup(page, backup);
    const json = await ledgerJsonMs(page, ledgerText, JSON_RUNS);
    const starts = [];
    // Four restarts: start 0 is the warm-up and is thrown away, starts 1 to 3 are kept.
    for (let start = 0; start < WARMUP + RESTARTS; start += 1) {
      await restartApp(page);
      const time = await startupTimes(page);
      if (start >= WARMUP) starts.push(time.paintMs);
    }
    // Comes after the restarts, because reloading the page would close the dialog. It then stays
    // open for all the messages.
    await openEntryFocused(page);
    const confirms = { paint: [] as number[], save: [] as number[] };
    // The book is not reset between messages, so each confirmation works on what the earlier ones
    // saved.
    for (const [index, message] of messages.entries()) {
      const times = await confirmTimes(page, message);
      if (index < WARMUP) continue;
      confirms.paint.push(times.paintMs);
      confirms.save.push(times.saveMs);
    }
    // Closed before the settlements, so that no idle page with a full book shares the browser with
    // them.
    await context.close();

    const whole = await settleRuns(bench, backup);
    const partial = await settleRuns(bench, backupFileText(late));

    const stringify = `JSON.stringify of the ${ORDERS}-order Ledger (Chromium)`;
    const parse = `JSON.parse of the ${ORDERS}-order Ledger text (Chromium)`;
    // The target is only text for the report; nothing here compares the measured time with it. A
    // target of 2.5 × baseline beside a 400 ms parse means 1,000 ms.
    const figure = (name: string, ms: number, baselineName: string, baselineMs: number, target: string) => ({
      name,
      ms,
      baselineName,
      baselineMs,
      target,
    });
    return [
      figure(
        `restart with ${ORDERS} orders: to the painted shell (median of ${RESTARTS})`,
        median(starts),
        parse,
        json.parseMs,
        '<= 2.5 × baseline',
      ),
      figure(
        `确认入单 with ${ORDERS} open orders: press to the dashboard painted (median of ${CONFIRMS})`,
        median(confirms.paint),
        stringify,
        json.stringifyMs,
        '<= 60 ms',
      ),
      figure(`确认入单 with ${ORDERS} open orders: its save`, median(confirms.save), stringify, json.stringifyMs, '—'),
      figure(
        `settling a draw over ${ORDERS} open orders: press to the draws view painted (median of ${SETTLES})`,
        median(whole.paint),
        stringify,
        json.stringifyMs,
        '<= 1500 ms',
      ),
      figure(
        `settling a draw over ${ORDERS} open orders: its save`,
        median(whole.save),
        stringify,
        json.stringifyMs,
        '<= 2 × baseline',
      ),
      figure(
        `settling ${LATE_ORDERS} open orders in a ${ORDERS}-order book: press to the draws view painted (median of ${SETTLES})`,
        median(partial.paint),
        stringify,
        json.stringifyMs,
        '<= 300 ms',
      ),
      figure(
        `settling ${LATE_ORDERS} open orders in a ${ORDERS}-order book: its save`,
        median(partial.save),
        stringify,
        json.stringifyMs,
        '<= 0.2 × baseline',
      ),
    ];
  } finally {
    await bench.close();
  }
}
