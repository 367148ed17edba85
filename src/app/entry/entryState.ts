// Workspace state of the entry dialog ("微信提取") and the operations other areas call on it.
//
// Used by the order lifecycle (src/app/orders/), the assisting areas and the shell:
//   entry                        the state below. Read it freely; change it through these operations.
//                                The AI and learning areas may set `result`, `aiCorrections` and
//                                `learnedCorrections` and then call renderRecognition().
//   resetEntry({ keepRegion })   back to an empty workspace; the entry region returns to the current
//                                region unless keepRegion (and the kept one is valid).
//   recogniseEntry()             local recognition of the text box; builds the line regions.
//   renderRecognition()          redraws the preview and every control that depends on the result.
//   entryRegionOfLine(n)         region of line n (from 1) of the text box; the entry region when unknown.
//   isEditingOrder()             an existing order is being edited (`entry.editingOrderId` set).
//   selectedPlacer()             the placer chosen in "下单人"; '' when none is shown as selected.
//   refreshPlacerPicker()        settles the selection against the offered placers and redraws.
//   setEntryText(text)           puts a text in the box without treating it as an edit.
//   setEditingOrder(order)       the workspace edits this order: region switch locked, one-click
//                                cancellation off, the order's placer selected (no selection when that
//                                placer is inactive everywhere). Call after resetEntry.
//   setEntryTitle(title)         dialog title (edits); resetEntry restores "识别微信下单内容".
//   setConfirmLabel(label)       label of the confirm button until the next recognition or reset.
//   setAiStatus(text)            the AI status line.
//   focusEntryText(delayMs)      focuses the text box after the delay.
//   showContinuousEntryState()   preview, badge and clipboard status after a confirmed order.
//   openEntryDialog()            "＋ 微信提取": reset, open, focus the text box after 80 ms.
// The clipboard monitor (pollClipboard, takeEntryText) is in clipboardMonitor.ts.
import { applyLearningRules } from '../../assist/applyLearningRules';
import { listUnrecognisedLines, type LineCorrection } from '../../assist/lineCorrections';
import type { LearningRule, Order, RegionKey } from '../../ledger/types';
import { REGION_KEYS } from '../../ledger/types';
import { getPlatform } from '../../platform';
import {
  dashPairNotices,
  recogniseBetText,
  zodiacNumbersForYear,
  type ParseResult,
  type RecognitionOptions,
} from '../../recognition';
import { app, updateLedger } from '../shell/appState';
import { openDialog } from '../shell/dialogs';
import { renderAll } from '../shell/redraw';
import { saveLedger } from '../shell/save';
import { AI_STATUS_INITIAL, aiStatusAfterRecognition } from './aiStatus';
import type { PanelPhase } from './entryPanel';
import { buildLineRegions, regionHeaderNotices, regionOfLine, regionsOfContentLines } from './lineRegions';
import { offeredPlacers, resolvePlacer } from './placers';
import { planChatPlacers } from '../../orders/speakerSplit';
import { resetScreenshotPanel, screenshot } from './screenshotState';
import type { PreviewItem } from './preview';

export type EntryMode = 'normal' | 'cancellation';

/**
 * waiting: nothing recognised since the reset; continuous: the last order was just saved;
 * recognised: `result` is shown; modified: the text changed after a recognition.
 */
export type EntryPhase = PanelPhase;

export type ClipboardStatusState = 'active' | 'pending' | 'fallback';

export interface ClipboardStatus {
  text: string;
  state: ClipboardStatusState;
}

/** The quick-insert menu while it is open: where it was asked for and the box's selection then. */
export interface QuickInsertState {
  left: number;
  top: number;
  selectionStart: number;
  selectionEnd: number;
}

