// What the report screen's controls do: plan steps, draft edits, copying and printing, each on the live Ledger.
import type { RegionKey, ReportPlan } from '../../ledger/types';
import { getPlatform } from '../../platform';
import { copyBySelection } from '../../platform/selectionCopy';
import { rememberClipboardText } from '../entry/lastTexts';
import { app, replaceBook } from '../shell/appState';
import { renderAll } from '../shell/redraw';
import { saveLedger } from '../shell/save';
import { showToast } from '../shell/toast';
import { type ReportOutcome, withReportPlan } from '../../report/planner';
import type { PlanStep } from '../../report/controls';
import {
  REPORT_DRAFT_SAVED_STATUS,
  editReportDraft,
  reportDraftOf,
  withReportDraft,
  withoutReportDraft,
} from '../../report/draft';
import { type ReportViewModel, regionReport, reportViewModel } from '../../report/region';
import { type ReportCopyTarget, copyableReportText, NO_REPORT_TEXT, planFormat, reportCopy } from '../../report/view';

const REGENERATED_STATUS = '上报文本已重新生成';

/**
 * The report view writes the ReportDraft it shows (created, or following the generated text);
 * it is saved with the next save, like any other derived record.
 */
export function storeReportModel(regionKey: RegionKey): ReportViewModel {
  const model = reportViewModel(app.ledger, regionKey);
  if (model.book !== app.ledger.regions[regionKey]) replaceBook(regionKey, model.book);
  return model;
}

/** Drops the year's ReportDraft and writes the freshly generated one in its place. */
function regenerateDraft(regionKey: RegionKey): void {
  replaceBook(regionKey, withoutReportDraft(app.ledger.regions[regionKey], app.ledger.zodiacYear));
  storeReportModel(regionKey);
}

/** A control's step over the plan and outcome as they stand when it runs. */
export type ReportControl = (plan: ReportPlan, outcome: ReportOutcome) => PlanStep;

/**
 * Controls read the Ledger when they run, not the screen they were drawn on: a tap after typing in a
 * field delivers the field's change and the tap's click together, before the first one is redrawn.
 * An accepted step is stored and the report text regenerated in the same save, so the status line
 * names both the change and the regeneration.
 */
export async function applyReportStep(regionKey: RegionKey, control: ReportControl): Promise<void> {
  const { plan, outcome } = regionReport(app.ledger, regionKey);
  const step = control(plan, outcome);
  if (!step.ok) {
    showToast(step.toast);
    return;
  }
  if (step.confirm && !(await getPlatform().dialogs.confirm(step.confirm))) return;
  replaceBook(regionKey, withReportPlan(app.ledger.regions[regionKey], app.ledger.zodiacYear, step.plan));
  regenerateDraft(regionKey);
  await saveLedger(`${step.status}，${REGENERATED_STATUS}`);
  renderAll();
  if (step.toast) showToast(step.toast);
}

export async function regenerateReport(regionKey: RegionKey): Promise<void> {
  regenerateDraft(regionKey);
  await saveLedger(REGENERATED_STATUS);
  renderAll();
  showToast('已根据准备上报数据重新生成文本');
}

export async function typeReportDraft(regionKey: RegionKey, text: string): Promise<void> {
  const year = app.ledger.zodiacYear;
  const book = app.ledger.regions[regionKey];
  replaceBook(regionKey, withReportDraft(book, year, editReportDraft(reportDraftOf(book, year), text)));
  await saveLedger(REPORT_DRAFT_SAVED_STATUS);
  renderAll();
}

/**
 * The book's own texts are valid stake messages: the entry dialog's clipboard monitor must never take
 * one it finds on the clipboard for a customer's message.
 */
function rememberCopied(text: string): void {
  rememberClipboardText(text.trim());
}

/** The platform clipboard only; false when it refuses. */
export async function writeClipboard(text: string): Promise<boolean> {
  try {
    await getPlatform().clipboard.writeText(text);
  } catch {
    return false;
  }
  rememberCopied(text);
  return true;
}

/** Clipboard first; `source` is the text area the text is shown in, selected for the fallback. */
async function copyText(text: string, source?: HTMLTextAreaElement | null): Promise<boolean> {
  if (await writeClipboard(text)) return true;
  const copied = copyBySelection(text, source);
  if (copied) rememberCopied(text);
  return copied;
}

export async function copyAmounts(regionKey: RegionKey, target: ReportCopyTarget): Promise<void> {
  const { plan, outcome } = regionReport(app.ledger, regionKey);
  const copy = reportCopy(outcome, target, planFormat(plan));
  if (!copy.ok) {
    showToast(copy.toast);
    return;
  }
  showToast((await copyText(copy.text)) ? copy.toast : '复制失败，请手动复制');
}

export async function copyReportDraft(area: HTMLTextAreaElement | null): Promise<void> {
  const text = copyableReportText(area?.value ?? '');
  if (text === null) {
    showToast(NO_REPORT_TEXT);
    return;
  }
  showToast((await copyText(text, area)) ? '上报文本已复制' : '复制失败，请手动复制');
}

const PRINT_MARKER = 'data-report-print';

/** Prints one panel alone; the marker goes when printing ends, or after a second at the latest. */
export function printPanel(panel: 'retained' | 'ready'): void {
  const root = document.documentElement;
  const clear = () => {
    root.removeAttribute(PRINT_MARKER);
    window.removeEventListener('afterprint', clear);
  };
  root.setAttribute(PRINT_MARKER, panel);
  window.addEventListener('afterprint', clear);
  setTimeout(clear, 1000);
  window.print();
}
