// The report planner: how much of the stake on each number the book keeps and how much it reports upstream.
import { defaultReportPlan } from '../ledger/defaults';
import type { AmountMap, RegionBook, ReportMode, ReportPlan } from '../ledger/types';
import { ALL_NUMBERS as NUMBERS } from '../recognition/attributes';
import { type AmountSource, amountsBy, centCeiling, countPositive, normaliseAmounts, sumAmounts } from './amounts';

/**
 * The keys double as the list of known modes: resolveReportMode looks a stored mode up here, so a
 * mode without a label would be computed as custom-report.
 */
export const REPORT_MODE_LABELS: Readonly<Record<ReportMode, string>> = {
  'max-loss': '按最多亏智能计算',
  'keep-ratio': '按比例吃码',
  'number-limit': '按号吃码',
  'report-ratio': '按比例上报',
  'number-report': '按号上报',
  'custom-eat': '自定义吃码',
  'custom-report': '自定义上报',
};

export { defaultReportPlan };

const DEFAULT_ODDS = 47;

/** The plan of a zodiac year, created with the defaults when missing (a new book then holds it). */
export function reportPlanOf(book: RegionBook, year: number): { plan: ReportPlan; book: RegionBook } {
  // Years are string keys, so the number is converted the same way here and in withReportPlan.
  const stored = book.reportPlans[String(year)];
  if (stored) return { plan: stored, book };
  const plan = defaultReportPlan();
  return { plan, book: withReportPlan(book, year, plan) };
}

/**
 * Copies the book and its plan map, so the book passed in and the plans of other years stay as
 * they were.
 */
export function withReportPlan(book: RegionBook, year: number, plan: ReportPlan): RegionBook {
  return { ...book, reportPlans: { ...book.reportPlans, [String(year)]: plan } };
}

/**
 * One number's split, where original equals submitted + ready + retained apart from floating-point
 * error. The risk is the book's result if this number is drawn: negative is a loss.
 */
export interface ReportRow {
  number: number;
  original: number;
  submitted: number;
  ready: number;
  retained: number;
  risk: number;
}

/**
 * Rates and amounts are stored here after clamping, so submitted can be lower than what the plan
 * records, and maxLoss is 0 or more.
 */
export interface ReportOutcome {
  mode: ReportMode;
  odds: number;
  rebate: number;
  maxLoss: number;
  original: AmountMap;
  submitted: AmountMap;
  ready: AmountMap;
  retained: AmountMap;
  rows: ReportRow[];
  totalOriginal: number;
  totalSubmitted: number;
  totalReady: number;
  totalRetained: number;
  minimumRisk: number;
  actualMaxLoss: number;
  lossNumberCount: number;
  profitNumberCount: number;
}

/**
 * Numeric strings are not converted; '50' gives the fallback.
 */
const finiteOr = (value: unknown, fallback: number): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/**
 * A missing or empty mode gets the default strategy, but an unrecognised one becomes
 * custom-report, which uses the plan's typed amounts instead of computing new ones. Object.hasOwn
 * keeps inherited names such as 'toString' from passing as modes.
 */
function resolveReportMode(mode: unknown): ReportMode {
  if (mode === undefined || mode === null || mode === '') return 'max-loss';
  return typeof mode === 'string' && Object.hasOwn(REPORT_MODE_LABELS, mode) ? (mode as ReportMode) : 'custom-report';
}

/** Region odds of 0 or not a number mean the usual 47. */
export function reportOdds(odds: unknown): number {
  const given = finiteOr(odds, 0);
  // The floor keeps the odds positive, which maxLossReady needs because it divides by them.
  return Math.max(0.01, given === 0 ? DEFAULT_ODDS : given);
}

/**
 * Largest uniform cap under which the worst kept number loses at most `maxLoss`:
 * bisect the kept total K, since the cap that loses exactly maxLoss depends on K itself.
 */
function maxLossReady(remaining: AmountMap, keepFactor: number, odds: number, maxLoss: number): AmountMap {
  const amounts = NUMBERS.map((number) => remaining[number]);
  const total = amounts.reduce((sum, amount) => sum + amount, 0);
  // Tries keeping everything first, with half a cent of tolerance. Stakes of 300 and 1000 at
  // factor 0.96 and odds 47 bottom out at −45752, within a limit of 50000, so nothing is reported.
  const keepsAll = amounts.every((amount) => total * keepFactor - amount * odds >= -maxLoss - 0.005);
  if (total === 0 || keepsAll) return amountsBy(() => 0);

  // Solves kept × keepFactor − cap × odds = −maxLoss for the cap.
  const capFor = (kept: number) => (maxLoss + kept * keepFactor) / odds;
  const keptUnder = (cap: number) => amounts.reduce((sum, amount) => sum + Math.min(amount, cap), 0);
  let lower = 0;
  let upper = total;
  for (let step = 0; step < 100; step += 1) {
    const middle = (lower + upper) / 2;
    // A total is reachable when the cap it allows still keeps at least that much. Reachable totals
    // form one range starting at 0, so halving closes in on the largest; the tiny margin absorbs
    // floating-point error.
    if (middle <= keptUnder(capFor(middle)) + 0.000000001) lower = middle;
    else upper = middle;
  }
  const cap = capFor(lower);
  // Rounding the reported part up leaves the kept part at or below the cap; rounding down could
  // keep up to a cent too much.
  return amountsBy((number) => centCeiling(remaining[number] - Math.min(remaining[number], cap)));
}

