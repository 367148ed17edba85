/*
 * Drives the order entry dialog in a real browser, from the text in the box to the orders in the
 * ledger. A message gets in by typing, by a paste, by a button or by the clipboard monitor;
 * recognition then fills preview, warnings, badge and risk table, and confirmation stores the
 * orders and empties the box for the next message. Most steps end asynchronously, so the helpers
 * wait for an exact text or box value before a test goes on. Tests that write to the clipboard
 * empty it before they close their context.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DESKTOP_VIEWPORT, PHONE_VIEWPORT, registeredAppPage, screenshot, useBrowser } from './support/browser';
import { openEntryDialog, recogniseMessage } from './support/entrySteps';
import { seedLedger, storedOrders } from './support/ledgerSteps';
import { answerDialog, shownYear } from './support/shellSteps';

const browser = useBrowser();

/** One clipboard poll runs every 900 ms; a text must be taken within one of them (plus rendering). */
const ONE_POLL_MS = 1400;

const MESSAGE = '狗羊鸡各号10\n22.34各200\n你好\n平码05.06各10';

/**
 * Returns only after the focus has moved, so that keys pressed next land in the box and the
 * delayed focus can't interrupt a later step of the test.
 */
async function openEntry(page: Page): Promise<void> {
  await openEntryDialog(page);
  // The text box takes the focus 80 ms after opening.
  await page.waitForFunction(() => document.activeElement?.id === 'entryText');
}

const text = (page: Page, selector: string) => page.locator(selector).innerText();

/**
 * Polls inside the page until the rendered text equals the expected one exactly. A selector that
 * matches nothing yet just keeps it waiting, and the timeout makes it reject. Selector and text
 * travel as one tuple because waitForFunction passes a single argument.
 */
function waitForText(page: Page, selector: string, expected: string, timeout = 3000): Promise<unknown> {
  return page.waitForFunction(
    ([css, want]) => document.querySelector<HTMLElement>(css)?.innerText === want,
    [selector, expected] as const,
    { timeout },
  );
}

const waitForToast = (page: Page, expected: string) => waitForText(page, '#toast', expected);

/**
 * Reads value, since the current content of a text area is not in its rendered text. The default
 * timeout leaves 500 ms beyond one poll of 900 ms; a text taken only at a second poll, after up to
 * 1800 ms, can miss it.
 */
function waitForBox(page: Page, expected: string, timeout = ONE_POLL_MS): Promise<unknown> {
  return page.waitForFunction(
    (want) => document.querySelector<HTMLTextAreaElement>('#entryText')?.value === want,
    expected,
    {
      timeout,
    },
  );
}

const riskNumbers = (page: Page) =>
  page
    .locator('#entryRiskTable tbody tr')
    .evaluateAll((rows) => rows.slice(0, 2).map((row) => row.getAttribute('data-number')));

/**
 * The name must match in full, so a button that changes its label is no longer found under the old
 * one. A lookup under the new name therefore checks the label as well.
 */
const button = (page: Page, name: string) => page.locator('#entryModal').getByRole('button', { name, exact: true });

/**
 * Returns the selected part of the text, or an empty string when there is only a caret.
 */
const boxSelection = (page: Page) =>
  page
    .locator('#entryText')
    .evaluate((box: HTMLTextAreaElement) => box.value.slice(box.selectionStart, box.selectionEnd));

/**
 * Writes from within the page, which needs the clipboard permission: a test either opens its page
 * with grantClipboard or grants writing before it calls this.
 */
const copy = (page: Page, value: string) => page.evaluate((clip) => navigator.clipboard.writeText(clip), value);

