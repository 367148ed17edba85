// Customer orders as the data service sends them, and every figure the review screen and the
// customer app derive from them.
import type * as v from 'valibot';
import { MAX_REASON_LENGTH, type orderDetailReply, type paymentProfile } from '../contract/customerOrders';
import { formatMoney } from '../ledger/format';
import { REGION_NAMES, type RegionKey } from '../ledger/types';

/** The payment details a merchant sends with a first review. */
export type PaymentProfile = v.InferOutput<typeof paymentProfile>;

/** A customer order as the service sends it; a list entry lacks the pictures and the history. */
export type CustomerOrder = v.InferOutput<typeof orderDetailReply>['order'];

/** The merchant has to act on these. */
export function needsAction(order: Pick<CustomerOrder, 'status'>): boolean {
  return order.status === 'pending_review' || order.status === 'payment_submitted';
}

export function countNeedingAction(orders: readonly Pick<CustomerOrder, 'status'>[]): number {
  let count = 0;
  for (const order of orders) if (needsAction(order)) count += 1;
  return count;
}

export const ORDER_FILTERS = [
  { key: 'action', label: '待我处理' },
  { key: 'all', label: '全部' },
  { key: 'pending_review', label: '待初审' },
  { key: 'payment_submitted', label: '待确认付款' },
  { key: 'confirmed', label: '已生效' },
] as const;

export type OrderFilter = (typeof ORDER_FILTERS)[number]['key'];

export function filterOrders<T extends Pick<CustomerOrder, 'status'>>(orders: readonly T[], filter: OrderFilter): T[] {
  if (filter === 'all') return [...orders];
  if (filter === 'action') return orders.filter(needsAction);
  return orders.filter((order) => order.status === filter);
}

export const LOADING_TEXT = '正在读取用户订单…';

export function listStatusLine(orders: readonly Pick<CustomerOrder, 'status'>[], loading: boolean): string {
  if (loading) return LOADING_TEXT;
  return `共 ${orders.length} 笔，待处理 ${countNeedingAction(orders)} 笔；最终确认后才会计入本机统计。`;
}

/** The last 8 characters of the id, upper-cased. */
export function shortOrderId(orderId: string): string {
  return String(orderId).slice(-8).toUpperCase();
}

export function orderAmountText(order: Pick<CustomerOrder, 'totalAmount'>): string {
  return `¥${formatMoney(order.totalAmount, 2)}`;
}

export function isRegionKey(value: unknown): value is RegionKey {
  return typeof value === 'string' && Object.hasOwn(REGION_NAMES, value);
}

/** The customer app's line for whom the order goes to: the shop name, else the link code. */
export function merchantHeading(shopName: string, merchantCode: string): string {
  const name = shopName.trim();
  return name ? `向${name}下单` : `向商家 ${merchantCode} 下单`;
}

export function buyerLine(order: Pick<CustomerOrder, 'buyerNote' | 'buyerPhone'>): string {
  const phone = order.buyerPhone ?? '';
  return `${order.buyerNote || phone || '用户'} · ${phone}`;
}

export function regionLine(order: Pick<CustomerOrder, 'region' | 'year' | 'orderId'>): string {
  const name = isRegionKey(order.region) ? REGION_NAMES[order.region] : order.region;
  return `${name} · ${order.year}年 · ${shortOrderId(order.orderId)}`;
}

export type CardAction = 'review' | 'confirm' | 'reject' | 'return-payment' | 'detail' | 'import';

export interface CardButton {
  label: string;
  action: CardAction;
}

/** The buttons of one card, in order, by its state. */
export function cardButtons(
  order: Pick<CustomerOrder, 'status' | 'paymentProofData' | 'buyerPayoutQrAvailable' | 'buyerPayoutQrData'>,
  imported: boolean,
): CardButton[] {
  switch (order.status) {
    case 'pending_review':
      return [
        { label: '拒绝', action: 'reject' },
        { label: '初审通过并发收款资料', action: 'review' },
      ];
    case 'awaiting_payment':
      return [{ label: '取消订单', action: 'reject' }];
    case 'payment_submitted':
      return [
        { label: '退回重传', action: 'return-payment' },
        order.paymentProofData
          ? { label: '确认收款并使订单生效', action: 'confirm' }
          : { label: '查看付款截图后再确认', action: 'detail' },
      ];
    case 'confirmed': {
      const buttons: CardButton[] = [];
      if (!imported) buttons.push({ label: '导入本机统计', action: 'import' });
      if (order.buyerPayoutQrAvailable && !order.buyerPayoutQrData)
        buttons.push({ label: '查看用户中奖收款码', action: 'detail' });
      return buttons;
    }
    default:
      return [];
  }
}

/** What a merchant gives customers to open the ordering page. */
export function customerLink(baseUrl: string, merchantCode: string): string {
  return `${baseUrl.replace(/\/+$/, '')}/customer/?m=${encodeURIComponent(merchantCode)}`;
}

/** What to ask again when a typed reason is too long ("{n}/200"), or null when it may be sent. */
export function reasonTooLongText(reason: string): string | null {
  const length = [...reason].length;
  return length > MAX_REASON_LENGTH
    ? `原因最多${MAX_REASON_LENGTH}字（${length}/${MAX_REASON_LENGTH}），请删减后再发送`
    : null;
}
