/*
 * Drives the ledger store through save and restart cycles over an in-memory database, key-value
 * store and credential store. A typical test takes a store from `savedStore`, derives a changed
 * ledger with `withOrders`, saves it, then looks at the logged writes or loads the same storage
 * again through `restart` and compares. Changes are made on copies, because the record index tells
 * changed items from unchanged ones by object identity. The failure tests plant damaged texts
 * straight into storage, or make a storage call fail, before loading or saving. The last test
 * replaces the hand-picked changes with random sequences of them.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { createMemoryLedgerDatabase, type LedgerWrite, type MemoryLedgerDatabase } from '../platform/ledgerDatabase';
import { loadLedger } from './load';
import { memoryLedgerStore, MemoryCredentialStore, MemoryKeyValueStore, type MemoryLedgerSetup } from './memoryStore';
import { LEGACY_LEDGER_KEY, LedgerReadError, READ_FAILURE } from './store';
import type { Ledger, Order } from './types';

/**
 * A fixed clock keeps the zodiac year 2026, which the first-start test expects, independent of the
 * day the tests run.
 */
const now = new Date('2026-03-01T04:00:00Z');
const options = { now, endpoint: 'https://service.test' };

/**
 * Each call builds a new object, so two `order('a')` are equal under `toEqual` but count as
 * different items for the record index. Tests that need an unchanged item have to pass on the
 * object they already saved. `fields` is spread last and so overrides the defaults.
 */
const order = (id: string, fields: Partial<Order> = {}) =>
  ({ id, user: '默认用户', year: 2026, bets: [{ number: 1, amount: 10 }], total: 10, deleted: false, settlement: null, ...fields }) as Order;

/**
 * Copies just the path down to the one list and puts the given array in as it is. The other
 * regions keep their list arrays, which `planList` recognises by identity and skips.
 */
function withOrders(ledger: Ledger, orders: Order[], region: keyof Ledger['regions'] = 'newMacau'): Ledger {
  return { ...ledger, regions: { ...ledger.regions, [region]: { ...ledger.regions[region], orders } } };
}

function recordingDatabase() {
  const database = createMemoryLedgerDatabase();
  const writes: LedgerWrite[] = [];
  // Bound before the method is replaced, so the wrapper below reaches the original write instead
  // of calling itself.
  const write = database.write.bind(database);
  // The change is logged before it is passed on, so an attempted write that then fails would be in
  // the log too. An empty log therefore proves that the store did not even try.
  database.write = (change) => {
    writes.push(change);
    return write(change);
  };
  return { database, writes };
}

/** A store and its ledger after a first save with the given orders. */
async function savedStore(orders: Order[], setup: MemoryLedgerSetup = {}) {
  const recording = recordingDatabase();
  const parts = memoryLedgerStore({ database: recording.database, ...setup });
  const ledger = withOrders(await loadLedger(parts.store, options), orders);
  await parts.store.save(ledger);
  // Emptied in place because the wrapper keeps pushing to this same array; a new array would leave
  // the test looking at a log that no longer grows. Afterwards the log holds just the saves made
  // by the test itself.
  recording.writes.length = 0;
  return { ...parts, ...recording, ledger };
}

/**
 * Builds a second store that shares nothing with the first except the parts passed in, so its
 * ledger shows what was really stored and not what the first store remembered. A test that leaves
 * out one of the parts loses what that part held.
 */
async function restart(setup: MemoryLedgerSetup) {
  const parts = memoryLedgerStore(setup);
  return { ...parts, ledger: await loadLedger(parts.store, options) };
}

// 600 orders are stored as chunks 1–3 of 250, 250 and 100 orders.
const many = () => Array.from({ length: 600 }, (_, index) => order(`o${index}`));
/**
 * Gives the ids in stored order. A key without a record throws here, which fails the test.
 */
const chunkIds = (database: MemoryLedgerDatabase, key: string, generation: 'records' | 'backup' = 'records') =>
    (JSON.parse(database[generation].get(key)!.text) as Order[]).map((item) => item.id);

const ids = (ledger: Ledger) => ledger.regions.newMacau.orders.map((item) => item.id);
/**
 * `regions` comes after the spread, so `fields` cannot replace it. The same arguments give the
 * same string each time, which lets tests check that a stored text was left untouched by comparing
 * it with a second call.
 */
