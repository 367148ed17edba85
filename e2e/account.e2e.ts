import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { admin } from './support/admin';
import { launchBrowser, newAppPage, PHONE_VIEWPORT, registerAndEnter, screenshot, signInAndEnter } from './support/browser';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

describe('account at start-up', () => {
  it('a suspended account shows its screen instead of the app, and "退出这个账号" works without the data service', async () => {
    const page = await newAppPage(browser, { viewport: PHONE_VIEWPORT });
    const { phone } = await registerAndEnter(page);
    await admin('suspend', phone);

    await page.reload();
    await page.getByRole('heading', { name: '此账号已暂停使用' }).waitFor();
    expect(await page.locator('#appShell').count()).toBe(0);
    expect(await page.getByText(phone, { exact: true }).isVisible()).toBe(true);
    expect(await page.getByText('锁定不会删除本机数据；管理员解锁后重新检查即可恢复。').isVisible()).toBe(true);
    await screenshot(page, 'account-suspended-phone');

    // The data service is out of reach from here on; the app's own files still load.
    await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
    await page.getByRole('button', { name: '退出这个账号' }).click();
    await page.getByRole('heading', { name: '登录Tavrel' }).waitFor();
    expect(await page.getByLabel('手机号账号').inputValue()).toBe('');
    await page.reload();
    await page.getByRole('heading', { name: '登录Tavrel' }).waitFor();
    expect(await page.locator('#appShell').count()).toBe(0);
    await page.context().close();
  });

  it('switching account signs out, keeps the device name and opens the same ledger again after signing in', async () => {
    const page = await newAppPage(browser);
    const account = await registerAndEnter(page, { deviceName: '前台 收银机' });
    await page.locator('.region-nav').getByRole('button', { name: '旧澳门' }).click();
    await page.locator('#saveStatus', { hasText: '地区已切换' }).waitFor();

    await page.getByRole('button', { name: '设置' }).click();
    const panel = page.locator('#settingsView');
    expect(await panel.getByText(account.phone, { exact: true }).isVisible()).toBe(true);
    expect(await panel.getByText('前台 收银机', { exact: true }).isVisible()).toBe(true);

    page.once('dialog', (dialog) => {
      expect(dialog.message()).toBe(
        '确定切换账号吗？\n\n本账号账本会单独保留；其他账号使用各自账本，切换回来可继续查看。',
      );
      void dialog.accept();
    });
    await panel.getByRole('button', { name: '切换账号' }).click();
    await page.getByRole('heading', { name: '登录Tavrel' }).waitFor();
    expect(await page.getByLabel('设备名称（后台识别用）').inputValue()).toBe('前台 收银机');

    await signInAndEnter(page, account);
    expect(await page.locator('#regionHeading').innerText()).toBe('旧澳门');
    await page.context().close();
  });
});
