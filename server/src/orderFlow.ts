// The life of a customer order: which action moves it from which states to which, who may take
// it, and the refusal when its state does not allow it.
import {
  statusLabel,
  type CustomerOrderStatus as OrderStatus,
  type MerchantOrderAction as MerchantAction,
} from '../../src/contract/customerOrders';

export type { MerchantAction, OrderStatus };
export type CustomerAction = 'submit-proof' | 'withdraw';
export type OrderAction = MerchantAction | CustomerAction;

interface Transition {
  from: readonly OrderStatus[];
  to: OrderStatus;
  /** What the refusal says cannot be done. */
  verb: string;
}

export const TRANSITIONS: Readonly<Record<OrderAction, Transition>> = {
  review: { from: ['pending_review'], to: 'awaiting_payment', verb: '初审' },
  reject: { from: ['pending_review', 'awaiting_payment'], to: 'rejected', verb: '拒绝' },
  'return-payment': { from: ['payment_submitted'], to: 'awaiting_payment', verb: '退回重传' },
  confirm: { from: ['payment_submitted'], to: 'confirmed', verb: '确认收款' },
  'submit-proof': { from: ['awaiting_payment'], to: 'payment_submitted', verb: '上传付款截图' },
  withdraw: { from: ['pending_review', 'awaiting_payment'], to: 'cancelled', verb: '撤销' },
};

/** Where winnings go can be told until the order is rejected or withdrawn; a confirmed order is when it matters. */
export const PAYOUT_EDITABLE: readonly OrderStatus[] = [
  'pending_review',
  'awaiting_payment',
  'payment_submitted',
  'confirmed',
];

export function refusalText(action: OrderAction, status: string): string {
  return `订单当前状态为“${statusLabel(status)}”，不能${TRANSITIONS[action].verb}`;
}

/**
 * Confirming an order that is already confirmed changes nothing and is not an error, so that a
 * merchant app that lost the reply can import the order after asking again.
 */
export function isRepeatedConfirm(action: OrderAction, status: string): boolean {
  return action === 'confirm' && status === 'confirmed';
}
