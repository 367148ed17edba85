/*
 * Drives the app in a browser through its start-up, its main shell and its stop on a ledger it
 * can't read. The tests share only the browser getter; each takes its own page from the support
 * helpers and closes that page's context at the end. Assertions compare visible text, element
 * counts and box positions with fixed wording. Counts and text lists are read without waiting, so
 * a wait or an entering helper has to come before them. The last test writes broken text to local
 * storage, reloads, and compares the storage before and after.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  DESKTOP_VIEWPORT,
  PHONE_VIEWPORT,
  newAppPage,
  registerAndEnter,
  registeredAppPage,
  screenshot,
  useBrowser,
} from './support/browser';
import { olderLedgerKey } from './support/ledgerSteps';
import { zodiacOf } from './support/shellSteps';

/**
 * A getter, not a browser: each test calls it while running, so nothing asks for the browser as
 * the module loads.
 */
const browser = useBrowser();

/** The lunar year in force in Beijing today, read from the platform's Chinese calendar. */
function currentLunarYearLine(): string {
  // The time zone is fixed so that the machine's own zone can't move the date across a lunar new
  // year. In early January 2025 the lunar year is still the one that began in 2024, so the line
  // starts with 2024.
  const parts = new Intl.DateTimeFormat('zh-CN-u-ca-chinese', {
    timeZone: 'Asia/Shanghai',
    year: 'numeric',
  }).formatToParts(new Date());
  // The Chinese calendar gives its Gregorian year number in a part called relatedYear, not year.
  // The cast lets the comparison compile where the type definitions don't list that name.
  const year = Number(parts.find((part) => (part.type as string) === 'relatedYear')?.value);
  return `${year} ${zodiacOf(year)}年 · 49 NUMBERS`;
}

/**
 * Returns the labels at once, in document order. It gives an empty list if the shell isn't drawn
 * yet, so call it after entering.
 */
const sideBarLabels = (page: Page) => page.locator('.view-nav button').allInnerTexts();

/** The page is never wider than the window. */
const pageOverflow = (page: Page) =>
  page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);

