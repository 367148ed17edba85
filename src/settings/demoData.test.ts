/*
 * Builds the demo orders once, at a fixed `now` and for 2024, and has the cases read that shared
 * list without changing it. The cases cover what is booked around each text, what recognition
 * makes of it and the amount it brings in.
 */
import { describe, expect, it } from 'vitest';
import { orderReceived } from '../ledger/orders';
import { DEMO_TEXTS, demoOrders } from './demoData';

describe('demoOrders', () => {
  const now = new Date('2026-08-27T12:00:00.000Z');
  const orders = demoOrders({ name: '旧澳门', activeUser: '乙' }, 2024, now);

  it('books the six texts on the active placer, 42 down to 7 minutes ago, with the fixed odds and rebate', () => {
    // The first text lies (6 − 0) × 7 = 42 minutes before 12:00, the last (6 − 5) × 7 = 7 minutes.
    expect(orders.map((order) => [order.raw, order.timestamp])).toEqual([
      [DEMO_TEXTS[0], '2026-08-27T11:18:00.000Z'],
      [DEMO_TEXTS[1], '2026-08-27T11:25:00.000Z'],
      [DEMO_TEXTS[2], '2026-08-27T11:32:00.000Z'],
      [DEMO_TEXTS[3], '2026-08-27T11:39:00.000Z'],
      [DEMO_TEXTS[4], '2026-08-27T11:46:00.000Z'],
      [DEMO_TEXTS[5], '2026-08-27T11:53:00.000Z'],
    ]);
    for (const order of orders) {
      expect(order).toMatchObject({
        region: '旧澳门',
        user: '乙',
        year: 2024,
        odds: 47,
        rebate: 0.04,
        deleted: false,
        settlement: null,
      });
      for (const field of ['playTotals', 'receivedTotal', 'sidePlays', 'originDeviceId', 'uploaderName'])
        expect(order).not.toHaveProperty(field);
    }
    expect(new Set(orders.map((order) => order.id)).size).toBe(6);
  });

  it('recognises with the zodiac table of the year', () => {
    expect(orders[0]).toMatchObject({ normalized: '07,19,31,43各100', total: 400 });
    expect(orders[5].normalized.split('\n')[0]).toBe('11,23,35,47各30');
    // The same first text gives other numbers in 2026: 狗 moves from 07 to 09 because the table
    // starts two animals later.
    expect(demoOrders({ name: '新澳门', activeUser: '甲' }, 2026, now)[0].normalized).toBe('09,21,33,45各100');
  });

  it('gives the received amounts the derived figures read', () => {
    // Amounts are stakes before rebate: the fourth text is 2×200 + 2×100 + 8×50 = 1000.
    expect(orders.map(orderReceived)).toEqual([400, 300, 1250, 1000, 160, 500]);
    expect(orders.every((order) => order.totalReviewIssues === 0)).toBe(true);
  });
});
