/*
 * Cuts ledgers into a root and lists of runs, joins them again and compares. It pins down three
 * properties: nothing but the member key is lost, adding an order leaves the earlier runs as they
 * were, and malformed pieces are refused as a whole.
 */
import { describe, expect, it } from 'vitest';
import { book, draw, ledger, order } from '../testing/fixtures';
import { backupOrderCount, cutLedgerForBackup, joinBackupPieces } from './backupChunks';

/**
 * Every order carries the same distinctive user name, so a search of the root's JSON shows whether
 * any order was left in it.
 */
function bookOf(orderCount: number) {
  return book({
    orders: Array.from({ length: orderCount }, (_item, index) => order({ id: `o${index}`, user: '测备甲乙' })),
    draws: [draw({ id: 'd1' })],
  });
}

/**
 * The JSON round trip gives the join fresh plain data, as it would get after storage, so it cannot
 * lean on objects shared with the source.
 */
function rejoin(pieces: ReturnType<typeof cutLedgerForBackup>) {
  const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;
  return joinBackupPieces(copy(pieces.root), new Map(pieces.lists.map((list) => [list.id, copy(list.runs)])));
}

describe('the backup cut of a Ledger', () => {
  it('puts every list back where it was, and leaves the member key out', () => {
    const source = ledger({ newMacau: bookOf(600), hongKong: bookOf(3) });
    source.sync.apiKey = 'member-key';
    const pieces = cutLedgerForBackup(source);
    // Runs hold at most 250 orders here, so 600 become two full runs and a rest of 100.
    expect(pieces.lists.find((list) => list.id === 'orders/newMacau')?.runs.map((run) => run.length)).toEqual([
      250, 250, 100,
    ]);
    expect(JSON.stringify(pieces.root)).not.toContain('测备甲乙');
    // The key comes back as an empty string, not as a missing field.
    expect(rejoin(pieces)).toEqual({ ...source, sync: { ...source.sync, apiKey: '' } });
    expect(backupOrderCount(source)).toBe(603);
  });

  it('changes only the last run of a list when an order is added', () => {
    const before = ledger({ newMacau: bookOf(600) });
    const orders = [...before.regions.newMacau.orders, order({ id: 'new' })];
    // The copied ledger keeps the same order objects, which is what lets the runs be compared by
    // identity below.
    const after = { ...before, regions: { ...before.regions, newMacau: { ...before.regions.newMacau, orders } } };
    const runsBefore = cutLedgerForBackup(before).lists[0].runs;
    const runsAfter = cutLedgerForBackup(after).lists[0].runs;
    // Runs are filled from the start, so the new order lands in the last one, which grows from 100
    // to 101. Its final item has no counterpart before, and that run alone reports false.
    expect(runsAfter.map((run, at) => run.every((item, index) => item === runsBefore[at]?.[index]))).toEqual([
      true,
      true,
      false,
    ]);
  });

  // In the middle two rows the run itself is a valid empty list, so only the list's name can be
  // the reason for refusal.
  it.each([
    ['a root without regions', { version: 6 }, new Map()],
    ['a list of an unknown region', cutLedgerForBackup(ledger()).root, new Map([['orders/elsewhere', [[]]]])],
    ['a list of an unknown kind', cutLedgerForBackup(ledger()).root, new Map([['notes/newMacau', [[]]]])],
    ['a run that is not a list', cutLedgerForBackup(ledger()).root, new Map([['orders/newMacau', [{}]]])],
  ])('refuses %s', (_name, root, lists) => {
    // One bad piece makes the whole join null; no partly filled ledger is returned.
    expect(joinBackupPieces(root, lists as Map<string, unknown[]>)).toBeNull();
  });
});
