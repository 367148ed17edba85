/*
 * These tests enter orders, settle them with a draw and follow the money through the preview, the
 * draws view, the exported texts and the stored draws. Expected amounts come from fixed stakes and
 * a fixed draw, while zodiac names depend on the year the app shows and are looked up from it. The
 * first test is one long story in which each part builds on the book the former left behind. The
 * others cover recalculating a settled draw, a history longer than one page and the source shown
 * for each region.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { zodiacNumbersForYear, zodiacOfNumber } from '../src/recognition/attributes';
import {
  DESKTOP_VIEWPORT,
  PHONE_VIEWPORT,
  newAppPage,
  registerAndEnter,
  registeredAppPage,
  screenshot,
  useBrowser,
} from './support/browser';
import { enterOrders } from './support/entrySteps';
import { storedDraws } from './support/ledgerSteps';
import { acceptDialogs, expectToast, openView, shownYear, sidewaysOverflow } from './support/shellSteps';

const browser = useBrowser();

/**
 * The draw of the long test. The stakes below are chosen against these numbers, so changing one
 * shifts the payouts, the winning numbers and the risk figures written out there.
 */
const REGULAR = [1, 5, 12, 23, 34, 45];
const SPECIAL = 7;
const two = (number: number) => String(number).padStart(2, '0');

/** Zodiac labels of the year the app shows, so the test holds across a Spring Festival. */
async function zodiacLabels(page: Page) {
  const year = await shownYear(page);
  const table = zodiacNumbersForYear(year);
  const zodiac = (number: number) => zodiacOfNumber(number, table);
  // Labels look like the app's own, the zodiac followed by the number in two digits, so 7 ends in
  // "07".
  return { year, zodiac, label: (number: number) => `${zodiac(number)} ${two(number)}` };
}

async function addPlacer(page: Page, name: string) {
  await openView(page, 'settings');
  await page.getByPlaceholder('输入新下单人名称').fill(name);
  await page.getByRole('button', { name: '添加', exact: true }).click();
  await expectToast(page, '下单人已添加');
}

async function openSettle(page: Page) {
  await page.getByRole('button', { name: '对奖算数' }).click();
  await page.locator('#settleModal').waitFor();
  // The dialog puts the cursor into the regular numbers once it is shown; typing starts after that.
  await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('regularNumbersInput');
}

async function typeDraw(page: Page, regular: string, special: string) {
  // `fill` replaces what the field holds. An empty `regular` therefore clears it, which stands for
  // a draw with its special number alone.
  await page.locator('#regularNumbersInput').fill(regular);
  await page.locator('#winningNumberInput').fill(special);
}

const confirmDraw = (page: Page) => page.getByRole('button', { name: '确认对奖' }).click();
const previewText = (page: Page) => page.locator('#settlePreview').innerText();

/**
 * One inner list per card with the texts of its paragraphs: title, figure and note. The cards are
 * read in one go, so their figures belong to the same moment.
 */
const cardTexts = (page: Page) =>
  page
    .locator('#drawKpiGrid .kpi-card')
    .evaluateAll((cards) => cards.map((card) => [...card.querySelectorAll('p')].map((part) => part.textContent)));

/**
 * Runs of white space become one space, so a cell that breaks its text over several lines can be
 * compared as one string.
 */
const rowCells = (page: Page, selector: string) =>
  page
    .locator(selector)
    .evaluateAll((rows) =>
      rows.map((row) =>
        [...row.querySelectorAll('td')].map((cell) => (cell as HTMLElement).innerText.replace(/\s+/g, ' ').trim()),
      ),
    );

/** The draws of New Macau as the store committed them. */
const macauDraws = (page: Page) => storedDraws(page, 'newMacau');

async function noSidewaysOverflow(page: Page) {
  expect(await sidewaysOverflow(page)).toBeLessThanOrEqual(0);
}

