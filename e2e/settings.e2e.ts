/*
 * These tests drive the settings view through its buttons and check the result in the interface
 * and in exported backups. The export doubles as a probe: parsed as a Ledger, it shows years,
 * odds, placers and draws that the screen does not list in full. Helpers leave the page on the
 * settings view so that steps can be chained, and wait for a toast, a closed dialog or a pressed
 * button before the next step starts. Every test has a fresh account and closes its browser
 * context at the end.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { lunarZodiacYear, nextSpringFestival } from '../src/ledger/lunarYear';
import type { Ledger, Order } from '../src/ledger/types';
import {
  DESKTOP_VIEWPORT,
  PHONE_VIEWPORT,
  registeredAppPage,
  screenshot,
  useBrowser,
  type AppPageOptions,
} from './support/browser';
import { closeEntryDialog, openEntryDialog, recogniseMessage } from './support/entrySteps';
import { answerDialog, expectToast, openView, zodiacOf } from './support/shellSteps';

const browser = useBrowser();

const settingsView = (page: Page) => page.locator('#settingsView');
const openSettings = (page: Page) => openView(page, 'settings');

/** A fresh account on the settings view. */
async function settingsPage(options: AppPageOptions = {}): Promise<Page> {
  const page = await registeredAppPage(browser(), options);
  await openSettings(page);
  return page;
}

/**
 * The exact match keeps a short name such as 添加 from also finding buttons that merely contain it.
 */
const settingsButton = (page: Page, name: string) => settingsView(page).getByRole('button', { name, exact: true });

interface DownloadedFile {
  name: string;
  text: string;
}

async function downloadFrom(page: Page, press: () => Promise<unknown>): Promise<DownloadedFile> {
  // The wait is registered before the press; the other way round, a quick download could be
  // missed. `press` may do more than click, such as answering a question that stands before the
  // download.
  const [download] = await Promise.all([page.waitForEvent('download'), press()]);
  // Playwright deletes the downloaded file along with its context, so the text is read here and
  // handed on.
  return { name: download.suggestedFilename(), text: await readFile(await download.path(), 'utf8') };
}

function exportBackup(page: Page): Promise<DownloadedFile> {
  return downloadFrom(page, () => settingsButton(page, '导出完整备份').click());
}

async function chooseBackup(page: Page, text: string): Promise<void> {
  // As with downloads, the wait for the file chooser has to be in place before the click that
  // opens it.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), settingsButton(page, '导入备份').click()]);
  await chooser.setFiles({ name: 'Tavrel备份.json', mimeType: 'application/json', buffer: Buffer.from(text, 'utf8') });
}

async function loadDemoData(page: Page): Promise<void> {
  await settingsButton(page, '载入演示数据').click();
  await expectToast(page, '已载入 6 笔演示下单');
  // Reopened so that the next step finds the settings buttons whichever view the app shows after
  // loading.
  await openSettings(page);
}

/**
 * Only the orders of `newMacau`; a test that works in another region has to read the Ledger
 * itself.
 */
const ordersOf = (backup: DownloadedFile): Order[] => (JSON.parse(backup.text) as Ledger).regions.newMacau.orders;

async function settleWith(page: Page, special: string): Promise<void> {
  await page.getByRole('button', { name: '对奖算数' }).click();
  // The regular numbers stay empty, which is enough for the demo orders to settle. Waiting for the
  // dialog to hide ensures that the draw was accepted, since a refused one leaves it open.
  await page.locator('#winningNumberInput').fill(special);
  await page.getByRole('button', { name: '确认对奖' }).click();
  await page.locator('#settleModal').waitFor({ state: 'hidden' });
  await openSettings(page);
}

/**
 * The name goes into a quoted selector as it is, so it must not contain a double quote.
 */
const placerRow = (page: Page, name: string) => page.locator(`#placerList li[data-placer="${name}"]`);

