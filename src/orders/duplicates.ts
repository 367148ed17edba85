// The duplicate guard: a new message whose part for a region is already an open order of that
// region from the last 24 hours is asked about before it is stored a second time.
import { formatMonthDayTime } from '../ledger/format';
import { changedBounds, isOwnOrder, openOrders } from '../ledger/orders';
import type { Ledger, Order, RegionKey } from '../ledger/types';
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

/** A region's open orders by their trimmed text, each text's orders in book order. */
interface TextIndex {
  open: readonly Order[];
  byText: Map<string, Order[]>;
}

// Every "确认入单" asks this of a book that differs from the last one asked by the orders it added
// or changed: the index of each region moves on with them rather than reading every order's text.
const lastIndexOfRegion = new Map<RegionKey, TextIndex>();

/** Puts the orders after those of their text already indexed. */
function addByText(byText: Map<string, Order[]>, orders: readonly Order[]): void {
  for (const order of orders) {
    const text = order.raw.trim();
    const same = byText.get(text);
    if (same) same.push(order);
    else byText.set(text, [order]);
  }
}

function indexOf(open: readonly Order[]): TextIndex {
  const byText = new Map<string, Order[]>();
  addByText(byText, open);
  return { open, byText };
}

/** The last index moved on to `open`; null when it cannot keep book order or a fresh one is cheaper. */
function movedOn(known: TextIndex, open: readonly Order[]): TextIndex | null {
  const { start, beforeEnd, afterEnd } = changedBounds(known.open, open);
  // Orders added before unchanged ones would have to be put in the middle of their text's list.
  if (afterEnd > start && afterEnd < open.length) return null;
  if (beforeEnd - start + (afterEnd - start) > open.length / 2) return null;
  const { byText } = known;
  const removed = new Set(known.open.slice(start, beforeEnd));
  for (const text of new Set([...removed].map((order) => order.raw.trim()))) {
    const left = (byText.get(text) ?? []).filter((order) => !removed.has(order));
    if (left.length > 0) byText.set(text, left);
    else byText.delete(text);
  }
  addByText(byText, open.slice(start, afterEnd));
  return { open, byText };
}

/** The region's open orders whose trimmed text is `text`, in book order. */
function openOrdersWithText(ledger: Ledger, region: RegionKey, text: string): readonly Order[] {
  const open = openOrders(ledger.regions[region], ledger.zodiacYear);
  const known = lastIndexOfRegion.get(region);
  let index = known?.open === open ? known : null;
  if (!index) {
    index = (known && movedOn(known, open)) ?? indexOf(open);
    lastIndexOfRegion.set(region, index);
  }
  return index.byText.get(text) ?? [];
}

/** The latest own open order that holds the same text as one region's part of the message, else null. */
export function earlierEntryOf(ledger: Ledger, message: MessageToCheck): Order | null {
  let latest: Order | null = null;
  let latestTime = Number.NEGATIVE_INFINITY;
  for (const part of splitResultByRegion(message.result, message.regionOfLine).parts) {
    const raw = regionRawText(message.text, part.region, message.regionOfLine);
    for (const order of openOrdersWithText(ledger, part.region, raw)) {
      if (!isOwnOrder(order, ledger.sync)) continue;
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
