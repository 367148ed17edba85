/*
 * Drives the report view and the report block of the entry dialog through a browser and checks
 * what the user sees: amounts, status lines, toasts, clipboard and print layout. A test starts
 * from reportPage, which registers an account, enters the order messages and opens the view; it
 * then usually picks a mode, changes something and reads the panels back. The expected figures
 * follow from the messages: in the proportional modes half of what has not been reported yet is
 * planned, unless the test changes the ratio. State carries over from step to step within a test,
 * so the order of the steps matters. Reads that follow a change are often polled, because the page
 * may redraw a little later.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DESKTOP_VIEWPORT, PHONE_VIEWPORT, registeredAppPage, screenshot, useBrowser } from './support/browser';
import { closeEntryDialog, enterOrder, openEntryDialog, recogniseMessage } from './support/entrySteps';
import { expectToast, openView, sidewaysOverflow } from './support/shellSteps';

const browser = useBrowser();

/**
 * Locators are looked up again on each use, so one kept in a variable still works after the dialog
 * is closed and reopened or the view is redrawn.
 */
const entryDialog = (page: Page) => page.locator('#entryModal');
const reportView = (page: Page) => page.locator('#reportView');
/**
 * The exact match is needed because some labels begin with others: "复制吃码" would also match
 * "复制吃码文本". The search stays inside the report view because the entry dialog has a "复制文本" button
 * of its own.
 */
const button = (page: Page, name: string) => reportView(page).getByRole('button', { name, exact: true });

/** A fresh account with the given messages entered, on the report view. */
async function reportPage(messages: string[], options: { viewport?: { width: number; height: number } } = {}) {
  // Clipboard access is granted here for all tests, since readClipboard and the clipboard writes
  // run inside the page under its permissions.
  const page = await registeredAppPage(browser(), {
    viewport: options.viewport ?? DESKTOP_VIEWPORT,
    grantClipboard: true,
  });
  // Messages are entered one after another, as they share one page and one dialog. The view is
  // opened only afterwards, so its first plan already covers the whole book.
  for (const message of messages) await enterOrder(page, message);
  await openView(page, 'report');
  return page;
}

/** Title, value, note and class of each summary card. */
const kpiCards = (page: Page) =>
  page
    .locator('#reportKpiGrid .kpi-card')
    .evaluateAll((cards) =>
      cards.map((card) => [...card.querySelectorAll('p')].map((part) => part.textContent).concat(card.className)),
    );

/**
 * Leaves out the class, which kpiCards puts at index 3 after the three paragraphs. evaluateAll
 * does not wait for elements, so the cards must already be drawn; with no such card the index
 * gives undefined and slice throws.
 */
const kpiCard = async (page: Page, index: number) => (await kpiCards(page))[index].slice(0, 3);

/** Non-zero amounts of one panel as shown, by number: editable cells give their field's value. */
const panelAmounts = (page: Page, panel: string) =>
  page.locator(`.report-panel[data-panel="${panel}"] .report-cell`).evaluateAll((cells) =>
    Object.fromEntries(
      cells
        .map((cell) => {
          // An input's typed value is not part of its text content, so it has to be read from the
          // field. Commas are removed because Number('1,234') is NaN; a cell without any text
          // counts as 0 and is filtered out. Keys are the unpadded numbers, so 01 appears as 1.
          const field = cell.querySelector('input');
          const text = field ? field.value : (cell.querySelector('.report-cell-amount')?.textContent ?? '');
          return [cell.getAttribute('data-number'), Number(text.replaceAll(',', ''))] as const;
        })
        .filter(([, amount]) => amount !== 0),
    ),
  );

/**
 * This and planStatus read the text once. They wait for the element to exist but not for its text
 * to change, so a caller that expects a later update wraps them in expect.poll.
 */
const saveStatus = (page: Page) => page.locator('#saveStatus').textContent();
const planStatus = (page: Page) => page.locator('#reportPlanStatus').textContent();
const readClipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

async function chooseMode(page: Page, label: string): Promise<void> {
  await button(page, label).click();
  // Waits until the button shows as pressed, so that the amounts a test reads next belong to the
  // new mode and not to the plan before it.
  await expect.poll(() => button(page, label).getAttribute('aria-pressed')).toBe('true');
}

