// "当日总金额" and "本单金额" of the entry dialog.
import { localDate } from '../../ledger/format';
import { yuan } from '../../ledger/money';
import { orderPlayTotals, orderReceived } from '../../ledger/orders';
import type { Order } from '../../ledger/types';
import type { ParseResult } from '../../recognition';

export interface AmountText {
  text: string;
  negative: boolean;
}

// The dialog redraws at every key; a stored orders list never changes in place, so its sum for a day stands.
const dailyTotalByList = new WeakMap<readonly Order[], { today: string; total: number }>();

/**
 * Received principal of the region's orders stamped on today's local date: every year, settled or
 * not, own or shared; cancelled orders left out.
 */
export function dailyTotal(orders: readonly Order[], now: Date): number {
  const today = localDate(now);
  const known = dailyTotalByList.get(orders);
  if (known && known.today === today) return known.total;
  let total = 0;
  for (const order of orders) {
    if (!order.deleted && localDate(order.timestamp) === today) total += orderReceived(order);
  }
  dailyTotalByList.set(orders, { today, total });
  return total;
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
