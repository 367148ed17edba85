/*
 * Checks stake and risk per number at three levels: over a plain list of orders, over a region's
 * open book, and over that book with the stakes of an unconfirmed message on top. It also checks
 * how figures are reused: an unchanged book must give back the same object, and a book changed
 * step by step must equal a fresh sum. The exposure module remembers the last book of each region
 * between calls, so tests that share newMacau start from whatever the one before left there and
 * must still get correct figures.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { orderPlayTotals } from '../ledger/orders';
import type { Order } from '../ledger/types';
import { computeExposure, exposureWithPending, openBook, openExposure } from './exposure';
import { book, ledger, order, sidePlay } from '../testing/fixtures';

/**
 * Only the fallback odds come from the region here; computeExposure takes rebates from the orders
 * alone.
 */
const region = { odds: 45 };

describe('computeExposure', () => {
  it('gives every number zero risk over no orders', () => {
    const metrics = computeExposure([], region, 2026);
    expect(metrics.numbers.every((entry) => entry.amount === 0 && entry.payout === 0 && entry.risk === 0)).toBe(true);
    expect(metrics.ranked[0].number).toBe(1);
  });

  it('uses each order its own rates, with the region odds for stored 0 odds and no rebate when missing', () => {
    const metrics = computeExposure(
      [
        order({
          total: 100,
          rebate: 0.04,
          odds: 47,
          bets: [
            { number: 7, amount: 60 },
            { number: 8, amount: 40 },
          ],
        }),
        order({ total: 50, rebate: 0.1, odds: 0, bets: [{ number: 7, amount: 50 }] }),
        order({ total: 10, rebate: undefined as unknown as number, bets: [{ number: 50, amount: 10 }] }),
      ],
      region,
      2026,
    );
    const at = (number: number) => metrics.numbers[number - 1];
    // Number 50 has no cell, yet its 10 counts in the total of 160, which is why the per-number
    // amounts below add up to only 150. Rebate is 4 + 5 + 0 = 9, so a number without stakes, such
    // as 9, carries a risk of 160 − 9 = 151.
    expect([metrics.total, metrics.totalRebate]).toEqual([160, 9]);
    expect([at(7).amount, at(7).count, at(7).payout, at(7).risk]).toEqual([110, 2, 60 * 47 + 50 * 45, 151 - 5070]);
    expect([at(8).risk, at(9).risk]).toEqual([151 - 1880, 151]);
    expect([at(7).zodiac, at(7).wave]).toEqual(['鼠', '红波']);
    // After 7 and 8 every amount is zero, and ties go to the lowest number.
    expect(metrics.ranked.slice(0, 3).map((entry) => entry.number)).toEqual([7, 8, 1]);
    expect(metrics.numbers.reduce((sum, entry) => sum + entry.amount, 0)).toBe(150);
  });

  it('lets a reversal order lower amounts below zero', () => {
    const metrics = computeExposure(
      [
        order({ bets: [{ number: 7, amount: 10 }] }),
        order({ bets: [{ number: 7, amount: -30 }], isCancellation: true }),
      ],
      region,
      2026,
    );
    // The amount falls to 10 − 30 = −20, but the count still rises to 2, because each order that
    // stakes the number adds one.
    expect([metrics.total, metrics.numbers[6].amount, metrics.numbers[6].count]).toEqual([-20, -20, 2]);
  });

  it('counts a number once per order however many stake lines it has, in any order', () => {
    // The first order is out of ascending order and repeats itself, so the count depends on
    // looking back through its earlier stakes. Number 3 gets 1 + 1 + 2 = 4 from two orders.
    const metrics = computeExposure(
      [
        order({
          bets: [
            { number: 9, amount: 5 },
            { number: 3, amount: 1 },
            { number: 9, amount: 5 },
            { number: 3, amount: 1 },
          ],
        }),
        order({ bets: [{ number: 3, amount: 2 }] }),
      ],
      region,
      2026,
    );
    expect([
      metrics.numbers[8].amount,
      metrics.numbers[8].count,
      metrics.numbers[2].amount,
      metrics.numbers[2].count,
    ]).toEqual([10, 1, 4, 2]);
  });
});

