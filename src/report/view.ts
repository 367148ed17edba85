// Everything the report view and the entry report block show, as data computed from the plan and its outcome.
import type { ReportMode, ReportPlan } from '../ledger/types';
import { formatDateTime, formatMoney } from '../ledger/format';
import { waveOfNumber } from '../recognition/attributes';
import { twoDigitNumber } from '../recognition/numberText';
import { signedYuan, yuan } from '../ledger/money';
import { type ReportOutcome, REPORT_MODE_LABELS, averageRetained } from './planner';
import { REPORT_MODE_BUTTONS } from './controls';
import { type ReportFormat, countPositive, reportAmountsText, sumAmounts } from './amounts';

/**
 * Stands in for an empty report in entryReport, and copyableReportText compares the shown text
 * with it exactly, so both must go on using this one constant.
 */
export const NO_REPORT_TEXT = '暂无需要上报的号码';

export interface ReportKpiCard {
  title: string;
  value: string;
  note: string;
  /**
   * Left out on neutral cards. The retained card is always 'good', while the worst-loss card
   * switches between the two values.
   */
  tone?: 'good' | 'danger';
}

export function reportKpiCards(outcome: ReportOutcome, plan: ReportPlan): ReportKpiCard[] {
  // The extra 0.01 absorbs rounding in the sums: with a target of 5000, a worst loss of 5000.005
  // still counts as kept, while 5000.02 turns the card to 'danger'.
  const withinTarget = outcome.actualMaxLoss <= outcome.maxLoss + 0.01;
  return [
    { title: '收到总额', value: yuan(outcome.totalOriginal), note: `${countPositive(outcome.original)} 个号码` },
    {
      title: '自己吃码',
      value: yuan(outcome.totalRetained),
      note: `建议平均 ${yuan(averageRetained(outcome))}`,
      tone: 'good',
    },
    { title: '准备上报', value: yuan(outcome.totalReady), note: `${countPositive(outcome.ready)} 个号码` },
    { title: '已经上报', value: yuan(outcome.totalSubmitted), note: `${plan.batches.length} 次保存` },
    {
      title: '最差预计亏损',
      value: yuan(outcome.actualMaxLoss),
      note: `目标不超过 ${yuan(outcome.maxLoss)}`,
      tone: withinTarget ? 'good' : 'danger',
    },
  ];
}

/**
 * Each key is also a property name: reportPanels reads outcome[key] for the total and row[key] for
 * every cell, so a new key must exist in both places.
 */
export type ReportPanelKey = 'original' | 'retained' | 'ready' | 'submitted';

export interface ReportCell {
  number: number;
  /** "07" */
  label: string;
  wave: string;
  /**
   * The row's value as it stands; only text and fieldValue are rounded.
   */
  amount: number;
  /** Per-number grids show whole amounts. */
  text: string;
  /** Editable cells: the amount rounded to 2 decimals, and the field's accessible name. */
  fieldValue?: number;
  /**
   * Built from the number and the panel's field word, for example "07号吃码金额" for number 7 in the
   * retained panel.
   */
  fieldLabel?: string;
}

export interface ReportPanel {
  key: ReportPanelKey;
  title: string;
  total: string;
  editable: boolean;
  hint?: string;
  cells: ReportCell[];
}

/**
 * Array order is display order. A field word does two jobs: it makes the panel editable and goes
 * into each cell's accessible name, so the panels without one are read only.
 */
const PANELS: readonly { key: ReportPanelKey; title: string; field?: string; hint?: string }[] = [
  { key: 'original', title: '收到数据' },
  { key: 'retained', title: '保留金额', field: '吃码', hint: '可直接修改任一号码，自动切换为“自定义吃码”。' },
  { key: 'ready', title: '待上报', field: '上报', hint: '可直接修改任一号码，自动切换为“自定义上报”。' },
  { key: 'submitted', title: '累计上报' },
];

/**
 * The result is still in yuan, not a count of cents: 12.346 becomes 1235 / 100 = 12.35.
 */
const toCents = (amount: number) => Math.round(amount * 100) / 100;

/**
 * Totals are summed from outcome[key] but cells come from outcome.rows, so the two agree only
 * while the outcome keeps both in step. Optional properties are spread in only when they apply, so
 * they are absent rather than undefined.
 */
export function reportPanels(outcome: ReportOutcome): ReportPanel[] {
  return PANELS.map(({ key, title, field, hint }) => ({
    key,
    title,
    total: yuan(sumAmounts(outcome[key])),
    editable: field !== undefined,
    ...(hint ? { hint } : {}),
    cells: outcome.rows.map((row) => ({
      number: row.number,
      label: twoDigitNumber(row.number),
      wave: waveOfNumber(row.number),
      amount: row[key],
      text: formatMoney(row[key], 0),
      ...(field ? { fieldValue: toCents(row[key]), fieldLabel: `${twoDigitNumber(row.number)}号${field}金额` } : {}),
    })),
  }));
}

/**
 * Buttons follow the order of REPORT_MODE_BUTTONS. A plan mode that is not in that list leaves no
 * button pressed.
 */
export function reportModeButtons(plan: ReportPlan): { mode: ReportMode; label: string; pressed: boolean }[] {
  return REPORT_MODE_BUTTONS.map((mode) => ({ mode, label: REPORT_MODE_LABELS[mode], pressed: plan.mode === mode }));
}

export interface ReportBatchState {
  text: string;
  canUndo: boolean;
  /**
   * Depends on the ready total alone, so a plan that already has saved batches can be saved again
   * while something is left to report.
   */
  canSave: boolean;
}

