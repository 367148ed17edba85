// The Ledger's store in Chromium's IndexedDB: fresh starts, fallback to the backup generation,
// the recovery stop, adoption of an older build's ledger, and a failing disk.
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { order } from '../src/testing/fixtures';
import { newAppPage, registerAndEnter, registeredAppPage, screenshot, signInAndEnter, useBrowser } from './support/browser';
import { enterOrder } from './support/entrySteps';
import { failLedgerWrites, ledgerDatabaseName, olderLedgerText, putUnownedLedger, signedInUserId } from './support/ledgerSteps';
import { expectToast, openView } from './support/shellSteps';

const browser = useBrowser();

const SAVE_FAILED = '保存失败，本次变更尚未入库。请先导出备份或检查存储空间，再重试。';

/**
 * The open index signature lets further fields of a record pass through, so they are kept when a
 * record is written back and take part in whole-database comparisons.
 */
interface StoredRecord {
  key: string;
  text: string;
  [field: string]: unknown;
}

type DatabaseDump = Record<'records' | 'backup' | 'meta', StoredRecord[]>;

/** Waits for the start to end, and fails if it ended on the recovery screen. */
async function expectShell(page: Page): Promise<void> {
  // Waiting for either screen makes a start that ends in recovery fail at the next check instead
  // of running into a timeout. first() is needed because waitFor rejects a locator that matches
  // several elements.
  await page.locator('#appShell, #recoveryScreen').first().waitFor();
  expect(await page.locator('#recoveryScreen').count()).toBe(0);
}

/**
 * Leaves the page on the orders view and counts the rows of the region in force, so callers must
 * have the right region selected.
 */
async function orderRowCount(page: Page): Promise<number> {
  await openView(page, 'orders');
  return page.locator('#ordersTable tbody tr.order-row').count();
}

/**
 * Besides changing the region, this is how the tests trigger a save. After an earlier switch the
 * status may still show the same text, so the active button is what proves that this switch went
 * through.
 */
async function switchRegion(page: Page, name: string): Promise<void> {
  await page.locator('.region-nav').getByRole('button', { name }).click();
  await page.locator('#saveStatus', { hasText: '地区已切换' }).waitFor();
  await page.locator('.region-nav button.active', { hasText: name }).waitFor();
}

/**
 * Every store of the signed-in account's ledger database; with `damage`, first replaces the text
 * of one stored record, as a broken disk or an interrupted foreign write would leave it.
 */
