// The frequency chart: bars of how many open orders stake each number, and a line through its risk.
// Layout is plain math so tests can check positions without a canvas.
import { formatSigned } from '../ledger/format';
import { finite } from '../ledger/numbers';

/** The 2-D drawing calls the chart makes; a canvas's 2-D context is one. */
export interface ChartContext {
  // Wide enough that a canvas context fits; the chart only ever writes colour texts.
  fillStyle: string | object;
  strokeStyle: string | object;
  lineWidth: number;
  font: string;
  textAlign: string;
  textBaseline: string;
  clearRect(x: number, y: number, width: number, height: number): void;
  fillRect(x: number, y: number, width: number, height: number): void;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  stroke(): void;
  fillText(text: string, x: number, y: number): void;
}

export interface ChartEntry {
  count: number;
  risk: number;
}

const WIDTH = 1500;
const HEIGHT = 540;
const LEFT = 58;
const RIGHT = 28;
const TOP = 35;
const BOTTOM = 64;
const PLOT_WIDTH = WIDTH - LEFT - RIGHT;
const PLOT_HEIGHT = HEIGHT - TOP - BOTTOM;
const SLOT_WIDTH = PLOT_WIDTH / 49;

export const FREQUENCY_CHART = {
  width: WIDTH,
  height: HEIGHT,
  left: LEFT,
  right: RIGHT,
  top: TOP,
  bottom: BOTTOM,
  plotWidth: PLOT_WIDTH,
  plotHeight: PLOT_HEIGHT,
  plotBottom: TOP + PLOT_HEIGHT,
  slotWidth: SLOT_WIDTH,
  barWidth: Math.max(8, SLOT_WIDTH * 0.48),
} as const;

/** The legend of the view uses the same bar and line colours. */
export const FREQUENCY_CHART_COLOURS = {
  background: '#ffffff',
  grid: '#e6ebf2',
  scale: '#7a8aa3',
  count: '#334155',
  bar: '#f59e0b',
  line: '#2563eb',
  /** Where the risk line crosses zero: a pale stroke of the line's blue. */
  zero: '#a9c1ef',
} as const;

const FONT = '11px "Microsoft YaHei", "PingFang SC", "Noto Sans CJK SC", "Noto Sans SC", sans-serif';
const GRID_STEPS = 5;
const RISK_LINE_WIDTH = 2.2;

export function countScaleMax(entries: readonly ChartEntry[]): number {
  return Math.max(5, ...entries.map((entry) => finite(entry.count)));
}

export function riskScaleMax(entries: readonly ChartEntry[]): number {
  return Math.max(1, ...entries.map((entry) => Math.abs(finite(entry.risk))));
}

export interface GridLine {
  y: number;
  label: string;
}

export function gridLines(countMax: number): GridLine[] {
  return Array.from({ length: GRID_STEPS + 1 }, (_, step) => ({
    y: TOP + (PLOT_HEIGHT / GRID_STEPS) * step,
    label: String(Math.round(countMax * (1 - step / GRID_STEPS))),
  }));
}

/** Centre of the slot of the number at position `slot` (0 for number 1). */
export function slotCentreX(slot: number): number {
  return LEFT + SLOT_WIDTH * slot + SLOT_WIDTH / 2;
}

export function barTop(count: number, countMax: number): number {
  return FREQUENCY_CHART.plotBottom - (finite(count) / countMax) * PLOT_HEIGHT;
}

/** Risk 0 sits at mid-height, +R at the top of the plot, −R at its bottom. */
export function riskPointY(risk: number, riskMax: number): number {
  return TOP + PLOT_HEIGHT * (1 - (finite(risk) + riskMax) / (2 * riskMax));
}

export interface ChartBar {
  number: number;
  centreX: number;
  count: number;
  /** Top of the bar; equal to the plot bottom when the count is 0. */
  top: number;
}

