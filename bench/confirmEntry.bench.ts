// "确认入单" in Chromium with 5,000 open orders in the region: from the press until the dashboard
// behind the entry dialog has been redrawn and painted (the redraw follows the awaited save).
import type { Page } from 'playwright-core';
import { backupFileText } from '../src/ledger/backupFile';
import { openOrders } from '../src/ledger/orders';
import { ENTRY_REGION, generatedLedger, recognisedMessages } from './ledgerFixture';
import {
  clickToChangePaintedMs,
  importBackup,
  ledgerJsonMs,
  median,
  openApp,
  restartApp,
  startBrowserBench,
} from './browserHarness';
import type { BenchFigure } from './measure';

const OPEN_ORDERS = 5_000;
const RUNS = 9;
const WARMUP = 2;
const JSON_RUNS = 9;
const MINUTES_APART = 3;
const MESSAGE_SEED = 77;
const CONFIRM_BUTTON = '#entryModal .entry-actions button.primary';

/** Messages that the recogniser reads completely, all in the entry region: no question before the save. */
function plainMessages(year: number, count: number): string[] {
  const messages = recognisedMessages(year, MESSAGE_SEED)
    .filter(
      ({ result, targets }) => result.warnings.length === 0 && targets.length === 1 && targets[0] === ENTRY_REGION,
    )
    .map(({ text }) => text);
  if (messages.length < count) throw new Error(`only ${messages.length} plain messages for ${count} confirmations`);
  return messages.slice(0, count);
}

async function openEntry(page: Page): Promise<void> {
  await page.getByRole('button', { name: '＋ 微信提取' }).click();
  await page.locator('#entryModal').waitFor();
  // The text box takes the focus 80 ms after opening.
  await page.waitForFunction(() => document.activeElement?.id === 'entryText');
}

/** Types the message, recognises it and times the press on "确认入单". */
async function confirmMs(page: Page, message: string): Promise<number> {
  const dialog = page.locator('#entryModal');
  await dialog.getByLabel('复制粘贴内容').fill(message);
  await dialog.getByRole('button', { name: '本地识别', exact: true }).click();
  const confirm = page.locator(CONFIRM_BUTTON);
  if ((await confirm.innerText()) !== '确认入单' || !(await confirm.isEnabled()))
    throw new Error(`"确认入单" is not ready for: ${message}`);
  const ms = await clickToChangePaintedMs(page, CONFIRM_BUTTON, '#kpiGrid');
  // The box is cleared and focused again 80 ms after the save; the next message waits for that.
  await page.waitForFunction(() => {
    const box = document.querySelector<HTMLTextAreaElement>('#entryText');
    return box?.value === '' && document.activeElement === box;
  });
  return ms;
}

export async function run(): Promise<BenchFigure[]> {
  const ledger = generatedLedger({
    liveOrdersInRegion: OPEN_ORDERS,
    draws: 0,
    now: new Date(),
    minutesApart: MINUTES_APART,
  });
  const open = openOrders(ledger.regions[ENTRY_REGION], ledger.zodiacYear).length;
  if (open !== OPEN_ORDERS) throw new Error(`the generated region holds ${open} open orders, not ${OPEN_ORDERS}`);
  const messages = plainMessages(ledger.zodiacYear, WARMUP + RUNS);

  const bench = await startBrowserBench();
  try {
    const { context, page } = await openApp(bench);
    await importBackup(page, backupFileText(ledger));
    // From here on the Ledger comes from IndexedDB, as on every working day.
    await restartApp(page);
    const stringifyMs = (await ledgerJsonMs(page, JSON.stringify(ledger), JSON_RUNS)).stringifyMs;
    await openEntry(page);
    const times: number[] = [];
    for (const [index, message] of messages.entries()) {
      const ms = await confirmMs(page, message);
      if (index >= WARMUP) times.push(ms);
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
