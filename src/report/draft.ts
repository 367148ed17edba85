// The editable report text of a zodiac year: generated from the ready amounts until the user types in it.
import type { RegionBook, ReportDraft } from '../ledger/types';

function generatedDraft(generated: string): ReportDraft {
  return { text: generated, manual: false, generated };
}

/**
 * The draft to show for the freshly generated text: a manual draft is kept as it is, a generated one
 * follows the new text. The same object comes back when nothing changed, so nothing needs writing.
 */
export function reconcileReportDraft(draft: ReportDraft | undefined, generated: string): ReportDraft {
  if (!draft) return generatedDraft(generated);
  if (draft.manual || draft.generated === generated) return draft;
  return generatedDraft(generated);
}

/** Typing in the report text: the other fields stay, the text is now the user's. */
export function editReportDraft(draft: ReportDraft | undefined, text: string): ReportDraft {
  return { ...(draft ?? generatedDraft('')), text, manual: true };
}

export const REPORT_DRAFT_SAVED_STATUS = '上报文本已保存';

export function reportDraftStatus(draft: ReportDraft): string {
  return draft.manual ? '手动内容已保留' : '已按准备上报数据生成';
}

export function reportDraftOf(book: RegionBook, year: number): ReportDraft | undefined {
  const drafts = book.reportDrafts;
  return drafts && typeof drafts === 'object' ? drafts[String(year)] : undefined;
}

export function withReportDraft(book: RegionBook, year: number, draft: ReportDraft): RegionBook {
  return { ...book, reportDrafts: { ...(book.reportDrafts ?? {}), [String(year)]: draft } };
}

/** "重新生成" and every plan control: the next redraw generates the text afresh. */
export function withoutReportDraft(book: RegionBook, year: number): RegionBook {
  const { [String(year)]: _discarded, ...kept } = book.reportDrafts ?? {};
  return { ...book, reportDrafts: kept };
}
