// Who and where a message is booked to: chat names, region headers, the entry region's risk table,
// and AI rewrites that keep what was already read.
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { correctionsContent, fakeModelControls } from '../server/src/testing/fakeModel';
import { DESKTOP_VIEWPORT, PHONE_VIEWPORT, registeredAppPage, screenshot, useBrowser } from './support/browser';
import { openEntryDialog, recogniseMessage } from './support/entrySteps';
import { storedOrders } from './support/ledgerSteps';
import { expectToast, sidewaysOverflow } from './support/shellSteps';

const browser = useBrowser();
/**
 * The test setup provides the address; through these controls a test scripts the fake model's
 * answers and counts the requests it got.
 */
const model = fakeModelControls(inject('fakeModelURL'));

const dialog = (page: Page) => page.locator('#entryModal');
const button = (page: Page, name: string) => dialog(page).getByRole('button', { name, exact: true });
/**
 * Gives the whole text of each item with its button's label run on at the end, which is why some
 * expected notices end in words such as 改用默认用户 or 合并为一笔.
 */
const notices = (page: Page, list: string) => page.locator(`${list} li`).allInnerTexts();
const saveStatus = (page: Page) => page.locator('#saveStatus').textContent();

/**
 * The emptied text box is the sign that the booking went through. Waiting for it keeps the next
 * message from being typed into a box about to be cleared; the dialog itself stays open.
 */
async function confirm(page: Page): Promise<void> {
  await button(page, '确认入单').click();
  await expect.poll(() => dialog(page).getByLabel('复制粘贴内容').inputValue()).toBe('');
}

/**
 * Cuts each stored order down to placer, original text and total, in stored order, so a mismatch
 * is easy to read.
 */
const booked = async (page: Page, region: 'newMacau' | 'oldMacau' | 'hongKong') =>
  (await storedOrders(page, region)).map((order) => [order.user, order.raw, order.total]);

