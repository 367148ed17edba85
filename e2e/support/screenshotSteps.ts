// Reading a chat screenshot through "微信截图", as a user picks the picture.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import type { ChatScreenshotCase } from '../../scripts/chatScreenshots';

export const chatScreenshotFolder = fileURLToPath(new URL('../fixtures/chat-screenshots/', import.meta.url));

export function chatScreenshotCases(): ChatScreenshotCase[] {
  return JSON.parse(readFileSync(`${chatScreenshotFolder}cases.json`, 'utf8')) as ChatScreenshotCase[];
}

export interface ScreenshotReading {
  status: string;
  text: string;
  contact: string;
}

const FINISHED = /^(离线识别完成|识别失败)/;
const READING_TIMEOUT_MS = 60_000;

/** Chooses the file through "微信截图" in the open entry dialog and waits until it has been read. */
export async function readChatScreenshot(
  page: Page,
  file: { name: string; mimeType: string; buffer: Buffer } | string,
): Promise<ScreenshotReading> {
  const dialog = page.locator('#entryModal');
  const button = dialog.getByRole('button', { name: '微信截图', exact: true });
  await button.waitFor();
  await page.waitForFunction(
    () => !document.querySelector<HTMLButtonElement>('#entryModal .entry-actions button')?.disabled,
  );
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button.click()]);
  await chooser.setFiles(typeof file === 'string' ? `${chatScreenshotFolder}${file}` : file);
  const status = page.locator('#screenshotStatus');
  await page.waitForFunction(
    (pattern) => new RegExp(pattern).test(document.querySelector('#screenshotStatus')?.textContent ?? ''),
    FINISHED.source,
    { timeout: READING_TIMEOUT_MS },
  );
  return {
    status: (await status.textContent()) ?? '',
    text: await dialog.getByLabel('复制粘贴内容').inputValue(),
    contact: await dialog.getByLabel('截图联系人（可修改）').inputValue(),
  };
}
