// Two devices on two accounts form a team by device code and share orders, cancellations and draws.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  newAppPage,
  registerAndEnter,
  registeredAppPage,
  screenshot,
  useBrowser,
  PHONE_VIEWPORT,
  TEST_PASSWORD,
  type TestAccount,
} from './support/browser';
import { enterOrder } from './support/entrySteps';
import { formTeam, syncNowOnTeamScreen } from './support/teamSteps';
import { committedRoot, olderLedgerKey, storedOrders } from './support/ledgerSteps';
import type { LearningRule } from '../src/ledger/types';
import { acceptDialogs, expectToast, openView, sidewaysOverflow } from './support/shellSteps';

const browser = useBrowser();

/** A ledger with these learning rules, adopted by the next start (before anything else was saved). */
async function seedRules(page: Page, rules: Record<string, unknown>[]): Promise<void> {
  const key = await olderLedgerKey(page);
  const text = JSON.stringify({
    version: 6,
    regions: { newMacau: {}, oldMacau: {}, hongKong: {} },
    learning: { rules },
  });
  await page.evaluate(([ledgerKey, ledgerText]) => localStorage.setItem(ledgerKey, ledgerText), [key, text] as const);
  await page.reload();
  await page.locator('#appShell').waitFor();
}

const rule = (id: string, sourceText: string, normalizedText: string, shareStatus: string) => ({
  id,
  sourceText,
  normalizedText,
  year: 2026,
  yearSensitive: false,
  shareStatus,
  submittedAt: shareStatus === 'pending' ? '2026-08-27T01:00:00.000Z' : '',
});

const riskOf = (page: Page, number: number) =>
  page.locator(`#riskTable tr[data-number="${number}"] td`).last().textContent();

describe('a team of two devices', () => {
  it('invites by code, shares an order read-only, its cancellation and the settled draw', async () => {
    const a = await registeredAppPage(browser());
    const b = await registeredAppPage(browser(), { viewport: PHONE_VIEWPORT });
    acceptDialogs(a);
    acceptDialogs(b);
    await formTeam(a, b);

    await openView(a, 'dashboard');
    // A side play travels with it and counts in the team's total, not in the risk of a number.
    await enterOrder(a, '07各100\n平码05.06各10');
    // A learns of the team on its next invitations refresh, then the order travels.
    await expect
      .poll(async () => (await storedOrders(a, 'newMacau'))[0]?.teamRemoteId ?? '', { timeout: 15_000 })
      .toMatch(/:/);

    // One sync on B: the order counts in B's exposure and stands read-only on B's team screen.
    await syncNowOnTeamScreen(b);
    await expect.poll(() => b.locator('#teamOrdersTable tbody tr').count(), { timeout: 10_000 }).toBe(1);
    expect(await b.locator('#teamOrdersTable tbody tr').innerText()).toMatch(
      /团队共享[\s\S]*07各100[\s\S]*¥120\.00[\s\S]*有效/,
    );
    expect(await b.locator('#teamKpis').innerText()).toMatch(/2 人[\s\S]*1 笔[\s\S]*¥120\.00/);
    await openView(b, 'dashboard');
    await expect.poll(() => riskOf(b, 7)).toBe('\u22124,604');
    await screenshot(b, 'team-dashboard-phone');
    await openView(b, 'orders');
    await expect.poll(() => b.locator('#ordersTable .order-row').innerText()).toContain('只读');
    expect(await b.locator('#ordersTable .order-row button').count()).toBe(0);

    // A cancels it: B shows it as 已撤销 and it leaves B's exposure.
    const firstUpload = (await storedOrders(a, 'newMacau'))[0].remoteUpdatedAt;
    await openView(a, 'orders');
    await a.locator('#ordersTable').getByRole('button', { name: '撤销' }).first().click();
    await expectToast(a, '订单已撤销，可在明细中显示并恢复');
    await expect
      .poll(async () => (await storedOrders(a, 'newMacau'))[0].remoteUpdatedAt, { timeout: 10_000 })
      .not.toBe(firstUpload);
    await syncNowOnTeamScreen(b);
    await expect.poll(() => b.locator('#teamOrdersTable tbody tr').innerText(), { timeout: 10_000 }).toMatch(/已撤销/);
    await openView(b, 'dashboard');
    await expect.poll(() => riskOf(b, 7)).toBe('+0');

    // A restores and settles: B's copy is settled by A's draw.
    await openView(a, 'orders');
    await a.getByLabel('显示已撤销').check();
    await a.locator('#ordersTable').getByRole('button', { name: '恢复' }).first().click();
    await expectToast(a, '订单已恢复并重新计入统计');
    await a.getByRole('button', { name: '对奖算数' }).click();
    await a.locator('#settleModal').waitFor();
    await a.locator('#regularNumbersInput').fill('01 02 03 04 05 06');
    await a.locator('#winningNumberInput').fill('07');
    await a.getByRole('button', { name: '确认对奖' }).click();
    await expectToast(a, /已完成全部玩法兑奖，特别号 07，已自动同步后台$/);

    await syncNowOnTeamScreen(b);
    await expect.poll(() => b.locator('#teamOrdersTable tbody tr').innerText(), { timeout: 10_000 }).toMatch(/已结算/);
    const [copy] = await storedOrders(b, 'newMacau');
    expect(copy).toMatchObject({
      teamShared: true,
      settlement: { winningNumber: 7, regularNumbers: [1, 2, 3, 4, 5, 6] },
    });
    await openView(b, 'draws');
    expect(await b.locator('#drawHistoryTable tbody').innerText()).toContain('07');
    await openView(b, 'team');
    await screenshot(b, 'team-screen-phone');
    expect(await sidewaysOverflow(b)).toBeLessThanOrEqual(0);
    await screenshot(a, 'team-a-desktop');
  });
});

