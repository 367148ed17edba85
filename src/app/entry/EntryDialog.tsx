// The entry dialog: region and totals, placer, text box with its aids, actions, and the preview side.
import { memo } from 'preact/compat';
import { useEffect, useReducer, useRef } from 'preact/hooks';
import { REGION_KEYS, type Ledger, type RegionKey } from '../../ledger/types';
import { getPlatform } from '../../platform';
import type { ParseResult } from '../../recognition';
import { EntryReport } from '../report/EntryReport';
import { Modal } from '../shell/Modal';
import { entryKeys } from '../shell/registry';
import { dailyTotalText, receivedText, type AmountText } from './amounts';
import { confirmLearning, runAiRecognition } from './aiActions';
import { ChatPlacerNotices } from './ChatPlacerNotices';
import { isOffline } from '../shell/offline';
import { aiButtonState, cancelButtonState, confirmButtonState, learnButtonState, type EditingKind } from './buttons';
import { pasteFromClipboard, recogniseAfterPaste } from './clipboardMonitor';
import { cancelEntryOrder, editEntryText, highlightCaretLine, switchEntryRegion } from './entryActions';
import { EntryPreview } from './EntryPreview';
import { ENTRY_TEXT_ID, recogniseEntry, subscribeEntry } from './entryState';
import type { EntryState } from './entryWorkspace';
import { PlacerPicker } from './PlacerPicker';
import { QuickInsertMenu } from './QuickInsertMenu';
import { ScreenshotPanel } from './ScreenshotPanel';
import { readScreenshot } from './screenshotReading';

import { openQuickInsert } from './quickInsertMenu';
import './entry.css';
import { useAppStore } from '../store/storeContext';

/**
 * Kept as a script string because JSX attribute text does not turn \n into line breaks; the box
 * shows three sample lines.
 */
const PLACEHOLDER = '狗羊鸡各号10\n22.34各200\n蓝波各号30';
const LONG_PRESS_MS = 550;
/**
 * A resting finger drifts a little, so small moves must not end the press. The distance is
 * measured from where the finger went down, not from the last move.
 */
const LONG_PRESS_SLOP_PX = 10;

/**
 * The synced flag counts only while an order id is set, so a leftover flag cannot make a new entry
 * look like an edit.
 */
function editingKind(entry: EntryState): EditingKind {
  if (!entry.editingOrderId) return 'none';
  return entry.editingSynced ? 'synced' : 'local';
}

function Amount({ id, label, amount }: { id: string; label: string; amount: AmountText }) {
  return (
    <div class="entry-amount">
      <span class="entry-amount-label">{label}</span>
      <strong id={id} class={amount.negative ? 'money loss' : 'money'}>
        {amount.text}
      </strong>
    </div>
  );
}

/**
 * Works on the region chosen for entry, which is held apart from the region the rest of the shell
 * shows. Both the daily total and the highlighted button follow it.
 */
function RegionBar() {
  const { state } = useAppStore();
  // Locks the whole region switch during an edit, so the order cannot be moved to another region
  // from here.
  const editing = state.entry.editingOrderId !== '';
  const region = state.shell.entryRegion;
  const daily = dailyTotalText(state.ledger.regions[region].orders, getPlatform().now());
  return (
    <div class="entry-head-bar">
      <div class="entry-region-switch" role="group" aria-label="入单地区">
        {REGION_KEYS.map((key) => (
          <button
            key={key}
            type="button"
            data-entry-region={key}
            class={key === region ? 'active' : undefined}
            aria-pressed={key === region}
            disabled={editing}
            onClick={() => switchEntryRegion(key)}
          >
            {state.ledger.regions[key].name}
          </button>
        ))}
      </div>
      <Amount id="entryDailyTotal" label="当日总金额" amount={daily} />
      <Amount
        id="entryReceived"
        label="本单金额"
        amount={receivedText(state.entry.result, state.entry.mode === 'cancellation')}
      />
    </div>
  );
}

