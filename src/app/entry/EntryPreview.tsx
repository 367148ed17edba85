// Side panel: what the message holds, what is left unread, and the risk of the region with it.
import { useMemo } from 'preact/hooks';
import { exposureWithPending } from '../../risk/exposure';
import { RiskTable } from '../dashboard/RiskTable';
import { useAppStore } from '../store/storeContext';
import { entryPanelOf } from './entryPanel';
import { jumpToLines } from './entryActions';
import { regionOfLine, regionsOfContentLines } from '../../orders/lineRegions';
import { rangeContains } from './preview';
import { otherRegionNote, pendingStakesOf } from '../../orders/regionSplit';
import type { RegionKey } from '../../ledger/types';
import { doubtfulScreenshotLines } from './screenshotState';
import type { EntryState } from './entryWorkspace';

/**
 * Passed to RiskTable as firstRows, so it concerns this side panel's table only.
 */
const ENTRY_RISK_FIRST_ROWS = 10;

/**
 * Tells whether an item covers the highlighted line. Outside the 'recognised' phase the answer is
 * false even with a line set, and a null line matches nothing. A preview item passes its whole
 * range, while a warning passes its single line as both start and end.
 */
function marked(entry: EntryState, line: number | null, start: number, end: number): boolean {
  return entry.phase === 'recognised' && line !== null && rangeContains({ start, end }, line);
}

/**
 * Holds no state of its own: all it shows is derived from the store on each render. One
 * recognition result feeds both halves. entryPanelOf turns it into the preview and warning lists,
 * and pendingStakesOf with exposureWithPending turns it into the risk table and the notes for
 * other regions.
 */
export function EntryPreview() {
  const { state } = useAppStore();
  // The texts, the badge and the counts are settled here and the markup only lays them out. An
  // empty preview or warning list shows the note that comes with it instead. The screenshot doubts
  // are worked out against the current text, so they follow each edit.
  const panel = entryPanelOf({
    phase: state.entry.phase,
    result: state.entry.result,
    cancellation: state.entry.mode === 'cancellation',
    aiCorrections: state.entry.aiCorrections,
    learnedCorrections: state.entry.learnedCorrections,
    stalePreview: state.entry.stalePreview,
    screenshotDoubts: doubtfulScreenshotLines(state.screenshot, state.entry.text),
  });
  // Taken out of the state one by one because the memos below compare their dependencies by
  // identity. A change elsewhere, such as another highlighted line, then renders again without
  // recomputing the stakes.
  const ledger = state.ledger;
  const region = state.shell.entryRegion;
  const result = state.entry.result;
  // Goes into the exposure and its dependency list, so switching to another order recomputes the
  // table even if the pending stakes stay the same.
  const editingId = state.entry.editingOrderId;
  // Each region lookup passes the entry region along with this value, which is why both are
  // dependencies of the pending stakes.
  const lineRegions = state.entry.lineRegions;
  // The table is the entry region's: other regions' lines are only named under it.
  const pending = useMemo(
    () => (result ? pendingStakesOf(result, region, (n) => regionOfLine(lineRegions, n, region)) : null),
    [result, region, lineRegions],
  );
  // Second step of the chain: it depends on the memoised pending value, so it runs again when that
  // changes or when the ledger, the region or the edited order does. Without a result pending is
  // null; the table is still rendered and the list of other regions is left out.
  const exposure = useMemo(
    () => exposureWithPending(ledger, region, pending, editingId),
    [ledger, region, pending, editingId],
  );
  const regionName = (key: RegionKey) => ledger.regions[key].name;
  // One line outside the entry region is enough to put a region label on every preview item. With
  // newMacau as entry region, lines in newMacau and hongKong show labels, and so does a message
  // wholly in hongKong; one wholly in newMacau shows none.
  const showRegions =
    result !== null && regionsOfContentLines(state.entry.text, lineRegions, region).some((key) => key !== region);
  // Null while no line is highlighted; marked() then gives false for each item in both lists.
  const line = state.entry.highlightedLine;

  return (
    <aside class="entry-side">
      <section class="card entry-panel">
        <header class="entry-panel-head">
          <h3>识别预览</h3>
          <span id="entryBadge" class={panel.badge.state ? `entry-badge ${panel.badge.state}` : 'entry-badge'}>
            {panel.badge.text}
          </span>
        </header>
        <div id="entryPreviewList" class="preview-list">
          {panel.preview.length === 0 ? (
            <p class="panel-note">{panel.previewNote}</p>
          ) : (
            panel.preview.map((item, index) => (
              <button
                key={index}
                type="button"
                class={`preview-item ${item.kind}${marked(state.entry, line, item.range.start, item.range.end) ? ' marked' : ''}`}
                title={item.tooltip}
                data-lines={`${item.range.start}-${item.range.end}`}
                onClick={() => jumpToLines(item.range.start, item.range.end)}
              >
                <span class="preview-label">{item.label}</span>
                {showRegions && (
                  <span class="preview-region">{regionName(regionOfLine(lineRegions, item.range.start, region))}</span>
                )}
                <span class="preview-text">{item.text}</span>
              </button>
            ))
          )}
        </div>
        <header class="entry-panel-head">
          <h3>未识别信息</h3>
          <span id="entryWarningCount" class="warning-count">
            {panel.warningCount}
          </span>
        </header>
        <div id="entryWarningList" class="warning-list">
          {panel.warnings.length === 0 ? (
            <p class="panel-note">{panel.warningNote}</p>
          ) : (
            panel.warnings.map((item, index) =>
              item.kind === 'plain' ? (
                <p key={index} class="warning-item plain">
                  {item.text}
                </p>
              ) : (
                <button
                  key={index}
                  type="button"
                  class={[
                    'warning-item',
                    item.kind,
                    item.kind === 'line' && item.highRisk ? 'high-risk' : '',
                    marked(state.entry, line, item.line, item.line) ? 'marked' : '',
                  ]
                    .filter(Boolean)
                    .join(' ')}
                  title={item.tooltip}
                  data-lines={`${item.line}-${item.line}`}
                  onClick={() => jumpToLines(item.line)}
                >
                  <span class="warning-text">{item.text}</span>
                  <span class="warning-hint">{item.hint}</span>
                </button>
              ),
            )
          )}
        </div>
      </section>
      <section class="card entry-risk">
        <RiskTable tableId="entryRiskTable" exposure={exposure} firstRows={ENTRY_RISK_FIRST_ROWS} />
        {pending && pending.others.length > 0 && (
          <ul id="entryOtherRegions" class="entry-other-regions">
            {pending.others.map((other) => (
              <li key={other.region}>{otherRegionNote(regionName(other.region), other)}</li>
            ))}
          </ul>
        )}
      </section>
    </aside>
  );
}