describe('start-up and shell', () => {
  it('first start shows the sign-in screen; registering opens the shell of the current lunar year', async () => {
    const page = await newAppPage(browser(), { viewport: DESKTOP_VIEWPORT });
    // The start stage draws the sign-in screen after the bridge and the device code: wait for it.
    await page.getByRole('heading', { name: '登录Tavrel' }).waitFor();
    // A count doesn't wait, so this means something only after the heading above has appeared.
    // Zero means the shell isn't in the document at all, not merely hidden.
    expect(await page.locator('#appShell').count()).toBe(0);
    await screenshot(page, 'shell-sign-in-desktop');

    await registerAndEnter(page);
    expect(await page.locator('#startScreen').count()).toBe(0);
    expect(await page.locator('#yearLine').innerText()).toBe(currentLunarYearLine());
    // Icon and label may be separated by a line break, depending on layout. Folding white space
    // turns "◫\n总览" into "◫ 总览", so only wording and order are compared.
    expect((await sideBarLabels(page)).map((label) => label.replace(/\s+/g, ' ').trim())).toEqual([
      '◫ 总览',
      '≡ 下单明细',
      '● 开奖记录',
      '⇧ 吃码上报',
      '⌁ 次数统计',
      '▣ 用户订单',
      '◎ 团队协同',
      '⚙ 设置',
    ]);
    expect(await page.locator('.side-caption').innerText()).toBe('工作区');
    expect(await page.locator('.side-footer').innerText()).toMatch(/^离线可用\s+数据已保存在本机$/);
    expect(await page.locator('.region-nav button').allInnerTexts()).toEqual(['新澳门', '旧澳门', '香港']);
    expect(await page.locator('.top-actions button').allInnerTexts()).toEqual([
      '撤销上一单',
      '备份数据',
      '复式计算',
      '对奖算数',
      '＋ 微信提取',
    ]);
    expect([await page.locator('#regionHeading').innerText(), await page.locator('#viewTitle').innerText()]).toEqual([
      '新澳门',
      '总览',
    ]);
    expect(await pageOverflow(page)).toBe(0);
    // Chinese text is drawn with the CJK font, not with boxes.
    expect(await page.evaluate(() => document.fonts.check('14px "Noto Sans CJK SC"', '下单明细'))).toBe(true);
    await screenshot(page, 'shell-desktop');

    await page.getByRole('button', { name: '设置' }).click();
    expect(await page.locator('#viewTitle').innerText()).toBe('设置');
    expect(await page.locator('#settingsView').isVisible()).toBe(true);
    expect(await page.locator('#dashboardView').isVisible()).toBe(false);
    // The button's text also holds its icon, so this looks for the label inside it instead of
    // comparing the whole text.
    expect(await page.locator('.view-nav button.active').innerText()).toContain('设置');
    await page.context().close();
  });

  it('the region chosen is saved with its status line and survives a reload', async () => {
    const page = await registeredAppPage(browser());
    await page.locator('.region-nav').getByRole('button', { name: '香港' }).click();
    // Reloading before the switch is reported could read the old region, so the status line is
    // awaited first.
    await page.locator('#saveStatus', { hasText: '地区已切换' }).waitFor();
    expect(await page.locator('#saveStatus').innerText()).toMatch(/^地区已切换 · \d{2}:\d{2}$/);
    expect(await page.locator('#regionHeading').innerText()).toBe('香港');

    await page.reload();
    await page.locator('#appShell').waitFor();
    expect(await page.locator('#regionHeading').innerText()).toBe('香港');
    expect(await page.locator('.region-nav button.active').innerText()).toBe('香港');
    // The message with the time belongs to the switch itself; after a reload the line is back to
    // its resting text.
    expect(await page.locator('#saveStatus').innerText()).toBe('数据已保存在本机');
    await page.context().close();
  });

  it('on a phone the side bar becomes a compact navigation and nothing overflows', async () => {
    const page = await newAppPage(browser(), { viewport: PHONE_VIEWPORT });
    await screenshot(page, 'shell-sign-in-phone');
    await registerAndEnter(page);
    expect(await pageOverflow(page)).toBe(0);
    const nav = await page.locator('.side-bar').boundingBox();
    expect(nav).not.toBeNull();
    // The bar's lower edge must meet the window's lower edge. With precision 0 the two may differ
    // by less than half a pixel, which allows for fractional layout.
    expect(nav!.y + nav!.height).toBeCloseTo(PHONE_VIEWPORT.height, 0);
    expect(nav!.width).toBe(PHONE_VIEWPORT.width);
    // A page without overflow can still hold buttons that are clipped or scrolled out of view
    // inside a container, so each button's left and right edges are checked against the window.
    for (const button of await page.locator('.view-nav button, .top-actions button, .region-nav button').all()) {
      const box = (await button.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(PHONE_VIEWPORT.width);
    }
    await screenshot(page, 'shell-phone');

    await page.getByRole('button', { name: '团队协同' }).click();
    expect(await page.locator('#viewTitle').innerText()).toBe('团队协同');
    await page.context().close();
  });
});

describe('unreadable ledger', () => {
  it('shows the recovery screen, exports the recovery file and leaves the storage untouched', async () => {
    const page = await registeredAppPage(browser());
    // One closing brace is missing, so this text can't be parsed. The backup below does parse, but
    // its regions are an array instead of an object keyed by region.
    const damagedText = '{"version":6,"regions":{"newMacau":{"orders":[null]}}';
    const backupText = '{"regions":[]}';
    // An older build kept the ledger text in local storage; both copies are unreadable now.
    const before = await page.evaluate(
      ([key, damaged, backup]) => {
        localStorage.setItem(key, damaged);
        localStorage.setItem(`${key}.backup`, backup);
        // The snapshot is taken in the same call as the writes, so no app code can run between
        // them. Spreading copies every stored key, not only the two damaged ones.
        return JSON.stringify({ ...localStorage });
      },
      [await olderLedgerKey(page), damagedText, backupText],
    );
    await page.reload();
    await page.getByRole('heading', { name: '本机账本需要恢复' }).waitFor();
    expect(await page.locator('#recoveryScreen').innerText()).toContain(
      '读取异常，已保留原始数据并停止写入。请导出备份后联系管理员。',
    );
    expect(await page.locator('#appShell').count()).toBe(0);
    await screenshot(page, 'shell-recovery');

    // The wait for the download is set up before the click; started afterwards, it could miss the
    // event.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: '导出原始数据' }).click(),
    ]);
    expect(download.suggestedFilename()).toBe('账本恢复原始备份.json');
    const path = await download.path();
    const { readFile } = await import('node:fs/promises');
    // A backup file of what could still be read, with the stored text as it was.
    const file = JSON.parse(await readFile(path, 'utf8')) as {
      regions: object;
      recoveryRecords: { localStorage: string };
    };
    // All three regions must be present although the damaged text names only one, and that text
    // must come back character for character.
    expect([Object.keys(file.regions), file.recoveryRecords.localStorage]).toEqual([
      ['newMacau', 'oldMacau', 'hongKong'],
      damagedText,
    ]);

    // Gives a delayed save time to run, so that a late write would show up in the comparison.
    await page.waitForTimeout(1200);
    expect(await page.evaluate(() => JSON.stringify({ ...localStorage }))).toBe(before);
    await page.context().close();
  });
});
