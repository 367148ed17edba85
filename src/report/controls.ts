// The report view's controls as pure steps: (plan, current outcome, input) → the next plan, or a refusal.
// After an accepted step the screen stores the plan, saves with `status`, regenerates the report text
// silently and shows `toast` when there is one; `confirm` is a question to ask before storing anything.
import type { ReportBatch, ReportMode, ReportPlan } from '../ledger/types';
import { yuan } from '../ledger/money';
import { type ReportOutcome, REPORT_MODE_LABELS } from './planner';
import {
  type ReportFormat,
  amountOf,
  amountsBy,
  normaliseAmounts,
  numericValue,
  positiveAmounts,
  sumAmounts,
} from './amounts';

export type PlanStep =
  { ok: true; plan: ReportPlan; status: string; toast?: string; confirm?: string } | { ok: false; toast: string };

const accept = (plan: ReportPlan, status: string, extra: { toast?: string; confirm?: string } = {}): PlanStep => ({
  ok: true,
  plan,
  status,
  ...extra,
});

const refuse = (toast: string): PlanStep => ({ ok: false, toast });

export type PlanParameter = 'maxLoss' | 'keepRatio' | 'numberLimit' | 'reportRatio' | 'perNumberReport';

const PERCENT_PARAMETERS: ReadonlySet<PlanParameter> = new Set(['keepRatio', 'reportRatio']);

/** A strategy field on change: non-numeric is 0; amounts at least 0, percentages 0–100; the mode stays. */
export function setPlanParameter(plan: ReportPlan, field: PlanParameter, value: unknown): PlanStep {
  const lowered = Math.max(0, numericValue(value));
  const stored = PERCENT_PARAMETERS.has(field) ? Math.min(100, lowered) : lowered;
  return accept({ ...plan, [field]: stored }, '吃码上报参数已更新');
}

/** The strategies that have a button; the two custom modes come from editing cells. */
export const REPORT_MODE_BUTTONS: readonly ReportMode[] = [
  'max-loss',
  'keep-ratio',
  'number-limit',
  'report-ratio',
  'number-report',
];

export function setPlanMode(plan: ReportPlan, mode: ReportMode): PlanStep {
  return accept({ ...plan, mode }, `吃码方式已切换为${REPORT_MODE_LABELS[mode]}`);
}

/** Every other number keeps its current kept amount; this one takes the typed value. */
export function editRetainedAmount(plan: ReportPlan, outcome: ReportOutcome, number: number, value: unknown): PlanStep {
  const customEat = { ...outcome.retained, [number]: Math.max(0, numericValue(value)) };
  return accept({ ...plan, customEat, mode: 'custom-eat' }, '已自定义吃码');
}

/** Every other number is frozen at its current ready amount; this one takes the typed value. */
export function editReadyAmount(plan: ReportPlan, outcome: ReportOutcome, number: number, value: unknown): PlanStep {
  const customReady = { ...outcome.ready, [number]: Math.max(0, numericValue(value)) };
  return accept({ ...plan, customReady, mode: 'custom-report' }, '已自定义上报');
}

export const DEFAULT_READY_STEP = 10;

/** "＋ 增加上报" / "− 减少上报": shifts every ready amount, kept within 0 … the unreported remainder. */
export function stepReadyAmounts(
  plan: ReportPlan,
  outcome: ReportOutcome,
  stepField: unknown,
  direction: 'increase' | 'decrease',
): PlanStep {
  const typed = typeof stepField === 'string' && stepField.trim() === '' ? NaN : Number(stepField);
  const step = Math.max(0, Number.isFinite(typed) ? typed : DEFAULT_READY_STEP);
  const signed = direction === 'increase' ? step : -step;
  const customReady = amountsBy((number) => {
    const remaining = Math.max(0, outcome.original[number] - outcome.submitted[number]);
    return Math.min(remaining, Math.max(0, outcome.ready[number] + signed));
  });
  return accept(
    { ...plan, customReady, mode: 'custom-report' },
    direction === 'increase' ? '已批量增加上报' : '已批量减少上报',
  );
}

/** "撤销所有吃码（全部上报）". */
export function reportAllRemaining(plan: ReportPlan, outcome: ReportOutcome): PlanStep {
  const customReady = amountsBy((number) => Math.max(0, outcome.original[number] - outcome.submitted[number]));
  return accept({ ...plan, customReady, mode: 'custom-report' }, '已撤销所有吃码', {
    toast: '已撤销所有吃码，剩余金额全部转为准备上报',
  });
}

/** "保存本次上报": the ready amounts become a batch and join what was reported; `id` and `savedAt` come from the caller. */
export function saveReportBatch(
  plan: ReportPlan,
  outcome: ReportOutcome,
  stamp: Pick<ReportBatch, 'id' | 'savedAt'>,
): PlanStep {
  if (!(outcome.totalReady > 0)) return refuse('当前没有需要保存的上报金额');
  const amounts = positiveAmounts(outcome.ready);
  const stored = normaliseAmounts(plan.submitted);
  const submitted = amountsBy((number) => stored[number] + amountOf(amounts, number));
  const batch: ReportBatch = { id: stamp.id, savedAt: stamp.savedAt, amounts };
  return accept(
    { ...plan, submitted, batches: [...plan.batches, batch], mode: 'max-loss', customReady: {}, customEat: {} },
    '本次上报已保存',
    { toast: `已保存本次上报 ${yuan(sumAmounts(amounts))}` },
  );
}

/** "撤回上次保存": mode and custom amounts stay as they are. */
export function undoReportBatch(plan: ReportPlan): PlanStep {
  const last = plan.batches.at(-1);
  if (!last) return refuse('没有可以撤回的上报记录');
  const stored = normaliseAmounts(plan.submitted);
  const submitted = amountsBy((number) => Math.max(0, stored[number] - amountOf(last.amounts, number)));
  return accept({ ...plan, submitted, batches: plan.batches.slice(0, -1) }, '已撤回上次保存的上报', {
    toast: '已撤回上次保存的上报记录',
  });
}

export const CLEAR_REPORT_QUESTION = '确定清空当前年份全部“已经上报”记录吗？下单原始数据不会删除。';

/** "清空上报记录": asks first (`confirm`); the orders themselves are untouched. */
export function clearReportRecords(plan: ReportPlan, outcome: ReportOutcome): PlanStep {
  if (plan.batches.length === 0 && outcome.totalSubmitted === 0) return refuse('当前没有已上报记录');
  return accept(
    { ...plan, submitted: {}, batches: [], customReady: {}, customEat: {}, mode: 'max-loss' },
    '已清空上报记录',
    { toast: '已清空上报记录，下单数据未受影响', confirm: CLEAR_REPORT_QUESTION },
  );
}

export function setReportFormat(plan: ReportPlan, format: ReportFormat): PlanStep {
  return accept({ ...plan, format }, '复制格式已更新');
}
