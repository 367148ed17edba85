// What the report screen's controls do: plan steps, draft edits, copying and printing, each on the live Ledger.
import type { Ledger, RegionBook, RegionKey, ReportPlan } from '../../ledger/types';
import { getPlatform } from '../../platform';
import { copyBySelection } from '../../platform/selectionCopy';
import { rememberClipboardText } from '../entry/lastTexts';
import { showToast } from '../shell/toast';
import type { Action } from '../store/appStore';
import { currentState, currentStore } from '../store/currentStore';
import { type ReportOutcome, withReportPlan } from '../../report/planner';
import type { PlanStep } from '../../report/controls';
import { REPORT_DRAFT_SAVED_STATUS, editReportDraft, withReportDraft, withoutReportDraft } from '../../report/draft';
import { type ReportViewModel, regionReport, reportViewModel } from '../../report/region';
import { type ReportCopyTarget, copyableReportText, NO_REPORT_TEXT, planFormat, reportCopy } from '../../report/view';

const REGENERATED_STATUS = '上报文本已重新生成';

const dispatch = <I>(action: Action<I>, input: I) => currentStore().dispatch(action, input);

/**
 * What the report view draws. Drawing stores nothing: a ReportDraft that follows the generated text
 * is derived again on every draw, and is written with the book by the next report action.
 */
export function reportModel(regionKey: RegionKey): ReportViewModel {
  return reportViewModel(currentState().ledger, regionKey);
}

function withBook(ledger: Ledger, regionKey: RegionKey, book: RegionBook): Ledger {
  return { ...ledger, regions: { ...ledger.regions, [regionKey]: book } };
}

/** The Ledger with the year's ReportDraft dropped and the freshly generated one in its place. */
function regeneratedDraft(ledger: Ledger, regionKey: RegionKey): Ledger {
  const dropped = withBook(ledger, regionKey, withoutReportDraft(ledger.regions[regionKey], ledger.zodiacYear));
  return withBook(dropped, regionKey, reportViewModel(dropped, regionKey).book);
}

/** A control's step over the plan and outcome as they stand when it runs. */
export type ReportControl = (plan: ReportPlan, outcome: ReportOutcome) => PlanStep;

interface ControlRun {
  regionKey: RegionKey;
  control: ReportControl;
  /** The step's question was answered yes. */
  confirmed: boolean;
}

/**
 * Controls read the Ledger when their action runs, not the screen they were drawn on: a tap after
 * typing in a field delivers the field's change and the tap's click together, before the first one
 * is redrawn, and the second runs on what the first stored. An accepted step is stored and the
 * report text regenerated in the same save, so the status line names both the change and the
 * regeneration.
 */
const runControl: Action<ControlRun> = (state, run) => {
  const { regionKey, control, confirmed } = run;
  const { plan, outcome } = regionReport(state.ledger, regionKey);
  const step = control(plan, outcome);
  if (!step.ok) return { refusal: step.toast };
  const question = step.confirm;
  if (question && !confirmed) {
    return {
      effects: [
        async ({ dispatch }) => {
          if (await getPlatform().dialogs.confirm(question)) await dispatch(runControl, { ...run, confirmed: true });
        },
      ],
    };
  }
  const ledger = withBook(
    state.ledger,
    regionKey,
    withReportPlan(state.ledger.regions[regionKey], state.ledger.zodiacYear, step.plan),
  );
  const toast = step.toast;
  return {
    ledger: regeneratedDraft(ledger, regionKey),
    save: `${step.status}，${REGENERATED_STATUS}`,
    effects: toast ? [() => showToast(toast)] : [],
  };
};

export async function applyReportStep(regionKey: RegionKey, control: ReportControl): Promise<void> {
  await dispatch(runControl, { regionKey, control, confirmed: false });
}

const regenerate: Action<RegionKey> = (state, regionKey) => ({
  ledger: regeneratedDraft(state.ledger, regionKey),
  save: REGENERATED_STATUS,
  effects: [() => showToast('已根据准备上报数据重新生成文本')],
});

export async function regenerateReport(regionKey: RegionKey): Promise<void> {
  await dispatch(regenerate, regionKey);
}

const typeDraft: Action<{ regionKey: RegionKey; text: string }> = (state, { regionKey, text }) => {
  const { book, draft } = reportViewModel(state.ledger, regionKey);
  const typed = withReportDraft(book, state.ledger.zodiacYear, editReportDraft(draft, text));
  return { ledger: withBook(state.ledger, regionKey, typed), save: REPORT_DRAFT_SAVED_STATUS };
};

export async function typeReportDraft(regionKey: RegionKey, text: string): Promise<void> {
  await dispatch(typeDraft, { regionKey, text });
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
  const { plan, outcome } = regionReport(currentState().ledger, regionKey);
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
