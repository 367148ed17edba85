import { describe, expect, it } from 'vitest';
import { negateParseResult } from '../../recognition';
import { dailyTotal, dailyTotalText, receivedText } from './amounts';
import { order, recognise } from '../../testing/fixtures';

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
    expect(dailyTotal(orders, now)).toBe(163.5);
  });

  it('reads a list once per local day: the same list is not summed again, a new list or day is', () => {
    let reads = 0;
    const counted = order({ total: 100 });
    Object.defineProperty(counted, 'timestamp', {
      get: () => {
        reads += 1;
        return local(10, 1);
      },
    });
    const orders = [counted];
    expect([dailyTotal(orders, now), dailyTotal(orders, new Date(2026, 2, 10, 8)), reads]).toEqual([100, 100, 1]);
    expect(dailyTotal([...orders, order({ total: 5, timestamp: local(10, 2) })], now)).toBe(105);
    expect([dailyTotal(orders, new Date(2026, 2, 11, 1)), reads]).toEqual([0, 3]);
  });

  it.each([
    ['a day with takings', [order({ total: 1234.5, timestamp: local(10, 1) })], '¥1,234.50', false],
    ['a day of cancellations', [order({ total: -400, timestamp: local(10, 1) })], '−¥400.00', true],
    ['a day without orders', [], '¥0.00', false],
  ])('daily total of %s', (_, orders, text, negative) => {
    expect(dailyTotalText(orders, now)).toEqual({ text, negative });
  });
});

describe('received amount of the message', () => {
  it.each([
    ['nothing recognised yet', null, false, '¥0', false],
    ['stakes and a side play', recognise('22.34各200\n狗羊平肖10'), false, '¥420.00', false],
    ['a cancellation', negateParseResult(recognise('22.34各200')), true, '−¥400.00', true],
  ])('received amount of %s', (_, result, cancellation, text, negative) => {
    expect(receivedText(result, cancellation)).toEqual({ text, negative });
  });
});
