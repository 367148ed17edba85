// In-memory stand-ins for the store's platform facilities, for tests and benchmarks.
import { createMemoryLedgerDatabase, type MemoryLedgerDatabase } from '../platform/ledgerDatabase';
import { LedgerStore, type CredentialStore, type KeyValueStore } from './store';

export class MemoryKeyValueStore implements KeyValueStore {
  readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    // An absent key reads as null, while a stored empty text comes back unchanged, because `??`
    // replaces only null and undefined.
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
}

/**
 * The methods are async to meet the interface, but the map is read or changed during the call
 * itself, before the promise is returned.
 */
export class MemoryCredentialStore implements CredentialStore {
  readonly items = new Map<string, string>();
  async get(key: string): Promise<string | null> {
    return this.items.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.items.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.items.delete(key);
  }
}

export interface MemoryLedgerSetup {
  database?: MemoryLedgerDatabase;
  keyValue?: MemoryKeyValueStore;
  credentials?: MemoryCredentialStore;
  accountId?: string;
  now?: Date;
  endpoint?: string;
}

/** A LedgerStore over in-memory facilities; pass the same facilities again to simulate a restart. */
export function memoryLedgerStore(setup: MemoryLedgerSetup = {}) {
  // Facilities left out are created for this call, so a later call sees the same items only if it
  // is given these objects.
  const database = setup.database ?? createMemoryLedgerDatabase();
  const keyValue = setup.keyValue ?? new MemoryKeyValueStore();
  const credentials = setup.credentials ?? new MemoryCredentialStore();
  const now = setup.now ?? new Date('2026-03-01T04:00:00Z');
  const store = new LedgerStore({
    database,
    keyValue,
    credentials,
    accountId: setup.accountId ?? '',
    // The clock stands still: the store gets the same Date object each time it asks.
    now: () => now,
    endpoint: setup.endpoint ?? 'https://service.test',
  });
  // The facilities are returned too, so a test can inspect them or hand them to a second store.
  return { store, database, keyValue, credentials };
}
