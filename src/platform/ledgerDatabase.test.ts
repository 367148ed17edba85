// The contract of a ledger database, run on the in-memory one and on the IndexedDB one (over an
// in-process IndexedDB; the browser tests run the same code on Chromium's).
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import {
  createMemoryLedgerDatabase,
  ledgerDatabaseName,
  openIndexedDbLedgerDatabase,
  type LedgerDatabase,
  type LedgerRecord,
} from './ledgerDatabase';

/**
 * Only key and text vary, because the database stores text as it is and never parses it.
 */
const record = (key: string, text: string): LedgerRecord => ({ key, kind: 'order', region: 'newMacau', seq: 1, text });
const texts = (records: LedgerRecord[]) => Object.fromEntries(records.map((item) => [item.key, item.text]));

/**
 * Takes a function rather than a database, so each test opens its own and sees no records of
 * another.
 */
function contract(name: string, open: () => LedgerDatabase) {
  describe(name, () => {
    it('starts empty', async () => {
      const database = open();
      expect([await database.readRecords(), await database.readBackup(), await database.readDamaged()]).toEqual([[], [], null]);
    });

    // The backup holds one generation per record: "a" goes a1, a2, a3 and keeps a2 only. "b" was
    // removed in the second write, and the third does not touch it, so b1 stays.
    it('keeps the version each write replaces or removes as the backup generation', async () => {
      const database = open();
      await database.write({ put: [record('a', 'a1'), record('b', 'b1')], remove: [] });
      await database.write({ put: [record('a', 'a2')], remove: ['b'] });
      await database.write({ put: [record('a', 'a3')], remove: [] });
      expect(texts(await database.readRecords())).toEqual({ a: 'a3' });
      expect(texts(await database.readBackup())).toEqual({ a: 'a2', b: 'b1' });
    });

    it('overwrites unreadable records without making them the backup, and keeps the damaged copy', async () => {
      const database = open();
      await database.write({ put: [record('a', 'good')], remove: [] });
      // The database does not judge the text "null" unreadable; it copies "good" to the backup
      // like any replaced version.
      await database.write({ put: [record('a', 'null')], remove: [] });
      // Naming "a" as unreadable skips the backup copy. Without that, "null" would replace "good",
      // the last usable version.
      await database.write({ put: [record('a', 'fixed')], remove: [], unreadable: ['a'], damaged: '[broken]' });
      expect(texts(await database.readRecords())).toEqual({ a: 'fixed' });
      expect(texts(await database.readBackup())).toEqual({ a: 'good' });
      expect(await database.readDamaged()).toBe('[broken]');
    });
  });
}

contract('in-memory ledger database', () => createMemoryLedgerDatabase());
// A new factory for every open keeps the tests apart although they share one database name.
contract('IndexedDB ledger database', () => openIndexedDbLedgerDatabase('tavrel-test', new IDBFactory()));

describe('IndexedDB ledger database of a name already taken', () => {
  it('adds its stores to an empty database that other code of the origin created first, and opens it again later', async () => {
    const factory = new IDBFactory();
    // Opening without a version or upgrade handler creates the database with no object stores. The
    // connection is closed before going on, since an open one can hold up a later version upgrade.
    await new Promise<void>((resolve) => {
      const request = factory.open('tavrel-test');
      request.onsuccess = () => {
        request.result.close();
        resolve();
      };
    });
    await openIndexedDbLedgerDatabase('tavrel-test', factory).write({ put: [record('a', 'a1')], remove: [] });
    // A second instance on the same factory has to open the connection anew, now with the stores
    // already present.
    const again = openIndexedDbLedgerDatabase('tavrel-test', factory);
    expect([texts(await again.readRecords()), await again.readDamaged()]).toEqual([{ a: 'a1' }, null]);
  });
});

describe('ledgerDatabaseName', () => {
  // The empty account gets the bare name, and others are percent-encoded: the space becomes %20
  // and the slash %2F.
  it.each([
    ['', 'tavrel-ledger'],
    ['u 1/2', 'tavrel-ledger.account.u%201%2F2'],
  ])('account %j → %s', (account, name) => {
    expect(ledgerDatabaseName(account)).toBe(name);
  });
});
