// The record database that holds one account's Ledger: IndexedDB in the app, a Map in tests.
//
// A Ledger is kept as chunk records of its orders and draws plus one root record for the rest, so
// a save writes only what changed. Every write keeps the version it overwrites (or removes) as the
// backup generation of that record, which a read falls back to when the current one is unreadable.
import { openIndexedDb, type StoreLayout } from './openIndexedDb';

export type LedgerRecordKind = 'root' | 'order' | 'draw';

export interface LedgerRecord {
  /** "root", or kind + "/" + region key + "/" + chunk number. */
  key: string;
  kind: LedgerRecordKind;
  /** Region key of an order or draw; empty for the root. */
  region: string;
  /** Position of the chunk within its list: a read sorts by it. */
  seq: number;
  /** JSON text: the root record, or the list of orders or draws of the chunk. */
  text: string;
}

export interface LedgerWrite {
  put: LedgerRecord[];
  remove: string[];
  /** Keys whose stored version is unreadable: overwritten without becoming their backup. */
  unreadable?: string[];
  damaged?: string;
}

export interface LedgerDatabase {
  /** The current generation. */
  readRecords(): Promise<LedgerRecord[]>;
  /** The backup generation: read only when a fallback or a recovery export needs it. */
  readBackup(): Promise<LedgerRecord[]>;
  /** The unreadable data that a fallback replaced, kept by the first save after it. */
  readDamaged(): Promise<string | null>;
  /** One transaction with strict durability; resolves only once it committed. */
  write(change: LedgerWrite): Promise<void>;
}

/** One database per account, so two accounts on one device never see each other's books. */
export function ledgerDatabaseName(accountId: string): string {
  return accountId ? `tavrel-ledger.account.${encodeURIComponent(accountId)}` : 'tavrel-ledger';
}

const RECORDS = 'records';
const BACKUP = 'backup';
const META = 'meta';
const DAMAGED_KEY = 'damaged';
const LAYOUT: StoreLayout = { [RECORDS]: { keyPath: 'key' }, [BACKUP]: { keyPath: 'key' }, [META]: { keyPath: 'key' } };

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error ?? new Error('写入已中止'));
  });
}

async function readStore<T>(db: IDBDatabase, name: string, query: (store: IDBObjectStore) => IDBRequest): Promise<T> {
  const transaction = db.transaction(name, 'readonly');
  const [result] = await Promise.all([
    requestResult(query(transaction.objectStore(name)) as IDBRequest<T>),
    transactionDone(transaction),
  ]);
  return result;
}

export function openIndexedDbLedgerDatabase(name: string, factory: IDBFactory = indexedDB): LedgerDatabase {
  let opened: Promise<IDBDatabase> | null = null;
  const database = () => {
    opened ??= openIndexedDb(factory, name, LAYOUT).catch((error: unknown) => {
      opened = null;
      throw error;
    });
    return opened;
  };
  return {
    async readRecords() {
      return readStore<LedgerRecord[]>(await database(), RECORDS, (store) => store.getAll());
    },
    async readBackup() {
      return readStore<LedgerRecord[]>(await database(), BACKUP, (store) => store.getAll());
    },
    async readDamaged() {
      const db = await database();
      const meta = await readStore<{ text: string } | undefined>(db, META, (store) => store.get(DAMAGED_KEY));
      return meta ? meta.text : null;
    },
    async write(change) {
      const db = await database();
      const transaction = db.transaction([RECORDS, BACKUP, META], 'readwrite', { durability: 'strict' });
      const done = transactionDone(transaction);
      const records = transaction.objectStore(RECORDS);
      const backup = transaction.objectStore(BACKUP);
      const unreadable = new Set(change.unreadable ?? []);
      // The get runs before the overwrite queued after it, so it reads the version being replaced.
      const keepPrevious = (key: string) => {
        if (unreadable.has(key)) return;
        const previous = records.get(key) as IDBRequest<LedgerRecord | undefined>;
        previous.onsuccess = () => {
          if (previous.result) backup.put(previous.result);
        };
      };
      for (const record of change.put) {
        keepPrevious(record.key);
        records.put(record);
      }
      for (const key of change.remove) {
        keepPrevious(key);
        records.delete(key);
      }
      if (change.damaged !== undefined) transaction.objectStore(META).put({ key: DAMAGED_KEY, text: change.damaged });
      // No explicit commit: the backup copies are queued from callbacks and must still be accepted.
      await done;
    },
  };
}

/** The same contract over Maps; `failWrites` makes every write fail as a full disk would. */
export interface MemoryLedgerDatabase extends LedgerDatabase {
  /** The database name it stands in for, to tell accounts apart in tests. */
  readonly name: string;
  readonly records: Map<string, LedgerRecord>;
  readonly backup: Map<string, LedgerRecord>;
  damaged: string | null;
  failWrites: boolean;
  writeCount: number;
}

export function createMemoryLedgerDatabase(name = 'memory'): MemoryLedgerDatabase {
  const memory: MemoryLedgerDatabase = {
    name,
    records: new Map(),
    backup: new Map(),
    damaged: null,
    failWrites: false,
    writeCount: 0,
    async readRecords() {
      return [...memory.records.values()];
    },
    async readBackup() {
      return [...memory.backup.values()];
    },
    async readDamaged() {
      return memory.damaged;
    },
    async write(change) {
      await Promise.resolve();
      if (memory.failWrites) throw new Error('QuotaExceededError');
      const unreadable = new Set(change.unreadable ?? []);
      const keepPrevious = (key: string) => {
        const previous = memory.records.get(key);
        if (previous && !unreadable.has(key)) memory.backup.set(key, previous);
      };
      for (const record of change.put) {
        keepPrevious(record.key);
        memory.records.set(record.key, { ...record });
      }
      for (const key of change.remove) {
        keepPrevious(key);
        memory.records.delete(key);
      }
      if (change.damaged !== undefined) memory.damaged = change.damaged;
      memory.writeCount += 1;
    },
  };
  return memory;
}
