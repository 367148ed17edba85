// A Draw follows its orders on every device: when a merge rewrites or removes an order that a
// settled Draw counted, the Draw's owner re-settles it; another member's Draw waits, marked, for
// the corrected copy from its owner.
import { orderYear } from '../ledger/orders';
import type { Draw, Order, RegionBook, RegionKey } from '../ledger/types';
import { resettleDraw } from '../settlement/drawSettlement';

/** An order a merge rewrote (`after`) or removed (`after` null). */
export interface OrderChange {
  before: Order;
  after: Order | null;
}

/** What a Draw counts of an order; a settlement mark or a remote time alone changes nothing. */
function countedOf(order: Order): string {
  const { deleted, bets, total, playTotals, sidePlays, odds, rebate, user } = order;
  return JSON.stringify([deleted, bets, total, playTotals, sidePlays, odds, rebate, user]);
}

/** The totals a re-settlement may change; when none did, nothing is saved or sent. */
function totalsOf(draw: Draw): string {
  const { orderCount, totalAmount, totalRebate, winningStake, payout, totalPnl, categoryPayouts, playPayouts } = draw;
  return JSON.stringify([
    orderCount,
    totalAmount,
    totalRebate,
    winningStake,
    payout,
    totalPnl,
    categoryPayouts,
    playPayouts,
    draw.winners,
  ]);
}

function drawOfMark(book: RegionBook, order: Order): Draw | undefined {
  const mark = order.settlement;
  if (!mark) return undefined;
  const year = orderYear(order);
  return (
    book.draws.find((draw) => draw.id === mark.drawId) ??
    book.draws.find((draw) => mark.issue !== '' && String(draw.issue) === mark.issue && Number(draw.year) === year)
  );
}

export interface ResettleOutcome {
  book: RegionBook;
  /** Issues of own Draws rebuilt with other totals. */
  resettled: string[];
}

export function resettleAfterMerge(
  book: RegionBook,
  regionKey: RegionKey,
  changes: readonly OrderChange[],
  isOwnDraw: (draw: Draw) => boolean,
  now: Date,
): ResettleOutcome {
  const affected = new Map<string, Draw>();
  for (const { before, after } of changes) {
    if (after && countedOf(before) === countedOf(after)) continue;
    // The mark the order had: the merge may have replaced it with the sender's.
    const draw = drawOfMark(book, before) ?? (after ? drawOfMark(book, after) : undefined);
    if (draw && draw.settledAt) affected.set(draw.id, draw);
  }
  let next = book;
  const resettled: string[] = [];
  for (const draw of affected.values()) {
    if (!isOwnDraw(draw)) {
      next = {
        ...next,
        draws: next.draws.map((item) => (item.id === draw.id ? { ...item, awaitingResettle: true } : item)),
      };
      continue;
    }
    const rebuilt = resettleDraw(next, regionKey, draw.id, now);
    const redrawn = rebuilt?.draws.find((item) => item.id === draw.id);
    if (!rebuilt || !redrawn || totalsOf(redrawn) === totalsOf(draw)) continue;
    next = rebuilt;
    resettled.push(String(draw.issue));
  }
  return { book: next, resettled };
}
