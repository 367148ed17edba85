/*
 * Checks the placer list and the favourites bar against one shared ledger in which a placer can be
 * active in one region and stopped in another. The functions under test return a changed ledger
 * instead of altering their argument, which lets the cases share it; some assert that it kept its
 * content or that an unaffected region's book is still the same object. The last cases put pinned
 * books through the cleaning of a load to see whether the pin survives.
 */
import { describe, expect, it } from 'vitest';
import {
  favouriteToggleState,
  offeredPlacers,
  resolvePlacer,
  shownFavourites,
  withActivePlacer,
  withFavourite,
  withoutFavourite,
} from './placers';
import { cleanPlacerLists } from '../../ledger/load';
import { REGION_KEYS, type Ledger, type RegionBook, type RegionKey } from '../../ledger/types';
import { ledger as freshLedger } from '../../testing/fixtures';

/** A ledger whose listed books start with no placers and carry the given fields. */
function ledgerWith(books: Partial<Record<RegionKey, Partial<RegionBook>>>): Ledger {
  const base = freshLedger();
  const regions = { ...base.regions };
  for (const [key, fields] of Object.entries(books) as [RegionKey, Partial<RegionBook>][]) {
    // The caller's fields come last and win over the cleared ones. `inactiveUsers` and
    // `favoriteUsers` are not cleared, so an omitted one keeps the fixture's value.
    regions[key] = { ...regions[key], users: [], activeUser: '', ...fields };
  }
  return { ...base, regions };
}

const ledger = ledgerWith({
  newMacau: { users: ['甲', '乙', '丙'], inactiveUsers: ['乙'], activeUser: '甲', favoriteUsers: ['乙', '丙'] },
  oldMacau: { users: ['乙', '丁', '己'], activeUser: '丁', favoriteUsers: ['丁', '丙'] },
  hongKong: { users: ['戊', '甲'], inactiveUsers: ['戊'], activeUser: '甲', favoriteUsers: ['戊'] },
});

describe('placer list', () => {
  it('offers every active placer of every region once, in region order', () => {
    // 乙 is inactive in 新澳门 but active in 旧澳门; 戊 is inactive everywhere.
    expect(offeredPlacers(ledger)).toEqual(['甲', '丙', '乙', '丁', '己']);
  });

  it.each([
    ['丁', '甲', '丁'],
    ['戊', '甲', '甲'],
    ['', '丙', '丙'],
    ['戊', '戊', '甲'],
  ])('selection %j with entry-region placer %j → %j', (selected, active, expected) => {
    // A stopped selection such as 戊 gives way to the entry region's placer; when that is 戊 too,
    // the first offered name, 甲, is taken.
    expect(resolvePlacer(offeredPlacers(ledger), selected, active)).toBe(expected);
  });

  it('nothing offered selects nothing', () => {
    expect(resolvePlacer([], 'x', 'y')).toBe('');
  });

  it('choosing 乙 makes it active only where it is an active placer', () => {
    const next = withActivePlacer(ledger, '乙');
    expect([
      next.regions.newMacau.activeUser,
      next.regions.oldMacau.activeUser,
      next.regions.hongKong.activeUser,
    ]).toEqual(['甲', '乙', '甲']);
    expect(next.regions.newMacau).toBe(ledger.regions.newMacau);
    expect(ledger.regions.oldMacau.activeUser).toBe('丁');
  });
});

describe('favourites', () => {
  it('shows active favourites of all regions once, in region order', () => {
    // 乙 shows although the region that pins it has stopped it, because being offered through
    // another region is enough. The second 丙 is a duplicate, and 戊 is active nowhere.
    expect(shownFavourites(ledger, offeredPlacers(ledger))).toEqual(['乙', '丙', '丁']);
  });

  it('shows at most ten; an inactive favourite neither shows nor counts', () => {
    const names = Array.from({ length: 12 }, (_, index) => `客${index + 1}`);
    const many = ledgerWith({
      newMacau: { users: ['旧客', ...names], inactiveUsers: ['旧客'], favoriteUsers: ['旧客', ...names.slice(0, 6)] },
      oldMacau: { users: names, favoriteUsers: names.slice(4) },
    });
    // The first region gives 客1 to 客6, the second adds 客7 to 客12 after repeating 客5 and 客6, and
    // the cut at ten leaves 客1 to 客10.
    expect(shownFavourites(many, offeredPlacers(many))).toEqual(names.slice(0, 10));
  });

  it.each([
    ['丙', { label: '取消常用', enabled: true, marked: true }],
    ['甲', { label: '设为常用人', enabled: true, marked: false }],
    ['戊', { label: '设为常用人', enabled: false, marked: false }],
    ['', { label: '设为常用人', enabled: false, marked: false }],
  ])('toggle for %j', (selected, expected) => {
    const offered = offeredPlacers(ledger);
    expect(favouriteToggleState(selected, offered, shownFavourites(ledger, offered))).toEqual(expected);
  });

  it('removing takes the placer out of every region', () => {
    const next = withoutFavourite(ledger, '丙');
    expect([next.regions.newMacau.favoriteUsers, next.regions.oldMacau.favoriteUsers]).toEqual([['乙'], ['丁']]);
    expect(next.regions.hongKong).toBe(ledger.regions.hongKong);
  });

  it.each([
    ['甲', 'hongKong', 'newMacau'],
    ['己', 'newMacau', 'oldMacau'],
    ['新人', 'hongKong', 'hongKong'],
    // Inactive in 新澳门, the first region listing it: a pin there would be dropped at the next load.
    ['乙', 'hongKong', 'oldMacau'],
  ] as const)('pinning %s (entry region %s) goes to %s', (name, entryRegion, home) => {
    const next = withFavourite(ledger, name, entryRegion);
    expect(next.regions[home].favoriteUsers.at(-1)).toBe(name);
    expect(ledger.regions[home].favoriteUsers).not.toContain(name);
  });

  it.each(['甲', '乙', '己'])('a pin of %s is still shown after the next load', (name) => {
    const pinned = withFavourite(ledger, name, 'hongKong');
    // The region map is copied because the loop below assigns into it and would otherwise change
    // `pinned` while reading from it.
    const reloaded = { ...pinned, regions: { ...pinned.regions } };
    for (const key of REGION_KEYS) reloaded.regions[key] = cleanPlacerLists(pinned.regions[key]);
    // 乙 already had a pin in 新澳门, where it is stopped, so it is the new pin in 旧澳门 that keeps it
    // shown.
    expect(shownFavourites(reloaded, offeredPlacers(reloaded))).toContain(name);
  });
});