const legacyText = (fields: Record<string, unknown> = {}, orders: unknown[] = [order('legacy-1')]) =>
  JSON.stringify({ version: 6, zodiacYear: 2026, ...fields, regions: { newMacau: { orders }, oldMacau: {}, hongKong: {} } });

describe('first start', () => {
  it('gives the fresh Ledger from empty storage and writes nothing', async () => {
    const { store, database, keyValue } = memoryLedgerStore();
    const ledger = await loadLedger(store, options);
    expect(ledger.zodiacYear).toBe(2026);
    expect(ledger.regions.oldMacau.users).toEqual(['默认用户']);
    expect(store.recovered).toBe(false);
    expect(store.committed()).toBeNull();
    // The defaults of a fresh ledger exist in memory alone until a save; loading by itself must
    // not create records.
    expect(database.writeCount).toBe(0);
    expect(keyValue.items.size).toBe(0);
  });
});

// With chunks of 250, 250 and 100 orders, an appended order finds all three intact, and since the
// last has room it is rewritten with 101 under its own key. Index 260 lies in chunk 2, which
// covers 250 to 499. Dropping index 10 leaves chunk 1 with 249 orders; chunks 2 and 3 now start
// one place earlier but hold the same objects in the same order, so they stay. Dropping 250 to 499
// leaves nothing to write between chunks 1 and 3, so record 2 is removed.
describe('saving what changed', () => {
  it.each([
    ['an appended order fills the last chunk', (list: Order[]) => [...list, order('new')], ['order/newMacau/3'], []],
    ['a replaced order rewrites its chunk only', (list: Order[]) => list.map((item, index) => (index === 260 ? { ...item, deleted: true } : item)), ['order/newMacau/2'], []],
    ['a removed order rewrites its chunk only', (list: Order[]) => list.filter((_, index) => index !== 10), ['order/newMacau/1'], []],
    ['removing a whole chunk removes its record', (list: Order[]) => [...list.slice(0, 250), ...list.slice(500)], [], ['order/newMacau/2']],
  ])('%s, and a restart reads the same Ledger', async (_name, change, put, removed) => {
    const { store, database, writes, ledger, keyValue, credentials } = await savedStore(many());
    const next = withOrders(ledger, change(ledger.regions.newMacau.orders));
    await store.save(next);
    expect(writes).toHaveLength(1);
    expect(writes[0].put.map((record) => record.key)).toEqual(put);
    expect(writes[0].remove).toEqual(removed);
    const again = await restart({ database, keyValue, credentials });
    expect(again.ledger).toEqual(next);
  });

  // Both chunks hold 250 orders, so the last one fails the `< CHUNK_SIZE` test and is not
  // refilled. The highest key number in use is 2, which makes 3 the next.
  it('starts a new chunk once the last one is full', async () => {
    const { store, writes, ledger } = await savedStore(many().slice(0, 500));
    await store.save(withOrders(ledger, [...ledger.regions.newMacau.orders, order('new')]));
    expect(writes[0].put.map((record) => record.key)).toEqual(['order/newMacau/3']);
  });

  it('writes the root alone when only settings change, and nothing when nothing changed', async () => {
    const { store, writes, ledger } = await savedStore([order('a')]);
    await store.save(ledger);
    await store.save({ ...ledger, zodiacYearMode: 'manual' });
    // Saving an unchanged ledger still reaches the database, with an empty `put`. The second save
    // shares its lists with the first, so the root text is the one thing that differs.
    expect(writes.map((change) => change.put.map((record) => record.key))).toEqual([[], ['root']]);
  });

  it('keeps the replaced and the removed versions as the backup generation', async () => {
    const { store, database, ledger } = await savedStore(many());
    const orders = ledger.regions.newMacau.orders;
    // Edits order 0 and drops orders 250 to 499 in one save. The changed stretch runs up to chunk
    // 3, so chunks 1 and 2 are both up for replacement: the 250 remaining orders take over key 1,
    // and key 2 is left over and removed. Both earlier versions must turn up in the backup.
    await store.save(withOrders(ledger, [{ ...orders[0], deleted: true }, ...orders.slice(1, 250), ...orders.slice(500)]));
    expect(JSON.parse(database.records.get('order/newMacau/1')!.text)[0].deleted).toBe(true);
    expect(JSON.parse(database.backup.get('order/newMacau/1')!.text)[0].deleted).toBe(false);
    expect(database.records.has('order/newMacau/2')).toBe(false);
    expect(chunkIds(database, 'order/newMacau/2', 'backup')).toEqual(orders.slice(250, 500).map((item) => item.id));
  });

  // An order put in front of an intact chunk is written as a chunk of its own: it gets the new key
  // 2, but seq -1, one below the seq 0 of chunk 1. A restart that went by key number would put it
  // last. An order put in the middle breaks chunk 1 instead, which is rewritten whole under its
  // old key.
  it.each([
    ['inserted at the front', (list: Order[]) => [order('new'), ...list]],
    ['inserted in the middle', (list: Order[]) => [list[0], order('new'), ...list.slice(1)]],
    ['reversed', (list: Order[]) => [...list].reverse()],
    ['moved to another region', (list: Order[]) => list.slice(1)],
  ])('keeps the list order after a restart: %s', async (_name, change) => {
    const { store, database, ledger, keyValue, credentials } = await savedStore([order('a'), order('b'), order('c')]);
    let next = withOrders(ledger, change(ledger.regions.newMacau.orders));
    // The case's own change takes the first order out of the list; this adds the same object to
    // the other region. The step depends on the case title starting with "moved", so a renamed
    // case would lose it.
    if (_name.startsWith('moved')) next = withOrders(next, [ledger.regions.newMacau.orders[0]], 'hongKong');
    await store.save(next);
    const again = await restart({ database, keyValue, credentials });
    expect(again.ledger.regions).toEqual(next.regions);
  });

  // Neither ids nor objects are unique in a list, so nothing may be merged by either. The index
  // maps the twin to one chunk although it is listed twice. Cutting the list to two orders makes
  // the stored chunk of three too long to be intact, so it is rewritten.
  it('keeps two orders that share an id, and the same object listed twice', async () => {
    const twin = order('same');
    const { store, database, ledger, keyValue, credentials } = await savedStore([twin, order('same', { user: '乙' }), twin]);
    expect((await restart({ database, keyValue, credentials })).ledger.regions.newMacau.orders).toEqual(ledger.regions.newMacau.orders);
    const trimmed = withOrders(ledger, ledger.regions.newMacau.orders.slice(0, 2));
    await store.save(trimmed);
    expect((await restart({ database, keyValue, credentials })).ledger.regions.newMacau.orders).toEqual(trimmed.regions.newMacau.orders);
  });

  it('writes an earlier version of an order again when it comes back beside its replacement', async () => {
    const first = order('a');
    const { store, database, ledger, keyValue, credentials } = await savedStore([first]);
    const edited = withOrders(ledger, [{ ...first, user: '乙' }]);
    await store.save(edited);
    // `first` is the very object the first save stored, but its record has since been overwritten.
    // The index has to have forgotten it when the edit was committed; taken as still stored, it
    // would be missing after the restart.
    const both = withOrders(edited, [...edited.regions.newMacau.orders, first]);
    await store.save(both);
    expect((await restart({ database, keyValue, credentials })).ledger.regions.newMacau.orders).toEqual(both.regions.newMacau.orders);
  });

  it('runs saves one at a time in call order', async () => {
    const { store, database, ledger, keyValue, credentials } = await savedStore([]);
    const one = withOrders(ledger, [order('a')]);
    const two = withOrders(one, [...one.regions.newMacau.orders, order('b')]);
    // Neither save waits for the other here. A plan is made against the last committed state, so
    // the second may be planned only after the first is written and committed; otherwise both
    // would start from the empty list.
    await Promise.all([store.save(one), store.save(two)]);
    expect(ids((await restart({ database, keyValue, credentials })).ledger)).toEqual(['a', 'b']);
  });
});

