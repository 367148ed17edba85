// "确认入单" as the Chromium benchmarks time it: messages that reach the save with no question on
// the way, the entry dialog opened with its text box focused, and the press measured to the redrawn
// dashboard painted.
import type { Page } from 'playwright-core';
import { openEntryDialog } from '../e2e/support/entrySteps';
import { clickToChangePaintedMs, lastSaveMs } from './browserHarness';
import { ENTRY_REGION, recognisedMessages } from './ledgerFixture';

const CONFIRM_BUTTON = '#entryModal .entry-actions button.primary';

/** Messages read completely into the entry region alone: no question stands before the save. */
export function plainMessages(year: number, seed: number, count: number): string[] {
  const messages = recognisedMessages(year, seed)
    .filter(
      ({ result, targets }) => result.warnings.length === 0 && targets.length === 1 && targets[0] === ENTRY_REGION,
    )
    .map(({ text }) => text);
  if (messages.length < count) throw new Error(`only ${messages.length} plain messages for ${count} confirmations`);
  return messages.slice(0, count);
}

export async function openEntryFocused(page: Page): Promise<void> {
  await openEntryDialog(page);
  // The text box takes the focus 80 ms after opening.
  await page.waitForFunction(() => document.activeElement?.id === 'entryText');
}

/**
 * Types the message into the open dialog, recognises it and presses "确认入单": the time to the
 * dashboard behind the dialog painted, and the store's time of the save it started.
 */
export async function confirmTimes(page: Page, message: string): Promise<{ paintMs: number; saveMs: number }> {
  const dialog = page.locator('#entryModal');
  await dialog.getByLabel('复制粘贴内容').fill(message);
  await dialog.getByRole('button', { name: '本地识别', exact: true }).click();
  const confirm = page.locator(CONFIRM_BUTTON);
  if ((await confirm.innerText()) !== '确认入单' || !(await confirm.isEnabled()))
    throw new Error(`"确认入单" is not ready for: ${message}`);
  await page.evaluate(() => performance.clearMeasures('tavrel:save'));
  const paintMs = await clickToChangePaintedMs(page, CONFIRM_BUTTON, '#kpiGrid');
  const saveMs = await lastSaveMs(page);
  // The box is cleared and focused again 80 ms after the save; the next message waits for that.
  await page.waitForFunction(() => {
    const box = document.querySelector<HTMLTextAreaElement>('#entryText');
    return box?.value === '' && document.activeElement === box;
  });
  return { paintMs, saveMs };
}
