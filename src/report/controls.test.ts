/*
 * Checks the plan controls as pure steps: each takes a plan, often with its computed outcome, and
 * returns either a refusal with a toast or a new plan with its messages. Several tests feed the
 * new plan back into computeReport, because a stored edit only matters if the next outcome shows
 * it. The outcome passed to a control has to come from the current plan and stakes, since the
 * frozen amounts and remainders are taken from it.
 */
import { describe, expect, it } from 'vitest';
import type { ReportPlan } from '../ledger/types';
import { computeReport, defaultReportPlan } from './planner';
import {
  CLEAR_REPORT_QUESTION,
  type PlanStep,
  clearReportRecords,
  editReadyAmount,
  editRetainedAmount,
  reportAllRemaining,
  saveReportBatch,
  setPlanMode,
  setPlanParameter,
  setReportFormat,
  stepReadyAmounts,
  undoReportBatch,
} from './controls';

/**
 * Overrides replace whole top-level fields of the default plan; nested maps are not merged.
 */
const plan = (overrides: Partial<ReportPlan> = {}): ReportPlan => ({ ...defaultReportPlan(), ...overrides });
const outcomeOf = (reportPlan: ReportPlan, stakes: Record<number, number>) =>
  computeReport(stakes, reportPlan, 47, 0.04);

/**
 * Narrows the step to its accepted form so that tests can read plan and status, and fails with the
 * toast text when the control refused.
 */
function accepted(step: PlanStep) {
  if (!step.ok) throw new Error(`refused: ${step.toast}`);
  return step;
}

const heavyBook = { 1: 100000, 2: 40, 3: 10 };
/**
 * The caller supplies the id and time, which lets the saved batch be compared exactly.
 */
const STAMP = { id: 'b1', savedAt: '2026-03-01T04:05:06.000Z' };

describe('strategy fields and modes', () => {
  // Text is read as a number, negatives and non-numeric text become 0, and ratios stop at 100. A
  // limit keeps its fraction, as 250.5 shows.
  it.each([
    ['maxLoss', '-20', 0],
    ['maxLoss', 'abc', 0],
    ['numberLimit', '250.5', 250.5],
    ['keepRatio', '130', 100],
    ['reportRatio', '-1', 0],
    ['perNumberReport', 60, 60],
  ] as const)('%s ← %j stores %s and keeps the mode', (field, value, expected) => {
    const step = accepted(setPlanParameter(plan({ mode: 'keep-ratio' }), field, value));
    expect(step.plan[field]).toBe(expected);
    expect(step.plan.mode).toBe('keep-ratio');
    expect(step.status).toBe('吃码上报参数已更新');
  });

  it('switches the mode with its label in the status', () => {
    expect(accepted(setPlanMode(plan(), 'number-limit'))).toMatchObject({
      plan: { mode: 'number-limit' },
      status: '吃码方式已切换为按号吃码',
    });
    expect(accepted(setReportFormat(plan(), 'comma'))).toMatchObject({
      plan: { format: 'comma' },
      status: '复制格式已更新',
    });
  });
});

describe('editing cells', () => {
  // Switching to custom-report must not move the other cells: number 1 keeps the ready amount
  // max-loss gave it, and only number 2 changes to 15.
  it('a ready cell in max-loss freezes every other number under custom-report', () => {
    const before = plan();
    const current = outcomeOf(before, heavyBook);
    const step = accepted(editReadyAmount(before, current, 2, '15'));
    expect(step.plan.mode).toBe('custom-report');
    expect(step.status).toBe('已自定义上报');
    const next = outcomeOf(step.plan, heavyBook);
    expect(next.ready[1]).toBe(current.ready[1]);
    expect(next.ready[2]).toBe(15);
    expect(next.ready[3]).toBe(0);
  });

  it('a kept cell under custom-eat keeps the others at their current kept amounts', () => {
    const before = plan({ mode: 'keep-ratio' });
    const current = outcomeOf(before, { 1: 100, 2: 40 });
    // The typed −5 is stored as 0, so all 100 of number 1 becomes ready. Number 2 was keeping 20
    // of its 40, and that 20 is frozen into customEat.
    const step = accepted(editRetainedAmount(before, current, 1, -5));
    expect(step.plan).toMatchObject({ mode: 'custom-eat', customEat: { 1: 0, 2: 20 } });
    const next = outcomeOf(step.plan, { 1: 100, 2: 40 });
    expect([next.ready[1], next.ready[2]]).toEqual([100, 20]);
  });

  // With 20 of number 1 already submitted, the remainders are 80, 40 and 30, and the ready amounts
  // start at 50, 10 and 0. Adding 30 gives exactly 80, 40 and 30; an empty field steps by 10;
  // taking 15 away stops at 0 for number 2; a negative step changes nothing.
  it.each([
    ['increase', '30', [80, 40, 30]],
    ['increase', '', [60, 20, 10]],
    ['decrease', '15', [35, 0, 0]],
    ['decrease', '-15', [50, 10, 0]],
  ] as const)('%s by %j stays within 0 … the unreported remainder', (direction, field, expected) => {
    const before = plan({ mode: 'custom-report', customReady: { 1: 50, 2: 10 }, submitted: { 1: 20 } });
    const current = outcomeOf(before, { 1: 100, 2: 40, 3: 30 });
    const step = accepted(stepReadyAmounts(before, current, field, direction));
    expect([step.plan.customReady[1], step.plan.customReady[2], step.plan.customReady[3]]).toEqual(expected);
    expect(step.plan.mode).toBe('custom-report');
  });

  // Number 1 has 100 staked and 30 submitted, which leaves 70; a number without a stake gets 0.
  it('reporting everything turns each remainder into a ready amount', () => {
    const before = plan({ submitted: { 1: 30 } });
    const step = accepted(reportAllRemaining(before, outcomeOf(before, { 1: 100, 2: 5 })));
    expect([step.plan.customReady[1], step.plan.customReady[2], step.plan.customReady[3]]).toEqual([70, 5, 0]);
    expect(step.toast).toBe('已撤销所有吃码，剩余金额全部转为准备上报');
  });
});