describe('refused and failed saves', () => {
  it('refuses an order list with a null element and writes nothing', async () => {
    const { store, writes, ledger } = await savedStore([order('a')]);
    const broken = withOrders(ledger, [order('a'), null as unknown as Order]);
    await expect(store.save(broken)).rejects.toThrow('订单或开奖资料结构不完整');
    // The log includes attempted writes, so the list was refused before the database was called.
    expect(writes).toHaveLength(0);
    expect(store.committed()?.regions.newMacau.orders).toEqual([order('a')]);
  });

  it('keeps the committed Ledger when the database fails, and writes the change on the next save', async () => {
    const { store, database, ledger, keyValue, credentials } = await savedStore([order('a')]);
    const next = withOrders(ledger, [...ledger.regions.newMacau.orders, order('b')]);
    // The index may take over a plan only once its write has succeeded. Had it been committed in
    // spite of the failure, the retry would find the same list array, skip it, and order b would
    // never be stored.
    database.failWrites = true;
    await expect(store.save(next)).rejects.toThrow();
    expect(ids(store.committed()!)).toEqual(['a']);
    database.failWrites = false;
    await store.save(next);
    expect(ids((await restart({ database, keyValue, credentials })).ledger)).toEqual(['a', 'b']);
  });

  it('gives a committed Ledger that can replace the in-memory one without sharing its lists', async () => {
    const { store, ledger } = await savedStore([order('a')]);
    const committed = store.committed()!;
    expect(committed).toEqual(ledger);
    // The list is a separate array, so changing one ledger's list does not alter the other's, but
    // the orders in it are the same objects. That identity matters: with copied orders, the next
    // save would find no chunk intact and rewrite them all.
    expect(committed.regions.newMacau.orders).not.toBe(ledger.regions.newMacau.orders);
    expect(committed.regions.newMacau.orders[0]).toBe(ledger.regions.newMacau.orders[0]);
  });
});