/** Long press on a touch screen opens the quick-insert menu at the finger. */
function useLongPress() {
  // A ref and not state: starting or ending a press needs no redraw, and handlers made by a later
  // render still find the same timer.
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number } | null>(null);
  // Can run at any time, also twice or after the timer has fired, since clearing a finished timer
  // does nothing.
  const cancel = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };
  // Hands cancel to the effect as its cleanup, so closing the box mid-press does not open the menu
  // later. The first render's copy is enough because it works through the ref.
  useEffect(() => cancel, []);
  return {
    onPointerDown: (event: PointerEvent) => {
      // Mouse and pen are left out; a right click reaches the same menu through onContextMenu.
      if (event.pointerType !== 'touch') return;
      // Drops an earlier press first, for example when a second finger lands. Otherwise its timer
      // would be lost from the ref and could no longer be stopped.
      cancel();
      const { clientX: x, clientY: y } = event;
      press.current = { x, y, timer: setTimeout(() => openQuickInsert({ left: x, top: y }), LONG_PRESS_MS) };
    },
    onPointerMove: (event: PointerEvent) => {
      const start = press.current;
      // Moving 6 px across and 8 px down gives exactly 10, which still counts as holding; anything
      // beyond ends the press. Without this, a slow scroll would open the menu.
      if (start && Math.hypot(event.clientX - start.x, event.clientY - start.y) > LONG_PRESS_SLOP_PX) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
  };
}

/**
 * The text lives in the store: typing goes out through editEntryText and comes back as the value.
 * The long-press handlers are spread onto the same textarea, next to the right-click handler.
 */
function EntryTextBox() {
  const { state } = useAppStore();
  const longPress = useLongPress();
  return (
    <div class="entry-text-block">
      <label class="entry-label" for={ENTRY_TEXT_ID}>
        复制粘贴内容
      </label>
      <textarea
        id={ENTRY_TEXT_ID}
        class="entry-text"
        wrap="off"
        spellcheck={false}
        autocomplete="off"
        placeholder={PLACEHOLDER}
        value={state.entry.text}
        onInput={(event) => editEntryText(event.currentTarget.value)}
        onPaste={recogniseAfterPaste}
        onClick={highlightCaretLine}
        onContextMenu={(event) => {
          // Keeps the browser's own menu from covering the quick-insert menu.
          event.preventDefault();
          openQuickInsert({ left: event.clientX, top: event.clientY });
        }}
        {...longPress}
      />
      <p class="last-entry">
        <span class="last-entry-label">上一条</span>
        <span id="entryLastText" class="last-entry-text" title={state.shell.lastEntryText || undefined}>
          {state.shell.lastEntryText || '暂无'}
        </span>
      </p>
      <QuickInsertMenu />
      <p id="entryClipboardStatus" class={`clipboard-status ${state.entry.clipboardStatus.state}`} role="status">
        {state.entry.clipboardStatus.text}
      </p>
    </div>
  );
}

/**
 * Works out the label and enabled state of the mode-dependent buttons before drawing them. Confirm
 * goes through entryKeys.confirm, so a click does nothing while no handler is registered there.
 */
