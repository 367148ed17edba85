// The cut of a Ledger for the cloud backup: its long lists in runs of CHUNK_SIZE records, and the
// rest of the Ledger as one root. Runs are cut by position, so adding an order changes only the
// last run of its list, and an unchanged run keeps its content address from one backup to the next.
import * as v from 'valibot';
import { CHUNK_SIZE } from './generations';
import type { Ledger } from './types';
import { REGION_KEYS } from './types';
import { isRecord, type StoredRecord } from './validate';

const BACKUP_LISTS = ['orders', 'draws', 'officialDraws'] as const;
type BackupList = (typeof BACKUP_LISTS)[number];

export const MANIFEST_FORMAT = 1;

/** One list of one region, as runs of records in order. */
export interface BackupListPieces {
  id: string;
  runs: (readonly object[])[];
}

export interface LedgerPieces {
  /** The Ledger without the backed-up lists and without the member key. */
  root: StoredRecord;
  lists: BackupListPieces[];
}

const listId = (region: string, list: BackupList) => `${list}/${region}`;

function runsOf(items: readonly object[]): (readonly object[])[] {
  const runs: (readonly object[])[] = [];
  for (let start = 0; start < items.length; start += CHUNK_SIZE) runs.push(items.slice(start, start + CHUNK_SIZE));
  return runs;
}

export function cutLedgerForBackup(ledger: Ledger): LedgerPieces {
  const regions: StoredRecord = {};
  const lists: BackupListPieces[] = [];
  for (const region of REGION_KEYS) {
    const { orders, draws, officialDraws, ...rest } = ledger.regions[region];
    regions[region] = rest;
    const found: Record<BackupList, readonly object[]> = { orders, draws, officialDraws };
    for (const list of BACKUP_LISTS) lists.push({ id: listId(region, list), runs: runsOf(found[list]) });
  }
  return { root: { ...ledger, sync: { ...ledger.sync, apiKey: '' }, regions }, lists };
}

/** Orders of every region, cancelled ones included: the count a backup is listed with. */
export function backupOrderCount(ledger: Ledger): number {
  return REGION_KEYS.reduce((count, region) => count + ledger.regions[region].orders.length, 0);
}

const address = v.pipe(v.string(), v.regex(/^[0-9a-f]{64}$/));

export const manifestSchema = v.strictObject({
  format: v.literal(MANIFEST_FORMAT),
  createdAt: v.string(),
  deviceName: v.string(),
  orderCount: v.pipe(v.number(), v.integer(), v.minValue(0)),
  root: address,
  lists: v.array(v.strictObject({ id: v.string(), chunks: v.array(address) })),
});

export type BackupManifest = v.InferOutput<typeof manifestSchema>;

/** Every chunk address a manifest names, the root first, each once. */
export function manifestAddresses(manifest: BackupManifest): string[] {
  return [...new Set([manifest.root, ...manifest.lists.flatMap((list) => list.chunks)])];
}

/**
 * The record a backup's pieces make up again: the root with each list put back into its region's
 * book. Null when a piece does not fit the root (the version is then damaged); the record itself is
 * checked like any imported backup afterwards.
 */
export function joinBackupPieces(root: unknown, lists: ReadonlyMap<string, readonly unknown[]>): StoredRecord | null {
  if (!isRecord(root) || !isRecord(root.regions)) return null;
  const regions: StoredRecord = { ...root.regions };
  for (const [id, runs] of lists) {
    const [list, region] = id.split('/');
    const book = regions[region];
    if (!BACKUP_LISTS.includes(list as BackupList) || !isRecord(book)) return null;
    if (!runs.every((run) => Array.isArray(run))) return null;
    regions[region] = { ...book, [list]: (runs as unknown[][]).flat() };
  }
  return { ...root, regions };
}