/** Types into a field and leaves it, which is when the plan takes the value. */
async function setField(field: Locator, value: string): Promise<void> {
  // fill raises only the input event. The Tab moves the focus away, which makes the browser fire
  // the change event.
  await field.fill(value);
  await field.press('Tab');
}

describe('report view', () => {
  it.each([
    ['desktop', DESKTOP_VIEWPORT],
    ['phone', PHONE_VIEWPORT],
  ])('plans a large book within the accepted loss and fits the screen (%s)', async (name, viewport) => {
    const page = await reportPage(['01各100000', '02.03各500'], { viewport });

    const cards = await kpiCards(page);
    // The cards come in a fixed order that later tests use by index: 0 received, 2 ready to
    // report, 3 already reported. The total is 100,000 + 2 × 500 = 101,000 over three numbers.
    expect(cards.map((card) => card.slice(0, 3))).toEqual([
      ['收到总额', '¥101,000.00', '3 个号码'],
      ['自己吃码', expect.stringMatching(/^¥/), expect.stringMatching(/^建议平均 ¥/)],
      ['准备上报', expect.stringMatching(/^¥9\d,\d{3}\.\d\d$/), '1 个号码'],
      ['已经上报', '¥0.00', '0 次保存'],
      ['最差预计亏损', expect.stringMatching(/^¥(50,000\.00|4\d,\d{3}\.\d\d)$/), '目标不超过 ¥50,000.00'],
    ]);
    // Index 3 is the card's class: a worst loss within the target is shown in the green tone.
    expect(cards[4][3]).toContain('tone-green');
    const ready = await panelAmounts(page, 'ready');
    expect(Object.keys(ready)).toEqual(['1']);
    // With the formula in the note, keeping x on 01 and both 500s loses 47x − 0.96(x + 1,000) if
    // 01 is drawn. Holding that to 50,000 gives x of about 1,106.86, so roughly 98,893 of the
    // 100,000 must be reported. 02 and 03 lose far less and are kept whole, which is why only
    // number 1 appears.
    expect(ready['1']).toBeGreaterThan(98000);
    await expect(page.getByLabel('01号上报金额').getAttribute('step')).resolves.toBe('0.01');
    await expect(planStatus(page)).resolves.toMatch(
      /^按最多亏智能计算：需上报 1 个号码，共 ¥9\d,\d{3}\.\d\d；计算后最差情形为 亏损 ¥/,
    );
    await expect(page.locator('#reportRiskTable tbody tr').count()).resolves.toBe(49);
    await expect(page.locator('#reportFormulaNote').textContent()).resolves.toMatch(
      /^建议平均吃码约 ¥.+。计算方式：自己保留总额 × \(1 − 4\.00% 回水\) − 当期中奖号码吃码金额 × 47\.00 赔率；智能模式会尽量多保留，同时把最差亏损控制在 ¥50,000\.00 内。$/,
    );
    // The text must give the amount as five plain digits, without the separator and cents that the
    // summary card shows.
    await expect(page.locator('#reportText').inputValue()).resolves.toMatch(/^01\/9\d{4}$/);
    await expect(page.locator('#reportDraftStatus').textContent()).resolves.toBe('已按准备上报数据生成');

    expect(await sidewaysOverflow(page)).toBeLessThanOrEqual(0);
    // A phone shows the summary and folds the 49-number sections; a desktop shows them open.
    const folds = page.locator('.report-fold > summary');
    // innerText takes only rendered text, so the label compared is the one the user sees in the
    // current fold state.
    expect(await folds.allInnerTexts()).toEqual(
      name === 'phone'
        ? ['展开收到数据明细', '展开保留金额明细', '展开待上报明细', '展开累计上报明细', '展开49个号码的风险值']
        : ['收起收到数据明细', '收起保留金额明细', '收起待上报明细', '收起累计上报明细', '收起49个号码的风险值'],
    );
    await screenshot(page, `report-${name}`);
    if (name === 'phone') {
      // The height is measured while the sections are still folded; opening one first would make
      // the page taller and the limit meaningless.
      const tall = await page.evaluate(() => document.documentElement.scrollHeight);
      expect(tall).toBeLessThan(3000);
      // The tap must flip the label from 展开 to 收起, which shows that a section folded at the start
      // can still be opened on a phone.
      await page.locator('.report-panel').first().locator('summary').click();
      await expect.poll(() => folds.first().innerText()).toBe('收起收到数据明细');
    }
    await page.locator('.report-panels').scrollIntoViewIfNeeded();
    await screenshot(page, `report-panels-${name}`);
    await page.locator('.report-texts').scrollIntoViewIfNeeded();
    await screenshot(page, `report-texts-${name}`);
    await page.context().close();
  });

  it('editing one ready cell switches to custom reporting with every other number frozen', async () => {
    const page = await reportPage(['01.02.03各100']);
    await chooseMode(page, '按比例上报');
    await expect(saveStatus(page)).resolves.toMatch(/^吃码方式已切换为按比例上报，上报文本已重新生成 · /);
    expect(await panelAmounts(page, 'ready')).toEqual({ 1: 50, 2: 50, 3: 50 });

    await setField(page.getByLabel('02号上报金额'), '80');
    // Reporting is now 50 + 80 + 50 = 180 and 50 + 20 + 50 = 120 is kept. If 01 or 03 is drawn the
    // loss is 50 × 47 − 120 × 0.96 = 2,350 − 115.20 = 2,234.80.
    await expect
      .poll(() => planStatus(page))
      .toBe('自定义上报：需上报 3 个号码，共 ¥180.00；计算后最差情形为 亏损 ¥2,234.80。');
    await expect(saveStatus(page)).resolves.toMatch(/^已自定义上报，上报文本已重新生成 · /);
    // Custom reporting has no button of its own, so none of the mode buttons may stay pressed.
    await expect(reportView(page).locator('.report-modes [aria-pressed="true"]').count()).resolves.toBe(0);
    expect(await panelAmounts(page, 'retained')).toEqual({ 1: 50, 2: 20, 3: 50 });

    // The ratio no longer decides anything: the other numbers stay where they were.
    await setField(page.locator('#reportRatioInput'), '10');
    await expect.poll(() => saveStatus(page)).toMatch(/^吃码上报参数已更新，上报文本已重新生成 · /);
    expect(await panelAmounts(page, 'ready')).toEqual({ 1: 50, 2: 80, 3: 50 });
    await expect(page.locator('#reportText').inputValue()).resolves.toBe('01/50 02/80 03/50');

    // A kept cell does the same on the other side; a negative amount keeps nothing.
    await setField(page.getByLabel('03号吃码金额'), '-5');
    // The −5 counts as 0 kept, so all 100 of number 03 moves to reporting: 50 + 80 + 100 = 230.
    // The edit on 02 stays, although the plan has changed from custom reporting to custom keeping.
    await expect.poll(() => planStatus(page)).toMatch(/^自定义吃码：需上报 3 个号码，共 ¥230\.00；/);
    expect(await panelAmounts(page, 'retained')).toEqual({ 1: 50, 2: 20 });
    await page.context().close();
  });

  it('a tap on "保存本次上报" right after typing in a cell saves the typed amount', async () => {
    const page = await reportPage(['01.02.03各100']);
    await chooseMode(page, '按比例上报');
    // On a phone the field's change (on blur) and the button's click arrive in one go, before any redraw.
    await page.getByLabel('02号上报金额').evaluate((field: HTMLInputElement) => {
      // Setting value from script raises no events, so input and change are sent by hand. They
      // bubble as real ones do, so a listener on a parent element gets them too.
      field.value = '80';
      field.dispatchEvent(new Event('input', { bubbles: true }));
      field.dispatchEvent(new Event('change', { bubbles: true }));
      const save = [...document.querySelectorAll<HTMLButtonElement>('#reportView button')].find(
        (candidate) => candidate.textContent === '保存本次上报',
      );
      save!.click();
    });
    // The total tells the two outcomes apart: 50 + 80 + 50 = 180 with the typed amount, 150 if the
    // click had saved the plan from before the edit.
    await expectToast(page, '已保存本次上报 ¥180.00');
    await expect.poll(() => panelAmounts(page, 'submitted')).toEqual({ 1: 50, 2: 80, 3: 50 });
    await page.context().close();
  });

  it('increasing and decreasing the ready amounts stop at their bounds', async () => {
    const page = await reportPage(['01.02.03各100', '04各20']);
    await chooseMode(page, '按比例上报');
    const stepField = page.getByLabel('批量加减金额');
    await expect(stepField.inputValue()).resolves.toBe('10');

    // The step is added to each number but stops at what was received. From 50, 50, 50 and 10, a
    // step of 10 gives 60, 60, 60 and 20, and number 04 is then at its limit.
    await button(page, '＋ 增加上报').click();
    await expect.poll(() => panelAmounts(page, 'ready')).toEqual({ 1: 60, 2: 60, 3: 60, 4: 20 });
    await expect(saveStatus(page)).resolves.toMatch(/^已批量增加上报，/);

    // 60 + 45 would be 105, so the first three stop at 100. Another increase changes nothing and
    // the total stays 3 × 100 + 20 = 320.
    await stepField.fill('45');
    await button(page, '＋ 增加上报').click();
    await expect.poll(() => panelAmounts(page, 'ready')).toEqual({ 1: 100, 2: 100, 3: 100, 4: 20 });
    await button(page, '＋ 增加上报').click();
    await expect.poll(() => kpiCard(page, 2)).toEqual(['准备上报', '¥320.00', '4 个号码']);

    // 100 − 90 leaves 10, while 20 − 90 stops at 0, so number 04 drops out of the panel. A second
    // decrease brings the rest to 0, and with nothing ready the save button is disabled.
    await stepField.fill('90');
    await button(page, '− 减少上报').click();
    await expect.poll(() => panelAmounts(page, 'ready')).toEqual({ 1: 10, 2: 10, 3: 10 });
    await expect(saveStatus(page)).resolves.toMatch(/^已批量减少上报，/);
    await button(page, '− 减少上报').click();
    await expect.poll(() => panelAmounts(page, 'ready')).toEqual({});
    await expect(button(page, '保存本次上报').isDisabled()).resolves.toBe(true);

    // Works from the received amounts, not from the ready ones, which are all 0 at this point:
    // everything goes to reporting and nothing is kept.
    await button(page, '撤销所有吃码（全部上报）').click();
    await expectToast(page, '已撤销所有吃码，剩余金额全部转为准备上报');
    expect(await panelAmounts(page, 'ready')).toEqual({ 1: 100, 2: 100, 3: 100, 4: 20 });
    expect(await panelAmounts(page, 'retained')).toEqual({});
    await page.context().close();
  });

  it('a saved batch reduces the next book, can be undone, and the records clear after the question', async () => {
    const page = await reportPage(['01.02.03各100']);
    await expect(page.locator('#reportBatchStatus').textContent()).resolves.toBe('尚未保存上报记录。');
    await expect(button(page, '撤回上次保存').isDisabled()).resolves.toBe(true);
    await button(page, '清空上报记录').click();
    await expectToast(page, '当前没有已上报记录');

    await chooseMode(page, '按比例上报');
    await button(page, '保存本次上报').click();
    await expectToast(page, '已保存本次上报 ¥150.00');
    await expect(saveStatus(page)).resolves.toMatch(/^本次上报已保存，上报文本已重新生成 · /);
    await expect(page.locator('#reportBatchStatus').textContent()).resolves.toMatch(
      /^已保存 1 次；最近一次 \d{4}-\d\d-\d\d \d\d:\d\d:\d\d，金额 ¥150\.00。$/,
    );
    // Saving puts the plan back to the smart mode, so a test that wants proportional amounts after
    // a save has to choose that mode again.
    await expect(button(page, '按最多亏智能计算').getAttribute('aria-pressed')).resolves.toBe('true');
    await expect(kpiCard(page, 3)).resolves.toEqual(['已经上报', '¥150.00', '1 次保存']);
    expect(await panelAmounts(page, 'submitted')).toEqual({ 1: 50, 2: 50, 3: 50 });

    // The next message (not the same text, which would be questioned as a duplicate) adds to the
    // book; only what was not reported yet is planned again.
    await enterOrder(page, '01.02.03 各100');
    await chooseMode(page, '按比例上报');
    expect(await panelAmounts(page, 'original')).toEqual({ 1: 200, 2: 200, 3: 200 });
    // 200 received less 50 already reported leaves 150 for each number, and half of that is 75.
    expect(await panelAmounts(page, 'ready')).toEqual({ 1: 75, 2: 75, 3: 75 });

    await button(page, '撤回上次保存').click();
    await expectToast(page, '已撤回上次保存的上报记录');
    await expect(page.locator('#reportBatchStatus').textContent()).resolves.toBe('尚未保存上报记录。');
    await expect(button(page, '按比例上报').getAttribute('aria-pressed')).resolves.toBe('true');
    // With the batch withdrawn, the full 200 of each number is open again and half is 100. The
    // received amounts and the chosen mode are not affected by the withdrawal.
    expect(await panelAmounts(page, 'ready')).toEqual({ 1: 100, 2: 100, 3: 100 });

    await button(page, '保存本次上报').click();
    await expectToast(page, '已保存本次上报 ¥300.00');
    const questions: string[] = [];
    // The handler must be in place before the click, because a confirm dialog blocks the page
    // until it is answered. once removes it after the first dialog; otherwise it would also answer
    // the second question, which has to be accepted.
    page.once('dialog', (dialog) => {
      questions.push(dialog.message());
      void dialog.dismiss();
    });
    await button(page, '清空上报记录').click();
    await expect.poll(() => questions).toEqual(['确定清空当前年份全部“已经上报”记录吗？下单原始数据不会删除。']);
    await expect(page.locator('#reportBatchStatus').textContent()).resolves.toMatch(/^已保存 1 次；/);

    page.once('dialog', (dialog) => void dialog.accept());
    await button(page, '清空上报记录').click();
    await expectToast(page, '已清空上报记录，下单数据未受影响');
    await expect(page.locator('#reportBatchStatus').textContent()).resolves.toBe('尚未保存上报记录。');
    await expect(kpiCard(page, 3)).resolves.toEqual(['已经上报', '¥0.00', '0 次保存']);
    // Both messages are still in the book: 2 × 3 × 100 = 600. Only the reporting records were
    // cleared.
    await expect(kpiCard(page, 0)).resolves.toEqual(['收到总额', '¥600.00', '3 个号码']);
    await page.context().close();
  });

  it('copies every text in both formats', async () => {
    const page = await reportPage(['01.02.03各100']);
    await button(page, '复制已上报').click();
    await expectToast(page, '已经上报数据当前没有金额');
    await expect(readClipboard(page)).resolves.toBe('');

    await chooseMode(page, '按比例上报');
    await button(page, '保存本次上报').click();
    await expectToast(page, '已保存本次上报 ¥150.00');
    // After the save 50 of each number is left. A ratio of 40 plans 20 for reporting and keeps 30,
    // so the received, kept, ready and reported amounts all differ and a button that copies the
    // wrong one is noticed.
    await setField(page.locator('#reportRatioInput'), '40');
    await chooseMode(page, '按比例上报');

    const copies: [string, string, string][] = [
      ['复制汇总数据', '汇总数据已复制', '01/100 02/100 03/100'],
      ['复制吃码', '吃码数据已复制', '01/30 02/30 03/30'],
      ['复制吃码文本', '吃码文本已复制', '01/30 02/30 03/30'],
      ['复制上报', '准备上报数据已复制', '01/20 02/20 03/20'],
      ['复制已上报', '已经上报数据已复制', '01/50 02/50 03/50'],
      ['复制文本', '上报文本已复制', '01/20 02/20 03/20'],
    ];
    for (const format of ['space', 'comma'] as const) {
      if (format === 'comma') {
        await reportView(page).getByRole('radio', { name: '逗号' }).check();
        await expect.poll(() => saveStatus(page)).toMatch(/^复制格式已更新，上报文本已重新生成 · /);
      }
      for (const [label, message, text] of copies) {
        // Clears what the previous button copied. Some rows expect the same text, such as 复制吃码 and
        // 复制吃码文本, so a button that copied nothing could otherwise pass on its neighbour's result.
        await page.evaluate(() => navigator.clipboard.writeText(''));
        await button(page, label).click();
        await expectToast(page, message);
        await expect(readClipboard(page)).resolves.toBe(format === 'comma' ? text.replaceAll(' ', ',') : text);
      }
    }
    await expect(page.locator('#reportEatText').inputValue()).resolves.toBe('01/30,02/30,03/30');
    await page.context().close();
  });

  it('copies through the web view when the clipboard refuses', async () => {
    const page = await reportPage(['01.02.03各100']);
    await chooseMode(page, '按比例上报');
    await page.evaluate(() => {
      // Only writeText is replaced, and only in this page. readText still reads the real
      // clipboard, so the check below shows that the text got there by another way.
      navigator.clipboard.writeText = () => Promise.reject(new DOMException('denied', 'NotAllowedError'));
    });
    await button(page, '复制文本').click();
    await expectToast(page, '上报文本已复制');
    await expect(readClipboard(page)).resolves.toBe('01/50 02/50 03/50');
    await page.context().close();
  });

  it('a typed report text survives new orders and reloads, and any plan control replaces it', async () => {
    const page = await reportPage(['01.02.03各100']);
    await chooseMode(page, '按比例上报');
    await expect(page.locator('#reportText').inputValue()).resolves.toBe('01/50 02/50 03/50');

    await page.locator('#reportText').fill('01/60 02/40 请核对');
    await expect.poll(() => page.locator('#reportDraftStatus').textContent()).toBe('手动内容已保留');
    // Waits for the save message before going on, since the text has to outlast the new order and
    // the reload below.
    await expect.poll(() => saveStatus(page)).toMatch(/^上报文本已保存 · /);

    await enterOrder(page, '04各100');
    await openView(page, 'report');
    // Plan and text part here: the ready amounts include the new number 04, while the typed text
    // stays exactly as it was.
    expect(await panelAmounts(page, 'ready')).toEqual({ 1: 50, 2: 50, 3: 50, 4: 50 });
    await expect(page.locator('#reportText').inputValue()).resolves.toBe('01/60 02/40 请核对');
    await page.reload();
    await page.locator('#appShell').waitFor();
    await openView(page, 'report');
    await expect(page.locator('#reportText').inputValue()).resolves.toBe('01/60 02/40 请核对');
    await expect(page.locator('#reportDraftStatus').textContent()).resolves.toBe('手动内容已保留');

    // At an even ratio keeping and reporting are both 50, so the amounts do not change. Choosing
    // the mode is enough to discard the typed text and generate it again, now with 04.
    await chooseMode(page, '按比例吃码');
    await expect(page.locator('#reportText').inputValue()).resolves.toBe('01/50 02/50 03/50 04/50');
    await expect(page.locator('#reportDraftStatus').textContent()).resolves.toBe('已按准备上报数据生成');

    await page.locator('#reportText').fill('手动');
    await button(page, '重新生成').click();
    await expectToast(page, '已根据准备上报数据重新生成文本');
    await expect(page.locator('#reportText').inputValue()).resolves.toBe('01/50 02/50 03/50 04/50');
    await expect(saveStatus(page)).resolves.toMatch(/^上报文本已重新生成 · /);

    // The button copies what is in the box, not the plan: the numbers still have ready amounts,
    // yet an emptied box is answered with the notice that there is nothing to report.
    await page.locator('#reportText').fill('');
    await button(page, '复制文本').click();
    await expectToast(page, '暂无需要上报的号码');
    await page.context().close();
  });

  it('a generated report text follows the orders entered while the view was not shown', async () => {
    const page = await reportPage(['01.02.03各100']);
    await chooseMode(page, '按比例上报');
    await expect(page.locator('#reportText').inputValue()).resolves.toBe('01/50 02/50 03/50');

    await enterOrder(page, '04各100');
    await openView(page, 'report');
    // The counterpart of the typed text: as nobody edited this one, it is generated again with
    // 04/50 added, and it must be the same after a reload.
    await expect(page.locator('#reportText').inputValue()).resolves.toBe('01/50 02/50 03/50 04/50');
    await expect(page.locator('#reportDraftStatus').textContent()).resolves.toBe('已按准备上报数据生成');
    await page.reload();
    await page.locator('#appShell').waitFor();
    await openView(page, 'report');
    await expect(page.locator('#reportText').inputValue()).resolves.toBe('01/50 02/50 03/50 04/50');
    await page.context().close();
  });

  it.each([
    ['打印吃码', 'retained'],
    ['打印上报', 'ready'],
  ])('"%s" prints only its panel in seven columns', async (label, panel) => {
    const page = await reportPage(['01.02.03各100']);
    // Makes the print styles apply on screen, so that the layout can be measured and captured
    // without a print dialog.
    await page.emulateMedia({ media: 'print' });
    // Record what the page shows at the moment it is printed.
    await page.evaluate(() => {
      // An element hidden with display: none has no client rectangles, so this keeps only the
      // elements that take part in the layout.
      const shown = (selector: string) =>
        [...document.querySelectorAll<HTMLElement>(selector)].filter((element) => element.getClientRects().length > 0);
      // Stands in for the browser's print function and takes its measurements during the call,
      // when the page has already been prepared for printing.
      window.print = () => {
        const cells = shown('.report-cells')[0];
        (window as unknown as { printed: unknown }).printed = {
          shown: shown('.report-panel, .side-bar, .top-bar, .report-kpi-grid, .report-strategy').map(
            (element) => element.dataset.panel ?? element.className,
          ),
          columns: cells ? getComputedStyle(cells).gridTemplateColumns.split(' ').length : 0,
          buttons: shown('#reportView button').length,
          hints: shown('.report-hint').length,
        };
      };
    });
    await button(page, label).click();
    await expect(page.evaluate(() => (window as unknown as { printed: unknown }).printed)).resolves.toEqual({
      shown: [panel],
      columns: 7,
      buttons: 0,
      hints: 0,
    });
    // Has to come before the wait below, while the print marker is still set and the single panel
    // is showing.
    await screenshot(page, `report-print-${panel}`);

    // The marker goes after a second, and the whole view is back.
    await expect
      .poll(() => page.evaluate(() => document.documentElement.hasAttribute('data-report-print')))
      .toBe(false);
    // Print media is still emulated here, so it is the marker that hides the other panels, not the
    // print styles alone.
    await expect(page.locator('.report-panel[data-panel="original"]').isVisible()).resolves.toBe(true);
    await page.context().close();
  });
});

