import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { admin } from './support/admin';
import { registeredAppPage, screenshot, useBrowser } from './support/browser';
import { expectToast, openView } from './support/shellSteps';

const browser = useBrowser();

const NOTES = '修复对奖显示<img src=x onerror="window.hacked=1"><b>粗体</b>';

const panel = (page: Page) => page.locator('#updatePanel');
const checkButton = (page: Page) => panel(page).getByRole('button', { name: '检查更新', exact: true });

async function checkNow(page: Page): Promise<void> {
  await expect.poll(() => checkButton(page).isEnabled()).toBe(true);
  await checkButton(page).click();
}

describe('the update check', () => {
  it('finds nothing newer, then a published release with its notes, and hands its package over', async () => {
    const page = await registeredAppPage(browser(), { updateCheck: true });
    // The silent start-up check finds nothing and leaves only its status.
    await page.locator('#saveStatus', { hasText: '版本检查完成' }).waitFor();
    await openView(page, 'settings');
    await expect(panel(page).innerText()).resolves.toContain('当前版本 1.5.2');

    await checkNow(page);
    await expectToast(page, '已是最新版本（1.5.2）');
    await expect(panel(page).locator('#updateStatus').innerText()).resolves.toBe('已是最新版本（1.5.2）');
    expect(await panel(page).locator('#downloadUpdateButton').count()).toBe(0);

    await admin(
      'release',
      'publish',
      '--platform',
      'android',
      '--version',
      '1.6.0',
      '--url',
      'https://downloads.example/tavrel-1.6.0.apk',
      '--notes',
      NOTES,
      '--mandatory',
    );
    await checkNow(page);
    await expectToast(page, `发现新版本 1.6.0：${NOTES}`);
    // Notes from the server are text: their markup shows as typed and nothing of it runs.
    await expect(panel(page).locator('#updateStatus').innerText()).resolves.toBe(`发现新版本 1.6.0：${NOTES}`);
    expect(await panel(page).locator('#updateStatus img, #updateStatus b').count()).toBe(0);
    expect(await page.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined();
    const download = panel(page).locator('#downloadUpdateButton');
    await expect(download.innerText()).resolves.toBe('下载 1.6.0（重要更新）');
    await screenshot(page, 'update-panel');

    // A plain browser has no package installer: the address opens in a new page (answered here,
    // so nothing leaves the machine).
    await page
      .context()
      .route('https://downloads.example/**', (route) => route.fulfill({ status: 200, body: 'package' }));
    const [opened] = await Promise.all([page.context().waitForEvent('page'), download.click()]);
    await opened.waitForLoadState();
    expect(opened.url()).toBe('https://downloads.example/tavrel-1.6.0.apk');
    await opened.close();

    // The result survives a restart, and no new check is due for 720 minutes.
    await page.reload();
    await page.locator('#appShell').waitFor();
    await openView(page, 'settings');
    await expect(panel(page).locator('#updateStatus').innerText()).resolves.toBe(`发现新版本 1.6.0：${NOTES}`);
    await admin('release', 'withdraw', '--platform', 'android', '--version', '1.6.0');
  });

  it('reports a failed check without blocking, and keeps the last check time', async () => {
    const page = await registeredAppPage(browser(), { updateCheck: true });
    await page.locator('#saveStatus', { hasText: '版本检查完成' }).waitFor();
    await page.context().route('**/api/v1/app/version?*', (route) =>
      route.fulfill({
        status: 503,
        contentType: 'application/json',
        body: JSON.stringify({ error: '服务器繁忙，请稍后再试' }),
      }),
    );
    await openView(page, 'settings');
    await checkNow(page);
    await expectToast(page, '暂时无法检查更新，不影响继续使用');
    await expect(panel(page).locator('#updateStatus').innerText()).resolves.toBe(
      '暂时无法检查更新：服务器繁忙，请稍后再试',
    );
    await page.locator('#saveStatus', { hasText: '版本检查失败' }).waitFor();
    await expect.poll(() => checkButton(page).isEnabled()).toBe(true);
  });
});
