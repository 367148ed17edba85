// Saving an edited order: a local order is rewritten in place with its history; an order already
// synced to the team is cancelled and replaced, so every member keeps a trace of the change.
import { isOwnOrder, newId, orderPlayTotals, orderReceived } from '../ledger/orders';
import type { Ledger, Order, OrderEditEntry, RegionBook, RegionKey, SettlementMark } from '../ledger/types';
import type { ParseResult } from '../recognition';
import { normalisedOrderText, orderOrigin, storedSidePlay, withPlacer } from '../ledger/orderContent';
import { resettleMarkedDraw } from './resettle';

export const EDIT_HISTORY_LIMIT = 20;

/** The fields an edit writes; everything else of the order stays as it was. */
export type OrderContent = Pick<
  Order,
  | 'region'
  | 'user'
  | 'raw'
  | 'normalized'
  | 'year'
  | 'bets'
  | 'total'
  | 'playTotals'
  | 'receivedTotal'
  | 'sidePlays'
  | 'totalReviewIssues'
  | 'odds'
  | 'rebate'
  | 'deleted'
  | 'isCancellation'
  | 'originDeviceId'
  | 'uploaderName'
>;

export function editedContent(
  ledger: Ledger,
  book: RegionBook,
  result: ParseResult,
  text: string,
  user: string,
): OrderContent {
  const playTotals = orderPlayTotals(result);
  return {
    region: book.name,
    user,
    raw: text,
    normalized: normalisedOrderText(result.normalized.trim(), result.sidePlays),
    year: ledger.zodiacYear,
    bets: result.bets,
    total: result.total,
    playTotals,
    receivedTotal: playTotals.received,
    sidePlays: result.sidePlays.map(storedSidePlay),
    totalReviewIssues: result.warnings.length,
    odds: book.odds,
    rebate: book.rebate,
    deleted: false,
    // One-click cancellation is not offered while editing: an edit always stores an ordinary order.
    isCancellation: false,
    ...orderOrigin(ledger.sync),
  };
}

function copiedSettlement(mark: SettlementMark | null): SettlementMark | null {
  return mark ? { ...mark, regularNumbers: [...mark.regularNumbers], numbers: [...mark.numbers] } : null;
}

export function editHistoryEntry(order: Order, editedAt: string): OrderEditEntry {
  return {
    editedAt,
    user: order.user,
    raw: order.raw,
    normalized: order.normalized,
    bets: order.bets,
    total: order.total,
    playTotals: orderPlayTotals(order),
    receivedTotal: orderReceived(order),
    sidePlays: order.sidePlays ?? [],
  };
}

/** Same id, same timestamp, same place; the version it replaces joins the history (at most 20). */
export function editLocalOrder(order: Order, content: OrderContent, moment: string): Order {
  const earlier = Array.isArray(order.editHistory) ? order.editHistory.slice(-(EDIT_HISTORY_LIMIT - 1)) : [];
  return {
    ...order,
    ...content,
    settlement: copiedSettlement(order.settlement),
    editedAt: moment,
    updatedAt: moment,
    editHistory: [...earlier, editHistoryEntry(order, moment)],
  };
}

/** The synced original ends cancelled and points at its replacement, which points back. */
export function replaceSyncedOrder(
  order: Order,
  content: OrderContent,
  moment: string,
  replacementId: string,
): [Order, Order] {
  const cancelled: Order = {
    ...order,
    deleted: true,
    cancelledAt: moment,
    updatedAt: moment,
    replacedByOrderId: replacementId,
  };
  const replacement: Order = {
    id: replacementId,
    ...content,
    settlement: copiedSettlement(order.settlement),
    // A settled order stays in its draw's period; an open one counts from the edit.
    timestamp: order.settlement ? order.timestamp : moment,
    replacesOrderId: order.id,
    revisionReason: '修改已同步订单',
  };
  return [cancelled, replacement];
}

export interface OrderEditInput {
  orderId: string;
  result: ParseResult;
  /** The whole text box, trimmed. */
  text: string;
  /** Empty: the order keeps its own placer. */
  placer: string;
  now: Date;
}

export interface OrderEditOutcome {
  ledger: Ledger;
  status: string;
}

export const ORDER_CHANGED_TOAST = '原订单状态已经变化，请关闭窗口后重新操作';

/** Null when the order is gone, not own or cancelled meanwhile: the edit is refused. */
export function applyOrderEdit(ledger: Ledger, regionKey: RegionKey, input: OrderEditInput): OrderEditOutcome | null {
  const book = ledger.regions[regionKey];
  const index = book.orders.findIndex((order) => order.id === input.orderId);
  const order = book.orders[index];
  if (!order || !isOwnOrder(order, ledger.sync) || order.deleted) return null;
  const user = input.placer || order.user;
  const moment = input.now.toISOString();
  const content = editedContent(ledger, book, input.result, input.text, user);
  const orders = [...book.orders];
  let status: string;
  if (order.teamRemoteId) {
    const [cancelled, replacement] = replaceSyncedOrder(order, content, moment, newId(input.now));
    orders[index] = cancelled;
    orders.push(replacement);
    status = '原订单已撤销，修改后的订单已重新录入';
  } else {
    orders[index] = editLocalOrder(order, content, moment);
    status = '订单修改已保存';
  }
  const resettled = resettleMarkedDraw({ ...withPlacer(book, user), orders }, regionKey, order.settlement, input.now);
  return {
    ledger: { ...ledger, regions: { ...ledger.regions, [regionKey]: resettled.book } },
    status: status + resettled.statusSuffix,
  };
}