describe('the team administrator', () => {
  it('approves rules on /team-admin/: they reach the other member, a conflicting local rule stays; a removed member leaves', async () => {
    const aPage = await newAppPage(browser());
    const a: TestAccount = await registerAndEnter(aPage);
    const b = await registeredAppPage(browser());
    acceptDialogs(aPage);
    acceptDialogs(b);
    await seedRules(aPage, [rule('a-local', '十二肖各5', '01各5', 'local')]);
    await seedRules(b, [rule('b-1', '大小各10', '25各10', 'pending'), rule('b-2', '十二肖各5', '02各5', 'pending')]);
    await formTeam(aPage, b);
    await enterOrder(aPage, '09各30');

    // B's pending rules reach the service with B's sync; A approves them on the page.
    await syncNowOnTeamScreen(b);
    const admin = await newAppPage(browser(), { viewport: PHONE_VIEWPORT });
    await admin.goto('/team-admin/');
    await admin.getByRole('button', { name: '登录' }).click();
    await expect.poll(() => admin.getByRole('status').textContent()).toBe('请输入11位手机号');
    const other = await registerAndEnterElsewhere();
    await admin.getByLabel('手机号').fill(other.phone);
    await admin.getByLabel('密码').fill(TEST_PASSWORD);
    await admin.getByRole('button', { name: '登录' }).click();
    await expect.poll(() => admin.getByRole('status').textContent()).toBe('只有团队管理员可以使用这个页面');
    await admin.getByLabel('手机号').fill(a.phone);
    await admin.getByRole('button', { name: '登录' }).click();
    const rules = admin.locator('.admin-rule');
    await expect.poll(() => rules.count(), { timeout: 10_000 }).toBe(2);
    await rules.first().getByRole('button', { name: '驳回' }).click();
    expect(await rules.first().getByRole('alert').textContent()).toBe('请填写驳回原因');
    await screenshot(admin, 'team-admin-phone');
    await rules.first().getByRole('button', { name: '通过' }).click();
    await expect.poll(() => rules.count()).toBe(1);
    await rules.first().getByRole('button', { name: '通过' }).click();
    await expect.poll(() => rules.count()).toBe(0);

    await syncNowOnTeamScreen(aPage);
    await expect.poll(() => aPage.locator('#teamConnectionLine').textContent()).toContain('，1 条冲突待核对');
    expect(await aPage.locator('#teamConnectionLine').textContent()).toContain('，学习库 2 条');
    expect((await storedRules(aPage)).map((item) => [item.id, item.normalizedText, item.teamShared])).toEqual([
      ['a-local', '01各5', false],
      ['b-1', '25各10', true],
    ]);

    expect((await committedRoot(aPage)).ledger.sync).toMatchObject({
      learningConflicts: [{ sourceKey: '十二肖各5', localText: '01各5', teamText: '02各5' }],
    });

    // Removing B: B's next sync clears the team, its members and events, and every shared record.
    await syncNowOnTeamScreen(b);
    await expect.poll(() => b.locator('#teamOrdersTable tbody tr').count()).toBe(1);
    admin.on('dialog', (dialog) => void dialog.accept());
    await admin.locator('.admin-member').nth(1).getByRole('button', { name: '移出团队' }).click();
    await expect.poll(() => admin.locator('.admin-member').count()).toBe(1);
    // The removal reaches B by its notice stream (or its next 5 s sync) without a click.
    await openView(b, 'team');
    await expect.poll(() => b.locator('#teamConnectionTitle').textContent(), { timeout: 10_000 }).toBe('尚未加入团队');
    expect(await b.locator('#teamMemberList').count()).toBe(0);
    expect(await b.locator('#teamEventList').count()).toBe(0);
    expect(await storedOrders(b, 'newMacau')).toEqual([]);
    await openView(b, 'settings');
    expect(await b.locator('#teamSyncStatus').textContent()).toContain('你已被移出团队');
  });
});

/** An account of its own that is in no team. */
async function registerAndEnterElsewhere(): Promise<TestAccount> {
  const page = await newAppPage(browser());
  return registerAndEnter(page);
}

/** The learning rules as the store committed them. */
async function storedRules(page: Page): Promise<LearningRule[]> {
  const { ledger } = await committedRoot(page);
  return (ledger.learning as { rules: LearningRule[] }).rules;
}