describe('report text of the entry dialog', () => {
  it('follows the message being entered, keeps its format on the plan and copies it', async () => {
    // Starts with an empty book, to see the block's notice and its zero totals before there is
    // anything to report.
    const page = await reportPage([]);
    await openEntryDialog(page);
    const dialog = entryDialog(page);
    await expect(dialog.locator('#entryReportText').textContent()).resolves.toBe('暂无需要上报的号码');
    await expect(dialog.locator('#entryReportMeta').textContent()).resolves.toBe('0 个号 · ¥0.00');
    await dialog.getByRole('button', { name: '复制文本' }).click();
    await expectToast(page, '暂无需要上报的号码');
    await closeEntryDialog(page);

    await enterOrder(page, '01.02.03各100');
    await chooseMode(page, '按比例上报');
    await openEntryDialog(page);
    await expect(dialog.locator('#entryReportText').textContent()).resolves.toBe('01/50 02/50 03/50');
    await recogniseMessage(page, '05各200');
    // The recognised message counts before it is saved: half of 200 adds 05/100, and the total
    // becomes 3 × 50 + 100 = 250 over four numbers.
    await expect.poll(() => dialog.locator('#entryReportText').textContent()).toBe('01/50 02/50 03/50 05/100');
    await expect(dialog.locator('#entryReportMeta').textContent()).resolves.toBe('4 个号 · ¥250.00');
    await screenshot(page, 'report-entry-desktop');

    // The format chosen in the dialog belongs to the plan, so after closing, the report view must
    // show the same choice and its own text box must use commas as well.
    await dialog.getByRole('radio', { name: '逗号' }).check();
    await expect.poll(() => dialog.locator('#entryReportText').textContent()).toBe('01/50,02/50,03/50,05/100');
    await expect(saveStatus(page)).resolves.toMatch(/^复制格式已更新/);
    await dialog.getByRole('button', { name: '复制文本' }).click();
    await expectToast(page, '上报文本已复制');
    await expect(readClipboard(page)).resolves.toBe('01/50,02/50,03/50,05/100');

    // Editing the message drops its result: the block shows the book alone again.
    await dialog.getByLabel('复制粘贴内容').fill('05各2000');
    await expect.poll(() => dialog.locator('#entryReportText').textContent()).toBe('01/50,02/50,03/50');
    await closeEntryDialog(page);

    await expect(reportView(page).getByRole('radio', { name: '逗号' }).isChecked()).resolves.toBe(true);
    await expect(page.locator('#reportText').inputValue()).resolves.toBe('01/50,02/50,03/50');
    await page.context().close();
  });

  it('a copied report text is never taken for a new message by the clipboard monitor', async () => {
    const page = await reportPage(['01.02.03各100']);
    await chooseMode(page, '按比例上报');
    // Puts a report text on the clipboard before the dialog opens; the copy inside the dialog
    // below covers the other case, where the monitor is already running.
    await button(page, '复制上报').click();
    await expectToast(page, '准备上报数据已复制');

    await openEntryDialog(page);
    const dialog = entryDialog(page);
    const box = dialog.getByLabel('复制粘贴内容');
    await dialog.getByRole('button', { name: '复制文本' }).click();
    await expectToast(page, '上报文本已复制');
    await expect(readClipboard(page)).resolves.toBe('01/50 02/50 03/50');
    // Two polls of the monitor (900 ms each) leave the box empty.
    await page.waitForTimeout(2000);
    await expect(box.inputValue()).resolves.toBe('');

    // The monitor is still watching: a customer's message is taken.
    await page.evaluate(() => navigator.clipboard.writeText('05各20'));
    await expect.poll(() => box.inputValue()).toBe('05各20');

    // The entry block says so when the clipboard refuses.
    await page.evaluate(() => {
      navigator.clipboard.writeText = () => Promise.reject(new DOMException('denied', 'NotAllowedError'));
    });
    await dialog.getByRole('button', { name: '复制文本' }).click();
    // Unlike the report view's button, which still gets the text across when writeText is refused,
    // this one is expected to ask the user to copy by hand.
    await expectToast(page, '复制失败，请手动复制');
    await page.context().close();
  });

  it('while an order is edited its new text replaces it in the report text', async () => {
    const page = await reportPage(['01各100']);
    await chooseMode(page, '按比例上报');
    await page.locator('button[data-view="orders"]').click();
    await page.locator('tr.order-row').getByRole('button', { name: '修改' }).click();
    const dialog = entryDialog(page);
    await expect.poll(() => dialog.locator('#entryReportText').textContent()).toBe('01/50');
    await recogniseMessage(page, '01各300');
    // The edited order is left out while its new text is counted: half of 300 is 150. Counting
    // both the old 100 and the new 300 would give 200.
    await expect.poll(() => dialog.locator('#entryReportText').textContent()).toBe('01/150');
    await expect(dialog.locator('#entryReportMeta').textContent()).resolves.toBe('1 个号 · ¥150.00');
    await page.context().close();
  });

  it('fits the phone screen', async () => {
    const page = await reportPage(['01.02.03各100'], { viewport: PHONE_VIEWPORT });
    await chooseMode(page, '按比例上报');
    await openEntryDialog(page);
    const dialog = entryDialog(page);
    await recogniseMessage(page, '05各200');
    await dialog.locator('.entry-report').scrollIntoViewIfNeeded();
    // boundingBox returns null for an element that is not visible, in which case the next line
    // throws and the test fails. The sum of x and width is the right edge, which must not pass the
    // edge of the screen.
    const box = await dialog.locator('.entry-report').boundingBox();
    expect(box!.x + box!.width).toBeLessThanOrEqual(PHONE_VIEWPORT.width);
    await screenshot(page, 'report-entry-phone');
    await page.context().close();
  });
});
