// The contract of a ledger database, run on the in-memory one and on the IndexedDB one (over an
// in-process IndexedDB; the browser tests run the same code on Chromium's).
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import type { LedgerDatabase } from '../ledger/database';
import { createMemoryLedgerDatabase, ledgerDatabaseName, openIndexedDbLedgerDatabase } from './ledgerDatabase';

const put = (key: string, text: string) => ({ key, text });
/**
 * The databases treat this as an ordinary record key; it matters only because the writes below
 * name it in expect.
 */
const HEAD = 'head';

/**
 * Turning the records into an object drops their order, so these comparisons check keys and texts
 * only. The head appears among them.
 */
async function contents(database: LedgerDatabase) {
  return Object.fromEntries((await database.readAll()).map((record) => [record.key, record.text]));
}

/**
 * Calls open inside each test, so a test gets its own database. For IndexedDB the opener passed
 * below makes a new factory each time, which is why one fixed name can be reused.
 */
function contract(name: string, open: () => LedgerDatabase) {
  describe(name, () => {
    it('starts empty', async () => {
      const database = open();
      expect([await database.readAll(), await database.readDamaged(), await database.readEarlierLayout()]).toEqual([
        [],
        null,
        { records: [], backup: [] },
      ]);
    });

    // A null expected text means that the head must not exist yet, as on the first write. The
    // second write expects g1 and replaces it with g2, so the third, still expecting g1, is stale.
    it('writes and removes only while the expected head stands, keeping the damaged copy', async () => {
      const database = open();
      expect(
        await database.write({ expect: { key: HEAD, text: null }, put: [put('a', 'a1'), put(HEAD, 'g1')], remove: [] }),
      ).toBe('committed');
      expect(
        await database.write({
          expect: { key: HEAD, text: 'g1' },
          put: [put('b', 'b1'), put(HEAD, 'g2')],
          remove: ['a'],
          damaged: '[x]',
        }),
      ).toBe('committed');
      // A writer that still believes in g1 changes nothing.
      expect(
        await database.write({
          expect: { key: HEAD, text: 'g1' },
          put: [put('c', 'c1'), put(HEAD, 'g3')],
          remove: ['b'],
          damaged: '',
        }),
      ).toBe('stale');
      expect(await contents(database)).toEqual({ b: 'b1', head: 'g2' });
      // The stale write carried an empty damaged text. Only undefined means "leave it alone", so
      // '[x]' survives here because the whole write was refused.
      expect(await database.readDamaged()).toBe('[x]');
    });

    it('writes nothing and rejects with the failure when working out a record fails midway', async () => {
      const database = open();
      await database.write({ expect: { key: HEAD, text: null }, put: [put('a', 'a1'), put(HEAD, 'g1')], remove: [] });
      // Yields one good record before failing. By then the IndexedDB version has already issued
      // the put of b and must abort its transaction to undo it; the in-memory one reads the whole
      // iterable before changing its Map.
      function* records() {
        yield put('b', 'b1');
        throw new Error('refused record');
      }
      await expect(
        database.write({ expect: { key: HEAD, text: 'g1' }, put: records(), remove: ['a'], damaged: '[x]' }),
      ).rejects.toThrow('refused record');
      expect([await contents(database), await database.readDamaged()]).toEqual([{ a: 'a1', head: 'g1' }, null]);
    });

    it('reads every record in key order, handing each batch over as it arrives', async () => {
      const database = open();
      // With 8 records per read, 21 keys make batches of 8, 8 and 5 in IndexedDB. Two-digit
      // padding keeps text order equal to number order; unpadded, '10' would sort before '2'.
      const keys = Array.from({ length: 21 }, (_, index) => `orders/hongKong/${String(index).padStart(2, '0')}`);
      await database.write({
        expect: { key: HEAD, text: null },
        put: [...keys].reverse().map((key) => put(key, `[${key}]`)),
        remove: [],
      });
      const batches: string[][] = [];
      const records = await database.readAll((batch) => batches.push(batch.map((record) => record.key)));
      expect(records.map((record) => record.key)).toEqual(keys);
      expect(records[20].text).toBe(`[${keys[20]}]`);
      // Flattened because batch sizes differ between the two databases: the in-memory one hands
      // over all the records at once.
      expect(batches.flat()).toEqual(keys);
    });
  });
}

contract('in-memory ledger database', () => createMemoryLedgerDatabase());
contract('IndexedDB ledger database', () => openIndexedDbLedgerDatabase('tavrel-test', new IDBFactory(), IDBKeyRange));

describe('IndexedDB ledger database of a name already taken', () => {
  it('adds its stores to an empty database that other code of the origin created first, and opens it again later', async () => {
    const factory = new IDBFactory();
    await new Promise<void>((resolve) => {
      // Opening without a version creates the database at version 1 with no object stores.
      const request = factory.open('tavrel-test');
      request.onsuccess = () => {
        // Closed before the ledger opens the same name, since a connection left open can block a
        // version upgrade.
        request.result.close();
        resolve();
      };
    });
    await openIndexedDbLedgerDatabase('tavrel-test', factory, IDBKeyRange).write({
      expect: { key: HEAD, text: null },
      put: [put('a', 'a1')],
      remove: [],
    });
    // A second wrapper on the same factory opens its own connection, so this reads what was stored
    // and not state held by the first.
    const again = openIndexedDbLedgerDatabase('tavrel-test', factory, IDBKeyRange);
    expect([await contents(again), await again.readDamaged()]).toEqual([{ a: 'a1' }, null]);
  });
});

describe('ledgerDatabaseName', () => {
  it.each([
    ['', 'tavrel-ledger'],
    ['u 1/2', 'tavrel-ledger.account.u%201%2F2'],
  ])('account %j → %s', (account, name) => {
    // An empty account takes the plain name. Otherwise the id is percent-encoded: the space
    // becomes %20 and the slash %2F.
    expect(ledgerDatabaseName(account)).toBe(name);
  });
});