describe('reading the older local-storage keys', () => {
  it('adopts the legacy ledger for the first account and starts the second one fresh', async () => {
    const keyValue = new MemoryKeyValueStore();
    keyValue.setItem(LEGACY_LEDGER_KEY, legacyText());
    const first = await restart({ keyValue, accountId: 'u1' });
    expect(ids(first.ledger)).toEqual(['legacy-1']);
    // The owner mark is already there after loading, before any save. It is what keeps the second
    // account below from adopting the same ledger.
    expect(keyValue.getItem(`${LEGACY_LEDGER_KEY}.owner`)).toBe('u1');
    await first.store.save(first.ledger);
    expect(chunkIds(first.database, 'order/newMacau/1')).toEqual(['legacy-1']);
    expect(keyValue.getItem(LEGACY_LEDGER_KEY)).toBe(legacyText());

    const second = await restart({ keyValue, accountId: 'u2' });
    expect(ids(second.ledger)).toEqual([]);
    expect(second.store.committed()).toBeNull();
  });

  // The id holds a space to tell the two forms apart: the account key contains it percent-encoded
  // as `u%201`, while the owner mark holds the plain `u 1`.
  it.each([
    ['the account key', (kv: MemoryKeyValueStore) => kv.setItem(`${LEGACY_LEDGER_KEY}.account.u%201`, legacyText())],
    ['the legacy key owned by this account', (kv: MemoryKeyValueStore) => {
      kv.setItem(LEGACY_LEDGER_KEY, legacyText());
      kv.setItem(`${LEGACY_LEDGER_KEY}.owner`, 'u 1');
    }],
  ])('reads %s', async (_name, fill) => {
    const keyValue = new MemoryKeyValueStore();
    fill(keyValue);
    expect(ids((await restart({ keyValue, accountId: 'u 1' })).ledger)).toEqual(['legacy-1']);
  });

  it('leaves the legacy ledger of another owner alone', async () => {
    const keyValue = new MemoryKeyValueStore();
    keyValue.setItem(LEGACY_LEDGER_KEY, legacyText());
    keyValue.setItem(`${LEGACY_LEDGER_KEY}.owner`, 'someone');
    expect(ids((await restart({ keyValue, accountId: 'u1' })).ledger)).toEqual([]);
  });

  it('starts from the backup key, keeps the damaged text once, and leaves it alone later', async () => {
    const keyValue = new MemoryKeyValueStore();
    // The text parses, but the null in its order list makes it unreadable as a ledger, so loading
    // turns to the backup key.
    keyValue.setItem(LEGACY_LEDGER_KEY, legacyText({}, [order('a'), null]));
    keyValue.setItem(`${LEGACY_LEDGER_KEY}.backup`, legacyText({}, [order('a')]));
    const { store, database, ledger } = await restart({ keyValue });
    expect(store.recovered).toBe(true);
    expect(ids(ledger)).toEqual(['a']);
    await store.save(ledger);
    expect(store.recovered).toBe(false);
    expect(database.damaged).toBe(legacyText({}, [order('a'), null]));
    // A marker value: if a later save stored the damaged text again, it would overwrite the marker
    // and the check below would fail.
    database.damaged = 'kept';
    await store.save(withOrders(ledger, [...ledger.regions.newMacau.orders, order('b')]));
    expect(database.damaged).toBe('kept');
  });

  it.each([
    ['a syntax error', '{"regions":', ''],
    ['a null order and an empty backup', legacyText({}, [null]), ''],
    ['a null order and a broken backup', legacyText({}, [null]), '[]'],
  ])('stops on %s: the raw text is attached and nothing is ever written', async (_name, text, backup) => {
    const keyValue = new MemoryKeyValueStore();
    keyValue.setItem(LEGACY_LEDGER_KEY, text);
    // An empty string in the table means that no backup key is set.
    if (backup) keyValue.setItem(`${LEGACY_LEDGER_KEY}.backup`, backup);
    const { store, database } = memoryLedgerStore({ keyValue });
    // Turns the rejection into a value so that several of its properties can be checked. Should
    // the read succeed, the value is no `LedgerReadError` and the next line fails.
    const failure = await store.read().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(LedgerReadError);
    expect((failure as LedgerReadError).message).toBe(READ_FAILURE);
    expect((failure as LedgerReadError).rawText).toBe(text);
    // The ledger comes from another, healthy store and is valid in itself, so the refusal can only
    // stem from the failed read.
    await expect(store.save(await loadLedger(memoryLedgerStore().store, options))).rejects.toThrow(READ_FAILURE);
    expect(database.writeCount).toBe(0);
    expect(keyValue.getItem(LEGACY_LEDGER_KEY)).toBe(text);
  });

  it('stops with the stored data attached when a readable ledger cannot be migrated', async () => {
    const keyValue = new MemoryKeyValueStore();
    // A year that is an object whose toString is not callable: Number() throws on it.
    keyValue.setItem(LEGACY_LEDGER_KEY, legacyText({ zodiacYearMode: 'manual', zodiacYear: { toString: 0 }, sync: { apiKey: 'member-secret' } }));
    const failure = await loadLedger(memoryLedgerStore({ keyValue }).store, options).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(LedgerReadError);
    const raw = JSON.parse((failure as LedgerReadError).rawText);
    // The offered data keeps the year that broke the migration and the orders, while the member
    // key is blanked.
    expect([raw.zodiacYear, raw.sync.apiKey, raw.regions.newMacau.orders[0].id]).toEqual([{ toString: 0 }, '', 'legacy-1']);
  });
});

