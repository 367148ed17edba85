// The orders view of a busy year drawn in Chromium: 5,000 orders stand in the device's older ledger
// key, the first account to sign in adopts them, and the time runs from the side-bar click on
// "下单明细" until two animation frames later, when the table has been painted. The scroll step is
// taken at 5,000 orders and at 100,000 (too many for local storage: those come in as a backup).
import type { Page } from 'playwright-core';
import { backupFileText } from '../src/ledger/backupFile';
import { migrateLedger } from '../src/ledger/load';
import { lunarZodiacYear } from '../src/ledger/lunarYear';
import type { Order } from '../src/ledger/types';
import {
  clickToPaintMs,
  importBackup,
  ledgerJsonMs,
  median,
  openApp,
  startBrowserBench,
  type BrowserBench,
} from './browserHarness';
import type { BenchFigure } from './measure';

const ORDER_COUNT = 5000;
const LARGE_ORDER_COUNT = 100_000;
const RUNS = 9;
const WARMUP = 2;
const SCROLL_STEPS = 31;
const SCROLL_WARMUP = 4;
/** About one phone screen of rows per step. */
const SCROLL_STEP_PX = 700;
const USERS = ['张三', '李四', '王五', '赵六', '陈七', '老周', '阿明', '小红'];
const two = (number: number) => String(number).padStart(2, '0');

/** A year of orders as a device keeps them: most days settled, a few orders cancelled. */
function yearOrders(now: Date, year: number, count: number): Order[] {
  // The year's orders spread over the last 340 days, whatever their count.
  const apartMs = Math.floor((340 * 86_400_000) / count);
  return Array.from({ length: count }, (_, index) => {
    const time = new Date(now.getTime() - (count - index) * apartMs);
    const numbers = [((index * 7) % 49) + 1, ((index * 7 + 5) % 49) + 1, ((index * 7 + 11) % 49) + 1];
    const amount = 10 + (index % 5) * 10;
    const bets = numbers.map((number) => ({ number, amount }));
    const total = amount * numbers.length;
    const settledDay = now.getTime() - time.getTime() > 86_400_000;
    const winningNumber = (Math.floor(time.getTime() / 86_400_000) % 49) + 1;
    return {
      id: `${time.getTime().toString(36)}-${index.toString(36).padStart(6, '0')}`,
      region: '新澳门',
      user: USERS[index % USERS.length],
      raw: `${numbers.map(two).join('.')}各${amount}${index % 4 === 0 ? '\n平肖狗20' : ''}`,
      normalized: `${numbers.map(two).join(',')}各${amount}${index % 4 === 0 ? '\n平肖 狗 20元' : ''}`,
      year,
      bets,
      total,
      playTotals: {
        special: total,
        flat: index % 4 === 0 ? 20 : 0,
        linked: 0,
        received: total + (index % 4 === 0 ? 20 : 0),
      },
      sidePlays:
        index % 4 === 0
          ? [
              {
                category: '平肖',
                sourceText: '平肖狗20',
                summary: '平肖 狗 20元',
                lineNumber: 2,
                sourceLineStart: 2,
                sourceLineEnd: 2,
                animals: ['狗'],
                amount: 20,
                principalAmount: 20,
                payoutRate: 2,
                storeInSpecial: false,
              },
            ]
          : [],
      totalReviewIssues: 0,
      odds: 47,
      rebate: 0.04,
      deleted: index % 40 === 0,
      settlement: settledDay
        ? {
            drawId: `draw-${winningNumber}`,
            issue: String(winningNumber),
            winningNumber,
            regularNumbers: [1, 2, 3, 4, 5, 6].map((step) => ((winningNumber + step * 7) % 49) + 1),
            numbers: [],
            settledAt: time.toISOString(),
          }
        : null,
      isCancellation: false,
      uploaderName: '本机',
      timestamp: time.toISOString(),
    };
  });
}

const viewButton = (view: string) => `button[data-view="${view}"]`;

async function shownOrderRows(page: Page): Promise<number> {
  return page.locator('#ordersView .order-row').count();
}

function ledgerOf(now: Date, count: number) {
  return {
    version: 6,
    zodiacYearMode: 'auto-lunar',
    regions: { newMacau: { orders: yearOrders(now, lunarZodiacYear(now, now), count) } },
  };
}

