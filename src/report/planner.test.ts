/*
 * Pins the arithmetic of the report planner, from raw stakes to kept and ready amounts and the
 * risk on a number. Most cases override a field or two of the default plan, run computeReport at
 * fixed odds and rebate, and compare cents exactly where rounding matters. The later group checks
 * that reading a year's plan either creates it in a copied book or hands back the stored objects
 * untouched.
 */
import { describe, expect, it } from 'vitest';
import type { RegionBook, ReportPlan } from '../ledger/types';
import { computeReport, defaultReportPlan, reportOdds, reportPlanOf } from './planner';
import { reportAmountsText } from './amounts';

const plan = (overrides: Partial<ReportPlan> = {}): ReportPlan => ({ ...defaultReportPlan(), ...overrides });

describe('computeReport strategies', () => {
  // Number 1 also loses, at 1248 − 300 × 47 = −12852, which makes two losing numbers; the 47
  // without a stake each gain the 1248.
  it('the default plan reports nothing while the worst loss stays within 50000', () => {
    const outcome = computeReport({ 1: 300, 2: 1000 }, plan(), 47, 0.04);
    expect(outcome.totalReady).toBe(0);
    expect(outcome.totalRetained).toBe(1300);
    // Whole book kept: 1300 × 0.96 − 1000 × 47.
    expect(outcome.minimumRisk).toBeCloseTo(-45752, 6);
    expect(outcome.actualMaxLoss).toBeCloseTo(45752, 6);
    expect(outcome.lossNumberCount).toBe(2);
    expect(outcome.profitNumberCount).toBe(47);
  });

  // Keeping 1086.01 loses 1086.01 × 46.04 ≈ 49999.90, so the lower bound proves that the cap is
  // nearly used up and not merely respected.
  it('max-loss caps a single heavy number where the kept book loses 50000', () => {
    const outcome = computeReport({ 7: 100000 }, plan(), 47, 0.04);
    // c × 47 − c × 0.96 = 50000 → c ≈ 1086.0122; the rest is reported, rounded up to the cent.
    expect(outcome.ready[7]).toBe(98913.99);
    expect(outcome.retained[7]).toBeCloseTo(1086.01, 9);
    expect(outcome.actualMaxLoss).toBeLessThanOrEqual(50000);
    expect(outcome.actualMaxLoss).toBeGreaterThan(49999);
  });

  // With 1 and 2 cut to a cap c, the kept total is 2c + 160, so 47c − 0.96 × (2c + 160) = 10000
  // gives c ≈ 225.24. The stakes of 150 and 10 lie below it and are kept whole.
  it('max-loss keeps the same cap on every number that reaches it', () => {
    const outcome = computeReport({ 1: 3000, 2: 2500, 3: 150, 4: 10 }, plan({ maxLoss: 10000 }), 47, 0.04);
    const kept = [1, 2, 3, 4].map((number) => outcome.retained[number]);
    expect(kept[0]).toBeCloseTo(kept[1], 1);
    expect(kept.slice(2)).toEqual([150, 10]);
    expect(outcome.actualMaxLoss).toBeLessThanOrEqual(10000 + 0.01);
    expect(outcome.actualMaxLoss).toBeGreaterThan(9990);
  });

  // Columns are name, plan, stakes, ready and retained for number 1. Ready is compared exactly
  // because it is rounded up to the cent: 30% of 100.01 is 30.003 and becomes 30.01, leaving 70.
  it.each([
    ['keep-ratio 50 on 15', plan({ mode: 'keep-ratio', keepRatio: 50 }), { 1: 15 }, 7.5, 7.5],
    ['keep-ratio above 100 keeps all', plan({ mode: 'keep-ratio', keepRatio: 130 }), { 1: 15 }, 0, 15],
    [
      'number-limit rounds the excess up to the cent',
      plan({ mode: 'number-limit', numberLimit: 1000 }),
      { 1: 1500.004 },
      500.01,
      999.994,
    ],
    ['number-limit below the limit', plan({ mode: 'number-limit', numberLimit: 1000 }), { 1: 600 }, 0, 600],
    ['report-ratio 30', plan({ mode: 'report-ratio', reportRatio: 30 }), { 1: 100.01 }, 30.01, 70],
    ['number-report capped at the remainder', plan({ mode: 'number-report', submitted: { 1: 20 } }), { 1: 80 }, 60, 0],
    ['number-report below the remainder', plan({ mode: 'number-report' }), { 1: 150 }, 100, 50],
    ['custom-eat keeps the typed amount', plan({ mode: 'custom-eat', customEat: { 1: 40 } }), { 1: 100 }, 60, 40],
    ['custom-eat above the stake keeps all', plan({ mode: 'custom-eat', customEat: { 1: 500 } }), { 1: 100 }, 0, 100],
    [
      'custom-report clamps to the remainder',
      plan({ mode: 'custom-report', customReady: { 1: 500 } }),
      { 1: 100 },
      100,
      0,
    ],
    [
      'an unknown mode counts as custom-report',
      plan({ mode: 'later' as never, customReady: { 1: 30 } }),
      { 1: 100 },
      30,
      70,
    ],
    ['a negative stake counts 0', plan({ mode: 'report-ratio' }), { 1: -100 }, 0, 0],
  ])('%s', (_, reportPlan, stakes, ready, retained) => {
    const outcome = computeReport(stakes, reportPlan, 47, 0.04);
    expect(outcome.ready[1]).toBe(ready);
    expect(outcome.retained[1]).toBeCloseTo(retained, 9);
  });

  // Both halves are 7.5 and the text writes whole units, so each side shows 8 although the stake
  // is 15; the amounts in the outcome keep their cents.
  it('keep-ratio 50 on 15 writes 8 in the report text', () => {
    const outcome = computeReport({ 15: 15 }, plan({ mode: 'keep-ratio' }), 47, 0.04);
    expect(reportAmountsText(outcome.ready, 'space')).toBe('15/8');
    expect(reportAmountsText(outcome.retained, 'space')).toBe('15/8');
  });

  // Number 1 has 80 recorded against a stake of 50, so it counts as 50 and leaves nothing to
  // report. Number 2 leaves 100 − 30 = 70, all of it ready at 100%.
  it('caps what was already reported at the stake and plans only the remainder', () => {
    const outcome = computeReport(
      { 1: 50, 2: 100 },
      plan({ mode: 'report-ratio', reportRatio: 100, submitted: { 1: 80, 2: 30 } }),
      47,
      0.04,
    );
    expect([outcome.submitted[1], outcome.submitted[2]]).toEqual([50, 30]);
    expect([outcome.ready[1], outcome.ready[2]]).toEqual([0, 70]);
    expect(outcome.totalSubmitted).toBe(80);
  });

  // The kept 150 less 10% rebate brings in 135, and number 1 would pay out 100 × 40. Row 48 is
  // number 49, which has no stake and therefore gains the full 135.
  it('reads the stake from exposure entries and computes risk on the kept book', () => {
    const stakes = [
      { number: 1, amount: 100 },
      { number: 2, amount: 50 },
    ];
    const outcome = computeReport(stakes, plan(), 40, 0.1);
    expect(outcome.rows[0]).toEqual({
      number: 1,
      original: 100,
      submitted: 0,
      ready: 0,
      retained: 100,
      risk: 135 - 4000,
    });
    expect(outcome.rows[48].risk).toBeCloseTo(135, 9);
  });

  // Zero and non-numbers fall back to 47, while a negative value is a real number and is raised to
  // the floor of 0.01.
  it.each([
    [0, 47],
    [Number.NaN, 47],
    [undefined, 47],
    [-5, 0.01],
    [40, 40],
  ])('odds %s compute as %s', (odds, expected) => {
    expect(reportOdds(odds)).toBe(expected);
    expect(computeReport({ 1: 10 }, plan(), odds, 0).rows[0].risk).toBeCloseTo(10 - 10 * expected, 9);
  });

  it('clamps the rebate to 0–1 and the maximum loss to 0 or more', () => {
    const outcome = computeReport({ 1: 10 }, plan({ maxLoss: -5 }), 47, 3);
    expect([outcome.rebate, outcome.maxLoss]).toEqual([1, 0]);
  });
});

describe('reportPlanOf', () => {
  // Holds little more than the field reportPlanOf reads, hence the cast to a full book.
  const book = (reportPlans: Record<string, unknown>) => ({ name: '新澳门', reportPlans }) as unknown as RegionBook;

  // The old book must stay empty, and the new one must hold the very object that was returned.
  it('creates the default plan of a year in a new book', () => {
    const before = book({});
    const { plan: created, book: after } = reportPlanOf(before, 2026);
    expect(created).toEqual(defaultReportPlan());
    expect(after).not.toBe(before);
    expect(after.reportPlans['2026']).toBe(created);
    expect(before.reportPlans).toEqual({});
  });

  // Identity matters here: callers compare books by reference to learn whether anything has to be
  // stored.
  it('returns a stored plan and the same book', () => {
    const stored = plan({ maxLoss: 9000 });
    const before = book({ 2026: stored });
    expect(reportPlanOf(before, 2026)).toEqual({ plan: stored, book: before });
    expect(reportPlanOf(before, 2026).plan).toBe(stored);
  });
});
