// The storage guard: the Ledger's record database behind validation, backups and the recovery stop.
//
// Reading trusts nothing it has not validated. An unreadable record falls back to its backup
// generation; when that fails too, `read` rejects with the raw data and the store refuses every
// save, so damaged data is never overwritten. A ledger found under the older local-storage keys is
// adopted into the database by the first save and left where it was.
import type { LedgerDatabase, LedgerRecord } from '../platform/ledgerDatabase';
import { migrateLedger } from './load';
import { blankMemberKeyText, LedgerReadError } from './readError';
import { ITEM_LISTS, listId, RecordIndex, ROOT_KEY, type ItemKind, type StoredChunk } from './records';
import type { Ledger } from './types';
import {
  isRecord,
  LedgerValidationError,
  LISTS_INCOMPLETE,
  validateChunkText,
  validateLedgerRecord,
  validateLedgerText,
  validateRootText,
  type StoredLedger,
  type StoredRecord,
} from './validate';

export { blankMemberKeyText, LedgerReadError, READ_FAILURE } from './readError';

export const LEGACY_LEDGER_KEY = 'tavrel-state-v1';

/** The web view's synchronous key-value storage (localStorage or a test double). */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** The platform's secure credential store. */
export interface CredentialStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface LedgerStoreOptions {
  database: LedgerDatabase;
  keyValue: KeyValueStore;
  credentials: CredentialStore;
  /** `userId` of the signed-in account; empty when nobody is signed in. */
  accountId: string;
  now: () => Date;
  /** The data service base address of this build. */
  endpoint: string;
}

/** The local-storage key of an account's ledger text. */
export function ledgerKey(accountId: string): string {
  return accountId ? `${LEGACY_LEDGER_KEY}.account.${encodeURIComponent(accountId)}` : LEGACY_LEDGER_KEY;
}

/** Key of the older team member key in the credential store, one per account. */
export function memberKeyCredential(accountId: string): string {
  return accountId ? `tavrel.team.memberKey.v1.${encodeURIComponent(accountId)}` : 'tavrel.team.memberKey.v1';
}

function storedMemberKey(record: StoredRecord): string {
  const sync = record.sync;
  return isRecord(sync) && typeof sync.apiKey === 'string' ? sync.apiKey : '';
}

interface ReadOutcome {
  record: StoredLedger | null;
  index: RecordIndex;
  /** The unreadable data that a fallback replaced; kept by the next save. */
  damaged: string | null;
  unreadable: string[];
}

function hasChunkShape(record: LedgerRecord): boolean {
  return (
    (record.kind === 'order' || record.kind === 'draw') &&
    typeof record.region === 'string' &&
    typeof record.seq === 'number' &&
    Number.isFinite(record.seq)
  );
}

/** The root with every region's orders and draws put back from its chunks, in chunk order. */
function assembleLedger(root: StoredLedger, chunks: readonly [LedgerRecord, StoredRecord[]][]) {
  const lists = new Map<string, StoredChunk[]>();
  for (const [record, items] of chunks) {
    const id = listId(record.kind as ItemKind, record.region);
    const list = lists.get(id) ?? [];
    list.push({ key: record.key, seq: record.seq, items });
    lists.set(id, list);
  }
  const regions: Record<string, StoredRecord> = {};
  for (const [region, book] of Object.entries(root.regions)) {
    const rebuilt: StoredRecord = { ...book };
    for (const [kind, field] of ITEM_LISTS) {
      const list = (lists.get(listId(kind, region)) ?? []).sort((a, b) => a.seq - b.seq || (a.key < b.key ? -1 : 1));
      lists.set(listId(kind, region), list);
      rebuilt[field] = list.flatMap((chunk) => chunk.items);
    }
    regions[region] = rebuilt;
  }
  return { record: validateLedgerRecord({ ...root, regions }), lists };
}

/**
 * The Ledger held in the database, or null when it holds nothing. Every record is validated; an
 * unreadable one is replaced by its backup generation, which is read only then.
 */
