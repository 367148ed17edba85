// The backup file: the whole Ledger as indented JSON, its import, and the recovery file.
import * as v from 'valibot';
import { migrateLedger, type LoadOptions } from './load';
import { orderToStored } from './schemas';
import type { Ledger } from './types';
import { LEDGER_VERSION, REGION_KEYS } from './types';
import { isRecord, type StoredRecord } from './validate';

export const BACKUP_MIME_TYPE = 'application/json;charset=utf-8';
export const BACKUP_FORMAT_INVALID = '格式不正确';

/** The field of the recovery file that holds the stored records as they were found. */
export const RECOVERY_RECORDS_FIELD = 'recoveryRecords';

/** "Tavrel备份-" + the UTC date of the export + ".json". */
export function backupFileName(now: Date): string {
  return `Tavrel备份-${now.toISOString().slice(0, 10)}.json`;
}

/** The Ledger as held in memory, indented by two spaces, with the member key left out. */
export function backupFileText(ledger: Ledger): string {
  return JSON.stringify({ ...storedLedger(ledger), sync: { ...ledger.sync, apiKey: '' } }, null, 2);
}

/** The Ledger with every order in its stored form (`orderToStored`), as files keep it. */
function storedLedger(ledger: Ledger): Record<string, unknown> {
  const regions: Record<string, unknown> = {};
  for (const key of REGION_KEYS) {
    const book = ledger.regions[key];
    regions[key] = { ...book, orders: book.orders.map(orderToStored) };
  }
  return { ...ledger, regions };
}

/**
 * The recovery file: a backup file of the best Ledger that could be assembled, so that "导入备份"
 * reads it, with the raw stored records under one more field for whoever repairs the device.
 */
export function recoveryFileText(ledger: Ledger, rawRecords: unknown): string {
  return JSON.stringify(
    { ...storedLedger(ledger), sync: { ...ledger.sync, apiKey: '' }, [RECOVERY_RECORDS_FIELD]: rawRecords },
    null,
    2,
  );
}

/** A backup text as a record holding all three regions; a JSON syntax error is thrown as it is. */
export function parseBackupText(text: string): StoredRecord & { regions: StoredRecord } {
  return backupRecord(JSON.parse(text));
}

/** A parsed backup as a record holding all three regions. */
export function backupRecord(value: unknown): StoredRecord & { regions: StoredRecord } {
  if (!isRecord(value) || !isRecord(value.regions)) throw new Error(BACKUP_FORMAT_INVALID);
  const regions = value.regions;
  if (!REGION_KEYS.every((key) => key in regions)) throw new Error(BACKUP_FORMAT_INVALID);
  return { ...value, regions };
}

export interface ImportOptions extends LoadOptions {
  /** The member key held now; a file never carries one, so importing keeps it. */
  memberKey: string;
}

const yearSchema = v.pipe(v.number(), v.integer());
const modeSchema = v.picklist(['auto-lunar', 'manual']);

/**
 * The Ledger that an imported backup becomes. Every record inside it goes through its schema as a
 * load would take it (damaged fields repaired, unknown fields dropped), so nothing untyped reaches
 * a screen; the file's version, year and mode are taken as they are where they have the right type,
 * and its extra top-level fields stay until the next load drops them. The raw records of a recovery
 * file are left out: they are the device's stored data, not part of the Ledger.
 */
export function normaliseImportedBackup(
  file: StoredRecord & { regions: StoredRecord },
  options: ImportOptions,
): Ledger {
  const { [RECOVERY_RECORDS_FIELD]: _raw, ...extra } = file;
  const ledger = migrateLedger(file, options);
  return {
    ...extra,
    ...ledger,
    version: v.is(yearSchema, file.version) ? file.version : LEDGER_VERSION,
    zodiacYear: v.is(yearSchema, file.zodiacYear) ? file.zodiacYear : ledger.zodiacYear,
    zodiacYearMode: v.is(modeSchema, file.zodiacYearMode) ? file.zodiacYearMode : ledger.zodiacYearMode,
    // Requests carry the account's token, so their address never comes from a file (migrateSync).
    sync: { ...ledger.sync, apiKey: ledger.sync.apiKey || options.memberKey },
  };
}
