// Loading: every older stored shape becomes a complete Ledger of the current schema.
import { normaliseLearningRules } from './learningRules';
import { normaliseOfficialDraws } from './officialDraws';
import { DEFAULT_USER, defaultBookOf, defaultLedger, defaultSyncState } from './defaults';
import { newId } from './ids';
import { lunarZodiacYear } from './lunarYear';
import {
  bookRootSchema,
  drawSchema,
  orderFromStored,
  orderSchema,
  repairRecord,
  syncSchema,
  updateSchema,
} from './schemas';
import type { LedgerStore } from './store';
import type { Draw, Ledger, Order, RegionBook, RegionKey, SyncState } from './types';
import { LEDGER_VERSION, REGION_KEYS } from './types';
import { isRecord, type StoredRecord } from './validate';

export interface LoadOptions {
  now: Date;
  /** The data service base address of this build. */
  endpoint: string;
}

function recordOr(value: unknown): StoredRecord {
  return isRecord(value) ? value : {};
}

function distinct<T>(values: readonly T[]): T[] {
  return [...new Set(values)];
}

/** Placer names: stored texts that are not blank, then the placers of the orders, never empty. */
export function placersOf(storedUsers: readonly string[], orders: readonly Order[]): string[] {
  const users = new Set<string>();
  for (const name of storedUsers) if (name.trim()) users.add(name);
  for (const order of orders) if (order.user.trim()) users.add(order.user);
  return users.size > 0 ? [...users] : [DEFAULT_USER];
}

/** Inactive, favourite and active placers made consistent with the placer list. */
export function cleanPlacerLists(book: RegionBook): RegionBook {
  const users = book.users;
  const inactive = distinct(book.inactiveUsers).filter((name) => users.includes(name));
  if (users.length > 0 && users.every((name) => inactive.includes(name)))
    inactive.splice(inactive.indexOf(users[0]), 1);
  const favorites = distinct(book.favoriteUsers)
    .filter((name) => users.includes(name) && !inactive.includes(name))
    .slice(0, 10);
  let activeUser = book.activeUser;
  if (!activeUser || inactive.includes(activeUser))
    activeUser = users.find((name) => !inactive.includes(name)) ?? users[0] ?? DEFAULT_USER;
  return { ...book, inactiveUsers: inactive, favoriteUsers: favorites, activeUser };
}

/** A book's stored orders and draws: as found, or already checked against their schemas. */
export type BookLists =
  | { checked?: false; orders: readonly unknown[]; draws: readonly unknown[] }
  | { checked: true; orders: readonly Order[]; draws: readonly Draw[] };

function checkedOrders(lists: BookLists, odds: number, rebate: number): Order[] {
  if (lists.checked) return [...lists.orders];
  const orders: Order[] = [];
  for (const item of lists.orders) {
    if (!isRecord(item)) continue;
    const order = repairRecord(orderSchema, orderFromStored(item), { odds, rebate });
    if (order) orders.push(order);
  }
  return orders;
}

function checkedDraws(lists: BookLists, regionKey: RegionKey, regionName: string): Draw[] {
  if (lists.checked) return [...lists.draws];
  const draws: Draw[] = [];
  for (const item of lists.draws) {
    if (!isRecord(item)) continue;
    const draw = repairRecord(drawSchema, item, { regionId: regionKey, regionName });
    if (draw) draws.push(draw);
  }
  return draws;
}

function listOr(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : [];
}

/**
 * A stored book's fields over a fresh book, and its orders and draws checked one by one: a valid
 * record is kept as the very same object, a damaged one is repaired (a non-numeric odds takes the
 * region's), anything that is not a record is dropped.
 */
function migrateBook(regionKey: RegionKey, storedBook: unknown, lists: BookLists): RegionBook {
  const { orders: _orders, draws: _draws, ...fresh } = defaultBookOf(regionKey);
  const { orders: _storedOrders, draws: _storedDraws, officialDraws, ...stored } = recordOr(storedBook);
  // Placers missing from the stored list come back from the orders (see `placersOf`), not as the
  // fresh default; an active placer that is no text becomes the first usable one.
  const defaults = {
    ...fresh,
    users: [],
    activeUser: 'activeUser' in stored ? '' : fresh.activeUser,
    officialDraws: [],
  };
  const root = repairRecord(bookRootSchema, { ...stored, officialDraws: [] }, defaults) ?? defaults;
  const orders = checkedOrders(lists, root.odds, root.rebate);
  const draws = checkedDraws(lists, regionKey, root.name);
  // Spread over a fresh book first, so the fields keep the order of a fresh book.
  return cleanPlacerLists({
    ...defaultBookOf(regionKey),
    ...root,
    orders,
    draws,
    users: placersOf(root.users, orders),
    officialDraws: normaliseOfficialDraws(officialDraws, regionKey),
  });
}

/** The stored team-sync record over a fresh one; the address is always this build's. */
export function migrateSync(storedSync: unknown, options: LoadOptions): SyncState {
  const fresh = defaultSyncState(options.endpoint);
  const sync = { ...(repairRecord(syncSchema, storedSync, { ...fresh }) ?? fresh), endpoint: options.endpoint };
  if (!sync.deviceId) sync.deviceId = newId(options.now);
  return sync;
}

/** The orders and draws lists of every stored book, where the stored ledger holds them itself. */
export function listsInBooks(stored: unknown): (regionKey: RegionKey) => BookLists {
  const regions = recordOr(recordOr(stored).regions);
  return (regionKey) => {
    const book = recordOr(regions[regionKey]);
    return { orders: listOr(book.orders), draws: listOr(book.draws) };
  };
}

/**
 * Any stored ledger record (or nothing) as a complete Ledger; fields not named here are dropped.
 * `lists` gives each region's stored orders and draws (by default those inside the record).
 */
export function migrateLedger(stored: unknown, options: LoadOptions, lists = listsInBooks(stored)): Ledger {
  const fresh = defaultLedger(options.now, options.endpoint);
  if (!isRecord(stored) || !isRecord(stored.regions)) {
    return { ...fresh, sync: { ...fresh.sync, deviceId: newId(options.now) } };
  }
  const manual = stored.zodiacYearMode === 'manual';
  const storedYear = Number(stored.zodiacYear);
  const storedRegions = stored.regions;
  const regions = {} as Record<RegionKey, RegionBook>;
  for (const key of REGION_KEYS) regions[key] = migrateBook(key, storedRegions[key], lists(key));
  return {
    version: LEDGER_VERSION,
    zodiacYear: manual
      ? Number.isInteger(storedYear) && storedYear !== 0
        ? storedYear
        : fresh.zodiacYear
      : lunarZodiacYear(options.now, options.now),
    zodiacYearMode: manual ? 'manual' : 'auto-lunar',
    learning: { rules: normaliseLearningRules(recordOr(stored.learning).rules, options.now) },
    update: repairRecord(updateSchema, stored.update, { ...fresh.update }) ?? fresh.update,
    sync: migrateSync(stored.sync, options),
    regions,
  };
}

/**
 * Reads the account's Ledger through the store, which migrates what it finds. Nothing is written
 * here; the first save writes the result. A ledger that cannot be read rejects with the store's
 * `LedgerReadError`, which carries the recovery file.
 */
export async function loadLedger(store: LedgerStore, options: LoadOptions): Promise<Ledger> {
  return (await store.read()) ?? migrateLedger(null, options);
}