export interface EntryState {
  result: ParseResult | null;
  mode: EntryMode;
  /** Empty for a new message. */
  editingOrderId: string;
  /** The edited order is already synced to the team (`teamRemoteId` set). */
  editingSynced: boolean;
  lineRegions: Map<number, RegionKey>;
  /**
   * Notices shown with the AI status (region headers, dash pairs): not recognition warnings, so they
   * neither call for the AI nor count as review issues.
   */
  regionNotices: string[];
  aiCorrections: Map<number, LineCorrection>;
  learnedCorrections: Map<number, LineCorrection>;
  /** An AI run is under way: its button is busy and disabled. Outlives a reset, as the run does. */
  aiRunning: boolean;
  /** Content of the text box "复制粘贴内容". */
  text: string;
  /** The last placer chosen; read it through selectedPlacer(). */
  selectedPlacerName: string;
  /** The edited order's placer is offered nowhere: the list shows no selection until one is chosen. */
  placerUnoffered: boolean;
  /** Why the placer was chosen for the user ("已按聊天名选择下单人：…"); empty otherwise. */
  placerNote: string;
  /** The user set the chat name's placer aside ("改用…", or chose a placer): the selection takes the message. */
  chatPlacerUndone: boolean;
  /** "合并为一笔": the message stays one order although its lines carry several chat names. */
  chatSplitMerged: boolean;
  phase: EntryPhase;
  /** Preview items shown while the text is modified: the list keeps them until the next recognition. */
  stalePreview: PreviewItem[];
  title: string;
  /** Overrides the confirm button's label; empty for the usual rule. */
  confirmLabel: string;
  aiStatus: string;
  clipboardStatus: ClipboardStatus;
  /** Line whose preview items and warnings are marked. */
  highlightedLine: number | null;
  quickInsert: QuickInsertState | null;
}

export const ENTRY_TITLE = '识别微信下单内容';
export const CLIPBOARD_WATCHING = '剪贴板自动识别已开启，复制下一条内容即可';
export const CONTINUOUS_CLIPBOARD = '连续录单中：复制下一条内容即可自动识别';
export const ENTRY_TEXT_ID = 'entryText';

/** The workspace of a fresh dialog; the placer last chosen and a running AI request outlive it. */
function emptyWorkspace(): Omit<EntryState, 'selectedPlacerName' | 'aiRunning'> {
  return {
    result: null,
    mode: 'normal',
    editingOrderId: '',
    editingSynced: false,
    lineRegions: new Map(),
    regionNotices: [],
    aiCorrections: new Map(),
    learnedCorrections: new Map(),
    text: '',
    placerUnoffered: false,
    placerNote: '',
    chatPlacerUndone: false,
    chatSplitMerged: false,
    phase: 'waiting',
    stalePreview: [],
    title: ENTRY_TITLE,
    confirmLabel: '',
    aiStatus: AI_STATUS_INITIAL,
    clipboardStatus: { text: CLIPBOARD_WATCHING, state: 'active' },
    highlightedLine: null,
    quickInsert: null,
  };
}

export const entry: EntryState = { ...emptyWorkspace(), selectedPlacerName: '', aiRunning: false };

const listeners = new Set<() => void>();