async function switchRegion(page: Page, key: string): Promise<void> {
  await page.locator(`[data-region="${key}"]`).click();
  // The click returns before the switch has to be complete; without this wait the next step could
  // still act on the former region.
  await expect.poll(() => page.locator(`[data-region="${key}"]`).getAttribute('aria-pressed')).toBe('true');
}

describe('zodiac year', () => {
  it('switches to a manual year for every screen and back to the lunar year', async () => {
    const page = await settingsPage({ viewport: DESKTOP_VIEWPORT });
    // The expected texts are worked out from today's date with the app's own calendar functions,
    // so the test does not depend on the year in which it runs.
    const lunar = lunarZodiacYear(new Date());
    const next = nextSpringFestival(new Date());
    // The second half is added only when a next Spring Festival is known; when the function
    // returns nothing, the line ends after the current year.
    const autoLine =
      `当前按农历自动：${lunar} ${zodiacOf(lunar)}年` +
      (next ? `；${next.date} 春节起切换为 ${next.year} ${zodiacOf(next.year)}年` : '');
    await expect(page.locator('#zodiacModeLine').textContent()).resolves.toBe(autoLine);
    await expect(page.locator('#zodiacYearInput').inputValue()).resolves.toBe(String(lunar));

    // One below the range, one above it, and a fraction that lies inside it.
    for (const refused of ['1899', '2200', '2024.5']) {
      await page.locator('#zodiacYearInput').fill(refused);
      await settingsButton(page, '手动切换').click();
      await expectToast(page, '请输入 1900–2199 的年份');
    }
    // The refused years must not have reached the rest of the app.
    await expect(page.locator('#yearLine').textContent()).resolves.toBe(`${lunar} ${zodiacOf(lunar)}年 · 49 NUMBERS`);

    // From here to the switch back the year is fixed, so zodiacs can be written out as literals.
    await page.locator('#zodiacYearInput').fill('2024');
    await settingsButton(page, '手动切换').click();
    await expectToast(page, '已切换到 2024 龙年，01 对应龙');
    // A successful switch leaves the settings for the overview, which is why the view is opened
    // again before its fields are read.
    await expect(page.locator('#viewTitle').textContent()).resolves.toBe('总览');
    await expect(page.locator('#yearLine').textContent()).resolves.toBe('2024 龙年 · 49 NUMBERS');
    await expect(page.locator('#saveStatus').textContent()).resolves.toMatch(/^生肖年份已切换 · \d\d:\d\d$/);

    await openSettings(page);
    await expect(page.locator('#zodiacYearInput').inputValue()).resolves.toBe('2024');
    await expect(page.locator('#zodiacMappingTitle').textContent()).resolves.toBe('2024 · 龙年');
    // Zodiacs run backwards from the year's own: 01 is the dragon, 02 the rabbit, 03 the tiger.
    // They repeat every 12 numbers, and 49 = 1 + 4 × 12 is the dragon again.
    await expect(page.locator('#zodiacMappingLine').textContent()).resolves.toBe(
      '01=龙\u300002=兔\u300003=虎\u3000…\u300049=龙',
    );
    await expect(page.locator('#zodiacModeLine').textContent()).resolves.toBe(
      '当前为手动年份：2024 龙年。点击“按农历自动”可恢复春节自动切换。',
    );

    // The entry reads zodiacs with the table of the year in force: 狗 is 07 19 31 43 in 2024.
    await openEntryDialog(page);
    await recogniseMessage(page, '狗各号10');
    await expect(page.locator('#entryPreviewList .preview-text').allTextContents()).resolves.toEqual([
      '07,19,31,43各10',
    ]);
    await closeEntryDialog(page);

    await settingsButton(page, '按农历自动').click();
    await expectToast(page, `已按农历自动设置为 ${lunar} ${zodiacOf(lunar)}年；春节当天自动换年`);
    await expect(page.locator('#yearLine').textContent()).resolves.toBe(`${lunar} ${zodiacOf(lunar)}年 · 49 NUMBERS`);
    await openSettings(page);
    await expect(page.locator('#zodiacModeLine').textContent()).resolves.toBe(autoLine);
    await expect(page.locator('#zodiacYearInput').inputValue()).resolves.toBe(String(lunar));
    await screenshot(page, 'settings-desktop');
    await page.context().close();
  });
});