describe('typing and recognising', () => {
  it('shows the preview, warnings, badge and the risk with the message; an edit discards the result', async () => {
    const page = await registeredAppPage(browser());
    await openEntry(page);

    expect(await text(page, '#entryModalTitle')).toBe('识别微信下单内容');
    expect(await text(page, '#entryBadge')).toBe('等待识别');
    expect(await text(page, '#entryPreviewList')).toBe('粘贴内容后点击“本地识别”');
    expect([await text(page, '#entryWarningList'), await text(page, '#entryWarningCount')]).toEqual([
      '没有未识别内容',
      '0 处',
    ]);
    expect([await text(page, '#entryReceived'), await text(page, '#entryDailyTotal')]).toEqual(['¥0', '¥0.00']);
    expect(await text(page, '#entryLastText')).toBe('暂无');
    expect(await text(page, '#entryAiStatus')).toBe('AI只会发送本地未识别的行，不发送联系人和已识别内容。');
    // An empty box offers nothing to confirm, cancel, send or learn, so these four actions start
    // disabled.
    expect(await button(page, '确认入单').isDisabled()).toBe(true);
    expect(await button(page, '一键撤单').isDisabled()).toBe(true);
    expect(await button(page, 'AI识别').isDisabled()).toBe(true);
    expect(await button(page, '确认学习').isDisabled()).toBe(true);
    expect(await page.locator('#entryModal .entry-actions button').allInnerTexts()).toEqual([
      '微信截图',
      '剪切粘贴',
      '快捷输入',
      '本地识别',
      '一键撤单',
      'AI识别',
      '确认学习',
      '取消',
      '确认入单',
    ]);
    expect(await riskNumbers(page)).toEqual(['1', '2']);

    await page.locator('#entryText').fill(MESSAGE);
    await page.keyboard.press('Control+Enter');
    await waitForText(page, '#entryBadge', '特码 14 个号 · 平肖类 ¥20 · 非特码 1 笔 · 待核查 1 处');
    expect(await page.locator('#entryBadge').getAttribute('class')).toBe('entry-badge review');
    const preview = await page
      .locator('#entryPreviewList .preview-item')
      .evaluateAll((items) =>
        items.map((item) => [
          item.querySelector('.preview-label')!.textContent,
          item.querySelector('.preview-text')!.textContent,
          item.getAttribute('title'),
        ]),
      );
    expect(preview).toEqual([
      ['第 1 行', '09,21,33,45各10', '来源：左侧第 1 行'],
      ['第 1 行', '12,24,36,48各10', '来源：左侧第 1 行'],
      ['第 1 行', '10,22,34,46各10', '来源：左侧第 1 行'],
      ['第 2 行', '22,34各200', '来源：左侧第 2 行'],
      ['非特码·第 4 行', '05、06平码各10（1.8倍，不计入特码）', '已识别为平码，不会进入特码订单库；点击核对左侧原文'],
    ]);
    const warning = page.locator('#entryWarningList .warning-item');
    expect(await warning.allInnerTexts()).toEqual([expect.stringMatching(/^第 3 行未识别：你好\s*点击修改$/)]);
    expect(await warning.getAttribute('title')).toBe('点击定位到左侧原文第 3 行');
    expect(await text(page, '#entryWarningCount')).toBe('1 处');
    // Special numbers and side play together: 120 + 400 + 20.
    expect(await text(page, '#entryReceived')).toBe('¥540.00');
    // 22 and 34 carry 10 from 鸡 and 200 from line 2: the risk table of the region moves them up.
    expect(await riskNumbers(page)).toEqual(['22', '34']);
    // Only the 520 staked on special numbers counts: 520 × (1 − 4 %) − 210 × 47 = 499.2 − 9870 =
    // −9370.8, shown rounded as −9,371.
    expect(await page.locator('#entryRiskTable tbody tr[data-number="22"]').innerText()).toMatch(/210\s+−9,371$/);
    expect(await text(page, '#entryAiStatus')).toBe(
      '当前入单地区：新澳门。本地仍有 1 行未识别，可点击“AI识别”。只发送失败片段，保留已正确识别的内容。',
    );
    expect(await button(page, '确认入单').isEnabled()).toBe(true);

    await page.locator('#entryText').press('End');
    // One typed character is enough to make the result stale, and it is not recognised again until
    // asked.
    await page.keyboard.type('0');
    expect(await text(page, '#entryBadge')).toBe('内容已修改');
    expect([await text(page, '#entryWarningList'), await text(page, '#entryWarningCount')]).toEqual([
      '内容已修改，等待重新识别',
      '待识别',
    ]);
    // The five old items stay on the page, while the received amount, the risk table and the
    // confirm button have already dropped the result. A filled preview is therefore no sign that
    // something can be confirmed.
    expect(await page.locator('#entryPreviewList .preview-item').count()).toBe(5);
    expect(await text(page, '#entryReceived')).toBe('¥0');
    expect(await text(page, '#entryAiStatus')).toBe('内容已修改，请先重新识别。');
    expect(await button(page, '确认入单').isDisabled()).toBe(true);
    expect(await riskNumbers(page)).toEqual(['1', '2']);
    await page.context().close();
  });

  it('one-click cancellation turns the amounts negative; the region switch recognises again', async () => {
    const page = await registeredAppPage(browser());
    await openEntry(page);
    await recogniseMessage(page, '22.34各200');
    await button(page, '一键撤单').click();
    await waitForToast(page, '已一键转为负数，请核对后确认撤单冲销');
    expect(await text(page, '#entryBadge')).toBe('撤单 2 个号');
    expect(await page.locator('#entryReceived').evaluate((node) => [node.textContent, node.className])).toEqual([
      '−¥400.00',
      'money loss',
    ]);
    // The button changes its name and locks, so the sign can't be turned a second time for the
    // same result.
    expect(await button(page, '已设撤单').isDisabled()).toBe(true);
    expect(await button(page, '确认撤单冲销').isEnabled()).toBe(true);
    expect(await text(page, '#entryAiStatus')).toBe('已将本次识别金额全部转为负数；确认后会冲销对应号码的下注金额。');

    await page.locator('#entryModal button[data-entry-region="hongKong"]').click();
    await waitForToast(page, '微信提取已切换到香港');
    expect(await page.locator('#entryModal button[data-entry-region="hongKong"]').getAttribute('aria-pressed')).toBe(
      'true',
    );
    // Switching the region recognises the text anew, which also drops the cancellation: the
    // amounts are positive again and the confirm button has its normal name back.
    expect(await text(page, '#entryBadge')).toBe('特码 2 个号');
    expect(await button(page, '确认入单').isEnabled()).toBe(true);
    expect(await text(page, '#entryAiStatus')).toBe('当前入单地区：香港。本地规则已经全部识别，无需调用AI。');

    // The second line names its own region and goes there; the first has no marker and follows the
    // region selected in the dialog.
    await recogniseMessage(page, '狗各10\n旧澳门 羊各10');
    expect(await text(page, '#entryAiStatus')).toBe(
      '已按每一行的地区标记分开；未标注地区的行归香港。本地规则已经全部识别，无需调用AI。',
    );

    // With an empty box there is nothing to recognise again, so the switch only changes the hint
    // about where unmarked lines will go.
    await page.locator('#entryText').fill('');
    await page.locator('#entryModal button[data-entry-region="oldMacau"]').click();
    expect(await text(page, '#entryAiStatus')).toBe('当前选择旧澳门，未标注地区的内容会录入这里。');
    expect(await riskNumbers(page)).toEqual(['1', '2']);
    await page.context().close();
  });

  it.each([
    ['desktop', DESKTOP_VIEWPORT],
    ['phone', PHONE_VIEWPORT],
  ])('fits the window with a recognised message (%s)', async (name, viewport) => {
    const page = await registeredAppPage(browser(), { viewport });
    await openEntry(page);
    await recogniseMessage(page, MESSAGE);
    await page.locator('#entryPreviewList .preview-item').first().waitFor();
    // Measures the page and the dialog separately, because a dialog that scrolls sideways inside
    // itself does not make the page any wider.
    const overflow = await page.evaluate(() => {
      const dialog = document.querySelector('#entryModal .modal')!;
      return [document.documentElement.scrollWidth - window.innerWidth, dialog.scrollWidth - dialog.clientWidth];
    });
    expect(overflow).toEqual([0, 0]);
    await screenshot(page, `entry-${name}`);
    await page.context().close();
  });
});

