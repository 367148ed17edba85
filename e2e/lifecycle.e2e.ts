import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Order, RegionKey } from '../src/ledger/types';
import { launchBrowser, newAppPage, registerAndEnter, screenshot } from './support/browser';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

/** The orders of a region as the store committed them (in chunks of the list), in book order. */
function storedOrders(page: Page, region: RegionKey): Promise<Order[]> {
  return page.evaluate(async (regionKey) => {
    const profileKey = Object.keys(localStorage).find((key) => key.includes('account-profile'))!;
    const userId = JSON.parse(localStorage.getItem(profileKey)!).userId as string;
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(`tavrel-ledger.account.${encodeURIComponent(userId)}`);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const records = await new Promise<{ kind: string; region: string; seq: number; text: string }[]>((resolve, reject) => {
      const request = database.transaction('records').objectStore('records').getAll();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    database.close();
    return records
      .filter((record) => record.kind === 'order' && record.region === regionKey)
      .sort((a, b) => a.seq - b.seq)
      .flatMap((record) => JSON.parse(record.text));
  }, region);
}

/** Puts a ledger where an older build kept it; the next start adopts it into the store. */
async function seedLedger(page: Page, orders: Partial<Record<RegionKey, Partial<Order>[]>>, zodiacYear: number): Promise<void> {
  await page.evaluate(
    ([books, year]) => {
      const profileKey = Object.keys(localStorage).find((key) => key.includes('account-profile'))!;
      const userId = JSON.parse(localStorage.getItem(profileKey)!).userId as string;
      const regions = Object.fromEntries(Object.entries(books).map(([key, list]) => [key, { orders: list }]));
      const ledger = { version: 6, zodiacYear: year, zodiacYearMode: 'manual', regions };
      localStorage.setItem(`tavrel-state-v1.account.${encodeURIComponent(userId)}`, JSON.stringify(ledger));
    },
    [orders, zodiacYear] as const,
  );
  await page.reload();
  await page.locator('#appShell').waitFor();
}

async function shownYear(page: Page): Promise<number> {
  return Number.parseInt((await page.locator('#yearLine').textContent()) ?? '', 10);
}

function seededOrder(id: string, year: number, fields: Partial<Order> = {}): Partial<Order> {
  return {
    id,
    region: '新澳门',
    user: '张三',
    raw: `${id}各10`,
    normalized: '',
    year,
    bets: [{ number: 5, amount: 10 }],
    total: 10,
    totalReviewIssues: 0,
    odds: 47,
    rebate: 0.04,
    deleted: false,
    settlement: null,
    isCancellation: false,
    timestamp: '2026-08-27T01:00:00.000Z',
    ...fields,
  };
}

const toast = (page: Page) => page.locator('#toast.show');

/** Answers the next confirmation dialog and gives back its message. */
function answerNextDialog(page: Page, accept: boolean): Promise<string> {
  return new Promise((resolve) => {
    page.once('dialog', async (dialog) => {
      const message = dialog.message();
      await (accept ? dialog.accept() : dialog.dismiss());
      resolve(message);
    });
  });
}

async function enterMessage(page: Page, text: string): Promise<void> {
  await page.getByRole('button', { name: '＋ 微信提取' }).click();
  await page.getByLabel('复制粘贴内容').fill(text);
  await page.getByRole('button', { name: '本地识别' }).click();
}

describe('confirming a message', () => {
  it('splits a message for 新澳门 and 香港 into two orders with one timestamp', async () => {
    const page = await newAppPage(browser);
    await registerAndEnter(page);
    await enterMessage(page, '狗各10\n香港 22.34各200');
    await page.getByRole('button', { name: '确认入单' }).click();

    await expect(toast(page).textContent()).resolves.toMatch(/^已录入 6 个号码、0 笔分类玩法，共 ¥440\.00；已分到新澳门和香港$/);
    const [macau] = await storedOrders(page, 'newMacau');
    const [hongKong] = await storedOrders(page, 'hongKong');
    expect(macau).toMatchObject({ region: '新澳门', raw: '狗各10', total: 40, user: '默认用户' });
    expect(hongKong).toMatchObject({ region: '香港', raw: '香港 22.34各200', total: 400 });
    expect(hongKong.timestamp).toBe(macau.timestamp);
    await expect(page.locator('#saveStatus').textContent()).resolves.toMatch(/^订单已按地区分别保存 · \d\d:\d\d$/);

    // Continuous entry: the dialog stays open, empty, and waits for the next message.
    await expect(page.getByLabel('复制粘贴内容').inputValue()).resolves.toBe('');
    await expect(page.locator('#entryLastText').textContent()).resolves.toBe('狗各10\n香港 22.34各200');
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('entryText');
    await screenshot(page, 'lifecycle-after-confirm');
    await page.context().close();
  });

  it('stores a one-click cancellation as a negative order and shows the absolute amount', async () => {
    const page = await newAppPage(browser);
    await registerAndEnter(page);
    await enterMessage(page, '22.34各200');
    await page.getByRole('button', { name: '一键撤单' }).click();
    await page.getByRole('button', { name: '确认撤单冲销' }).click();

    await expect(toast(page).textContent()).resolves.toBe('已冲销 2 个号码、0 笔分类玩法，共 ¥400.00；可继续录下一单');
    const [order] = await storedOrders(page, 'newMacau');
    expect(order).toMatchObject({
      bets: [
        { number: 22, amount: -200 },
        { number: 34, amount: -200 },
      ],
      isCancellation: true,
      receivedTotal: -400,
    });
    await page.context().close();
  });

  it('asks before entering a message with unread parts, and declining stores nothing', async () => {
    const page = await newAppPage(browser);
    await registerAndEnter(page);
    await enterMessage(page, '22各10 abc');
    const question = answerNextDialog(page, false);
    await page.getByRole('button', { name: /确认入单|核查/ }).click();
    await expect(question).resolves.toBe(
      '仍有 1 处内容没有完全识别。\n\n建议先点击橙色提示核对，或使用AI识别。\n\n确定已经人工核对，并继续只录入当前已识别的玩法吗？',
    );
    await expect(page.getByLabel('复制粘贴内容').inputValue()).resolves.toBe('22各10 abc');
    expect(await storedOrders(page, 'newMacau')).toEqual([]);
    await page.context().close();
  });
});

describe('undoing the last order', () => {
  it('skips settled and shared orders even when they were inserted last', async () => {
    const page = await newAppPage(browser);
    await registerAndEnter(page);
    const year = await shownYear(page);
    const mark = { drawId: 'd1', issue: '001', winningNumber: 1, regularNumbers: [], numbers: [1], settledAt: '2026-08-27T02:00:00.000Z' };
    await seedLedger(
      page,
      {
        newMacau: [
          seededOrder('own', year),
          seededOrder('settled', year, { settlement: mark }),
          seededOrder('shared', year, { teamShared: true, user: '李四' }),
        ],
      },
      year,
    );
    const undo = page.getByRole('button', { name: '撤销上一单' });
    await expect(undo.isEnabled()).resolves.toBe(true);

    const question = answerNextDialog(page, true);
    await undo.click();
    await expect(question).resolves.toBe('确定撤销上一单吗？\n\n下单人：张三\n金额：¥10.00\n内容：own各10');
    await expect(toast(page).textContent()).resolves.toBe('上一单已撤销，可在明细中显示并恢复');
    const orders = await storedOrders(page, 'newMacau');
    expect(orders.map((order) => [order.id, order.deleted])).toEqual([
      ['own', true],
      ['settled', false],
      ['shared', false],
    ]);
    await expect(undo.isEnabled()).resolves.toBe(false);
    await page.context().close();
  });
});
