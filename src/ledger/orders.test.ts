/*
 * Checks the figures and filters derived from orders, including orders with missing or broken
 * fields. The first blocks cover play totals, year, stake content and ownership through small
 * partial records. The rest covers openOrders, which remembers its results by list identity and
 * builds a changed list's result from an earlier one. Those cases compare that shortcut with a
 * plain filter, so they depend on calling openOrders on the old list before the new one.
 */
import { describe, expect, it } from 'vitest';
import type { Order, RegionBook } from './types';
import {
  hasStakeContent,
  isOwnOrder,
  openOrders,
  orderPlayTotals,
  orderReceived,
  orderYear,
  yearDraws,
} from './orders';

const flat50 = { category: '平肖', principalAmount: 50 };
const linked30 = { category: '连肖', principalAmount: 30 };

describe('orderPlayTotals', () => {
  // Each expected row reads special, flat, linked, received, the last being the sum of the others.
  // Stored totals replace the side plays altogether: 80 + 5 + 1 = 86, with the 50 of the 平肖 play
  // left out. Only a missing special falls back to the total, as in 100 + 20 = 120.
  it.each([
    ['without playTotals: 平肖 principal counts as flat', { total: 100, sidePlays: [flat50] }, [100, 50, 0, 150]],
    [
      'without playTotals: linked plays and a side play without principal',
      { total: 10, sidePlays: [linked30, { category: '二边' }] },
      [10, 0, 30, 40],
    ],
    ['without playTotals or side plays', { total: 70 }, [70, 0, 0, 70]],
    [
      'stored playTotals win over the side plays',
      { total: 100, playTotals: { special: 80, flat: 5, linked: 1 }, sidePlays: [flat50] },
      [80, 5, 1, 86],
    ],
    ['stored playTotals without special take the total', { total: 100, playTotals: { flat: 20 } }, [100, 20, 0, 120]],
    [
      'non-numeric figures count 0',
      { total: 'x', playTotals: { special: null, flat: 'a', linked: Number.NaN } },
      [0, 0, 0, 0],
    ],
  ])('%s', (_name, order, [special, flat, linked, received]) => {
    // The cast lets through values the Order type forbids, such as a text as total.
    const figures = order as unknown as Order;
    expect(orderPlayTotals(figures)).toEqual({ special, flat, linked, received });
    expect(orderReceived(figures)).toBe(received);
  });
});

describe('orderYear', () => {
  // A numeric text is converted, while a missing year and a text that is no number both count as
  // 2026.
  it.each([
    [{ year: 2025 }, 2025],
    [{ year: '2024' }, 2024],
    [{}, 2026],
    [{ year: 'later' }, 2026],
  ])('%j counts as %i', (order, year) => {
    expect(orderYear(order)).toBe(year);
  });
});

describe('hasStakeContent', () => {
  // Bets count by being present, whatever their amount, but a side play needs a non-zero
  // principal. A missing sidePlays list counts as empty.
  it.each([
    [{ bets: [{ number: 1, amount: 10 }], sidePlays: [] }, true],
    [{ bets: [], sidePlays: [flat50] }, true],
    [{ bets: [], sidePlays: [{ category: '平肖', principalAmount: 0 }] }, false],
    [{ bets: [] }, false],
  ])('%j → %s', (source, expected) => {
    expect(hasStakeContent(source)).toBe(expected);
  });
});

describe('isOwnOrder', () => {
  const sync = { deviceId: 'local-1', serverDeviceId: 'server-9' };
  it.each([
    ['no origin', {}, true],
    ['this device', { originDeviceId: 'local-1' }, true],
    ['this member on the service', { originDeviceId: 'server-9' }, true],
    ['another device', { originDeviceId: 'other' }, false],
    ['shared by the team even with our origin', { originDeviceId: 'local-1', teamShared: true }, false],
  ])('%s', (_name, order, expected) => {
    expect(isOwnOrder(order, sync)).toBe(expected);
  });

  it('treats another device as foreign when no server id is known', () => {
    // The missing server id is undefined, which no non-empty origin equals; an order without
    // origin is accepted before the ids are compared.
    expect(isOwnOrder({ originDeviceId: 'other' }, { deviceId: 'local-1' })).toBe(false);
  });
});