describe('source lines', () => {
  it('a preview item selects lines 3–5 of a CRLF message, a warning its line, also after a semicolon split', async () => {
    const page = await registeredAppPage(browser(), { grantClipboard: true });
    await openEntry(page);
    await copy(page, '22.34各200\r\n你好\r\n狗\r\n羊\r\n各号10\r\n10.46各100');
    // The browser turns CRLF into plain line feeds in a text area's value, so line numbers and
    // selections refer to this form and not to the copied one.
    await waitForBox(page, '22.34各200\n你好\n狗\n羊\n各号10\n10.46各100');

    const joined = page.locator('#entryPreviewList .preview-item', { hasText: '第 3-5 行' }).first();
    await joined.click();
    await waitForToast(page, '已定位并选中第 3-5 行，可直接修改');
    // The selection spans all three lines but leaves out the line feed after the last one, so
    // typing over it does not pull the next line up.
    expect(await boxSelection(page)).toBe('狗\n羊\n各号10');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('entryText');
    expect(await page.locator('#entryPreviewList .preview-item.marked').count()).toBe(2);
    expect(await page.locator('#entryWarningList .warning-item.marked').count()).toBe(0);

    // Warnings are marked by the same rule as preview items: whatever belongs to the selected
    // line, here only the warning itself.
    await page.locator('#entryWarningList .warning-item', { hasText: '第 2 行未识别：你好' }).click();
    await waitForToast(page, '已定位并选中第 2 行，可直接修改');
    expect(await boxSelection(page)).toBe('你好');
    expect(await page.locator('#entryWarningList .warning-item.marked').count()).toBe(1);

    // A click into the box marks the items of the caret's line.
    await page.locator('#entryText').evaluate((box: HTMLTextAreaElement) => box.setSelectionRange(1, 1));
    await page.locator('#entryText').click({ position: { x: 20, y: 14 } });
    // Reading the text of this locator fails if it matches more than one element, so this also
    // proves that the marks of the earlier selection are gone.
    expect(await page.locator('#entryPreviewList .preview-item.marked').innerText()).toMatch(/^第 1 行/);

    // The recogniser reads 「;」 as a line break, yet the warning names the line of the box.
    await recogniseMessage(page, '狗各10;羊各零');
    await page.locator('#entryWarningList .warning-item', { hasText: '第 1 行金额无法识别：零' }).click();
    await waitForToast(page, '已定位并选中第 1 行，可直接修改');
    // The whole line of the box is selected, including the part before the semicolon that was
    // recognised.
    expect(await boxSelection(page)).toBe('狗各10;羊各零');
    // The clipboard outlives the page, and a text left on it could be polled into the box of a
    // later test.
    await copy(page, '');
    await page.context().close();
  });

  it('files every stake under the region of its own line; a region word alone on a line heads the lines below', async () => {
    const page = await registeredAppPage(browser());
    await openEntry(page);
    // Shows both ways to name a region: a header on its own line, and a marker at the start of a
    // line, which wins over the header above it.
    await recogniseMessage(page, '旧澳门：\n狗各10\n香港 羊各10');
    expect(await page.locator('#entryRegionNotices li').allInnerTexts()).toEqual([
      '第 1 行“旧澳门”：下面 2 行按旧澳门录入',
    ]);
    expect(await text(page, '#entryWarningList')).toBe('没有未识别内容');
    await page.locator('#entryRegionNotices').scrollIntoViewIfNeeded();
    await screenshot(page, 'entry-region-notice');
    await button(page, '确认入单').click();
    // One confirmation stores two orders here, one per region, and the message sums them up: 2 × 4
    // numbers at 10 each.
    await waitForToast(page, '已录入 8 个号码、0 笔分类玩法，共 ¥80.00；已分到旧澳门和香港');
    // 狗 goes to the header's region, 羊 to its own marker's 香港, each order with its own lines.
    expect((await storedOrders(page, 'oldMacau')).map((order) => [order.raw, order.total, order.bets.length])).toEqual([
      ['旧澳门：\n狗各10', 40, 4],
    ]);
    expect((await storedOrders(page, 'hongKong')).map((order) => [order.raw, order.total, order.bets.length])).toEqual([
      ['香港 羊各10', 40, 4],
    ]);

    await recogniseMessage(page, '香港：\n狗各10\nabc');
    expect(await page.locator('#entryRegionNotices li').allInnerTexts()).toEqual([
      '第 1 行“香港”：下面 2 行按香港录入',
    ]);
    await page.locator('#entryWarningList .warning-item', { hasText: '第 3 行未识别：abc' }).click();
    await waitForToast(page, '已定位并选中第 3 行，可直接修改');
    expect(await boxSelection(page)).toBe('abc');
    await recogniseMessage(page, '狗各10');
    // The notice belongs to the current result and disappears once a message has no header line.
    expect(await page.locator('#entryRegionNotices').count()).toBe(0);
    await page.context().close();
  });
});

