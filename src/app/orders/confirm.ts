// "确认入单": the recognised message becomes orders, or the edited order is saved.
import { hasStakeContent, orderPlayTotals } from '../../ledger/orders';
import { getPlatform } from '../../platform';
import type { ParseResult } from '../../recognition';
import { pollClipboard } from '../entry/clipboardMonitor';
import { rememberEntryText } from '../entry/lastTexts';
import {
  entry,
  entryRegionOfLine,
  focusEntryText,
  isEditingOrder,
  resetEntry,
  selectedPlacer,
  showContinuousEntryState,
} from '../entry/entryState';
import { confirmedChatPlan } from '../entry/chatPlacers';
import { screenshotPlacer } from '../entry/screenshotState';
import { app, updateLedger } from '../shell/appState';
import { closeDialog } from '../shell/dialogs';
import { renderAll } from '../shell/redraw';
import { saveLedger } from '../shell/save';
import { showToast } from '../shell/toast';
import { showView } from '../shell/views';
import { syncAfterChange } from '../team/teamSync';
import { duplicatePrompt, earlierEntryOf } from './duplicates';
import { addMessageOrders } from './newOrders';
import { applyOrderEdit, ORDER_CHANGED_TOAST } from './orderEdit';
import { newMessageStatus, newMessageToast, unrecognisedPrompt } from './orderTexts';

/** The next copied message is read this long after a confirmation, once the box has the focus. */
const NEXT_MESSAGE_DELAY_MS = 80;

// A second tap while the question or the save is still open would store the message twice.
let confirming = false;

async function confirmNewMessage(result: ParseResult, placer: string, now: Date): Promise<void> {
  const cancellation = entry.mode === 'cancellation';
  const message = { result, text: entry.text, regionOfLine: entryRegionOfLine, now };
  // A cancellation repeats an earlier text on purpose.
  const earlier = cancellation ? null : earlierEntryOf(app.ledger, message);
  if (earlier && !(await getPlatform().dialogs.confirm(duplicatePrompt(earlier)))) return;
  const plan = confirmedChatPlan();
  const outcome = addMessageOrders(app.ledger, {
    ...message,
    placer: plan.kind === 'single' ? plan.placer : placer,
    placerOfLine: plan.kind === 'split' ? plan.placerOfLine : undefined,
    cancellation,
  });
  if (outcome.orders.length === 0) return;
  updateLedger(outcome.ledger);
  await saveLedger(newMessageStatus(cancellation, outcome.targets.length, outcome.placers.length));
  rememberEntryText(entry.text.trim());
  renderAll();
  resetEntry({ keepRegion: true });
  showContinuousEntryState();
  focusEntryText(NEXT_MESSAGE_DELAY_MS);
  setTimeout(() => void pollClipboard(), NEXT_MESSAGE_DELAY_MS);
  showToast(
    newMessageToast({
      cancellation,
      numberCount: result.bets.length,
      sidePlayCount: result.excludedItems.length,
      received: orderPlayTotals(result).received,
      regionNames: outcome.targets.map((key) => app.ledger.regions[key].name),
    }),
  );
  void syncAfterChange();
}

async function confirmEdit(result: ParseResult, placer: string, now: Date): Promise<void> {
  const text = entry.text.trim();
  const outcome = applyOrderEdit(app.ledger, app.shell.region, {
    orderId: entry.editingOrderId,
    result,
    text,
    placer,
    now,
  });
  if (!outcome) {
    showToast(ORDER_CHANGED_TOAST);
    return;
  }
  updateLedger(outcome.ledger);
  await saveLedger(outcome.status);
  rememberEntryText(text);
  resetEntry();
  closeDialog('entryModal');
  // Showing the orders view redraws every screen.
  showView('orders');
  showToast(outcome.status);
  void syncAfterChange();
}

export async function confirmEntry(): Promise<void> {
  const result = entry.result;
  if (confirming || !result || !hasStakeContent(result)) return;
  confirming = true;
  try {
    const platform = getPlatform();
    if (result.warnings.length > 0 && !(await platform.dialogs.confirm(unrecognisedPrompt(result.warnings.length))))
      return;
    const placer = screenshotPlacer() || selectedPlacer();
    if (isEditingOrder()) await confirmEdit(result, placer, platform.now());
    else await confirmNewMessage(result, placer, platform.now());
  } finally {
    confirming = false;
  }
}
