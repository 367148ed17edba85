// Every view and dialog at phone and desktop size on a book with a day of orders and one settled
// draw: no sideways overflow of the page, each view opens at its top, axe-core finds nothing
// against WCAG 2 A/AA, and a screenshot of each for a look.
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  DESKTOP_VIEWPORT,
  PHONE_VIEWPORT,
  newAppPage,
  registerAndEnter,
  screenshot,
  useBrowser,
} from './support/browser';
import { closeEntryDialog, confirmMessage, openEntryDialog, recogniseMessage } from './support/entrySteps';
import { acceptDialogs, expectToast, openView, sidewaysOverflow } from './support/shellSteps';

const browser = useBrowser();

const AXE_PATH = fileURLToPath(new URL('../node_modules/axe-core/axe.min.js', import.meta.url));
const VIEWS = ['dashboard', 'orders', 'draws', 'report', 'frequency', 'team', 'settings'] as const;
/** The list of each view worth a closer look, brought to the top of the window for a second picture. */
const CLOSE_UPS: Partial<Record<(typeof VIEWS)[number], string>> = {
  orders: '#ordersTable tbody',
  draws: '#drawHistoryTable',
  report: '#reportRiskTable',
  team: '#teamOrdersTable',
};

const LONG_CHAT_LINE =
  '张三：今天老规矩，狗羊鸡各号10，另外22.34各200，蓝波各号30，还有马猴狗各号三十，21.23各五十，谢谢老板';
const SETTLED_MESSAGES = ['01.07.13各100', '狗羊鸡各号10\n22.34各200', '蓝波各号30\n平肖狗20'];
const OPEN_MESSAGES = ['07各100', LONG_CHAT_LINE, '19.29.37.13.23.31各五十'];
/** Two long lines above the one a warning jumps to, and enough below for the box to scroll. */
const WRAPPING_MESSAGE = [
  LONG_CHAT_LINE,
  LONG_CHAT_LINE,
  '看不懂的一行',
  ...Array.from({ length: 8 }, (_, index) => `${10 + index}各20`),
].join('\n');

interface AxeViolation {
  id: string;
  nodes: { target: string[] }[];
}

/** WCAG 2 A and AA rules of axe-core over the whole page, as rule id and the elements it names. */
async function axeViolations(page: Page): Promise<string[]> {
  // A toast may start fading while axe runs, and half faded it has no settled contrast to judge.
  await page.waitForFunction(() => {
    const toast = document.getElementById('toast');
    return !toast || (!toast.classList.contains('show') && getComputedStyle(toast).opacity === '0');
  });
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_PATH });
  const violations = await page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: { run: (context: Document, options: object) => Promise<{ violations: AxeViolation[] }> };
      }
    ).axe;
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
    });
    return result.violations;
  });
  return violations.map(
    (violation: AxeViolation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
  );
}

async function settleDraw(page: Page, regular: string, special: string): Promise<void> {
  await page.getByRole('button', { name: '对奖算数' }).click();
  await page.locator('#settleModal').waitFor();
  await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('regularNumbersInput');
  await page.locator('#regularNumbersInput').fill(regular);
  await page.locator('#winningNumberInput').fill(special);
  await page.getByRole('button', { name: '确认对奖' }).click();
  await page.locator('#settleModal').waitFor({ state: 'hidden' });
}

/** Registers a fresh account and books three settled orders with their draw, then four open ones (a long chat line, a cancellation). */
async function book(page: Page): Promise<void> {
  await registerAndEnter(page);
  acceptDialogs(page);
  await openEntryDialog(page);
  for (const text of SETTLED_MESSAGES) await confirmMessage(page, text);
  await closeEntryDialog(page);
  await settleDraw(page, '02 03 04 05 06 08', '07');
  await openEntryDialog(page);
  for (const text of OPEN_MESSAGES) await confirmMessage(page, text);
  // And a cancellation of the first of them.
  await recogniseMessage(page, '07各100');
  await page.getByRole('button', { name: '一键撤单' }).click();
  await page.getByRole('button', { name: '确认撤单冲销' }).click();
  await expect.poll(() => page.locator('#entryModal').getByLabel('复制粘贴内容').inputValue()).toBe('');
  await closeEntryDialog(page);
}

