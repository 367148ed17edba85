// A confirmed new message becomes one Order in the book of every region it names.
import { newId } from '../ledger/orders';
import type { Ledger, Order, RegionKey } from '../ledger/types';
import type { ParseResult } from '../recognition';
import { orderOrigin, storedSidePlay, withPlacer } from '../ledger/orderContent';
import { regionRawText, splitResultByRegion, type RegionOfLine, type RegionPart } from './regionSplit';

export interface NewMessageInput {
  result: ParseResult;
  /** The text box as recognised: the result's line numbers refer to its lines. */
  text: string;
  regionOfLine: RegionOfLine;
  /** Empty: the region's active placer. */
  placer: string;
  cancellation: boolean;
  now: Date;
}

export interface NewMessageOutcome {
  ledger: Ledger;
  targets: RegionKey[];
  orders: Order[];
}

function regionOrder(ledger: Ledger, part: RegionPart, user: string, input: NewMessageInput): Order {
  const book = ledger.regions[part.region];
  return {
    id: newId(input.now),
    region: book.name,
    user,
    raw: regionRawText(input.text, part.region, input.regionOfLine),
    normalized: part.normalized,
    year: ledger.zodiacYear,
    bets: part.bets,
    total: part.total,
    playTotals: part.playTotals,
    receivedTotal: part.playTotals.received,
    sidePlays: part.sidePlays.map(storedSidePlay),
    totalReviewIssues: part.warnings.length,
    odds: book.odds,
    rebate: book.rebate,
    deleted: false,
    settlement: null,
    isCancellation: input.cancellation,
    ...orderOrigin(ledger.sync),
    // Every region's order of one message carries the same moment.
    timestamp: input.now.toISOString(),
  };
}

export function addMessageOrders(ledger: Ledger, input: NewMessageInput): NewMessageOutcome {
  const { targets, parts } = splitResultByRegion(input.result, input.regionOfLine);
  let regions = ledger.regions;
  const orders: Order[] = [];
  for (const part of parts) {
    const book = regions[part.region];
    const user = input.placer || book.activeUser;
    const order = regionOrder(ledger, part, user, input);
    const placed = withPlacer(book, user);
    regions = { ...regions, [part.region]: { ...placed, orders: [...placed.orders, order] } };
    orders.push(order);
  }
  return { ledger: orders.length > 0 ? { ...ledger, regions } : ledger, targets, orders };
}
