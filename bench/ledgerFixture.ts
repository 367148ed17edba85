// A busy bookmaker's Ledger, built the way the app builds one: chat messages read by the recogniser
// and confirmed through the entry's own order code, a few cancelled, a few days settled against a draw.
import { buildLineRegions, regionOfLine } from '../src/orders/lineRegions';
import { orderWithCancelled } from '../src/orders/lifecycle';
import { addMessageOrders } from '../src/orders/newOrders';
import { splitResultByRegion } from '../src/orders/regionSplit';
import { localDate } from '../src/ledger/format';
import { migrateLedger } from '../src/ledger/load';
import { hasStakeContent, openOrders } from '../src/ledger/orders';
import { REGION_KEYS, type Ledger, type Order, type RegionKey } from '../src/ledger/types';
import { negateParseResult, recogniseBetText, zodiacNumbersForYear, type ParseResult } from '../src/recognition';
import { confirmSettlement, defaultIssue } from '../src/settlement/drawSettlement';
import { messagesOfLines } from './recognitionCorpus';
import { seededRandom } from './seededRandom';

export const ENTRY_REGION: RegionKey = 'newMacau';
const PLACERS = ['张三', '李四', '王五', '赵六', '陈七', '老周', '阿明', '小红', '阿华', '刘姐'];

const POOL_PER_LINE_COUNT = 400;
const MAX_LINES = 5;
const CANCELLATION_SHARE = 0.01;
const CANCELLED_SHARE = 0.02;

export interface LedgerShape {
  /**
   * Orders of the entry region that are not cancelled; about 2% cancelled ones come on top, and a
   * message that names another region adds an order there too.
   */
  liveOrdersInRegion: number;
  /** Draws of the entry region spread evenly over the orders; the orders after the last one stay open. */
  draws: number;
  /** The moment of the last message; the others come `minutesApart` before each other. */
  now: Date;
  minutesApart: number;
  seed?: number;
}

export interface RecognisedMessage {
  text: string;
  result: ParseResult;
  regions: ReadonlyMap<number, RegionKey>;
  /** The regions that get an order from the message. */
  targets: RegionKey[];
}

/** Messages of one to five lines as they arrive in a chat, each recognised once. */
export function recognisedMessages(year: number, seed: number): RecognisedMessage[] {
  const options = { zodiacNumbers: zodiacNumbersForYear(year), year };
  const texts = Array.from({ length: MAX_LINES }, (_, index) =>
    messagesOfLines(POOL_PER_LINE_COUNT, index + 1, seed + index),
  ).flat();
  return texts.flatMap((text) => {
    const result = recogniseBetText(text, options);
    if (!hasStakeContent(result)) return [];
    const regions = buildLineRegions(text, ENTRY_REGION, false);
    const { parts } = splitResultByRegion(result, (line) => regionOfLine(regions, line, ENTRY_REGION));
    return [{ text, result, regions, targets: parts.map((part) => part.region) }];
  });
}

function drawNumbers(random: () => number): { special: number; regular: number[] } {
  const numbers = new Set<number>();
  while (numbers.size < 7) numbers.add(1 + Math.floor(random() * 49));
  const [special, ...regular] = numbers;
  return { special, regular };
}

type OrderLists = Record<RegionKey, Order[]>;

function withOrders(ledger: Ledger, orders: OrderLists): Ledger {
  const regions = { ...ledger.regions };
  for (const key of REGION_KEYS) regions[key] = { ...regions[key], orders: orders[key] };
  return { ...ledger, regions };
}

export function generatedLedger(shape: LedgerShape): Ledger {
  const seed = shape.seed ?? 2026;
  const random = seededRandom(seed);
  // A fresh device's Ledger. The books keep their placers and draws here; their orders grow in
  // `orders`, so that adding one order does not copy the whole list.
  let books = migrateLedger(null, { now: shape.now, endpoint: '' });
  const orders: OrderLists = { newMacau: [], oldMacau: [], hongKong: [] };
  const pool = recognisedMessages(books.zodiacYear, seed);
  const picks: { message: RecognisedMessage; cancellation: boolean; cancelled: boolean }[] = [];
  for (let live = 0; live < shape.liveOrdersInRegion;) {
    const message = pool[Math.floor(random() * pool.length)];
    const cancelled = random() < CANCELLED_SHARE;
    if (message.targets.includes(ENTRY_REGION) && !cancelled) live += 1;
    picks.push({ message, cancellation: random() < CANCELLATION_SHARE, cancelled });
  }
  const drawAfter = new Set(
    Array.from({ length: shape.draws }, (_, index) => Math.floor((picks.length * (index + 1)) / (shape.draws + 1))),
  );

  picks.forEach(({ message, cancellation, cancelled }, index) => {
    const now = new Date(shape.now.getTime() - (picks.length - 1 - index) * shape.minutesApart * 60_000);
    const outcome = addMessageOrders(books, {
      result: cancellation ? negateParseResult(message.result) : message.result,
      text: message.text,
      regionOfLine: (line) => regionOfLine(message.regions, line, ENTRY_REGION),
      placer: PLACERS[Math.floor(random() * PLACERS.length)],
      cancellation,
      now,
    });
    for (const order of outcome.orders) {
      const key = REGION_KEYS.find((region) => books.regions[region].name === order.region)!;
      orders[key].push(cancelled ? orderWithCancelled(order, true, now.toISOString()) : order);
    }
    books = withOrders(outcome.ledger, { newMacau: [], oldMacau: [], hongKong: [] });
    if (drawAfter.has(index)) {
      const { special, regular } = drawNumbers(random);
      const settled = confirmSettlement(
        withOrders(books, orders),
        ENTRY_REGION,
        {
          issue: defaultIssue(books.regions[ENTRY_REGION], books.zodiacYear, now),
          drawDate: localDate(now),
          specialNumber: String(special),
          regularNumbersText: regular.join(' '),
        },
        { now },
      );
      if (!settled.ok) throw new Error(`the generated draw was refused: ${settled.refusal}`);
      orders[ENTRY_REGION] = settled.ledger.regions[ENTRY_REGION].orders;
      books = withOrders(settled.ledger, { newMacau: [], oldMacau: [], hongKong: [] });
    }
  });
  return withOrders(books, orders);
}

/** A Ledger with no draw yet, its entry region holding exactly `orders` open orders, the last one now. */
export function openBookLedger(orders: number, minutesApart: number): Ledger {
  const ledger = generatedLedger({ liveOrdersInRegion: orders, draws: 0, now: new Date(), minutesApart });
  const open = openOrders(ledger.regions[ENTRY_REGION], ledger.zodiacYear).length;
  if (open !== orders) throw new Error(`the generated region holds ${open} open orders, not ${orders}`);
  return ledger;
}
