// The entry workspace ("微信提取"): its shape and the empty one a reset returns to.
import type { LineCorrection } from '../../assist/lineCorrections';
import type { RegionKey } from '../../ledger/types';
import type { ParseResult } from '../../recognition';
import { AI_STATUS_INITIAL } from './aiStatus';
import type { PanelPhase } from './entryPanel';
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
  /** "确认入单" is under way (its questions or its save): a second tap would store the message twice. */
  confirming: boolean;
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

/**
 * The workspace of a fresh dialog; the placer last chosen, a running AI request and a confirmation
 * outlive it.
 */
export function emptyWorkspace(): Omit<EntryState, 'selectedPlacerName' | 'aiRunning' | 'confirming'> {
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

/** The workspace at start: no placer chosen yet, no AI run. */
export function initialEntryState(): EntryState {
  return { ...emptyWorkspace(), selectedPlacerName: '', aiRunning: false, confirming: false };
}
