/*
 * Pins down which orders dailyTotal adds up and how rarely it reads them. The module keeps a sum
 * per list and the last sum between calls, so the second test calls it in a fixed order. A getter
 * that counts its own reads shows which path each call took.
 */
import { describe, expect, it } from 'vitest';
import { dailyTotal } from './dailyTotal';
import { order } from '../testing/fixtures';

// Local time of the tests' machine decides "today"; build the moments from local dates.
const local = (day: number, hours: number) => new Date(2026, 2, day, hours).toISOString();
const now = new Date(2026, 2, 10, 23, 59);

describe('daily total', () => {
  it('counts today local settled, shared and other-year orders; leaves cancelled and other days out', () => {
    const settlement = {
      drawId: 'd',
      issue: '1',
      winningNumber: 1,
      regularNumbers: [],
      numbers: [],
      settledAt: local(10, 22),
    };
    const orders = [
      order({ total: 100, timestamp: local(10, 0) }),
      order({ total: 20, settlement, timestamp: local(10, 9) }),
      order({ total: 3, teamShared: true, originDeviceId: 'peer', timestamp: local(10, 12) }),
      order({ total: 0.5, year: 2025, timestamp: local(10, 23) }),
      order({ total: 1000, deleted: true, timestamp: local(10, 10) }),
      order({ total: 5000, timestamp: local(9, 23) }),
      order({ total: 7000, timestamp: local(11, 0) }),
      order({ total: 0, playTotals: { special: 0, flat: 40, linked: 0, received: 40 }, timestamp: local(10, 8) }),
    ];
    // 100 + 20 + 3 + 0.5, and 40 from the last order, whose total is 0 but whose received
    // principal is 40.
    expect(dailyTotal(orders, now)).toBe(163.5);
  });

  it('reads a list once per local day, and a changed list only in the orders that changed', () => {
    let reads = 0;
    const counted = order({ total: 100 });
    Object.defineProperty(counted, 'timestamp', {
      get: () => {
        reads += 1;
        return local(10, 1);
      },
    });
    const orders = [counted];
    // Array elements are evaluated left to right, so reads is taken after both calls.
    expect([dailyTotal(orders, now), dailyTotal(orders, new Date(2026, 2, 10, 8)), reads]).toEqual([100, 100, 1]);
    // The next list is summed from the orders that differ: the counted one is not read again.
    expect([dailyTotal([...orders, order({ total: 5, timestamp: local(10, 2) })], now), reads]).toEqual([105, 1]);
    // A sum kept for the 10th does not serve the 11th, so the order is read once more.
    expect([dailyTotal(orders, new Date(2026, 2, 11, 1)), reads]).toEqual([0, 2]);
  });
});
