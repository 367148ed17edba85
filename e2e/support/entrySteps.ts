// Entering chat messages through the entry dialog, as the bookmaker does.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

const entryDialog = (page: Page) => page.locator('#entryModal');

export async function openEntryDialog(page: Page): Promise<void> {
  await page.getByRole('button', { name: '＋ 微信提取' }).click();
  await entryDialog(page).waitFor();
}

/** Types a message into the open entry dialog and recognises it. */
export async function recogniseMessage(page: Page, text: string): Promise<void> {
  const dialog = entryDialog(page);
  await dialog.getByLabel('复制粘贴内容').fill(text);
  await dialog.getByRole('button', { name: '本地识别' }).click();
}

/** Recognises and confirms a message in the open entry dialog, for the placer when one is named. */
export async function confirmMessage(page: Page, text: string, placer?: string): Promise<void> {
  const dialog = entryDialog(page);
  if (placer !== undefined) await dialog.locator('#entryPlacer').selectOption(placer);
  await recogniseMessage(page, text);
  await dialog.getByRole('button', { name: '确认入单' }).click();
  // Continuous entry empties the box once the orders are saved.
  await expect.poll(() => dialog.getByLabel('复制粘贴内容').inputValue()).toBe('');
}

export async function closeEntryDialog(page: Page): Promise<void> {
  const dialog = entryDialog(page);
  await dialog.getByRole('button', { name: '取消', exact: true }).click();
  await dialog.waitFor({ state: 'hidden' });
}

/** Enters one message as an order and closes the dialog. */
export async function enterOrder(page: Page, text: string): Promise<void> {
  await openEntryDialog(page);
  await confirmMessage(page, text);
  await closeEntryDialog(page);
}

/** Enters each message for its placer and closes the dialog. */
export async function enterOrders(
  page: Page,
  orders: readonly (readonly [placer: string, text: string])[],
): Promise<void> {
  await openEntryDialog(page);
  for (const [placer, text] of orders) await confirmMessage(page, text, placer);
  await closeEntryDialog(page);
}
