// The backup file: the whole Ledger as indented JSON, and its import.
import { normalizeLearningRules } from './learningRules';
import { defaultBookOf, defaultLedger } from './defaults';
import { newId } from './ids';
import { cleanPlacerLists, placersOf, type LoadOptions } from './load';
import type { Ledger, Order, RegionBook, RegionKey } from './types';
import { REGION_KEYS } from './types';
import { isRecord, type StoredRecord } from './validate';

export const BACKUP_MIME_TYPE = 'application/json;charset=utf-8';
export const BACKUP_FORMAT_INVALID = '格式不正确';

/** "Tavrel备份-" + the UTC date of the export + ".json". */
export function backupFileName(now: Date): string {
  return `Tavrel备份-${now.toISOString().slice(0, 10)}.json`;
}

/** The Ledger as held in memory, indented by two spaces, with the member key left out. */
export function backupFileText(ledger: Ledger): string {
  return JSON.stringify({ ...ledger, sync: { ...ledger.sync, apiKey: '' } }, null, 2);
}

/** A backup text as a record holding all three regions; a JSON syntax error is thrown as it is. */
export function parseBackupText(text: string): StoredRecord & { regions: StoredRecord } {
  const value: unknown = JSON.parse(text);
  if (!isRecord(value) || !isRecord(value.regions) || !REGION_KEYS.every((key) => key in (value.regions as StoredRecord))) {
    throw new Error(BACKUP_FORMAT_INVALID);
  }
  return value as StoredRecord & { regions: StoredRecord };
}

export interface ImportOptions extends LoadOptions {
  /** The member key held now; a file never carries one, so importing keeps it. */
  memberKey: string;
}

/**
 * The Ledger that an imported backup becomes. The placer lists are rebuilt and cleaned here, since
 * the screens read them at once; orders, draws and official draws are rebuilt by the next load, and
 * the save's validation refuses malformed lists.
 */
export function normaliseImportedBackup(file: StoredRecord & { regions: StoredRecord }, options: ImportOptions): Ledger {
  const fresh = defaultLedger(options.now, options.endpoint);
  const fileSync = isRecord(file.sync) ? file.sync : {};
  const sync = { ...fresh.sync, ...fileSync };
  if (!sync.deviceId) sync.deviceId = newId(options.now);
  if (!sync.apiKey) sync.apiKey = options.memberKey;
  // Requests carry the account's token, so their address never comes from a file.
  sync.endpoint = options.endpoint;
  const regions = {} as Record<RegionKey, RegionBook>;
  for (const key of REGION_KEYS) {
    const book = isRecord(file.regions[key]) ? (file.regions[key] as Partial<RegionBook>) : {};
    const merged = { ...defaultBookOf(key), ...book };
    const orders = Array.isArray(merged.orders) ? (merged.orders.filter(isRecord) as unknown as Order[]) : [];
    regions[key] = cleanPlacerLists({ ...merged, users: placersOf(merged.users, orders) });
  }
  return {
    ...fresh,
    ...(file as Partial<Ledger>),
    learning: {
      ...(isRecord(file.learning) ? file.learning : {}),
      rules: normalizeLearningRules(isRecord(file.learning) ? file.learning.rules : undefined, options.now),
    },
    sync,
    regions,
  };
}