/** Scroll containers whose content is wider than they are, each by its id or class. */
function sidewaysScrollers(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('body *')]
      .filter((element) => {
        const overflow = getComputedStyle(element).overflowX;
        return (
          element.getClientRects().length > 0 &&
          (overflow === 'auto' || overflow === 'scroll') &&
          element.scrollWidth > element.clientWidth + 1
        );
      })
      .map((element) => element.id || element.className),
  );
}

/** Checks of the page as it stands: axe, the page's width, on a phone the only sideways scrolling. */
async function expectTidy(page: Page, what: string, phone: boolean): Promise<void> {
  expect.soft(await sidewaysOverflow(page), `${what}: page wider than the window`).toBeLessThanOrEqual(0);
  expect.soft(await axeViolations(page), `${what}: axe`).toEqual([]);
  if (phone) {
    // Only the report's number grid scrolls sideways inside its card on a phone.
    const scrollers = (await sidewaysScrollers(page)).filter((scroller) => !scroller.includes('report-risk-scroll'));
    expect.soft(scrollers, `${what}: sideways scrolling`).toEqual([]);
    expect.soft(await smallChoices(page), `${what}: check boxes and radios under 20 px or without a label`).toEqual([]);
  }
}

/** Shown check boxes and radios smaller than 20 px, or not inside the label that is their touch target. */
function smallChoices(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLInputElement>('input[type="checkbox"], input[type="radio"]')]
      .filter((input) => input.getClientRects().length > 0)
      .filter((input) => {
        const box = input.getBoundingClientRect();
        return box.width < 20 || box.height < 20 || !input.closest('label');
      })
      .map((input) => input.id || input.name || input.type),
  );
}

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The part of an element that is in sight: its box clipped by every scrolling box around it. */
const shownBox = (page: Page, selector: string) =>
  page.locator(selector).evaluate((element): Box => {
    const { left, top, right, bottom } = element.getBoundingClientRect();
    const box = { left, top, right, bottom };
    for (let outer = element.parentElement; outer; outer = outer.parentElement) {
      if (getComputedStyle(outer).overflow === 'visible') continue;
      const clip = outer.getBoundingClientRect();
      box.left = Math.max(box.left, clip.left);
      box.top = Math.max(box.top, clip.top);
      box.right = Math.min(box.right, clip.right);
      box.bottom = Math.min(box.bottom, clip.bottom);
    }
    return box;
  });
const overlaps = (a: Box, b: Box) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

