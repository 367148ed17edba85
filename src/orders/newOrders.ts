// A confirmed new message becomes one Order in the book of every region it names.
import { newId } from '../ledger/orders';
import type { Ledger, Order, RegionKey } from '../ledger/types';
import type { ParseResult } from '../recognition';
import { orderOrigin, storedSidePlay, withPlacer } from '../ledger/orderContent';
import {
  partOfLines,
  rawTextOfLines,
  startLine,
  targetRegions,
  type LineFilter,
  type RegionOfLine,
  type RegionPart,
} from './regionSplit';
import { hasStakeContent } from '../ledger/orders';

export interface NewMessageInput {
  result: ParseResult;
  /** The text box as recognised: the result's line numbers refer to its lines. */
  text: string;
  regionOfLine: RegionOfLine;
  /** Empty: the region's active placer. */
  placer: string;
  /** Chat names split the message: the placer of each line (empty: `placer`). */
  placerOfLine?: (lineNumber: number) => string;
  cancellation: boolean;
  now: Date;
}

export interface NewMessageOutcome {
  ledger: Ledger;
  targets: RegionKey[];
  orders: Order[];
  /** The placers the orders went to, each once. */
  placers: string[];
}

function messageOrder(
  ledger: Ledger,
  part: RegionPart,
  user: string,
  onLine: LineFilter,
  input: NewMessageInput,
): Order {
  const book = ledger.regions[part.region];
  return {
    id: newId(input.now),
    region: book.name,
    user,
    raw: rawTextOfLines(input.text, onLine),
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

/** One order per region, and per placer when chat names split the message; in order of first appearance. */
function messageGroups(input: NewMessageInput): { region: RegionKey; placer: string }[] {
  const placerAt = (line: number) => input.placerOfLine?.(line) || input.placer;
  const groups: { region: RegionKey; placer: string }[] = [];
  for (const region of targetRegions(input.result, input.regionOfLine)) {
    for (const item of [...input.result.clauses, ...input.result.sidePlays]) {
      const line = startLine(item);
      if (input.regionOfLine(line) !== region) continue;
      const placer = placerAt(line);
      if (!groups.some((group) => group.region === region && group.placer === placer)) groups.push({ region, placer });
    }
  }
  return groups;
}

export function addMessageOrders(ledger: Ledger, input: NewMessageInput): NewMessageOutcome {
  const placerAt = (line: number) => input.placerOfLine?.(line) || input.placer;
  let regions = ledger.regions;
  const orders: Order[] = [];
  for (const { region, placer } of messageGroups(input)) {
    const onLine = (line: number) => input.regionOfLine(line) === region && placerAt(line) === placer;
    const part = partOfLines(input.result, region, onLine);
    if (!hasStakeContent({ bets: part.bets, sidePlays: part.sidePlays })) continue;
    const book = regions[region];
    const user = placer || book.activeUser;
    const order = messageOrder(ledger, part, user, onLine, input);
    const placed = withPlacer(book, user);
    regions = { ...regions, [region]: { ...placed, orders: [...placed.orders, order] } };
    orders.push(order);
  }
  return {
    ledger: orders.length > 0 ? { ...ledger, regions } : ledger,
    targets: targetRegions(input.result, input.regionOfLine),
    orders,
    placers: [...new Set(orders.map((order) => order.user))],
  };
}
