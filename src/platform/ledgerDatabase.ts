// The record database that holds one account's Ledger: IndexedDB in the app, Maps in tests. The
// store decides what the records are; this layer keeps them, and refuses a write whose expected
// record (the head) changed since the writer last saw it.
import type { EarlierLayout, EarlierRecord, LedgerDatabase, LedgerWrite, StoredText } from '../ledger/database';
import { openIndexedDb, type StoreLayout } from './openIndexedDb';

/** One database per account, so two accounts on one device never see each other's books. */
export function ledgerDatabaseName(accountId: string): string {
  return accountId ? `tavrel-ledger.account.${encodeURIComponent(accountId)}` : 'tavrel-ledger';
}

const LEDGER = 'ledger';
const META = 'meta';
const DAMAGED_KEY = 'damaged';
// The stores of the earlier layout stay readable, so that a device updated from it adopts its data.
const EARLIER_RECORDS = 'records';
const EARLIER_BACKUP = 'backup';
const LAYOUT: StoreLayout = {
  [LEDGER]: { keyPath: 'key' },
  [META]: { keyPath: 'key' },
  [EARLIER_RECORDS]: { keyPath: 'key' },
  [EARLIER_BACKUP]: { keyPath: 'key' },
};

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

async function readAll<T>(transaction: IDBTransaction, requests: IDBRequest<T>[]): Promise<T[]> {
  const [results] = await Promise.all([Promise.all(requests.map(requestResult)), transactionDone(transaction)]);
  return results;
}

// Records per read: a batch is deserialised while the database reads the next one.
const READ_BATCH = 8;

const textOf = (record: StoredText | undefined) => (record ? record.text : null);

export function openIndexedDbLedgerDatabase(
  name: string,
  factory: IDBFactory = indexedDB,
  keyRange: typeof IDBKeyRange = IDBKeyRange,
): LedgerDatabase {
  let opened: Promise<IDBDatabase> | null = null;
  const database = () => {
    opened ??= openIndexedDb(factory, name, LAYOUT).catch((error: unknown) => {
      opened = null;
      throw error;
    });
    return opened;
  };
  return {
    async readAll(onBatch) {
      const transaction = (await database()).transaction(LEDGER, 'readonly');
      const store = transaction.objectStore(LEDGER);
      const batches: StoredText[][] = [];
      const keys = store.getAllKeys() as IDBRequest<string[]>;
      keys.onsuccess = () => {
        const all = keys.result;
        for (let start = 0; start < all.length; start += READ_BATCH) {
          const range = keyRange.bound(all[start], all[Math.min(start + READ_BATCH, all.length) - 1]);
          const request = store.getAll(range) as IDBRequest<StoredText[]>;
          const index = batches.length;
          batches.push([]);
          request.onsuccess = () => {
            batches[index] = request.result.map((record) => ({ key: record.key, text: record.text }));
            onBatch?.(batches[index]);
          };
        }
      };
      await transactionDone(transaction);
      return batches.flat();
    },
    async readDamaged() {
      const transaction = (await database()).transaction(META, 'readonly');
      const [meta] = await readAll(transaction, [
        transaction.objectStore(META).get(DAMAGED_KEY) as IDBRequest<StoredText | undefined>,
      ]);
      return textOf(meta);
    },
    async write(change: LedgerWrite) {
      const db = await database();
      const transaction = db.transaction([LEDGER, META], 'readwrite', { durability: 'strict' });
      const done = transactionDone(transaction);
      const records = transaction.objectStore(LEDGER);
      const state = { stale: false };
      // The head is read first in this same transaction; when it changed, everything after it is undone.
      const expected = records.get(change.expect.key) as IDBRequest<StoredText | undefined>;
      expected.onsuccess = () => {
        if (textOf(expected.result) === change.expect.text) return;
        state.stale = true;
        transaction.abort();
      };
      try {
        // Each record goes out as soon as it is worked out, so the database stores it while the next is made.
        for (const record of change.put) records.put({ key: record.key, text: record.text });
        for (const key of change.remove) records.delete(key);
        if (change.damaged !== undefined) transaction.objectStore(META).put({ key: DAMAGED_KEY, text: change.damaged });
      } catch (error) {
        transaction.abort();
        await done.catch(() => undefined);
        throw error;
      }
      try {
        await done;
      } catch (error) {
        if (state.stale) return 'stale';
        throw error;
      }
      return 'committed';
    },
    async readEarlierLayout(): Promise<EarlierLayout> {
      const transaction = (await database()).transaction([EARLIER_RECORDS, EARLIER_BACKUP], 'readonly');
      const [records, backup] = await readAll(transaction, [
        transaction.objectStore(EARLIER_RECORDS).getAll() as IDBRequest<EarlierRecord[]>,
        transaction.objectStore(EARLIER_BACKUP).getAll() as IDBRequest<EarlierRecord[]>,
      ]);
      return { records, backup };
    },
  };
}

/** The same contract over Maps; `failWrites` makes every write fail as a full disk would. */
export interface MemoryLedgerDatabase extends LedgerDatabase {
  /** The database name it stands in for, to tell accounts apart in tests. */
  readonly name: string;
  readonly records: Map<string, string>;
  readonly earlier: EarlierLayout;
  damaged: string | null;
  failWrites: boolean;
  writeCount: number;
}

export function createMemoryLedgerDatabase(name = 'memory'): MemoryLedgerDatabase {
  const memory: MemoryLedgerDatabase = {
    name,
    records: new Map(),
    earlier: { records: [], backup: [] },
    damaged: null,
    failWrites: false,
    writeCount: 0,
    async readAll(onBatch) {
      const records = [...memory.records]
        .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
        .map(([key, text]) => ({ key, text }));
      onBatch?.(records);
      return records;
    },
    async readDamaged() {
      return memory.damaged;
    },
    async write(change) {
      await Promise.resolve();
      // Read whole before anything changes: a failure while reading them writes nothing.
      const put = [...change.put];
      const remove = [...change.remove];
      if (memory.failWrites) throw new Error('QuotaExceededError');
      if ((memory.records.get(change.expect.key) ?? null) !== change.expect.text) return 'stale';
      for (const record of put) memory.records.set(record.key, record.text);
      for (const key of remove) memory.records.delete(key);
      if (change.damaged !== undefined) memory.damaged = change.damaged;
      memory.writeCount += 1;
      return 'committed';
    },
    async readEarlierLayout() {
      return { records: [...memory.earlier.records], backup: [...memory.earlier.backup] };
    },
  };
  return memory;
}