describe('openExposure and exposureWithPending', () => {
  const open = order({
    bets: [{ number: 7, amount: 100 }],
    sidePlays: [sidePlay({ category: '平肖', animals: ['狗'], amount: 500 })],
  });
  // The settlement mark alone closes this order. Its 9999 stake, like those of the deleted order
  // and the 2025 one, would swamp the expected 100 if it were counted.
  const settled = order({
    bets: [{ number: 7, amount: 9999 }],
    settlement: { drawId: 'd', issue: '1', winningNumber: 7, regularNumbers: [], numbers: [7], settledAt: '' },
  });
  // The region's odds of 0 and rebate of 0.1 differ from the rates of the open order, so the
  // results show which of the two were applied.
  const state = ledger({
    newMacau: book({
      odds: 0,
      rebate: 0.1,
      orders: [
        open,
        settled,
        order({ bets: [{ number: 7, amount: 9999 }], deleted: true }),
        order({ year: 2025, bets: [{ number: 7, amount: 9999 }] }),
      ],
    }),
  });

  it('counts only open orders of the year in force, and side plays never', () => {
    const metrics = openExposure(state, 'newMacau');
    expect(metrics.orders).toEqual([open]);
    // Uses the order's own rates: 4 is its 4% rebate and 4700 its payout at odds 47.
    expect([metrics.total, metrics.numbers[6].amount, metrics.numbers[6].risk]).toEqual([100, 100, 100 - 4 - 4700]);
  });

  it('adds each pending stake line once, at the region odds (1 when unset) and rebate', () => {
    // Region odds of 0 become 1 for pending stakes, so the two lines on 7 add a payout of 20.
    // Number 60 adds 5 to the total and to the rebate base but has no cell, and 1.5 is dropped
    // entirely. Pending rebate is therefore 25 × 0.1 = 2.5.
    const metrics = exposureWithPending(state, 'newMacau', {
      bets: [
        { number: 7, amount: 10 },
        { number: 7, amount: 10 },
        { number: 60, amount: 5 },
        { number: 1.5, amount: 1000 },
      ],
    });
    const seven = metrics.numbers[6];
    expect([seven.amount, seven.count, seven.payout]).toEqual([120, 3, 4700 + 20]);
    expect(metrics.total).toBe(125);
    expect(metrics.totalRebate).toBeCloseTo(4 + 2.5);
    expect(metrics.numbers[0].risk).toBeCloseTo(125 - 6.5);
  });

  it('leaves the order being edited out, so its new text replaces it instead of adding to it', () => {
    // Without the order id the amount would be 130 and the count 2.
    const edited = exposureWithPending(state, 'newMacau', { bets: [{ number: 7, amount: 30 }] }, open.id);
    expect([edited.total, edited.numbers[6].amount, edited.numbers[6].count]).toEqual([30, 30, 1]);
  });

  it('returns the open exposure itself without pending stakes', () => {
    expect(exposureWithPending(state, 'newMacau', null).total).toBe(100);
    expect(exposureWithPending(state, 'newMacau', { bets: [] }).numbers[6].count).toBe(1);
  });
});

describe('openExposure over an unchanged book', () => {
  // The order's odds of 0 make its payout follow the region's odds, so a change of those odds must
  // show in the figures.
  const base = book({ odds: 45, orders: [order({ odds: 0, bets: [{ number: 7, amount: 100 }] })] });
  const state = ledger({ newMacau: base });

  // Renaming the region makes a new book object around the same orders array. Figures are stored
  // by that array, so toBe can demand the very same object.
  it('hands back the same figures while the orders, odds and year are the same', () => {
    const first = openExposure(state, 'newMacau');
    expect(
      openExposure({ ...state, regions: { ...state.regions, newMacau: { ...base, name: '新澳' } } }, 'newMacau'),
    ).toBe(first);
    expect(exposureWithPending(state, 'newMacau', null)).toBe(first);
  });

  // The odds and year cases reuse base's orders, so the list alone cannot tell the books apart and
  // the stored odds and year have to be compared too. Under 2025 the order is out of the year in
  // force, which leaves zero.
  it.each([
    [
      'another order',
      ledger({
        newMacau: { ...base, orders: [...base.orders, order({ odds: 0, bets: [{ number: 7, amount: 50 }] })] },
      }),
      [150, 150 * 45],
    ],
    ['other region odds', ledger({ newMacau: { ...base, odds: 40 } }), [100, 100 * 40]],
    ['another zodiac year', ledger({ newMacau: base }, 2025), [0, 0]],
  ])('gives fresh figures for %s', (_name, changed, [total, payout]) => {
    // Asked first, so that figures for the base book are already stored when the changed ledger is
    // looked up.
    const before = openExposure(state, 'newMacau');
    const after = openExposure(changed, 'newMacau');
    expect(after).not.toBe(before);
    expect([after.total, after.numbers[6].payout]).toEqual([total, payout]);
  });
});

