// Workspace state of the entry dialog ("微信提取") and the operations other areas call on it. Read
// `entry` freely; change it through the exported operations, each documented where it is defined.
// The clipboard monitor is in clipboardMonitor.ts.
import { applyLearningRules, type LearnedRecognition } from '../../assist/applyLearningRules';
import { listUnrecognisedLines } from '../../assist/lineCorrections';
import { withRuleUses } from '../../assist/ruleUses';
import type { Order, RegionKey } from '../../ledger/types';
import { REGION_KEYS } from '../../ledger/types';
import { getPlatform } from '../../platform';
import {
  dashPairNotices,
  recogniseBetText,
  zodiacNumbersForYear,
  type ParseResult,
  type RecognitionOptions,
} from '../../recognition';
import { planChatPlacers } from '../../orders/speakerSplit';
import type { AppState } from '../shell/appState';
import { openDialog } from '../shell/dialogs';
import { aiStatusAfterRecognition } from './aiStatus';
import { emptyWorkspace, type ClipboardStatusState, type EntryState } from './entryWorkspace';
import { buildLineRegions, regionHeaderNotices, regionOfLine, regionsOfContentLines } from '../../orders/lineRegions';
import { offeredPlacers, resolvePlacer } from './placers';
import { emptiedScreenshotPanel, releasedPicture } from './screenshotState';
import type { ScreenAction } from '../store/appStore';
import { currentState, currentStore } from '../store/currentStore';
import { defineSlice, notifySlice, watchSlice } from '../store/slices';

export const CONTINUOUS_CLIPBOARD = '连续录单中：复制下一条内容即可自动识别';
export const ENTRY_TEXT_ID = 'entryText';

const entryDialog = defineSlice('entryDialog', () => ({}));

/** Lets the dialog redraw on its own when the workspace changes, without a full render. */
export function subscribeEntry(listener: () => void): () => void {
  return watchSlice(currentState(), entryDialog, listener);
}

/**
 * Redraws the preview and every control that depends on the result. The AI and learning areas set
 * `result`, `aiCorrections` and `learnedCorrections`, then call this.
 */
export function renderRecognition(): void {
  notifySlice(currentState(), entryDialog);
}

/** Applies a change of the workspace at once and redraws the entry dialog. */
export function changeEntry<I>(action: ScreenAction<I>, input: I): void {
  currentStore().change(action, input, renderRecognition);
}

const patched: ScreenAction<Partial<EntryState>> = (state, changes) => ({ entry: { ...state.entry, ...changes } });

/** The workspace with these fields replaced (a status line, a busy flag), redrawn. */
export function patchEntry(changes: Partial<EntryState>): void {
  changeEntry(patched, changes);
}

function isRegionKey(value: unknown): value is RegionKey {
  return (REGION_KEYS as readonly unknown[]).includes(value);
}

/** An existing order is being edited (`currentState().entry.editingOrderId` set). */
export function isEditingOrder(): boolean {
  return currentState().entry.editingOrderId !== '';
}

/** The placer chosen in "下单人"; '' when none is shown as selected. */
export function selectedPlacer(): string {
  return selectedPlacerOf(currentState());
}

export function selectedPlacerOf({ entry, screenshot, ledger, shell }: Readonly<AppState>): string {
  if (screenshot.temporaryPlacer && entry.selectedPlacerName === screenshot.temporaryPlacer)
    return screenshot.temporaryPlacer;
  const offered = offeredPlacers(ledger);
  if (entry.placerUnoffered && !offered.includes(entry.selectedPlacerName)) return '';
  return resolvePlacer(offered, entry.selectedPlacerName, ledger.regions[shell.entryRegion].activeUser);
}

/** The workspace with its selection settled against the offered placers. */
export function withSettledPlacer(state: Readonly<AppState>): EntryState {
  const selected = selectedPlacerOf(state);
  return selected || !state.entry.placerUnoffered ? { ...state.entry, selectedPlacerName: selected } : state.entry;
}

const placerSettled: ScreenAction<void> = (state) => ({ entry: withSettledPlacer(state) });

/** Settles the selection against the offered placers and redraws. */
export function refreshPlacerPicker(): void {
  changeEntry(placerSettled, undefined);
}

const workspaceReset: ScreenAction<boolean> = (state, keepRegion) => {
  const { shell } = state;
  const entryRegion = keepRegion && isRegionKey(shell.entryRegion) ? shell.entryRegion : shell.region;
  const screenshot = emptiedScreenshotPanel(state.screenshot);
  const reset = {
    ...state,
    shell: { ...shell, entryRegion },
    entry: { ...state.entry, ...emptyWorkspace() },
    screenshot,
  };
  return {
    shell: reset.shell,
    entry: withSettledPlacer(reset),
    screenshot,
    effects: releasedPicture(state.screenshot, screenshot),
  };
};

/**
 * Back to an empty workspace and an emptied screenshot panel; the entry region returns to the current region unless keepRegion (and
 * the kept one is valid).
 */
export function resetEntry({ keepRegion = false }: { keepRegion?: boolean } = {}): void {
  changeEntry(workspaceReset, keepRegion);
}

