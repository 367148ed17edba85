// Removing one year from a region book: its orders of every kind, its draws and its report records.
import { orderYear } from '../ledger/orders';
import type { RegionBook } from '../ledger/types';

/** Year maps from an older or imported book may be missing; they are left as they are. */
function withoutKey<T>(map: Record<string, T>, key: string): Record<string, T> {
  if (!map || typeof map !== 'object' || !(key in map)) return map;
  const { [key]: _removed, ...rest } = map;
  return rest;
}

/** Official draws and every other year stay as they are. */
export function bookWithoutYear(book: RegionBook, year: number): RegionBook {
  const key = String(year);
  return {
    ...book,
    orders: book.orders.filter((order) => orderYear(order) !== year),
    draws: book.draws.filter((draw) => Number(draw.year) !== year),
    reportDrafts: withoutKey(book.reportDrafts, key),
    reportPlans: withoutKey(book.reportPlans, key),
    lastWinningNumbers: withoutKey(book.lastWinningNumbers, key),
  };
}
