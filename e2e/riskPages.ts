// Steps shared by the browser tests of the risk screens.
import type { Page } from 'playwright-core';

/** Enters one message through the entry dialog, as the bookmaker does, and closes the dialog. */
export async function enterOrder(page: Page, text: string): Promise<void> {
  const dialog = page.locator('#entryModal');
  await page.getByRole('button', { name: '＋ 微信提取' }).click();
  await page.locator('#entryText').fill(text);
  await dialog.getByRole('button', { name: '本地识别' }).click();
  await dialog.getByRole('button', { name: '确认入单' }).click();
  // The dialog stays open for the next message once the order is stored.
  await page.locator('#toast.show').waitFor();
  await dialog.getByRole('button', { name: '取消', exact: true }).click();
  await dialog.waitFor({ state: 'hidden' });
}

export async function shownYear(page: Page): Promise<number> {
  return Number.parseInt((await page.locator('#yearLine').textContent()) ?? '', 10);
}
