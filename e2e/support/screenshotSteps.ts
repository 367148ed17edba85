// Chat screenshots rendered in Chromium, and read through "微信截图" as a user picks the picture.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { chatScreenshotHtml, type ChatScreenshotCase } from '../../scripts/chatScreenshots';

export const chatScreenshotFolder = fileURLToPath(new URL('../fixtures/chat-screenshots/', import.meta.url));

export function chatScreenshotCases(): ChatScreenshotCase[] {
  return JSON.parse(readFileSync(`${chatScreenshotFolder}cases.json`, 'utf8')) as ChatScreenshotCase[];
}

/** The PNG of a page, rendered at a phone's pixel size (CSS pixels times `scale`). */
export async function renderPage(
  browser: Browser,
  html: string,
  { width, height, scale }: { width: number; height: number; scale: number },
): Promise<Buffer> {
  const context = await browser.newContext({ viewport: { width, height }, deviceScaleFactor: scale });
  try {
    const page = await context.newPage();
    await page.setContent(html);
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    return await page.screenshot();
  } finally {
    await context.close();
  }
}

/** The PNG of a case. */
export const renderChatScreenshot = (browser: Browser, shot: ChatScreenshotCase): Promise<Buffer> =>
  renderPage(browser, chatScreenshotHtml(shot), shot);

export interface ScreenshotReading {
  status: string;
  text: string;
  contact: string;
}

const FINISHED = /^(离线识别完成|识别失败)/;
const READING_TIMEOUT_MS = 60_000;

export type ScreenshotFile = { name: string; mimeType: string; buffer: Buffer } | string;

/** Chooses the file through "微信截图" in the open entry dialog. */
export async function chooseChatScreenshot(page: Page, file: ScreenshotFile): Promise<void> {
  const button = page.locator('#entryModal').getByRole('button', { name: '微信截图', exact: true });
  await button.waitFor();
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button.click()]);
  await chooser.setFiles(typeof file === 'string' ? `${chatScreenshotFolder}${file}` : file);
}

/** What the workspace shows once the chosen screenshot has been read. */
export async function finishedReading(page: Page): Promise<ScreenshotReading> {
  const dialog = page.locator('#entryModal');
  await page.waitForFunction(
    (pattern) => new RegExp(pattern).test(document.querySelector('#screenshotStatus')?.textContent ?? ''),
    FINISHED.source,
    { timeout: READING_TIMEOUT_MS },
  );
  return {
    status: (await page.locator('#screenshotStatus').textContent()) ?? '',
    text: await dialog.getByLabel('复制粘贴内容').inputValue(),
    contact: await dialog.getByLabel('截图联系人（可修改）').inputValue(),
  };
}

/** Chooses the file through "微信截图" in the open entry dialog and waits until it has been read. */
export async function readChatScreenshot(page: Page, file: ScreenshotFile): Promise<ScreenshotReading> {
  await chooseChatScreenshot(page, file);
  return finishedReading(page);
}
