// A single IndexedDB object store as a small record store (keys and sealed values of encryptedStore).
import type { RecordStore } from './encryptedStore';
import { openIndexedDb } from './openIndexedDb';

export function indexedDbRecords(databaseName: string, storeName: string): RecordStore {
  let database: Promise<IDBDatabase> | null = null;

  // Resolves once the transaction committed, not merely when the request ran.
  async function run<T>(mode: IDBTransactionMode, action: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    database ??= openIndexedDb(indexedDB, databaseName, { [storeName]: {} }).catch((error: unknown) => {
      database = null;
      throw error;
    });
    const transaction = (await database).transaction(storeName, mode, { durability: 'strict' });
    const request = action(transaction.objectStore(storeName));
    return new Promise((resolve, reject) => {
      transaction.oncomplete = () => resolve(request.result);
      transaction.onerror = transaction.onabort = () => reject(transaction.error ?? request.error);
    });
  }

  return {
    get: (name) => run('readonly', (store) => store.get(name)),
    put: async (name, value) => {
      await run('readwrite', (store) => store.put(value, name));
    },
    delete: async (name) => {
      await run('readwrite', (store) => store.delete(name));
    },
  };
}