/**
 * Gives the ready amount per number for an already resolved mode. Results may slightly exceed the
 * remainder after rounding, so computeReport clamps them again.
 */
function readyByMode(
  mode: ReportMode,
  plan: ReportPlan,
  remaining: AmountMap,
  rates: { odds: number; rebate: number; maxLoss: number },
): AmountMap {
  const r = (number: number) => remaining[number];
  switch (mode) {
    case 'max-loss':
      return maxLossReady(remaining, 1 - rates.rebate, rates.odds, rates.maxLoss);
    case 'keep-ratio': {
      // A ratio that is not a number counts as 0, which reports the whole remainder.
      const kept = clamp(finiteOr(plan.keepRatio, 0), 0, 100) / 100;
      return amountsBy((number) => centCeiling(r(number) * (1 - kept)));
    }
    case 'number-limit': {
      // The limit applies to what is left after earlier reports: 1500.004 against 1000 gives
      // 500.004, rounded up to 500.01.
      const limit = Math.max(0, finiteOr(plan.numberLimit, 0));
      return amountsBy((number) => centCeiling(Math.max(0, r(number) - limit)));
    }
    case 'report-ratio': {
      const share = clamp(finiteOr(plan.reportRatio, 0), 0, 100) / 100;
      return amountsBy((number) => centCeiling(r(number) * share));
    }
    case 'number-report': {
      // The same amount is reported for each number, or its remainder when that is smaller: 100
      // wanted with 60 left gives 60.
      const perNumber = Math.max(0, finiteOr(plan.perNumberReport, 0));
      return amountsBy((number) => Math.min(r(number), perNumber));
    }
    case 'custom-eat': {
      // Typed kept amounts are capped at the remainder first, so typing 500 on a stake of 100
      // reports 0 and not −400.
      const eaten = normaliseAmounts(plan.customEat, remaining);
      return amountsBy((number) => centCeiling(r(number) - eaten[number]));
    }
    case 'custom-report':
      return normaliseAmounts(plan.customReady, remaining);
  }
}

/** Splits the stake of every number into kept and ready amounts, at the given region rates. */
export function computeReport(stakes: AmountSource, plan: ReportPlan, odds: unknown, rebate: unknown): ReportOutcome {
  const original = normaliseAmounts(stakes);
  // Stakes can shrink after a report was saved, so 80 recorded against a stake of 50 counts as 50
  // in this outcome; the plan itself is not changed.
  const submitted = normaliseAmounts(plan.submitted, original);
  const remaining = amountsBy((number) => Math.max(0, original[number] - submitted[number]));
  const rates = {
    odds: reportOdds(odds),
    rebate: clamp(finiteOr(rebate, 0), 0, 1),
    maxLoss: Math.max(0, finiteOr(plan.maxLoss, 0)),
  };
  const mode = resolveReportMode(plan.mode);
  // The clamp is needed after cent rounding: reporting 100% of 1500.004 rounds up to 1500.01, more
  // than there is to report.
  const ready = normaliseAmounts(readyByMode(mode, plan, remaining, rates), remaining);
  const retained = amountsBy((number) => Math.max(0, remaining[number] - ready[number]));

  const totalRetained = sumAmounts(retained);
  // If the number is drawn, the book has taken in all kept stakes less the rebate and pays that
  // number's kept amount times the odds.
  const rows = NUMBERS.map((number) => ({
    number,
    original: original[number],
    submitted: submitted[number],
    ready: ready[number],
    retained: retained[number],
    risk: totalRetained * (1 - rates.rebate) - retained[number] * rates.odds,
  }));
  const minimumRisk = Math.min(...rows.map((row) => row.risk));
  // A risk of exactly 0 counts as profit, so an empty book shows no losing numbers.
  const lossNumberCount = rows.filter((row) => row.risk < 0).length;

  return {
    mode,
    ...rates,
    original,
    submitted,
    ready,
    retained,
    rows,
    totalOriginal: sumAmounts(original),
    totalSubmitted: sumAmounts(submitted),
    totalReady: sumAmounts(ready),
    totalRetained,
    minimumRisk,
    actualMaxLoss: Math.max(0, -minimumRisk),
    lossNumberCount,
    profitNumberCount: rows.length - lossNumberCount,
  };
}

/** "建议平均": kept total over the numbers that carry a stake. */
export function averageRetained(outcome: ReportOutcome): number {
  // Counts numbers by original stake, so one that is reported in full still lowers the average.
  const staked = countPositive(outcome.original);
  return staked === 0 ? 0 : outcome.totalRetained / staked;
}