async function ledgerDatabase(page: Page, damage?: { store: 'records' | 'backup'; key: string; text: string }) {
  // The callback runs inside the page and cannot see anything from the test, so the name and the
  // damage are passed in and the helpers are defined within.
  return page.evaluate(async ([name, change]) => {
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opened without a version, which takes the database at whatever version it has. The stores
      // must already exist, otherwise the transactions below throw.
      const request = indexedDB.open(name);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const done = <T,>(request: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    if (change) {
      // Reading and writing share one transaction. IndexedDB commits a transaction once it has no
      // request pending, so awaiting anything but its own requests between get and put would end
      // it too early.
      const store = database.transaction(change.store, 'readwrite').objectStore(change.store);
      const record = await done(store.get(change.key));
      if (!record) throw new Error(`no ${change.store} record ${change.key}`);
      // Replaces the text alone and keeps the other fields, so the record differs from a sound one
      // in nothing else.
      await done(store.put({ ...record, text: change.text }));
    }
    // These reads start after the damage was written, so the returned dump already contains it.
    const all = (name: string) => done(database.transaction(name).objectStore(name).getAll());
    const dump = { records: await all('records'), backup: await all('backup'), meta: await all('meta') };
    // An open connection would block a later version upgrade by the app.
    database.close();
    return dump as DatabaseDump;
  }, [await ledgerDatabaseName(page), damage] as const);
}

/**
 * Gives undefined when there is no such record; callers that parse the result then fail at
 * JSON.parse.
 */
const textOf = (records: StoredRecord[], key: string) => records.find((record) => record.key === key)?.text;

const localStorageText = (page: Page) => page.evaluate(() => JSON.stringify({ ...localStorage }));

describe('fresh accounts', () => {
  it('start, reload and keep their first order, one after another and in a second tab', async () => {
    // Three rounds with a newly registered account, each ending with its browser context closed,
    // so that a start that fails just now and then has more chances to show.
    for (let round = 0; round < 3; round += 1) {
      const page = await registeredAppPage(browser());
      // Reloading before the first order checks that an account without orders can be opened a
      // second time.
      await page.reload();
      await expectShell(page);
      await enterOrder(page, '22.34各200');
      // A page of the same context shares its storage and session, so it stands for a second tab
      // of the same user. It stays open while the first one reloads.
      const second = await page.context().newPage();
      await second.goto('/');
      await expectShell(second);
      await page.reload();
      await expectShell(page);
      // One order on two numbers is one row, in both tabs.
      expect([await orderRowCount(page), await orderRowCount(second)]).toEqual([1, 1]);
      await page.context().close();
    }
  });

  it('start even when other code of the origin opened their ledger database first and left it empty', async () => {
    const page = await newAppPage(browser());
    // Between the reply and the main stage, open the account's database the way a test helper or
    // a developer console would, without a version: that creates it with no stores at all.
    await page.route('**/api/v1/account/register', async (route) => {
      const response = await route.fetch();
      const { account } = (await response.json()) as { account: { userId: string } };
      await page.evaluate(
        (name) =>
          new Promise<void>((resolve, reject) => {
            const request = indexedDB.open(name);
            request.onsuccess = () => {
              // Closed at once, since a connection left open would block the upgrade in which
              // stores can be created.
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

describe('damaged data in the database', () => {
  it('starts from the backup of a damaged record; the first save keeps the damaged copy, later saves leave it', async () => {
    const page = await registeredAppPage(browser());
    await enterOrder(page, '22.34各200');
    // The chunk now holds both orders; its backup generation holds the first alone.
    await enterOrder(page, '05各10');
    // Valid JSON, but its one entry is not an order, so the text has to be rejected for its
    // content and not for its syntax.
    await ledgerDatabase(page, { store: 'records', key: 'order/newMacau/1', text: '[null]' });

    await page.reload();
    await expectShell(page);
    // One row, not two: the backup is one save behind, so the second order is missing from it.
    expect(await orderRowCount(page)).toBe(1);
    // Starting writes nothing.
    const atStart = await ledgerDatabase(page);
    expect(textOf(atStart.records, 'order/newMacau/1')).toBe('[null]');
    expect(atStart.meta).toEqual([]);

    // Any save would do here; switching the region is the simplest one that leaves the orders
    // alone.
    await switchRegion(page, '香港');
    const afterFirstSave = await ledgerDatabase(page);
    // The set-aside copies are kept as JSON text in the meta record "damaged", a list of whole
    // records.
    const damaged = JSON.parse(textOf(afterFirstSave.meta, 'damaged')!) as StoredRecord[];
    expect(damaged.map((record) => [record.key, record.text])).toEqual([['order/newMacau/1', '[null]']]);
    // The damaged chunk has been rewritten from what the start recovered, which is the first order
    // alone.
    expect(JSON.parse(textOf(afterFirstSave.records, 'order/newMacau/1')!)).toHaveLength(1);
    // The damaged version never becomes the backup of the record it stood in.
    expect(textOf(afterFirstSave.backup, 'order/newMacau/1')).toBe(textOf(atStart.backup, 'order/newMacau/1'));

    // A second save must not overwrite the copy set aside by the first. It also returns to the
    // region that holds the order, so the count after the reload looks in the right place.
    await switchRegion(page, '新澳门');
    expect((await ledgerDatabase(page)).meta).toEqual(afterFirstSave.meta);
    await page.reload();
    await expectShell(page);
    expect(await orderRowCount(page)).toBe(1);
    await page.context().close();
  });

  it('stops behind the recovery screen when a record and its backup are damaged, exports them and writes nothing', async () => {
    const page = await registeredAppPage(browser());
    await enterOrder(page, '22.34各200');
    await enterOrder(page, '05各10');
    await ledgerDatabase(page, { store: 'records', key: 'order/newMacau/1', text: '[null]' });
    // Cut off in the middle, so this one does not even parse. The dump returned here contains both
    // damages and is the state that must not change from now on.
    const before = await ledgerDatabase(page, { store: 'backup', key: 'order/newMacau/1', text: '[{"id":' });
    const localBefore = await localStorageText(page);

    await page.reload();
    await page.getByRole('heading', { name: '本机账本需要恢复' }).waitFor();
    expect(await page.locator('#appShell').count()).toBe(0);
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: '导出原始数据' }).click(),
    ]);
    expect(download.suggestedFilename()).toBe('账本恢复原始备份.json');
    const exported = JSON.parse(await readFile((await download.path())!, 'utf8'));
    // The export carries both generations as stored. damaged is null because nothing has been set
    // aside: that happens on a save, and none has taken place.
    expect(exported).toEqual({ records: before.records, backup: before.backup, damaged: null });

    // Neither a key press nor time passing may get past the screen or cause a write; the second
    // reload below checks the same for another start.
    await page.keyboard.press('Escape');
    await page.waitForTimeout(1200);
    expect(await ledgerDatabase(page)).toEqual(before);
    expect(await localStorageText(page)).toBe(localBefore);
    await page.reload();
    await page.getByRole('heading', { name: '本机账本需要恢复' }).waitFor();
    expect(await ledgerDatabase(page)).toEqual(before);
    await page.context().close();
  });
});

describe("an older build's ledger in local storage", () => {
  // An order from 2025, placed in a ledger of that year, so that adoption can be told by the year
  // line as well as by the row.
  const legacyOrder = order({
    id: 'legacy-1',
    raw: '05各10',
    normalized: '05各10',
    year: 2025,
    bets: [{ number: 5, amount: 10 }],
    timestamp: '2025-06-01T04:00:00.000Z',
  });
  const legacyLedger = olderLedgerText({ newMacau: { orders: [legacyOrder] } }, 2025);

  /** "切换账号" in the settings, answered yes, back to the sign-in screen. */
  async function switchAccount(page: Page): Promise<void> {
    await page.getByRole('button', { name: '设置' }).click();
    // Registered before the click, because the question appears during it and Playwright would
    // otherwise dismiss the dialog, which means no.
    page.once('dialog', (dialog) => void dialog.accept());
    await page.locator('#settingsView').getByRole('button', { name: '切换账号' }).click();
    await page.getByRole('heading', { name: '登录Tavrel' }).waitFor();
  }

  it('is adopted by the first account that signs in; a second account on the same browser starts fresh', async () => {
    const page = await newAppPage(browser());
    // Stored before anyone registers, so the ledger belongs to no account when the first one
    // arrives.
    await putUnownedLedger(page, legacyLedger);
    const first = await registerAndEnter(page);
    const firstId = await signedInUserId(page);
    expect(await page.locator('#yearLine').innerText()).toBe('2025 蛇年 · 49 NUMBERS');
    expect(await orderRowCount(page)).toBe(1);
    // Adoption is recorded by writing the account's id under the owner key, and that entry decides
    // who sees the older ledger from then on.
    expect(await page.evaluate(() => localStorage.getItem('tavrel-state-v1.owner'))).toBe(firstId);

    // The first save moves it into the database; the older text stays where it was.
    await switchRegion(page, '旧澳门');
    // Ends on 新澳门 again, where the adopted order lies.
    await switchRegion(page, '新澳门');
    expect(JSON.parse(textOf((await ledgerDatabase(page)).records, 'order/newMacau/1')!)[0].id).toBe('legacy-1');
    expect(await page.evaluate(() => localStorage.getItem('tavrel-state-v1'))).toBe(legacyLedger);

    await switchAccount(page);
    await registerAndEnter(page);
    expect(await page.locator('#yearLine').innerText()).not.toContain('2025');
    expect(await orderRowCount(page)).toBe(0);
    // The second account has changed neither the owner nor the older text.
    expect(await page.evaluate(() => localStorage.getItem('tavrel-state-v1.owner'))).toBe(firstId);
    expect(await page.evaluate(() => localStorage.getItem('tavrel-state-v1'))).toBe(legacyLedger);

    await switchAccount(page);
    // Signing in again with the first account's details brings its order back, so switching
    // accounts did not discard its ledger.
    await signInAndEnter(page, first);
    expect(await orderRowCount(page)).toBe(1);
    await page.context().close();
  });
});

describe('a failing disk', () => {
  it('keeps the last committed state, says so and reports no success; "切换账号" then stays signed in', async () => {
    const page = await registeredAppPage(browser());
    // Switched on after registration, so the account starts normally and the failures hit the
    // saves that follow.
    await failLedgerWrites(page);

    // Clicked directly, since switchRegion waits for a status text that a failed save must not
    // show.
    await page.locator('.region-nav').getByRole('button', { name: '香港' }).click();
    await expectToast(page, SAVE_FAILED);
    expect(await page.locator('#saveStatus').innerText()).toBe('数据已保存在本机');
    // No trace of the region may be left in local storage either, or a later start could show a
    // choice that was not saved.
    expect(await page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('tavrel-region')))).toEqual([]);
    await screenshot(page, 'store-save-failed');

    await page.getByRole('button', { name: '设置' }).click();
    // Hides the toast of the first failure. Its text is the same as the next one, so the check
    // below could otherwise be met by the old message.
    await page.evaluate(() => document.getElementById('toast')?.classList.remove('show'));
    page.once('dialog', (dialog) => void dialog.accept());
    await page.locator('#settingsView').getByRole('button', { name: '切换账号' }).click();
    await expectToast(page, SAVE_FAILED);
    // Gives a delayed sign-out time to happen before the shell is checked.
    await page.waitForTimeout(500);
    expect(await page.locator('#appShell').count()).toBe(1);
    expect(await page.locator('#startScreen').count()).toBe(0);
    // The button has to be usable again, so the user can retry once saving works.
    expect(await page.locator('#settingsView').getByRole('button', { name: '切换账号' }).isEnabled()).toBe(true);

    await page.reload();
    await expectShell(page);
    // The reload shows the region last committed, not the one that was clicked.
    expect(await page.locator('#regionHeading').innerText()).toBe('新澳门');
    await page.context().close();
  });
});
