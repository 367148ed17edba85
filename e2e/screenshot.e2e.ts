/*
 * These tests draw chat pictures, feed them to the entry dialog of the running app and compare
 * what the reader puts into the contact field, the entry text and the status line. Cases start
 * from a prepared chat or from the tall-status-bar variant built below; pictures go in as
 * in-memory files, or by the file name of a prepared case. Every test registers its own page and
 * opens the dialog before it hands over a picture. Several go on to the stored orders, the
 * requests sent meanwhile or the console, so a reading is judged by its side effects too.
 */
import { crc32, deflateSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { registeredAppPage, useBrowser } from './support/browser';
import { closeEntryDialog, openEntryDialog } from './support/entrySteps';
import { storedOrders } from './support/ledgerSteps';
import type { ChatScreenshotCase } from '../scripts/chatScreenshots';
import {
  chatScreenshotCases,
  chooseChatScreenshot,
  finishedReading,
  readChatScreenshot,
  renderChatScreenshot,
  renderPage,
  type ScreenshotReading,
} from './support/screenshotSteps';
import { TEXT_ENGINE_KEY } from '../src/platform/textRecognition';
import { expectToast } from './support/shellSteps';

const browser = useBrowser();
const cases = chatScreenshotCases();
/**
 * The first two prepared cases. Their `file` names go to the reading steps as plain strings, while
 * pictures drawn during a test go in as buffers through `png`.
 */
const [light, dark] = [cases[1 - 1], cases[2 - 1]];
/**
 * Ten numbers at 10 each, so a stake of 100. The same string is the message typed into the chat
 * and the line expected back, which holds only if the reader joins the wrapped halves without
 * adding a space or a break.
 */
const WRAPPED_STAKE = '02.05.09.10.11.16.24.38.39.45各10';

/** A chat of a 390 × 844 phone at 3 with a 44 px status bar and a left-aligned title. */
function tallStatusBarChat(changes: Partial<ChatScreenshotCase> = {}): ChatScreenshotCase {
  // `changes` is spread last and replaces whole fields. A caller that alters one layout value must
  // therefore spread the old layout as well, and one that alters `messages` must give matching
  // `stakeLines`, as these are not worked out from the messages. The spelling differs on purpose
  // between the two: the message "18 30 42 各30" is expected back as "18 30 42各30", without the
  // space before 各.
  return {
    ...light,
    file: 'tall-status-bar.png',
    width: 390,
    height: 844,
    scale: 3,
    theme: 'light',
    layout: { ...light.layout, statusBar: 44, titleBar: 48, titleAlign: 'left', textSize: 16 },
    title: '陈老板',
    contact: '陈老板',
    messages: [
      { text: '老板在吗', mine: false },
      { text: WRAPPED_STAKE, mine: false },
      { text: '18 30 42 各30', mine: false },
      { text: '好的收到', mine: true },
    ],
    times: ['09:12'],
    stakeLines: [WRAPPED_STAKE, '18 30 42各30'],
    ...changes,
  };
}

/**
 * The type is stated whatever the bytes are, so broken content can still be offered as a PNG.
 */
const png = (name: string, buffer: Buffer) => ({ name, mimeType: 'image/png', buffer });

/** Every request the page makes while `work` runs; the reader must stay on the app's own origin. */
async function requestsDuring(page: Page, work: () => Promise<unknown>): Promise<string[]> {
  const urls: string[] = [];
  const listen = (request: { url(): string }) => urls.push(request.url());
  // Listening on the context takes in requests of every page in it, not just of the one handed in.
  // It starts before `work`, so the first request counts too.
  page.context().on('request', listen);
  try {
    await work();
  } finally {
    // `off` needs the same function object that `on` was given, hence the named `listen`. Being in
    // `finally`, it also runs when `work` throws, and later steps do not go on filling the list.
    page.context().off('request', listen);
  }
  return urls;
}

/** A white PNG of any size, written by hand: a picture too large to draw is still small as a file. */
function blankPng(width: number, height: number): Buffer {
  // A PNG chunk is the length, the four-letter type, the data and a checksum. The length counts
  // the data alone, while the checksum covers type and data but not the length. An empty IEND
  // chunk thus has length 0 and still takes 12 bytes.
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  // The header is 13 bytes: width at 0, height at 4, then five single bytes from 8 on for bit
  // depth, colour type, compression, filter method and interlacing. The two sizes must be
  // big-endian.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([1, 0, 0, 0, 0], 8); // one-bit greyscale
  // One filter byte, then eight pixels to a byte, rounded up. A width of 8000 gives 1 + 1000 =
  // 1001 bytes. With one bit per grey pixel, 0xff is eight white ones.
  const row = Buffer.alloc(1 + Math.ceil(width / 8), 0xff);
  // The fill has also set the filter byte to 0xff, which is no valid filter type; 0 means the row
  // is stored unfiltered.
  row[0] = 0;
  // The array repeats a reference to one row, and `concat` copies it out. For 8000 × 20000 that is
  // 20,020,000 bytes before compression, which shrink to very little because all rows are alike.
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
  it('reads a tall status bar, a left-aligned title and a wrapped stake, on the device, and names the placer', async () => {
    const shot = tallStatusBarChat();
    const picture = png(shot.file, await renderChatScreenshot(browser(), shot));
    const page = await registeredAppPage(browser());
    await openEntryDialog(page);
    const origin = new URL(page.url()).origin;

    // This first reading goes unrecorded and its result is replaced. It does mean that the picture
    // under test is the second one in the same workspace, so the contact and lines checked below
    // must have taken the place of the first picture's.
    let reading = await readChatScreenshot(page, light.file);
    const requests = await requestsDuring(page, async () => {
      reading = await readChatScreenshot(page, picture);
    });
    // Addresses starting with blob: or data: are served from within the browser, so they do not
    // count as leaving the device. Comparing the filtered list with an empty one, rather than its
    // length with 0, shows the offending addresses when it fails.
    expect(
      requests.filter((url) => !url.startsWith(origin) && !url.startsWith('blob:') && !url.startsWith('data:')),
    ).toEqual([]);

    expect(reading.contact).toBe('陈老板');
    // Four messages go in and two lines come out: the greeting and the reply on the right are
    // dropped, and the wrapped stake counts as one line. The status line below counts the same
    // two.
    expect(reading.text.split('\n')).toEqual(shot.stakeLines);
    expect(reading.status).toBe('离线识别完成：联系人“陈老板”，提取 2 行候选下单；请对照截图核实。');
    await expectToast(page, '截图识别完成，请核对联系人和下注内容');
    // Recognised at once: the preview shows the lines.
    await page.locator('#entryModal .entry-actions button.primary', { hasText: '确认入单' }).waitFor();
    await expect(placerField(page).locator('option:checked').innerText()).resolves.toBe('陈老板（截图识别）');
    await expect(page.locator('#screenshotNewPlacer').textContent()).resolves.toBe('将新建下单人：陈老板');
    // The picture stays beside the text, as a copy small enough to keep (2532 px high → 960).
    await expect(
      page.locator('#screenshotPanel img').evaluate((image: HTMLImageElement) => image.naturalHeight),
    ).resolves.toBe(960);

    // The contact field names the order's placer, edited or not.
    await page.locator('#screenshotContact').fill('  周老板  ');
    // The field was filled with spaces around the name; the option shows it trimmed.
    await expect(placerField(page).locator('option:checked').innerText()).resolves.toBe('周老板（截图识别）');
    // Storing goes on after the click, so the orders are polled. Both lines make a single order of
    // 190: ten numbers at 10 and three at 30.
    await page.locator('#entryModal .entry-actions button.primary').click();
    await expect
      .poll(async () => (await storedOrders(page, 'newMacau')).map((order) => [order.user, order.total]))
      .toEqual([['周老板', 10 * 10 + 3 * 30]]);
    // Confirming empties the workspace and hides the panel.
    await expect(page.locator('#screenshotPanel').count()).resolves.toBe(0);
  });

  it('leaves an unreadable title empty and marked, and books to the placer the user selects', async () => {
    // The layout is spread from a fresh base chat because the override replaces it whole;
    // otherwise the bar heights and text size would be lost along with the sharp title.
    const shot = tallStatusBarChat({ layout: { ...tallStatusBarChat().layout, titleBlur: 6 } });
    const page = await registeredAppPage(browser());
    await openEntryDialog(page);
    const reading = await readChatScreenshot(page, png('blurred.png', await renderChatScreenshot(browser(), shot)));
    // A title that cannot be read gives an empty contact, not a guess, and the stakes are still
    // extracted. The order can then be confirmed once a placer is picked by hand.
    expect(reading.contact).toBe('');
    expect(reading.text.split('\n')).toEqual(shot.stakeLines);
    await page.locator('#screenshotContactDoubt', { hasText: '没能读准联系人，请填写' }).waitFor();
    await expect(page.locator('#screenshotContact').getAttribute('aria-invalid')).resolves.toBe('true');
    await placerField(page).selectOption('默认用户');
    await page.locator('#entryModal .entry-actions button.primary').click();
    await expect
      .poll(async () => (await storedOrders(page, 'newMacau')).map((order) => order.user))
      .toEqual(['默认用户']);
  });

  it('reads no stakes from a picture of no chat or a title bar alone, and keeps the entry text', async () => {
    const page = await registeredAppPage(browser());
    await openEntryDialog(page);
    // Text is typed in first so that "kept" can be told from "cleared": both pictures below must
    // leave exactly this line.
    await entryText(page).fill('狗各10');
    // A table full of digits but without stakes. Row 11, for example, holds 11 × 37 + 5 = 412 and
    // 13574 % 9999 = 3575, shown as 3575.50, besides its day. None of it may be taken for a bet.
    const rows = Array.from(
      { length: 12 },
      (_, row) =>
        `<tr><td>2026-0${(row % 9) + 1}-1${row % 10}</td><td>${row * 37 + 5}</td><td>${(row * 1234) % 9999}.50</td></tr>`,
    );
    const sheet = await renderPage(
      browser(),
      `<table style="font: 15px sans-serif; border-collapse: collapse" border="1">${rows.join('')}</table>`,
      { width: 390, height: 844, scale: 3 },
    );
    const titleOnly = await renderChatScreenshot(browser(), tallStatusBarChat({ messages: [], times: [] }));

    // Both pictures go through the same open dialog. The sheet comes first with no contact, so the
    // title read from the second picture has to fill a contact that the first left empty. A
    // reading without stakes still counts as completed, with 0 lines.
    for (const [name, buffer, contact] of [
      ['sheet.png', sheet, ''],
      ['title-only.png', titleOnly, '陈老板'],
    ] as const) {
      const reading = await readChatScreenshot(page, png(name, buffer));
      expect(reading).toEqual({
        status: `离线识别完成：联系人“${contact || '未识别'}”，提取 0 行候选下单；请对照截图核实。`,
        text: '狗各10',
        contact,
      });
      await expectToast(page, '未识别到下注内容');
    }
    await expect(page.locator('#screenshotContactDoubt').count()).resolves.toBe(0);
  });

  it('reads a scroll capture of 20,000 pixels in bands, with progress', async () => {
    // Odd indexes are the user's own messages, so the 90 lines alternate sides. The two stakes
    // stand before and after them, at the far ends of the capture: losing the first or last band,
    // or joining bands in the wrong order, would change the expected lines. The height is 10,000
    // at scale 2, hence 20,000 pixels.
    const chatter = Array.from({ length: 90 }, (_, index) => ({ text: `第${index + 1}条消息`, mine: index % 2 === 1 }));
    const shot = tallStatusBarChat({
      width: 360,
      height: 10_000,
      scale: 2,
      messages: [{ text: '马各100', mine: false }, ...chatter, { text: '猪各号15', mine: false }],
      times: [],
      stakeLines: ['马各100', '猪各号15'],
    });
    const page = await registeredAppPage(browser());
    await openEntryDialog(page);
    const statuses: string[] = [];
    // The function has to exist in the page before the observer below calls it. It carries each
    // status text out of the page into the array of the test.
    await page.exposeFunction('noteStatus', (status: string) => statuses.push(status));
    await page.evaluate(() => {
      const watch = () =>
        (window as unknown as { noteStatus(text: string): void }).noteStatus(
          document.querySelector('#screenshotStatus')?.textContent ?? '',
        );
      // The whole body is observed, not the status element, because that element need not exist
      // yet; until it does, `watch` reports an empty text. Any change in the page triggers a
      // report, so the list holds repeats and only the presence of a percentage is checked.
      new MutationObserver(watch).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    const reading = await readChatScreenshot(page, png('scroll.png', await renderChatScreenshot(browser(), shot)));
    expect(reading.contact).toBe('陈老板');
    expect(reading.text.split('\n')).toEqual(['马各100', '猪各号15']);
    expect(statuses.some((status) => /^正在识别文字 \d+%$/.test(status))).toBe(true);
  });

  it('reports a damaged or oversized picture and leaves the entry text as it was', async () => {
    const page = await registeredAppPage(browser());
    await openEntryDialog(page);
    await entryText(page).fill('狗各10');
    // The declared type is an image, so the file is accepted and fails when it is decoded. That is
    // a different path from the text file in a later test, which is refused by its type with a
    // toast.
    const damaged = await readChatScreenshot(page, png('broken.png', Buffer.from('not a picture')));
    expect(damaged.status).toBe('识别失败：图片无法读取，请换一张截图');
    expect(damaged.text).toBe('狗各10');
    await expectToast(page, '截图识别失败，可继续使用复制粘贴录单');

    // A well-formed file of 160 million pixels. It is refused for its size, with the measured
    // dimensions in the message, and not as unreadable.
    const huge = await readChatScreenshot(page, png('huge.png', blankPng(8000, 20000)));
    expect(huge.status).toBe('识别失败：图片太大（8000 × 20000），请截取聊天页面后再试');
    expect(huge.text).toBe('狗各10');
    await expectToast(page, '截图识别失败，可继续使用复制粘贴录单');
    // A new engine starts for the next screenshot.
    const next = await readChatScreenshot(page, light.file);
    expect(next.contact).toBe(light.contact);
  });

  it('drops what an older reading finds once another screenshot is chosen or the workspace emptied', async () => {
    const page = await registeredAppPage(browser());
    await openEntryDialog(page);
    // Choosing does not wait for a result, so this reading is still under way when the dialog
    // closes.
    await chooseChatScreenshot(page, light.file);
    // Closed and opened again while the engine still starts: a fresh workspace.
    await closeEntryDialog(page);
    await openEntryDialog(page);
    await chooseChatScreenshot(page, light.file);
    // Two choices in a row inside one workspace: the second must win over the first, just as the
    // new workspace must win over the closed one.
    await chooseChatScreenshot(page, dark.file);
    const reading = await finishedReading(page);
    expect(reading.contact).toBe(dark.contact);
    expect(reading.text.split('\n')).toEqual(dark.stakeLines);
    // The older readings finish meanwhile and change nothing.
    await page.waitForTimeout(3000);
    // Both abandoned readings had time to finish by now. A late one would show either in the text
    // or as a second recognised placer, so the next check counts exactly one such option.
    await expect(entryText(page).inputValue()).resolves.toBe(dark.stakeLines.join('\n'));
    await expect(placerField(page).locator('option', { hasText: '（截图识别）' }).count()).resolves.toBe(1);
  });

  it('reads a one-pixel picture as nothing, and refuses a file that is no picture', async () => {
    const page = await registeredAppPage(browser());
    await openEntryDialog(page);
    const pixel = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
      'base64',
    );
    // A tiny but valid picture completes with nothing found; it is not an error. The entry text is
    // empty because nothing was typed in this test.
    const reading = await readChatScreenshot(page, png('pixel.png', pixel));
    expect(reading.status).toBe('离线识别完成：联系人“未识别”，提取 0 行候选下单；请对照截图核实。');
    expect(reading.text).toBe('');

    // The content would be a valid stake if pasted, so only the file type can be the reason for
    // refusing it. No reading starts, hence the plain choosing step and no wait for a status.
    await chooseChatScreenshot(page, { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('狗各10') });
    await expectToast(page, '请选择微信截图图片');
  });

  it('says the offline component is missing when its files cannot be loaded', async () => {
    const page = await registeredAppPage(browser());
    // The route is set before the dialog opens, so the reader's files are answered with 404 from
    // its first request on.
    await page.context().route('**/ocr/**', (route) => route.fulfill({ status: 404, body: '' }));
    await openEntryDialog(page);
    const reading = await readChatScreenshot(page, light.file);
    expect(reading.status).toBe('识别失败：离线识别组件未加载');
  });

  it('reads through the other engine when the setting asks for it, setting nothing its build lacks', async () => {
    const page = await registeredAppPage(browser());
    // The setting is written to local storage and the page reloaded, so that the app starts with
    // it in place; the shell must be back before the dialog can be opened.
    await page.evaluate((key) => localStorage.setItem(key, 'tesseract'), TEXT_ENGINE_KEY);
    await page.reload();
    await page.locator('#appShell').waitFor();
    const logged: string[] = [];
    // Attached before the dialog opens, so messages logged while the engine starts are caught as
    // well.
    page.on('console', (message) => logged.push(message.text()));
    await openEntryDialog(page);
    let reading: ScreenshotReading | undefined;
    const urls = await requestsDuring(page, async () => {
      reading = await readChatScreenshot(page, light.file);
    });
    expect(reading?.status).toMatch(/^离线识别完成/);
    // Only some text is asked of this engine, not the exact stake lines.
    expect(reading?.text).not.toBe('');
    // Its files come from the folder this build's list names.
    expect(urls.some((url) => /\/ocr\/tesseract\.[0-9a-f]{16}\/chi_sim\.traineddata\.gz$/.test(url))).toBe(true);
    // Origins are compared here instead of prefixes. A blob: address has the origin of the page
    // that made it and passes, while a data: address has the origin "null" and would be listed.
    expect(urls.filter((url) => new URL(url).origin !== new URL(page.url()).origin)).toEqual([]);
    expect(logged.filter((line) => /Parameter not found/.test(line))).toEqual([]);
  });
});
