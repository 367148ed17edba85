// Figures derived from an Order. Orders from demo data and older peers may lack the newer fields,
// so every reader goes through these instead of reading the fields directly.
import type { PlayTotals } from '../recognition/types';
import { finite } from './numbers';
import type { Draw, Order, RegionBook, SyncState } from './types';

export { newId } from './ids';
export { lunarZodiacYear } from './lunarYear';

/** An order that carries no year belongs to the first year the app was used in. */
const YEAR_WITHOUT_FIELD = 2026;

const FLAT_CATEGORIES = new Set(['平肖', '平码', '平尾']);
const LINKED_CATEGORIES = new Set(['连肖', '二边']);

type OrderFigures = Pick<Order, 'total'> & { playTotals?: unknown; sidePlays?: unknown };

export function orderYear(order: { year?: unknown }): number {
  if (order.year === undefined || order.year === null || order.year === '') return YEAR_WITHOUT_FIELD;
  const year = Number(order.year);
  return Number.isFinite(year) ? year : YEAR_WITHOUT_FIELD;
}

function sideStake(sidePlays: unknown, categories: Set<string>): number {
  if (!Array.isArray(sidePlays)) return 0;
  let sum = 0;
  for (const item of sidePlays) {
    if (item && typeof item === 'object' && categories.has((item as { category?: unknown }).category as string)) {
      sum += finite((item as { principalAmount?: unknown }).principalAmount);
    }
  }
  return sum;
}

export function orderPlayTotals(order: OrderFigures): PlayTotals {
  const stored = order.playTotals;
  let special: number;
  let flat: number;
  let linked: number;
  if (stored && typeof stored === 'object') {
    const totals = stored as Partial<Record<keyof PlayTotals, unknown>>;
    special = finite(totals.special === undefined ? order.total : totals.special);
    flat = finite(totals.flat);
    linked = finite(totals.linked);
  } else {
    special = finite(order.total);
    flat = sideStake(order.sidePlays, FLAT_CATEGORIES);
    linked = sideStake(order.sidePlays, LINKED_CATEGORIES);
  }
  return { special, flat, linked, received: special + flat + linked };
}

/** The amount shown as 下单金额 and summed in every total. */
export function orderReceived(order: OrderFigures): number {
  return orderPlayTotals(order).received;
}

/** Stakes on numbers, or a side play with a non-zero principal (an Order or a ParseResult). */
export function hasStakeContent(source: { bets?: unknown; sidePlays?: unknown }): boolean {
  if (Array.isArray(source.bets) && source.bets.length > 0) return true;
  if (!Array.isArray(source.sidePlays)) return false;
  return source.sidePlays.some(
    (item) => item && typeof item === 'object' && finite((item as { principalAmount?: unknown }).principalAmount) !== 0,
  );
}

/** Only orders entered on this device may be edited, cancelled, restored or cleared. */
export function isOwnOrder(
  order: Pick<Order, 'teamShared' | 'originDeviceId'>,
  sync: Pick<SyncState, 'deviceId' | 'serverDeviceId'>,
): boolean {
  if (order.teamShared) return false;
  const origin = order.originDeviceId;
  if (!origin) return true;
  return origin === sync.deviceId || origin === sync.serverDeviceId;
}

// Stored lists are never changed in place, so a list's identity stands for its content: every redraw
// and action over the same book shares one filtered list until the book's orders are replaced.
const openOrdersByList = new WeakMap<readonly Order[], { zodiacYear: number; open: readonly Order[] }>();

/** Neither cancelled nor settled, and of the year. */
export function isOpenOrder(order: Order, zodiacYear: number): boolean {
  return !order.deleted && !order.settlement && orderYear(order) === zodiacYear;
}

interface FilteredList {
  orders: readonly Order[];
  zodiacYear: number;
  open: readonly Order[];
}

// The last lists filtered (one per region at most in use): an action's new list is filtered from
// the one it replaced, looking only at the orders that changed.
const RECENT_LISTS = 3;
let recentLists: FilteredList[] = [];

function rememberFiltered(list: FilteredList): void {
  recentLists = [list, ...recentLists.filter((item) => item.orders !== list.orders)].slice(0, RECENT_LISTS);
}

/** Where two lists part, compared by identity: the common start, and the ends of what differs in each. */
export function changedBounds(before: readonly Order[], after: readonly Order[]) {
  const shorter = Math.min(before.length, after.length);
  let start = 0;
  while (start < shorter && before[start] === after[start]) start += 1;
  let beforeEnd = before.length;
  let afterEnd = after.length;
  while (beforeEnd > start && afterEnd > start && before[beforeEnd - 1] === after[afterEnd - 1]) {
    beforeEnd -= 1;
    afterEnd -= 1;
  }
  return { start, beforeEnd, afterEnd };
}

/** The open orders of `orders` from those of a list it changed; null when filtering afresh is cheaper. */
function openFromEarlier(known: FilteredList, orders: readonly Order[]): readonly Order[] | null {
  const before = known.orders;
  const { start, beforeEnd, afterEnd } = changedBounds(before, orders);
  // Past half the list a fresh filter is cheaper.
  if (beforeEnd - start + (afterEnd - start) > orders.length / 2) return null;
  // The open list keeps the list's order, so walking both by identity finds where it parts.
  const open = known.open;
  let at = 0;
  if (start === before.length) at = open.length;
  else for (let index = 0; index < start; index += 1) if (open[at] === before[index]) at += 1;
  let after = at;
  for (let index = start; index < beforeEnd; index += 1) if (open[after] === before[index]) after += 1;
  const added: Order[] = [];
  for (let index = start; index < afterEnd; index += 1)
    if (isOpenOrder(orders[index], known.zodiacYear)) added.push(orders[index]);
  return open.slice(0, at).concat(added, open.slice(after));
}

/** Orders of the year that are neither cancelled nor settled: what exposure, risk and settlement work on. */
export function openOrders(book: Pick<RegionBook, 'orders'>, zodiacYear: number): readonly Order[] {
  const orders = book.orders;
  const known = openOrdersByList.get(orders);
  if (known && known.zodiacYear === zodiacYear) {
    if (recentLists[0]?.orders !== orders) rememberFiltered({ orders, zodiacYear, open: known.open });
    return known.open;
  }
  let open: readonly Order[] | null = null;
  for (const earlier of recentLists) {
    if (earlier.zodiacYear !== zodiacYear) continue;
    open = openFromEarlier(earlier, orders);
    if (open) break;
  }
  open ??= orders.filter((order) => isOpenOrder(order, zodiacYear));
  openOrdersByList.set(orders, { zodiacYear, open });
  rememberFiltered({ orders, zodiacYear, open });
  return open;
}

/**
 * The orders that differ between two lists, compared by identity: everything between the common
 * start and the common end. Records are never changed in place, so an action that changes a few
 * orders leaves every other one the same object.
 */
export function changedStretch(before: readonly Order[], after: readonly Order[]): [removed: Order[], added: Order[]] {
  const { start, beforeEnd, afterEnd } = changedBounds(before, after);
  return [before.slice(start, beforeEnd), after.slice(start, afterEnd)];
}

export function yearDraws(book: Pick<RegionBook, 'draws'>, zodiacYear: number): Draw[] {
  return book.draws.filter((draw) => Number(draw.year) === zodiacYear);
}