/**
 * One scroll step: the window moves down by SCROLL_STEP_PX. The time runs from the scroll event to
 * the end of that frame's animation callbacks, after the list has drawn its new window and the page
 * has been laid out again; the wait for the display's next frame is left out. Steps start mid-list.
 */
async function scrollStepsMs(page: Page): Promise<number[]> {
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight / 2));
  const times: number[] = [];
  for (let step = 0; step < SCROLL_WARMUP + SCROLL_STEPS; step += 1) {
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    const ms = await page.evaluate(
      (distance) =>
        new Promise<number>((resolve) => {
          // Added after the list's own listener, so this frame callback runs after the list's.
          window.addEventListener(
            'scroll',
            () => {
              const start = performance.now();
              requestAnimationFrame(() => {
                void document.body.offsetHeight;
                resolve(performance.now() - start);
              });
            },
            { once: true },
          );
          window.scrollBy(0, distance);
        }),
      SCROLL_STEP_PX,
    );
    if (step >= SCROLL_WARMUP) times.push(ms);
  }
  return times;
}

async function largeScrollStepMs(bench: BrowserBench, now: Date): Promise<number> {
  const ledger = migrateLedger(ledgerOf(now, LARGE_ORDER_COUNT), { now, endpoint: '' });
  const { page } = await openApp(bench);
  await importBackup(page, backupFileText(ledger));
  await clickToPaintMs(page, viewButton('orders'));
  return median(await scrollStepsMs(page));
}

export async function run(): Promise<BenchFigure[]> {
  const bench = await startBrowserBench();
  try {
    const now = new Date();
    const ledgerText = JSON.stringify(ledgerOf(now, ORDER_COUNT));
    const { page } = await openApp(bench, { legacyLedgerText: ledgerText });

    const firstMs = await clickToPaintMs(page, viewButton('orders'));
    const rows = await shownOrderRows(page);
    if (rows === 0 || rows > 200)
      throw new Error(`orders view drew ${rows} order rows; expected a window of the 5,000`);
    const later: number[] = [];
    for (let run = 0; run < WARMUP + RUNS; run += 1) {
      await clickToPaintMs(page, viewButton('dashboard'));
      const ms = await clickToPaintMs(page, viewButton('orders'));
      if (run >= WARMUP) later.push(ms);
    }
    const scrollMs = median(await scrollStepsMs(page));
    await page.evaluate(() => window.scrollTo(0, 0));
    // Sorting by 总盈亏 settles every order of the year once.
    const sortMs = await clickToPaintMs(page, '#ordersView button[data-sort="totalPnl"]');
    const { stringifyMs } = await ledgerJsonMs(page, ledgerText, RUNS);
    const baseline = {
      baselineName: `JSON.stringify of the ${ORDER_COUNT}-order ledger in Chromium`,
      baselineMs: stringifyMs,
      target: '<= 200 ms',
    };
    const largeMs = await largeScrollStepMs(bench, now);
    const scrollBaseline = { baselineName: `the same step at ${ORDER_COUNT} orders`, baselineMs: scrollMs };
    return [
      {
        name: `orders view, ${ORDER_COUNT} orders, first show: click to painted table (Chromium)`,
        ms: firstMs,
        ...baseline,
      },
      {
        name: `orders view, ${ORDER_COUNT} orders, later shows: click to painted table (Chromium, median)`,
        ms: median(later),
        ...baseline,
      },
      {
        name: `orders view, ${ORDER_COUNT} orders, first sort by 总盈亏: click to painted table (Chromium)`,
        ms: sortMs,
        ...baseline,
      },
      {
        name: `orders view, ${ORDER_COUNT} orders, scroll step of ${SCROLL_STEP_PX} px to painted rows (Chromium, median)`,
        ms: scrollMs,
        ...scrollBaseline,
        target: '<= 20 ms',
      },
      {
        name: `orders view, ${LARGE_ORDER_COUNT} orders, scroll step of ${SCROLL_STEP_PX} px to painted rows (Chromium, median)`,
        ms: largeMs,
        ...scrollBaseline,
        target: '<= 20 ms',
      },
    ];
  } finally {
    await bench.close();
  }
}