async function readDatabase(database: LedgerDatabase): Promise<ReadOutcome | null> {
  const records = await database.readRecords();
  let backupRecords: LedgerRecord[] | null = null;
  const backups = async () => (backupRecords ??= await database.readBackup());
  if (records.length === 0 && (await backups()).length === 0) return null;
  const failure = async () =>
    new LedgerReadError(JSON.stringify({ records, backup: await backups(), damaged: await database.readDamaged() }));

  let root: StoredLedger | null = null;
  const chunks: [LedgerRecord, StoredRecord[]][] = [];
  // Without a current generation, every record of the backup generation stands in for a lost one.
  const unreadable: LedgerRecord[] = records.length === 0 ? [...(await backups())] : [];
  for (const record of records) {
    try {
      if (record.key === ROOT_KEY) root = validateRootText(record.text);
      else if (hasChunkShape(record)) chunks.push([record, validateChunkText(record.text)]);
      else throw new LedgerValidationError(LISTS_INCOMPLETE);
    } catch {
      unreadable.push(record);
    }
  }
  const rootReadable = root !== null;
  const byKey = new Map(
    rootReadable && unreadable.length === 0 ? [] : (await backups()).map((record) => [record.key, record] as const),
  );
  const trusted = async <T>(read: () => T): Promise<T> => {
    try {
      return read();
    } catch {
      throw await failure();
    }
  };
  const ledgerRoot = root ?? (await trusted(() => validateRootText(byKey.get(ROOT_KEY)?.text)));
  for (const record of unreadable) {
    if (record.key === ROOT_KEY) continue;
    const backup = byKey.get(record.key);
    chunks.push(
      await trusted(() => {
        if (!backup || !hasChunkShape(backup)) throw new LedgerValidationError(LISTS_INCOMPLETE);
        return [backup, validateChunkText(backup.text)] as [LedgerRecord, StoredRecord[]];
      }),
    );
  }

  const { record, lists } = assembleLedger(ledgerRoot, chunks);
  const unreadableKeys = new Set(unreadable.map((item) => item.key));
  return {
    record,
    index: RecordIndex.fromStored(record, lists, unreadableKeys, rootReadable),
    damaged: rootReadable && unreadable.length === 0 ? null : JSON.stringify(unreadable),
    unreadable: [...unreadableKeys],
  };
}

export class LedgerStore {
  /** The local-storage key of this account's ledger text (read for adoption, never written). */
  readonly key: string;
  private readonly options: LedgerStoreOptions;
  private index: RecordIndex | null = null;
  private committedRecord: StoredRecord | null = null;
  private pendingDamaged: string | null = null;
  private pendingUnreadable: string[] = [];
  private failure: LedgerReadError | null = null;
  private memberKey = '';
  private queue: Promise<unknown> = Promise.resolve();

  constructor(options: LedgerStoreOptions) {
    this.options = options;
    this.key = ledgerKey(options.accountId);
  }

  /** True after a read that fell back to backup data, until the next successful save. */
  get recovered(): boolean {
    return this.pendingDamaged !== null;
  }

  /**
   * The stored Ledger record (the member key filled in from the credential store), or null when
   * nothing is stored. Rejects with `LedgerReadError` when neither the data nor its backup is readable.
   */
  async read(): Promise<StoredLedger | null> {
    let outcome: ReadOutcome;
    try {
      outcome = (await readDatabase(this.options.database)) ?? this.readLocalStorage();
    } catch (error) {
      this.failure = error instanceof LedgerReadError ? error : new LedgerReadError(this.localRawText());
      throw this.failure;
    }
    this.failure = null;
    const record = outcome.record ? await this.withMemberKey(outcome.record) : null;
    this.index = outcome.index;
    this.committedRecord = record;
    this.pendingDamaged = outcome.damaged;
    this.pendingUnreadable = outcome.unreadable;
    return record;
  }