describe('clipboard capture', () => {
  it('takes a copied message within one poll, waits while the box holds text, never takes the same text twice', async () => {
    const page = await registeredAppPage(browser(), { grantClipboard: true });
    await openEntry(page);
    expect(await text(page, '#entryClipboardStatus')).toBe('剪贴板自动识别已开启，复制下一条内容即可');

    // The spaces and the line feed around the message are trimmed before it reaches the box.
    await copy(page, '  狗羊鸡各号10\n');
    await waitForBox(page, '狗羊鸡各号10');
    await waitForText(page, '#entryBadge', '特码 12 个号');
    expect(await text(page, '#entryClipboardStatus')).toBe('已从剪贴板自动识别');

    // The box still holds the first message, so the monitor only announces the new one. Replacing
    // the text here would lose an order that has not been confirmed.
    await copy(page, '22.34各200');
    await waitForText(page, '#entryClipboardStatus', '检测到下一条复制内容；确认当前订单后将自动读取', ONE_POLL_MS);
    expect(await page.locator('#entryClipboardStatus').getAttribute('class')).toBe('clipboard-status pending');
    expect(await page.locator('#entryText').inputValue()).toBe('狗羊鸡各号10');

    // Emptying the box by hand frees it just as a confirmation does, and the announced text comes
    // in without being copied again.
    await page.locator('#entryText').fill('');
    await waitForBox(page, '22.34各200');
    await waitForText(page, '#entryBadge', '特码 2 个号');

    // The same text again is ignored by the monitor; "剪切粘贴" still takes it.
    await page.locator('#entryText').fill('');
    // Nothing happening can't be waited for, so the test lets two full poll intervals pass before
    // it checks that the box is still empty.
    await page.waitForTimeout(2 * 900);
    expect(await page.locator('#entryText').inputValue()).toBe('');
    await button(page, '剪切粘贴').click();
    await waitForBox(page, '22.34各200');
    expect(await text(page, '#entryClipboardStatus')).toBe('已读取剪贴板并自动识别');

    // A paste by the user is recognised at once.
    await copy(page, '蓝波各号30');
    // Selecting the old message first makes the paste replace it instead of adding to it.
    await page.locator('#entryText').selectText();
    await page.keyboard.press('Control+V');
    await waitForBox(page, '蓝波各号30');
    await waitForText(page, '#entryClipboardStatus', '已粘贴并自动识别');
    // The number of hits is left open; what matters is that the paste was recognised with nothing
    // left to check.
    expect(await text(page, '#entryBadge')).toMatch(/^特码 \d+ 个号$/);

    // After a confirmation the box is empty again and the next copied message comes in by itself.
    await button(page, '确认入单').click();
    await waitForText(page, '#entryBadge', '等待下一单');
    expect(await text(page, '#entryPreviewList')).toBe('上一单已保存，复制下一条微信内容将自动识别');
    expect(await text(page, '#entryLastText')).toBe('蓝波各号30');
    await copy(page, '马各5');
    // No clearing is needed this time, because the confirmation has already emptied the box.
    await waitForBox(page, '马各5');
    await waitForText(page, '#entryClipboardStatus', '已从剪贴板自动识别');
    await copy(page, '');
    await page.context().close();
  });

  it('does not take again a CRLF message that the user pasted', async () => {
    const page = await registeredAppPage(browser(), { grantClipboard: true });
    await openEntry(page);
    // The filled box keeps the monitor from taking the next text, so the CRLF message can only get
    // in through the user's paste.
    await page.locator('#entryText').fill('马各5');
    await copy(page, '狗各10\r\n22.34各200');
    await waitForText(page, '#entryClipboardStatus', '检测到下一条复制内容；确认当前订单后将自动读取', ONE_POLL_MS);

    // The box keeps line feeds only; the clipboard still holds the carriage returns.
    await page.locator('#entryText').selectText();
    await page.keyboard.press('Control+V');
    await waitForBox(page, '狗各10\n22.34各200');
    await waitForText(page, '#entryClipboardStatus', '已粘贴并自动识别');
    // Two polls pass with the pasted message in the box. Compared character by character,
    // clipboard and box would differ in their line ends, and the status would announce the user's
    // own text as the next message.
    await page.waitForTimeout(2 * 900);
    expect(await text(page, '#entryClipboardStatus')).toBe('已粘贴并自动识别');

    await button(page, '确认入单').click();
    await waitForText(page, '#entryBadge', '等待下一单');
    await page.waitForTimeout(2 * 900);
    // The box is free again and the clipboard unchanged. If the message were not known as already
    // taken, it would come back here and could be entered twice.
    expect(await page.locator('#entryText').inputValue()).toBe('');
    expect(await text(page, '#entryClipboardStatus')).toBe('连续录单中：复制下一条内容即可自动识别');
    await copy(page, '');
    await page.context().close();
  });

  it('asks before the same message is entered twice; after a reload the last message is neither taken again nor forgotten', async () => {
    const page = await registeredAppPage(browser(), { grantClipboard: true });
    await openEntry(page);
    await copy(page, '狗各10');
    await waitForBox(page, '狗各10');
    await button(page, '确认入单').click();
    await waitForText(page, '#entryBadge', '等待下一单');

    // The extra space and line feed show that the comparison with earlier messages ignores white
    // space around the text.
    await recogniseMessage(page, ' 狗各10\n');
    // The answer is no: the question comes back for checking, no second order is stored and the
    // text stays in the box as typed.
    const question = await answerDialog(page, false, () => button(page, '确认入单').click());
    expect(question).toMatch(/^这条内容已于 \d\d-\d\d \d\d:\d\d 录入（默认用户），确定再次录入吗？$/);
    expect(await storedOrders(page, 'newMacau')).toHaveLength(1);
    expect(await page.locator('#entryText').inputValue()).toBe(' 狗各10\n');

    await page.reload();
    await page.locator('#appShell').waitFor();
    await openEntry(page);
    // After the reload the clipboard still holds the entered message. An empty box after two polls
    // shows that the app remembers it beyond the life of the page.
    await page.waitForTimeout(2 * 900);
    expect(await page.locator('#entryText').inputValue()).toBe('');
    expect(await text(page, '#entryLastText')).toBe('狗各10');

    // A yes stores it again; a cancellation is never questioned.
    await recogniseMessage(page, '狗各10');
    await answerDialog(page, true, () => button(page, '确认入单').click());
    await waitForText(page, '#entryBadge', '等待下一单');
    await recogniseMessage(page, '狗各10');
    await button(page, '一键撤单').click();
    // No dialog is expected here. Playwright dismisses a dialog nobody listens for, so a question
    // would be answered with no and the order of −40 below would be missing.
    await button(page, '确认撤单冲销').click();
    await waitForText(page, '#entryBadge', '等待下一单');
    // 狗 covers four numbers at 10 each. The cancellation is stored as an order of its own with a
    // negative total; the two earlier ones stay as they are.
    expect((await storedOrders(page, 'newMacau')).map((order) => order.total)).toEqual([40, 40, -40]);
    await copy(page, '');
    await page.context().close();
  });

  it('without the clipboard permission falls back to pasting by hand', async () => {
    const page = await registeredAppPage(browser());
    await openEntry(page);
    await waitForText(page, '#entryClipboardStatus', '系统未允许自动读取；可直接在输入框粘贴，同样会自动识别');
    expect(await page.locator('#entryClipboardStatus').getAttribute('class')).toBe('clipboard-status fallback');
    await button(page, '剪切粘贴').click();
    await waitForToast(page, '无法自动读取，请长按输入框并选择“粘贴”');
    // The focus moves to the box, so the user can paste straight away; the key press below relies
    // on this.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('entryText');

    // Pasting by hand is recognised the same way.
    await page.context().grantPermissions(['clipboard-write'], { origin: new URL(page.url()).origin });
    // Only writing was granted, so the monitor still can't read the clipboard and the text has to
    // arrive through the key press.
    await copy(page, '22.34各200');
    await page.keyboard.press('Control+V');
    await waitForBox(page, '22.34各200');
    await waitForText(page, '#entryClipboardStatus', '已粘贴并自动识别');
    expect(await text(page, '#entryBadge')).toBe('特码 2 个号');
    await copy(page, '');
    await page.context().close();
  });
});

