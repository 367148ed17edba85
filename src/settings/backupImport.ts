// Reading a backup file into the Ledger that replaces the current one. Every refusal is a text for
// "导入失败：…"; the current Ledger is never touched here.
import { backupRecord, normaliseImportedBackup, type ImportOptions } from '../ledger/backupFile';
import type { Ledger } from '../ledger/types';
import { validateLedgerRecord } from '../ledger/validate';
import { withoutTeamProgress } from '../team/positions';
import { refuse, type Refusable } from './refusal';

export const NOT_JSON = '文件不是有效的 JSON';

export function importFailedToast(reason: string): string {
  return `导入失败：${reason}`;
}

/**
 * The file must be JSON holding the three regions, and pass the checks every save applies (its
 * regions are records, their orders and draws lists of records).
 */
export function importedLedger(text: string, options: ImportOptions): Refusable<{ ledger: Ledger }> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // The engine's own wording of a syntax error means nothing to the user.
    return refuse(NOT_JSON);
  }
  return importedLedgerRecord(value, options);
}

/** A parsed backup (a file's, or a cloud backup's) through the same checks and repairs. */
export function importedLedgerRecord(value: unknown, options: ImportOptions): Refusable<{ ledger: Ledger }> {
  let file: ReturnType<typeof backupRecord>;
  try {
    file = backupRecord(value);
    validateLedgerRecord(file);
  } catch (error) {
    return refuse(error instanceof Error ? error.message : String(error));
  }
  // The team's book goes up and comes down whole again: the positions and marks in a backup are of
  // its day, and so is the server time of its last sync.
  const ledger = normaliseImportedBackup(file, options);
  const { teamServerTime: _serverTime, ...sync } = ledger.sync;
  return { ok: true, ledger: withoutTeamProgress({ ...ledger, sync }) };
}
