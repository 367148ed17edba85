// Figures of one order shared by the orders table and its CSV exports.
import type { Order, SyncState } from '../../ledger/types';
import type { SettlementFigures } from '../../orders/settlementFigures';

export type FiguresOf = (order: Order) => SettlementFigures | null;

/** Milliseconds of the order's timestamp; an invalid time counts as 0. */
export function orderTime(order: Pick<Order, 'timestamp'>): number {
  const stamp: unknown = order.timestamp;
  if (typeof stamp !== 'string' && typeof stamp !== 'number') return 0;
  if (stamp === '') return 0;
  const time = new Date(stamp).getTime();
  return Number.isFinite(time) ? time : 0;
}

/** Newest first; equal times keep their given order. */
export function newestFirst<T>(items: readonly T[], timeOf: (item: T) => number): T[] {
  return items
    .map((item) => ({ item, time: timeOf(item) }))
    .sort((a, b) => b.time - a.time)
    .map(({ item }) => item);
}

/** The member who uploaded the order, falling back to this device's names. */
export function uploaderOf(
  order: Pick<Order, 'uploaderName'>,
  sync: Pick<SyncState, 'memberName' | 'deviceName'>,
): string {
  return order.uploaderName || sync.memberName || sync.deviceName || '本机';
}
