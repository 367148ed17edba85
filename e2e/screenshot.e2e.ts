import { crc32, deflateSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { registeredAppPage, useBrowser } from './support/browser';
import { closeEntryDialog, openEntryDialog } from './support/entrySteps';
import { storedOrders } from './support/ledgerSteps';
import { chatScreenshotCases, chatScreenshotFolder, readChatScreenshot } from './support/screenshotSteps';
import { expectToast } from './support/shellSteps';

const browser = useBrowser();
const cases = chatScreenshotCases();
// A light and a dark case that the recogniser reads completely.
const [light, dark] = [cases[1 - 1], cases[2 - 1]];

/** Every request the page makes while `work` runs; the reader must stay on the app's own origin. */
async function requestsDuring(page: Page, work: () => Promise<unknown>): Promise<string[]> {
  const urls: string[] = [];
  const listen = (request: { url(): string }) => urls.push(request.url());
  page.context().on('request', listen);
  try {
    await work();
  } finally {
    page.context().off('request', listen);
  }
  return urls;
}

/** A white PNG of any size, written by hand: a picture too large to draw is still small as a file. */
function blankPng(width: number, height: number): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([1, 0, 0, 0, 0], 8); // one-bit greyscale
  const row = Buffer.alloc(1 + Math.ceil(width / 8), 0xff);
  row[0] = 0;
  const rows = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const entryText = (page: Page) => page.locator('#entryModal').getByLabel('复制粘贴内容');
const placerField = (page: Page) => page.locator('#entryPlacer');

describe('reading a chat screenshot', () => {
  it('puts the stake lines and the contact in the workspace, on the device, and names the placer', async () => {
    const page = await registeredAppPage(browser());
    await openEntryDialog(page);
    const origin = new URL(page.url()).origin;

    let reading = await readChatScreenshot(page, light.file);
    const requests = await requestsDuring(page, async () => {
      reading = await readChatScreenshot(page, dark.file);
    });
    expect(
      requests.filter((url) => !url.startsWith(origin) && !url.startsWith('blob:') && !url.startsWith('data:')),
    ).toEqual([]);

    expect(reading.contact).toBe(dark.contact);
    expect(reading.text.split('\n')).toEqual(dark.stakeLines);
    expect(reading.status).toBe(
      `离线识别完成：联系人“${dark.contact}”，提取 ${dark.stakeLines.length} 行候选下单；请对照截图核实。`,
    );
    await expectToast(page, '截图识别完成，请核对联系人和下注内容');
    // Recognised at once: the preview shows the lines.
    await page.locator('#entryModal .entry-actions button.primary', { hasText: '确认入单' }).waitFor();
    await expect(placerField(page).inputValue()).resolves.toBe(dark.contact);
    await expect(placerField(page).locator('option:checked').innerText()).resolves.toBe(`${dark.contact}（截图识别）`);

    // The contact field names the order's placer, edited or not.
    await page.locator('#screenshotContact').fill('  周老板  ');
    await expect(placerField(page).locator('option:checked').innerText()).resolves.toBe('周老板（截图识别）');
    await page.locator('#entryModal .entry-actions button.primary').click();
    await expect
      .poll(async () => (await storedOrders(page, 'newMacau')).map((order) => order.user))
      .toEqual(['周老板']);
    // Confirming empties the workspace and hides the panel.
    await expect(page.locator('#screenshotPanel').count()).resolves.toBe(0);
  });

  it('reports a damaged or oversized picture and leaves the entry text as it was', async () => {
    const page = await registeredAppPage(browser());
    await openEntryDialog(page);
    await entryText(page).fill('狗各10');
    const damaged = await readChatScreenshot(page, {
      name: 'broken.png',
      mimeType: 'image/png',
      buffer: Buffer.from('not a picture'),
    });
    expect(damaged.status).toBe('识别失败：图片无法读取，请换一张截图');
    expect(damaged.text).toBe('狗各10');
    await expectToast(page, '截图识别失败，可继续使用复制粘贴录单');

    const huge = await readChatScreenshot(page, {
      name: 'huge.png',
      mimeType: 'image/png',
      buffer: blankPng(8000, 20000),
    });
    expect(huge.status).toBe('识别失败：图片太大（8000 × 20000），请截取聊天页面后再试');
    expect(huge.text).toBe('狗各10');
    await expectToast(page, '截图识别失败，可继续使用复制粘贴录单');
    // The button works again, and a new engine starts for the next screenshot.
    const next = await readChatScreenshot(page, light.file);
    expect(next.contact).toBe(light.contact);
  });

  it('drops what a reading finds when the workspace was emptied meanwhile', async () => {
    const page = await registeredAppPage(browser());
    await openEntryDialog(page);
    const button = page.locator('#entryModal').getByRole('button', { name: '微信截图', exact: true });
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button.click()]);
    await chooser.setFiles(`${chatScreenshotFolder}${light.file}`);
    // Closed and opened again while the engine still starts: a fresh workspace.
    await closeEntryDialog(page);
    await openEntryDialog(page);
    await expect(button.isDisabled()).resolves.toBe(true);
    await page.waitForFunction(
      () => !document.querySelector<HTMLButtonElement>('#entryModal .entry-actions button')?.disabled,
      undefined,
      { timeout: 60_000 },
    );
    await expect(entryText(page).inputValue()).resolves.toBe('');
    await expect(page.locator('#screenshotPanel').count()).resolves.toBe(0);
    await expect(placerField(page).locator('option', { hasText: '（截图识别）' }).count()).resolves.toBe(0);
  });

  it('reads a one-pixel picture as nothing, and refuses a file that is no picture', async () => {
    const page = await registeredAppPage(browser());
    await openEntryDialog(page);
    const pixel = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
      'base64',
    );
    const reading = await readChatScreenshot(page, { name: 'pixel.png', mimeType: 'image/png', buffer: pixel });
    expect(reading.status).toBe('离线识别完成：联系人“未识别”，提取 0 行候选下单；请对照截图核实。');
    expect(reading.text).toBe('');

    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: '微信截图' }).click(),
    ]);
    await chooser.setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('狗各10') });
    await expectToast(page, '请选择微信截图图片');
  });

  it('says the offline component is missing when its files cannot be loaded', async () => {
    const page = await registeredAppPage(browser());
    await page.context().route('**/ocr/**', (route) => route.fulfill({ status: 404, body: '' }));
    await openEntryDialog(page);
    const reading = await readChatScreenshot(page, light.file);
    expect(reading.status).toBe('识别失败：离线识别组件未加载');
  });
});
