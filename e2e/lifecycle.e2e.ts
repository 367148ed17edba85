/*
 * Drives the app in a browser through the life of an order: entering, cancelling, undoing,
 * editing, restoring and clearing. A test registers an account, then either types a message into
 * the entry dialog or starts from a ledger written by seededPage. It acts through the buttons a
 * user would press and compares what the screen says with what storedOrders reads from the
 * database. Where a step saves, its toast is awaited before the store is read, since reading
 * earlier could see the old state. Cancelled orders stay in the store with a deleted flag, so the
 * checks look at flags and not just at the number of orders.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { Order } from '../src/ledger/types';
import { order } from '../src/testing/fixtures';
import { DESKTOP_VIEWPORT, PHONE_VIEWPORT, registeredAppPage, screenshot, useBrowser } from './support/browser';
import { closeEntryDialog, openEntryDialog, recogniseMessage } from './support/entrySteps';
import { failLedgerWrites, seedLedger, storedOrders } from './support/ledgerSteps';
import { answerDialog, expectToast, shownYear } from './support/shellSteps';

const browser = useBrowser();

/**
 * The id is part of the raw text, so a question that quotes the order shows which one was picked.
 * The overrides are spread last and can replace any default.
 */
const seededOrder = (id: string, year: number, fields: Partial<Order> = {}) =>
  order({ id, raw: `${id}各10`, year, bets: [{ number: 5, amount: 10 }], ...fields });

/** A fresh account whose 新澳门 book of the shown year holds these orders. */
async function seededPage(orders: (year: number) => Order[]): Promise<{ page: Page; year: number }> {
  // Registration comes first because seedLedger takes the user id from the stored account profile
  // to build its key.
  const page = await registeredAppPage(browser());
  // The orders must carry the year the app shows; with another year they would not belong to the
  // book on screen.
  const year = await shownYear(page);
  await seedLedger(page, { newMacau: { orders: orders(year) } }, year);
  return { page, year };
}

/**
 * An order that carries a settlement counts as settled, so undoing and clearing must leave it
 * alone.
 */
const SETTLED = {
  drawId: 'd1',
  issue: '001',
  winningNumber: 1,
  regularNumbers: [],
  numbers: [1],
  settledAt: '2026-08-27T02:00:00.000Z',
};

/**
 * Stops at the recognised result. Nothing is stored yet, so a test can still change the region,
 * break the writes or decline.
 */
async function enterMessage(page: Page, text: string): Promise<void> {
  await openEntryDialog(page);
  await recogniseMessage(page, text);
}

/** Enters a message as an order and opens the orders view. */
async function enteredAndListed(page: Page, text: string): Promise<void> {
  // Confirming leaves the dialog open for the next message, so it has to be closed before the
  // orders view is opened. The toast is awaited first, which means the order is stored by the time
  // this returns.
  await enterMessage(page, text);
  await page.getByRole('button', { name: '确认入单' }).click();
  await expectToast(page, /^已录入/);
  await closeEntryDialog(page);
  await page.getByRole('button', { name: '下单明细' }).click();
}

