// Odds and rebate of a region: checked from the fields, then applied to the region's open orders.
import { openOrders } from '../ledger/orders';
import type { Ledger, RegionKey } from '../ledger/types';
import { refuse, type Refusable } from './refusal';

export const ODDS_REBATE_REFUSED = '请检查赔率和回水比例';

function fieldNumber(text: string): number {
  const trimmed = text.trim();
  return trimmed === '' ? Number.NaN : Number(trimmed);
}

/** Odds above 0; the rebate field is a percentage from 0 to 100, stored as a fraction. */
export function parseOddsAndRebate(oddsText: string, rebateText: string): Refusable<{ odds: number; rebate: number }> {
  const odds = fieldNumber(oddsText);
  const rebate = fieldNumber(rebateText) / 100;
  if (!Number.isFinite(odds) || odds <= 0 || !Number.isFinite(rebate) || rebate < 0 || rebate > 1) {
    return refuse(ODDS_REBATE_REFUSED);
  }
  return { ok: true, odds, rebate };
}

/** The stored fraction as the field shows it: a percentage with one decimal. */
export function rebateFieldText(rebate: number): string {
  return (rebate * 100).toFixed(1);
}

/**
 * New odds and rebate for the region and for every open order of the year, own and shared alike.
 * Settled, cancelled and other years' orders keep what they were taken or settled with.
 */
export function withOddsAndRebate(ledger: Ledger, regionKey: RegionKey, odds: number, rebate: number): Ledger {
  const book = ledger.regions[regionKey];
  const open = new Set(openOrders(book, ledger.zodiacYear));
  const orders = book.orders.map((order) =>
    open.has(order) && (order.odds !== odds || order.rebate !== rebate) ? { ...order, odds, rebate } : order,
  );
  return { ...ledger, regions: { ...ledger.regions, [regionKey]: { ...book, odds, rebate, orders } } };
}
