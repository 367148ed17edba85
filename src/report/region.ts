// The report planner over a region of the Ledger: its plan, the outcome on its open book, and what the
// report view and the entry workspace show. A returned `book` differs from the stored one only when
// the plan or the report text had to be created; the screen stores it then.
import type { Ledger, RegionBook, RegionKey, ReportDraft, ReportPlan } from '../ledger/types';
import type { ParseResult } from '../recognition/types';
import { exposureWithPending } from '../risk/exposure';
import { type ReportOutcome, computeReport, reportPlanOf } from './planner';
import { reconcileReportDraft, reportDraftOf, reportDraftStatus, withReportDraft } from './draft';
import {
  type EntryReport,
  entryReport,
  planFormat,
  readyReportText,
  reportBatchState,
  reportEatText,
  reportFormulaNote,
  reportKpiCards,
  reportModeButtons,
  reportPanels,
  reportPlanStatus,
  reportRiskTable,
} from './view';

export interface RegionReport {
  book: RegionBook;
  plan: ReportPlan;
  outcome: ReportOutcome;
}

/**
 * Outcome at the region's current rates (not the orders' stored ones), optionally with a pending message;
 * the order being edited (`replacedOrderId`) is left out, as its pending text takes its place.
 */
export function regionReport(
  ledger: Ledger,
  regionKey: RegionKey,
  pending?: Pick<ParseResult, 'bets'> | null,
  replacedOrderId = '',
): RegionReport {
  const { plan, book } = reportPlanOf(ledger.regions[regionKey], ledger.zodiacYear);
  const exposure = exposureWithPending(ledger, regionKey, pending, replacedOrderId);
  return { book, plan, outcome: computeReport(exposure.numbers, plan, book.odds, book.rebate) };
}

export function entryReportOf(
  ledger: Ledger,
  regionKey: RegionKey,
  pending: Pick<ParseResult, 'bets'> | null | undefined,
  replacedOrderId = '',
): EntryReport & { book: RegionBook } {
  const { book, plan, outcome } = regionReport(ledger, regionKey, pending, replacedOrderId);
  return { ...entryReport(outcome, planFormat(plan)), book };
}

export interface ReportViewModel extends RegionReport {
  cards: ReturnType<typeof reportKpiCards>;
  modeButtons: ReturnType<typeof reportModeButtons>;
  panels: ReturnType<typeof reportPanels>;
  batch: ReturnType<typeof reportBatchState>;
  riskTable: ReturnType<typeof reportRiskTable>;
  formulaNote: string;
  planStatus: string;
  eat: ReturnType<typeof reportEatText>;
  draft: ReportDraft;
  draftStatus: string;
}

export function reportViewModel(ledger: Ledger, regionKey: RegionKey): ReportViewModel {
  const { book: withPlan, plan, outcome } = regionReport(ledger, regionKey);
  const format = planFormat(plan);
  const stored = reportDraftOf(withPlan, ledger.zodiacYear);
  const draft = reconcileReportDraft(stored, readyReportText(outcome, format));
  return {
    book: draft === stored ? withPlan : withReportDraft(withPlan, ledger.zodiacYear, draft),
    plan,
    outcome,
    cards: reportKpiCards(outcome, plan),
    modeButtons: reportModeButtons(plan),
    panels: reportPanels(outcome),
    batch: reportBatchState(plan, outcome),
    riskTable: reportRiskTable(outcome),
    formulaNote: reportFormulaNote(outcome),
    planStatus: reportPlanStatus(outcome),
    eat: reportEatText(outcome, format),
    draft,
    draftStatus: reportDraftStatus(draft),
  };
}