describe('reading the database', () => {
  it('falls back to the backup of a chunk holding a null order, keeps the damaged data and rewrites it', async () => {
    const { store, database, ledger, keyValue, credentials } = await savedStore([order('a')]);
    // This second save moves the first version of the chunk into the backup, which gives the read
    // something to fall back to once the current record is damaged.
    await store.save(withOrders(ledger, [order('a', { user: '乙' })]));
    database.records.set('order/newMacau/1', { ...database.records.get('order/newMacau/1')!, text: '[null]' });

    const recovered = await restart({ database, keyValue, credentials });
    expect(recovered.store.recovered).toBe(true);
    expect(recovered.ledger.regions.newMacau.orders).toEqual([order('a')]);
    // The recovered list is the same array the index registered, and would normally be skipped.
    // Its key is in the `rewrite` set, though, so the chunk is written again and replaces the
    // damaged record.
    await recovered.store.save(recovered.ledger);
    expect(JSON.parse(database.damaged!)[0].text).toBe('[null]');
    // The damaged record must not push the good version out of the backup when it is replaced.
    expect(JSON.parse(database.backup.get('order/newMacau/1')!.text)).toEqual([order('a')]);

    const healthy = await restart({ database, keyValue, credentials });
    expect(healthy.store.recovered).toBe(false);
    expect(healthy.ledger.regions.newMacau.orders).toEqual([order('a')]);
  });

  it('falls back to the backup root', async () => {
    const { store, database, ledger, keyValue, credentials } = await savedStore([order('a')]);
    await store.save({ ...ledger, zodiacYearMode: 'manual', zodiacYear: 2024 });
    // Valid JSON of the wrong shape: `regions` is an array. With the root unreadable, the index
    // starts without a committed root text, so the next save writes the root even if its content
    // is unchanged.
    database.records.set('root', { ...database.records.get('root')!, text: '{"regions":[]}' });
    const recovered = await restart({ database, keyValue, credentials });
    expect(recovered.store.recovered).toBe(true);
    expect(recovered.ledger.zodiacYearMode).toBe('auto-lunar');
    await recovered.store.save(recovered.ledger);
    expect((await restart({ database, keyValue, credentials })).store.recovered).toBe(false);
  });

  it('reads the backup generation when the current one is gone', async () => {
    const { store, database, ledger, keyValue, credentials } = await savedStore([order('a')]);
    // Changes the root and the chunk together, so that both have an earlier version in the backup
    // when the current records are cleared.
    await store.save({ ...withOrders(ledger, [order('a', { user: '乙' })]), zodiacYearMode: 'manual' });
    database.records.clear();
    const recovered = await restart({ database, keyValue, credentials });
    expect(recovered.store.recovered).toBe(true);
    expect(recovered.ledger.regions.newMacau.orders).toEqual([order('a')]);
  });

  it('stops when an unreadable record has no backup, attaching the raw database export', async () => {
    const { database, keyValue, credentials } = await savedStore([order('a')]);
    // After a single save the chunk has no earlier version to fall back to. The text parses, but
    // its item is a number and not an order.
    database.records.set('order/newMacau/1', { ...database.records.get('order/newMacau/1')!, text: '[1]' });
    const { store } = memoryLedgerStore({ database, keyValue, credentials });
    const failure = (await store.read().catch((error: unknown) => error)) as LedgerReadError;
    expect(failure).toBeInstanceOf(LedgerReadError);
    expect(JSON.parse(failure.rawText).records.some((record: { text: string }) => record.text === '[1]')).toBe(true);
    const writes = database.writeCount;
    // An empty object is enough as the ledger, because the failed read alone decides the refusal.
    await expect(store.save({} as Ledger)).rejects.toBeInstanceOf(LedgerReadError);
    expect(database.writeCount).toBe(writes);
  });

  it('stops with the local text when the database cannot be opened', async () => {
    const database = createMemoryLedgerDatabase();
    // A database that cannot be opened stops the read even though the local text is readable; that
    // text is merely attached to the failure.
    database.readRecords = () => Promise.reject(new Error('blocked'));
    const keyValue = new MemoryKeyValueStore();
    keyValue.setItem(LEGACY_LEDGER_KEY, legacyText());
    const failure = (await memoryLedgerStore({ database, keyValue }).store.read().catch((error: unknown) => error)) as LedgerReadError;
    expect(failure.rawText).toBe(legacyText());
  });
});

