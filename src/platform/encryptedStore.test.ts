/*
 * Runs the encrypted store over a plain Map, so each test can look at or tamper with the stored
 * records behind the store's back. Values go in through set, which seals them under the key
 * record, and come back through get, which answers null for whatever it cannot open. A second
 * store built on the same records plays the part of an app restart, because only the records carry
 * over and not the key held in memory.
 */
import { describe, expect, it } from 'vitest';
import { createEncryptedStore, type RecordStore } from './encryptedStore';

/**
 * The `void` discards what Map.set and Map.delete return, so both async functions resolve to
 * undefined as RecordStore declares.
 */
function mapRecords(): RecordStore & { map: Map<string, unknown> } {
  const map = new Map<string, unknown>();
  return {
    map,
    get: async (name) => map.get(name),
    put: async (name, value) => void map.set(name, value),
    delete: async (name) => void map.delete(name),
  };
}

describe('createEncryptedStore', () => {
  it('round-trips values and keeps no plain text or usable key in the records', async () => {
    const records = mapRecords();
    const store = createEncryptedStore(records);
    await store.set('tavrel.mobile.account.account-token.v1', 'secret-token-一二三');

    expect(await store.get('tavrel.mobile.account.account-token.v1')).toBe('secret-token-一二三');
    const sealed = records.map.get('entry:tavrel.mobile.account.account-token.v1') as { data: ArrayBuffer };
    expect(new TextDecoder().decode(sealed.data)).not.toContain('secret');
    const key = records.map.get('key') as CryptoKey;
    expect(key.extractable).toBe(false);
    // WebCrypto refuses to export a non-extractable key, so holding the CryptoKey object does not
    // yield its bytes.
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('reads missing, removed, moved and damaged values as missing', async () => {
    const records = mapRecords();
    const store = createEncryptedStore(records);
    await store.set('a', 'one');
    await store.set('b', 'two');
    expect(await store.get('never-set')).toBeNull();

    // The copied record is intact, but it was sealed with "a" as additional data. Opening it as
    // "b" fails authentication, so get gives null.
    records.map.set('entry:b', records.map.get('entry:a'));
    expect(await store.get('b')).toBeNull();

    const sealed = records.map.get('entry:a') as { iv: Uint8Array; data: ArrayBuffer };
    // slice copies the buffer, so the flipped bit lands in the replacement record only. One
    // changed bit is enough for AES-GCM to reject the whole value.
    const damaged = new Uint8Array(sealed.data.slice(0));
    damaged[0] ^= 1;
    records.map.set('entry:a', { iv: sealed.iv, data: damaged.buffer });
    expect(await store.get('a')).toBeNull();

    await store.set('a', 'again');
    await store.remove('a');
    expect(await store.get('a')).toBeNull();
  });

  it('opens values sealed before a restart with the kept key, and overlapping first calls share one key', async () => {
    const records = mapRecords();
    const first = createEncryptedStore(records);
    // Both calls start before a key exists. With a key generated by each, the later one would
    // overwrite the key record and leave one value unopenable for the next store.
    await Promise.all([first.set('a', 'one'), first.set('b', 'two')]);

    const afterRestart = createEncryptedStore(records);
    expect([await afterRestart.get('a'), await afterRestart.get('b')]).toEqual(['one', 'two']);
  });

  it('reads values as missing when the key was lost', async () => {
    const records = mapRecords();
    await createEncryptedStore(records).set('a', 'one');
    // A new store is needed here: the first one still holds the key in its promise and would open
    // the value.
    records.map.delete('key');
    expect(await createEncryptedStore(records).get('a')).toBeNull();
  });
});
