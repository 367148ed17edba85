/*
 * Checks the compound calculator dialog: text is turned into chosen zodiacs, group sizes and an
 * amount, and these into groups and prices. Text and pickers mirror each other, so a change to one
 * is checked in the other. One test takes the built-in example at both screen sizes; the other
 * types its own text, edits it through the pickers, meets a refusal and reopens the dialog.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DESKTOP_VIEWPORT, PHONE_VIEWPORT, registeredAppPage, screenshot, useBrowser } from './support/browser';
import { sidewaysOverflow } from './support/shellSteps';

const browser = useBrowser();

const dialogOf = (page: Page) => page.locator('#compoundCalculatorModal');

async function openCalculator(page: Page) {
  await page.getByRole('button', { name: '复式计算' }).click();
  await dialogOf(page).waitFor({ state: 'visible' });
}

describe('compound calculator', () => {
  it.each([
    ['desktop', DESKTOP_VIEWPORT],
    ['phone', PHONE_VIEWPORT],
  ])('the example prices every group size and the totals (%s)', async (name, viewport) => {
    const page = await registeredAppPage(browser(), { viewport });
    await openCalculator(page);
    const dialog = dialogOf(page);
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('compoundText');
    await expect(dialog.locator('#compoundResult').textContent()).resolves.toBe(
      '输入生肖、连法和每组金额后，即可快速计算组数。',
    );

    await dialog.getByRole('button', { name: '填入示例' }).click();
    await expect(dialog.locator('#compoundText').inputValue()).resolves.toBe('牛虎猪蛇复式3.4连各组20');
    // Each header part is read apart, as textContent of the whole header would run size, formula
    // and price together.
    const sections = await dialog
      .locator('.compound-section header')
      .evaluateAll((headers) => headers.map((header) => [...header.children].map((part) => part.textContent)));
    // Four zodiacs give four groups of three and one group of four, at 20 each: 80 and 20, which
    // the summary below adds up to 5 groups and 100.
    expect(sections).toEqual([
      ['3连', 'C(4, 3)＝4组', '¥80.00'],
      ['4连', 'C(4, 4)＝1组', '¥20.00'],
    ]);
    const summary = await dialog
      .locator('.compound-summary div')
      .evaluateAll((items) =>
        items.map((item) => [item.querySelector('dt')!.textContent, item.querySelector('dd')!.textContent]),
      );
    expect(summary).toEqual([
      ['已选生肖', '牛、虎、猪、蛇'],
      ['每组金额', '¥20.00'],
      ['合计组数', '5组'],
      ['合计金额', '¥100.00'],
    ]);
    // The first section is the 3连 one; groups keep the zodiacs in the order they were written, so
    // 猪 stays ahead of 蛇.
    await expect(dialog.locator('.compound-groups').first().locator('li').allTextContents()).resolves.toEqual([
      '牛虎猪',
      '牛虎蛇',
      '牛猪蛇',
      '虎猪蛇',
    ]);
    await screenshot(page, `compound-${name}`);

    // Nothing is wider than the window on a phone.
    expect(await sidewaysOverflow(page)).toBeLessThanOrEqual(0);
    await page.context().close();
  });

  it('follows typed text, calculates on Ctrl+Enter, and keeps its text after closing', async () => {
    const page = await registeredAppPage(browser());
    await openCalculator(page);
    const dialog = dialogOf(page);
    // Zodiacs and sizes alike, listed in page order.
    const pressed = () => dialog.locator('.picker button[aria-pressed="true"]').allTextContents();

    await dialog.locator('#compoundText').fill('鼠牛虎兔复式2.3连每组5元');
    await expect(pressed()).resolves.toEqual(['鼠', '牛', '虎', '兔', '2连', '3连']);
    await expect(dialog.locator('#compoundAmount').inputValue()).resolves.toBe('5');
    await dialog.locator('#compoundText').press('Control+Enter');
    // Six pairs and four triples from four zodiacs: 10 groups at 5 make 50.
    await expect(dialog.locator('.compound-summary').textContent()).resolves.toContain('合计组数10组');
    await expect(dialog.locator('.compound-summary').textContent()).resolves.toContain('¥50.00');

    // A picker click recomposes the text in picker order; a size beyond the zodiacs is refused on 立即计算.
    await dialog.getByRole('button', { name: '兔', exact: true }).click();
    await dialog.getByRole('button', { name: '6连', exact: true }).click();
    await expect(dialog.locator('#compoundText').inputValue()).resolves.toBe('鼠牛虎复式2.3.6连各组5');
    await dialog.getByRole('button', { name: '立即计算' }).click();
    // 2连 and 3连 would fit three zodiacs, but one size too large refuses the whole calculation
    // instead of pricing the rest.
    await expect(dialog.locator('#compoundResult').textContent()).resolves.toBe('还不能计算6连超过已选的3个生肖');

    // Reopened in the same page, without a reload, text and pickers must agree as before.
    await page.keyboard.press('Escape');
    await dialogOf(page).waitFor({ state: 'hidden' });
    await openCalculator(page);
    await expect(dialog.locator('#compoundText').inputValue()).resolves.toBe('鼠牛虎复式2.3.6连各组5');
    await expect(pressed()).resolves.toEqual(['鼠', '牛', '虎', '2连', '3连', '6连']);
    await page.context().close();
  });
});
