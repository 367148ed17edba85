/*
 * Checks the chart's numbers at three levels: the pure position functions, the calls drawing
 * makes, and the rows of the phone list. Two books feed most cases: one of 49 zero entries, and
 * one with a single stake run through the real exposure calculation, so that path is covered too.
 * Drawing runs against a recorder that logs method calls in order, and the tests then slice that
 * log by position. Those slices rely on the drawing order: background, grid, bars with their
 * numbers, zero line, risk line, caption.
 */
import { describe, expect, it } from 'vitest';
import {
  frequencyRows,
  type ChartContext,
  type ChartEntry,
  FREQUENCY_CHART,
  barTop,
  drawFrequencyChart,
  frequencyChartLayout,
  gridLines,
  riskPointY,
  slotCentreX,
} from './frequencyChart';
import { computeExposure } from '../risk/exposure';
import { order } from '../testing/fixtures';

/**
 * Tests that need other counts spread each entry into a new object, so this shared array stays all
 * zero.
 */
const emptyBook: ChartEntry[] = Array.from({ length: 49 }, () => ({ count: 0, risk: 0 }));
const oneOrder = computeExposure(
  [order({ bets: [{ number: 7, amount: 100 }], odds: 47, rebate: 0 })],
  { odds: 47 },
  2026,
).numbers;

type Call = [string, ...unknown[]];

/**
 * Colours, fonts and line widths are plain properties here, so writing them leaves no entry in
 * `calls`; only the last value written can be read back.
 */
function recordingContext(): ChartContext & { calls: Call[] } {
  const calls: Call[] = [];
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push([name, ...args]);
    };
  return {
    calls,
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 1,
    font: '',
    textAlign: 'start',
    textBaseline: 'alphabetic',
    clearRect: record('clearRect'),
    fillRect: record('fillRect'),
    beginPath: record('beginPath'),
    moveTo: record('moveTo'),
    lineTo: record('lineTo'),
    stroke: record('stroke'),
    fillText: record('fillText'),
  };
}

/**
 * Drops the method name, leaving [text, x, y] in drawing order.
 */
const texts = (calls: Call[]) => calls.filter((call) => call[0] === 'fillText').map((call) => call.slice(1));

describe('layout', () => {
  it('constants', () => {
    expect(FREQUENCY_CHART).toMatchObject({
      width: 1500,
      height: 540,
      plotWidth: 1414,
      plotHeight: 441,
      plotBottom: 476,
    });
    expect(FREQUENCY_CHART.slotWidth).toBeCloseTo(28.857, 3);
    // 28.857 × 0.48 is above the minimum width of 8, so the minimum does not apply.
    expect(FREQUENCY_CHART.barWidth).toBeCloseTo(13.851, 3);
  });

  // Lines are evenly spaced at 441 / 5 = 88.2, but labels are rounded: for 12 the raw values 9.6,
  // 7.2, 4.8 and 2.4 become 10, 7, 5 and 2.
  it.each([
    [5, ['5', '4', '3', '2', '1', '0']],
    [12, ['12', '10', '7', '5', '2', '0']],
  ])('grid of a count scale up to %s', (countMax, labels) => {
    const grid = gridLines(countMax);
    expect(grid.map((line) => line.y)).toEqual([35, 123.2, 211.4, 299.6, 387.8, 476].map((y) => expect.closeTo(y, 9)));
    expect(grid.map((line) => line.label)).toEqual(labels);
  });

  it('positions slots, bar tops and risk points', () => {
    // 1414 / 98 is half a slot, so the first and last centres sit that far inside the plot edges.
    expect(slotCentreX(0)).toBeCloseTo(58 + 1414 / 98, 9);
    expect(slotCentreX(48)).toBeCloseTo(1500 - 28 - 1414 / 98, 9);
    expect(barTop(3, 5)).toBeCloseTo(476 - 264.6, 9);
    expect(barTop(0, 5)).toBe(476);
    expect([riskPointY(1, 1), riskPointY(0, 1), riskPointY(-1, 1)]).toEqual([35, 255.5, 476]);
  });

  it('an empty book: scale 5, no bars, the risk line flat at mid-height', () => {
    const layout = frequencyChartLayout(emptyBook);
    expect([layout.countMax, layout.riskMax]).toEqual([5, 1]);
    expect(layout.bars.every((bar) => bar.top === 476)).toBe(true);
    // The set collapses 49 heights into one value, which proves the line is flat.
    expect(new Set(layout.riskPoints.map((point) => point.y))).toEqual(new Set([255.5]));
  });

  it('a largest count of 3 still scales to 5; a larger one scales to itself', () => {
    expect(
      frequencyChartLayout(emptyBook.map((entry, slot) => ({ ...entry, count: slot === 0 ? 3 : 0 }))).countMax,
    ).toBe(5);
    expect(
      frequencyChartLayout(emptyBook.map((entry, slot) => ({ ...entry, count: slot === 0 ? 9 : 1 }))).countMax,
    ).toBe(9);
  });

  it('one order on 07: 07 at the bottom, the others just above mid-height', () => {
    const layout = frequencyChartLayout(oneOrder);
    // A win on 07 pays 47 × 100 against 100 staked, so its risk is 100 − 4700 = −4600; any other
    // number keeps the 100. The scale takes the largest absolute risk, 4600.
    expect([layout.riskMax, oneOrder[6].risk, oneOrder[0].risk]).toEqual([4600, -4600, 100]);
    expect(layout.riskPoints[6].y).toBe(476);
    // (100 + 4600) / (2 × 4600) is about 0.511, which gives a y near 250.7, slightly above the
    // middle at 255.5.
    expect(layout.riskPoints[0].y).toBeCloseTo(35 + 441 * (1 - 4700 / 9200), 9);
    expect(layout.riskPoints[0].y).toBeLessThan(255.5);
    expect(layout.bars[6].top).toBeCloseTo(476 - 441 / 5, 9);
  });
});