describe('quick insert', () => {
  const menu = (page: Page) => page.locator('#quickInsertMenu');

  it('inserts a word at the caret from the right-click menu and recognises; Escape closes only the menu', async () => {
    const page = await registeredAppPage(browser());
    await openEntry(page);
    const box = page.locator('#entryText');
    await box.fill('狗羊10');
    // Puts the caret between the zodiacs and the amount, at index 2, which is where the chosen
    // word has to go.
    await box.evaluate((element: HTMLTextAreaElement) => element.setSelectionRange(2, 2));
    await box.click({ button: 'right', position: { x: 40, y: 20 } });
    expect(await menu(page).isVisible()).toBe(true);
    expect(await menu(page).locator('button').allInnerTexts()).toEqual([
      '各号',
      '各肖',
      '等号 =',
      '各',
      '号',
      '肖',
      '尾',
      '头',
      '岁',
      '买',
    ]);
    // Opening the menu moves the focus to its first item.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('各号');
    await menu(page).getByRole('menuitem', { name: '各号' }).click();
    expect(await menu(page).isHidden()).toBe(true);
    expect(await box.inputValue()).toBe('狗羊各号10');
    // The caret ends up behind the inserted word, 2 + 2 = 4, so a further word continues from
    // there.
    expect(
      await box.evaluate((element: HTMLTextAreaElement) => [element.selectionStart, element.selectionEnd]),
    ).toEqual([4, 4]);
    // The insertion alone starts the recognition: two zodiacs with four numbers each.
    await waitForText(page, '#entryBadge', '特码 8 个号');

    await button(page, '快捷输入').click();
    await menu(page).getByRole('menuitem', { name: '等号 =' }).click();
    // The label carries an explanation, but only the sign itself is inserted, at the caret left by
    // the previous word.
    expect(await box.inputValue()).toBe('狗羊各号=10');

    await button(page, '快捷输入').click();
    const trigger = await button(page, '快捷输入').boundingBox();
    const shown = await menu(page).boundingBox();
    // Opened by the button, the menu hangs directly below it, left edges aligned, and not at the
    // mouse.
    expect([shown!.x, shown!.y]).toEqual([trigger!.x, trigger!.y + trigger!.height]);
    // The first Escape must stop at the menu; if it also reached the dialog, the message being
    // written would disappear from view.
    await page.keyboard.press('Escape');
    expect(await menu(page).isHidden()).toBe(true);
    expect(await page.locator('#entryModal').isVisible()).toBe(true);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('entryText');

    // A press outside the menu and the box hides it.
    await box.click({ button: 'right' });
    await page.locator('#entryModalTitle').click();
    expect(await menu(page).isHidden()).toBe(true);
    await page.context().close();
  });

  it('stays 8 px inside the window near the right edge on a phone', async () => {
    const page = await registeredAppPage(browser(), { viewport: PHONE_VIEWPORT });
    await openEntry(page);
    const area = await page.locator('#entryText').boundingBox();
    // Clicks 4 px from the right edge of the box, where a menu opened to the right of the pointer
    // would run out of the window.
    await page.mouse.click(area!.x + area!.width - 4, area!.y + 20, { button: 'right' });
    const shown = await menu(page).boundingBox();
    // The extra half pixel allows for fractional sizes of the rendered box.
    expect(shown!.x + shown!.width).toBeLessThanOrEqual(PHONE_VIEWPORT.width - 8 + 0.5);
    expect(shown!.x).toBeGreaterThanOrEqual(8);
    await screenshot(page, 'entry-quick-insert-phone');

    // Any scroll and a resize of the window hide it.
    await page.mouse.move(20, 400);
    // The wheel acts on whatever lies under the mouse, which is why the mouse is moved first.
    await page.mouse.wheel(0, 300);
    await menu(page).waitFor({ state: 'hidden' });
    await button(page, '快捷输入').click();
    expect(await menu(page).isVisible()).toBe(true);
    // Only the height changes, so the menu has to close even though its horizontal place would
    // still fit.
    await page.setViewportSize({ width: PHONE_VIEWPORT.width, height: PHONE_VIEWPORT.height - 100 });
    await menu(page).waitFor({ state: 'hidden' });
    await page.context().close();
  });
});

