// Team draws settle the orders they cover: orders that arrived open after a draw was settled, and
// settled orders whose mark lacks the regular numbers.
import { orderYear } from '../ledger/orders';
import type { Draw, Order } from '../ledger/types';

/**
 * Prefers the draw's own regular numbers, whatever their count, then the first six official
 * numbers, then the first six of all numbers. The first case returns the draw's own array, so
 * callers slice it before storing it on an order.
 */
function regularNumbersOf(draw: Draw): number[] {
  if (Array.isArray(draw.regularNumbers) && draw.regularNumbers.length > 0) return draw.regularNumbers;
  if (Array.isArray(draw.officialNumbers) && draw.officialNumbers.length > 0) return draw.officialNumbers.slice(0, 6);
  return Array.isArray(draw.numbers) ? draw.numbers.slice(0, 6) : [];
}

/**
 * NaN stands for a missing or unreadable time; callers must test for it, since every comparison
 * with NaN is false.
 */
function momentOf(text: unknown): number {
  return typeof text === 'string' && text !== '' ? Date.parse(text) : Number.NaN;
}

/** Orders of the year with settlement links filled in; unchanged orders keep their identity. */
export function linkSettlements(
  orders: readonly Order[],
  draws: readonly Draw[],
  year: number,
): { orders: Order[]; changed: boolean } {
  // Sorted oldest first, so that each find below yields the earliest settled draw that fits.
  const settled = draws
    .filter((draw) => Number(draw.year) === year && !Number.isNaN(momentOf(draw.settledAt)))
    .map((draw) => ({ draw, at: momentOf(draw.settledAt) }))
    .sort((a, b) => a.at - b.at);
  if (settled.length === 0) return { orders: orders as Order[], changed: false };
  let changed = false;
  const next = orders.map((order) => {
    if (order.deleted || orderYear(order) !== year) return order;
    const mark = order.settlement;
    if (mark) {
      if (Array.isArray(mark.regularNumbers) && mark.regularNumbers.length > 0) return order;
      // Issues are compared as strings, so 12 and '12' match.
      const found = settled.find(({ draw }) => draw.id === mark.drawId || String(draw.issue) === String(mark.issue));
      const regularNumbers = found ? regularNumbersOf(found.draw).slice() : [];
      // A mark is completed only with exactly six numbers; otherwise it stays as it was. The
      // mark's own winning number is kept, not the draw's.
      if (regularNumbers.length !== 6) return order;
      changed = true;
      return { ...order, settlement: { ...mark, regularNumbers, numbers: [...regularNumbers, mark.winningNumber] } };
    }
    const placed = momentOf(order.timestamp);
    if (Number.isNaN(placed)) return order;
    // An open order goes to the first draw settled at or after its placing. Placed at 10:00, with
    // draws settled at 09:00 and 21:00, it takes the 21:00 one; placed at 22:00, it stays open.
    const found = settled.find(({ at }) => at >= placed);
    if (!found) return order;
    const { draw } = found;
    const regularNumbers = regularNumbersOf(draw).slice();
    changed = true;
    return {
      ...order,
      settlement: {
        drawId: draw.id,
        issue: String(draw.issue),
        winningNumber: draw.winningNumber,
        regularNumbers,
        numbers:
          Array.isArray(draw.numbers) && draw.numbers.length > 0
            ? draw.numbers.slice()
            : [...regularNumbers, draw.winningNumber],
        settledAt: draw.settledAt,
      },
    };
  });
  // Without a change the caller gets its own array back, so identity checks still hold.
  return { orders: changed ? next : (orders as Order[]), changed };
}
