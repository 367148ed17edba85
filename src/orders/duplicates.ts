// The duplicate guard: a new message whose part for a region is already an open order of that
// region from the last 24 hours is asked about before it is stored a second time.
import { formatMonthDayTime } from '../ledger/format';
import { isOwnOrder, openOrders } from '../ledger/orders';
import type { Ledger, Order } from '../ledger/types';
import type { ParseResult } from '../recognition';
import { regionRawText, splitResultByRegion, type RegionOfLine } from './regionSplit';

const DAY_MS = 24 * 60 * 60 * 1000;

export interface MessageToCheck {
  result: ParseResult;
  /** The text box as recognised. */
  text: string;
  regionOfLine: RegionOfLine;
  now: Date;
}

/** The latest own open order that holds the same text as one region's part of the message, else null. */
export function earlierEntryOf(ledger: Ledger, message: MessageToCheck): Order | null {
  let latest: Order | null = null;
  let latestTime = Number.NEGATIVE_INFINITY;
  for (const part of splitResultByRegion(message.result, message.regionOfLine).parts) {
    const raw = regionRawText(message.text, part.region, message.regionOfLine);
    for (const order of openOrders(ledger.regions[part.region], ledger.zodiacYear)) {
      // The text first: it rules out nearly every order without reading a time.
      if (order.raw.trim() !== raw || !isOwnOrder(order, ledger.sync)) continue;
      const time = Date.parse(order.timestamp);
      const age = message.now.getTime() - time;
      if (age >= 0 && age <= DAY_MS && time > latestTime) [latest, latestTime] = [order, time];
    }
  }
  return latest;
}

export function duplicatePrompt(order: Pick<Order, 'timestamp' | 'user'>): string {
  return `这条内容已于 ${formatMonthDayTime(new Date(order.timestamp))} 录入（${order.user}），确定再次录入吗？`;
}
