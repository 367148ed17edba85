// The entry dialog's report text: the entry region's plan over its open book plus the message being entered.
import type { RegionKey } from '../../ledger/types';
import type { ParseResult } from '../../recognition/types';
import { useAppStore } from '../store/storeContext';
import { showToast } from '../shell/toast';
import { setReportFormat } from '../../report/controls';
import type { ReportFormat } from '../../report/amounts';
import { entryReportOf } from '../../report/region';
import { copyableReportText, NO_REPORT_TEXT } from '../../report/view';
import { applyReportStep, writeClipboard } from './reportActions';
import { FormatChoice } from './ReportView';
import './report.css';

interface EntryReportProps {
  /**
   * Picks the plan the report is drawn from and is also the region whose plan a format choice
   * changes, so both must get the same key.
   */
  regionKey: RegionKey;
  result: ParseResult | null;
  /** The order being edited: its new text replaces it in the book. */
  editingOrderId?: string;
}

/**
 * The new format goes into the region's plan and not into component state; the selected choice is
 * then read back from the report's own format.
 */
function chooseEntryFormat(regionKey: RegionKey, format: ReportFormat): Promise<void> {
  return applyReportStep(regionKey, (plan) => setReportFormat(plan, format));
}

/**
 * Takes the text from the render that was clicked, so what is copied matches what was on screen.
 */
async function copyEntryReport(shown: string): Promise<void> {
  const text = copyableReportText(shown);
  // Null means there is nothing to copy: returning here leaves the clipboard as it was.
  if (text === null) {
    showToast(NO_REPORT_TEXT);
    return;
  }
  // The await has to stay inside the condition, since a bare promise is truthy and would announce
  // success even when the write yields false.
  showToast((await writeClipboard(text)) ? '上报文本已复制' : '复制失败，请手动复制');
}

export function EntryReport({ regionKey, result, editingOrderId = '' }: EntryReportProps) {
  const { state } = useAppStore();
  // Worked out anew on each render, so text, format, empty flag and meta line all come from one
  // ledger state and one parse result.
  const report = entryReportOf(state.ledger, regionKey, result, editingOrderId);
  return (
    <section class="entry-report" aria-labelledby="entryReportTitle">
      <header class="entry-report-head">
        <div>
          <p class="kicker">可编辑内容</p>
          <h3 id="entryReportTitle" class="entry-report-title">
            上报文本
          </h3>
        </div>
        <button type="button" class="button" onClick={() => void copyEntryReport(report.text)}>
          复制文本
        </button>
      </header>
      <FormatChoice
        name="entryReportFormat"
        format={report.format}
        onChoose={(format) => void chooseEntryFormat(regionKey, format)}
      />
      {/* Scrolls when long: focusable, so the keyboard scrolls it too. */}
      <p id="entryReportText" tabIndex={0} class={report.empty ? 'entry-report-text empty' : 'entry-report-text'}>
        {report.text}
      </p>
      <p class="report-note">格式为「号码/金额」。</p>
      <p id="entryReportMeta" class="entry-report-meta money">
        {report.meta}
      </p>
    </section>
  );
}
