// Structural checks that every ledger text and every stored record passes before it is trusted or written.

export const LEDGER_INCOMPLETE = '账本结构不完整';
export const REGION_INCOMPLETE = '地区账本结构不完整';
export const LISTS_INCOMPLETE = '订单或开奖资料结构不完整';

export class LedgerValidationError extends Error {
  override name = 'LedgerValidationError';
}

export type StoredRecord = Record<string, unknown>;

/** A stored ledger as far as validation vouches for it: regions are records, their lists hold records. */
export type StoredLedger = StoredRecord & { regions: Record<string, StoredRecord> };

/** A plain record: not null, not a list. */
export function isRecord(value: unknown): value is StoredRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An absent list is fine; a present one must be a list of records. */
export function isRecordList(value: unknown): boolean {
  if (value === undefined) return true;
  if (!Array.isArray(value)) return false;
  for (const element of value) if (!isRecord(element)) return false;
  return true;
}

/** The checks of a parsed ledger: the record, its regions, and the orders and draws lists of every region. */
export function validateLedgerRecord(value: unknown): StoredLedger {
  if (!isRecord(value) || !isRecord(value.regions)) throw new LedgerValidationError(LEDGER_INCOMPLETE);
  for (const book of Object.values(value.regions)) {
    if (!isRecord(book)) throw new LedgerValidationError(REGION_INCOMPLETE);
  }
  for (const book of Object.values(value.regions) as StoredRecord[]) {
    if (!isRecordList(book.orders) || !isRecordList(book.draws)) throw new LedgerValidationError(LISTS_INCOMPLETE);
  }
  return value as StoredLedger;
}

/** A ledger text as a record; null for an empty or missing text. A JSON syntax error is thrown as it is. */
export function validateLedgerText(text: string | null | undefined): StoredLedger | null {
  if (!text) return null;
  return validateLedgerRecord(JSON.parse(text));
}

/** One stored chunk of orders or draws: its text must hold a list of records. */
export function validateChunkText(text: unknown): StoredRecord[] {
  if (typeof text !== 'string') throw new LedgerValidationError(LISTS_INCOMPLETE);
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value) || !isRecordList(value)) throw new LedgerValidationError(LISTS_INCOMPLETE);
  return value as StoredRecord[];
}

/** The stored rest of the Ledger (books without their orders and draws). */
export function validateRootText(text: unknown): StoredLedger {
  if (typeof text !== 'string' || !text) throw new LedgerValidationError(LEDGER_INCOMPLETE);
  return validateLedgerRecord(JSON.parse(text));
}
