// Order placers offered across regions, the favourites bar, and the books after a placer change.
import { REGION_KEYS, type Ledger, type RegionBook, type RegionKey } from '../../ledger/types';

export const MAX_FAVOURITES = 10;

function isActiveIn(book: RegionBook, name: string): boolean {
  return book.users.includes(name) && !book.inactiveUsers.includes(name);
}

/** Every active placer of every region, in region order, each once. */
export function offeredPlacers(ledger: Ledger): string[] {
  const offered: string[] = [];
  for (const key of REGION_KEYS) {
    const book = ledger.regions[key];
    for (const name of book.users) {
      if (!book.inactiveUsers.includes(name) && !offered.includes(name)) offered.push(name);
    }
  }
  return offered;
}

/** The selection while it is offered; else the entry region's active placer when offered; else the first. */
export function resolvePlacer(offered: readonly string[], selected: string, entryActiveUser: string): string {
  if (selected && offered.includes(selected)) return selected;
  if (entryActiveUser && offered.includes(entryActiveUser)) return entryActiveUser;
  return offered[0] ?? '';
}

/** Favourites of every region in region order, only active placers, each once, at most ten. */
export function shownFavourites(ledger: Ledger, offered: readonly string[]): string[] {
  const shown: string[] = [];
  for (const key of REGION_KEYS) {
    for (const name of ledger.regions[key].favoriteUsers) {
      if (offered.includes(name) && !shown.includes(name)) shown.push(name);
    }
  }
  return shown.slice(0, MAX_FAVOURITES);
}

export interface FavouriteToggle {
  label: '取消常用' | '设为常用人';
  enabled: boolean;
  marked: boolean;
}

export function favouriteToggleState(
  selected: string,
  offered: readonly string[],
  shown: readonly string[],
): FavouriteToggle {
  const marked = selected !== '' && shown.includes(selected);
  return { label: marked ? '取消常用' : '设为常用人', enabled: selected !== '' && offered.includes(selected), marked };
}

function withBooks(ledger: Ledger, change: (book: RegionBook, key: RegionKey) => RegionBook): Ledger {
  let regions = ledger.regions;
  for (const key of REGION_KEYS) {
    const book = regions[key];
    const next = change(book, key);
    if (next !== book) regions = { ...regions, [key]: next };
  }
  return regions === ledger.regions ? ledger : { ...ledger, regions };
}

/** The placer becomes the active placer of every region in which it is an active placer. */
export function withActivePlacer(ledger: Ledger, name: string): Ledger {
  return withBooks(ledger, (book) =>
    isActiveIn(book, name) && book.activeUser !== name ? { ...book, activeUser: name } : book,
  );
}

export function withoutFavourite(ledger: Ledger, name: string): Ledger {
  return withBooks(ledger, (book) =>
    book.favoriteUsers.includes(name)
      ? { ...book, favoriteUsers: book.favoriteUsers.filter((user) => user !== name) }
      : book,
  );
}

/**
 * Pins the placer in the first region where it is active, else in the entry region. Loading keeps
 * only active placers' pins, so a pin in a region where the placer is stopped would vanish.
 */
export function withFavourite(ledger: Ledger, name: string, entryRegion: RegionKey): Ledger {
  const home = REGION_KEYS.find((key) => isActiveIn(ledger.regions[key], name)) ?? entryRegion;
  const book = ledger.regions[home];
  if (book.favoriteUsers.includes(name)) return ledger;
  return {
    ...ledger,
    regions: { ...ledger.regions, [home]: { ...book, favoriteUsers: [...book.favoriteUsers, name] } },
  };
}
