// The chat-name plan of the workspace: what confirmation books to whom, and what the dialog says.
import { planChatPlacers, type ChatPlacerPlan } from '../../orders/speakerSplit';
import type { AppState } from '../shell/appState';
import type { ScreenAction } from '../store/appStore';
import { changeEntry, selectedPlacerOf } from './entryState';
import { screenshotPlacer } from './screenshotState';

const NO_PLAN: ChatPlacerPlan = { kind: 'none', refused: [] };

/** The placer of lines without a chat name: the screenshot contact, else the selected placer. */
export function fallbackPlacer(state: Readonly<AppState>): string {
  return screenshotPlacer(state.screenshot) || selectedPlacerOf(state);
}

/** Chat names decide placers only for a new message taken as it is, not a cancellation or an edit. */
export function entryChatPlan(state: Readonly<AppState>): ChatPlacerPlan {
  const { entry } = state;
  if (!entry.result || entry.editingOrderId || entry.mode === 'cancellation') return NO_PLAN;
  return planChatPlacers(state.ledger, entry.text, entry.result, fallbackPlacer(state));
}

/** The plan confirmation follows, after what the user set aside. */
export function confirmedChatPlan(state: Readonly<AppState>): ChatPlacerPlan {
  const plan = entryChatPlan(state);
  if (plan.kind === 'single' && state.entry.chatPlacerUndone) return NO_PLAN;
  if (plan.kind === 'split' && state.entry.chatSplitMerged) return NO_PLAN;
  return plan;
}

/** "改用{current}": the chat name's placer is set aside for the selection. */
export function keepSelectedPlacer(): void {
  changeEntry(placerKept, undefined);
}

const placerKept: ScreenAction<void> = (state) => ({ entry: { ...state.entry, chatPlacerUndone: true } });

/** "合并为一笔". */
export function mergeChatSplit(): void {
  changeEntry(splitMerged, undefined);
}

const splitMerged: ScreenAction<void> = (state) => ({ entry: { ...state.entry, chatSplitMerged: true } });