describe('the older member key', () => {
  it('moves a stored key into the credential store and keeps it out of every stored text', async () => {
    const keyValue = new MemoryKeyValueStore();
    const credentials = new MemoryCredentialStore();
    keyValue.setItem(LEGACY_LEDGER_KEY, legacyText({ sync: { apiKey: 'member-secret', deviceId: 'd1' } }));
    const { store, database, ledger } = await restart({ keyValue, credentials });
    expect(ledger.sync.apiKey).toBe('member-secret');
    expect([...credentials.items.values()]).toEqual(['member-secret']);
    // Both checks run before the save: loading alone moves the key into the credential store and
    // rewrites the legacy text without it.
    expect(keyValue.getItem(LEGACY_LEDGER_KEY)).not.toContain('member-secret');
    await store.save(ledger);
    expect(JSON.parse(database.records.get('root')!.text).sync.apiKey).toBe('');

    const again = await restart({ database, keyValue, credentials });
    expect(again.ledger.sync.apiKey).toBe('member-secret');
    // Saving with an empty key deletes the stored credential, so a cleared key does not come back
    // at the next start.
    await again.store.save({ ...again.ledger, sync: { ...again.ledger.sync, apiKey: '' } });
    expect(credentials.items.size).toBe(0);
  });

  it('starts without the key when the credential store fails', async () => {
    const credentials = new MemoryCredentialStore();
    credentials.get = () => Promise.reject(new Error('locked'));
    const { database } = await savedStore([]);
    const { store, ledger } = await restart({ database, credentials });
    expect(ledger.sync.apiKey).toBe('');
    await expect(store.save(ledger)).resolves.toBeUndefined();
  });

  it('blanks the key in the raw text of an unreadable ledger', async () => {
    const keyValue = new MemoryKeyValueStore();
    // The text breaks off after `"regions":` and cannot be parsed, so the key has to be blanked in
    // the raw text, leaving everything around it as it was.
    keyValue.setItem(LEGACY_LEDGER_KEY, '{"sync":{"apiKey":"member-secret"},"regions":');
    const failure = (await memoryLedgerStore({ keyValue }).store.read().catch((error: unknown) => error)) as LedgerReadError;
    expect(failure.rawText).toBe('{"sync":{"apiKey":""},"regions":');
  });
});

