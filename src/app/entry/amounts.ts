// "当日总金额" and "本单金额" of the entry dialog.
import { yuan } from '../../ledger/money';
import { orderPlayTotals } from '../../ledger/orders';
import { dailyTotal } from '../../orders/dailyTotal';
import type { Order } from '../../ledger/types';
import type { ParseResult } from '../../recognition';

export interface AmountText {
  text: string;
  negative: boolean;
}

export function dailyTotalText(orders: readonly Order[], now: Date): AmountText {
  const total = dailyTotal(orders, now);
  return { text: yuan(total), negative: total < 0 };
}

/** "本单金额": the result's received principal; shown as negative only in cancellation mode. */
export function receivedText(result: ParseResult | null, cancellation: boolean): AmountText {
  if (!result) return { text: '¥0', negative: false };
  return { text: yuan(orderPlayTotals(result).received), negative: cancellation };
}
