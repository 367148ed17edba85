// Lines the recogniser cannot read: AI recognition through the data service and the fake model,
// confirm-learning, the same wording read locally afterwards, and the library's file.
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { correctionsContent, fakeModelControls } from '../server/src/testing/fakeModel';
import { DESKTOP_VIEWPORT, PHONE_VIEWPORT, registeredAppPage, screenshot, useBrowser } from './support/browser';
import { closeEntryDialog, openEntryDialog, recogniseMessage } from './support/entrySteps';
import { answerDialog, expectToast, openView, sidewaysOverflow } from './support/shellSteps';

const browser = useBrowser();
/**
 * Replies are scripted and requests are looked up by a piece of the text sent, so wording shared
 * with another test would mix up the request counts below.
 */
const model = fakeModelControls(inject('fakeModelURL'));

const dialog = (page: Page) => page.locator('#entryModal');
/**
 * Without exact, Playwright matches a name as a case-insensitive substring, so a longer button
 * label containing the same words would match too.
 */
const entryButton = (page: Page, name: string) => dialog(page).getByRole('button', { name, exact: true });
const aiStatus = (page: Page) => page.locator('#entryAiStatus').textContent();

/**
 * evaluateAll does not wait for items and gives an empty array when there are none, so the tests
 * first wait for a status text or toast that follows the recognition. Each row is label, bet text
 * and hover title.
 */
const previewItems = (page: Page) =>
  page
    .locator('#entryPreviewList .preview-item')
    .evaluateAll((items) =>
      items.map((item) => [
        item.querySelector('.preview-label')?.textContent,
        item.querySelector('.preview-text')?.textContent,
        item.getAttribute('title'),
      ]),
    );
/**
 * textContent joins all the text inside an item, so the warning and its 点击核对 hint come back as one
 * string without a space.
 */
const warningTexts = (page: Page) =>
  page.locator('#entryWarningList .warning-item').evaluateAll((items) => items.map((item) => item.textContent));

const learningPanel = (page: Page) => page.locator('#learningPanel');
const ruleTexts = (page: Page) =>
  learningPanel(page)
    .locator('.learning-item')
    .evaluateAll((items) =>
      items.map((item) => [
        item.querySelector('.learning-source')?.textContent,
        item.querySelector('.learning-meta')?.textContent,
      ]),
    );

// Wordings no other test sends, so the scripted replies are theirs alone.
const MESSAGE = '狗羊各10\n老三样来50\n东边那几个来20';

