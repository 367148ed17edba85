/*
 * Checks how official draw results reach the app and what it makes of them: filling the settle
 * dialog, a year's history per region, a risk table and an AI explanation of that risk. Draws are
 * loaded into the service with the operator's import command, and the page then fetches them
 * through its own buttons. Where a test needs a reply the service would not give, or a moment that
 * passes too quickly, it intercepts the page's request. Expected dates are counted from today and
 * zodiac names come from the shown year's table, so the results do not depend on the day of the
 * run.
 */
import { mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { zodiacNumbersForYear, zodiacOfNumber } from '../src/recognition/attributes';
import { fakeModelControls } from '../server/src/testing/fakeModel';
import { admin } from './support/admin';
import { PHONE_VIEWPORT, registeredAppPage, screenshot, useBrowser } from './support/browser';
import { enterOrder } from './support/entrySteps';
import { storedDraws } from './support/ledgerSteps';
import { expectToast, openView, shownYear, sidewaysOverflow } from './support/shellSteps';

const browser = useBrowser();
const model = fakeModelControls(inject('fakeModelURL'));
/**
 * An ES module has no require of its own, so one is created to find the script's path in the
 * installed package.
 */
const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/**
 * Accessibility rules broken inside the element, by rule id. Contrast is left to the shell's
 * colours, which every screen shares.
 */
async function axeViolations(page: Page, selector: string): Promise<string[]> {
  // Evaluated rather than added as a script tag: the app's content policy allows only its own scripts.
  await page.evaluate(await readFile(axePath, 'utf8'));
  // Runs after the script has been evaluated, when axe is available on the window. An empty list
  // means no rule was broken inside the element.
  return page.evaluate(async (include) => {
    type Axe = { run(context: unknown, options: unknown): Promise<{ violations: { id: string }[] }> };
    const axe = (window as unknown as { axe: Axe }).axe;
    const result = await axe.run({ include: [include] }, { rules: { 'color-contrast': { enabled: false } } });
    return result.violations.map((violation) => violation.id);
  }, selector);
}

/** A Hong Kong / Macau calendar date `days` before today. */
const daysAgo = (days: number) => new Date(Date.now() + 8 * 3_600_000 - days * 86_400_000).toISOString().slice(0, 10);
/**
 * Writes a number as the screens do, for example 7 as 07.
 */
const two = (number: number) => String(number).padStart(2, '0');

/**
 * The seven numbers are in drawn order with the special number last. Source and link are optional,
 * so the tests can also cover a draw without them.
 */
type Row = [issue: string, drawDate: string, numbers: number[], source?: string, sourceUrl?: string];

/** Imports draws with the operator's command, as a CSV file. */
async function importDraws(region: string, rows: Row[]): Promise<string> {
  // A new directory for each import, so that two imports cannot overwrite each other's file.
  const dir = await mkdtemp(join(tmpdir(), 'tavrel-draws-'));
  const file = join(dir, 'draws.csv');
  // The numbers are joined with spaces because commas separate the columns, and the open time is
  // left empty. Numbers 31 to 36 and 7 without a source end the row as 31 32 33 34 35 36 07,,,
  // with three empty columns. Nothing is quoted, so a value must not contain a comma.
  const lines = rows.map(([issue, date, numbers, source = '', url = '']) =>
    [issue, date, numbers.map(two).join(' '), '', source, url].join(','),
  );
  await writeFile(file, ['issue,drawDate,numbers,openTime,source,sourceUrl', ...lines].join('\n'));
  // Hands back the command's output, which tells the tests how many draws were imported.
  return admin('draws', 'import', file, '--region', region);
}

/**
 * Waits until the heading names the new region; a click made earlier could still act on the
 * previous one.
 */
async function switchRegion(page: Page, name: string) {
  await page.locator('.region-nav').getByRole('button', { name }).click();
  await expect.poll(() => page.locator('#regionHeading').innerText()).toBe(name);
}

/**
 * innerText gives the text as rendered, and the line breaks between parts of a cell are reduced to
 * single spaces. Header cells are not td and so are left out. A placeholder row gives an array
 * with one text.
 */
const rowCells = (page: Page, selector: string) =>
  page
    .locator(selector)
    .evaluateAll((rows) =>
      rows.map((row) =>
        [...row.querySelectorAll('td')].map((cell) => (cell as HTMLElement).innerText.replace(/\s+/g, ' ').trim()),
      ),
    );

/**
 * The special number is 07 in the first and third draw and 12 in the second. One draw has a link,
 * one names its source and one has neither, which covers the variants of the table row.
 */
const HK_DRAWS: Row[] = [
  ['26/140', daysAgo(0), [1, 2, 3, 4, 5, 6, 7], '', 'https://results.test/26-140'],
  ['26/138', daysAgo(7), [21, 22, 23, 24, 25, 26, 12], '香港开奖网'],
  ['26/130', daysAgo(20), [31, 32, 33, 34, 35, 36, 7]],
];

// The draw of the read-back test again, so the count does not depend on which tests ran before.
const NM_DRAWS: Row[] = [
  ['2026358', daysAgo(0), [1, 5, 12, 23, 34, 45, 7]],
  ['2026350', daysAgo(8), [2, 3, 4, 6, 8, 9, 12]],
  ['2026340', daysAgo(40), [10, 11, 13, 14, 15, 16, 12]],
];
// A stake no other test sends: the model's scripted replies for it are this file's alone.
const RISK_MATCH = '"number":12,"currentAmount":250';

/** The AI result as shown: heading, summary, each alert's parts, disclaimer. */
const aiResult = (page: Page) =>
  page.locator('#aiRiskResult').evaluate((box) => ({
    heading: box.querySelector('h3')?.textContent,
    summary: box.querySelector('.ai-risk-summary')?.textContent,
    alerts: [...box.querySelectorAll('.ai-risk-alerts li')].map((item) =>
      [...item.children].map((part) => part.textContent),
    ),
    disclaimer: box.querySelector('.ai-risk-disclaimer')?.textContent,
  }));

describe('official draws', () => {
  it('reads back the imported latest draw into the settle dialog and settles it with its source', async () => {
    const page = await registeredAppPage(browser());
    // The animal for a number changes with the zodiac year, so the expected names are worked out
    // from the year on screen.
    const table = zodiacNumbersForYear(await shownYear(page));
    const label = (number: number) => `${two(number)} ${zodiacOfNumber(number, table)}`;
    // The import has to come before the dialog asks for the latest draw.
    expect(await importDraws('newMacau', [['2026358', daysAgo(0), [1, 5, 12, 23, 34, 45, 7]]])).toMatch(
      /^已导入新澳门 1 期开奖/,
    );
    // The stake is on 07, the special number of the imported draw, so the order is a winning one.
    await enterOrder(page, '07各100');

    await page.getByRole('button', { name: '对奖算数' }).click();
    const dialog = page.locator('#settleModal');
    await dialog.getByRole('button', { name: '读取官网开奖' }).click();
    await expectToast(page, '已读取第 2026358 期，特别号 07，请人工确认');
    // The seven numbers are split between two fields: the first six as regular numbers and the
    // last as the winning number.
    expect([
      await page.locator('#drawIssueInput').inputValue(),
      await page.locator('#drawDateInput').inputValue(),
      await page.locator('#regularNumbersInput').inputValue(),
      await page.locator('#winningNumberInput').inputValue(),
    ]).toEqual(['2026358', daysAgo(0), '01 05 12 23 34 45', '07']);
    const readBack = (await page.locator('#settleReadBack').innerText()).replace(/\s+/g, ' ');
    expect(readBack).toContain(`${[1, 5, 12, 23, 34, 45].map(label).join(' ')} ＋ ${label(7)}`);
    expect(readBack).toContain(`特别号 ${zodiacOfNumber(7, table)} 07`);
    // The import gave no source, so the region's default name is shown.
    expect(readBack).toContain(`第 2026358 期 · ${daysAgo(0)} · 数据来源 新澳门官网`);
    expect(await axeViolations(page, '#settleModal .settle-source')).toEqual([]);

    await dialog.getByRole('button', { name: '确认对奖' }).click();
    // Confirming leads to the draws view by itself; its appearance shows that the settlement went
    // through.
    await page.locator('#drawsView').waitFor();
    const [draw] = await storedDraws(page, 'newMacau');
    // The stored draw keeps the source and all seven numbers, with the special one last, and not
    // just the number used for settling.
    expect([draw.issue, draw.source, draw.officialNumbers]).toEqual([
      '2026358',
      '新澳门官网',
      [1, 5, 12, 23, 34, 45, 7],
    ]);
    expect(await page.locator('#drawHistoryTable tbody tr').first().locator('.official-badge').innerText()).toBe(
      '官网核对',
    );
  });

  it('tells why a read-back fails and keeps the dialog usable', async () => {
    const page = await registeredAppPage(browser());
    await switchRegion(page, '香港');
    // A reply whose Hong Kong issue has seven digits.
    await page.route('**/api/v1/draw/latest*', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({
          regionId: 'hongKong',
          issue: '2026045',
          drawDate: daysAgo(0),
          numbers: [1, 2, 3, 4, 5, 6, 7],
        }),
      }),
    );
    await page.getByRole('button', { name: '对奖算数' }).click();
    await page.locator('#settleModal').getByRole('button', { name: '读取官网开奖' }).click();
    await expect
      .poll(() => page.locator('#settleSourceStatus').innerText())
      .toBe('读取失败：官网返回的期号异常。仍可手动录入，不影响本地使用。');
    // A rejected reply must not leave its issue in the form, where the user could confirm it by
    // mistake.
    expect(await page.locator('#drawIssueInput').inputValue()).not.toBe('2026045');
    expect(await page.locator('#settleReadBack').count()).toBe(0);
  });

  it('syncs a year of Hong Kong draws into both tables', async () => {
    expect(await importDraws('hongKong', HK_DRAWS)).toMatch(/^已导入香港 3 期开奖/);
    const page = await registeredAppPage(browser());
    const table = zodiacNumbersForYear(await shownYear(page));
    await switchRegion(page, '香港');
    await enterOrder(page, '07各100');
    await openView(page, 'draws');
    // The state before the first sync, so that the texts and rows checked later can only come from
    // the sync.
    expect(await page.locator('#officialSyncStatus').innerText()).toBe(
      '尚未同步。点击按钮会读取对应官网最近365天记录。',
    );
    expect(await rowCells(page, '#officialDrawTable tbody tr')).toEqual([['尚未同步近一年开奖记录']]);
    // There is no history to explain yet. The button is checked again after the sync, when it must
    // be enabled.
    expect(await page.getByRole('button', { name: 'AI解读风险' }).isDisabled()).toBe(true);

    await page.getByRole('button', { name: '同步近一年开奖' }).click();
    await expectToast(page, '香港已同步近一年 3 期');
    expect(await page.locator('#officialSyncStatus').innerText()).toMatch(
      /^已同步 3 期 · \d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/,
    );
    // The period is the whole year that was asked for, from 365 days ago until today, although the
    // oldest draw is 20 days old. The one high-risk number is 07, the only number with a stake.
    expect(await page.locator('#officialSummary').innerText()).toBe(
      `3 期官网记录 · ${daysAgo(365)} 至 ${daysAgo(0)} · 1 个当前高风险号 · 最新特号 ${zodiacOfNumber(7, table)} 07`,
    );
    const zodiac = (number: number) => zodiacOfNumber(number, table);
    const balls = (numbers: number[]) => numbers.map((number) => `${two(number)} ${zodiac(number)}`).join(' ');
    // Newest draw first. A source named in the import replaces the default 香港官网, as the second row
    // shows.
    expect(await rowCells(page, '#officialDrawTable tbody tr')).toEqual([
      [`26/140 ${daysAgo(0)}`, balls([1, 2, 3, 4, 5, 6]), balls([7]), zodiac(7), '香港官网'],
      [`26/138 ${daysAgo(7)}`, balls([21, 22, 23, 24, 25, 26]), balls([12]), zodiac(12), '香港开奖网'],
      [`26/130 ${daysAgo(20)}`, balls([31, 32, 33, 34, 35, 36]), balls([7]), zodiac(7), '香港官网'],
    ]);
    // The source link only where the record has one.
    expect(
      await page.locator('#officialDrawTable a').evaluateAll((links) => links.map((link) => link.getAttribute('href'))),
    ).toEqual(['https://results.test/26-140']);
    // 100 on 07 at odds 47 and rebate 4 %: 96 − 4,700.
    expect(await rowCells(page, '#officialRiskTable tbody tr')).toEqual([
      ['07', '高', '−¥4,604.00', '2 次', '2 次', daysAgo(0)],
    ]);
    expect(await page.locator('.official-note').innerText()).toBe(
      '说明：开奖历史来自对应网站公开记录；“历史热度”不代表下期概率。高风险表示该号码按当前订单开出时，预计资金亏损较大。',
    );
    expect(await page.getByRole('button', { name: 'AI解读风险' }).isEnabled()).toBe(true);
    expect(await axeViolations(page, '#officialHistoryPanel')).toEqual([]);

    await page.locator('#officialHistoryPanel').scrollIntoViewIfNeeded();
    await screenshot(page, 'official-history-desktop');
    // The same page is made narrower without a reload, so the layout has to adapt to a table that
    // is already filled.
    await page.setViewportSize(PHONE_VIEWPORT);
    expect(await sidewaysOverflow(page)).toBeLessThanOrEqual(0);
    // Both tables fit the phone's width: the draws as cards, the risk table narrowed.
    expect(
      await page
        .locator('.official-scroll')
        .evaluateAll((boxes) =>
          boxes.map((box) => [box.scrollWidth, box.clientWidth]).filter(([wide, seen]) => wide > seen + 1),
        ),
    ).toEqual([]);
    await page.locator('#officialRiskTable').scrollIntoViewIfNeeded();
    await screenshot(page, 'official-history-phone');
  });

  it('stores a sync on the region where it started when the user switches region meanwhile', async () => {
    // These draws may already have been imported by the test before. The sync below still expects
    // 3, so a repeated import must not add them twice.
    await importDraws('hongKong', HK_DRAWS);
    const page = await registeredAppPage(browser());
    await switchRegion(page, '香港');
    await openView(page, 'draws');
    let release!: () => void;
    // The promise stays open until release is called, so the test decides when the held request
    // may go on.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The request is delayed and then passed on to the service, so the reply is a real one.
    await page.route('**/api/v1/draw/history*', async (route) => {
      await held;
      await route.continue();
    });
    await page.getByRole('button', { name: '同步近一年开奖' }).click();
    // The busy label shows that the sync has started before the region is switched. The button is
    // found by position because its label changes.
    await expect.poll(() => page.locator('.official-actions button').first().innerText()).toBe('正在同步…');

    // The switch happens while the request is held, so the reply arrives with another region on
    // screen.
    await switchRegion(page, '新澳门');
    release();
    // The toast names the region where the sync began and not the one now shown.
    await expectToast(page, '香港已同步近一年 3 期');
    // 新澳门 shows its own empty panel; the flag is cleared for it as well.
    expect(await page.locator('#officialSyncStatus').innerText()).toBe(
      '尚未同步。点击按钮会读取对应官网最近365天记录。',
    );
    expect(await rowCells(page, '#officialDrawTable tbody tr')).toEqual([['尚未同步近一年开奖记录']]);
    await expect.poll(() => page.getByRole('button', { name: '同步近一年开奖' }).isEnabled()).toBe(true);

    // Saved on 香港: it is still there after a restart.
    await page.reload();
    await page.locator('#appShell').waitFor();
    await switchRegion(page, '香港');
    await openView(page, 'draws');
    // The first cell holds the issue and the date, and the part before the space is the issue.
    expect((await rowCells(page, '#officialDrawTable tbody tr')).map((cells) => cells[0].split(' ')[0])).toEqual([
      '26/140',
      '26/138',
      '26/130',
    ]);
  });

  // This region has no official source. Both ways to official data, the yearly sync and the settle
  // dialog, must refuse and not borrow another region's draws.
  it('keeps 旧澳门 out of official data', async () => {
    const page = await registeredAppPage(browser());
    await switchRegion(page, '旧澳门');
    await openView(page, 'draws');
    expect(await page.locator('#officialSyncStatus').innerText()).toBe(
      '旧澳门暂未配置可靠的公开历史来源，不会混用新澳门或香港数据。',
    );
    expect(await rowCells(page, '#officialDrawTable tbody tr')).toEqual([['当前地区未配置来源']]);
    expect(await page.getByRole('button', { name: '同步近一年开奖' }).isDisabled()).toBe(true);
    await page.getByRole('button', { name: '对奖算数' }).click();
    await page.locator('#settleModal').getByRole('button', { name: '读取官网开奖' }).click();
    await expectToast(page, '旧澳门暂未配置可靠官网来源');
  });

  it('explains the risk with AI from the brief of the book, as plain text, and keeps the formula when AI fails', async () => {
    expect(await importDraws('newMacau', NM_DRAWS)).toMatch(/^已导入新澳门 3 期开奖/);
    const page = await registeredAppPage(browser());
    await enterOrder(page, '12各250\n07各50');
    await openView(page, 'draws');
    // The second button, taken by position because its label changes while the analysis runs.
    const aiButton = page.locator('.official-actions button').nth(1);
    await page.getByRole('button', { name: '同步近一年开奖' }).click();
    await expectToast(page, '新澳门已同步近一年 3 期');
    // 300 received less 4 % rebate is 288; 12 pays 250 × 47 and 07 pays 50 × 47.
    const formulaRows = [
      ['12', '高', '−¥11,462.00', '2 次', '2 次', daysAgo(8)],
      ['07', '低', '−¥2,062.00', '1 次', '1 次', daysAgo(0)],
    ];
    // The larger loss comes first. Number 12 was the special number 8 and 40 days ago, so it
    // counts 2 times and its last date is the more recent one.
    expect(await rowCells(page, '#officialRiskTable tbody tr')).toEqual(formulaRows);

    // Held on its way to the service, so the busy state can be seen.
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route('**/api/v1/ai/risk', async (route) => {
      await held;
      await route.continue();
    });
    // The reply is tied to the stake of 250 on 12 as it appears in the brief. It carries no
    // disclaimer, so the one shown later has to come from elsewhere.
    await model.reply(RISK_MATCH, {
      content: JSON.stringify({
        summary: '12号开出时亏损最大，近90天已开出2次。',
        alerts: [
          { number: 12, level: '高', reason: '亏损集中' },
          { number: 7, level: '低', reason: '亏损较小' },
        ],
      }),
    });
    await aiButton.click();
    await expect.poll(() => aiButton.innerText()).toBe('AI分析中…');
    // Disabled while waiting, so a second click cannot start another analysis.
    expect([await aiButton.isDisabled(), await aiButton.getAttribute('aria-busy')]).toEqual([true, 'true']);
    expect(await page.locator('#aiRiskResult').innerText()).toBe('DeepSeek正在根据资金暴露和历史汇总生成风险说明…');
    release();
    await expect.poll(() => aiButton.innerText()).toBe('AI解读风险');
    expect(await aiButton.isEnabled()).toBe(true);
    // No disclaimer from the model: the default one.
    expect(await aiResult(page)).toEqual({
      heading: 'AI风险解读',
      summary: '12号开出时亏损最大，近90天已开出2次。',
      alerts: [
        ['12', '高风险', '亏损集中'],
        ['07', '低风险', '亏损较小'],
      ],
      disclaimer: '历史频率不代表未来概率',
    });
    await screenshot(page, 'official-ai-risk');

    // The model was told what the book and the panel hold.
    const [request, ...more] = await model.requests(RISK_MATCH);
    // One click made one request to the model.
    expect(more).toEqual([]);
    const brief = JSON.parse(request.lastUserContent) as { numbers: unknown[] };
    // Here the period runs from the oldest to the newest draw, 40 days ago until today, unlike the
    // summary line, which names the full year.
    expect(brief).toMatchObject({
      regionId: 'newMacau',
      regionName: '新澳门',
      drawCount: 3,
      dateFrom: daysAgo(40),
      dateTo: daysAgo(0),
    });
    // Only two numbers carry a stake, yet the brief lists twelve; the two with stakes come first.
    expect(brief.numbers).toHaveLength(12);
    // The counts use separate windows. For 12, the draw of 8 days ago falls within 30 days and the
    // one of 40 days ago does not, giving 1, 2 and 2. For 07, today's draw is in all three
    // windows. The risks are the losses from the table as plain numbers.
    expect(brief.numbers.slice(0, 2)).toEqual([
      {
        number: 12,
        currentAmount: 250,
        currentRisk: -11462,
        specialCount30: 1,
        specialCount90: 2,
        specialCount365: 2,
        lastSpecialDate: daysAgo(8),
        score: 100,
        level: '高',
      },
      {
        number: 7,
        currentAmount: 50,
        currentRisk: -2062,
        specialCount30: 1,
        specialCount90: 1,
        specialCount365: 1,
        lastSpecialDate: daysAgo(0),
        score: 23,
        level: '低',
      },
    ]);

    // The service strips markup from the model's texts; the screen must not rely on that.
    await page.unroute('**/api/v1/ai/risk');
    // Answered inside the browser, so neither the service nor the model sees this click and the
    // request count at the end stays at 2.
    await page.route('**/api/v1/ai/risk', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({
          summary: '<b>x</b>',
          alerts: [{ number: 12, level: '高', reason: '<img src="x" onerror="document.title=1">' }],
          disclaimer: '<i>仅供参考</i>',
        }),
      }),
    );
    await aiButton.click();
    await expect.poll(() => page.locator('#aiRiskResult .ai-risk-summary').textContent()).toBe('<b>x</b>');
    // The markup comes back character for character, which means it was written as text.
    expect(await aiResult(page)).toMatchObject({
      alerts: [['12', '高风险', '<img src="x" onerror="document.title=1">']],
      disclaimer: '<i>仅供参考</i>',
    });
    // The same check from the other side: none of the tags became an element, so the image's error
    // handler had nothing to run on.
    expect(await page.locator('#aiRiskResult').locator('b, i, img').count()).toBe(0);
    // Without this the stub would answer the next click too, and the model's failure would not be
    // reached.
    await page.unroute('**/api/v1/ai/risk');

    // A failing model: the message, and the formula assessment stays.
    await model.reply(RISK_MATCH, { status: 500 });
    await aiButton.click();
    await expect
      .poll(() => page.locator('#aiRiskResult').innerText())
      .toBe('AI服务暂时不可用，请稍后再试。公式风险评估仍可正常使用。');
    await expect.poll(() => aiButton.innerText()).toBe('AI解读风险');
    expect(await aiButton.isEnabled()).toBe(true);
    // The table is computed from the book and the draws without the model, so its failure must not
    // change a row.
    expect(await rowCells(page, '#officialRiskTable tbody tr')).toEqual(formulaRows);
    // The first analysis and the failed one. A third request would mean the failure had been
    // retried.
    expect(await model.requests(RISK_MATCH)).toHaveLength(2);
  });
});
