/*
 * Checks how withAdvancedRevisions numbers records between a committed ledger and the one about to
 * replace it. Each table case swaps in a new order list, runs the function and compares the
 * resulting revisions by position. The last test covers draws and the object identity of whatever
 * did not change. The committed ledgers are shared between cases, so the cases build copies by
 * spreading and leave the originals untouched.
 */
import { describe, expect, it } from 'vitest';
import type { Ledger, Order } from '../ledger/types';
import { book, draw, ledger, order } from '../testing/fixtures';
import { withAdvancedRevisions } from './revisions';

const withOrders = (orders: Order[]): Ledger => ledger({ newMacau: book({ orders, draws: [draw({ id: 'd1' })] }) });

describe('revisions of own records', () => {
  // Revision 2 on the first order and none on the second cover both starting points: a change
  // gives 2 + 1 = 3 for one and, with a missing revision counted as 0, 0 + 1 = 1 for the other.
  // The third belongs to a peer, so it must stay undefined even when its content differs.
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
    // Looked up by id, not taken for new, though it now stands past the committed end.
    [
      'an edited record moved to the end',
      [b, shared, order({ id: 'c' }), { ...a, user: '改过' }],
      [undefined, undefined, undefined, 3],
    ],
  ])('%s', (_name, orders, expected) => {
    // Only the orders array is replaced; the draws array keeps its identity, so the draw
    // comparison is skipped.
    const next = {
      ...committed,
      regions: { ...committed.regions, newMacau: { ...committed.regions.newMacau, orders } },
    };
    expect(revisions(withAdvancedRevisions(committed, next))).toEqual(expected);
  });

  // The cases spread this mark into new objects, so equal values under a new identity must not
  // count as a change.
  const mark = { drawId: 'd1', issue: '1', winningNumber: 7, regularNumbers: [1], numbers: [1, 7], settledAt: 't' };
  const settled = withOrders([order({ id: 'a', revision: 2 }), order({ id: 's', settlement: mark })]);
  const [open, marked] = settled.regions.newMacau.orders;

  // A copy that differs in its mark alone is compared on the mark, not on the whole team text.
  it.each([
    ['a settlement', [{ ...open, settlement: { ...mark } }, marked], [3, undefined]],
    ['a settlement taken back', [open, { ...marked, settlement: null }], [2, 1]],
    ['the same mark in a new copy', [open, { ...marked, settlement: { ...mark } }], [2, undefined]],
    ['another winning number', [open, { ...marked, settlement: { ...mark, winningNumber: 9 } }], [2, 1]],
    ['a mark and a stake changed', [open, { ...marked, settlement: { ...mark }, user: '改过' }], [2, 1]],
    [
      'settled orders that changed places',
      [
        { ...marked, settlement: null },
        { ...open, settlement: mark },
      ],
      [1, 3],
    ],
  ])('%s', (_name, orders, expected) => {
    // In the case with swapped places the ids no longer match by index, so both records go through
    // the id lookup: the marked one gets 0 + 1 = 1, the open one 2 + 1 = 3.
    const next = { ...settled, regions: { ...settled.regions, newMacau: { ...settled.regions.newMacau, orders } } };
    expect(revisions(withAdvancedRevisions(settled, next))).toEqual(expected);
  });

  it('a re-settled draw takes its next revision; untouched lists are not looked at', () => {
    const book0 = committed.regions.newMacau;
    const next = {
      ...committed,
      regions: { ...committed.regions, newMacau: { ...book0, draws: [{ ...book0.draws[0], totalPnl: -99 }] } },
    };
    // The draw had no revision, so its changed total takes it from 0 to 1.
    const advanced = withAdvancedRevisions(committed, next);
    expect(advanced.regions.newMacau.draws[0].revision).toBe(1);
    expect(advanced.regions.newMacau.orders).toBe(book0.orders);
    // Handing back the very same ledger lets a caller detect "nothing advanced" by identity.
    expect(withAdvancedRevisions(committed, committed)).toBe(committed);
  });
});
