// Loading: every older stored shape becomes a complete Ledger of the current schema.
import { normalizeLearningRules } from './learningRules';
import { normalizeOfficialDraws } from './officialDraws';
import { DEFAULT_USER, defaultBookOf, defaultLedger } from './defaults';
import { newId } from './ids';
import { lunarZodiacYear } from './lunarYear';
import { blankMemberKeyText, LedgerReadError } from './readError';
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

function distinct(values: readonly unknown[]): unknown[] {
  return [...new Set(values)];
}

function listOr(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** Placer names: stored texts that are not blank, then the placers of the orders, never empty. */
export function placersOf(storedUsers: unknown, orders: readonly Order[]): string[] {
  const users = new Set<string>();
  for (const name of listOr(storedUsers)) if (typeof name === 'string' && name.trim()) users.add(name);
  for (const order of orders) if (typeof order.user === 'string' && order.user.trim()) users.add(order.user);
  return users.size > 0 ? [...users] : [DEFAULT_USER];
}

/** Inactive, favourite and active placers made consistent with the placer list. */
export function cleanPlacerLists(book: RegionBook): RegionBook {
  const users = listOr(book.users).filter((name): name is string => typeof name === 'string');
  const inactive = distinct(listOr(book.inactiveUsers)).filter((name): name is string =>
    users.includes(name as string),
  );
  if (users.length > 0 && users.every((name) => inactive.includes(name))) inactive.splice(inactive.indexOf(users[0]), 1);
  const favorites = distinct(listOr(book.favoriteUsers))
    .filter((name): name is string => users.includes(name as string) && !inactive.includes(name as string))
    .slice(0, 10);
  let activeUser = book.activeUser;
  if (typeof activeUser !== 'string' || inactive.includes(activeUser)) {
    activeUser = users.find((name) => !inactive.includes(name)) ?? users[0] ?? DEFAULT_USER;
  }
  return { ...book, inactiveUsers: inactive, favoriteUsers: favorites, activeUser };
}

function migrateBook(regionKey: RegionKey, storedBook: unknown): RegionBook {
  const fresh = defaultBookOf(regionKey);
  const stored = recordOr(storedBook);
  const orders = listOr(stored.orders).filter(isRecord) as unknown as Order[];
  const draws = listOr(stored.draws).filter(isRecord) as unknown as Draw[];
  const book: RegionBook = {
    ...fresh,
    ...(stored as Partial<RegionBook>),
    officialSync: { ...fresh.officialSync, ...recordOr(stored.officialSync) },
    orders,
    draws,
    users: placersOf(stored.users, orders),
    officialDraws: normalizeOfficialDraws(stored.officialDraws, regionKey),
  };
  return cleanPlacerLists(book);
}

/** The stored team-sync record over a fresh one; the address is always this build's. */
export function migrateSync(storedSync: unknown, options: LoadOptions): SyncState {
  const fresh = defaultLedger(options.now, options.endpoint).sync;
  const stored = recordOr(storedSync);
  const invitations = { ...fresh.teamInvitations, ...recordOr(stored.teamInvitations) };
  const sync: SyncState = {
    ...fresh,
    ...(stored as Partial<SyncState>),
    teamInvitations: { incoming: listOr(invitations.incoming), outgoing: listOr(invitations.outgoing) },
    endpoint: options.endpoint,
  };
  if (!sync.deviceId) sync.deviceId = newId(options.now);
  return sync;
}

/** Any stored ledger record (or nothing) as a complete Ledger; fields not named here are dropped. */
export function migrateLedger(stored: unknown, options: LoadOptions): Ledger {
  const fresh = defaultLedger(options.now, options.endpoint);
  if (!isRecord(stored) || !isRecord(stored.regions)) {
    return { ...fresh, sync: { ...fresh.sync, deviceId: newId(options.now) } };
  }
  const manual = stored.zodiacYearMode === 'manual';
  const storedYear = Number(stored.zodiacYear);
  const regions = {} as Record<RegionKey, RegionBook>;
  for (const key of REGION_KEYS) regions[key] = migrateBook(key, stored.regions[key]);
  return {
    version: LEDGER_VERSION,
    zodiacYear: manual
      ? Number.isFinite(storedYear) && storedYear !== 0
        ? storedYear
        : fresh.zodiacYear
      : lunarZodiacYear(options.now, options.now),
    zodiacYearMode: manual ? 'manual' : 'auto-lunar',
    learning: { rules: normalizeLearningRules(recordOr(stored.learning).rules, options.now) },
    update: { ...fresh.update, ...recordOr(stored.update) },
    sync: migrateSync(stored.sync, options),
    regions,
  };
}

/**
 * Reads the account's Ledger through the store and migrates it. Nothing is written here; the first
 * save writes the result. A ledger that cannot be read rejects with the store's `LedgerReadError`,
 * which carries the raw text for the recovery screen; so does a stored record that the migration
 * cannot take: start-up stops there rather than run on a Ledger that was only half read.
 */
export async function loadLedger(store: LedgerStore, options: LoadOptions): Promise<Ledger> {
  const stored = await store.read();
  try {
    return migrateLedger(stored, options);
  } catch (cause) {
    const failure = new LedgerReadError(blankMemberKeyText(JSON.stringify(stored)));
    failure.cause = cause;
    throw failure;
  }
}
