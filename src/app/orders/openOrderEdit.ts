// "修改": the entry dialog opens on an existing own order, recognised and ready to be saved again.
import { isOwnOrder } from '../../ledger/orders';
import type { Order } from '../../ledger/types';
import { clipboardKey } from '../entry/clipboardRules';
import { rememberClipboardText } from '../entry/lastTexts';
import {
  focusEntryText,
  recogniseEntry,
  resetEntry,
  setAiStatus,
  setConfirmLabel,
  setEditingOrder,
  setEntryText,
  setEntryTitle,
} from '../entry/entryState';
import { currentState } from '../store/currentStore';
import { openDialog } from '../shell/dialogs';
import { showToast } from '../shell/toast';
import { editAiStatus, editConfirmLabel, editTitle, READ_ONLY_TOAST } from './orderTexts';

const FOCUS_DELAY_MS = 80;

export function openOrderEdit(order: Order): void {
  if (!isOwnOrder(order, currentState().ledger.sync)) {
    showToast(READ_ONLY_TOAST);
    return;
  }
  if (order.deleted) {
    showToast('请先恢复这条订单，再进行修改');
    return;
  }
  resetEntry();
  setEditingOrder(order);
  setEntryTitle(editTitle(order));
  const text = order.raw || order.normalized;
  setEntryText(text);
  // The monitor must not take this order's own text for a new message.
  rememberClipboardText(clipboardKey(text));
  recogniseEntry();
  // Recognition labels the button and the status by the result; the edit's own texts come after it.
  setConfirmLabel(editConfirmLabel(order));
  setAiStatus(editAiStatus(order));
  openDialog('entryModal');
  focusEntryText(FOCUS_DELAY_MS);
}
