// The Ledger's store in Chromium's IndexedDB: fresh starts, two windows on one account, fallback to
// the previous generation, the recovery stop and its file, imports of damaged backups, adoption of
// an older build's ledger, and a failing disk.
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { order } from '../src/testing/fixtures';
import {
  newAppPage,
  registerAndEnter,
  registeredAppPage,
  screenshot,
  signInAndEnter,
  useBrowser,
} from './support/browser';
import { enterOrder } from './support/entrySteps';
import {
  committedRoot,
  failLedgerWrites,
  ledgerDatabaseName,
  ledgerRecords,
  olderLedgerText,
  putUnownedLedger,
  signedInUserId,
  storedDraws,
  storedOrders,
} from './support/ledgerSteps';
import { expectToast, openView } from './support/shellSteps';

const browser = useBrowser();

/**
 * Expected after a failed region switch and again after a failed account switch.
 */
const SAVE_FAILED = '保存失败，本次变更尚未入库。请先导出备份或检查存储空间，再重试。';

/**
 * Status line shown when the start had to fall back one generation.
 */
const RECOVERED = '已从上一次保存的版本恢复，最近一次修改可能没有保存';

/** Waits for the start to end, and fails if it ended on the recovery screen. */
async function expectShell(page: Page): Promise<void> {
  // Waiting for either screen makes a recovery stop fail at the count below, instead of running
  // into a timeout for a shell that never comes.
  await page.locator('#appShell, #recoveryScreen').first().waitFor();
  expect(await page.locator('#recoveryScreen').count()).toBe(0);
}

/**
 * Leaves the window on the orders view, and counts the rows drawn there, not the records stored.
 */
async function orderRowCount(page: Page): Promise<number> {
  await openView(page, 'orders');
  return page.locator('#ordersTable tbody tr.order-row').count();
}

async function switchRegion(page: Page, name: string): Promise<void> {
  await page.locator('.region-nav').getByRole('button', { name }).click();
  await page.locator('#saveStatus', { hasText: '地区已切换' }).waitFor();
  // When two switches follow each other, the status text of the first may still be showing and
  // satisfy the wait above. The active button carrying the new name tells them apart.
  await page.locator('.region-nav button.active', { hasText: name }).waitFor();
}

/** Changes one record of the signed-in account's ledger database, as a broken disk would: null deletes it. */
async function damageRecord(page: Page, key: string, text: string | null): Promise<void> {
  await page.evaluate(
    async ([name, recordKey, recordText]) => {
      // Opened without a version, so an existing database keeps its version and its stores. The
      // ledger store must already be there, or starting the transaction throws.
      const database = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const transaction = database.transaction('ledger', 'readwrite');
      const store = transaction.objectStore('ledger');
      if (recordText === null) store.delete(recordKey);
      else store.put({ key: recordKey, text: recordText });
      // A request that succeeded isn't committed yet. Waiting for the transaction to complete
      // makes sure the damage is stored before the caller reloads.
      await new Promise((resolve) => (transaction.oncomplete = resolve));
      // A connection left open could block a later version upgrade of the same database.
      database.close();
    },
    [await ledgerDatabaseName(page), key, text] as const,
  );
}

/**
 * Taken before and after a step, two of these strings are equal only if no key was added, removed
 * or changed.
 */
const localStorageText = (page: Page) => page.evaluate(() => JSON.stringify({ ...localStorage }));

/**
 * Takes a function, not a promise already under way, so that the press starts after the listener
 * for the download is in place.
 */
async function downloadFrom(page: Page, press: () => Promise<unknown>): Promise<string> {
  const [download] = await Promise.all([page.waitForEvent('download'), press()]);
  return readFile((await download.path())!, 'utf8');
}

/** "导入备份" with the text as the chosen file, the overwrite question answered yes. */
async function importBackup(page: Page, text: string): Promise<void> {
  await page.getByRole('button', { name: '设置' }).click();
  // Playwright dismisses dialogs that have no listener, which would answer no. The listener
  // therefore goes in before the click, and it serves one dialog only.
  page.once('dialog', (dialog) => void dialog.accept());
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.locator('#settingsView').getByRole('button', { name: '导入备份', exact: true }).click(),
  ]);
  // Returns once the file is handed over, not when the import has ended; callers wait for the
  // toast that tells the outcome.
  await chooser.setFiles({ name: 'Tavrel备份.json', mimeType: 'application/json', buffer: Buffer.from(text, 'utf8') });
}

