// The cloud backup in Chromium against the real data service: a 20,000-order book backed up whole,
// the next backup after one more order (bytes sent), and its restore in a fresh browser profile,
// compared with the source as backup files.
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { DESKTOP_VIEWPORT, registerAndEnter, signInAndEnter, type TestAccount } from '../e2e/support/browser';
import { closeEntryDialog, openEntryDialog, recogniseMessage } from '../e2e/support/entrySteps';
import { backupFileText } from '../src/ledger/backupFile';
import { importBackup, ledgerJsonMs, startBrowserBench, type BrowserBench } from './browserHarness';
import { generatedLedger } from './ledgerFixture';
import type { BenchFigure } from './measure';

/**
 * Live orders asked of the generator for a region. The figures are labelled with `orderCount`, the
 * sum over all regions, so the count they show follows the generated Ledger and not this constant.
 */
const ORDERS = 20_000;
/**
 * Limit in milliseconds for the backup, the restore offer and the restore, in place of
 * Playwright's default of 30 seconds.
 */
const TIMEOUT_MS = 120_000;

/**
 * Each call makes its own browser context with empty storage, so a second page acts as another
 * device. No account is registered here: the caller either registers one or signs in to an
 * existing one, which `openApp` of the harness could not offer.
 */
async function newPage(bench: BrowserBench): Promise<Page> {
  const context = await bench.browser.newContext({
    baseURL: bench.baseURL,
    viewport: DESKTOP_VIEWPORT,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    acceptDownloads: true,
  });
  const page = await context.newPage();
  await page.goto('/');
  return page;
}

/** Bytes of every request body sent to the backup routes while `work` runs. */
async function bytesSent(page: Page, work: () => Promise<unknown>): Promise<number> {
  let bytes = 0;
  // Only bodies are counted, without headers; a request with no body has a null buffer and adds 0.
  const count = (request: { url(): string; postDataBuffer(): Buffer | null }) => {
    if (request.url().includes('/api/v1/backup/')) bytes += request.postDataBuffer()?.length ?? 0;
  };
  // Listening starts before `work`, so its first request is counted, and ends in `finally` even
  // when `work` throws.
  page.on('request', count);
  try {
    await work();
  } finally {
    page.off('request', count);
  }
  return bytes;
}

/** Starts collecting the main thread's long tasks (over 50 ms) of the page, once it saw a known one. */
async function watchLongTasks(page: Page): Promise<void> {
  // The observer and its list live in the page, so a reload would lose both. Call this after the
  // page has loaded and do not navigate away before the last `longestTask`.
  const seen = await page.evaluate(
    () =>
      new Promise<boolean>((resolve) => {
        // The observer's callback and `window.longTasks` share this one array. It has to be
        // emptied in place; a new array put on the window would no longer receive entries.
        const found: number[] = [];
        (window as unknown as { longTasks: number[] }).longTasks = found;
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) found.push(entry.duration);
        }).observe({ type: 'longtask' });
        // A task of 80 ms that the observer must report, or its figure of 0 would mean nothing.
        setTimeout(() => {
          // The empty loop blocks the main thread on purpose for 80 ms. Entries reach the observer
          // in a later task, hence the further 300 ms before looking. This probe stays in the list
          // until `longestTask` clears it.
          const until = performance.now() + 80;
          while (performance.now() < until);
          setTimeout(() => resolve(found.length > 0), 300);
        });
      }),
  );
  if (!seen) throw new Error('this browser reports no long tasks');
}

/** The longest task since `watchLongTasks`, or 0 when none took over 50 ms; the list starts again. */
function longestTask(page: Page): Promise<number> {
  return page.evaluate(() => {
    const found = (window as unknown as { longTasks: number[] }).longTasks;
    // The leading 0 is the result for an empty list, where `Math.max` without arguments would give
    // -Infinity.
    const longest = Math.max(0, ...found);
    found.length = 0;
    return longest;
  });
}

/** "立即备份" until the panel names the new backup; milliseconds. */
async function backUpNow(page: Page, orders: number): Promise<number> {
  // Opening the settings comes before the clock and before the list of long tasks is cleared, so
  // neither figure includes drawing that view.
  await page.locator('button[data-view="settings"]').click();
  const panel = page.locator('#cloudBackupPanel');
  await panel.waitFor();
  await longestTask(page);
  const start = Date.now();
  await panel.getByRole('button', { name: '立即备份' }).click();
  // The order count is what tells the new backup from the last one, so `orders` must differ from
  // the count already shown; otherwise the wait could end at once. The "· " in front keeps 120
  // from passing for 20.
  await page.waitForFunction(
    (count) => document.getElementById('cloudBackupLast')?.textContent?.endsWith(`· ${count} 笔订单`) === true,
    orders,
    { timeout: TIMEOUT_MS },
  );
  const elapsed = Date.now() - start;
  // Any text in the status line fails the run, so no time is reported for a backup that left a
  // message there.
  const failure = await panel.locator('#cloudBackupStatus').innerText();
  if (failure) throw new Error(`the backup failed: ${failure}`);
  return elapsed;
}

