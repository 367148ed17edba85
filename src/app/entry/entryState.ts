// Workspace state of the entry dialog ("微信提取") and the operations other areas call on it. Read
// `entry` freely; change it through the exported operations, each documented where it is defined.
// The clipboard monitor is in clipboardMonitor.ts.
import { applyLearningRules } from '../../assist/applyLearningRules';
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
import { app, updateLedger, type AppState } from '../shell/appState';
import { openDialog } from '../shell/dialogs';
import { aiStatusAfterRecognition } from './aiStatus';
import { emptyWorkspace, type ClipboardStatusState } from './entryWorkspace';
import { buildLineRegions, regionHeaderNotices, regionOfLine, regionsOfContentLines } from '../../orders/lineRegions';
import { offeredPlacers, resolvePlacer } from './placers';
import { resetScreenshotPanel } from './screenshotState';
import { defineSlice, notifySlice, watchSlice } from '../store/slices';

export const CONTINUOUS_CLIPBOARD = '连续录单中：复制下一条内容即可自动识别';
export const ENTRY_TEXT_ID = 'entryText';

const entryDialog = defineSlice('entryDialog', () => ({}));

/** Lets the dialog redraw on its own when the workspace changes, without a full render. */
export function subscribeEntry(listener: () => void): () => void {
  return watchSlice(app, entryDialog, listener);
}

/**
 * Redraws the preview and every control that depends on the result. The AI and learning areas set
 * `result`, `aiCorrections` and `learnedCorrections`, then call this.
 */
export function renderRecognition(): void {
  notifySlice(app, entryDialog);
}

function isRegionKey(value: unknown): value is RegionKey {
  return (REGION_KEYS as readonly unknown[]).includes(value);
}

/** An existing order is being edited (`app.entry.editingOrderId` set). */
export function isEditingOrder(): boolean {
  return app.entry.editingOrderId !== '';
}

/** The placer chosen in "下单人"; '' when none is shown as selected. */
export function selectedPlacer(): string {
  return selectedPlacerOf(app);
}

export function selectedPlacerOf({ entry, screenshot, ledger, shell }: Readonly<AppState>): string {
  if (screenshot.temporaryPlacer && entry.selectedPlacerName === screenshot.temporaryPlacer)
    return screenshot.temporaryPlacer;
  const offered = offeredPlacers(ledger);
  if (entry.placerUnoffered && !offered.includes(entry.selectedPlacerName)) return '';
  return resolvePlacer(offered, entry.selectedPlacerName, ledger.regions[shell.entryRegion].activeUser);
}

/** Settles the selection against the offered placers and redraws. */
export function refreshPlacerPicker(): void {
  const selected = selectedPlacer();
  if (selected || !app.entry.placerUnoffered) app.entry.selectedPlacerName = selected;
  renderRecognition();
}

/**
 * Back to an empty workspace; the entry region returns to the current region unless keepRegion (and
 * the kept one is valid).
 */
export function resetEntry({ keepRegion = false }: { keepRegion?: boolean } = {}): void {
  if (!(keepRegion && isRegionKey(app.shell.entryRegion))) app.shell.entryRegion = app.shell.region;
  Object.assign(app.entry, emptyWorkspace());
  resetScreenshotPanel(app.screenshot);
  refreshPlacerPicker();
}

/** Recognition with the zodiac table of the year in force. */
export function entryRecognitionOptions(): RecognitionOptions {
  const year = app.ledger.zodiacYear;
  return { zodiacNumbers: zodiacNumbersForYear(year), year };
}