describe('fresh accounts', () => {
  it('start, reload and keep their first order, one after another', async () => {
    // Each round registers a new account. The first reload starts from a ledger without orders,
    // the second must bring back the one order just entered.
    for (let round = 0; round < 3; round += 1) {
      const page = await registeredAppPage(browser());
      await page.reload();
      await expectShell(page);
      await enterOrder(page, '22.34各200');
      await page.reload();
      await expectShell(page);
      expect(await orderRowCount(page)).toBe(1);
      await page.context().close();
    }
  });

  it('start even when other code of the origin opened their ledger database first and left it empty', async () => {
    const page = await newAppPage(browser());
    // Between the reply and the main stage, open the account's database the way a test helper or
    // a developer console would, without a version: that creates it with no stores at all.
    await page.route('**/api/v1/account/register', async (route) => {
      // The real request is made here, but the page gets no reply until the fulfil call below. The
      // app therefore can't learn the account id and open the database first.
      const response = await route.fetch();
      const { account } = (await response.json()) as { account: { userId: string } };
      await page.evaluate(
        (name) =>
          new Promise<void>((resolve, reject) => {
            // Opening a missing database without a version creates it at version 1. A later open
            // at version 1 gets no upgrade event, so code that creates its stores only in that
            // event would find none.
            const request = indexedDB.open(name);
            request.onsuccess = () => {
              // Closed at once, because an open connection would hold up an upgrade that adds the
              // stores.
              request.result.close();
              resolve();
            };
            request.onerror = () => reject(request.error);
          }),
        `tavrel-ledger.account.${encodeURIComponent(account.userId)}`,
      );
      await route.fulfill({ response });
    });
    await registerAndEnter(page);
    await enterOrder(page, '22.34各200');
    await page.reload();
    await expectShell(page);
    expect(await orderRowCount(page)).toBe(1);
    await page.context().close();
  });
});

/** "对奖算数" with a full draw, confirmed. */
async function settleDraw(page: Page): Promise<void> {
  await page.getByRole('button', { name: '对奖算数' }).click();
  await page.locator('#settleModal').waitFor();
  await page.locator('#regularNumbersInput').fill('41 42 43 44 45 46');
  await page.locator('#winningNumberInput').fill('48');
  await page.getByRole('button', { name: '确认对奖' }).click();
  // The caller enters an order next, so the dialog has to be gone before this returns.
  await page.locator('#settleModal').waitFor({ state: 'hidden' });
}

