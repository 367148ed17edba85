/*
 * Tests cancelling, restoring, undoing and clearing orders on small books built from fixtures.
 * What recurs is who may be touched: own orders, including those under this device's server id,
 * but not shared ones or those of other devices. A settlement mark rules an order out of undo,
 * clearing and bringing back, while a single cancel goes through and settles the draw again.
 * Several cases also check that nothing is changed in place, which the answers remembered per list
 * depend on.
 */
import { describe, expect, it } from 'vitest';
import type { Order, SettlementMark } from '../ledger/types';
import { confirmSettlement } from '../settlement/drawSettlement';
import { book, ledger, order } from '../testing/fixtures';
import {
  lastUndoableOrder,
  ordersToClear,
  restorableOrders,
  setCancelledInLedger,
  withOrdersCancelled,
} from './lifecycle';

const now = new Date('2026-08-27T12:00:00.000Z');
const sync = { deviceId: 'device-1', serverDeviceId: 'server-1' };
/**
 * The presence of a mark is what makes an order settled for the selection functions; its contents
 * do not matter there.
 */
const mark: SettlementMark = {
  drawId: 'd1',
  issue: '001',
  winningNumber: 1,
  regularNumbers: [],
  numbers: [1],
  settledAt: '',
};

/**
 * An own, unsettled order with a stake of 10 on number 5; fields come last, so a case can replace
 * the bets too.
 */
const open = (id: string, fields: Partial<Order> = {}) => order({ id, bets: [{ number: 5, amount: 10 }], ...fields });

describe('setCancelledInLedger', () => {
  // Shared by the cases below, which works because setCancelledInLedger returns a new ledger and
  // leaves this one as it was.
  const start = ledger({
    newMacau: book({ orders: [open('a'), open('b', { deleted: true, cancelledAt: '2026-08-26T00:00:00.000Z' })] }),
  });

  it.each([
    [
      'cancels an open order',
      'a',
      true,
      { deleted: true, cancelledAt: now.toISOString(), updatedAt: now.toISOString() },
    ],
    [
      'restores a cancelled one and empties its cancellation time',
      'b',
      false,
      { deleted: false, cancelledAt: '', updatedAt: now.toISOString() },
    ],
  ])('%s', (_, id, cancelled, fields) => {
    const outcome = setCancelledInLedger(start, 'newMacau', id, cancelled, now);
    expect(outcome?.regions.newMacau.orders.find((entry) => entry.id === id)).toMatchObject(fields);
  });

  // Null tells the caller that there is nothing to store. An order without a deleted field counts
  // as open, so asking to restore it changes nothing.
  it.each([
    ['a missing order', ledger(), 'a', true],
    [
      'an order of another member',
      ledger({ newMacau: book({ orders: [open('a', { teamShared: true })] }) }),
      'a',
      true,
    ],
    ['an order already cancelled', start, 'b', true],
    ['an order already open', start, 'a', false],
  ])('changes nothing for %s', (_, state, id, cancelled) => {
    expect(setCancelledInLedger(state, 'newMacau', id, cancelled, now)).toBeNull();
  });

  it('settles the draw of a settled order again', () => {
    const orders = [
      open('a', { bets: [{ number: 7, amount: 100 }] }),
      open('b', { bets: [{ number: 8, amount: 50 }] }),
    ];
    const settled = confirmSettlement(
      ledger({ newMacau: book({ orders }) }),
      'newMacau',
      { issue: '20260827-001', drawDate: '2026-08-27', specialNumber: '7', regularNumbersText: '' },
      { now, drawId: 'draw-1' },
    );
    // Narrows the outcome so that its ledger can be read, and shows the refusal if the setup
    // itself fails.
    if (!settled.ok) throw new Error(settled.refusal);
    // A moment after the settlement, so that correctedAt can only come from the cancellation.
    const later = new Date('2026-08-28T00:00:00.000Z');
    const outcome = setCancelledInLedger(settled.ledger, 'newMacau', 'a', true, later);
    // The draw was settled on 7 with 100 staked on it by a and 50 on 8 by b. Without a, one order
    // of 50 is left and no stake on the winning number.
    expect(outcome?.regions.newMacau.draws[0]).toMatchObject({
      orderCount: 1,
      totalAmount: 50,
      winningStake: 0,
      correctedAt: later.toISOString(),
    });
  });
});