function EntryActions() {
  const { state } = useAppStore();
  // Confirm, cancel and AI are judged from this one snapshot, so they cannot disagree about the
  // mode or the result within a render.
  const input = {
    result: state.entry.result,
    cancellation: state.entry.mode === 'cancellation',
    editing: editingKind(state.entry),
    modified: state.entry.phase === 'modified',
  };
  const confirm = confirmButtonState(input);
  const cancel = cancelButtonState(input);
  // The offline state is read at render time and is not part of the entry state, so the button
  // reflects it as of the latest draw.
  const ai = aiButtonState(input, state.entry.aiRunning, isOffline());
  const learn = learnButtonState(state.entry.aiCorrections.size, state.entry.aiRunning);
  return (
    <div class="entry-actions">
      <button type="button" class="button" onClick={() => void readScreenshot()}>
        微信截图
      </button>
      <button type="button" class="button" onClick={() => void pasteFromClipboard()}>
        剪切粘贴
      </button>
      <button
        type="button"
        class="button"
        aria-haspopup="menu"
        aria-expanded={state.entry.quickInsert !== null}
        onClick={(event) => {
          // Viewport coordinates, the same kind the pointer handlers pass, so the menu opens at
          // the button's lower left corner.
          const corner = event.currentTarget.getBoundingClientRect();
          openQuickInsert({ left: corner.left, top: corner.bottom });
        }}
      >
        快捷输入
      </button>
      <button type="button" class="button" onClick={recogniseEntry}>
        本地识别
      </button>
      <button
        type="button"
        class={cancel.active ? 'button cancel-mode active' : 'button cancel-mode'}
        aria-pressed={cancel.active}
        disabled={!cancel.enabled}
        onClick={cancelEntryOrder}
      >
        {cancel.label}
      </button>
      <button
        type="button"
        id="entryAiButton"
        class={ai.active ? 'button busy' : 'button'}
        aria-busy={ai.active}
        disabled={!ai.enabled}
        title={ai.hint}
        aria-describedby={ai.hint ? 'entryAiHint' : undefined}
        onClick={() => void runAiRecognition()}
      >
        {ai.label}
      </button>
      {ai.hint && (
        <span id="entryAiHint" class="entry-action-hint">
          {ai.hint}
        </span>
      )}
      <button
        type="button"
        id="entryLearnButton"
        class="button"
        disabled={!learn.enabled}
        onClick={() => void confirmLearning()}
      >
        {learn.label}
      </button>
      <button type="button" class="button" data-close-dialog="entryModal">
        取消
      </button>
      <button
        type="button"
        class="button primary"
        disabled={!confirm.enabled}
        onClick={() => void entryKeys.confirm?.()}
      >
        {state.entry.confirmLabel || confirm.label}
      </button>
    </div>
  );
}

/** The report block is drawn again only when the Ledger, the region or the result changed, not at every key. */
const ReportBlock = memo(function ReportBlock({
  regionKey,
  result,
  editingOrderId,
}: {
  /**
   * Not used in the body, but memo compares it: a new Ledger object is what makes the report
   * redraw. Removing it as unused would leave old figures on screen after a change to the books.
   * The comparison is by identity, so a Ledger altered in place would go unnoticed.
   */
  ledger: Ledger;
  regionKey: RegionKey;
  result: ParseResult | null;
  editingOrderId: string;
}) {
  // The ledger is not passed on, so EntryReport has to get at the books by itself.
  return <EntryReport regionKey={regionKey} result={result} editingOrderId={editingOrderId} />;
});

export function EntryDialog() {
  // Counts up so that each call yields a new value; an unchanged one would let the hook skip the
  // redraw. The number itself is never read.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  // Redraws the dialog whenever the entry state reports a change. What subscribeEntry returns
  // becomes the effect's cleanup, and the empty list keeps it to one subscription per mount.
  useEffect(() => subscribeEntry(() => redraw(0)), []);
  // The dialog reads the state here mainly to feed ReportBlock and the notices; the other parts
  // read the store on their own and take no props.
  const { entry, ledger, shell } = useAppStore().state;
  return (
    <Modal id="entryModal" kicker="文字或截图录单" title={entry.title} wide>
      <RegionBar />
      <div class="entry-layout">
        <div class="entry-main">
          <PlacerPicker />
          <ScreenshotPanel />
          <EntryTextBox />
          <EntryActions />
          <ReportBlock
            ledger={ledger}
            regionKey={shell.entryRegion}
            result={entry.result}
            editingOrderId={entry.editingOrderId}
          />
          <p id="entryAiStatus" class="entry-ai-status">
            {entry.aiStatus}
          </p>
          <ChatPlacerNotices />
          {entry.regionNotices.length > 0 && (
            <ul id="entryRegionNotices" class="entry-region-notices" role="note">
              {entry.regionNotices.map((notice) => (
                <li key={notice}>{notice}</li>
              ))}
            </ul>
          )}
        </div>
        <EntryPreview />
      </div>
    </Modal>
  );
}
