// Steps on the shell that every screen shares: the year line, the views, toasts, confirmations and
// the window's width.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

const ZODIAC_FROM_RAT = ['鼠', '牛', '虎', '兔', '龙', '蛇', '马', '羊', '猴', '鸡', '狗', '猪'];

/** The zodiac of a year, reckoned by the tests themselves: 2020 was a year of the rat. */
export function zodiacOf(year: number): string {
  return ZODIAC_FROM_RAT[(((year - 2020) % 12) + 12) % 12];
}

/** The zodiac year the year line shows. */
export async function shownYear(page: Page): Promise<number> {
  return Number.parseInt((await page.locator('#yearLine').textContent()) ?? '', 10);
}

/** Opens a view from the side bar and waits until it is shown. */
export async function openView(page: Page, view: string): Promise<void> {
  await page.locator(`button[data-view="${view}"]`).click();
  await page.locator(`#${view}View`).waitFor();
}

/** Waits for the toast to show this text: an earlier toast may still be on screen. */
export async function expectToast(page: Page, text: string | RegExp): Promise<void> {
  const shown = expect.poll(() => page.locator('#toast.show').textContent(), { timeout: 5000 });
  await (typeof text === 'string' ? shown.toBe(text) : shown.toMatch(text));
}

/** Answers every confirmation dialog of the page with yes. */
export function acceptDialogs(page: Page): void {
  page.on('dialog', (dialog) => void dialog.accept());
}

/**
 * Presses, answers the confirmation that the press opens and gives back its message. The wait is
 * set up before the press, and the answer is given here, so a failure lands in the test itself.
 */
export async function answerDialog(page: Page, accept: boolean, press: () => Promise<unknown>): Promise<string> {
  const opened = page.waitForEvent('dialog');
  const pressed = press();
  // A press that waits for what follows the answer resolves only after it; a failed press ends the wait.
  const dialog = await Promise.race([opened, pressed.then(() => opened)]);
  const message = dialog.message();
  await (accept ? dialog.accept() : dialog.dismiss());
  await pressed;
  return message;
}

/** How far the page reaches past the right edge of the window, in CSS pixels. */
export function sidewaysOverflow(page: Page): Promise<number> {
  return page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
}