export function reportBatchState(plan: ReportPlan, outcome: ReportOutcome): ReportBatchState {
  // Takes the end of the list as the latest save, so batches must be kept in saving order. On an
  // empty list it is undefined, which selects the "not saved yet" text and turns undo off.
  const last = plan.batches.at(-1);
  return {
    text: last
      ? `已保存 ${plan.batches.length} 次；最近一次 ${formatDateTime(last.savedAt)}，金额 ${yuan(sumAmounts(last.amounts))}。`
      : '尚未保存上报记录。',
    canUndo: last !== undefined,
    canSave: outcome.totalReady > 0,
  };
}

export interface ReportRiskRow {
  label: string;
  kept: string;
  risk: string;
  /**
   * A risk of exactly zero counts as 'gain', and the verdict text uses the same test.
   */
  tone: 'loss' | 'gain';
  verdict: string;
}

export function reportRiskTable(outcome: ReportOutcome): { profit: string; loss: string; rows: ReportRiskRow[] } {
  return {
    profit: `盈利号 ${outcome.profitNumberCount}`,
    loss: `亏损号 ${outcome.lossNumberCount}`,
    rows: outcome.rows.map((row) => {
      const risk = signedYuan(row.risk);
      return {
        label: twoDigitNumber(row.number),
        kept: formatMoney(row.retained, 2),
        risk: risk.text,
        tone: row.risk < 0 ? 'loss' : 'gain',
        verdict: row.risk < 0 ? '预计亏损' : '预计盈利',
      };
    }),
  };
}

/**
 * The rebate is stored as a fraction and shown as a percentage, 0.04 as 4. By the formula in the
 * text, keeping 1000 in all with 10 on the drawn number at odds 47 gives 1000 × 0.96 − 470 = 490.
 */
export function reportFormulaNote(outcome: ReportOutcome): string {
  return (
    `建议平均吃码约 ${yuan(averageRetained(outcome))}。计算方式：自己保留总额 × (1 − ${formatMoney(outcome.rebate * 100, 2)}% 回水)` +
    ` − 当期中奖号码吃码金额 × ${formatMoney(outcome.odds, 2)} 赔率；智能模式会尽量多保留，同时把最差亏损控制在 ${yuan(outcome.maxLoss)} 内。`
  );
}

export function reportPlanStatus(outcome: ReportOutcome): string {
  // The word carries the sign, so a negative risk is negated before formatting: −1200 reads as a
  // loss of 1200. Zero reads as a profit.
  const worst = outcome.minimumRisk < 0 ? `亏损 ${yuan(-outcome.minimumRisk)}` : `盈利 ${yuan(outcome.minimumRisk)}`;
  return (
    `${REPORT_MODE_LABELS[outcome.mode]}：需上报 ${countPositive(outcome.ready)} 个号码，共 ${yuan(outcome.totalReady)}` +
    `；计算后最差情形为 ${worst}。`
  );
}

export function reportEatText(outcome: ReportOutcome, format: ReportFormat): { total: string; text: string } {
  return { total: yuan(outcome.totalRetained), text: reportAmountsText(outcome.retained, format) };
}

export type ReportCopyTarget = 'original' | 'retained' | 'retainedText' | 'ready' | 'submitted';

/**
 * 'retained' and 'retainedText' copy the same amounts and differ only in the toast wording. The
 * Record type makes a target without an entry a compile error.
 */
const COPY_LABELS: Readonly<Record<ReportCopyTarget, { source: ReportPanelKey; label: string }>> = {
  original: { source: 'original', label: '汇总数据' },
  retained: { source: 'retained', label: '吃码数据' },
  retainedText: { source: 'retained', label: '吃码文本' },
  ready: { source: 'ready', label: '准备上报数据' },
  submitted: { source: 'submitted', label: '已经上报数据' },
};

/** A copy button: the text to copy, or the toast when there is nothing to copy. */
export function reportCopy(
  outcome: ReportOutcome,
  target: ReportCopyTarget,
  format: ReportFormat,
): { ok: true; text: string; toast: string } | { ok: false; toast: string } {
  const { source, label } = COPY_LABELS[target];
  // An empty string means there is nothing to copy, and the caller then gets a toast but no text.
  const text = reportAmountsText(outcome[source], format);
  return text ? { ok: true, text, toast: `${label}已复制` } : { ok: false, toast: `${label}当前没有金额` };
}

/** The generated report text of the ready amounts. */
export function readyReportText(outcome: ReportOutcome, format: ReportFormat): string {
  return reportAmountsText(outcome.ready, format);
}

export interface EntryReport {
  text: string;
  /** Nothing to report: the copy button only toasts. */
  empty: boolean;
  meta: string;
  format: ReportFormat;
}

/** The entry workspace's report block, for the entry region's plan over the book plus the pending message. */
export function entryReport(outcome: ReportOutcome, format: ReportFormat): EntryReport {
  // Kept apart from the placeholder so that empty is judged on the real text.
  const text = readyReportText(outcome, format);
  return {
    text: text || NO_REPORT_TEXT,
    empty: text === '',
    meta: `${countPositive(outcome.ready)} 个号 · ${yuan(outcome.totalReady)}`,
    format,
  };
}

/** Text of a copy button over a shown report text: nothing to copy when empty or the placeholder. */
export function copyableReportText(shown: string): string | null {
  // Blank text is caught after trimming, but the placeholder must match exactly. Text that passes
  // is returned untrimmed.
  return shown.trim() === '' || shown === NO_REPORT_TEXT ? null : shown;
}

export function planFormat(plan: ReportPlan): ReportFormat {
  // Anything other than 'comma', a missing format included, falls back to 'space'.
  return plan.format === 'comma' ? 'comma' : 'space';
}