describe('drawFrequencyChart', () => {
  it('an empty book draws the grid labels and numbers but no bars or counts', () => {
    const context = recordingContext();
    drawFrequencyChart(context, emptyBook);
    const written = texts(context.calls);
    expect(written.slice(0, 6).map(([text]) => text)).toEqual(['5', '4', '3', '2', '1', '0']);
    expect(written[0]).toEqual(['5', 48, 39]);
    // The numbers directly follow the six grid labels only because an empty book writes no counts
    // between them.
    expect(written.slice(6, 55).map(([text]) => text)).toEqual(Array.from({ length: 49 }, (_, i) => String(i + 1)));
    expect(written.at(-1)).toEqual(['号码', 58, 528]);
    expect(written).toHaveLength(6 + 49 + 1);
    expect(context.calls.filter((call) => call[0] === 'fillRect')).toEqual([['fillRect', 0, 0, 1500, 540]]);
  });

  it('draws a bar with its count above it and one risk polyline through 49 points', () => {
    const context = recordingContext();
    drawFrequencyChart(context, oneOrder);
    const x = slotCentreX(6);
    const top = 476 - 441 / 5;
    // The first fillRect is the background, so it is skipped.
    const bars = context.calls.filter((call) => call[0] === 'fillRect').slice(1);
    expect(bars).toHaveLength(1);
    expect(bars[0]).toEqual([
      'fillRect',
      x - FREQUENCY_CHART.barWidth / 2,
      expect.closeTo(top, 9),
      FREQUENCY_CHART.barWidth,
      expect.closeTo(441 / 5, 9),
    ]);
    expect(texts(context.calls)).toContainEqual(['1', x, expect.closeTo(top - 7, 9)]);
    expect(texts(context.calls)).toContainEqual(['7', x, 504]);
    // The risk line is the last path begun. The slice also holds the caption's fillText, hence the
    // filter: one moveTo plus 48 lineTo make 49 points.
    const line = context.calls.slice(context.calls.findLastIndex((call) => call[0] === 'beginPath'));
    expect(line.filter((call) => call[0] === 'moveTo' || call[0] === 'lineTo')).toHaveLength(49);
    expect(line).toContainEqual(['lineTo', x, 476]);
    expect(context.lineWidth).toBe(2.2);
    // The zero line of the risk scale runs across the plot at mid-height, under the risk line.
    const beforeLine = context.calls.slice(
      0,
      context.calls.findLastIndex((call) => call[0] === 'beginPath'),
    );
    expect(beforeLine.slice(-3)).toEqual([['moveTo', 58, 255.5], ['lineTo', 1472, 255.5], ['stroke']]);
  });
});

describe('frequencyRows', () => {
  it.each([
    ['an empty book', [], { numberText: '07', count: 0, barPercent: 0, riskText: '+0' }],
    [
      'a count of 3 on the scale of 5',
      [{ number: 7, count: 3, risk: -4600 }],
      { count: 3, barPercent: 60, riskText: '−4,600' },
    ],
    ['the largest count fills the row', [{ number: 7, count: 8, risk: 10 }], { barPercent: 100, riskText: '+10' }],
  ])('%s', (_name, entries, seventh) => {
    // Fills the numbers a case leaves out with zeros, since rows take their number from the
    // position in the array.
    const all = Array.from(
      { length: 49 },
      (_, slot) => entries.find((entry) => entry.number === slot + 1) ?? { count: 0, risk: 0 },
    );
    const rows = frequencyRows(all);
    expect(rows.map((row) => row.numberText)).toEqual(
      Array.from({ length: 49 }, (_, slot) => String(slot + 1).padStart(2, '0')),
    );
    // Index 6 is number 07; only the fields a case lists are compared.
    expect(rows[6]).toMatchObject(seventh);
  });
});
