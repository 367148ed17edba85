// Secure credential store for a plain browser: values are sealed with AES-GCM under a
// non-extractable key that never leaves the browser's key storage. This keeps secrets out
// of plain-text storage; it cannot hide them from someone at the keyboard of the profile.
import type { AsyncKeyValueStore } from './types';

/** Where the key and the sealed values live (IndexedDB in the browser). */
export interface RecordStore {
  get(name: string): Promise<unknown>;
  put(name: string, value: unknown): Promise<void>;
  delete(name: string): Promise<void>;
}

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const KEY_RECORD = 'key';
const entryRecord = (name: string) => `entry:${name}`;
const encoder = new TextEncoder();

function isSealedValue(value: unknown): value is SealedValue {
  const record = value as SealedValue | null;
  return record?.iv instanceof Uint8Array && record.data instanceof ArrayBuffer;
}

async function loadOrCreateKey(records: RecordStore): Promise<CryptoKey> {
  const stored = await records.get(KEY_RECORD);
  if (stored instanceof CryptoKey) return stored;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  await records.put(KEY_RECORD, key);
  return key;
}

export function createEncryptedStore(records: RecordStore): AsyncKeyValueStore {
  let keyPromise: Promise<CryptoKey> | null = null;
  // One key per store even when the first calls overlap; a failed load is retried next time.
  const cryptoKey = () =>
    (keyPromise ??= loadOrCreateKey(records).catch((error: unknown) => {
      keyPromise = null;
      throw error;
    }));

  return {
    async get(name) {
      const sealed = await records.get(entryRecord(name));
      if (!isSealedValue(sealed)) return null;
      try {
        // The entry name is bound as additional data, so a value moved to another name does not open.
        const params = { name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(name) };
        const plain = await crypto.subtle.decrypt(params, await cryptoKey(), sealed.data);
        return new TextDecoder().decode(plain);
      } catch {
        // A lost key or a damaged record reads as a missing value.
        return null;
      }
    },
    async set(name, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const params = { name: 'AES-GCM', iv, additionalData: encoder.encode(name) };
      const data = await crypto.subtle.encrypt(params, await cryptoKey(), encoder.encode(value));
      await records.put(entryRecord(name), { iv, data } satisfies SealedValue);
    },
    async remove(name) {
      await records.delete(entryRecord(name));
    },
  };
}