/**
 * The wait for the download is set up together with the click, so the event cannot be missed.
 * Playwright deletes downloaded files when their context closes, so the text is read right away.
 */
async function exportedBackup(page: Page): Promise<string> {
  await page.locator('button[data-view="settings"]').click();
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: '导出完整备份' }).click(),
  ]);
  return readFile(await download.path(), 'utf8');
}

export async function run(): Promise<BenchFigure[]> {
  const ledger = generatedLedger({ liveOrdersInRegion: ORDERS, draws: 6, now: new Date(), minutesApart: 12 });
  const text = backupFileText(ledger);
  const orderCount = Object.values(ledger.regions).reduce((sum, book) => sum + book.orders.length, 0);
  const bench = await startBrowserBench();
  try {
    const source = await newPage(bench);
    // The account is kept because the fresh profile must sign in to the same one to be offered
    // this backup.
    const account: TestAccount = await registerAndEnter(source);
    await importBackup(source, text);
    // Measured before the long tasks are watched: parsing and writing the whole Ledger could
    // otherwise show up among them.
    const json = await ledgerJsonMs(source, text, 5);
    await watchLongTasks(source);
    let wholeMs = 0;
    // `bytesSent` returns only the bytes, so the time leaves the closure through `wholeMs`.
    const wholeBytes = await bytesSent(source, async () => {
      wholeMs = await backUpNow(source, orderCount);
    });
    // Read before the entry dialog opens, so the figure covers the backup alone.
    const wholeLongestTask = await longestTask(source);

    await openEntryDialog(source);
    // This message has to become exactly one order, since the next backup waits for `orderCount +
    // 1`.
    await recogniseMessage(source, '07各10');
    await source.locator('#entryModal').getByRole('button', { name: '确认入单' }).click();
    await closeEntryDialog(source);
    const nextBytes = await bytesSent(source, () => backUpNow(source, orderCount + 1));
    // Exported after the added order, so it holds the same book as the last backup, the one to be
    // restored.
    const sourceFile = await exportedBackup(source);

    const fresh = await newPage(bench);
    await signInAndEnter(fresh, account);
    const offer = fresh.locator('#cloudRestoreOffer');
    await offer.waitFor({ timeout: TIMEOUT_MS });
    // Signing in and waiting for the offer are left out of the restore time.
    const start = Date.now();
    await offer.getByRole('button', { name: '恢复' }).click();
    await fresh.waitForFunction(() => document.getElementById('toast')?.textContent === '云端备份已恢复', undefined, {
      timeout: TIMEOUT_MS,
    });
    const restoreMs = Date.now() - start;
    const restoredFile = await exportedBackup(fresh);
    // Parsing and writing again removes differences in whitespace only. The order of keys and
    // every value still have to agree.
    if (JSON.stringify(JSON.parse(restoredFile)) !== JSON.stringify(JSON.parse(sourceFile)))
      throw new Error('the restored book differs from its source');

    const baseline = {
      baselineName: `JSON.stringify of the ${orderCount}-order ledger (Chromium)`,
      baselineMs: json.stringifyMs,
    };
    // The entry with `unit: 'bytes'` carries byte counts in `ms` and `baselineMs`; the others hold
    // milliseconds.
    return [
      {
        name: `cloud backup of ${orderCount} orders, whole (Chromium)`,
        ms: wholeMs,
        ...baseline,
        target: '<= 5000 ms',
      },
      {
        name: 'longest main-thread task during that backup, 0 when none over 50 ms (Chromium)',
        ms: wholeLongestTask,
        ...baseline,
        target: 'no task over 50 ms',
      },
      {
        name: 'next cloud backup after one more order: bytes sent',
        ms: nextBytes,
        unit: 'bytes',
        baselineName: `bytes sent by the whole backup of ${orderCount} orders`,
        baselineMs: wholeBytes,
        target: '<= 102400 bytes',
      },
      {
        name: `restore of ${orderCount + 1} orders in a fresh profile, equal to the source (Chromium)`,
        ms: restoreMs,
        ...baseline,
        target: '<= 5000 ms',
      },
    ];
  } finally {
    await bench.close();
  }
}
