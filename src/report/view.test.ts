/*
 * Checks what the user reads from a computed report: cards, panels, risk table, batch status,
 * copied text and the life of the editable draft. Most cases run the real planner first and feed
 * its outcome to the view functions, so the expected strings depend on the planner's arithmetic as
 * well as on formatting. Patterns replace exact strings where the cents or the local time are not
 * the point.
 */
import { describe, expect, it } from 'vitest';
import { computeReport, defaultReportPlan } from './planner';
import type { RegionBook, ReportPlan } from '../ledger/types';
import {
  editReportDraft,
  reconcileReportDraft,
  reportDraftOf,
  reportDraftStatus,
  withReportDraft,
  withoutReportDraft,
} from './draft';
import {
  copyableReportText,
  entryReport,
  reportBatchState,
  reportCopy,
  reportEatText,
  reportFormulaNote,
  reportKpiCards,
  reportModeButtons,
  reportPanels,
  reportPlanStatus,
  reportRiskTable,
} from './view';

const plan = (overrides: Partial<ReportPlan> = {}): ReportPlan => ({ ...defaultReportPlan(), ...overrides });
/**
 * Number 7 goes over the cap and number 8 does not. The cap is (50000 + 0.96 × 20) / 46.04 ≈
 * 1086.43, so about 1106.42 is kept, 20 of it on number 8.
 */
const heavy = () => computeReport({ 7: 100000, 8: 20 }, plan(), 47, 0.04);

describe('report view figures', () => {
  // The average divides 1106.42 by the two staked numbers, giving about 553.21, whereas the ready
  // card counts just the one number that has something to report.
  it('summary cards of a book that needs reporting', () => {
    const cards = reportKpiCards(heavy(), plan());
    expect(cards.map((card) => [card.title, card.value, card.note, card.tone])).toEqual([
      ['收到总额', '¥100,020.00', '2 个号码', undefined],
      ['自己吃码', expect.stringMatching(/^¥1,10\d\.\d\d$/), expect.stringMatching(/^建议平均 ¥55\d\.\d\d$/), 'good'],
      ['准备上报', expect.stringMatching(/^¥98,91\d\.\d\d$/), '1 个号码', undefined],
      ['已经上报', '¥0.00', '0 次保存', undefined],
      ['最差预计亏损', expect.stringMatching(/^¥49,99\d\.\d\d$/), '目标不超过 ¥50,000.00', 'good'],
    ]);
  });

  // Custom mode without typed amounts reports nothing, so the kept 50 loses 50 × 47 − 50 = 2300,
  // far over the target of 100.
  it('marks the worst loss as danger when a custom plan exceeds the target', () => {
    const custom = plan({ mode: 'custom-report', maxLoss: 100 });
    expect(reportKpiCards(computeReport({ 1: 50 }, custom, 47, 0), custom)[4]).toMatchObject({
      value: '¥2,300.00',
      tone: 'danger',
    });
  });

  // Odds of 0 are displayed as the 47.00 actually used. Half of 15 is kept, so the worst result is
  // 7.5 × 0.96 − 7.5 × 47 = −345.30.
  it('formula note, plan status and eat text', () => {
    const outcome = computeReport({ 15: 15 }, plan({ mode: 'keep-ratio' }), 0, 0.04);
    expect(reportFormulaNote(outcome)).toBe(
      '建议平均吃码约 ¥7.50。计算方式：自己保留总额 × (1 − 4.00% 回水) − 当期中奖号码吃码金额 × 47.00 赔率；智能模式会尽量多保留，同时把最差亏损控制在 ¥50,000.00 内。',
    );
    expect(reportPlanStatus(outcome)).toBe('按比例吃码：需上报 1 个号码，共 ¥7.50；计算后最差情形为 亏损 ¥345.30。');
    // With no stakes the worst result is exactly 0, which is worded as a profit.
    expect(reportPlanStatus(computeReport({}, plan(), 47, 0.04))).toBe(
      '按最多亏智能计算：需上报 0 个号码，共 ¥0.00；计算后最差情形为 盈利 ¥0.00。',
    );
    // The total keeps its cents while the text rounds 7.50 to 8.
    expect(reportEatText(outcome, 'comma')).toEqual({ total: '¥7.50', text: '15/8' });
  });

  // Half of 10.005 is 5.0025, and the planner rounds the reported part up, so the cell shows 5.01.
  it('four 49-cell panels, two of them editable', () => {
    const panels = reportPanels(computeReport({ 7: 10.005 }, plan({ mode: 'report-ratio' }), 47, 0));
    expect(panels.map((panel) => [panel.title, panel.editable, panel.cells.length])).toEqual([
      ['收到数据', false, 49],
      ['保留金额', true, 49],
      ['待上报', true, 49],
      ['累计上报', false, 49],
    ]);
    // Cells follow number order from 1, so index 6 is number 7.
    const ready = panels[2].cells[6];
    expect(ready).toMatchObject({
      label: '07',
      wave: '红波',
      amount: 5.01,
      fieldValue: 5.01,
      fieldLabel: '07号上报金额',
    });
    expect(panels[1].cells[6].fieldLabel).toBe('07号吃码金额');
    // A read-only panel's cell must lack the property altogether; a value of undefined would fail
    // this check too.
    expect(panels[0].cells[6]).not.toHaveProperty('fieldValue');
    expect(panels[2].hint).toBe('可直接修改任一号码，自动切换为“自定义上报”。');
  });

  // With no rebate, number 1 gives 100 − 100 × 47 = −4600, and the other 48 numbers each gain the
  // 100 that was kept.
  it('risk table rows and counts after eating', () => {
    const table = reportRiskTable(computeReport({ 1: 100 }, plan(), 47, 0));
    expect([table.profit, table.loss]).toEqual(['盈利号 48', '亏损号 1']);
    expect(table.rows[0]).toEqual({
      label: '01',
      kept: '100.00',
      risk: '−¥4,600.00',
      tone: 'loss',
      verdict: '预计亏损',
    });
    expect(table.rows[1]).toMatchObject({ risk: '+¥100.00', tone: 'gain', verdict: '预计盈利' });
  });

  // Saving depends on a ready amount and undoing on an existing batch, so the two buttons are
  // enabled independently.
  it('batch status and the enabled state of the batch buttons', () => {
    expect(reportBatchState(plan(), heavy())).toEqual({ text: '尚未保存上报记录。', canUndo: false, canSave: true });
    const saved = plan({
      batches: [
        { id: 'a', savedAt: '2026-03-01T04:05:06.000Z', amounts: { 1: 5 } },
        { id: 'b', savedAt: '2026-03-02T04:05:06.000Z', amounts: { 1: 10, 2: 20 } },
      ],
    });
    const state = reportBatchState(saved, computeReport({}, saved, 47, 0.04));
    // The amount is the sum of the last batch, 10 + 20, not of both. The day, hour and minute stay
    // open because the UTC stamp is shown in local time, which may fall on the previous day; the
    // seconds do not shift.
    expect(state.text).toMatch(/^已保存 2 次；最近一次 2026-03-0\d \d\d:\d\d:06，金额 ¥30\.00。$/);
    expect([state.canUndo, state.canSave]).toEqual([true, false]);
  });

  // A custom mode has no button of its own, so none is pressed while one is active.
  it('only the five strategy buttons, the current one pressed', () => {
    expect(reportModeButtons(plan({ mode: 'number-report' })).filter((button) => button.pressed)).toEqual([
      { mode: 'number-report', label: '按号上报', pressed: true },
    ]);
    expect(reportModeButtons(plan({ mode: 'custom-eat' })).some((button) => button.pressed)).toBe(false);
  });

  // Copying the stakes lists both numbers, but nothing has been submitted yet, so that copy is
  // refused with a message instead of yielding an empty text.
  it.each([
    ['original', { ok: true, text: '07/100000 08/20', toast: '汇总数据已复制' }],
    ['submitted', { ok: false, toast: '已经上报数据当前没有金额' }],
  ] as const)('copy of %s', (target, expected) => {
    expect(reportCopy(heavy(), target, 'space')).toEqual(expected);
  });
});

