// The record database that holds one account's Ledger, as the store needs it. The platform
// implements it (IndexedDB in the app, Maps in tests).

/** One stored record: a key and its JSON text. */
export interface StoredText {
  key: string;
  text: string;
}

export interface LedgerWrite {
  /**
   * The write goes ahead only if the record at `key` still holds `text` (null: no such record),
   * checked inside the write's own transaction: another window may have written in between.
   */
  expect: { key: string; text: string | null };
  /**
   * Read once, in order, while the write is under way: the store works out each record while the
   * database stores the one before. Should reading them fail, nothing is written and the write
   * rejects with that failure.
   */
  put: Iterable<StoredText>;
  /** Read once, after every record is put. */
  remove: Iterable<string>;
  /** The unreadable data that a fallback replaced, kept by the first save after it. */
  damaged?: string;
}

/** A record of the earlier layout: one version per key, the one before it in a backup store. */
export interface EarlierRecord {
  key: string;
  kind: string;
  region: string;
  seq: number;
  text: string;
}

export interface EarlierLayout {
  records: EarlierRecord[];
  backup: EarlierRecord[];
}

export interface LedgerDatabase {
  /**
   * Every stored record in key order, in one transaction. The records arrive in a few batches
   * (one read per record is much slower); `onBatch` sees each batch as it arrives, so that work on
   * one overlaps the read of the next.
   */
  readAll(onBatch?: (records: readonly StoredText[]) => void): Promise<StoredText[]>;
  readDamaged(): Promise<string | null>;
  /** One transaction with strict durability; 'stale' (nothing written) when `expect` did not hold. */
  write(change: LedgerWrite): Promise<'committed' | 'stale'>;
  /** What an earlier build stored, read once to adopt it; empty lists when there is none. */
  readEarlierLayout(): Promise<EarlierLayout>;
}

/** The web view's synchronous key-value storage, where older builds kept the ledger text. */
export interface TextStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** The platform's secure credential store. */
export interface CredentialStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