/** Lets the dialog redraw on its own when the workspace changes, without a full render. */
export function subscribeEntry(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function renderRecognition(): void {
  for (const listener of [...listeners]) listener();
}

function isRegionKey(value: unknown): value is RegionKey {
  return (REGION_KEYS as readonly unknown[]).includes(value);
}

export function isEditingOrder(): boolean {
  return entry.editingOrderId !== '';
}

export function selectedPlacer(): string {
  if (screenshot.temporaryPlacer && entry.selectedPlacerName === screenshot.temporaryPlacer)
    return screenshot.temporaryPlacer;
  const offered = offeredPlacers(app.ledger);
  if (entry.placerUnoffered && !offered.includes(entry.selectedPlacerName)) return '';
  return resolvePlacer(offered, entry.selectedPlacerName, app.ledger.regions[app.shell.entryRegion].activeUser);
}

export function refreshPlacerPicker(): void {
  const selected = selectedPlacer();
  if (selected || !entry.placerUnoffered) entry.selectedPlacerName = selected;
  renderRecognition();
}

export function resetEntry({ keepRegion = false }: { keepRegion?: boolean } = {}): void {
  if (!(keepRegion && isRegionKey(app.shell.entryRegion))) app.shell.entryRegion = app.shell.region;
  Object.assign(entry, emptyWorkspace());
  resetScreenshotPanel();
  refreshPlacerPicker();
}

/** Recognition with the zodiac table of the year in force. */
export function entryRecognitionOptions(): RecognitionOptions {
  const year = app.ledger.zodiacYear;
  return { zodiacNumbers: zodiacNumbersForYear(year), year };
}

/** Each rule that fired counts one use; saved on its own, the workspace does not wait for it. */
function countRuleUses(ruleIds: readonly string[], now: Date): void {
  const used = new Set(ruleIds);
  const nowIso = now.toISOString();
  const rules = app.ledger.learning.rules.map((rule): LearningRule =>
    used.has(rule.id) ? { ...rule, useCount: rule.useCount + 1, lastUsedAt: nowIso } : rule,
  );
  updateLedger({ ...app.ledger, learning: { ...app.ledger.learning, rules } });
  // A failed save has told the user and put the Ledger back; the recognition stands.
  saveLedger('已使用本地学习规则').then(renderAll, () => undefined);
}

export function recogniseEntry(): void {
  const entryRegion = app.shell.entryRegion;
  entry.mode = 'normal';
  entry.aiCorrections = new Map();
  entry.confirmLabel = '';
  entry.lineRegions = buildLineRegions(entry.text, entryRegion, isEditingOrder());
  entry.regionNotices = regionHeaderNotices(entry.text, entryRegion, (key) => app.ledger.regions[key].name);
  entry.chatPlacerUndone = false;
  entry.chatSplitMerged = false;
  const options = entryRecognitionOptions();
  const now = getPlatform().now();
  const learned = applyLearningRules(recogniseBetText(entry.text, options), app.ledger.learning.rules, options, now);
  const result = learned.parsed;
  entry.result = result;
  entry.learnedCorrections = learned.corrections;
  entry.regionNotices = [...entry.regionNotices, ...dashPairNotices(entry.text, result.clauses)];
  // An edit keeps the order's placer.
  if (!isEditingOrder()) preselectChatName(result);
  entry.phase = 'recognised';
  entry.stalePreview = [];
  entry.aiStatus = aiStatusAfterRecognition({
    lineRegions: regionsOfContentLines(entry.text, entry.lineRegions, entryRegion),
    entryRegion,
    regionNames: Object.fromEntries(REGION_KEYS.map((key) => [key, app.ledger.regions[key].name])),
    warningCount: result.warnings.length,
    unrecognisedLineCount: listUnrecognisedLines(result).length,
    sidePlayCount: result.excludedItems.length,
    learnedLineCount: entry.learnedCorrections.size,
  });
  renderRecognition();
  if (learned.matchedRuleIds.length > 0) countRuleUses(learned.matchedRuleIds, now);
}

/** A message whose stake lines all carry the chat name of an offered placer is that placer's order. */
function preselectChatName(result: ParseResult): void {
  const plan = planChatPlacers(app.ledger, entry.text, result, selectedPlacer());
  if (plan.kind !== 'single' || !offeredPlacers(app.ledger).includes(plan.placer)) {
    entry.placerNote = '';
    return;
  }
  entry.selectedPlacerName = plan.placer;
  entry.placerUnoffered = false;
  entry.placerNote = `已按聊天名选择下单人：${plan.placer}`;
}

export function entryRegionOfLine(lineNumber: number): RegionKey {
  return regionOfLine(entry.lineRegions, lineNumber, app.shell.entryRegion);
}

export function setEntryText(text: string): void {
  entry.text = text;
  renderRecognition();
}

export function setEditingOrder(order: Order): void {
  entry.editingOrderId = order.id;
  entry.editingSynced = Boolean(order.teamRemoteId);
  entry.selectedPlacerName = order.user;
  entry.placerUnoffered = !offeredPlacers(app.ledger).includes(order.user);
  renderRecognition();
}

export function setEntryTitle(title: string): void {
  entry.title = title;
  renderRecognition();
}

export function setConfirmLabel(label: string): void {
  entry.confirmLabel = label;
  renderRecognition();
}

export function setAiStatus(text: string): void {
  entry.aiStatus = text;
  renderRecognition();
}

export function setClipboardStatus(text: string, state: ClipboardStatusState): void {
  entry.clipboardStatus = { text, state };
  renderRecognition();
}

export function entryTextBox(): HTMLTextAreaElement | null {
  const element = document.getElementById(ENTRY_TEXT_ID);
  return element instanceof HTMLTextAreaElement ? element : null;
}

export function focusEntryText(delayMs = 0): void {
  setTimeout(() => entryTextBox()?.focus(), delayMs);
}

export function showContinuousEntryState(): void {
  entry.phase = 'continuous';
  setClipboardStatus(CONTINUOUS_CLIPBOARD, 'active');
}

const FOCUS_DELAY_MS = 80;

export function openEntryDialog(): void {
  resetEntry();
  openDialog('entryModal');
  focusEntryText(FOCUS_DELAY_MS);
}