describe('odds and rebate', () => {
  it('changes the open orders of the region and keeps settled ones', async () => {
    const page = await settingsPage();
    await loadDemoData(page);
    // This splits the demo data into two groups: six orders closed by the draw, and the next six,
    // which stay open.
    await settleWith(page, '07');
    // Settled orders are no longer open, so nothing is asked.
    await loadDemoData(page);

    // The field holds a percentage with one decimal, while the Ledger stores the fraction: "4.0"
    // is 0.04 there, and the 3 typed below becomes 0.03. 101 is above a full hundred percent and
    // is refused.
    await expect(page.locator('#rebateInput').inputValue()).resolves.toBe('4.0');
    await page.locator('#rebateInput').fill('101');
    await settingsButton(page, '应用到本地区所有用户').click();
    await expectToast(page, '请检查赔率和回水比例');

    await page.locator('#oddsInput').fill('45');
    await page.locator('#rebateInput').fill('3');
    await settingsButton(page, '应用到本地区所有用户').click();
    await expectToast(page, '赔率与回水已应用到所有用户');
    // The typed texts give way to the stored values once the action is done.
    await expect.poll(() => page.locator('#rebateInput').inputValue()).toBe('3.0');
    await expect.poll(() => page.locator('#oddsInput').inputValue()).toBe('45');

    const backup = JSON.parse((await exportBackup(page)).text) as Ledger;
    // The second region still has 47 and 0.04, so the button acts on the region shown and not on
    // all of them.
    expect(backup.regions.newMacau).toMatchObject({ odds: 45, rebate: 0.03 });
    expect(backup.regions.oldMacau).toMatchObject({ odds: 47, rebate: 0.04 });
    const orders = backup.regions.newMacau.orders.map((order) => [
      order.settlement ? 'settled' : 'open',
      order.odds,
      order.rebate,
    ]);
    // Orders carry their own odds and rebate. The first six were settled at 47 and 0.04 and keep
    // these figures, so past results do not move; the six open ones take over 45 and 0.03.
    expect(orders).toEqual([...Array(6).fill(['settled', 47, 0.04]), ...Array(6).fill(['open', 45, 0.03])]);
    await page.context().close();
  });
});