describe('placer and favourites', () => {
  it('pins the selected placer as a favourite and unpins it', async () => {
    const page = await registeredAppPage(browser());
    await openEntry(page);
    const placer = page.locator('#entryPlacer');
    expect(await placer.inputValue()).toBe('默认用户');
    // The last entry is an action inside the list and not a placer; choosing it opens the question
    // for a new name.
    expect(await placer.locator('option:not([disabled])').allInnerTexts()).toEqual(['默认用户', '＋ 新下单人']);
    expect(await text(page, '#entryModal .favourites')).toMatch(/还没有设置常用人/);

    await button(page, '设为常用人').click();
    await waitForToast(page, '默认用户 已固定到常用人');
    const pinned = page.locator('#entryModal .favourite');
    expect(await pinned.allInnerTexts()).toEqual(['默认用户']);
    expect(await pinned.getAttribute('aria-pressed')).toBe('true');
    expect(await text(page, '#saveStatus')).toMatch(/^已设为常用人 · \d\d:\d\d$/);

    // The favourite is already the selected placer, yet the click still reports a switch. Only the
    // start of the status is compared, because more text follows it.
    await pinned.click();
    await page.waitForFunction(() => document.querySelector('#saveStatus')?.textContent?.startsWith('已切换下单人 · '));

    await button(page, '取消常用').click();
    await waitForToast(page, '默认用户 已取消常用');
    expect(await pinned.count()).toBe(0);
    expect(await button(page, '设为常用人').isEnabled()).toBe(true);

    // The favourites survive a restart of the app.
    await button(page, '设为常用人').click();
    await waitForToast(page, '默认用户 已固定到常用人');
    await page.reload();
    await page.locator('#appShell').waitFor();
    await openEntry(page);
    expect(await page.locator('#entryModal .favourite').allInnerTexts()).toEqual(['默认用户']);
    await page.context().close();
  });

  it('adds a placer from the list with the checks of the settings; a chat name preselects its placer', async () => {
    const page = await registeredAppPage(browser());
    await openEntry(page);
    const placer = page.locator('#entryPlacer');
    // The listener has to be in place before the option is chosen, since the dialog opens at that
    // moment and blocks the page until it is answered. Null stands for dismissing it; any other
    // answer is typed in and accepted. It serves one dialog only.
    const addAnswering = async (answer: string | null) => {
      page.once('dialog', (dialog) => void (answer === null ? dialog.dismiss() : dialog.accept(answer)));
      await placer.selectOption({ label: '＋ 新下单人' });
    };
    // The spaces around the name are removed before it is stored, and the new placer is selected
    // at once.
    await addAnswering(' 王五 ');
    await waitForToast(page, '下单人已添加');
    expect(await placer.inputValue()).toBe('王五');
    const offered = () => placer.locator('option:not([disabled])').allInnerTexts();
    expect(await offered()).toEqual(['默认用户', '王五', '＋ 新下单人']);
    // Goes back to the default placer, so that the two attempts below can show that a refused or
    // dismissed name leaves the selection alone.
    await placer.selectOption('默认用户');
    await page.waitForFunction(() => document.querySelector('#saveStatus')?.textContent?.startsWith('已切换下单人 · '));
    await addAnswering('王五');
    await waitForToast(page, '该下单人已存在');
    await addAnswering(null);
    expect(await placer.inputValue()).toBe('默认用户');
    expect(await offered()).toEqual(['默认用户', '王五', '＋ 新下单人']);

    // The chat name in front of the colon selects a known placer and is no part of the stake; the
    // stored order then carries that name.
    await recogniseMessage(page, '王五：狗各10');
    expect(await placer.inputValue()).toBe('王五');
    expect(await text(page, '#entryPlacerNote')).toBe('已按聊天名选择下单人：王五');
    await button(page, '确认入单').click();
    await waitForText(page, '#entryBadge', '等待下一单');
    expect((await storedOrders(page, 'newMacau')).map((order) => order.user)).toEqual(['王五']);
    // An unknown chat name leaves the picker as it is and names the placer confirmation creates.
    await recogniseMessage(page, '李四：羊各10');
    expect(await placer.inputValue()).toBe('王五');
    expect(await page.locator('#entryPlacerNote').count()).toBe(0);
    expect(await text(page, '#entryChatNotices')).toContain('将新建下单人：李四');
    await page.context().close();
  });

  it('offers the placers of every region and pins at most ten favourites across them', async () => {
    const page = await registeredAppPage(browser());
    // Both ends are included: names(1, 3) gives 客1, 客2 and 客3.
    const names = (from: number, to: number) =>
      Array.from({ length: to - from + 1 }, (_, index) => `客${from + index}`);
    // 旧客 is pinned but inactive everywhere: neither offered, nor shown, nor counted.
    await seedLedger(
      page,
      {
        newMacau: {
          users: [...names(1, 6), '旧客'],
          inactiveUsers: ['旧客'],
          activeUser: '客1',
          favoriteUsers: ['旧客', ...names(1, 6)],
        },
        hongKong: { users: names(7, 11), activeUser: '客7', favoriteUsers: names(7, 10) },
      },
      await shownYear(page),
    );
    await openEntry(page);
    const placer = page.locator('#entryPlacer');
    const favourites = page.locator('#entryModal .favourite');
    // Region order: 新澳门, then 旧澳门 with its default placer, then 香港.
    expect(await placer.locator('option:not([disabled])').allInnerTexts()).toEqual([
      ...names(1, 6),
      '默认用户',
      ...names(7, 11),
      '＋ 新下单人',
    ]);
    // Six pins from one region and four from another make exactly ten. The inactive pin takes no
    // place, otherwise the limit would already be exceeded.
    expect(await favourites.allInnerTexts()).toEqual(names(1, 10));

    await placer.selectOption('客11');
    await page.waitForFunction(() => document.querySelector('#saveStatus')?.textContent?.startsWith('已切换下单人 · '));
    await button(page, '设为常用人').click();
    // 客11 would be the eleventh, so it is refused and the list stays as it was.
    await waitForToast(page, '最多可固定 10 个常用人，请先取消一个');
    expect(await favourites.count()).toBe(10);

    // The pattern has to match the whole name, because 客1 is also the beginning of 客10. The click
    // selects the placer, and the button below then unpins the selected one.
    await favourites.filter({ hasText: /^客1$/ }).click();
    await button(page, '取消常用').click();
    await waitForToast(page, '客1 已取消常用');
    // Unpinning went through the selection of 客1, so 客11 has to be chosen again before it can take
    // the free place.
    await placer.selectOption('客11');
    await button(page, '设为常用人').click();
    await waitForToast(page, '客11 已固定到常用人');
    expect(await favourites.allInnerTexts()).toEqual([...names(2, 11)]);
    await page.context().close();
  });
});
