import { describe, expect, it } from 'vitest';
import type { Ledger, Order } from '../ledger/types';
import { book, draw, ledger, order } from '../testing/fixtures';
import { withAdvancedRevisions } from './revisions';

const withOrders = (orders: Order[]): Ledger => ledger({ newMacau: book({ orders, draws: [draw({ id: 'd1' })] }) });

describe('revisions of own records', () => {
  const committed = withOrders([
    order({ id: 'a', revision: 2 }),
    order({ id: 'b' }),
    order({ id: 'shared', teamShared: true, originDeviceId: 'peer' }),
  ]);
  const [a, b, shared] = committed.regions.newMacau.orders;
  const revisions = (next: Ledger) => next.regions.newMacau.orders.map((item) => item.revision);

  it.each([
    ['an edited stake', [{ ...a, user: '改过' }, b, shared], [3, undefined, undefined]],
    ['a cancellation', [a, { ...b, deleted: true }, shared], [2, 1, undefined]],
    [
      'a new copy with only team links changed',
      [{ ...a, teamRemoteId: 'x:a', remoteUpdatedAt: 't' }, b, shared],
      [2, undefined, undefined],
    ],
    ['another member’s record', [a, b, { ...shared, user: '改过' }], [2, undefined, undefined]],
    [
      'a record that came with another revision',
      [{ ...a, user: '团队的', revision: 5 }, b, shared],
      [5, undefined, undefined],
    ],
    ['a new record', [a, b, shared, order({ id: 'c' })], [2, undefined, undefined, undefined]],
  ])('%s', (_name, orders, expected) => {
    const next = {
      ...committed,
      regions: { ...committed.regions, newMacau: { ...committed.regions.newMacau, orders } },
    };
    expect(revisions(withAdvancedRevisions(committed, next))).toEqual(expected);
  });

  it('a re-settled draw takes its next revision; untouched lists are not looked at', () => {
    const book0 = committed.regions.newMacau;
    const next = {
      ...committed,
      regions: { ...committed.regions, newMacau: { ...book0, draws: [{ ...book0.draws[0], totalPnl: -99 }] } },
    };
    const advanced = withAdvancedRevisions(committed, next);
    expect(advanced.regions.newMacau.draws[0].revision).toBe(1);
    expect(advanced.regions.newMacau.orders).toBe(book0.orders);
    expect(withAdvancedRevisions(committed, committed)).toBe(committed);
  });
});