describe('order placers and demo data', () => {
  it('adds, switches, stops, restores and deletes placers by their rules', async () => {
    const page = await settingsPage({ viewport: PHONE_VIEWPORT });
    // The document must not be wider than the phone screen, or the page would scroll sideways.
    await expect(page.evaluate(() => document.documentElement.scrollWidth)).resolves.toBeLessThanOrEqual(
      PHONE_VIEWPORT.width,
    );
    await screenshot(page, 'settings-phone-top');
    // Does not wait for an outcome, because the calls below end in different toasts: blank, added
    // and already existing.
    const add = async (name: string) => {
      await page.getByLabel('输入新下单人名称').fill(name);
      await settingsButton(page, '添加').click();
    };

    await add('  ');
    await expectToast(page, '请输入下单人名称');
    await add('甲');
    await expectToast(page, '下单人已添加');
    await expect.poll(() => page.getByLabel('输入新下单人名称').inputValue()).toBe('');
    // A new placer becomes the current one at once. Without orders it can be deleted; after the
    // demo orders are booked to it, the same row offers to stop it instead.
    await expect(placerRow(page, '甲').getByRole('button').allTextContents()).resolves.toEqual(['当前', '删除']);
    await loadDemoData(page);

    await placerRow(page, '默认用户').getByRole('button', { name: '切换' }).click();
    await expect.poll(() => placerRow(page, '默认用户').getAttribute('class')).toBe('placer-row active');
    // The first six demo orders are still open in this year, so loading more now asks first. In
    // the odds test the earlier orders had been settled and no question came. `answerDialog`
    // returns the text of the question.
    await expect(answerDialog(page, true, () => loadDemoData(page))).resolves.toBe(
      '载入演示数据会追加到当前年份的记录，是否继续？',
    );
    const users = ordersOf(await exportBackup(page)).map((order) => order.user);
    // Each batch belongs to the placer who was current when it was loaded.
    expect(users).toEqual([...Array(6).fill('甲'), ...Array(6).fill('默认用户')]);

    await placerRow(page, '甲').getByRole('button', { name: '停用' }).click();
    await expectToast(page, '甲 已停用，历史订单仍保留');
    // The text runs together the name, the stopped state and the button that restores the placer.
    await expect(placerRow(page, '甲').textContent()).resolves.toBe('甲已停用恢复使用');
    // With the other placer stopped, this is the last one in use and cannot be stopped as well.
    // Restoring the other enables the button again further down.
    await expect(placerRow(page, '默认用户').getByRole('button', { name: '停用' }).isDisabled()).resolves.toBe(true);
    // A stopped placer still owns its name.
    await add('甲');
    await expectToast(page, '该下单人已存在');
    await screenshot(page, 'settings-phone-placers');

    await placerRow(page, '甲').getByRole('button', { name: '恢复使用' }).click();
    await expectToast(page, '甲 已恢复使用');
    await expect(placerRow(page, '默认用户').getByRole('button', { name: '停用' }).isDisabled()).resolves.toBe(false);

    await add('乙');
    await expectToast(page, '下单人已添加');
    await expect(placerRow(page, '乙').getByRole('button').allTextContents()).resolves.toEqual(['当前', '删除']);
    await placerRow(page, '乙').getByRole('button', { name: '删除' }).click();
    // The list is polled until the deleted row is gone. The deleted placer was the current one, so
    // the role has to pass to another, here the default placer.
    await expect
      .poll(() =>
        page.locator('#placerList li').evaluateAll((rows) => rows.map((row) => row.getAttribute('data-placer'))),
      )
      .toEqual(['默认用户', '甲']);
    await expect.poll(() => placerRow(page, '默认用户').getAttribute('class')).toBe('placer-row active');
    await screenshot(page, 'settings-phone');
    await page.context().close();
  });
});

describe('backup export and import', () => {
  it('restores the exported Ledger byte for byte, and a file without the regions changes nothing', async () => {
    const page = await settingsPage();
    await loadDemoData(page);
    await page.getByLabel('输入新下单人名称').fill('甲');
    await settingsButton(page, '添加').click();
    await expectToast(page, '下单人已添加');

    const exported = await exportBackup(page);
    await expectToast(page, '完整备份已导出');
    expect(exported.name).toBe(`Tavrel备份-${new Date().toISOString().slice(0, 10)}.json`);
    // The backup is indented by two spaces and begins with the version. Checking the first two
    // lines pins this layout, which parsing alone would not notice.
    expect(exported.text.split('\n').slice(0, 2)).toEqual(['{', '  "version": 6,']);
    expect((JSON.parse(exported.text) as Ledger).sync.apiKey).toBe('');
    // The other backup button must give the same name and the same text, so nothing in the export
    // may vary from one call to the next.
    await expect(downloadFrom(page, () => page.getByRole('button', { name: '备份数据' }).click())).resolves.toEqual(
      exported,
    );

    // Doubles the orders to 12, so that the import has something to undo. Without a change in
    // between, an import that did nothing would pass.
    await answerDialog(page, true, () => loadDemoData(page));
    expect(ordersOf(await exportBackup(page))).toHaveLength(12);

    // The question appears after the file has been chosen, so choosing it is the action that runs
    // inside `answerDialog`.
    await expect(answerDialog(page, true, () => chooseBackup(page, exported.text))).resolves.toBe(
      '导入会覆盖当前全部地区的数据，是否继续？',
    );
    await expectToast(page, '备份导入成功');
    await expect(exportBackup(page)).resolves.toEqual(exported);

    // Refused before anything is asked, every time the file is chosen again.
    for (let attempt = 0; attempt < 2; attempt += 1) {
      // Valid JSON with the right version, but the two regions are empty objects and the third is
      // absent. It is refused for its shape, with another message than the cut-off text below,
      // which does not parse at all.
      await chooseBackup(page, JSON.stringify({ version: 6, regions: { newMacau: {}, oldMacau: {} } }));
      await expectToast(page, '导入失败：格式不正确');
      // The first toast must be gone before the second round. Otherwise that round would find the
      // old message and pass although the second choice of the same file had done nothing.
      await page.locator('#toast.show').waitFor({ state: 'detached' });
    }
    await chooseBackup(page, '{"regions": {');
    await expectToast(page, '导入失败：文件不是有效的 JSON');
    await expect(exportBackup(page)).resolves.toEqual(exported);
    await page.context().close();
  });
});