/** Local recognition of the text box; builds the line regions. */
export function recogniseEntry(): void {
  const entryRegion = app.shell.entryRegion;
  app.entry.mode = 'normal';
  app.entry.aiCorrections = new Map();
  app.entry.confirmLabel = '';
  app.entry.lineRegions = buildLineRegions(app.entry.text, entryRegion, isEditingOrder());
  app.entry.regionNotices = regionHeaderNotices(app.entry.text, entryRegion, (key) => app.ledger.regions[key].name);
  app.entry.chatPlacerUndone = false;
  app.entry.chatSplitMerged = false;
  const options = entryRecognitionOptions();
  const now = getPlatform().now();
  const learned = applyLearningRules(
    recogniseBetText(app.entry.text, options),
    app.ledger.learning.rules,
    options,
    now,
  );
  const result = learned.parsed;
  app.entry.result = result;
  app.entry.learnedCorrections = learned.corrections;
  app.entry.regionNotices = [...app.entry.regionNotices, ...dashPairNotices(app.entry.text, result.clauses)];
  // An edit keeps the order's placer.
  if (!isEditingOrder()) preselectChatName(result);
  app.entry.phase = 'recognised';
  app.entry.stalePreview = [];
  app.entry.aiStatus = aiStatusAfterRecognition({
    lineRegions: regionsOfContentLines(app.entry.text, app.entry.lineRegions, entryRegion),
    entryRegion,
    regionNames: Object.fromEntries(REGION_KEYS.map((key) => [key, app.ledger.regions[key].name])),
    warningCount: result.warnings.length,
    unrecognisedLineCount: listUnrecognisedLines(result).length,
    sidePlayCount: result.sidePlays.length,
    learnedLineCount: app.entry.learnedCorrections.size,
  });
  // Recognising writes nothing: the uses ride along with the next save.
  updateLedger(withRuleUses(app.ledger, learned.matchedRuleIds, now));
  renderRecognition();
}

/** A message whose stake lines all carry the chat name of an offered placer is that placer's order. */
function preselectChatName(result: ParseResult): void {
  const plan = planChatPlacers(app.ledger, app.entry.text, result, selectedPlacer());
  if (plan.kind !== 'single' || !offeredPlacers(app.ledger).includes(plan.placer)) {
    app.entry.placerNote = '';
    return;
  }
  app.entry.selectedPlacerName = plan.placer;
  app.entry.placerUnoffered = false;
  app.entry.placerNote = `已按聊天名选择下单人：${plan.placer}`;
}

/** Region of line n (from 1) of the text box; the entry region when unknown. */
export function entryRegionOfLine(lineNumber: number): RegionKey {
  return regionOfLine(app.entry.lineRegions, lineNumber, app.shell.entryRegion);
}

/** Puts a text in the box without treating it as an edit. */
export function setEntryText(text: string): void {
  app.entry.text = text;
  renderRecognition();
}

/**
 * The workspace edits this order: region switch locked, one-click cancellation off, the order's placer
 * selected (no selection when that placer is inactive everywhere). Call after resetEntry.
 */
export function setEditingOrder(order: Order): void {
  app.entry.editingOrderId = order.id;
  app.entry.editingSynced = Boolean(order.teamRemoteId);
  app.entry.selectedPlacerName = order.user;
  app.entry.placerUnoffered = !offeredPlacers(app.ledger).includes(order.user);
  renderRecognition();
}

/** Dialog title (edits); resetEntry restores "识别微信下单内容". */
export function setEntryTitle(title: string): void {
  app.entry.title = title;
  renderRecognition();
}

/** Label of the confirm button until the next recognition or reset. */
export function setConfirmLabel(label: string): void {
  app.entry.confirmLabel = label;
  renderRecognition();
}

/** The AI status line. */
export function setAiStatus(text: string): void {
  app.entry.aiStatus = text;
  renderRecognition();
}

export function setClipboardStatus(text: string, state: ClipboardStatusState): void {
  app.entry.clipboardStatus = { text, state };
  renderRecognition();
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
  app.entry.phase = 'continuous';
  setClipboardStatus(CONTINUOUS_CLIPBOARD, 'active');
}

const FOCUS_DELAY_MS = 80;

/** "＋ 微信提取": reset, open, focus the text box after 80 ms. */
export function openEntryDialog(): void {
  resetEntry();
  openDialog('entryModal');
  focusEntryText(FOCUS_DELAY_MS);
}