describe('openBook kept up to date from the changed orders', () => {
  const mark = { drawId: 'd', issue: '1', winningNumber: 7, regularNumbers: [], numbers: [7], settledAt: '' };
  // The serial number spreads the variants: users rotate in threes, every fourth order falls back
  // to the region's odds, and every fifth carries a side play.
  const placed = (serial: number, amount: number, number: number) =>
    order({
      id: `o${serial}`,
      user: ['甲', '乙', '丙'][serial % 3],
      odds: serial % 4 === 0 ? 0 : 46.5,
      rebate: 0.03,
      total: amount,
      bets: [{ number, amount }],
      sidePlays: serial % 5 === 0 ? [sidePlay({ category: '平肖', animals: ['狗'], amount: amount / 10 })] : [],
    });
  type Step = { kind: 'add' | 'settle' | 'cancel' | 'remove' | 'insert'; at: number; amount: number; number: number };
  // Amounts run from −30 to 300 in steps of 0.1, which brings in negative stakes and decimals that
  // binary floating point cannot hold exactly. The position is any natural number and is wrapped
  // to the list length later.
  const step = fc.record({
    kind: fc.constantFrom<Step['kind']>('add', 'settle', 'cancel', 'remove', 'insert'),
    at: fc.nat(),
    amount: fc.integer({ min: -300, max: 3000 }).map((cents) => cents / 10),
    number: fc.integer({ min: 1, max: 49 }),
  });

  // Returns a new list and new objects for changed orders. Editing in place would keep the same
  // array, and openBook would answer with the figures stored for it.
  function apply(list: Order[], { kind, at, amount, number }: Step, serial: number): Order[] {
    const index = list.length === 0 ? 0 : at % list.length;
    // On an empty list every kind of step becomes an add, as there is nothing to change or remove.
    if (kind === 'add' || list.length === 0) return [...list, placed(serial, amount, number)];
    if (kind === 'insert') return [...list.slice(0, index), placed(serial, amount, number), ...list.slice(index)];
    if (kind === 'remove') return list.filter((_, position) => position !== index);
    // The order stays in the list but stops being open, so its sums have to be taken away again.
    const changed = kind === 'settle' ? { settlement: mark } : { deleted: true };
    return list.map((item, position) => (position === index ? { ...item, ...changed } : item));
  }

  it('equals the figures summed afresh after any sequence of changes', () => {
    fc.assert(
      fc.property(fc.array(step, { minLength: 1, maxLength: 40 }), (steps) => {
        let orders: Order[] = [];
        steps.forEach((change, serial) => {
          orders = apply(orders, change, serial);
          const state = ledger({ newMacau: book({ odds: 47, orders }) });
          // Called after every step, so sums can move on from one list to the next instead of
          // being built once at the end.
          const figures = openBook(state, 'newMacau');
          const open = orders.filter((item) => !item.deleted && !item.settlement);
          // Builds its own sums and touches none of the remembered ones, which makes it an
          // independent reference.
          const fresh = computeExposure(open, { odds: 47 }, state.zodiacYear);
          expect(figures.metrics.orders).toEqual(open);
          // Exact equality holds because both sides are rounded to a millionth, which removes the
          // drift left by adding and subtracting.
          expect(figures.metrics.numbers).toEqual(fresh.numbers);
          expect([figures.metrics.total, figures.metrics.totalRebate]).toEqual([fresh.total, fresh.totalRebate]);
          const flat = open.reduce((sum, item) => sum + orderPlayTotals(item).flat, 0);
          // The expected sum is not rounded here, hence the comparison to nine decimals.
          expect(figures.playTotals.flat).toBeCloseTo(flat, 9);
          const counts = new Map<string, number>();
          for (const item of open) counts.set(item.user, (counts.get(item.user) ?? 0) + 1);
          // The expected map names only users with an open order, so a placer whose last one
          // closes must disappear rather than stay at 0.
          expect(new Map([...figures.placers].map(([name, entry]) => [name, entry.count]))).toEqual(counts);
        });
      }),
      { numRuns: 150 },
    );
  });
});