  /** Writes what changed since the last commit, one save at a time, in call order. */
  save(ledger: Ledger): Promise<void> {
    const run = this.queue.then(() => this.write(ledger));
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** The last committed Ledger, rebuilt as a complete record that may replace the in-memory one; null before any. */
  committed(): Ledger | null {
    if (!this.committedRecord) return null;
    return migrateLedger(this.committedRecord, { now: this.options.now(), endpoint: this.options.endpoint });
  }

  private async write(ledger: Ledger): Promise<void> {
    if (this.failure) throw this.failure;
    if (!this.index) throw new Error('账本尚未读取，不能保存');
    validateLedgerRecord(ledger);
    const plan = this.index.plan(ledger);
    for (const record of plan.put) if (record.kind === 'root') validateRootText(record.text);
    await this.keepMemberKey(ledger);
    await this.options.database.write({
      put: plan.put,
      remove: plan.remove,
      ...(this.pendingDamaged !== null ? { damaged: this.pendingDamaged, unreadable: this.pendingUnreadable } : {}),
    });
    plan.commit();
    this.committedRecord = ledger as unknown as StoredRecord;
    this.pendingDamaged = null;
    this.pendingUnreadable = [];
  }

  /** The older key lives only in the credential store; the database text always carries it empty. */
  private async keepMemberKey(ledger: Ledger): Promise<void> {
    const key = isRecord(ledger.sync) && typeof ledger.sync.apiKey === 'string' ? ledger.sync.apiKey : '';
    if (key === this.memberKey) return;
    const credential = memberKeyCredential(this.options.accountId);
    if (key) await this.options.credentials.set(credential, key);
    else await this.options.credentials.remove(credential);
    this.memberKey = key;
  }

  /**
   * Moves a member key found in stored data into the credential store, or fills it in from there.
   * A credential store that fails never stops the start: the key is then kept in memory only.
   */
  private async withMemberKey(record: StoredLedger): Promise<StoredLedger> {
    const { credentials } = this.options;
    const credential = memberKeyCredential(this.options.accountId);
    let key = storedMemberKey(record);
    if (key) {
      try {
        await credentials.set(credential, key);
        this.memberKey = key;
        this.blankLocalMemberKeys();
      } catch {
        this.memberKey = '';
      }
    } else {
      key = (await credentials.get(credential).catch(() => null)) ?? '';
      this.memberKey = key;
    }
    if (!key) return record;
    return { ...record, sync: { ...(isRecord(record.sync) ? record.sync : {}), apiKey: key } };
  }

  /** The older texts stay in place for safety, but without the member key in them. */
  private blankLocalMemberKeys(): void {
    const { keyValue } = this.options;
    for (const key of [this.key, `${this.key}.backup`, LEGACY_LEDGER_KEY]) {
      const text = keyValue.getItem(key);
      if (!text) continue;
      try {
        const value: unknown = JSON.parse(text);
        if (isRecord(value) && storedMemberKey(value)) {
          keyValue.setItem(key, JSON.stringify({ ...value, sync: { ...(value.sync as StoredRecord), apiKey: '' } }));
        }
      } catch {
        // An unreadable text is left exactly as it is.
      }
    }
  }

  /** The raw text for the recovery download when the database itself cannot be opened. */
  private localRawText(): string {
    return blankMemberKeyText(this.options.keyValue.getItem(this.key) ?? '');
  }

  /** The older single-text storage: the account's key, else the device's legacy ledger under the owner rule. */
  private readLocalStorage(): ReadOutcome {
    const { keyValue, accountId } = this.options;
    let text = keyValue.getItem(this.key) ?? '';
    try {
      let record: StoredLedger | null = null;
      if (!text && accountId) {
        const ownerKey = `${LEGACY_LEDGER_KEY}.owner`;
        const legacy = keyValue.getItem(LEGACY_LEDGER_KEY) ?? '';
        const owner = keyValue.getItem(ownerKey) ?? '';
        if (legacy && (!owner || owner === accountId)) {
          text = legacy;
          // Ownership is claimed only for a readable ledger; the parse is the one the read returns.
          record = validateLedgerText(legacy);
          keyValue.setItem(ownerKey, accountId);
        }
      }
      record ??= validateLedgerText(text);
      return { record, index: new RecordIndex(), damaged: null, unreadable: [] };
    } catch {
      try {
        const backup = validateLedgerText(keyValue.getItem(`${this.key}.backup`));
        if (backup) return { record: backup, index: new RecordIndex(), damaged: text, unreadable: [] };
      } catch {
        // Falls through to the recovery stop below.
      }
      throw new LedgerReadError(blankMemberKeyText(text));
    }
  }
}