describe.each([
  ['phone', PHONE_VIEWPORT],
  ['desktop', DESKTOP_VIEWPORT],
])('booking on the %s', (name, viewport) => {
  it('chat names pick or create the placer and split a message by speaker', async () => {
    const page = await registeredAppPage(browser(), { viewport });
    await openEntryDialog(page);

    await recogniseMessage(page, '赵六：05各10');
    expect(await notices(page, '#entryChatNotices')).toEqual(['将新建下单人：赵六改用默认用户']);
    await screenshot(page, `bookings-new-placer-${name}`);
    await confirm(page);
    expect(await booked(page, 'newMacau')).toEqual([['赵六', '赵六：05各10', 10]]);
    expect(await page.locator('#entryPlacer option', { hasText: '赵六' }).count()).toBe(1);

    // Undone, the selected placer takes it.
    await recogniseMessage(page, '钱十：07各10');
    // Read from the list rather than assumed, since the undo button is named after whichever
    // placer is selected.
    const current = await page.locator('#entryPlacer').inputValue();
    await button(page, `改用${current}`).click();
    expect(await page.locator('#entryChatNotices').count()).toBe(0);
    await confirm(page);
    expect((await booked(page, 'newMacau')).at(-1)).toEqual([current, '钱十：07各10', 10]);

    await recogniseMessage(page, '张三：狗各10\n李四：05各20');
    expect(await notices(page, '#entryChatNotices')).toEqual(['按聊天名分开录入：张三 1 行、李四 1 行合并为一笔']);
    await confirm(page);
    await expect.poll(() => saveStatus(page)).toMatch(/^订单已按聊天名分别保存 · /);
    // The total of 40 comes from 狗 covering four numbers at 10 each; 李四 has one number at 20. Each
    // order keeps only its own speaker's line as its text.
    expect((await booked(page, 'newMacau')).slice(-2)).toEqual([
      ['张三', '张三：狗各10', 40],
      ['李四', '李四：05各20', 20],
    ]);
    expect(await sidewaysOverflow(page)).toBe(0);
    await page.context().close();
  });

  it('a region header books the lines below it to its region, and the table leaves other regions out', async () => {
    const page = await registeredAppPage(browser(), { viewport });
    await openEntryDialog(page);

    await recogniseMessage(page, '香港：\n狗各10\n羊各20');
    expect(await notices(page, '#entryRegionNotices')).toEqual(['第 1 行“香港”：下面 2 行按香港录入']);
    expect(await page.locator('#entryWarningList').innerText()).toBe('没有未识别内容');
    expect(await page.locator('#entryPreviewList .preview-region').allInnerTexts()).toEqual(['香港', '香港']);
    await confirm(page);
    // One order, although the preview had two rows: four numbers at 10 and four at 20 make 120.
    // The text keeps the header line, and nothing may land in the entry region.
    expect(await booked(page, 'hongKong')).toEqual([['默认用户', '香港：\n狗各10\n羊各20', 120]]);
    expect(await storedOrders(page, 'newMacau')).toEqual([]);

    // The 新澳门 table carries only 新澳门's stakes; 旧澳门's are named under it.
    await recogniseMessage(page, '狗各10\n旧澳门 05各200');
    const firstRow = page.locator('#entryRiskTable tbody tr').first();
    // With 200 on it, 05 would outweigh the 狗 numbers at 10 each if 旧澳门's stake leaked into this
    // table.
    expect(await firstRow.getAttribute('data-number')).not.toBe('5');
    expect(await page.locator('#entryRiskTable tbody tr[data-number="5"]').innerText()).not.toContain('200');
    expect(await notices(page, '#entryOtherRegions')).toEqual(['另有旧澳门 1 个号码 ¥200.00，确认后计入旧澳门']);
    await page.locator('#entryOtherRegions').scrollIntoViewIfNeeded();
    await screenshot(page, `bookings-other-regions-${name}`);
    expect(await sidewaysOverflow(page)).toBe(0);
    await page.context().close();
  });

  it('notices are no warnings: a header, a speaker under it and a dash pair', async () => {
    const page = await registeredAppPage(browser(), { viewport });
    await openEntryDialog(page);
    // The dash pair means two numbers, not a range of five, so 王五's total is 2 × 10 = 20. The
    // masked name cannot be a placer, so its line falls to 默认用户.
    await recogniseMessage(page, '香港：\n王五：01-05各10\n***：06各1');
    expect(await notices(page, '#entryRegionNotices')).toEqual([
      '第 1 行“香港”：下面 2 行按香港录入',
      '第 2 行“01-05”按 01、05 两个号码录入；如指 01 到 05，请写“01到05”',
    ]);
    expect(await notices(page, '#entryChatNotices')).toEqual([
      '按聊天名分开录入：王五 1 行、默认用户 1 行合并为一笔',
      '聊天名“***”不能作为下单人',
    ]);
    expect(await page.locator('#entryWarningList').innerText()).toBe('没有未识别内容');
    expect(await button(page, 'AI识别').isDisabled()).toBe(true);
    // No question about unrecognised content: one tap books it.
    await confirm(page);
    // The header line, before any chat name, goes with the selected placer's lines.
    expect(await booked(page, 'hongKong')).toEqual([
      ['王五', '王五：01-05各10', 20],
      ['默认用户', '香港：\n***：06各1', 1],
    ]);
    // Notices alone leave no mark on the booked orders: neither has anything to review.
    expect((await storedOrders(page, 'hongKong')).map((order) => order.totalReviewIssues)).toEqual([0, 0]);
    await page.context().close();
  });

  it('an AI fragment for a whole line keeps the stake already read and asks for review', async () => {
    const page = await registeredAppPage(browser(), { viewport });
    // Each screen size has its own wording, because the model's replies and request counts are
    // looked up by wording and the two runs would otherwise mix.
    const wording = `片段暗号${name === 'phone' ? '甲' : '乙'}`;
    const fragment = { content: correctionsContent([{ lineNumber: 1, normalizedText: '01,02各50', confidence: 0.9 }]) };
    // The relay asks once more for an answer that drops the stake it reads; the model repeats itself.
    await model.reply(wording, fragment, fragment);
    await openEntryDialog(page);
    await recogniseMessage(page, `狗各10，${wording}来五十`);
    await button(page, 'AI识别').click();
    await expectToast(page, 'AI分批识别完成，请人工核对');
    // The first row is what the app had read itself, 狗 as its four numbers; the second is the
    // model's fragment, added beside it instead of replacing the line.
    expect(await page.locator('#entryPreviewList .preview-text').allInnerTexts()).toEqual([
      '09,21,33,45各10',
      '01,02各50',
    ]);
    expect(await page.locator('#entryWarningList .warning-text').allInnerTexts()).toEqual([
      '第 1 行AI只改写了部分内容，请核对',
    ]);
    // 4 × 10 kept plus 2 × 50 from the fragment.
    expect(await page.locator('#entryReceived').textContent()).toBe('¥140.00');
    expect(await model.requests(wording)).toHaveLength(2);
    await page.context().close();
  });
});