describe.each([
  ['phone', PHONE_VIEWPORT],
  ['desktop', DESKTOP_VIEWPORT],
])('every screen on the %s', (name, viewport) => {
  const phone = name === 'phone';

  it('views open at their top and dialogs fit, with nothing for axe', { timeout: 240_000 }, async () => {
    const page = await newAppPage(browser(), { viewport, bypassCSP: true });
    await page.getByRole('tab', { name: '注册' }).waitFor();
    const icon = await page.request.get('/favicon.ico');
    expect([icon.status(), icon.headers()['content-type']]).toEqual([200, 'image/vnd.microsoft.icon']);
    await screenshot(page, `layout-sign-in-${name}`);
    await expectTidy(page, 'sign-in screen', phone);
    await book(page);

    for (const view of VIEWS) {
      // Scrolled down in the view before, as the bookmaker leaves it.
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
      await openView(page, view);
      expect.soft(await page.evaluate(() => window.scrollY), `${view} opens at its top`).toBe(0);
      await screenshot(page, `layout-${view}-${name}`);
      await expectTidy(page, view, phone);
      const closeUp = CLOSE_UPS[view];
      if (closeUp) {
        await page.locator(closeUp).evaluate((element) => element.scrollIntoView());
        await screenshot(page, `layout-${view}-list-${name}`);
      }
    }

    // The orders: a card per order on the phone, its amount and row buttons in the window.
    await openView(page, 'orders');
    const firstOrder = page.locator('#ordersTable tr.order-row').first();
    for (const part of ['.received-cell', '.row-action.danger']) {
      const box = await firstOrder
        .locator(part)
        .evaluate((element) => element.getBoundingClientRect().toJSON() as DOMRect);
      expect(box.right, part).toBeLessThanOrEqual(viewport.width);
    }
    // The cancellation shows one sign format, "−¥100.00", in the orders and on the team screen.
    await expect
      .poll(() => page.locator('#ordersTable tr.order-row .received-cell').allTextContents())
      .toContain('−¥100.00');
    await openView(page, 'team');
    expect(await page.locator('#teamOrdersTable td.money').allTextContents()).toContain('−¥100.00');
    await openView(page, 'orders');
    await page.locator('#ordersSearch').fill('没有这个下单人');
    await expect.poll(() => page.locator('#ordersTable tbody').textContent()).toBe('没有符合搜索条件的订单');
    await page.locator('#ordersSearch').fill('');

    // The entry dialog with a long message recognised.
    await openView(page, 'dashboard');
    await openEntryDialog(page);
    await recogniseMessage(page, WRAPPING_MESSAGE);
    await page.locator('#entryWarningList .warning-item').first().waitFor();
    await screenshot(page, `layout-entry-${name}`);
    await expectTidy(page, 'entry dialog', phone);
    const textBox = page.locator('#entryText');
    const [textWidth, textClient] = await textBox.evaluate((box) => [box.scrollWidth, box.clientWidth]);
    if (phone) expect(textWidth, 'long chat lines wrap on a phone').toBeLessThanOrEqual(textClient);
    else expect(textWidth, 'the desktop keeps one row per line').toBeGreaterThan(textClient);

    // A jump to line 3 puts line 2 at the top of the box, however many rows the long lines take.
    await page.locator('#entryWarningList .warning-item', { hasText: '第 3 行' }).click();
    await expectToast(page, '已定位并选中第 3 行，可直接修改');
    const jump = await textBox.evaluate((box: HTMLTextAreaElement) => ({
      top: box.scrollTop,
      lineHeight: parseFloat(getComputedStyle(box).lineHeight),
    }));
    if (phone) expect(jump.top, 'line 1 wraps over several rows').toBeGreaterThanOrEqual(2 * jump.lineHeight);
    else expect(jump.top).toBe(jump.lineHeight);

    const boxInSight = await textBox.evaluate((box) => {
      const { top, bottom } = box.getBoundingClientRect();
      return top >= 0 && bottom <= window.innerHeight;
    });
    expect(boxInSight, 'a line jump brings the text box into sight').toBe(true);

    // Toasts stay off the preview, wherever the dialog is scrolled.
    await page.locator('#entryModal button[data-entry-region="oldMacau"]').click();
    await expectToast(page, '微信提取已切换到旧澳门');
    for (const block of ['start', 'end'] as const) {
      await page.locator('#entryPreviewList').evaluate((element, at) => element.scrollIntoView({ block: at }), block);
      const [toastBox, previewBox] = [await shownBox(page, '#toast'), await shownBox(page, '#entryPreviewList')];
      expect(
        overlaps(toastBox, previewBox),
        `toast ${JSON.stringify(toastBox)} over the preview ${JSON.stringify(previewBox)}`,
      ).toBe(false);
      await screenshot(page, `layout-entry-preview-${block}-${name}`);
    }

    // The risk table of the dialog: on a phone its first ten rows in the page, then all 49 on request.
    const riskRows = page.locator('#entryRiskTable tbody tr');
    const visibleRows = () =>
      riskRows.evaluateAll((rows) => rows.filter((row) => row.getClientRects().length > 0).length);
    const expand = page.getByRole('button', { name: '展开全部49个号码' });
    if (phone) {
      expect(await visibleRows()).toBe(10);
      await expand.click();
      expect(await visibleRows()).toBe(49);
      const [scrollHeight, clientHeight] = await page
        .locator('#entryModal .risk-table-scroll')
        .evaluate((box) => [box.scrollHeight, box.clientHeight]);
      expect(scrollHeight, 'the risk table does not scroll on its own').toBeLessThanOrEqual(clientHeight);
      await page.locator('#entryRiskTable').evaluate((element) => element.scrollIntoView());
      await screenshot(page, `layout-entry-risk-${name}`);
    } else {
      expect(await visibleRows()).toBe(49);
      expect(await expand.isVisible()).toBe(false);
    }
    await closeEntryDialog(page);

    // The other two dialogs of the top bar.
    for (const [button, dialog] of [
      ['对奖算数', '#settleModal'],
      ['复式计算', '#compoundCalculatorModal'],
    ] as const) {
      await page.getByRole('button', { name: button, exact: true }).click();
      await page.locator(dialog).waitFor();
      await screenshot(page, `layout-${dialog.slice(1)}-${name}`);
      await expectTidy(page, button, phone);
      await page.locator(`${dialog} .modal-close`).click();
      await page.locator(dialog).waitFor({ state: 'hidden' });
    }
    await page.context().close();
  });
});
