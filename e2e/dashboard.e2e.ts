/*
 * Drives the dashboard in a real browser and compares what it shows with fixed figures or with
 * values taken from the app's own zodiac helpers. Each test opens a registered app page through
 * the shared browser and closes that page's context at its end. The first group reads a book
 * without orders: cards, zodiac grid, risk table, sorting and the way to the settings. The second
 * enters a single message and follows its amounts through the same places, where only part of the
 * money counts towards the risk.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ZODIAC_ORDER, zodiacNumbersForYear, zodiacOfNumber, zodiacOfYear } from '../src/recognition/attributes';
import { DESKTOP_VIEWPORT, PHONE_VIEWPORT, registeredAppPage, screenshot, useBrowser } from './support/browser';
import { enterOrder } from './support/entrySteps';
import { shownYear, sidewaysOverflow } from './support/shellSteps';

/**
 * This is a getter, not the browser itself, so the tests call browser() only while they run.
 */
const browser = useBrowser();

/**
 * Takes the rows in page order, so the result shows how the table is sorted at that moment. The
 * numbers come back as strings because they are read from an attribute.
 */
const firstRiskNumbers = (page: Page) =>
  page
    .locator('#riskTable tbody tr')
    .evaluateAll((rows) => rows.slice(0, 3).map((row) => row.getAttribute('data-number')));

describe('dashboard of an empty book', () => {
  it.each([
    ['desktop', DESKTOP_VIEWPORT],
    ['phone', PHONE_VIEWPORT],
  ])('shows zero figures, the year-ordered zodiac grid and the default placer (%s)', async (name, viewport) => {
    const page = await registeredAppPage(browser(), { viewport });
    // The year comes from the page and not from the test's clock, so the expected zodiac follows
    // the year the app is working with.
    const year = await shownYear(page);
    const yearZodiac = zodiacOfYear(year);

    const cards = await page
      .locator('#kpiGrid .kpi-card')
      .evaluateAll((items) => items.map((item) => [...item.querySelectorAll('p')].map((part) => part.textContent)));
    // With no stakes all numbers tie, and both the peak and the lowest risk name number 01. Its
    // zodiac is the one of the year, which is why the note can be built from yearZodiac.
    expect(cards).toEqual([
      ['总下注金额', '¥0.00', '0 笔有效下单'],
      ['号码峰值', '#01 · ¥0', `${yearZodiac} · 红波`],
      ['当前赔率 / 回水', '47.0 / 4.0%', '已应用本地区'],
      ['最低风险值', '+¥0', '号码 01'],
    ]);

    const rows = await page
      .locator('#zodiacGrid tr')
      .evaluateAll((items) =>
        items.map((row) => [row.querySelector('th')!.textContent, row.querySelectorAll('td[data-number]').length]),
      );
    const start = ZODIAC_ORDER.indexOf(yearZodiac);
    // The grid starts with the zodiac of the year and walks backwards through ZODIAC_ORDER; adding
    // 12 keeps the index from going negative, for example start 0 and step 1 give 11. As 49 is 4 ×
    // 12 + 1, the first row holds five numbers and the others four.
    expect(rows).toEqual(ZODIAC_ORDER.map((_, step) => [ZODIAC_ORDER[(start - step + 12) % 12], step === 0 ? 5 : 4]));
    const first = page.locator('#zodiacGrid td[data-number="1"]');
    await expect(first.textContent()).resolves.toBe('1—');
    await expect(first.getAttribute('title')).resolves.toBe(`${yearZodiac} · 红波 · 风险值 +0`);
    await expect(first.locator('.ball').getAttribute('class')).resolves.toBe('ball red');
    await expect(page.locator('.zodiac-card .pill').textContent()).resolves.toBe('全部下单人');

    await expect(page.locator('#riskTable tbody tr').count()).resolves.toBe(49);
    await expect(page.locator('#userSummary .user-tile').allInnerTexts()).resolves.toEqual([
      expect.stringMatching(/^默\s*默认用户\s*0 笔下单\s*0\s*当前用户$/),
    ]);

    // Label and amount are read by position, so the order of the two child elements in a strip box
    // matters here.
    const strip = await page
      .locator('#playTotalsStrip .play-total')
      .evaluateAll((boxes) =>
        boxes.map((box) => [box.children[0].textContent, box.children[1].textContent, box.getAttribute('title')]),
      );
    const tooltip = '当前地区、当前年份尚未结算的收到本金';
    expect(strip).toEqual([
      ['特码金额', '¥0.00', tooltip],
      ['平肖金额', '¥0.00', tooltip],
      ['连肖金额', '¥0.00', tooltip],
    ]);

    expect(await sidewaysOverflow(page)).toBeLessThanOrEqual(0);
    await screenshot(page, `dashboard-${name}`);
    await page.context().close();
  });

  it('sorts the risk table by its headers and keeps the sort across refreshes', async () => {
    const page = await registeredAppPage(browser());
    // The title is matched as part of the button's text, so the same locator keeps working when
    // the arrow behind it changes from ⇅ to ↓.
    const header = (title: string) => page.locator(`#riskTable th button[data-sort]`, { hasText: title });

    await expect(header('金额').textContent()).resolves.toBe('金额↓');
    await expect(header('金额').getAttribute('title')).resolves.toBe('当前：从大到小；点击按金额从小到大');
    await expect(firstRiskNumbers(page)).resolves.toEqual(['1', '2', '3']);

    await header('号码').click();
    // The second click is needed to reach the descending order, which puts 49 first.
    await header('号码').click();
    await expect(header('号码').textContent()).resolves.toBe('号码↓');
    await expect(header('号码').getAttribute('aria-pressed')).resolves.toBe('true');
    // Sorting by one column sets the arrow of the previous one back to neutral.
    await expect(header('金额').textContent()).resolves.toBe('金额⇅');
    await expect(firstRiskNumbers(page)).resolves.toEqual(['49', '48', '47']);
    await expect(page.locator('#riskTable th[aria-sort="descending"]').textContent()).resolves.toBe('号码↓');

    // A full refresh (switching regions and back) keeps the table's sort.
    await page.locator('button[data-region="hongKong"]').click();
    await page.locator('button[data-region="newMacau"]').click();
    await expect(firstRiskNumbers(page)).resolves.toEqual(['49', '48', '47']);

    await header('顺序').click();
    await expect(header('顺序').getAttribute('title')).resolves.toBe(
      '当前：从小到大；点击按顺序从大到小（原金额排名）',
    );
    // Unlike the number column, the amount column is descending after a single click.
    await header('金额').click();
    await expect(header('金额').textContent()).resolves.toBe('金额↓');
    await page.context().close();
  });

  it('opens the settings view from "统一赔率与回水 →"', async () => {
    const page = await registeredAppPage(browser());
    await page.getByRole('button', { name: '统一赔率与回水 →' }).click();
    await expect(page.locator('#settingsView').isVisible()).resolves.toBe(true);
    await expect(page.locator('#dashboardView').isVisible()).resolves.toBe(false);
    await expect(page.locator('#viewTitle').textContent()).resolves.toBe('设置');
    await page.context().close();
  });
});