// A stake of 10 is kept whole and gives the placeholder. Two stakes of 100000 share a cap of 50000
// / (47 − 2 × 0.96) ≈ 1109.14, so each has about 98890.87 ready.
describe('entry report text', () => {
  it.each([
    [{ 3: 10 }, 'space', { text: '暂无需要上报的号码', empty: true, meta: '0 个号 · ¥0.00' }],
    [{ 3: 100000, 9: 100000 }, 'comma', { empty: false, meta: expect.stringMatching(/^2 个号 · ¥19\d,\d{3}\.\d\d$/) }],
  ] as const)('%j in %s', (stakes, format, expected) => {
    const shown = entryReport(computeReport(stakes, plan(), 47, 0.04), format);
    expect(shown).toMatchObject({ ...expected, format });
    if (!shown.empty) expect(shown.text).toMatch(/^03\/\d+,09\/\d+$/);
  });

  // The placeholder is a message for the screen, so it counts as nothing to copy, just like blank
  // text.
  it.each([
    ['', null],
    ['  ', null],
    ['暂无需要上报的号码', null],
    ['07/20', '07/20'],
  ])('copying %j gives %j', (shown, expected) => {
    expect(copyableReportText(shown)).toBe(expected);
  });
});

describe('report draft', () => {
  // An unchanged text must return the same object, since the view model compares references to
  // decide whether to write the draft back.
  it('follows generation until typed in, then survives new texts', () => {
    const first = reconcileReportDraft(undefined, '07/10');
    expect(first).toEqual({ text: '07/10', manual: false, generated: '07/10' });
    expect(reconcileReportDraft(first, '07/10')).toBe(first);
    expect(reconcileReportDraft(first, '07/20')).toEqual({ text: '07/20', manual: false, generated: '07/20' });
    expect(reportDraftStatus(first)).toBe('已按准备上报数据生成');

    // Typing replaces the text and sets the flag but leaves the last generated text in place; from
    // then on a different generated text no longer matters.
    const typed = editReportDraft(first, '07/15 老板');
    expect(typed).toEqual({ text: '07/15 老板', manual: true, generated: '07/10' });
    expect(reconcileReportDraft(typed, '07/99 08/5')).toBe(typed);
    expect(reportDraftStatus(typed)).toBe('手动内容已保留');
  });

  // Both storing and discarding work on copies: the first book never gains 2026, the stored one
  // still has it after the discard, and the draft of 2025 is carried along throughout.
  it('is stored per year in a new book and discarded for regeneration', () => {
    const draft = editReportDraft(undefined, '01/5');
    const other = editReportDraft(undefined, '02/5');
    const before = { reportDrafts: { 2025: other } } as unknown as RegionBook;
    const stored = withReportDraft(before, 2026, draft);
    expect(reportDraftOf(stored, 2026)).toBe(draft);
    expect(reportDraftOf(before, 2026)).toBeUndefined();
    const discarded = withoutReportDraft(stored, 2026);
    expect(discarded.reportDrafts).toEqual({ 2025: other });
    expect(reportDraftOf(stored, 2026)).toBe(draft);
  });
});
