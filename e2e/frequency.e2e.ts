import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { FREQUENCY_CHART, barTop, gridLines, riskPointY, slotCentreX } from '../src/tools/frequencyChart';
import { PHONE_VIEWPORT, registeredAppPage, screenshot, useBrowser } from './support/browser';
import { enterOrder } from './support/entrySteps';
import { sidewaysOverflow } from './support/shellSteps';

const browser = useBrowser();

type Rgba = [number, number, number, number];

/** The canvas pixel at (x, y), read back from the page. */
function pixel(page: Page, x: number, y: number): Promise<Rgba> {
  return page.evaluate(
    ([px, py]) => {
      const canvas = document.getElementById('frequencyChart') as HTMLCanvasElement;
      return [...canvas.getContext('2d')!.getImageData(px, py, 1, 1).data] as Rgba;
    },
    [Math.floor(x), Math.floor(y)],
  );
}

const WHITE: Rgba = [255, 255, 255, 255];
const isWhite = (rgba: Rgba) => rgba.every((channel, index) => channel === WHITE[index]);
/** The pale grey of the grid, also where anti-aliasing spreads it over two rows. */
const isGridGrey = ([r, g, b]: Rgba) => !isWhite([r, g, b, 255]) && Math.min(r, g, b) >= 200 && b - r <= 40;
/** The blue of the risk line. */
const isLineBlue = ([r, , b]: Rgba) => b - r >= 80;
/** The pale blue of the risk scale's zero line. */
const isZeroBlue = ([r, g, b]: Rgba) => r >= 140 && r <= 200 && g >= 170 && b >= 220;
/** The orange of the bars. */
const isBarOrange = ([r, g, b]: Rgba) => r >= 200 && g >= 120 && g <= 190 && b <= 80;

/** Covers the canvas so that a redraw shows as white again. */
function paintBlack(page: Page): Promise<void> {
  return page.locator('#frequencyChart').evaluate((canvas: HTMLCanvasElement) => {
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#000000';
    context.fillRect(0, 0, canvas.width, canvas.height);
  });
}