/** Recognition with the zodiac table of the year in force. */
export function entryRecognitionOptions(): RecognitionOptions {
  const year = currentState().ledger.zodiacYear;
  return { zodiacNumbers: zodiacNumbersForYear(year), year };
}

/** Local recognition of the text box; builds the line regions. */
export function recogniseEntry(): void {
  const options = entryRecognitionOptions();
  const now = getPlatform().now();
  const learned = applyLearningRules(
    recogniseBetText(currentState().entry.text, options),
    currentState().ledger.learning.rules,
    options,
    now,
  );
  changeEntry(recognised, { learned, now });
}

const recognised: ScreenAction<{ learned: LearnedRecognition; now: Date }> = (state, { learned, now }) => {
  const { parsed: result, corrections } = learned;
  const { entry, ledger } = state;
  const { entryRegion } = state.shell;
  const editing = entry.editingOrderId !== '';
  const lineRegions = buildLineRegions(entry.text, entryRegion, editing);
  const next: EntryState = {
    ...entry,
    mode: 'normal',
    aiCorrections: new Map(),
    confirmLabel: '',
    lineRegions,
    regionNotices: [
      ...regionHeaderNotices(entry.text, entryRegion, (key) => ledger.regions[key].name),
      ...dashPairNotices(entry.text, result.clauses),
    ],
    chatPlacerUndone: false,
    chatSplitMerged: false,
    result,
    learnedCorrections: corrections,
    phase: 'recognised',
    stalePreview: [],
  };
  // An edit keeps the order's placer.
  const placed = editing ? next : withChatNamePlacer({ ...state, entry: next }, result);
  const aiStatus = aiStatusAfterRecognition({
    lineRegions: regionsOfContentLines(entry.text, lineRegions, entryRegion),
    entryRegion,
    regionNames: Object.fromEntries(REGION_KEYS.map((key) => [key, ledger.regions[key].name])),
    warningCount: result.warnings.length,
    unrecognisedLineCount: listUnrecognisedLines(result).length,
    sidePlayCount: result.sidePlays.length,
    learnedLineCount: corrections.size,
  });
  // Recognising writes nothing: the uses ride along with the next save.
  return { entry: { ...placed, aiStatus }, ledger: withRuleUses(ledger, learned.matchedRuleIds, now) };
};

/** A message whose stake lines all carry the chat name of an offered placer is that placer's order. */
function withChatNamePlacer(state: Readonly<AppState>, result: ParseResult): EntryState {
  const plan = planChatPlacers(state.ledger, state.entry.text, result, selectedPlacerOf(state));
  if (plan.kind !== 'single' || !offeredPlacers(state.ledger).includes(plan.placer)) {
    return { ...state.entry, placerNote: '' };
  }
  return {
    ...state.entry,
    selectedPlacerName: plan.placer,
    placerUnoffered: false,
    placerNote: `已按聊天名选择下单人：${plan.placer}`,
  };
}

/** Region of line n (from 1) of the text box; the entry region when unknown. */
export function entryRegionOfLine(lineNumber: number): RegionKey {
  return regionOfLine(currentState().entry.lineRegions, lineNumber, currentState().shell.entryRegion);
}

/** Puts a text in the box without treating it as an edit. */
export function setEntryText(text: string): void {
  patchEntry({ text });
}

/**
 * The workspace edits this order: region switch locked, one-click cancellation off, the order's placer
 * selected (no selection when that placer is inactive everywhere). Call after resetEntry.
 */
export function setEditingOrder(order: Order): void {
  changeEntry(editingOrder, order);
}

const editingOrder: ScreenAction<Order> = (state, order) => ({
  entry: {
    ...state.entry,
    editingOrderId: order.id,
    editingSynced: Boolean(order.teamRemoteId),
    selectedPlacerName: order.user,
    placerUnoffered: !offeredPlacers(state.ledger).includes(order.user),
  },
});

/** Dialog title (edits); resetEntry restores "识别微信下单内容". */
export function setEntryTitle(title: string): void {
  patchEntry({ title });
}

/** Label of the confirm button until the next recognition or reset. */
export function setConfirmLabel(label: string): void {
  patchEntry({ confirmLabel: label });
}

/** The AI status line. */
export function setAiStatus(text: string): void {
  patchEntry({ aiStatus: text });
}

export function setClipboardStatus(text: string, state: ClipboardStatusState): void {
  patchEntry({ clipboardStatus: { text, state } });
}

export function entryTextBox(): HTMLTextAreaElement | null {
  const element = document.getElementById(ENTRY_TEXT_ID);
  return element instanceof HTMLTextAreaElement ? element : null;
}

/** Focuses the text box after the delay. */
export function focusEntryText(delayMs = 0): void {
  setTimeout(() => entryTextBox()?.focus(), delayMs);
}

/** Preview, badge and clipboard status after a confirmed order. */
export function showContinuousEntryState(): void {
  patchEntry({ phase: 'continuous', clipboardStatus: { text: CONTINUOUS_CLIPBOARD, state: 'active' } });
}

const FOCUS_DELAY_MS = 80;

/** "＋ 微信提取": reset, open, focus the text box after 80 ms. */
export function openEntryDialog(): void {
  resetEntry();
  openDialog('entryModal');
  focusEntryText(FOCUS_DELAY_MS);
}