export interface FrequencyChartLayout {
  countMax: number;
  riskMax: number;
  grid: GridLine[];
  bars: ChartBar[];
  riskPoints: { x: number; y: number }[];
  /** Height of risk 0, so a reader sees which numbers would cost the book. */
  zeroY: number;
}

/** Positions of everything on the chart for the 49 entries in number order. */
export function frequencyChartLayout(entries: readonly ChartEntry[]): FrequencyChartLayout {
  const countMax = countScaleMax(entries);
  const riskMax = riskScaleMax(entries);
  return {
    countMax,
    riskMax,
    grid: gridLines(countMax),
    bars: entries.map((entry, slot) => ({
      number: slot + 1,
      centreX: slotCentreX(slot),
      count: finite(entry.count),
      top: barTop(entry.count, countMax),
    })),
    riskPoints: entries.map((entry, slot) => ({ x: slotCentreX(slot), y: riskPointY(entry.risk, riskMax) })),
    zeroY: riskPointY(0, riskMax),
  };
}

export function drawFrequencyChart(context: ChartContext, entries: readonly ChartEntry[]): void {
  const layout = frequencyChartLayout(entries);
  const colours = FREQUENCY_CHART_COLOURS;

  context.clearRect(0, 0, WIDTH, HEIGHT);
  context.fillStyle = colours.background;
  context.fillRect(0, 0, WIDTH, HEIGHT);
  context.font = FONT;
  context.textBaseline = 'alphabetic';

  context.strokeStyle = colours.grid;
  context.lineWidth = 1;
  context.fillStyle = colours.scale;
  context.textAlign = 'right';
  for (const line of layout.grid) {
    context.beginPath();
    context.moveTo(LEFT, line.y);
    context.lineTo(WIDTH - RIGHT, line.y);
    context.stroke();
    context.fillText(line.label, LEFT - 10, line.y + 4);
  }

  context.textAlign = 'center';
  const { barWidth, plotBottom } = FREQUENCY_CHART;
  for (const bar of layout.bars) {
    if (bar.count > 0) {
      context.fillStyle = colours.bar;
      context.fillRect(bar.centreX - barWidth / 2, bar.top, barWidth, plotBottom - bar.top);
      context.fillStyle = colours.count;
      context.fillText(String(bar.count), bar.centreX, bar.top - 7);
    }
    context.fillStyle = colours.scale;
    context.fillText(String(bar.number), bar.centreX, HEIGHT - 36);
  }

  context.strokeStyle = colours.zero;
  context.lineWidth = 1;
  context.beginPath();
  context.moveTo(LEFT, layout.zeroY);
  context.lineTo(WIDTH - RIGHT, layout.zeroY);
  context.stroke();

  if (layout.riskPoints.length > 0) {
    context.strokeStyle = colours.line;
    context.lineWidth = RISK_LINE_WIDTH;
    context.beginPath();
    layout.riskPoints.forEach((point, index) =>
      index === 0 ? context.moveTo(point.x, point.y) : context.lineTo(point.x, point.y),
    );
    context.stroke();
  }

  context.fillStyle = colours.scale;
  context.textAlign = 'left';
  context.fillText('号码', LEFT, HEIGHT - 12);
}

export interface FrequencyRow {
  number: number;
  /** "01" … "49". */
  numberText: string;
  count: number;
  /** Bar length as a share of the count scale, 0–100. */
  barPercent: number;
  risk: number;
  riskText: string;
}

/**
 * The phone drawing: one row per number with its bar, count and risk, on the same count scale as
 * the chart, so 49 numbers read without zooming into a 1500-pixel raster.
 */
export function frequencyRows(entries: readonly ChartEntry[]): FrequencyRow[] {
  const countMax = countScaleMax(entries);
  return entries.map((entry, slot) => {
    const count = finite(entry.count);
    const risk = finite(entry.risk);
    return {
      number: slot + 1,
      numberText: String(slot + 1).padStart(2, '0'),
      count,
      barPercent: Math.min(100, Math.max(0, (count / countMax) * 100)),
      risk,
      riskText: formatSigned(risk, 0),
    };
  });
}