describe('dashboard with an entered order', () => {
  it.each([
    ['desktop', DESKTOP_VIEWPORT],
    ['phone', PHONE_VIEWPORT],
  ])('side plays raise the strip and the customer total but no risk (%s)', async (name, viewport) => {
    const page = await registeredAppPage(browser(), { viewport });
    // The first line stakes 2 × 200 = 400 on special numbers, the only part that enters the risk.
    // The second stakes 2 × 10 = 20. The third combines four zodiacs in groups of two and three, 6
    // + 4 = 10 groups at 10 each, so 100.
    await enterOrder(page, '22.34各200\n平码05.06各10\n狗羊鸡马复式2.3连各组10');
    const table = zodiacNumbersForYear(await shownYear(page));

    const values = await page
      .locator('#kpiGrid .kpi-card')
      .evaluateAll((items) =>
        items.map((item) => [
          item.querySelector('.kpi-value')!.textContent,
          item.querySelector('.kpi-note')!.textContent,
        ]),
      );
    // 400 × (1 − 4 %) − 200 × 47 on 22 and 34; +384 everywhere else.
    expect(values).toEqual([
      ['¥400.00', '1 笔有效下单'],
      ['#22 · ¥200', `${zodiacOfNumber(22, table)} · 绿波`],
      ['47.0 / 4.0%', '已应用本地区'],
      ['\u2212¥9,016', '号码 22'],
    ]);
    const cell = page.locator('#zodiacGrid td[data-number="34"]');
    await expect(cell.textContent()).resolves.toBe('34200');
    await expect(cell.getAttribute('title')).resolves.toBe(`${zodiacOfNumber(34, table)} · 红波 · 风险值 \u22129,016`);

    // 22 and 34 carry the same stake and the remaining numbers none; within a tie the lower number
    // comes first.
    await expect(firstRiskNumbers(page)).resolves.toEqual(['22', '34', '1']);
    const riskCell = page.locator('#riskTable tr[data-number="22"] td').last();
    await expect(riskCell.textContent()).resolves.toBe('\u22129,016');
    await expect(riskCell.getAttribute('class')).resolves.toContain('loss');
    await expect(page.locator('#riskTable tr[data-number="1"] td').last().textContent()).resolves.toBe('+384');
    // Two clicks bring the highest risk value to the top, where the numbers without a stake tie at
    // +384.
    await page.locator('#riskTable th button[data-sort="risk"]').click();
    await page.locator('#riskTable th button[data-sort="risk"]').click();
    await expect(firstRiskNumbers(page)).resolves.toEqual(['1', '2', '3']);

    await expect(page.locator('#playTotalsStrip .play-total-amount').allTextContents()).resolves.toEqual([
      '¥400.00',
      '¥20.00',
      '¥100.00',
    ]);
    // The customer total covers all kinds of play, 400 + 20 + 100 = 520, while the whole message
    // counts as one order.
    await expect(page.locator('#userSummary .user-tile .money').allTextContents()).resolves.toEqual(['520']);
    await expect(page.locator('#userSummary .user-count').allTextContents()).resolves.toEqual(['1 笔下单']);
    await screenshot(page, `dashboard-orders-${name}`);
    await page.context().close();
  });
});