describe('confirming a message', () => {
  // Runs the same steps at both window sizes, and the name also keeps the two screenshots apart.
  it.each([
    ['desktop', DESKTOP_VIEWPORT],
    ['phone', PHONE_VIEWPORT],
  ])('splits a message for 新澳门 and 香港 into two orders with one timestamp (%s)', async (name, viewport) => {
    // A page with its own viewport and a new account, so the day's total checked below starts from
    // zero.
    const page = await registeredAppPage(browser(), { viewport });
    await enterMessage(page, '狗各10\n香港 22.34各200');
    await page.getByRole('button', { name: '确认入单' }).click();

    // The animal 狗 stands for four numbers in the year's table: 4 × 10 = 40. The Hong Kong line
    // adds 2 × 200 = 400, giving six numbers and 440.
    await expectToast(page, /^已录入 6 个号码、0 笔分类玩法，共 ¥440\.00；已分到新澳门和香港$/);
    const [macau] = await storedOrders(page, 'newMacau');
    const [hongKong] = await storedOrders(page, 'hongKong');
    // Each order keeps just its own line of the message as raw text, and its own part of the
    // total.
    expect(macau).toMatchObject({ region: '新澳门', raw: '狗各10', total: 40, user: '默认用户' });
    expect(hongKong).toMatchObject({ region: '香港', raw: '香港 22.34各200', total: 400 });
    expect(hongKong.timestamp).toBe(macau.timestamp);
    await expect(page.locator('#saveStatus').textContent()).resolves.toMatch(/^订单已按地区分别保存 · \d\d:\d\d$/);
    // The day's total counts the entry region's order of today.
    await expect(page.locator('#entryDailyTotal').textContent()).resolves.toBe('¥40.00');

    // Continuous entry: the dialog stays open, empty, and waits for the next message.
    await expect(page.getByLabel('复制粘贴内容').inputValue()).resolves.toBe('');
    // The last message is shown whole, as it was typed, although it was stored as two orders.
    await expect(page.locator('#entryLastText').textContent()).resolves.toBe('狗各10\n香港 22.34各200');
    // Polled, because the focus may reach the text box a moment after the toast appears.
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('entryText');
    await screenshot(page, `lifecycle-after-confirm-${name}`);
    await page.context().close();
  });

  it('stores a one-click cancellation as a negative order and shows the absolute amount', async () => {
    const page = await registeredAppPage(browser());
    await enterMessage(page, '22.34各200');
    // Searched inside the dialog by its data attribute, so that a region button elsewhere on the
    // page cannot be picked. The locator is used again below to check the choice after saving.
    const oldMacau = page.locator('#entryModal button[data-entry-region="oldMacau"]');
    await oldMacau.click();
    // A cancellation takes two clicks, and the toast is expected after the second one.
    await page.getByRole('button', { name: '一键撤单' }).click();
    await page.getByRole('button', { name: '确认撤单冲销' }).click();

    // The toast shows 400 without a sign, while the stored bets are −200 each and the stored total
    // is −400.
    await expectToast(page, '已冲销 2 个号码、0 笔分类玩法，共 ¥400.00；可继续录下一单');
    await expect(page.locator('#saveStatus').textContent()).resolves.toMatch(/^撤单冲销已分地区保存 · /);
    // The next message goes to the region chosen in the dialog, not back to the current one.
    await expect(oldMacau.getAttribute('aria-pressed')).resolves.toBe('true');
    // The region picked in the dialog decides where the order goes, so the 新澳门 book stays empty.
    expect(await storedOrders(page, 'newMacau')).toEqual([]);
    const [order] = await storedOrders(page, 'oldMacau');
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

  it('keeps the text and the result when the save fails, and stores the message on the next try', async () => {
    const page = await registeredAppPage(browser());
    await enterMessage(page, '22.34各200');
    // Writes are broken after recognition and before the confirmation. Only readwrite transactions
    // throw, so storedOrders can still open the database and show that nothing was stored.
    const writes = await failLedgerWrites(page);
    await page.getByRole('button', { name: '确认入单' }).click();

    await expectToast(page, '保存失败，本次变更尚未入库。请先导出备份或检查存储空间，再重试。');
    // The text and the recognised result must survive the failure, or the user would have to enter
    // the message again. The last text, daily total and undo button must not behave as if an order
    // existed.
    await expect(page.getByLabel('复制粘贴内容').inputValue()).resolves.toBe('22.34各200');
    await expect(page.locator('#entryBadge').textContent()).resolves.toBe('特码 2 个号');
    await expect(page.locator('#entryReceived').textContent()).resolves.toBe('¥400.00');
    await expect(page.locator('#entryLastText').textContent()).resolves.toBe('暂无');
    await expect(page.locator('#entryDailyTotal').textContent()).resolves.toBe('¥0.00');
    await expect(page.getByRole('button', { name: '撤销上一单' }).isDisabled()).resolves.toBe(true);
    expect(await storedOrders(page, 'newMacau')).toEqual([]);

    // Puts the original transaction method back. The text is still in the dialog, so the next
    // click retries without typing.
    await writes.allow();
    await page.getByRole('button', { name: '确认入单' }).click();
    await expectToast(page, '已录入 2 个号码、0 笔分类玩法，共 ¥400.00');
    // Exactly one order: the failed attempt left neither a partial record nor a duplicate.
    expect((await storedOrders(page, 'newMacau')).map((order) => order.raw)).toEqual(['22.34各200']);
    await page.context().close();
  });

  it('asks before entering a message with unread parts, and declining stores nothing', async () => {
    const page = await registeredAppPage(browser());
    await enterMessage(page, '22各10 abc');
    // The pattern accepts either wording of the button, as its label may ask for a check when
    // parts are unread. The false declines the question.
    const question = answerDialog(page, false, () => page.getByRole('button', { name: /确认入单|核查/ }).click());
    // 22各10 is read and abc is the one unread part, hence a count of 1.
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
    // The order that may be undone comes first in the book. Simply taking the last entry would
    // cancel the shared one, and skipping only shared orders would cancel the settled one.
    const { page } = await seededPage((year) => [
      seededOrder('own', year),
      seededOrder('settled', year, { settlement: SETTLED }),
      seededOrder('shared', year, { teamShared: true, user: '李四' }),
    ]);
    const undo = page.getByRole('button', { name: '撤销上一单' });
    await expect(undo.isEnabled()).resolves.toBe(true);

    const question = answerDialog(page, true, () => undo.click());
    await expect(question).resolves.toBe('确定撤销上一单吗？\n\n下单人：张三\n金额：¥10.00\n内容：own各10');
    await expectToast(page, '上一单已撤销，可在明细中显示并恢复');
    const orders = await storedOrders(page, 'newMacau');
    // The undone order is flagged and keeps its place, which is what makes it possible to restore
    // it.
    expect(orders.map((order) => [order.id, order.deleted])).toEqual([
      ['own', true],
      ['settled', false],
      ['shared', false],
    ]);
    // The two orders left are settled or shared, so there is nothing more to undo.
    await expect(undo.isEnabled()).resolves.toBe(false);
    await page.context().close();
  });
});

describe('editing, cancelling and restoring rows', () => {
  it('keeps the order in place and only the last 20 versions after 21 edits', async () => {
    const page = await registeredAppPage(browser());
    await enteredAndListed(page, '22各10');
    // Kept so the id and timestamp can be compared after the edits.
    const [entered] = await storedOrders(page, 'newMacau');

    const dialog = page.locator('#entryModal');
    // The texts saved are 22各1 up to 22各21, so each stored version can be told apart by its
    // amount.
    for (let round = 1; round <= 21; round += 1) {
      await page.locator('tr.order-row').getByRole('button', { name: '修改' }).click();
      // Checked in the first round only, because from the second round on the dialog opens with
      // the text of the previous edit.
      if (round === 1) {
        await expect(dialog.locator('#entryModalTitle').textContent()).resolves.toBe('修改下单内容');
        await expect(dialog.locator('#entryAiStatus').textContent()).resolves.toBe(
          '正在修改本机尚未同步的订单，保存后原位置和录入时间保持不变。',
        );
        await expect(page.getByLabel('复制粘贴内容').inputValue()).resolves.toBe('22各10');
        // No region button is enabled while editing, so an edit cannot move the order to another
        // book.
        await expect(dialog.locator('[data-entry-region]:not([disabled])').count()).resolves.toBe(0);
        await screenshot(page, 'lifecycle-edit-dialog');
      }
      await page.getByLabel('复制粘贴内容').fill(`22各${round}`);
      await page.getByRole('button', { name: '本地识别' }).click();
      await page.getByRole('button', { name: '保存修改' }).click();
      // The toast reads the same in every round and one from an earlier round could still be
      // visible. Waiting for the dialog to close as well keeps the next round from starting too
      // early.
      await expectToast(page, '订单修改已保存');
      await dialog.waitFor({ state: 'hidden' });
    }

    const orders = await storedOrders(page, 'newMacau');
    // Still a single order: the edits replaced it in place and did not add new ones.
    expect(orders).toHaveLength(1);
    expect(orders[0]).toMatchObject({ id: entered.id, timestamp: entered.timestamp, raw: '22各21', total: 21 });
    const history = orders[0].editHistory!;
    expect(history).toHaveLength(20);
    // 21 edits replaced 21 versions: 22各10, then 22各1 to 22各20. With room for 20, the oldest one,
    // 22各10, was dropped.
    expect([history[0].raw, history[19].raw]).toEqual(['22各1', '22各20']);
    await expect(page.locator('#viewTitle').textContent()).resolves.toBe('下单明细');
    await page.context().close();
  });

  it('cancels a row after asking, and restores it from the cancelled rows', async () => {
    const page = await registeredAppPage(browser());
    await enteredAndListed(page, '22.34各200');

    const cancelQuestion = answerDialog(page, true, () =>
      page.locator('tr.order-row').getByRole('button', { name: '撤销' }).click(),
    );
    // The question quotes the normalised wording with a comma, 22,34各200, and not the dot that was
    // typed.
    await expect(cancelQuestion).resolves.toBe(
      '确定撤销这条订单吗？\n\n下单人：默认用户\n金额：¥400.00\n内容：22,34各200\n\n撤销后不再计入统计，可在“显示已撤销”中恢复。',
    );
    await expectToast(page, '订单已撤销，可在明细中显示并恢复');
    expect((await storedOrders(page, 'newMacau'))[0]).toMatchObject({
      deleted: true,
      cancelledAt: expect.stringMatching(/^\d{4}-/),
    });

    // Cancelled rows are left out of the list until this box is ticked, so the restore button
    // could not be found before.
    await page.getByLabel('显示已撤销').check();
    const restoreQuestion = answerDialog(page, true, () =>
      page.locator('tr.order-row.cancelled').getByRole('button', { name: '恢复' }).click(),
    );
    await expect(restoreQuestion).resolves.toBe('确定恢复这条订单吗？\n\n下单人：默认用户\n金额：¥400.00');
    await expectToast(page, '订单已恢复并重新计入统计');
    // Restoring empties cancelledAt as well as the flag, so no old cancellation time stays on an
    // active order.
    expect((await storedOrders(page, 'newMacau'))[0]).toMatchObject({ deleted: false, cancelledAt: '' });
    await page.context().close();
  });
});

describe('clearing own open orders', () => {
  it('clears only own open orders, refuses when none are left, and restores the clearing', async () => {
    // Own open orders stand first and last, with a settled and a shared one between them, so
    // clearing has to choose by state and not by position.
    const { page, year } = await seededPage((shown) => [
      seededOrder('a', shown),
      seededOrder('settled', shown, { settlement: SETTLED }),
      seededOrder('shared', shown, { teamShared: true }),
      seededOrder('b', shown),
    ]);
    await page.getByRole('button', { name: '设置' }).click();
    // A locator is looked up again at each use, so this one stays valid after the view has been
    // left and reopened.
    const restoreButton = page.getByRole('button', { name: '恢复上次清空' });
    await expect(restoreButton.isHidden()).resolves.toBe(true);

    const clearQuestion = answerDialog(page, true, () => page.getByRole('button', { name: '只清空下单记录' }).click());
    await expect(clearQuestion).resolves.toBe(
      `确定只清空“${year} 新澳门”的 2 笔本机未结订单吗？\n\n开奖记录和吃码上报资料不会删除，并可通过“恢复上次清空”找回。\n\n另有 2 笔其他成员或已结算记录会保留。`,
    );
    await expectToast(page, '已清空 2 笔下单；开奖记录未受影响');
    const cleared = await storedOrders(page, 'newMacau');
    expect(cleared.map((order) => [order.id, order.deleted])).toEqual([
      ['a', true],
      ['settled', false],
      ['shared', false],
      ['b', true],
    ]);
    // Entries 0 and 3 are a and b. Both carry the same time, as they were cancelled by one
    // clearing.
    expect(cleared[0].cancelledAt).toBe(cleared[3].cancelledAt);
    await expect(restoreButton.getAttribute('title')).resolves.toBe(`恢复 新澳门 ${year} 年上次清空的 2 笔订单`);

    // Nothing is left to clear, so the click is answered by a toast and no question has to be
    // accepted.
    await page.getByRole('button', { name: '只清空下单记录' }).click();
    await expectToast(page, '没有可清空的本机未结订单；其他成员或已结算记录会保留');
    await screenshot(page, 'lifecycle-settings-cleared');

    await page.getByRole('button', { name: '下单明细' }).click();
    await page.getByLabel('显示已撤销').check();
    const cancelledRows = page.locator('tr.order-row.cancelled');
    await expect(cancelledRows.count()).resolves.toBe(2);
    // A cancelled row offers restoring and nothing else, neither editing nor cancelling.
    await expect(cancelledRows.first().getByRole('button').allTextContents()).resolves.toEqual(['恢复']);

    await page.getByRole('button', { name: '设置' }).click();
    const restoreQuestion = answerDialog(page, true, () => restoreButton.click());
    await expect(restoreQuestion).resolves.toBe(`确定恢复“${year} 新澳门”上次清空的 2 笔订单吗？`);
    await expectToast(page, '已恢复 2 笔订单');
    // Both cleared orders are active again, and the two that were kept have not changed.
    expect((await storedOrders(page, 'newMacau')).map((order) => order.deleted)).toEqual([false, false, false, false]);
    // The clearing has been restored, so there is no longer one to bring back.
    await expect(restoreButton.isHidden()).resolves.toBe(true);
    await page.context().close();
  });
});
