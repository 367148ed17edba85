// What happens to own orders after entry: cancel and restore, undo of the last one, clearing the
// open ones of a region and year, and bringing a clearing back. Other members' orders are read-only.
import { isOwnOrder, orderYear } from '../ledger/orders';
import type { Ledger, Order, RegionBook, RegionKey, SyncState } from '../ledger/types';
import { resettleMarkedDraw } from './resettle';

type Sync = Pick<SyncState, 'deviceId' | 'serverDeviceId'>;

export function orderWithCancelled(order: Order, cancelled: boolean, moment: string): Order {
  return { ...order, deleted: cancelled, cancelledAt: cancelled ? moment : '', updatedAt: moment };
}

/** Null when nothing changes: the order is missing, not own, or already in that state. A settled order settles its draw again. */
export function setCancelledInLedger(
  ledger: Ledger,
  regionKey: RegionKey,
  orderId: string,
  cancelled: boolean,
  now: Date,
): Ledger | null {
  const book = ledger.regions[regionKey];
  const index = book.orders.findIndex((order) => order.id === orderId);
  const order = book.orders[index];
  if (!order || !isOwnOrder(order, ledger.sync) || Boolean(order.deleted) === cancelled) return null;
  const orders = [...book.orders];
  orders[index] = orderWithCancelled(order, cancelled, now.toISOString());
  const resettled = resettleMarkedDraw({ ...book, orders }, regionKey, order.settlement, now);
  return { ...ledger, regions: { ...ledger.regions, [regionKey]: resettled.book } };
}

// The top bar asks at every redraw, and over a settled book the walk reads every order to find none.
// A list is never changed in place, so its answer stands until the list is replaced.
const undoableByList = new WeakMap<readonly Order[], { asked: string; order: Order | null }>();

/** The last inserted own open order of the year: insertion order decides, not the timestamp. */
export function lastUndoableOrder(book: Pick<RegionBook, 'orders'>, zodiacYear: number, sync: Sync): Order | null {
  const asked = JSON.stringify([zodiacYear, sync.deviceId, sync.serverDeviceId]);
  const known = undoableByList.get(book.orders);
  if (known?.asked === asked) return known.order;
  let found: Order | null = null;
  for (let index = book.orders.length - 1; index >= 0 && !found; index -= 1) {
    const order = book.orders[index];
    if (orderYear(order) === zodiacYear && isOwnOrder(order, sync) && !order.deleted && !order.settlement)
      found = order;
  }
  undoableByList.set(book.orders, { asked, order: found });
  return found;
}

export interface ClearSelection {
  /** Own open orders of the year. */
  orders: Order[];
  /** Orders of the year that stay: other members' and settled ones that are not cancelled. */
  keptCount: number;
}

export function ordersToClear(book: Pick<RegionBook, 'orders'>, zodiacYear: number, sync: Sync): ClearSelection {
  const orders: Order[] = [];
  let keptCount = 0;
  for (const order of book.orders) {
    if (orderYear(order) !== zodiacYear || order.deleted) continue;
    if (isOwnOrder(order, sync) && !order.settlement) orders.push(order);
    else keptCount += 1;
  }
  return { orders, keptCount };
}

/** Cancels or restores the orders of the given ids with one and the same moment. */
export function withOrdersCancelled(
  book: RegionBook,
  ids: ReadonlySet<string>,
  cancelled: boolean,
  moment: string,
): RegionBook {
  return {
    ...book,
    orders: book.orders.map((order) => (ids.has(order.id) ? orderWithCancelled(order, cancelled, moment) : order)),
  };
}

/** Of a clearing's ids, the orders that are still own and unsettled. */
export function restorableOrders(book: Pick<RegionBook, 'orders'>, orderIds: readonly string[], sync: Sync): Order[] {
  const ids = new Set(orderIds);
  return book.orders.filter((order) => ids.has(order.id) && isOwnOrder(order, sync) && !order.settlement);
}