describe('two windows on one account', () => {
  /** Brings the window to the front of the account: reload if it was handed over, then "在此窗口继续". */
  async function continueHere(page: Page): Promise<void> {
    const handedOver = page.getByRole('heading', { name: '已在另一个窗口继续使用' });
    // isVisible answers immediately. The caller must already have waited for the handed-over
    // notice if one is due, or the reload is skipped and the next wait runs out.
    if (await handedOver.isVisible()) await page.getByRole('button', { name: '重新载入' }).click();
    await page.getByRole('heading', { name: '这个账号已在另一个窗口打开' }).waitFor();
    await page.getByRole('button', { name: '在此窗口继续' }).click();
    await page.locator('#appShell').waitFor();
  }

  it('take turns: the second takes over, the first stops writing, and no order is lost', async () => {
    const first = await registeredAppPage(browser());
    await enterOrder(first, '22.34各200');
    // A page of the same context shares cookies and storage with the first, so it opens as the
    // same account without signing in.
    const second = await first.context().newPage();
    await second.goto('/');
    await second.getByRole('heading', { name: '这个账号已在另一个窗口打开' }).waitFor();
    await screenshot(second, 'store-account-in-use');
    // The second window comes first because the first one holds the account at this point. Even
    // rounds then belong to the second window and odd rounds to the first.
    const windows = [second, first];
    // With the default of 20 rounds the draw is settled in round 10, by the second window, before
    // that round's order is entered.
    const rounds = Number(process.env.ROUNDS ?? 20);
    const settleAt = rounds / 2;
    for (let round = 0; round < rounds; round += 1) {
      const page = windows[round % 2];
      await continueHere(page);
      // The other window must show that it gave up the account before this one writes; the next
      // round's continueHere also relies on that notice being drawn.
      await windows[(round + 1) % 2].getByRole('heading', { name: '已在另一个窗口继续使用' }).waitFor();
      // Halfway, this window settles a draw: every order so far is settled, and must stay so.
      if (round === settleAt) await settleDraw(page);
      // Each round has its own text: round 0 enters "01各1", round 19 "20各20". A lost or doubled
      // order therefore shows in the final comparison.
      await enterOrder(page, `${String(round + 1).padStart(2, '0')}各${round + 1}`);
    }
    if (rounds % 2 === 0) await screenshot(second, 'store-handed-over');
    // The window of the last round still holds the account; with 20 rounds that is the first one.
    const last = windows[(rounds - 1) % 2];
    await last.reload();
    await expectShell(last);
    const stored = await storedOrders(last, 'newMacau');
    const message = (index: number) => `${String(index + 1).padStart(2, '0')}各${index + 1}`;
    // Both sides are sorted, so the order of storage doesn't matter, but a missing or repeated
    // entry does.
    expect(stored.map((order) => order.raw).sort()).toEqual(
      ['22.34各200', ...Array.from({ length: rounds }, (_, index) => message(index))].sort(),
    );
    // With 20 rounds, the opening order and those of rounds 0 to 9 must be settled, 11 in all. The
    // 10 entered later must still have no settlement, so a stale copy written by either window
    // would fail here.
    const settled = stored.filter((order) => order.settlement !== null).map((order) => order.raw);
    expect(settled.sort()).toEqual(
      ['22.34各200', ...Array.from({ length: settleAt }, (_, index) => message(index))].sort(),
    );
    expect(await storedDraws(last, 'newMacau')).toHaveLength(1);
    // Closes both windows, since they belong to one context.
    await first.context().close();
  }, 240_000);
});

describe('damaged data in the database', () => {
  it('starts from the whole previous generation with the notice when a record of the newest one is deleted, truncated or swapped', async () => {
    const page = await registeredAppPage(browser());
    await enterOrder(page, '22.34各200');
    // The four cases run in turn on one account, each starting from what the last one recovered.
    // The count is 1 before, 2 after the new order and 1 again after the fallback, so every round
    // begins alike.
    for (const damage of ['deleted', 'truncated', 'swapped', 'root truncated'] as const) {
      const countBefore = await orderRowCount(page);
      await enterOrder(page, '05各10');
      const records = await ledgerRecords(page);
      const root = await committedRoot(page);
      // The committed root names the records of its generation, so this is the key of the orders
      // record the newest generation reads.
      const chunk = root.records.find((entry) => entry.list === 'orders')!.key;
      // Another orders record, left over from an earlier generation; the swapped case needs its
      // text.
      const olderChunk = [...records.keys()].find((key) => key.startsWith('orders/') && key !== chunk)!;
      if (damage === 'deleted') await damageRecord(page, chunk, null);
      if (damage === 'truncated') await damageRecord(page, chunk, records.get(chunk)!.slice(0, 50));
      // The text is whole but belongs to another record. Unlike the truncated case, a check that
      // it is complete wouldn't notice; it has to be matched with what the root expects.
      if (damage === 'swapped') await damageRecord(page, chunk, records.get(olderChunk)!);
      // The head record holds the key of the newest root, so this breaks the root itself and
      // leaves the orders records alone.
      if (damage === 'root truncated') await damageRecord(page, records.get('head')!, '{"format":1');

      await page.reload();
      await expectShell(page);
      // The kind of damage stands on both sides so that a failure names the case it came from.
      expect([damage, await page.locator('#saveStatus').innerText()]).toEqual([damage, RECOVERED]);
      if (damage === 'deleted') await screenshot(page, 'store-recovered-notice');
      const restored = await orderRowCount(page);
      // Only the order of the damaged generation is gone; everything saved before it must be back.
      expect(restored).toBe(countBefore);
      // The first save after it writes a sound generation and the notice goes.
      await switchRegion(page, '香港');
      await switchRegion(page, '新澳门');
      await page.reload();
      await expectShell(page);
      expect(await page.locator('#saveStatus').innerText()).toBe('数据已保存在本机');
      expect(await orderRowCount(page)).toBe(restored);
    }
    await page.context().close();
  });

  it('stops behind the recovery screen when no generation can be assembled, writes nothing, and its file imports elsewhere', async () => {
    const page = await registeredAppPage(browser());
    await enterOrder(page, '22.34各200');
    await enterOrder(page, '05各10');
    // Breaks every root, so there is no earlier generation to fall back to, while the orders
    // records stay as they were.
    for (const key of (await ledgerRecords(page)).keys())
      if (key.startsWith('root/')) await damageRecord(page, key, '{');
    // Both snapshots are taken after the damage and before the reload, so any difference later
    // comes from the start or the export.
    const before = await ledgerRecords(page);
    const localBefore = await localStorageText(page);

    await page.reload();
    await page.getByRole('heading', { name: '本机账本需要恢复' }).waitFor();
    expect(await page.locator('#appShell').count()).toBe(0);
    const recovery = await downloadFrom(page, () => page.getByRole('button', { name: '导出原始数据' }).click());
    expect(Object.keys(JSON.parse(recovery))).toContain('recoveryRecords');
    // Leaves time for a delayed save before the two stores are compared with their snapshots.
    await page.waitForTimeout(1200);
    expect(await ledgerRecords(page)).toEqual(before);
    expect(await localStorageText(page)).toBe(localBefore);

    // Another newly registered account takes the recovery file through the ordinary import, which
    // shows that the file is a usable backup and not only a dump.
    const other = await registeredAppPage(browser());
    await importBackup(other, recovery);
    await expectToast(other, '备份导入成功');
    await other.context().close();
    await page.context().close();
  });
});