describe('any sequence of list changes', () => {
  // `cut` and `paste` work on runs of 300, more than the 250 of a chunk, so a full run crosses a
  // chunk border. A cut near the end of the list takes fewer.
  type Step = { kind: 'add' | 'insert' | 'remove' | 'replace' | 'swap' | 'repeat' | 'revive' | 'cut' | 'paste' | 'undo-cut'; at: number };
  const step = fc.record({
    kind: fc.constantFrom<Step['kind']>('add', 'insert', 'remove', 'replace', 'swap', 'repeat', 'revive', 'cut', 'paste', 'undo-cut'),
    at: fc.nat(700),
  });

  /** `seen` holds every order object listed so far, so that earlier versions can come back; `cut` the last cut run. */
  function apply(list: Order[], { kind, at }: Step, serial: number, seen: Order[], cut: Order[][]): Order[] {
    // Works on a copy, because the list passed in is the one last saved; changed in place, it
    // would still be the same array and the index would skip it.
    const next = [...list];
    seen.push(...list);
    // Wraps the position into the list: with 600 orders, `at` 650 means index 50. An empty list
    // gives 0 and is handled by the next line, whatever the kind.
    const index = next.length > 0 ? at % next.length : 0;
    // Several kinds create awkward identities on purpose. `insert` uses the ids n0 to n2 and so
    // repeats them, `repeat` lists one object twice, `undo-cut` can put the same run back more
    // than once, and the last branch brings back any object listed earlier, whether or not it is
    // still in the list.
    if (kind === 'add' || next.length === 0) next.push(order(`n${serial}`));
    else if (kind === 'insert') next.splice(index, 0, order(`n${serial % 3}`));
    else if (kind === 'remove') next.splice(index, 1);
    else if (kind === 'replace') next[index] = { ...next[index], total: serial };
    else if (kind === 'swap') [next[0], next[index]] = [next[index], next[0]];
    else if (kind === 'repeat') next.splice(index, 0, next[next.length - 1]);
    else if (kind === 'cut') cut[0] = next.splice(index, 300);
    else if (kind === 'undo-cut') next.splice(index, 0, ...(cut[0] ?? []));
    else if (kind === 'paste') next.splice(index, 0, ...Array.from({ length: 300 }, (_, offset) => order(`p${serial}-${offset}`)));
    else next.splice(index, 0, seen[at % seen.length]);
    return next;
  }

  it('reads back exactly what was saved last', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(fc.array(step, { minLength: 1, maxLength: 4 }), { minLength: 1, maxLength: 8 }), async (saves) => {
        const { store, database, ledger, keyValue, credentials } = await savedStore(many());
        let current = ledger;
        let serial = 0;
        const seen: Order[] = [];
        const cut: Order[][] = [];
        for (const steps of saves) {
          let list = current.regions.newMacau.orders;
          // Up to four changes are gathered before a save, so one plan has to cope with them
          // combined. `serial` grows with each step, which keeps the ids made by `add` and `paste`
          // distinct within a run.
          for (const change of steps) list = apply(list, change, (serial += 1), seen, cut);
          current = withOrders(current, list);
          await store.save(current);
        }
        // Restarts once, after the last save, so the single index has carried its state through
        // all the saves and a mistake in an earlier commit can still show.
        const again = await restart({ database, keyValue, credentials });
        expect(again.ledger.regions.newMacau.orders).toEqual(current.regions.newMacau.orders);
      }),
      { numRuns: 150 },
    );
  });
});
