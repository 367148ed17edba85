// A lost phone in a team: its book comes back from the cloud backup on a new device, which rejoins
// the team by invitation and takes over its member, so every order is counted once everywhere.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { newAppPage, registerAndEnter, registeredAppPage, signInAndEnter, useBrowser } from './support/browser';
import { enterOrder } from './support/entrySteps';
import { storedOrders } from './support/ledgerSteps';
import { acceptDialogs, expectToast, openView } from './support/shellSteps';
import { formTeam, syncNowOnTeamScreen } from './support/teamSteps';

const browser = useBrowser();

/** Waits until this many own orders of the book have gone up to the team. */
async function allUploaded(page: Page, count: number): Promise<void> {
  await expect
    .poll(
      async () => {
        const orders = await storedOrders(page, 'newMacau');
        return orders.filter((order) => !order.teamShared && order.teamRemoteId?.includes(':')).length;
      },
      { timeout: 15_000 },
    )
    .toBe(count);
}

/** How often each order stands in a device's book, by owner, amount and cancellation. */
async function orderCounts(page: Page): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const order of await storedOrders(page, 'newMacau')) {
    const key = `${order.teamShared ? 'shared' : 'own'} ${order.total}${order.deleted ? ' cancelled' : ''}`;
    counts[key] = (counts[key] ?? 0) + 1;
  }
  return counts;
}

describe('rejoining the team from a cloud backup', () => {
  it('a new device of the same account takes over its member: no order is doubled', async () => {
    const a = await newAppPage(browser());
    const account = await registerAndEnter(a, { deviceName: '甲的手机' });
    const b = await registeredAppPage(browser());
    acceptDialogs(a);
    acceptDialogs(b);
    await formTeam(a, b);
    await openView(a, 'dashboard');
    await enterOrder(a, '07各100');
    await enterOrder(a, '08各50');
    await openView(b, 'dashboard');
    await enterOrder(b, '09各20');
    await allUploaded(a, 2);

    await openView(a, 'settings');
    const panel = a.locator('#cloudBackupPanel');
    await panel.getByRole('button', { name: '立即备份' }).click();
    await expect.poll(() => panel.locator('#cloudBackupLast').innerText()).toMatch(/ · 3 笔订单$/);
    // Only this version: what follows is newer on the team than in the backup.
    await panel.getByRole('switch', { name: '自动云端备份' }).click();
    expect(await panel.getByRole('switch', { name: '自动云端备份' }).isChecked()).toBe(false);
    // Cancelled after the backup: the team holds a higher revision than the restored book.
    await openView(a, 'orders');
    await a.locator('#ordersTable .order-row', { hasText: '08各50' }).getByRole('button', { name: '撤销' }).click();
    await expectToast(a, '订单已撤销，可在明细中显示并恢复');
    await expect
      .poll(async () => {
        const cancelled = (await storedOrders(a, 'newMacau')).find((item) => item.total === 50);
        return cancelled?.deleted === true && cancelled.syncedRevision === cancelled.revision;
      })
      .toBe(true);
    // An order made after the backup: the restored book lacks it, the team holds it.
    await openView(a, 'dashboard');
    await enterOrder(a, '10各30');
    await allUploaded(a, 3);

    // The phone is lost (a member seen within the service's window would be in use there, and its
    // book refused): a fresh profile signs in to the same account and restores the backup.
    const lostPhone = a.context();
    await a.close();
    await new Promise((resolve) => setTimeout(resolve, 2_500));
    const renewed = await newAppPage(browser());
    acceptDialogs(renewed);
    await signInAndEnter(renewed, account);
    const offer = renewed.locator('#cloudRestoreOffer');
    await expect.poll(() => offer.locator('p').innerText(), { timeout: 10_000 }).toMatch(/3 笔订单。是否恢复？$/);
    await offer.getByRole('button', { name: '恢复' }).click();
    await expectToast(renewed, '云端备份已恢复');

    // B invites the new device, which accepts: it takes over A's member.
    await formTeam(b, renewed);
    const expected = { 'own 100': 1, 'own 50 cancelled': 1, 'own 30': 1, 'shared 20': 1 };
    await expect.poll(() => orderCounts(renewed), { timeout: 15_000 }).toEqual(expected);
    await allUploaded(renewed, 3);
    await syncNowOnTeamScreen(b);
    await expect
      .poll(() => orderCounts(b), { timeout: 10_000 })
      .toEqual({ 'shared 100': 1, 'shared 50 cancelled': 1, 'shared 30': 1, 'own 20': 1 });
    for (const page of [renewed, b]) {
      await syncNowOnTeamScreen(page);
      await expect
        .poll(() => page.locator('#teamKpis').innerText(), { timeout: 10_000 })
        .toMatch(/2 人[\s\S]*3 笔[\s\S]*¥150\.00/);
    }

    // The old device's code is retired: found again, its sync is refused, it says why and keeps only
    // its own orders (as a removed device does).
    const found = await lostPhone.newPage();
    await found.goto('/');
    await found.locator('#appShell').waitFor();
    await syncNowOnTeamScreen(found);
    await openView(found, 'settings');
    await expect
      .poll(() => found.locator('#teamSyncStatus').textContent(), { timeout: 10_000 })
      .toContain('这台设备的团队身份已转到恢复了云端备份的新设备');
    expect(await orderCounts(found)).toEqual({ 'own 100': 1, 'own 50 cancelled': 1, 'own 30': 1 });

    // The administrator's page: two members, no former member, each order counted once.
    const admin = await newAppPage(browser());
    await admin.goto('/team-admin/');
    await admin.getByLabel('手机号').fill(account.phone);
    await admin.getByLabel('密码').fill(account.password);
    await admin.getByRole('button', { name: '登录' }).click();
    const members = admin.locator('.admin-member');
    await expect.poll(() => members.count(), { timeout: 10_000 }).toBe(2);
    expect(await admin.getByText('条记录仍在团队账本中').count()).toBe(0);
    const column = async (nth: number) => {
      const cells = await members.locator(`.admin-days tbody td:nth-child(${nth})`).allInnerTexts();
      return cells.reduce((sum, cell) => sum + Number(cell), 0);
    };
    // Valid and cancelled orders of the members' daily summaries.
    await expect.poll(async () => [await column(3), await column(4)], { timeout: 10_000 }).toEqual([3, 1]);
  });
});
