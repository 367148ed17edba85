// Two devices forming a team and syncing it, as their users would on the settings and team screens.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { screenshot } from './browser';
import { expectToast, openView } from './shellSteps';

const deviceCode = async (page: Page) => {
  await openView(page, 'settings');
  return (await page.locator('#myDeviceCode').textContent())!.trim();
};

export const syncNowOnTeamScreen = async (page: Page) => {
  await openView(page, 'team');
  await page.locator('#teamView').getByRole('button', { name: '立即同步团队数据' }).click();
};

/** A invites B by B's code; B finds the invitation and accepts. */
export async function formTeam(a: Page, b: Page): Promise<void> {
  const code = await deviceCode(b);
  await openView(a, 'settings');
  await a.getByLabel('邀请另一台设备').fill(code.toLowerCase());
  await a.getByRole('button', { name: '发送组队邀请' }).click();
  await expectToast(a, '邀请已发送，对方同意后会自动开始同步');
  await expect.poll(() => a.locator('#teamSyncPanel .team-invitation').innerText()).toContain('等待对方处理');

  await b.locator('#teamSyncPanel').getByRole('button', { name: '立即同步团队数据' }).click();
  const invitation = b.locator('#teamSyncPanel .team-invitation');
  await invitation.waitFor();
  await invitation.getByRole('button', { name: '同意' }).click();
  await expectToast(b, '组队成功，正在同步团队数据');
  await expect.poll(() => b.locator('#currentTeamLine').textContent()).toMatch(/的团队 · /);
  await b.locator('#teamSyncPanel').scrollIntoViewIfNeeded();
  await screenshot(b, 'team-settings-panel');
}