describe('batches', () => {
  it('saving refuses when nothing is ready', () => {
    expect(saveReportBatch(plan(), outcomeOf(plan(), { 1: 10 }), STAMP)).toEqual({
      ok: false,
      toast: '当前没有需要保存的上报金额',
    });
  });

  it('saving records the batch, returns to max-loss, and the next outcome plans only the rest', () => {
    const before = plan({ mode: 'report-ratio', reportRatio: 40, customEat: { 1: 1 } });
    const current = outcomeOf(before, { 1: 100, 2: 10.01 });
    // 40% of 10.01 is 4.004, which is stored as 4.01 because ready amounts round up to a whole
    // cent. Together with the 40 of number 1 that makes the 44.01 in the toast.
    const step = accepted(saveReportBatch(before, current, STAMP));
    expect(step.plan.batches).toEqual([{ ...STAMP, amounts: { 1: 40, 2: 4.01 } }]);
    expect(step.plan).toMatchObject({ mode: 'max-loss', customReady: {}, customEat: {} });
    expect([step.plan.submitted[1], step.plan.submitted[2]]).toEqual([40, 4.01]);
    expect(step.toast).toBe('已保存本次上报 ¥44.01');
    expect(step.status).toBe('本次上报已保存');

    // Even at a ratio of 100, number 1 offers only 60, because the 40 just saved counts as
    // submitted. Without that, the same stake would be reported twice.
    const next = outcomeOf({ ...step.plan, mode: 'report-ratio', reportRatio: 100 }, { 1: 100, 2: 10.01 });
    expect(next.ready[1]).toBe(60);
    expect(next.totalSubmitted).toBeCloseTo(44.01, 9);
  });

  it('undoing removes the last batch and its amounts but keeps the mode', () => {
    const first = { id: 'a', savedAt: STAMP.savedAt, amounts: { 1: 10 } };
    const second = { id: 'b', savedAt: STAMP.savedAt, amounts: { 1: 25, 2: 5 } };
    // The submitted 3 for number 2 is deliberately below the batch's 5: undoing subtracts 25 from
    // 35 to leave 10, and stops at 0 where 3 − 5 would go negative.
    const before = plan({ mode: 'keep-ratio', submitted: { 1: 35, 2: 3 }, batches: [first, second] });
    const step = accepted(undoReportBatch(before));
    expect(step.plan.batches).toEqual([first]);
    expect([step.plan.submitted[1], step.plan.submitted[2]]).toEqual([10, 0]);
    expect(step.plan.mode).toBe('keep-ratio');
    expect(step.toast).toBe('已撤回上次保存的上报记录');
    expect(undoReportBatch(plan())).toEqual({ ok: false, toast: '没有可以撤回的上报记录' });
  });

  it('clearing asks first and empties every record of the year', () => {
    expect(clearReportRecords(plan(), outcomeOf(plan(), { 1: 10 }))).toEqual({
      ok: false,
      toast: '当前没有已上报记录',
    });
    const before = plan({
      mode: 'custom-report',
      submitted: { 1: 5 },
      batches: [{ id: 'a', savedAt: STAMP.savedAt, amounts: { 1: 5 } }],
      customReady: { 2: 1 },
    });
    const step = accepted(clearReportRecords(before, outcomeOf(before, { 1: 10 })));
    expect(step.confirm).toBe(CLEAR_REPORT_QUESTION);
    // Spreading before into the expected plan also proves that the fields not listed here, such as
    // the ratios and the format, survive clearing.
    expect(step.plan).toEqual({
      ...before,
      mode: 'max-loss',
      submitted: {},
      batches: [],
      customReady: {},
      customEat: {},
    });
    expect(step.toast).toBe('已清空上报记录，下单数据未受影响');
  });

  it('never changes the plan it was given', () => {
    const before = plan({ submitted: { 1: 5 } });
    // A deep copy is needed: a shallow one would share the submitted map and hide a change made
    // inside it.
    const frozen = structuredClone(before);
    // The outcome is computed in report-ratio mode so that there is something to save; accepted
    // then makes sure the save really ran, as a refused one would prove nothing.
    accepted(saveReportBatch(before, outcomeOf({ ...before, mode: 'report-ratio' }, { 1: 50 }), STAMP));
    expect(before).toEqual(frozen);
  });
});
