/*
 * Covers the way from the two typed fields to the orders of a region. The first group checks
 * parsing and the text shown for a stored rebate; the second applies new rates once to a ledger of
 * five differing orders and lets each case inspect the result. Identity checks matter there as
 * much as values: changed orders must be new objects, untouched ones the same objects.
 */
import { describe, expect, it } from 'vitest';
import type { Order, SettlementMark } from '../ledger/types';
import { book, ledger as ledgerOf, order as orderOf } from '../testing/fixtures';
import { ODDS_REBATE_REFUSED, parseOddsAndRebate, rebateFieldText, withOddsAndRebate } from './oddsRebate';

describe('parseOddsAndRebate', () => {
  it.each([
    ['47', '4', 47, 0.04],
    ['45.5', '0', 45.5, 0],
    ['47', '100', 47, 1],
    [' 46 ', ' 3.5 ', 46, 0.035],
  ])('accepts odds %j and rebate %j%%', (odds, rebate, expectedOdds, expectedRebate) => {
    expect(parseOddsAndRebate(odds, rebate)).toEqual({ ok: true, odds: expectedOdds, rebate: expectedRebate });
  });

  // A blank needs its own handling, because `Number('')` is 0 and an empty rebate would pass as
  // 0%. `Infinity` does parse as a number and is stopped only by the finite check.
  it.each([
    ['0', '4'],
    ['-1', '4'],
    ['', '4'],
    ['abc', '4'],
    ['47', '101'],
    ['47', '-0.1'],
    ['47', ''],
    ['Infinity', '4'],
  ])('refuses odds %j with rebate %j', (odds, rebate) => {
    expect(parseOddsAndRebate(odds, rebate)).toEqual({ ok: false, refusal: ODDS_REBATE_REFUSED });
  });

  it.each([
    [0.04, '4.0'],
    [0.035, '3.5'],
    [0, '0.0'],
    [1, '100.0'],
  ])('shows the stored rebate %f as %s', (rebate, text) => {
    expect(rebateFieldText(rebate)).toBe(text);
  });

  it('stores a typed 4 as 0.04 and shows it again as 4.0', () => {
    const parsed = parseOddsAndRebate('47', '4');
    // Throwing here narrows the union, so `parsed.rebate` can be read below.
    if (!parsed.ok) throw new Error(parsed.refusal);
    expect(rebateFieldText(parsed.rebate)).toBe('4.0');
  });
});

describe('withOddsAndRebate', () => {
  const mark: SettlementMark = {
    drawId: 'd1',
    issue: '001',
    winningNumber: 7,
    regularNumbers: [],
    numbers: [7],
    settledAt: '',
  };
  const order = (id: string, fields: Partial<Order> = {}) =>
    orderOf({
      id,
      user: '默认用户',
      raw: '07各10',
      normalized: '07各10',
      bets: [{ number: 7, amount: 10 }],
      ...fields,
    });
  // The last three each miss one condition for being open: no settlement mark, not deleted, booked
  // in the ledger's year.
  const orders = [
    order('open'),
    order('shared', { teamShared: true, originDeviceId: 'other' }),
    order('settled', { settlement: mark }),
    order('cancelled', { deleted: true }),
    order('lastYear', { year: 2025 }),
  ];
  const ledger = ledgerOf({ newMacau: book({ orders }) });
  const next = withOddsAndRebate(ledger, 'newMacau', 45, 0.03);
  const byId = (id: string) => next.regions.newMacau.orders.find((entry) => entry.id === id)!;

  it('sets the region and its open orders, own and shared, with new records', () => {
    expect(next.regions.newMacau).toMatchObject({ odds: 45, rebate: 0.03 });
    for (const id of ['open', 'shared']) {
      expect(byId(id)).toMatchObject({ odds: 45, rebate: 0.03 });
      expect(byId(id)).not.toBe(orders.find((entry) => entry.id === id));
    }
    // The input record still holds the old rates, so the update copied it instead of writing into
    // it.
    expect(orders[0]).toMatchObject({ odds: 47, rebate: 0.04 });
  });

  it.each(['settled', 'cancelled', 'lastYear'])('keeps the %s order as it was', (id) => {
    // `toBe` compares references: an order that is not open passes through the map uncopied.
    expect(byId(id)).toBe(orders.find((entry) => entry.id === id));
  });

  it('leaves the other regions alone', () => {
    expect(next.regions.oldMacau).toBe(ledger.regions.oldMacau);
    expect(next.regions.hongKong).toBe(ledger.regions.hongKong);
  });
});