describe('open orders and year draws', () => {
  // The given fields are spread last, so they override the defaults of an open 2026 order. The "no
  // year" order below is written out by hand because this helper would give it a year.
  const order = (id: string, fields: Partial<Order>) =>
    ({ id, year: 2026, deleted: false, settlement: null, ...fields }) as Order;
  const book = {
    orders: [
      order('open', {}),
      order('cancelled', { deleted: true }),
      order('settled', {
        settlement: { drawId: 'd', issue: '1', winningNumber: 1, regularNumbers: [], numbers: [1], settledAt: '' },
      }),
      order('last year', { year: 2025 }),
      { id: 'no year', deleted: false, settlement: null } as unknown as Order,
    ],
    draws: [
      { year: 2026, id: 'a' },
      { year: 2025, id: 'b' },
    ],
  } as unknown as RegionBook;

  it('keeps only open orders of the year, an order without year counting as 2026', () => {
    expect(openOrders(book, 2026).map((item) => item.id)).toEqual(['open', 'no year']);
    expect(openOrders(book, 2025).map((item) => item.id)).toEqual(['last year']);
  });

  it('filters a list once per year and a new list afresh', () => {
    const open = openOrders(book, 2026);
    // The copied book still holds the same orders array, so the very same result must come back,
    // not merely an equal one. Callers can then share one filtered list.
    expect(openOrders({ ...book }, 2026)).toBe(open);
    expect(openOrders({ orders: [...book.orders, order('added', {})] }, 2026).map((item) => item.id)).toEqual([
      'open',
      'no year',
      'added',
    ]);
    // One result is remembered per list, together with its year, so another year must not be
    // answered with the 2026 list.
    expect(openOrders(book, 2025)).not.toBe(open);
  });

  describe('a changed list, filtered from the one it replaced', () => {
    // Of the twelve orders, 1, 5 and 9 are cancelled and 2, 6 and 10 belong to 2025, which leaves
    // 0, 3, 4, 7, 8 and 11 open. The ids in the changes below rely on this pattern.
    const base = Array.from({ length: 12 }, (_, index) =>
      order(`o${index}`, index % 4 === 1 ? { deleted: true } : index % 4 === 2 ? { year: 2025 } : {}),
    );
    // Makes a new object, because lists are compared by identity and an order changed in place
    // would go unnoticed.
    const settledCopy = (item: Order) =>
      ({
        ...item,
        settlement: { drawId: 'd', issue: '1', winningNumber: 1, regularNumbers: [], numbers: [1], settledAt: '' },
      }) as Order;
    // Small changes reuse the earlier result. Settling o8 differs only at index 8: four open
    // orders lie before it, o8 drops out and o11 follows, giving o0, o3, o4, o7, o11. Changing
    // both ends makes the differing part 12 + 12 = 24, more than half of 12, so the list is
    // filtered afresh; settling every order and emptying the list do the same.
    const changes: [string, (orders: Order[]) => Order[]][] = [
      ['an open order appended', (orders) => [...orders, order('new', {})]],
      ['a cancelled order appended', (orders) => [...orders, order('new', { deleted: true })]],
      ['an order put in the middle', (orders) => [...orders.slice(0, 6), order('new', {}), ...orders.slice(6)]],
      ['an order put first', (orders) => [order('new', {}), ...orders]],
      ['an open order removed', (orders) => orders.filter((item) => item.id !== 'o4')],
      ['a cancelled order removed', (orders) => orders.filter((item) => item.id !== 'o5')],
      ['the last order removed', (orders) => orders.slice(0, -1)],
      ['an order settled', (orders) => orders.map((item) => (item.id === 'o8' ? settledCopy(item) : item))],
      ['an order cancelled', (orders) => orders.map((item) => (item.id === 'o0' ? { ...item, deleted: true } : item))],
      ['an order restored', (orders) => orders.map((item) => (item.id === 'o9' ? { ...item, deleted: false } : item))],
      ['two stretches changed', (orders) => [order('a', {}), ...orders.slice(1, -1), order('b', {})]],
      ['every order settled', (orders) => orders.map(settledCopy)],
      ['the same order twice', (orders) => [...orders, orders[0]]],
      ['emptied', () => []],
    ];

    it.each(changes)('%s: the same open orders as a fresh filter', (_, change) => {
      // Puts the base list first among the recent ones, so that the next call tries to start from
      // it.
      openOrders({ orders: base }, 2026);
      const next = change(base);
      // Written out without openOrders so the expected list is independent; every order here has a
      // numeric year, so a plain comparison is enough.
      const fresh = next.filter((item) => !item.deleted && !item.settlement && item.year === 2026);
      expect(openOrders({ orders: next }, 2026)).toEqual(fresh);
      // A change of the changed list follows from it in turn.
      const again = [...next, order('later', {})];
      // A wrong result remembered in the first step would carry over into this one.
      expect(openOrders({ orders: again }, 2026)).toEqual([...fresh, again.at(-1)]);
    });
  });

  it('keeps the draws of the year', () => {
    expect(yearDraws(book, 2025).map((draw) => draw.id)).toEqual(['b']);
  });
});
