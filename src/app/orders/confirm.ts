// "确认入单": the recognised message becomes orders, or the edited order is saved.
import { hasStakeContent, orderPlayTotals } from '../../ledger/orders';
import { duplicatePrompt, earlierEntryOf, type MessageToCheck } from '../../orders/duplicates';
import { regionOfLine } from '../../orders/lineRegions';
import { addMessageOrders } from '../../orders/newOrders';
import { applyOrderEdit, ORDER_CHANGED_TOAST } from '../../orders/orderEdit';
import { getPlatform } from '../../platform';
import type { ParseResult } from '../../recognition';
import { pollClipboard } from '../entry/clipboardMonitor';
import { rememberEntryText } from '../entry/lastTexts';
import { focusEntryText, resetEntry, selectedPlacerOf, showContinuousEntryState } from '../entry/entryState';
import { confirmedChatPlan } from '../entry/chatPlacers';
import { screenshotPlacer } from '../entry/screenshotState';
import type { AppState } from '../shell/appState';
import { closeDialog } from '../shell/dialogs';
import { showToast } from '../shell/toast';
import { showView } from '../shell/views';
import type { Action, ActionResult, EffectContext } from '../store/appStore';
import { currentStore } from '../store/currentStore';
import { syncAfterChange } from '../team/teamSync';
import { newMessageStatus, newMessageToast, unrecognisedPrompt } from './orderTexts';

/** The next copied message is read this long after a confirmation, once the box has the focus. */
const NEXT_MESSAGE_DELAY_MS = 80;

/**
 * Both values are fixed when the confirmation begins. However long the questions stay open, the
 * orders carry the time of the tap and the result that was asked about.
 */
interface Confirmation {
  result: ParseResult;
  now: Date;
}

/**
 * Used by both the duplicate check and the booking, so the two judge the same text, regions and
 * time. The text comes from the state passed in, not from the confirmation.
 */
function messageOf(
  state: Readonly<AppState>,
  { result, now }: Confirmation,
): MessageToCheck & { cancellation: boolean } {
  const { entry, shell } = state;
  return {
    result,
    text: entry.text,
    regionOfLine: (line: number) => regionOfLine(entry.lineRegions, line, shell.entryRegion),
    now,
    cancellation: entry.mode === 'cancellation',
  };
}

/**
 * The chat plan decides who places the order: a single plan overrides the given placer, a split
 * plan names one per line, and otherwise the given placer stands.
 */
function confirmNewMessage(state: Readonly<AppState>, confirmation: Confirmation, placer: string): ActionResult | null {
  const message = messageOf(state, confirmation);
  const plan = confirmedChatPlan(state);
  const outcome = addMessageOrders(state.ledger, {
    ...message,
    placer: plan.kind === 'single' ? plan.placer : placer,
    placerOfLine: plan.kind === 'split' ? plan.placerOfLine : undefined,
  });
  // Null leaves the state alone: nothing is saved, and the message stays in the box.
  if (outcome.orders.length === 0) return null;
  const { result } = confirmation;
  const toast = newMessageToast({
    cancellation: message.cancellation,
    numberCount: result.bets.length,
    sidePlayCount: result.sidePlays.length,
    received: orderPlayTotals(result).received,
    regionNames: outcome.targets.map((key) => outcome.ledger.regions[key].name),
  });
  const text = message.text.trim();
  // Clearing the box is an effect and not part of the returned state, because after a failed save
  // the message must still be there to confirm again. The text was taken beforehand, so
  // remembering it does not depend on the box.
  return {
    ledger: outcome.ledger,
    save: newMessageStatus(message.cancellation, outcome.targets.length, outcome.placers.length),
    effects: [
      () => rememberEntryText(text),
      () => {
        resetEntry({ keepRegion: true });
        showContinuousEntryState();
        focusEntryText(NEXT_MESSAGE_DELAY_MS);
        setTimeout(() => void pollClipboard(), NEXT_MESSAGE_DELAY_MS);
      },
      () => showToast(toast),
      () => syncAfterChange(),
    ],
  };
}

/**
 * Edits the order in the region on view and ignores chat names, so one order stays one order.
 */
function confirmEdit(state: Readonly<AppState>, { result, now }: Confirmation, placer: string): ActionResult {
  const text = state.entry.text.trim();
  const outcome = applyOrderEdit(state.ledger, state.shell.region, {
    orderId: state.entry.editingOrderId,
    result,
    text,
    placer,
    now,
  });
  // Without an outcome there is only the toast; the dialog stays open and the typed text is kept.
  if (!outcome) return { effects: [() => showToast(ORDER_CHANGED_TOAST)] };
  return {
    ledger: outcome.ledger,
    save: outcome.status,
    effects: [
      () => rememberEntryText(text),
      () => resetEntry(),
      () => closeDialog('entryModal'),
      // Showing the orders view redraws every screen.
      () => showView('orders'),
      () => showToast(outcome.status),
      () => syncAfterChange(),
    ],
  };
}

/** The answers are in: the orders are booked (or the edit applied) and saved once. */
const bookConfirmation: Action<Confirmation> = (state, confirmation) => {
  // A placer taken from the screenshot goes before the selected one, for new messages and edits
  // alike; an empty one falls back to the selection.
  const placer = screenshotPlacer(state.screenshot) || selectedPlacerOf(state);
  return state.entry.editingOrderId
    ? confirmEdit(state, confirmation, placer)
    : confirmNewMessage(state, confirmation, placer);
};

const confirmationEnded: Action<void> = (state) => ({ entry: { ...state.entry, confirming: false } });

/** The questions before booking: unrecognised lines, then a message entered before. */
async function askThenBook(confirmation: Confirmation, { dispatch, state }: EffectContext): Promise<void> {
  const dialogs = getPlatform().dialogs;
  const { result } = confirmation;
  // Every way out passes through the finally: a declined question, a finished booking or an error.
  // Otherwise confirming would stay true and beginConfirmation would refuse every later tap.
  try {
    if (result.warnings.length > 0 && !(await dialogs.confirm(unrecognisedPrompt(result.warnings.length)))) return;
    // Read after the first question has been answered, so the duplicate check sees the ledger and
    // entry as they are now.
    const current = state();
    // A cancellation repeats an earlier text on purpose; an edit is no new message.
    const message = messageOf(current, confirmation);
    const earlier =
      current.entry.editingOrderId || message.cancellation ? null : earlierEntryOf(current.ledger, message);
    if (earlier && !(await dialogs.confirm(duplicatePrompt(earlier)))) return;
    // Awaited so that confirming is not cleared until the booking dispatch has ended.
    await dispatch(bookConfirmation, confirmation);
  } finally {
    await dispatch(confirmationEnded, undefined);
  }
}

/** A second tap while the questions or the save are still open does nothing. */
export const beginConfirmation: Action<Date> = (state, now) => {
  const result = state.entry.result;
  // Null means no change and no effects. It covers a confirmation in progress, a message not yet
  // recognised and a result without any stake.
  if (state.entry.confirming || !result || !hasStakeContent(result)) return null;
  // The flag is set in the same step that starts the questions, so a second dispatch already finds
  // it.
  return {
    entry: { ...state.entry, confirming: true },
    effects: [(context) => askThenBook({ result, now }, context)],
  };
};

export function confirmEntry(): Promise<boolean> {
  return currentStore().dispatch(beginConfirmation, getPlatform().now());
}