describe('backups with damaged records', () => {
  it('import with the damage repaired, or are refused with their reason, and nothing crashes', async () => {
    const page = await registeredAppPage(browser());
    // Besides the orders passed in, the file carries a year that isn't a number, an unknown field,
    // odds given as text and two empty regions. None of these may stop the import.
    const file = (orders: unknown[]) =>
      JSON.stringify({
        version: 6,
        zodiacYear: 'abc',
        extra: 1,
        regions: { newMacau: { odds: 'high', orders }, oldMacau: {}, hongKong: {} },
      });
    const good = order({ id: 'b1', raw: '05各10', bets: [{ number: 5, amount: 10 }], total: 10 });
    // Three faults in one order: the null bet is dropped and the bet of 10 on number 5 stays, the
    // odds "high" are stored as 47, and the unknown field colour is left out.
    await importBackup(page, file([{ ...good, bets: [null, { number: 5, amount: 10 }], odds: 'high', colour: 'red' }]));
    await expectToast(page, '备份导入成功');
    await openView(page, 'dashboard');
    expect(await orderRowCount(page)).toBe(1);
    const [stored] = await storedOrders(page, 'newMacau');
    expect([stored.bets, stored.odds, 'colour' in stored]).toEqual([[{ number: 5, amount: 10 }], 47, false]);

    // A null bet inside an order can be dropped, but a null in place of the order refuses the
    // whole file. The one row counted afterwards shows that the ledger already there was kept.
    await importBackup(page, file([null]));
    await expectToast(page, '导入失败：订单或开奖资料结构不完整');
    expect(await orderRowCount(page)).toBe(1);
    await page.context().close();
  });
});

