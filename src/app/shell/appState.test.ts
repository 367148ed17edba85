/*
 * Checks the pure start-up helpers of the app state: the fallback for a stored region, the first
 * shell state and the storage key.
 */
import { describe, expect, it } from 'vitest';
import { initialRegion, initialShellState, regionStorageKey } from './appState';

describe('initial region', () => {
  // Matching is exact and case-sensitive. `toString` would slip through if the check looked up a
  // property on an object and not an entry in a list.
  it.each([
    ['oldMacau', 'oldMacau'],
    ['hongKong', 'hongKong'],
    ['newMacau', 'newMacau'],
    [null, 'newMacau'],
    ['', 'newMacau'],
    ['HongKong', 'newMacau'],
    ['香港', 'newMacau'],
    ['toString', 'newMacau'],
  ])('stored %j starts on %s', (stored, region) => {
    expect(initialRegion(stored)).toBe(region);
  });

  it('takes the entry region from the current region and starts on the dashboard', () => {
    const shell = initialShellState('hongKong');
    expect([shell.region, shell.entryRegion, shell.view, shell.saveStatus]).toEqual([
      'hongKong',
      'hongKong',
      'dashboard',
      '数据已保存在本机',
    ]);
    expect(shell.riskSort).toEqual({
      riskTable: { key: 'amount', direction: 'desc' },
      entryRiskTable: { key: 'amount', direction: 'desc' },
    });
  });

  // An empty id gives the bare key, without a trailing dot.
  it.each([
    ['', 'tavrel-region'],
    ['u-42', 'tavrel-region.u-42'],
  ])('account %j keeps its region under %s', (userId, key) => {
    expect(regionStorageKey(userId)).toBe(key);
  });
});
