// The chat-name plan of the workspace: what confirmation books to whom, and what the dialog says.
import { planChatPlacers, type ChatPlacerPlan } from '../../orders/speakerSplit';
import { app } from '../shell/appState';
import { entry, isEditingOrder, renderRecognition, selectedPlacer } from './entryState';
import { screenshotPlacer } from './screenshotState';

const NO_PLAN: ChatPlacerPlan = { kind: 'none', refused: [] };

/** The placer of lines without a chat name: the screenshot contact, else the selected placer. */
export function fallbackPlacer(): string {
  return screenshotPlacer() || selectedPlacer();
}

/** Chat names decide placers only for a new message taken as it is, not a cancellation or an edit. */
export function entryChatPlan(): ChatPlacerPlan {
  if (!entry.result || isEditingOrder() || entry.mode === 'cancellation') return NO_PLAN;
  return planChatPlacers(app.ledger, entry.text, entry.result, fallbackPlacer());
}

/** The plan confirmation follows, after what the user set aside. */
export function confirmedChatPlan(): ChatPlacerPlan {
  const plan = entryChatPlan();
  if (plan.kind === 'single' && entry.chatPlacerUndone) return NO_PLAN;
  if (plan.kind === 'split' && entry.chatSplitMerged) return NO_PLAN;
  return plan;
}

/** "改用{current}": the chat name's placer is set aside for the selection. */
export function keepSelectedPlacer(): void {
  entry.chatPlacerUndone = true;
  renderRecognition();
}

/** "合并为一笔". */
export function mergeChatSplit(): void {
  entry.chatSplitMerged = true;
  renderRecognition();
}