describe('clearing the region’s year', () => {
  it('downloads the backup first, then removes only this year of this region', async () => {
    const page = await settingsPage();
    const year = lunarZodiacYear(new Date());
    // Puts six orders into the previous year first. They are the ones that clearing the current
    // year must leave alone.
    await page.locator('#zodiacYearInput').fill(String(year - 1));
    await settingsButton(page, '手动切换').click();
    await expectToast(page, `已切换到 ${year - 1} ${zodiacOf(year - 1)}年，01 对应${zodiacOf(year - 1)}`);
    await openSettings(page);
    await loadDemoData(page);
    await settingsButton(page, '按农历自动').click();
    await expectToast(page, `已按农历自动设置为 ${year} ${zodiacOf(year)}年；春节当天自动换年`);
    await openSettings(page);
    // No question is answered here although the previous year has open orders, so the warning
    // concerns the year in force only.
    await loadDemoData(page);
    await settleWith(page, '07');
    await loadDemoData(page);
    // Six orders in another region for the same year, to show that clearing stops at the region
    // too. The region has to be switched back before the clearing starts.
    await switchRegion(page, 'hongKong');
    await loadDemoData(page);
    await switchRegion(page, 'newMacau');

    let question = '';
    const backup = await downloadFrom(page, async () => {
      // The question comes up while the download is awaited. `downloadFrom` returns just the file,
      // so the text is passed out through the outer variable.
      question = await answerDialog(page, true, () => settingsButton(page, '清空本地区全部数据').click());
    });
    expect(question).toBe(`确定清空“${year} 新澳门”的全部下单和对奖记录吗？此操作不可撤销。`);
    const before = JSON.parse(backup.text) as Ledger;
    // The file still has all 18 orders, six of the previous year and twelve of this one, which
    // shows that it was written before anything was removed.
    expect(before.regions.newMacau.orders.map((order) => order.year)).toEqual([
      ...Array(6).fill(year - 1),
      ...Array(12).fill(year),
    ]);
    expect(before.regions.newMacau.draws.map((draw) => draw.year)).toEqual([year]);
    // The last winning number is kept per year, and the entry 7 comes from the "07" typed in the
    // settlement. After clearing, the key itself has to be gone, not merely emptied.
    expect(before.regions.newMacau.lastWinningNumbers).toEqual({ [year]: 7 });
    await expectToast(page, '当前年份数据已清空');

    const after = JSON.parse((await exportBackup(page)).text) as Ledger;
    // A second export shows the state after clearing. Its six remaining orders of this region are
    // the ones of the previous year.
    expect(after.regions.newMacau.orders.map((order) => order.year)).toEqual(Array(6).fill(year - 1));
    expect(after.regions.newMacau.draws).toEqual([]);
    expect(after.regions.newMacau.lastWinningNumbers).not.toHaveProperty(String(year));
    expect(after.regions.hongKong.orders).toHaveLength(6);
    await page.context().close();
  });
});