describe('lastUndoableOrder', () => {
  // The search runs from the end of the list and stops at the first order that qualifies. In the
  // first row b has the earlier timestamp but was inserted later, so b is the one to undo.
  it.each([
    [
      'the last inserted, whatever the timestamps',
      [open('a', { timestamp: '2026-08-27T09:00:00Z' }), open('b', { timestamp: '2026-08-27T08:00:00Z' })],
      'b',
    ],
    ['skipping settled orders', [open('a'), open('b', { settlement: mark })], 'a'],
    [
      'skipping shared orders and other devices’ orders',
      [open('a'), open('b', { teamShared: true }), open('c', { originDeviceId: 'device-9' })],
      'a',
    ],
    ['counting this device’s server id as own', [open('a'), open('b', { originDeviceId: 'server-1' })], 'b'],
    [
      'skipping other years and cancelled orders',
      [open('a'), open('b', { year: 2025 }), open('c', { deleted: true })],
      'a',
    ],
    ['none at all', [open('a', { deleted: true }), open('b', { settlement: mark })], null],
  ])('%s', (_, orders, expected) => {
    expect(lastUndoableOrder({ orders }, 2026, sync)?.id ?? null).toBe(expected);
  });

  // The answer is remembered by list together with the year and device ids asked for. One array
  // asked three ways must give three answers; remembering by list alone would return a each time.
  it('answers again for another year or another device over the same list', () => {
    const orders = [open('a'), open('b', { year: 2025 }), open('c', { originDeviceId: 'device-9' })];
    const asked = (year: number, deviceId: string) =>
      lastUndoableOrder({ orders }, year, { ...sync, deviceId })?.id ?? null;
    expect([asked(2026, sync.deviceId), asked(2025, sync.deviceId), asked(2026, 'device-9')]).toEqual(['a', 'b', 'c']);
  });
});

describe('ordersToClear', () => {
  // Each row ends with the ids to clear and the number of orders that stay. In the first, a and d
  // go while b and c are counted as kept; cancelled orders and those of other years are skipped
  // before either count.
  it.each([
    [
      'own open orders go, settled and shared ones stay',
      [open('a'), open('b', { settlement: mark }), open('c', { teamShared: true }), open('d')],
      ['a', 'd'],
      2,
    ],
    [
      'cancelled orders and other years count nowhere',
      [open('a', { deleted: true }), open('b', { year: 2025 }), open('c', { year: 2025, settlement: mark })],
      [],
      0,
    ],
    [
      'only settled or shared orders left',
      [open('a', { settlement: mark }), open('b', { originDeviceId: 'device-9' })],
      [],
      2,
    ],
  ])('%s', (_, orders, cleared, keptCount) => {
    const selection = ordersToClear({ orders }, 2026, sync);
    expect(selection.orders.map((entry) => entry.id)).toEqual(cleared);
    expect(selection.keptCount).toBe(keptCount);
  });
});

describe('withOrdersCancelled', () => {
  it('marks the chosen orders with one moment and leaves the others as they were', () => {
    const others = open('c');
    const before = book({ orders: [open('a'), others, open('b')] });
    const after = withOrdersCancelled(before, new Set(['a', 'b']), true, now.toISOString());
    expect(after.orders.map((entry) => [entry.deleted, entry.cancelledAt])).toEqual([
      [true, now.toISOString()],
      [false, undefined],
      [true, now.toISOString()],
    ]);
    // Checks identity, not equality: an order outside the chosen ids must stay the same object, so
    // that comparing lists does not see it as changed.
    expect(after.orders[1]).toBe(others);
  });
});

describe('restorableOrders', () => {
  it('keeps only the recorded orders that are still own and unsettled', () => {
    const orders = [
      open('a', { deleted: true }),
      open('b', { deleted: true, settlement: mark }),
      open('c', { deleted: true, teamShared: true }),
      open('d', { deleted: true }),
    ];
    // Of the recorded ids, b is now settled, c is shared and gone is no longer in the book. The
    // order d would qualify but was not recorded, so it stays out.
    expect(restorableOrders({ orders }, ['a', 'b', 'c', 'gone'], sync).map((entry) => entry.id)).toEqual(['a']);
  });
});