describe('settling a draw', () => {
  it('previews, refuses, settles several customers with side plays and reports them on the draws view', async () => {
    const page = await registeredAppPage(browser(), { viewport: DESKTOP_VIEWPORT });
    const { year, zodiac, label } = await zodiacLabels(page);

    // Before any draw.
    await openView(page, 'draws');
    expect(await cardTexts(page)).toEqual([
      ['已记录开奖', '0 期', `${year} 新澳门`],
      ['风险号开出', '0 次', '暂无记录'],
      ['累计总盈亏', '+¥0.00', '按每期开奖前快照'],
      ['最近开奖', '—', '尚未录入'],
    ]);
    expect(await page.locator('#latestWinnersPanel').innerText()).toBe('录入开奖后，这里会直接列出中奖者姓名和金额');
    expect(await rowCells(page, '#drawHistoryTable tbody tr')).toEqual([
      ['暂无开奖记录。点击右上角“对奖算数”录入第一期开奖。'],
    ]);
    // Just the first row is compared: number, zodiac, times drawn, last day, times at risk, times
    // drawn at risk, and the result of the last snapshot.
    expect((await rowCells(page, '#numberHistoryTable tbody tr')).slice(0, 1)).toEqual([
      ['01', zodiac(1), '0', '—', '0', '0', '+¥0.00'],
    ]);

    for (const name of ['张三', '李四', '王五', '赵六']) await addPlacer(page, name);
    // 平肖 on the zodiac of 01 (drawn) and of 02 (never among these drawn numbers in any year);
    // 2连 on the zodiacs of 05 (regular) and 07 (special).
    const linkedHasHorse = [zodiac(5), zodiac(SPECIAL)].includes('马');
    const linkedPayout = linkedHasHorse ? 35 : 40;
    // Five orders from four customers: 100 + 2 × 10 = 120, then 2 × 50 = 100 and 2 × 10 = 20 for
    // the second customer, 10 + 10 = 20, and 30. That makes 290, with a rebate of 4 % = 11.60. The
    // last customer wins nothing, so three winners are expected among four.
    await enterOrders(page, [
      ['张三', '07各100\n平码05.06各10'],
      ['李四', '07.08各50'],
      ['李四', `${zodiac(1)}${zodiac(2)}平肖10`],
      ['王五', `${zodiac(5)}${zodiac(SPECIAL)}2连10\n平5尾10`],
      ['赵六', '22各30'],
    ]);

    await openSettle(page);
    // Today is taken from the page, not from the test process, as the two may be in different time
    // zones. The en-CA format gives year, month and day with dashes; the issue number drops the
    // dashes and adds a counter.
    const today = await page.evaluate(() => new Date().toLocaleDateString('en-CA'));
    expect(await page.locator('#drawIssueInput').inputValue()).toBe(`${today.replaceAll('-', '')}-001`);
    expect(await page.locator('#drawDateInput').inputValue()).toBe(today);
    expect(await page.locator('#settleSourceTitle').textContent()).toBe('读取新澳门最新一期');
    expect(await page.locator('#settleSourceStatus').textContent()).toBe(
      '读取对应官网后只会自动填写数据，仍需人工确认才会结算。',
    );
    expect(await page.locator('#settleOrderTotal').textContent()).toBe('¥290.00');
    expect(await page.locator('#settleRebateTotal').textContent()).toBe('¥11.60');
    expect(await previewText(page)).toBe('本地区有 5 笔有效下单，请输入 01–49。');

    // Five regular numbers while side plays are open: the preview and the confirmation both refuse.
    await typeDraw(page, '01 05 12 23 34', '7');
    expect(await previewText(page)).toBe('本期含平肖、平码、平尾或连肖，请输入6个不重复的正码；当前识别到 5 个。');
    await confirmDraw(page);
    await expectToast(page, '本期含非特码玩法，请输入6个不重复的正码');
    // Six numbers this time, but 07 is also the special number. It is reported as a clash with the
    // special number, not as a wrong count.
    await typeDraw(page, '01 05 12 23 34 07', '7');
    expect(await previewText(page)).toBe('特别号不能与前6个正码重复，请核对开奖结果。');
    await confirmDraw(page);
    await expectToast(page, '特别号不能与正码重复，请核对开奖结果');
    // A refused draw keeps the dialog and what was typed, so that it can be corrected.
    expect(await page.locator('#settleModal').isVisible()).toBe(true);
    expect(await page.locator('#regularNumbersInput').inputValue()).toBe('01 05 12 23 34 07');

    // Typed without separators, the six numbers read the same.
    await typeDraw(page, '010512233445', '7');
    // Winning numbers of the flat plays: 05 from the number play, 01 through its zodiac, 45
    // through the tail 5. The tail hits 05 too, which is listed once.
    const flatWinning = `中奖号 ${label(5)}、${label(1)}、${label(45)}`;
    const linkedWinning = `中奖号 ${label(5)}、${label(SPECIAL)}`;
    const preview = (await previewText(page)).split('\n').filter(Boolean);
    // Special: (100 + 50) × 47 = 7050. Flat: 18 for number 05, 20 for the zodiac and 18 for the
    // tail = 56. Together 7106 plus the linked payout. The result for the house is 290 − 11.60 −
    // 7106 = −6827.60, less the linked payout.
    expect(preview.slice(0, 12)).toEqual([
      `正码 ${REGULAR.map(label).join('、')} ＋ 特别号 ${label(SPECIAL)}`,
      `本期 5 笔，收到本金 ¥290.00；佣金 ¥11.60；派彩合计 ¥${(7106 + linkedPayout).toLocaleString('zh-CN')}.00。`,
      '特码',
      '¥7,050.00',
      `中奖号 ${label(SPECIAL)}`,
      '平肖',
      '¥56.00',
      flatWinning,
      '连肖',
      `¥${linkedPayout}.00`,
      linkedWinning,
      `特码开奖前风险排名 1/49；结算总盈亏 −¥${(6827.6 + linkedPayout).toLocaleString('zh-CN', { minimumFractionDigits: 2 })}`,
    ]);
    expect(preview[12]).toBe('中奖者 3 人');
    const winnerRows = await page.locator('#settlePreview .preview-winner-head').allInnerTexts();
    expect(winnerRows.map((row) => row.replace(/\s+/g, ' '))).toEqual([
      '张三 下单总额 ¥120.00 · 1 笔 佣金金额 ¥4.80',
      '李四 下单总额 ¥120.00 · 2 笔 佣金金额 ¥4.80',
      '王五 下单总额 ¥20.00 · 1 笔 佣金金额 ¥0.80',
    ]);
    // What the house owes is payout plus rebate less stakes. For the first customer that is 4700 +
    // 18 + 4.80 − 120 = 4602.80, for the second 2350 + 20 + 4.80 − 120 = 2254.80, and for the
    // third 18 + linked + 0.80 − 20, which is the linked payout less 1.20. The pattern allows a
    // break between label and amount.
    expect(await page.locator('#settlePreview .balance-chip').allInnerTexts()).toEqual([
      expect.stringMatching(/^庄家应付\s*¥4,602\.80$/),
      expect.stringMatching(/^庄家应付\s*¥2,254\.80$/),
      expect.stringMatching(new RegExp(`^庄家应付\\s*¥${(linkedPayout - 1.2).toFixed(2)}$`)),
    ]);
    await screenshot(page, 'settle-preview-desktop');
    // The preview is pictured at phone size while the dialog is open, then the desktop size
    // returns for the remaining steps.
    await page.setViewportSize(PHONE_VIEWPORT);
    await page.locator('#settlePreview .preview-winner').first().scrollIntoViewIfNeeded();
    await screenshot(page, 'settle-preview-phone');
    await page.setViewportSize(DESKTOP_VIEWPORT);

    await confirmDraw(page);
    await expectToast(page, `${today.replaceAll('-', '')}-001 已完成全部玩法兑奖，特别号 07`);
    expect(await page.locator('#settleModal').isVisible()).toBe(false);
    expect(await page.locator('#drawsView').isVisible()).toBe(true);
    const pnl = `−¥${(6827.6 + linkedPayout).toLocaleString('zh-CN', { minimumFractionDigits: 2 })}`;
    expect(await cardTexts(page)).toEqual([
      ['已记录开奖', '1 期', `${year} 新澳门`],
      ['风险号开出', '1 次', '占 100.0%'],
      ['累计总盈亏', pnl, '按每期开奖前快照'],
      ['最近开奖', '07', `${today} · ${zodiac(SPECIAL)}`],
    ]);
    // A locator looks its element up at each use, so the same constant serves again after the
    // orders have been cancelled.
    const panel = page.locator('#latestWinnersPanel');
    expect(await panel.locator('.kicker').textContent()).toBe(`${today.replaceAll('-', '')}-001 · ${label(SPECIAL)}`);
    expect(await panel.locator('.card-title').textContent()).toBe('本期中奖者 3 人');
    expect(await panel.locator('.winner-name').allTextContents()).toEqual(['张三', '李四', '王五']);
    expect(await panel.locator('.winner-line').first().textContent()).toBe(
      '下单 ¥120.00 · 佣金 ¥4.80 · 特码中奖下注 ¥100.00 · 平肖/平码中奖下注 ¥10.00 · 连肖中奖下注 ¥0.00 · 共 1 笔',
    );
    // These payouts leave out rebate and stakes, unlike the balances in the preview.
    expect(await panel.locator('.winner-payout').allTextContents()).toEqual([
      '¥4,718.00',
      '¥2,370.00',
      `¥${18 + linkedPayout}.00`,
    ]);

    const [history] = await rowCells(page, '#drawHistoryTable tbody tr');
    expect(history[0]).toBe(`${today.replaceAll('-', '')}-001 ${today}`);
    expect(history[1]).toBe(`${[...REGULAR.map((n) => `${two(n)} ${zodiac(n)}`), '＋', `07 ${zodiac(7)}`].join(' ')}`);
    expect(history[2]).toBe(zodiac(SPECIAL));
    expect(history[3]).toMatch(/^张三 下单 ¥120\.00 .* 李四 .* 王五 .*庄家应付 ¥\d+\.\d\d$/);
    // The second amount is the winning stake, 150 + 30 + 10 = 190. Risk figures count special
    // stakes alone: these come to 230, of which 220.80 remain after the rebate. Number 07 gives
    // 220.80 − 150 × 47 = −6829.20, number 08 −2129.20 and number 22 −1189.20, shown here without
    // decimals.
    expect(history.slice(4)).toEqual(['¥290.00', '¥190.00', '1 / 49', pnl, '07(−6,829)、08(−2,129)、22(−1,189)']);
    const numbers = await rowCells(page, '#numberHistoryTable tbody tr');
    // Number 01 was among the regular numbers, yet its row counts no draw: this table follows the
    // special number only. Number 08 was at risk once but not drawn, so its two risk counters
    // differ.
    expect([numbers[6], numbers[7], numbers[0]]).toEqual([
      ['07', zodiac(7), '1', today, '1', '1', '−¥6,829.20'],
      ['08', zodiac(8), '0', '—', '1', '0', '−¥2,129.20'],
      ['01', zodiac(1), '0', '—', '0', '0', '+¥0.00'],
    ]);
    await noSidewaysOverflow(page);
    await screenshot(page, 'draws-view-desktop');
    await page.locator('#drawHistoryTable').scrollIntoViewIfNeeded();
    await screenshot(page, 'draws-history-desktop');
    await page.setViewportSize(PHONE_VIEWPORT);
    await noSidewaysOverflow(page);
    await page.locator('#latestWinnersPanel').scrollIntoViewIfNeeded();
    await screenshot(page, 'draws-view-phone');
    await page.locator('#drawHistoryTable').scrollIntoViewIfNeeded();
    await screenshot(page, 'draws-history-phone');
    await page.locator('#numberHistoryTable').scrollIntoViewIfNeeded();
    await screenshot(page, 'draws-numbers-phone');
    await page.setViewportSize(DESKTOP_VIEWPORT);

    // The settlement text, one block per customer and the whole, in CR LF lines behind a BOM.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: '导出当日结算 TXT' }).click();
    const file = await download;
    await expectToast(page, '已导出 5 笔当日结算数据');
    expect(file.suggestedFilename()).toBe(`${today}-澳门订单-${today.replaceAll('-', '')}-001-当日结算.txt`);
    const bytes = await readFile(await file.path());
    // The byte order mark is checked on the raw bytes and cut off before decoding, so that it does
    // not end up in the compared text.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const text = bytes.subarray(3).toString('utf8');
    // Once all CR LF pairs are removed, no single CR or LF may be left over.
    expect(text.replaceAll('\r\n', '')).not.toMatch(/[\r\n]/);
    // Builds the expected text of one customer. The six numbers are pairs of winning stake and
    // payout for special, flat and linked plays; the total line adds them up, and the balance is
    // passed in with its sign, seen from the house.
    const block = (
      head: string,
      amounts: string,
      [special, specialPay, flat, flatPay, linked, linkedPay]: number[],
      rebate: string,
      balance: string,
    ) =>
      [
        head,
        `澳门订单${amounts}`,
        `中特码金额：中奖金额：${special} 兑奖金额：${specialPay}`,
        `中平码/平肖金额：中奖金额：${flat} 兑奖金额：${flatPay}`,
        `中连肖金额：中奖金额：${linked} 兑奖金额：${linkedPay}`,
        `中码合计：中奖金额：${special + flat + linked} 兑奖金额：${specialPay + flatPay + linkedPay}`,
        `佣金金额：${rebate}`,
        `庄家应收：${balance}`,
      ].join('\r\n');
    // The stakes are listed order by order, as in 100+20=120. The customer without a win has a
    // block too, with 30 − 1.20 = +28.80 in the house's favour, and the last block adds up all
    // four. An empty line separates the blocks.
    expect(text).toBe(
      [
        block('下单人：张三', '120=120', [100, 4700, 10, 18, 0, 0], '4.8', '-4602.8'),
        block('下单人：李四', '100+20=120', [50, 2350, 10, 20, 0, 0], '4.8', '-2254.8'),
        block('下单人：王五', '20=20', [0, 0, 10, 18, 10, linkedPayout], '0.8', `-${(linkedPayout - 1.2).toFixed(1)}`),
        block('下单人：赵六', '30=30', [0, 0, 0, 0, 0, 0], '1.2', '+28.8'),
        block(
          '全体合计（4人）',
          '120+100+20+20+30=290',
          [150, 7050, 30, 56, 10, linkedPayout],
          '11.6',
          `-${(6827.6 + linkedPayout).toFixed(1)}`,
        ),
      ].join('\r\n\r\n'),
    );

    // The settled book is closed: the next issue of today, an empty preview, the same issue refused.
    await openSettle(page);
    // The counter moves on because 001 of today is taken. The settled orders are no longer open,
    // so the next total starts from zero.
    expect(await page.locator('#drawIssueInput').inputValue()).toBe(`${today.replaceAll('-', '')}-002`);
    expect(await page.locator('#settleOrderTotal').textContent()).toBe('¥0.00');
    await page.locator('#drawIssueInput').fill(`${today.replaceAll('-', '')}-001`);
    // Without open side plays the regular numbers may stay empty. The preview is therefore fine,
    // and the repeated issue number is the reason for the refusal.
    await typeDraw(page, '', '9');
    expect(await previewText(page)).toMatch(/^正码 未录入（本期只有特码单） ＋ 特别号 .* 09\n+本期 0 笔/);
    await confirmDraw(page);
    await expectToast(page, '本地区当前年份已有相同期号');
    await page.getByRole('button', { name: '取消' }).click();
    expect(await page.locator('#settleModal').isVisible()).toBe(false);

    // Cancelling every order of the draw settles it again down to zero totals and an all-zero snapshot.
    acceptDialogs(page);
    await openView(page, 'orders');
    const cancelButtons = page.locator('#ordersTable button', { hasText: '撤销' });
    for (let left = 5; left > 0; left -= 1) {
      await cancelButtons.first().click();
      // The next click waits until the row has gone. Otherwise `first()` could find the same
      // button again and one cancellation would be counted twice.
      await expect.poll(() => cancelButtons.count()).toBe(left - 1);
    }
    await openView(page, 'draws');
    // The draw itself stays on record with its number. Only the amounts, the winners and the risk
    // count fall back to zero.
    expect(await cardTexts(page)).toEqual([
      ['已记录开奖', '1 期', `${year} 新澳门`],
      ['风险号开出', '0 次', '占 0.0%'],
      ['累计总盈亏', '+¥0.00', '按每期开奖前快照'],
      ['最近开奖', '07', `${today} · ${zodiac(SPECIAL)}`],
    ]);
    expect(await panel.locator('.card-title').textContent()).toBe('本期中奖者 0 人');
    expect(await panel.locator('.empty-note').textContent()).toBe('本期无人中奖');
    const [cancelled] = await rowCells(page, '#drawHistoryTable tbody tr');
    // All risks are 0, so ranks follow the numbers and the special number 07 ranks 7th.
    expect(cancelled.slice(3)).toEqual(['无人中奖', '¥0.00', '¥0.00', '7 / 49', '+¥0.00', '无负风险号码']);
    await page.getByRole('button', { name: '导出当日结算 TXT' }).click();
    await expectToast(page, '这期开奖没有可导出的下单数据');
    await page.context().close();
  });

  it('settles a draw again when one of its orders is edited, cancelled or restored', async () => {
    const page = await newAppPage(browser(), { viewport: DESKTOP_VIEWPORT });
    // Set before registration, so questions are accepted from the start and the later edits and
    // cancellations need no handling of their own.
    acceptDialogs(page);
    await registerAndEnter(page);
    await enterOrders(page, [
      ['默认用户', '07各100'],
      ['默认用户', '08各50'],
    ]);
    await openSettle(page);
    const issue = await page.locator('#drawIssueInput').inputValue();
    await typeDraw(page, '01 02 03 04 05 06', '7');
    await confirmDraw(page);
    await expectToast(page, `${issue} 已完成全部玩法兑奖，特别号 07`);
    const [settled] = await macauDraws(page);
    // The stakes are 100 + 50 = 150, and the hit pays 100 × 47 = 4700. This stored draw is the
    // reference for the identity and settlement time checked after each change.
    expect(settled).toMatchObject({ issue, orderCount: 2, totalAmount: 150, payout: 4700, winningStake: 100 });
    expect(settled.correctedAt).toBeUndefined();

    // 07 down from 100 to 10: the draw follows with the same settlement time and a correction time.
    await openView(page, 'orders');
    // An edit runs through the entry dialog, and the changed text has to be recognised again
    // before it can be saved.
    await page.locator('tr.order-row[data-serial="1"]').getByRole('button', { name: '修改' }).click();
    await page.getByLabel('复制粘贴内容').fill('07各10');
    await page.getByRole('button', { name: '本地识别' }).click();
    await page.getByRole('button', { name: '保存修改' }).click();
    await expectToast(page, `订单修改已保存，第 ${issue} 期已自动重算`);
    // The store is polled because the toast alone does not prove that the recalculated draw is
    // already written. The new total is 10 + 50 = 60.
    await expect.poll(async () => (await macauDraws(page))[0].totalAmount).toBe(60);
    const [edited] = await macauDraws(page);
    expect(edited).toMatchObject({
      id: settled.id,
      settledAt: settled.settledAt,
      orderCount: 2,
      payout: 470,
      winningStake: 10,
    });
    expect(edited.correctedAt).toMatch(/^\d{4}-\d\d-\d\dT/);
    // Stakes 60, payout 470 and rebate 60 × 0.04 = 2.40 leave −412.40. The risk of the winning
    // number comes to the same because both orders are special stakes. The comparison is
    // approximate, as these are binary fractions.
    expect(edited.totalPnl).toBeCloseTo(60 - 470 - 2.4);
    expect(edited.winningRisk).toBeCloseTo(60 * 0.96 - 470);
    // The snapshots run from 1 to 49, so index 6 is number 7.
    expect(edited.numberSnapshots[6]).toMatchObject({ number: 7, amount: 10, count: 1 });

    // The orders table and its full export show the corrected figures, numbers written plainly.
    const cells = await rowCells(page, '#ordersTable tr.order-row[data-serial="1"]');
    // Stake, payout, their difference, rebate and final result: 10 − 470 = −460, less 0.40 is
    // −460.40.
    expect(cells[0].slice(5, 10)).toEqual(['¥10.00', '¥470.00', '−¥460.00', '¥0.40', '−¥460.40']);
    const exported = page.waitForEvent('download');
    await page.getByRole('button', { name: '导出 CSV' }).click();
    const csv = (await readFile(await (await exported).path())).toString('utf8');
    // The export writes bare numbers with a plain hyphen, unlike the table, which has a currency
    // sign and a typographic minus. The losing order of 50 keeps 48 for the house after a rebate
    // of 2.
    expect(csv).toContain('"07各10","10","470","-460","0.4","-460.4",');
    expect(csv).toContain('"08各50","50","0","50","2","48",');

    await openView(page, 'draws');
    expect((await cardTexts(page))[2]).toEqual(['累计总盈亏', '\u2212¥412.40', '按每期开奖前快照']);
    expect(await page.locator('#latestWinnersPanel .winner-payout').allTextContents()).toEqual(['¥470.00']);

    // Cancelling the other order takes it out of the draw; restoring it brings it back.
    await openView(page, 'orders');
    await page.locator('tr.order-row[data-serial="2"]').getByRole('button', { name: '撤销' }).click();
    await expectToast(page, '订单已撤销，可在明细中显示并恢复');
    await expect.poll(async () => (await macauDraws(page))[0].orderCount).toBe(1);
    // Only the edited order of 10 is left in the draw. The settlement time stays the original one
    // through the cancellation and the restoring alike.
    expect((await macauDraws(page))[0]).toMatchObject({ totalAmount: 10, settledAt: settled.settledAt });
    // Cancelled orders are hidden by default, so the box must be ticked before the restore button
    // can be reached.
    await page.getByLabel('显示已撤销').check();
    await page.locator('tr.order-row[data-serial="2"]').getByRole('button', { name: '恢复' }).click();
    await expectToast(page, '订单已恢复并重新计入统计');
    await expect.poll(async () => (await macauDraws(page))[0].orderCount).toBe(2);
    expect((await macauDraws(page))[0]).toMatchObject({ totalAmount: 60, payout: 470, settledAt: settled.settledAt });
    await page.context().close();
  });

  it('shows a long draw history a page at a time as it scrolls, and counts every draw in the figures', async () => {
    const page = await registeredAppPage(browser(), { viewport: PHONE_VIEWPORT });
    // More than the 40 rows shown at first, so that a second page is needed, and at most 49,
    // because the index also serves as the special number.
    const draws = 45;
    for (let index = 1; index <= draws; index += 1) {
      await openSettle(page);
      await page.locator('#drawIssueInput').fill(`2026-${String(index).padStart(3, '0')}`);
      await typeDraw(page, '', String(index));
      await confirmDraw(page);
      // A draw is complete once its dialog is gone. Opening the next one earlier could meet the
      // old dialog still on the screen.
      await page.locator('#settleModal').waitFor({ state: 'hidden' });
    }
    // The card counts all 45 draws although the table below has rendered just 40 of them.
    expect((await cardTexts(page))[0][1]).toBe(`${draws} 期`);
    const rows = page.locator('#drawHistoryTable tbody tr');
    expect(await rows.count()).toBe(40);
    // Bringing the last row into view makes the table add the remaining five.
    await rows.last().scrollIntoViewIfNeeded();
    await expect.poll(() => rows.count()).toBe(draws);
    // Latest first: the same date throughout, so the later settlement comes first.
    expect(await rows.first().locator('.issue-text').textContent()).toBe('2026-045');
    expect(await rows.last().locator('.issue-text').textContent()).toBe('2026-001');
    const drawnOnce = await rowCells(page, '#numberHistoryTable tbody tr');
    // Numbers 1 to 45 were drawn once each and 46 to 49 not at all. The figures therefore include
    // the draws that the table shows only after scrolling.
    expect(drawnOnce.map((cells) => cells[2])).toEqual(
      Array.from({ length: 49 }, (_, index) => (index < draws ? '1' : '0')),
    );
    await noSidewaysOverflow(page);
    await page.context().close();
  });

  it.each([
    ['desktop', DESKTOP_VIEWPORT],
    ['phone', PHONE_VIEWPORT],
  ])('names the official site of each region (%s)', async (name, viewport) => {
    const page = await registeredAppPage(browser(), { viewport });
    // Answers the official site locally, so the test needs no outside connection. The route is set
    // on the context because the site opens in a new page, which a route on the first page would
    // not cover.
    await page.context().route('https://bet.hkjc.com/**', (route) => route.fulfill({ body: 'results' }));

    await page.locator('button[data-region="oldMacau"]').click();
    await openSettle(page);
    expect(await page.locator('#settleSourceTitle').textContent()).toBe('旧澳门手动录入');
    expect(await page.locator('#settleSourceStatus').textContent()).toBe('旧澳门暂未配置可靠官网来源；仍可手动录入。');
    const siteButton = page.getByRole('button', { name: '打开开奖官网' });
    // A region without a configured address keeps the button visible but disabled, with the reason
    // in its title.
    expect(await siteButton.isDisabled()).toBe(true);
    expect(await siteButton.getAttribute('title')).toBe('尚未配置本地区的开奖官网地址');
    // Closes the dialog, so that the region buttons behind it can be reached again.
    await page.keyboard.press('Escape');

    await page.locator('button[data-region="hongKong"]').click();
    await openSettle(page);
    expect(await page.locator('#settleSourceTitle').textContent()).toBe('读取香港最新一期');
    // The wait starts before the click, as the new page could otherwise open unnoticed.
    const popup = page.context().waitForEvent('page');
    await siteButton.click();
    expect((await popup).url()).toBe('https://bet.hkjc.com/ch/marksix/results');
    // Fills the preview so that the overflow check and the picture see the dialog with content.
    // The draw is not confirmed.
    await typeDraw(page, '', '49');
    await noSidewaysOverflow(page);
    await screenshot(page, `settle-dialog-${name}`);
    await page.context().close();
  });
});
