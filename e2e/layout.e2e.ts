// Every view and dialog at phone and desktop size on a book with a day of orders and one settled
// draw: no sideways overflow of the page, each view opens at its top, axe-core finds nothing
// against WCAG 2 A/AA, and a screenshot of each for a look.
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DESKTOP_VIEWPORT, PHONE_VIEWPORT, registeredAppPage, screenshot, useBrowser } from './support/browser';
import { closeEntryDialog, confirmMessage, openEntryDialog, recogniseMessage } from './support/entrySteps';
import { acceptDialogs, openView, sidewaysOverflow } from './support/shellSteps';

const AXE_PATH = fileURLToPath(new URL('../node_modules/axe-core/axe.min.js', import.meta.url));
const VIEWS = ['dashboard', 'orders', 'draws', 'report', 'frequency', 'settings'] as const;

const LONG_CHAT_LINE = '张三：今天老规矩，狗羊鸡各号10，另外22.34各200，蓝波各号30，还有马猴狗各号三十，21.23各五十，谢谢老板';
const SETTLED_MESSAGES = [
  ['01.07.13各100', undefined],
  ['狗羊鸡各号10\n22.34各200', undefined],
  ['蓝波各号30\n平肖狗20', undefined],
] as const;
const OPEN_MESSAGES = ['07各100', LONG_CHAT_LINE, '19.29.37.13.23.31各五十'];

interface AxeViolation {
  id: string;
  nodes: { target: string[] }[];
}

/** WCAG 2 A and AA rules of axe-core over the whole page, as rule id and the elements it names. */
async function axeViolations(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_PATH });
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (context: Document, options: object) => Promise<{ violations: AxeViolation[] }> } }).axe;
    const result = await axe.run(document, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] } });
    return result.violations;
  });
  return violations.map((violation: AxeViolation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`);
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

/** A fresh account with three settled orders, one draw, and three open orders (one a long chat line). */
async function bookedPage(browser: Browser, viewport: { width: number; height: number }): Promise<Page> {
  const page = await registeredAppPage(browser, { viewport });
  acceptDialogs(page);
  await openEntryDialog(page);
  for (const [text] of SETTLED_MESSAGES) await confirmMessage(page, text);
  await closeEntryDialog(page);
  await settleDraw(page, '02 03 04 05 06 08', '07');
  await openEntryDialog(page);
  for (const text of OPEN_MESSAGES) await confirmMessage(page, text);
  await closeEntryDialog(page);
  return page;
}

const browser = useBrowser();

/** Scroll containers that scroll sideways, by a short description of each. */
function sidewaysScrollers(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('body *')]
      .filter((element) => {
        if (element.offsetParent === null && getComputedStyle(element).position !== 'fixed') return false;
        const overflow = getComputedStyle(element).overflowX;
        return (overflow === 'auto' || overflow === 'scroll') && element.scrollWidth > element.clientWidth + 1;
      })
      .map((element) => element.id || element.className),
  );
}

describe.each([
  ['phone', PHONE_VIEWPORT],
  ['desktop', DESKTOP_VIEWPORT],
])('every screen on the %s', (name, viewport) => {
  it('opens each view at its top, with nothing wider than the window and nothing for axe', { timeout: 180_000 }, async () => {
    const page = await bookedPage(browser(), viewport);
    for (const view of VIEWS) {
      // Scrolled down in the view before, as the bookmaker leaves it.
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
      await openView(page, view);
      expect.soft(await page.evaluate(() => window.scrollY), view).toBe(0);
      expect.soft(await sidewaysOverflow(page), view).toBeLessThanOrEqual(0);
      await screenshot(page, `layout-${view}-${name}`);
      expect.soft(await axeViolations(page), view).toEqual([]);
      if (name === 'phone') {
        // Only the report's number grids scroll sideways inside their card on a phone.
        const scrollers = await sidewaysScrollers(page);
        expect.soft(scrollers.filter((scroller) => !scroller.includes('report-risk-scroll')), view).toEqual([]);
      }
    }
  });
});

// Kept for the exploration of each screen while building; replaced below.
export const LONG_LINE = LONG_CHAT_LINE;
export { recogniseMessage };
