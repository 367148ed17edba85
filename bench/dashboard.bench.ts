// Confirming a message into a busy open book in Chromium: 5,000 open orders of the year stand in the
// device's older ledger key, the new account adopts them, and the time runs from the click on
// "确认入单" until the redrawn dashboard cards have been painted (two frames after they change).
import type { Page } from 'playwright-core';
import { lunarZodiacYear } from '../src/ledger/lunarYear';
import type { Order } from '../src/ledger/types';
import { openApp, startBrowserBench } from './browserHarness';
import type { BenchFigure } from './measure';

const ORDER_COUNT = 5000;
const RUNS = 15;
const WARMUP = 3;
const USERS = ['张三', '李四', '王五', '赵六', '陈七', '老周', '阿明', '小红'];

/** Open orders of the year in force, as the recogniser stores them: one stake per number, ascending. */
function openOrders(now: Date, year: number): Order[] {
  return Array.from({ length: ORDER_COUNT }, (_, index) => {
    const time = new Date(now.getTime() - (ORDER_COUNT - index) * 60_000);
    const numbers = [...new Set([((index * 7) % 49) + 1, ((index * 11 + 5) % 49) + 1, ((index * 13 + 9) % 49) + 1])].sort((a, b) => a - b);
    const amount = 10 + (index % 5) * 10;
    const bets = numbers.map((number) => ({ number, amount }));
    const total = amount * bets.length;
    return {
      id: `${time.getTime().toString(36)}-${index.toString(36).padStart(6, '0')}`,
      region: '新澳门',
      user: USERS[index % USERS.length],
      raw: `${numbers.map((number) => String(number).padStart(2, '0')).join('.')}各${amount}`,
      normalized: '',
      year,
      bets,
      total,
      playTotals: { special: total, flat: 0, linked: 0, received: total },
      excludedItems: [],
      totalReviewIssues: 0,
      odds: 47,
      rebate: 0.04,
      deleted: false,
      settlement: null,
      isCancellation: false,
      uploaderName: '本机',
      timestamp: time.toISOString(),
    };
  });
}

/** Types and recognises one message in the open entry dialog, so that "确认入单" is enabled. */
async function prepareMessage(page: Page, text: string): Promise<void> {
  const dialog = page.locator('#entryModal');
  await page.locator('#entryText').fill(text);
  await dialog.getByRole('button', { name: '本地识别' }).click();
  await dialog.getByRole('button', { name: '确认入单' }).and(page.locator(':enabled')).waitFor();
}

/** Click on "确认入单", until the first change of the dashboard cards has been painted. */
function confirmToDashboardMs(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const confirm = [...document.querySelectorAll<HTMLButtonElement>('#entryModal button')].find(
          (button) => button.textContent === '确认入单',
        );
        if (!confirm) throw new Error('"确认入单" is missing');
        const timer = setTimeout(() => reject(new Error('the dashboard did not change after confirming')), 30_000);
        const observer = new MutationObserver(() => {
          observer.disconnect();
          clearTimeout(timer);
          requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - start)));
        });
        observer.observe(document.getElementById('kpiGrid')!, { childList: true, subtree: true, characterData: true });
        const start = performance.now();
        confirm.click();
      }),
  );
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export async function run(): Promise<BenchFigure[]> {
  const bench = await startBrowserBench();
  try {
    const now = new Date();
    const ledgerText = JSON.stringify({
      version: 6,
      zodiacYearMode: 'auto-lunar',
      regions: { newMacau: { orders: openOrders(now, lunarZodiacYear(now, now)) } },
    });
    const { page } = await openApp(bench, { legacyLedgerText: ledgerText });
    const shownCount = await page.locator('#kpiGrid .kpi-note').first().textContent();
    if (shownCount !== `${ORDER_COUNT} 笔有效下单`) throw new Error(`the dashboard shows "${shownCount}"; expected ${ORDER_COUNT} open orders`);

    await page.getByRole('button', { name: '＋ 微信提取' }).click();
    const times: number[] = [];
    for (let run = 0; run < WARMUP + RUNS; run += 1) {
      await prepareMessage(page, `${String((run % 49) + 1).padStart(2, '0')}各${10 + run}`);
      const ms = await confirmToDashboardMs(page);
      if (run >= WARMUP) times.push(ms);
    }
    const stringifyMs = await page.evaluate((text) => {
      const ledger = JSON.parse(text) as unknown;
      const runs: number[] = [];
      for (let i = 0; i < 15; i += 1) {
        const start = performance.now();
        JSON.stringify(ledger);
        runs.push(performance.now() - start);
      }
      return runs.sort((a, b) => a - b)[7];
    }, ledgerText);
    return [
      {
        name: `确认入单 to the painted dashboard, ${ORDER_COUNT} open orders (Chromium, median)`,
        ms: median(times),
        baselineName: `JSON.stringify of the ${ORDER_COUNT}-order ledger in Chromium`,
        baselineMs: stringifyMs,
        target: '<= 100 ms',
      },
    ];
  } finally {
    await bench.close();
  }
}