async function showFrequency(page: Page) {
  await page.locator('button[data-view="frequency"]').click();
  // A phone shows the rows in place of the raster, which is drawn all the same.
  await page.locator('#frequencyChart').waitFor({ state: 'attached' });
  await page.locator('.frequency-card').waitFor({ state: 'visible' });
  // The chart is drawn on the next display frame.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

describe('frequency chart', () => {
  it('an empty book: six grid lines, no bars, the risk line flat at mid-height', async () => {
    const page = await registeredAppPage(browser());
    await showFrequency(page);

    // Drawn at 1500 × 540 and shown at the card's width, so all 49 numbers are in sight at 1280 px.
    const size = await page.locator('#frequencyChart').evaluate((canvas: HTMLCanvasElement) => {
      const box = canvas.getBoundingClientRect();
      const frame = canvas.parentElement!;
      return {
        canvas: [canvas.width, canvas.height],
        box,
        frameWidth: frame.clientWidth,
        windowWidth: window.innerWidth,
      };
    });
    expect(size.canvas).toEqual([1500, 540]);
    expect(size.box.width).toBe(size.frameWidth);
    expect(size.box.height).toBeCloseTo((size.box.width * 540) / 1500, 0);
    expect(size.box.left).toBeGreaterThanOrEqual(0);
    expect(size.box.right).toBeLessThanOrEqual(size.windowWidth);

    const { left, right, top, plotHeight, plotBottom, width, slotWidth } = FREQUENCY_CHART;
    const lines = gridLines(5);
    expect(lines.map((line) => line.label)).toEqual(['5', '4', '3', '2', '1', '0']);
    const betweenSlots = left + slotWidth; // the gap between the slots of 01 and 02, clear of bars and labels
    for (const line of lines) {
      // A 1-pixel line on a fractional row is spread over the rows it touches.
      const rows = await Promise.all([line.y - 0.5, line.y + 0.49].map((y) => pixel(page, betweenSlots, y)));
      expect(rows.some(isGridGrey), `grid at ${line.y}`).toBe(true);
      // The line ends at the margins.
      expect(isWhite(await pixel(page, left - 3, line.y)), `left of grid at ${line.y}`).toBe(true);
      expect(isWhite(await pixel(page, width - right + 3, line.y)), `right of grid at ${line.y}`).toBe(true);
    }
    // Between two grid lines, away from the middle, the plot is white: no bars.
    for (let slot = 0; slot < 49; slot += 1) {
      expect(isWhite(await pixel(page, slotCentreX(slot), plotBottom - plotHeight / 10)), `slot ${slot}`).toBe(true);
    }
    // The risk line runs through the middle of the plot for every number.
    const middle = top + plotHeight / 2;
    for (const slot of [0, 24, 48]) {
      const rgba = await pixel(page, slotCentreX(slot), middle);
      expect(isLineBlue(rgba), `line at slot ${slot}`).toBe(true);
      expect(isWhite(await pixel(page, slotCentreX(slot), middle - 6)), `above line at slot ${slot}`).toBe(true);
      expect(isWhite(await pixel(page, slotCentreX(slot), middle + 6)), `below line at slot ${slot}`).toBe(true);
    }
    await screenshot(page, 'frequency-desktop');
    await page.context().close();
  });

  it('one order of 100 on 07: one bar, and 07 at the bottom of the risk scale', async () => {
    const page = await registeredAppPage(browser());
    await enterOrder(page, '07各100');
    await showFrequency(page);

    // 100 × (1 − 4 %) − 100 × 47 on 07, +96 on every other number: R = 4604.
    const riskMax = 4604;
    const top = barTop(1, 5);
    const { plotBottom } = FREQUENCY_CHART;
    expect(isBarOrange(await pixel(page, slotCentreX(6), (top + plotBottom) / 2))).toBe(true);
    expect(isBarOrange(await pixel(page, slotCentreX(6), top + 2))).toBe(true);
    expect(isWhite(await pixel(page, slotCentreX(6), top - 30))).toBe(true);
    for (const slot of [5, 7, 30]) {
      expect(isWhite(await pixel(page, slotCentreX(slot), (top + plotBottom) / 2)), `no bar at slot ${slot}`).toBe(
        true,
      );
    }
    expect(isLineBlue(await pixel(page, slotCentreX(6), riskPointY(-4604, riskMax) - 0.5))).toBe(true);
    // The zero line of the risk scale at mid-height, between the slots of 01 and 02.
    const zeroY = riskPointY(0, riskMax);
    expect(zeroY).toBe(FREQUENCY_CHART.top + FREQUENCY_CHART.plotHeight / 2);
    expect(isZeroBlue(await pixel(page, FREQUENCY_CHART.left + FREQUENCY_CHART.slotWidth * 1.5, zeroY))).toBe(true);
    for (const slot of [0, 20, 48]) {
      const y = riskPointY(96, riskMax);
      expect(y).toBeLessThan(FREQUENCY_CHART.top + FREQUENCY_CHART.plotHeight / 2);
      expect(isLineBlue(await pixel(page, slotCentreX(slot), y)), `line at slot ${slot}`).toBe(true);
    }
    await screenshot(page, 'frequency-order-desktop');
    await page.context().close();
  });

  it('is drawn only while its view is shown, and again when it is shown', async () => {
    const page = await registeredAppPage(browser());
    await showFrequency(page);
    await page.locator('button[data-view="dashboard"]').click();

    // Hidden, the view holds no chart at all; full refreshes (region switches) draw none.
    await page.locator('button[data-region="oldMacau"]').click();
    await page.locator('button[data-region="newMacau"]').click();
    expect(await page.locator('#frequencyChart').count()).toBe(0);

    await showFrequency(page);
    expect(await pixel(page, 5, 5)).toEqual(WHITE);

    // A full refresh while shown draws it again.
    await paintBlack(page);
    await page.locator('button[data-region="hongKong"]').click();
    await expect.poll(() => pixel(page, 5, 5)).toEqual(WHITE);
    await page.context().close();
  });

  it('draws one readable row per number on a phone, with nothing to scroll sideways', async () => {
    const page = await registeredAppPage(browser(), { viewport: PHONE_VIEWPORT });
    await showFrequency(page);
    expect(await sidewaysOverflow(page)).toBeLessThanOrEqual(0);
    // The raster gives way to rows: 49 of them, each label at 12 px or more.
    expect(await page.locator('#frequencyChart').isVisible()).toBe(false);
    const rows = page.locator('#frequencyRows .frequency-row');
    expect(await rows.count()).toBe(49);
    const sizes = await rows.evaluateAll((items) =>
      items.flatMap((item) =>
        [...item.querySelectorAll('.frequency-number, .frequency-count, .frequency-risk')].map((label) =>
          parseFloat(getComputedStyle(label).fontSize),
        ),
      ),
    );
    expect(Math.min(...sizes)).toBeGreaterThanOrEqual(12);
    expect(await rows.first().innerText()).toMatch(/^01\s+0 次\s+\+0$/);
    await screenshot(page, 'frequency-phone');
    await page.context().close();
  });
});
