// Figures of one order shared by the orders table and its CSV exports.
import type { Order, SyncState } from '../../ledger/types';
import { finite } from '../../ledger/numbers';
import { settlementOfOrder, type RegionRates } from '../../settlement/playSettlement';

/** What a settled order won and what the book made on it; only settled orders have these. */
export interface SettlementFigures {
  winningAmount: number;
  pnlBefore: number;
  rebate: number;
  totalPnl: number;
}

export type FiguresOf = (order: Order) => SettlementFigures | null;

/** An order whose settlement cannot be computed (a damaged mark) counts as unsettled. */
export function settlementFigures(order: Order, rates: RegionRates): SettlementFigures | null {
  let settlement;
  try {
    settlement = settlementOfOrder(order, rates);
  } catch {
    return null;
  }
  if (!settlement) return null;
  return {
    winningAmount: finite(settlement.winningAmount),
    pnlBefore: finite(settlement.pnlBefore),
    rebate: finite(settlement.rebate),
    totalPnl: finite(settlement.totalPnl),
  };
}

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
