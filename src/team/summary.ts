// The summary payload (schema 1): day totals and one line per own order of every region and year,
// for the team administrator's page.
import { orderYear } from '../ledger/orders';
import type { Draw, Ledger, Order, RegionKey } from '../ledger/types';
import { REGION_KEYS, REGION_NAMES } from '../ledger/types';

/**
 * Deleted orders appear only in deletedCount; orderCount and totalAmount leave them out.
 */
export interface DailySummary {
  regionId: RegionKey;
  regionName: string;
  date: string;
  year: number;
  orderCount: number;
  deletedCount: number;
  totalAmount: number;
}

/**
 * totalAmount is the received principal, not necessarily the order's total, and a deleted order
 * still carries it.
 */
export interface OrderSummary {
  sourceId: string;
  regionId: RegionKey;
  regionName: string;
  year: number;
  totalAmount: number;
  odds: number;
  rebate: number;
  timestamp: string;
  deleted: boolean;
  settlement: { drawId: string; winningNumber: number; settledAt: string } | null;
}

export interface SummaryPayload {
  schemaVersion: 1;
  generatedAt: string;
  device: { id: string; name: string };
  dailySummaries: DailySummary[];
  orderSummaries: OrderSummary[];
  draws: (Draw & { regionId: RegionKey; regionName: string })[];
}

/**
 * Zero passes as a real value, while NaN, infinities and numeric strings become null and let the
 * next fallback apply.
 */
const finiteOrNull = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

/** What the member took in on an order: received of the play totals, else the stored received total, else the total. */
export function receivedPrincipal(order: Order): number {
  const received =
    order.playTotals && typeof order.playTotals === 'object' ? finiteOrNull(order.playTotals.received) : null;
  // With received at NaN, receivedTotal 90 and total 100 the result is 90. With received at 0 it
  // is 0, because ?? gives way only to null or undefined.
  return received ?? finiteOrNull(order.receivedTotal) ?? finiteOrNull(order.total) ?? 0;
}

/** `localDate` turns an order's timestamp into the device's calendar date. */
export function buildSummaryPayload(ledger: Ledger, now: Date, localDate: (moment: string) => string): SummaryPayload {
  // Keeps insertion order, so the days come out in the order their first order was met, region by
  // region, not sorted by date.
  const days = new Map<string, DailySummary>();
  const orderSummaries: OrderSummary[] = [];
  const draws: SummaryPayload['draws'] = [];
  for (const regionId of REGION_KEYS) {
    const regionName = REGION_NAMES[regionId];
    const book = ledger.regions[regionId];
    for (const order of book.orders) {
      // Other members' orders are left out, so this device reports only its own.
      if (order.teamShared) continue;
      const year = orderYear(order) || 2026;
      const date = localDate(order.timestamp);
      // The NUL separators keep neighbouring parts from running together. The year is part of the
      // key because an order's year is not taken from its calendar date, so one date can yield two
      // rows.
      const dayKey = `${regionId}\u0000${date}\u0000${year}`;
      let day = days.get(dayKey);
      if (!day) {
        day = { regionId, regionName, date, year, orderCount: 0, deletedCount: 0, totalAmount: 0 };
        days.set(dayKey, day);
      }
      const amount = receivedPrincipal(order);
      // Orders of 50 and 30 plus a deleted one of 20 give orderCount 2, deletedCount 1 and
      // totalAmount 80.
      if (order.deleted) day.deletedCount += 1;
      else {
        day.orderCount += 1;
        day.totalAmount += amount;
      }
      // Only three fields of the mark travel, and an open order sends null rather than leaving the
      // field out.
      const mark = order.settlement;
      orderSummaries.push({
        sourceId: order.id,
        regionId,
        regionName,
        year,
        totalAmount: amount,
        odds: order.odds,
        rebate: order.rebate,
        timestamp: order.timestamp,
        deleted: Boolean(order.deleted),
        settlement: mark ? { drawId: mark.drawId, winningNumber: mark.winningNumber, settledAt: mark.settledAt } : null,
      });
    }
    // Draws are copied with all their fields, and the region is added because the flat list no
    // longer shows which book they came from.
    for (const draw of book.draws) if (!draw.teamShared) draws.push({ ...draw, regionId, regionName });
  }
  return {
    schemaVersion: 1,
    generatedAt: now.toISOString(),
    device: { id: ledger.sync.deviceId || '', name: ledger.sync.deviceName || '本机' },
    dailySummaries: [...days.values()],
    orderSummaries,
    draws,
  };
}