describe('AI recognition and the learning library', () => {
  // The AI result becomes a rule after the user confirms it, and the later parts of this test
  // depend on the two rules saved here: local reading, export, clearing, import and reload.
  it('AI corrects the unread lines, 确认学习 keeps them, and the same message is then read locally', async () => {
    const page = await registeredAppPage(browser(), { viewport: DESKTOP_VIEWPORT });
    await model.reply('老三样来50', {
      content: correctionsContent([
        { lineNumber: 2, normalizedText: '01,02,03各50', confidence: 0.95, explanation: '老三样指01至03' },
        { lineNumber: 3, normalizedText: '04,05各20', confidence: 0.6, explanation: '东边猜测为04、05' },
        { lineNumber: 1, normalizedText: '49各1000' },
      ]),
    });
    await openEntryDialog(page);
    await recogniseMessage(page, MESSAGE);
    await expect.poll(() => aiStatus(page)).toContain('本地仍有 2 行未识别，可点击“AI识别”。');
    // With no AI result yet there is nothing to confirm.
    await expect(entryButton(page, '确认学习').isDisabled()).resolves.toBe(true);

    await entryButton(page, 'AI识别').click();
    await expectToast(page, 'AI分批识别完成，请人工核对');
    expect(await aiStatus(page)).toBe('DeepSeek已分 1 批补充 2 行。核对无误后，可点击“确认学习”。');
    // Only the unread lines went out, with the year in force; line 1 and the correction for it stayed home.
    const [request, ...more] = await model.requests('老三样来50');
    // Two unread lines fit in one batch, so a second request would mean a repeated call.
    expect(more).toEqual([]);
    // The line numbers are those of the whole message, 2 and 3 rather than 1 and 2, so the
    // corrections can be put back at the right lines.
    expect(JSON.parse(request.lastUserContent).lines).toEqual([
      { lineNumber: 2, text: '老三样来50' },
      { lineNumber: 3, text: '东边那几个来20' },
    ]);
    expect(request.authorization).toBe('Bearer e2e-model-key');
    expect(await previewItems(page)).toEqual([
      ['第 1 行', '09,21,33,45各10', '来源：左侧第 1 行'],
      ['第 1 行', '12,24,36,48各10', '来源：左侧第 1 行'],
      ['AI·第 2 行', '01,02,03各50', 'AI识别，可信度 95%；点击核对左侧原文'],
      ['AI·第 3 行', '04,05各20', 'AI识别，可信度 60%；点击核对左侧原文'],
    ]);
    expect(await warningTexts(page)).toEqual(['第 3 行可信度 60%，请重点核对：东边猜测为04、05点击核对']);
    // Eight numbers at 10, three at 50 and two at 20: 80 + 150 + 40 = 270.
    expect(await page.locator('#entryReceived').textContent()).toBe('¥270.00');
    await screenshot(page, 'learning-ai-marks');

    // The click is handed over as a callback, so the question it raises is answered inside the
    // same call, which then returns the question's text.
    const question = await answerDialog(page, true, () => entryButton(page, '确认学习').click());
    expect(question).toBe('请确认已经逐行核对 2 条AI结果。确认正确后保存到本机学习库吗？');
    await expectToast(page, '已确认并保存到本地学习库');
    expect(await aiStatus(page)).toBe('已保存到本地学习库。下次遇到相同写法会直接本地识别，不再调用AI。');
    expect((await previewItems(page)).map((item) => item[0])).toEqual([
      '第 1 行',
      '第 1 行',
      '已学习·第 2 行',
      '已学习·第 3 行',
    ]);
    // Once saved, the lines are no longer waiting for confirmation, so they cannot be confirmed a
    // second time.
    await expect(entryButton(page, '确认学习').isDisabled()).resolves.toBe(true);

    // Next time: the same wording, and the same sentence with another amount, without the model.
    await recogniseMessage(page, `${MESSAGE}\n老三样，来80`);
    expect(await previewItems(page)).toEqual([
      ['第 1 行', '09,21,33,45各10', '来源：左侧第 1 行'],
      ['第 1 行', '12,24,36,48各10', '来源：左侧第 1 行'],
      ['已学习·第 2 行', '01,02,03各50', '来自人工确认的本地学习库；点击核对左侧原文'],
      ['已学习·第 3 行', '04,05各20', '来自人工确认的本地学习库；点击核对左侧原文'],
      ['已学习·第 4 行', '01,02,03各80', '来自人工确认的本地学习库；点击核对左侧原文'],
    ]);
    expect(await aiStatus(page)).toBe('当前入单地区：新澳门。本地学习库已识别 3 行，无需联网调用AI。');
    await expect(entryButton(page, 'AI识别').isDisabled()).resolves.toBe(true);
    // The one request is the one made before learning; reading three learned lines added none.
    expect(await model.requests('老三样')).toHaveLength(1);
    await closeEntryDialog(page);

    // The library: export, clear, import brings it back.
    await openView(page, 'settings');
    expect(await learningPanel(page).locator('#learningRuleCount').textContent()).toBe('2 条已确认规则');
    expect(await ruleTexts(page)).toEqual([
      ['东边那几个来20', '跨年份可用 · 已使用 1 次 · 仅保存在本机'],
      ['老三样来50', '跨年份可用 · 已使用 1 次 · 仅保存在本机'],
    ]);
    // Without a team there is no one to share with.
    await learningPanel(page).getByRole('button', { name: '共享给团队' }).first().click();
    await expectToast(page, '请先发送或接受组队邀请');

    // The wait for the download starts before the click; started afterwards, it could miss the
    // event. The file chooser below is handled the same way.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      learningPanel(page).getByRole('button', { name: '导出学习规则' }).click(),
    ]);
    // toISOString gives the UTC date, so the name follows UTC and not the local day.
    expect(download.suggestedFilename()).toBe(`本地学习规则-${new Date().toISOString().slice(0, 10)}.json`);
    // download.path() resolves when the download has finished. The text is kept because the import
    // below restores the library from it.
    const fileText = await readFile(await download.path(), 'utf8');
    // toMatchObject allows extra fields in a rule but not extra rules. The template key has the
    // amount 50 replaced by a placeholder, which is what lets other amounts match.
    expect(JSON.parse(fileText)).toMatchObject({
      version: 1,
      rules: [{ sourceText: '东边那几个来20' }, { sourceText: '老三样来50', templateSourceKey: '老三样来{金额}' }],
    });

    expect(
      await answerDialog(page, true, () => learningPanel(page).getByRole('button', { name: '清空学习库' }).click()),
    ).toBe('确定清空全部 2 条本地学习规则吗？');
    await expectToast(page, '本地学习库已清空');
    expect(await learningPanel(page).locator('.learning-empty').textContent()).toBe(
      '还没有学习记录。AI识别后，核对无误再点击“确认学习”。',
    );

    // Picks a file built in memory, so that broken and valid rule files go through the same
    // button.
    const chooseRules = async (text: string) => {
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        learningPanel(page).getByRole('button', { name: '导入学习规则' }).click(),
      ]);
      await chooser.setFiles({ name: 'rules.json', mimeType: 'application/json', buffer: Buffer.from(text, 'utf8') });
    };
    // One entry has a source text but no reading, the other is not an object. Neither is usable,
    // so the import ends with an error.
    await chooseRules('{"version":1,"rules":[{"sourceText":"只有原文"},42]}');
    await expectToast(page, '导入失败：文件里没有有效学习规则');
    const importQuestion = await answerDialog(page, true, () => chooseRules(fileText));
    expect(importQuestion).toBe('将导入 2 条学习规则；相同原文会使用导入版本。是否继续？');
    await expectToast(page, '已导入 2 条学习规则');
    expect((await ruleTexts(page)).map((row) => row[0])).toEqual(['东边那几个来20', '老三样来50']);
    await learningPanel(page).scrollIntoViewIfNeeded();
    await screenshot(page, 'learning-library-panel');

    // Still read locally after a reload: the library is in the saved Ledger.
    await page.reload();
    await page.locator('#appShell').waitFor();
    await openEntryDialog(page);
    await recogniseMessage(page, MESSAGE);
    expect((await previewItems(page)).map((item) => item[0])).toEqual([
      '第 1 行',
      '第 1 行',
      '已学习·第 2 行',
      '已学习·第 3 行',
    ]);
    // Recognising the message after the reload has not called the model either.
    expect(await model.requests('老三样')).toHaveLength(1);
  });

  it('a failed second batch keeps the first batch’s lines and never sends the third', async () => {
    const page = await registeredAppPage(browser(), { viewport: PHONE_VIEWPORT });
    // 61 lines are one more than two full batches of 30, so the plan is 30, 30 and 1.
    const lines = Array.from({ length: 61 }, () => '分批暗号');
    // The replies are used in order. The delay keeps the first batch open long enough to observe
    // the busy state, and the second batch gets the error.
    await model.reply(
      '分批暗号',
      {
        delayMs: 1500,
        content: correctionsContent(
          Array.from({ length: 30 }, (_, index) => ({ lineNumber: index + 1, normalizedText: '07各1' })),
        ),
      },
      { status: 500, body: { error: { message: 'overloaded' } } },
    );
    await openEntryDialog(page);
    await recogniseMessage(page, lines.join('\n'));
    await entryButton(page, 'AI识别').click();
    // While the first batch is out: the button is busy and the status names the batch.
    await expect.poll(() => aiStatus(page)).toBe('正在通过DeepSeek识别 30 行（第 1/3 批），请稍候……');
    // Found by id, because the label changes while busy and the exact name AI识别 would no longer
    // match.
    const busy = dialog(page).locator('#entryAiButton');
    expect([await busy.textContent(), await busy.getAttribute('aria-busy'), await busy.isDisabled()]).toEqual([
      'AI识别中…',
      'true',
      true,
    ]);
    await expectToast(page, 'AI分批识别未全部完成：AI服务暂时不可用，请稍后再试');
    expect(await aiStatus(page)).toBe(
      '已完成 1/3 批并补充 30 行；下一批失败：AI服务暂时不可用，请稍后再试。可稍后再次识别。',
    );
    const sent = await model.requests('分批暗号');
    // Two requests of 30 lines each: the last batch, with its single line, was not sent after the
    // failure.
    expect(sent.map((request) => JSON.parse(request.lastUserContent).lines.length)).toEqual([30, 30]);
    // The first batch's 30 lines each put 1 on one number, so 30 is counted although the run
    // failed.
    expect(await page.locator('#entryReceived').textContent()).toBe('¥30.00');
    // Lines 31–61 are still unread, so the button is there for another try.
    await expect(entryButton(page, 'AI识别').isDisabled()).resolves.toBe(false);
    expect(await sidewaysOverflow(page)).toBe(0);
    await screenshot(page, 'learning-ai-partial-phone');

    // Thirty AI lines of one wording make one rule.
    await answerDialog(page, true, () => entryButton(page, '确认学习').click());
    await expectToast(page, '已确认并保存到本地学习库');
    await closeEntryDialog(page);
    await openView(page, 'settings');
    // The rule was just saved and no message has been read with it, so its use count is 0.
    expect(await ruleTexts(page)).toEqual([['分批暗号', '跨年份可用 · 已使用 0 次 · 仅保存在本机']]);
    await learningPanel(page).scrollIntoViewIfNeeded();
    expect(await sidewaysOverflow(page)).toBe(0);
    await screenshot(page, 'learning-library-phone');
  });
});