describe("an older build's ledger in local storage", () => {
  const legacyOrder = order({
    id: 'legacy-1',
    raw: '05各10',
    normalized: '05各10',
    year: 2025,
    bets: [{ number: 5, amount: 10 }],
    timestamp: '2025-06-01T04:00:00.000Z',
  });
  // The year is fixed in the text, so the year line expected below comes from the adopted ledger
  // and not from the clock.
  const legacyLedger = olderLedgerText({ newMacau: { orders: [legacyOrder] } }, 2025);

  /** "切换账号" in the settings, answered yes, back to the sign-in screen. */
  async function switchAccount(page: Page): Promise<void> {
    await page.getByRole('button', { name: '设置' }).click();
    page.once('dialog', (dialog) => void dialog.accept());
    await page.locator('#settingsView').getByRole('button', { name: '切换账号' }).click();
    await page.getByRole('heading', { name: '登录Tavrel' }).waitFor();
  }

  it('is adopted by the first account that signs in; a second account on the same browser starts fresh', async () => {
    const page = await newAppPage(browser());
    // Stored before anyone registers, so the ledger has no owner when the first account enters.
    await putUnownedLedger(page, legacyLedger);
    const first = await registerAndEnter(page);
    const firstId = await signedInUserId(page);
    expect(await page.locator('#yearLine').innerText()).toBe('2025 蛇年 · 49 NUMBERS');
    expect(await orderRowCount(page)).toBe(1);
    // Adoption writes the account's id beside the older text; this mark is what must still name
    // the first account after a second one has signed in.
    expect(await page.evaluate(() => localStorage.getItem('tavrel-state-v1.owner'))).toBe(firstId);

    // The first save moves it into the database; the older text stays where it was.
    await switchRegion(page, '旧澳门');
    await switchRegion(page, '新澳门');
    expect((await storedOrders(page, 'newMacau'))[0].id).toBe('legacy-1');
    expect(await page.evaluate(() => localStorage.getItem('tavrel-state-v1'))).toBe(legacyLedger);

    await switchAccount(page);
    // The older text is still in local storage here, so an empty order list shows that its
    // presence alone doesn't hand it to a new account.
    await registerAndEnter(page);
    expect(await page.locator('#yearLine').innerText()).not.toContain('2025');
    expect(await orderRowCount(page)).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('tavrel-state-v1.owner'))).toBe(firstId);
    expect(await page.evaluate(() => localStorage.getItem('tavrel-state-v1'))).toBe(legacyLedger);

    await switchAccount(page);
    // Signs in with what the first registration returned; the adopted order must be back after the
    // other account's visit.
    await signInAndEnter(page, first);
    expect(await orderRowCount(page)).toBe(1);
    await page.context().close();
  });
});

describe('a failing disk', () => {
  it('keeps the last committed state, says so and reports no success; "切换账号" then stays signed in', async () => {
    const page = await registeredAppPage(browser());
    // Set after registration, so the account has a working ledger before its writes begin to fail.
    await failLedgerWrites(page);

    await page.locator('.region-nav').getByRole('button', { name: '香港' }).click();
    await expectToast(page, SAVE_FAILED);
    // The resting text must stay: a line saying the region was switched would report a save that
    // didn't happen.
    expect(await page.locator('#saveStatus').innerText()).toBe('数据已保存在本机');
    // The choice mustn't be left in local storage either, where a later start could pick up a
    // region the ledger never committed.
    expect(
      await page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('tavrel-region'))),
    ).toEqual([]);
    await screenshot(page, 'store-save-failed');

    await page.getByRole('button', { name: '设置' }).click();
    // The next failure shows the same words. Hiding the first toast keeps it from being taken for
    // the second.
    await page.evaluate(() => document.getElementById('toast')?.classList.remove('show'));
    page.once('dialog', (dialog) => void dialog.accept());
    await page.locator('#settingsView').getByRole('button', { name: '切换账号' }).click();
    await expectToast(page, SAVE_FAILED);
    // A sign-out that went ahead in spite of the failure would need a moment to show, so the
    // screens are counted after a pause.
    await page.waitForTimeout(500);
    expect(await page.locator('#appShell').count()).toBe(1);
    expect(await page.locator('#startScreen').count()).toBe(0);
    // The button must be usable again, so that the switch can be retried without a reload.
    expect(await page.locator('#settingsView').getByRole('button', { name: '切换账号' }).isEnabled()).toBe(true);

    await page.reload();
    await expectShell(page);
    // The failed choice has left no trace: the start shows the region that was last committed.
    expect(await page.locator('#regionHeading').innerText()).toBe('新澳门');
    await page.context().close();
  });
});
