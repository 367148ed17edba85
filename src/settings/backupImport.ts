// Reading a backup file into the Ledger that replaces the current one. Every refusal is a text for
// "导入失败：…"; the current Ledger is never touched here.
import { normaliseImportedBackup, parseBackupText, type ImportOptions } from '../ledger/backupFile';
import type { Ledger } from '../ledger/types';
import { validateLedgerRecord } from '../ledger/validate';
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
  let file: ReturnType<typeof parseBackupText>;
  try {
    file = parseBackupText(text);
    validateLedgerRecord(file);
  } catch (error) {
    // The engine's own wording of a syntax error means nothing to the user.
    if (error instanceof SyntaxError) return refuse(NOT_JSON);
    return refuse(error instanceof Error ? error.message : String(error));
  }
  return { ok: true, ledger: normaliseImportedBackup(file, options) };
}
