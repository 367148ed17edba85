// A confirmed customer order becomes an Order of its region's book, once.
import { newId } from '../ledger/orders';
import type { Ledger, Order } from '../ledger/types';
import type { ParseResult } from '../recognition';
import { normalisedOrderText, orderOrigin, storedSidePlay } from '../ledger/orderContent';
import { isRegionKey, type CustomerOrder } from './customerOrders';

/**
 * Shown when the order's region is not a key of the known regions.
 */
export const WRONG_REGION = '订单地区不正确';

/**
 * Only 'imported' carries a ledger. With the other two kinds the caller goes on with the ledger it
 * passed in.
 */
export type CustomerImport =
  | { kind: 'imported'; ledger: Ledger; order: Order }
  | { kind: 'already-imported' }
  | { kind: 'refused'; error: string };

/** Any Order of any region that came from this customer order. */
export function isImported(ledger: Ledger, orderId: string): boolean {
  // Looks through all regions and compares nothing but customerOrderId, so an order marked deleted
  // still counts as imported.
  return Object.values(ledger.regions).some((book) => book.orders.some((order) => order.customerOrderId === orderId));
}

/** Every customer order id that is in the ledger, for drawing many cards at once. */
export function importedOrderIds(ledger: Ledger): Set<string> {
  const ids = new Set<string>();
  for (const book of Object.values(ledger.regions)) {
    // Orders without a customerOrderId did not come from a customer and are left out, so the set
    // holds no undefined.
    for (const order of book.orders) if (order.customerOrderId) ids.add(order.customerOrderId);
  }
  return ids;
}

/**
 * Each candidate is trimmed before it is judged, so a note of spaces falls through to the phone.
 * The fixed label at the end means the name is never empty.
 */
export function placerOfCustomerOrder(order: Pick<CustomerOrder, 'buyerNote' | 'buyerPhone'>): string {
  return String(order.buyerNote || '').trim() || String(order.buyerPhone || '').trim() || '用户订单';
}

export interface ImportInput {
  order: Pick<CustomerOrder, 'orderId' | 'region' | 'year' | 'rawText' | 'buyerNote' | 'buyerPhone' | 'confirmedAt'>;
  /** The recognition check's result. */
  result: ParseResult;
  /**
   * Goes into the new order's id, and is its timestamp when confirmedAt cannot be used.
   */
  now: Date;
}

/**
 * A readable time is written again in UTC, so '2026-09-01T16:00:00+08:00' is stored as
 * '2026-09-01T08:00:00.000Z'.
 */
function timestampOf(confirmedAt: unknown, now: Date): string {
  if (typeof confirmedAt === 'string' && confirmedAt !== '') {
    const moment = new Date(confirmedAt);
    // toISOString throws on an invalid date, so the check has to come first.
    if (!Number.isNaN(moment.getTime())) return moment.toISOString();
  }
  return now.toISOString();
}

/**
 * Leaves the given ledger unchanged and returns a new one. The caller must keep that one, or the
 * next call will not know the order was imported. Recognition warnings do not stop the import;
 * only their count is stored, so the questions have to be asked before this call.
 */
export function importCustomerOrder(ledger: Ledger, { order, result, now }: ImportInput): CustomerImport {
  if (isImported(ledger, order.orderId)) return { kind: 'already-imported' };
  // Has to precede the book lookup, because region arrives as sent and may name no book.
  if (!isRegionKey(order.region)) return { kind: 'refused', error: WRONG_REGION };
  // The order takes its region name, odds and rebate from the book as it stands at import.
  const book = ledger.regions[order.region];
  const placer = placerOfCustomerOrder(order);
  const sidePlays = result.sidePlays;
  const playTotals = result.playTotals;
  const imported: Order = {
    id: newId(now),
    customerOrderId: order.orderId,
    region: book.name,
    user: placer,
    raw: String(order.rawText ?? ''),
    normalized: normalisedOrderText(result.normalized, sidePlays),
    year: Number(order.year),
    bets: result.bets,
    total: result.total,
    playTotals,
    receivedTotal: playTotals.received,
    sidePlays: sidePlays.map(storedSidePlay),
    totalReviewIssues: result.warnings.length,
    odds: book.odds,
    rebate: book.rebate,
    deleted: false,
    settlement: null,
    isCancellation: false,
    originDeviceId: orderOrigin(ledger.sync).originDeviceId,
    uploaderName: `用户版：${placer}`,
    timestamp: timestampOf(order.confirmedAt, now),
  };
  // A new placer joins the book; an imported order does not change whom the entry dialog picks.
  const nextBook = {
    ...book,
    users: book.users.includes(placer) ? book.users : [...book.users, placer],
    orders: [...book.orders, imported],
  };
  // Only the named region gets a new book; the others are passed on by reference.
  return {
    kind: 'imported',
    ledger: { ...ledger, regions: { ...ledger.regions, [order.region]: nextBook } },
    order: imported,
  };
}
