/*
 * Checks, mostly as tables, the texts, filters and buttons derived from customer orders. The
 * statuses list, made of the contract's statuses plus one unknown, feeds both the filter cases and
 * the status line, so a status added to the contract changes the count expected there. Button
 * cases flatten each button to label:action, which lets one array comparison cover wording, action
 * and order.
 */
import { describe, expect, it } from 'vitest';
import {
  buyerLine,
  cardButtons,
  customerLink,
  filterOrders,
  listStatusLine,
  merchantHeading,
  regionLine,
  shortOrderId,
  type CustomerOrder,
} from './customerOrders';
import { CUSTOMER_ORDER_STATUSES, statusLabel } from '../contract/customerOrders';

// Every known status and one the app does not know.
const statuses: string[] = [...CUSTOMER_ORDER_STATUSES, 'archived'];

// A name of two spaces is trimmed to nothing and gives way to the link code, just as an empty one
// does.
it.each([
  ['老王小店', 'AB12CD34', '向老王小店下单'],
  ['  ', 'AB12CD34', '向商家 AB12CD34 下单'],
  ['', 'AB12CD34', '向商家 AB12CD34 下单'],
])('the customer app names shop %j of link %s as %j', (shopName, code, heading) => {
  expect(merchantHeading(shopName, code)).toBe(heading);
});

describe('list figures', () => {
  // A status without a label is shown as it came. 'toString' is among the rows because a plain
  // object lookup would find the inherited function instead of reporting no label.
  it.each([
    ['pending_review', '待初审'],
    ['awaiting_payment', '待用户付款'],
    ['payment_submitted', '待确认付款'],
    ['confirmed', '已生效'],
    ['rejected', '已拒绝'],
    ['cancelled', '用户已撤销'],
    ['archived', 'archived'],
    ['toString', 'toString'],
  ])('labels %s as %s', (status, label) => {
    expect(statusLabel(status)).toBe(label);
  });

  // One order per status, in list order. Filtering keeps that order, so the results can be
  // compared as arrays.
  const orders = statuses.map((status) => ({ status }));
  // 'action' stands for two statuses, while the later keys match one status exactly. The unknown
  // status turns up under 'all' alone.
  it.each([
    ['action', ['pending_review', 'payment_submitted']],
    ['all', statuses],
    ['pending_review', ['pending_review']],
    ['payment_submitted', ['payment_submitted']],
    ['confirmed', ['confirmed']],
  ] as const)('filter %s keeps %j', (filter, kept) => {
    expect(filterOrders(orders, filter).map((order) => order.status)).toEqual(kept);
  });

  it('status line counts all and needing action, or says it is loading', () => {
    // Six known statuses and 'archived' make 7; pending_review and payment_submitted are the 2
    // that wait for the merchant.
    expect(listStatusLine(orders, false)).toBe('共 7 笔，待处理 2 笔；最终确认后才会计入本机统计。');
    // Loading wins even when orders are already at hand.
    expect(listStatusLine(orders, true)).toBe('正在读取用户订单…');
  });

  it('card lines fall back from note to phone to 用户, and show unknown regions as sent', () => {
    expect(buyerLine({ buyerNote: '老王', buyerPhone: '13800138000' })).toBe('老王 · 13800138000');
    // The phone appears twice because it stands in for the missing note and still fills its own
    // place.
    expect(buyerLine({ buyerNote: '', buyerPhone: '13800138000' })).toBe('13800138000 · 13800138000');
    expect(buyerLine({})).toBe('用户 · ');
    // The last eight characters of the id, 9c8d7e6f, are upper-cased; an id shorter than eight,
    // like ab12 below, is kept whole.
    expect(regionLine({ region: 'hongKong', year: 2026, orderId: 'f0e1d2c3-aaaa-bbbb-9c8d7e6f' })).toBe(
      '香港 · 2026年 · 9C8D7E6F',
    );
    expect(regionLine({ region: 'macau', year: 2026, orderId: 'ab12' })).toBe('macau · 2026年 · AB12');
    expect(shortOrderId('0123456789abcdef')).toBe('89ABCDEF');
  });

  it('the customer link carries the merchant code', () => {
    // The slash at the end of the base is dropped before the path is added, so none is doubled,
    // and the space in the code is percent-encoded.
    expect(customerLink('https://example.test/', 'AB12 CD')).toBe('https://example.test/customer/?m=AB12%20CD');
  });
});

describe('card buttons', () => {
  const order = (fields: Partial<CustomerOrder>) => ({ status: 'pending_review', ...fields });
  // The third column says whether the order is already in the ledger. A list entry lacks the
  // pictures, so without a loaded proof the card offers the detail view in place of confirming,
  // and the payout QR button disappears once its data is there.
  it.each([
    ['pending_review', {}, false, ['拒绝:reject', '初审通过并发收款资料:review']],
    ['awaiting_payment', {}, false, ['取消订单:reject']],
    [
      'payment_submitted without proof',
      { status: 'payment_submitted' },
      false,
      ['退回重传:return-payment', '查看付款截图后再确认:detail'],
    ],
    [
      'payment_submitted with proof',
      { status: 'payment_submitted', paymentProofData: 'data:image/jpeg;base64,AA' },
      false,
      ['退回重传:return-payment', '确认收款并使订单生效:confirm'],
    ],
    ['confirmed, not imported', { status: 'confirmed' }, false, ['导入本机统计:import']],
    ['confirmed, imported', { status: 'confirmed' }, true, []],
    [
      'confirmed, payout QR not loaded',
      { status: 'confirmed', buyerPayoutQrAvailable: true },
      true,
      ['查看用户中奖收款码:detail'],
    ],
    [
      'confirmed, payout QR loaded',
      { status: 'confirmed', buyerPayoutQrAvailable: true, buyerPayoutQrData: 'data:x' },
      true,
      [],
    ],
    ['rejected', { status: 'rejected' }, false, []],
    ['cancelled', { status: 'cancelled' }, false, []],
  ] as const)('%s', (name, fields, imported, expected) => {
    // The awaiting_payment row has no fields of its own and gets its status from its name.
    // Renaming that row so that it no longer starts with 'awaiting' would silently test
    // pending_review instead.
    const status = name.startsWith('awaiting') ? { status: 'awaiting_payment' } : {};
    const buttons = cardButtons(order({ ...status, ...fields }), imported);
    expect(buttons.map((button) => `${button.label}:${button.action}`)).toEqual(expected);
  });
});
