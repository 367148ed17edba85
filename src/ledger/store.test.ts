/*
 * Drives a ledger store end to end over in-memory twins of its database, key-value store and
 * credential store, checking both what a reader gets back and which records each save writes. The
 * usual path is to load a Ledger through a store, build a changed copy, save it, then open a
 * second store over the same database to see what really persisted. The database and platform
 * objects are the only state carried across such a restart; the committed Ledger and the notice of
 * a recovery belong to one store object. Loading comes first because a save is measured against
 * what that store last read or wrote. Damage is made by editing the stored records directly
 * between two stores, and a random sequence of list edits closes the suite.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { createMemoryLedgerDatabase, type MemoryLedgerDatabase } from '../platform/ledgerDatabase';
import { createMemoryPlatform } from '../platform/memory';
import { draw, order as fullOrder, sidePlay } from '../testing/fixtures';
import { backupFileText, normaliseImportedBackup, parseBackupText, RECOVERY_RECORDS_FIELD } from './backupFile';
import type { LedgerWrite, StoredText } from './database';
import { HEAD_KEY } from './generations';
import { loadLedger } from './load';
import {
  LedgerConflictError,
  LedgerReadError,
  LedgerStore,
  LEGACY_LEDGER_KEY,
  READ_FAILURE,
  WRITTEN_ELSEWHERE,
} from './store';
import { orderToStored } from './schemas';
import type { Draw, Ledger, Order } from './types';

/**
 * Platform and store share this one instant, so the year 2026 expected of a fresh Ledger does not
 * depend on the day the tests run.
 */
const now = new Date('2026-03-01T04:00:00Z');
const options = { now, endpoint: 'https://service.test' };

const order = (id: string, fields: Partial<Order> = {}) =>
  fullOrder({ id, user: '默认用户', bets: [{ number: 1, amount: 10 }], ...fields });

/**
 * Copies only the path down to the orders: the other regions, the settings and the order objects
 * keep their identity, and the Ledger passed in stays as it was, so a test can still compare
 * against it after a save.
 */
function withOrders(ledger: Ledger, orders: Order[], region: keyof Ledger['regions'] = 'newMacau'): Ledger {
  return { ...ledger, regions: { ...ledger.regions, [region]: { ...ledger.regions[region], orders } } };
}

interface Setup {
  database?: MemoryLedgerDatabase;
  platform?: ReturnType<typeof createMemoryPlatform>;
  accountId?: string;
  /**
   * Receives the work the store puts off. A test that collects it can run it or drop it, and so
   * choose whether that work happened before the next save.
   */
  whenIdle?: (work: () => void) => void;
}

/** A store over the in-memory twins; pass the same database and platform again to restart. */
function openStore(setup: Setup = {}) {
  const platform = setup.platform ?? createMemoryPlatform({ now });
  const database = setup.database ?? createMemoryLedgerDatabase();
  const store = new LedgerStore({
    database,
    keyValue: platform.kv,
    credentials: platform.secureStore,
    accountId: setup.accountId ?? '',
    now: () => now,
    endpoint: options.endpoint,
    whenIdle: setup.whenIdle,
  });
  return { store, database, platform };
}

/**
 * The new store shares no memory with an earlier one. Passing a database without a platform also
 * gives it empty key-value and credential stores, so what it then reads has to come from the
 * database. A read that fails rejects here, and the damage tests catch that.
 */
async function restart(setup: Setup) {
  const parts = openStore(setup);
  return { ...parts, ledger: await loadLedger(parts.store, options) };
}

/**
 * Narrows the two lists to arrays, so that tests can index and count them after the write has
 * taken them.
 */
type ReadWrite = LedgerWrite & { put: StoredText[]; remove: string[] };

/** The writes of a database from now on, each with its records as the store worked them out. */
function recording(database: MemoryLedgerDatabase): ReadWrite[] {
  const writes: ReadWrite[] = [];
  // Bound before the method is replaced; otherwise the wrapper would call itself and the database
  // would lose its own `this`.
  const write = database.write.bind(database);
  database.write = async (change) => {
    // The lists are spread once, and the same arrays are both logged and handed on, so the
    // database stores exactly what the test sees even if the records are produced during
    // iteration. Logging comes before the write, so a write that fails is logged too.
    const read = { ...change, put: [...change.put], remove: [...change.remove] };
    writes.push(read);
    return write(read);
  };
  return writes;
}

/** A store and its ledger after a first save with the given orders. */
async function savedStore(orders: Order[]) {
  const parts = await restart({});
  const ledger = withOrders(parts.ledger, orders);
  await parts.store.save(ledger);
  // Recording starts after the first save, which writes two generations at once. The returned list
  // therefore begins empty, and its first entry is the first save the test makes itself.
  const writes = recording(parts.database);
  return { ...parts, ledger, writes };
}

// 600 orders are stored as chunks of 250, 250 and 100 orders.
const many = () => Array.from({ length: 600 }, (_, index) => order(`o${index}`));
const ids = (ledger: Ledger) => ledger.regions.newMacau.orders.map((item) => item.id);
/**
 * The running number differs from write to write, so it is replaced: `orders/newMacau/12` becomes
 * `orders/newMacau/n`, and a root key first becomes `root/n` and then plain `root`. The order of
 * the records is kept, and tests rely on it.
 */
const keysOf = (write: ReadWrite) =>
  write.put.map((record) => record.key.replace(/\/\d+$/, '/n').replace(/^root\/n$/, 'root'));
/**
 * Regions come after the spread, so `fields` can change the settings but not the orders. The
 * orders are untyped so that a test can slip in a null one.
 */
const legacyText = (fields: Record<string, unknown> = {}, orders: unknown[] = [order('legacy-1')]) =>
  JSON.stringify({
    version: 6,
    zodiacYear: 2026,
    ...fields,
    regions: { newMacau: { orders }, oldMacau: {}, hongKong: {} },
  });

describe('first start', () => {
  it('gives the fresh Ledger from empty storage and writes nothing', async () => {
    const { store, database, platform, ledger } = await restart({});
    expect(ledger.zodiacYear).toBe(2026);
    expect(ledger.regions.oldMacau.users).toEqual(['默认用户']);
    // Loading alone leaves no trace: nothing counts as committed until a save, and neither the
    // database nor the key-value store has been touched.
    expect([store.recovered, store.committed(), database.writeCount, platform.kv.entries.size]).toEqual([
      false,
      null,
      0,
      0,
    ]);
  });

  it('writes two whole generations with the first save: the Ledger as read, and the saved one', async () => {
    const { store, database, ledger } = await restart({});
    const saved = withOrders(ledger, [order('a')]);
    await store.save(saved);
    const roots = [...database.records.keys()].filter((key) => key.startsWith('root/')).sort();
    expect(roots).toHaveLength(2);
    // The roots were sorted as text; comparing the second one with the head confirms that it
    // really is the newest before it is removed.
    expect(database.records.get(HEAD_KEY)).toBe(roots[1]);
    // Take the newest root away: the previous generation is the fresh Ledger, whole.
    database.records.delete(roots[1]);
    // The head still names the root just deleted, so this read has to find the other generation by
    // itself, and it reports that through `recovered`.
    const fallback = await restart({ database });
    expect([fallback.store.recovered, ids(fallback.ledger)]).toEqual([true, []]);
  });
});

describe('saving what changed', () => {
  // With 600 orders the chunks cover indexes 0 to 249, 250 to 499 and 500 to 599. Index 260 falls
  // in the second and index 10 in the first, which shrinks to 249 orders without pulling any over
  // from its neighbour. Cutting 250 to 499 removes exactly the second chunk, so the other two stay
  // as stored and only the list in the root changes.
  it.each([
    ['an appended order rewrites the last chunk', (list: Order[]) => [...list, order('new')], ['orders/newMacau/n']],
    [
      'a replaced order rewrites its chunk only',
      (list: Order[]) => list.map((item, index) => (index === 260 ? { ...item, deleted: true } : item)),
      ['orders/newMacau/n'],
    ],
    [
      'a removed order rewrites its chunk only',
      (list: Order[]) => list.filter((_, index) => index !== 10),
      ['orders/newMacau/n'],
    ],
    [
      'removing a whole chunk writes the root alone',
      (list: Order[]) => [...list.slice(0, 250), ...list.slice(500)],
      [],
    ],
  ])(
    '%s under a new key, then the root and the head; a restart reads the same Ledger',
    async (_name, change, chunks) => {
      const { store, database, writes, ledger } = await savedStore(many());
      const next = withOrders(ledger, change(ledger.regions.newMacau.orders));
      await store.save(next);
      expect(writes).toHaveLength(1);
      // The order matters as well as the set: chunks first, then the root that lists them, then
      // the head that points to the root.
      expect(keysOf(writes[0])).toEqual([...chunks, 'root', HEAD_KEY]);
      for (const record of writes[0].put)
        if (record.key !== HEAD_KEY) expect(writes.length && database.records.has(record.key)).toBe(true);
      expect((await restart({ database })).ledger).toEqual(next);
    },
  );

  // One line of the breakdown is about 79 characters of JSON, so 8,000 of them make a single Draw
  // of more than 600,000 characters. Chunks filled by item count alone would write all of that
  // again with each short Draw appended after it.
  it('stores a Draw appended after a long one in a chunk of its own, also after a restart', async () => {
    const amounts = { special: 1, flat: 0, linked: 0 };
    const line = { category: 'special', label: '特码', stake: 1, payout: 47, winningNumbers: [1] };
    const winner = { user: '张三', stake: 1, payout: 47, orderCount: 1, totalOrderCount: 1, orderTotal: 1 };
    // The winners of a busy book: far more text than a full chunk of orders.
    const breakdown = Array.from({ length: 8_000 }, () => line);
    const long = draw({
      winners: [{ ...winner, rebate: 0, dealerBalance: 0, breakdown, playPayouts: amounts, playStakes: amounts }],
    });
    const withDraws = (ledger: Ledger, draws: Draw[]) =>
      ({ ...ledger, regions: { ...ledger.regions, newMacau: { ...ledger.regions.newMacau, draws } } }) as Ledger;
    const { store, database, writes, ledger } = await savedStore([]);
    const first = withDraws(ledger, [long]);
    await store.save(first);
    const second = withDraws(first, [long, draw()]);
    await store.save(second);
    // The first logged write stored the long Draw itself and is dropped. The slice is also a copy
    // taken in time: recording the same database again below wraps the earlier recorder, so later
    // writes land in `writes` as well.
    const beforeRestart = writes.slice(1);
    const later = await restart({ database });
    const afterRestart = recording(database);
    const third = withDraws(later.ledger, [...later.ledger.regions.newMacau.draws, draw()]);
    await later.store.save(third);
    expect([...beforeRestart, ...afterRestart].map(keysOf)).toEqual([
      ['draws/newMacau/n', 'root', HEAD_KEY],
      ['draws/newMacau/n', 'root', HEAD_KEY],
    ]);
    // The short Draw's chunk is refilled by the next one, the long one never written again.
    expect(afterRestart[0].put[0].text.length).toBeLessThan(10_000);
    expect((await restart({ database })).ledger).toEqual(third);
  });

  // Dropping the queued work stands for a page that was never idle before the next save. That save
  // must then work out by itself which chunks are unchanged, and the records written have to be
  // the same either way.
  it.each([
    ['once the page is idle', true],
    ['at the next save', false],
  ])('knows the chunks read or written %s: each save rewrites only the changed one', async (_case, idle) => {
    const { database } = await savedStore(many());
    const queued: (() => void)[] = [];
    const later = await restart({ database, whenIdle: (work) => queued.push(work) });
    const writes = recording(database);
    let current = later.ledger;
    // One index for each chunk, in the order second, first, third, so each save has to recognise
    // two untouched chunks, including those written by the save before it.
    for (const at of [300, 10, 590]) {
      // The load queues one piece of work and so does each of the first two saves; the queue is
      // emptied in every round, so work that piled up or was missing would show here.
      expect(queued).toHaveLength(1);
      if (idle) queued.splice(0).forEach((work) => work());
      else queued.splice(0);
      const orders = current.regions.newMacau.orders.map((item, index) =>
        index === at ? { ...item, total: 99 } : item,
      );
      current = withOrders(current, orders);
      await later.store.save(current);
    }
    expect(writes.map(keysOf)).toEqual(Array(3).fill(['orders/newMacau/n', 'root', HEAD_KEY]));
    expect((await restart({ database })).ledger.regions.newMacau.orders).toEqual(current.regions.newMacau.orders);
  });

  // Saving the committed object again does not even produce a new root. A settings change leaves
  // the orders alone, so only the root and the head are written.
  it('writes nothing when nothing changed, the root alone when only settings change', async () => {
    const { store, writes, ledger } = await savedStore([order('a')]);
    await store.save(ledger);
    await store.save({ ...ledger, zodiacYearMode: 'manual' });
    expect(writes.map(keysOf)).toEqual([['root', HEAD_KEY]]);
  });

  // Each round appends to the last chunk, which grows from 100 to 104 orders, and writes it under
  // a new key. After four rounds only the last chunks of the final two rounds are still listed;
  // the older ones go with the roots that listed them.
  it('keeps exactly two generations: records only older ones list are removed', async () => {
    const { store, database, ledger } = await savedStore(many());
    let current = ledger;
    for (let round = 0; round < 4; round += 1) {
      current = withOrders(current, [...current.regions.newMacau.orders, order(`r${round}`)]);
      await store.save(current);
    }
    const roots = [...database.records.keys()].filter((key) => key.startsWith('root/'));
    expect(roots).toHaveLength(2);
    // Two full chunks shared by both generations, the last chunk in each, two roots and the head.
    expect(database.records.size).toBe(2 + 2 + 2 + 1);
  });

  // Nothing of an adopted ledger is in the database yet, so the first save writes the ledger as
  // read, three chunks and a root, and then the saved one. That second generation adds only its
  // changed last chunk and a root, because its two full chunks are already in the same write.
  it('shares the unchanged chunks of an adopted ledger between the two generations of its first save', async () => {
    const platform = createMemoryPlatform({ now });
    platform.kv.setItem(LEGACY_LEDGER_KEY, legacyText({}, many()));
    const { store, database, ledger } = await restart({ platform });
    const writes = recording(database);
    await store.save(withOrders(ledger, [...ledger.regions.newMacau.orders, order('new')]));
    const chunks = 'orders/newMacau/n';
    expect(keysOf(writes[0])).toEqual([chunks, chunks, chunks, 'root', chunks, 'root', HEAD_KEY]);
  });

  // An unchanged Ledger normally writes nothing, but here it exists only as the older text. Both
  // generations list the same three chunks, so these are written once and followed by two roots.
  it('writes both generations even when the first save of an adopted ledger changes nothing', async () => {
    const platform = createMemoryPlatform({ now });
    platform.kv.setItem(LEGACY_LEDGER_KEY, legacyText({}, many()));
    const { store, database, ledger } = await restart({ platform });
    const writes = recording(database);
    await store.save(ledger);
    const chunks = 'orders/newMacau/n';
    expect(keysOf(writes[0])).toEqual([chunks, chunks, chunks, 'root', 'root', HEAD_KEY]);
    // The newest root lost: the one before it holds the same orders, whole.
    database.records.delete(database.records.get(HEAD_KEY)!);
    const fallback = await restart({ database, platform });
    expect([fallback.store.recovered, ids(fallback.ledger).length]).toEqual([true, 600]);
  });

  it('runs saves one at a time in call order', async () => {
    const { store, database, ledger } = await savedStore([]);
    const one = withOrders(ledger, [order('a')]);
    const two = withOrders(one, [...one.regions.newMacau.orders, order('b')]);
    // The second save is requested before the first has settled. It builds on the first one's
    // Ledger, so both orders survive only if it starts from what the first committed.
    await Promise.all([store.save(one), store.save(two)]);
    expect(ids((await restart({ database })).ledger)).toEqual(['a', 'b']);
  });
});

describe('refused and failed saves', () => {
  // The whole save is refused, with the sound order `a` beside the damaged one left unwritten too,
  // and the committed Ledger stays the very same object.
  it.each([
    ['a null order', [order('a'), null]],
    ['a bet that is not a bet', [order('a', { bets: [null] as never, total: 0 })]],
    ['odds that are text', [order('a', { odds: 'high' as never })]],
  ])('refuses %s and writes nothing', async (_name, orders) => {
    const { store, writes, ledger } = await savedStore([order('a')]);
    await expect(store.save(withOrders(ledger, orders as Order[]))).rejects.toThrow('订单或开奖资料结构不完整');
    expect(writes).toHaveLength(0);
    expect(store.committed()).toBe(ledger);
  });

  // A complete and consistent settlement: the single number 7 is both the winning number and the
  // whole list. The damaged variants below each spoil one field of it.
  const mark = { drawId: 'd1', issue: '1', winningNumber: 7, regularNumbers: [], numbers: [7], settledAt: 'now' };
  // One order touches only the first chunk; 600 touch all three, where the same new value appears
  // on each order. A check that takes a shortcut for repeated values still has to refuse the
  // damaged ones.
  it.each([
    ['one order', 1],
    ['every order', 600],
  ])(
    'checks the changed fields of new versions of %s: a settlement passes, a damaged one is refused',
    async (_name, count) => {
      const { store, writes, ledger, database } = await savedStore(many());
      // The first `count` orders become new objects with the given fields laid over them; the rest
      // keep their identity and so count as unchanged.
      const changed = (fields: Partial<Order>) =>
        withOrders(
          ledger,
          ledger.regions.newMacau.orders.map((item, index) => (index < count ? { ...item, ...fields } : item)),
        );
      // A field set to undefined is refused as well. JSON would silently leave it out, so the
      // stored text would no longer match the Ledger held in memory.
      for (const fields of [
        { settlement: { ...mark, numbers: ['7'] } },
        { user: 7 },
        { extra: true },
        { extra: undefined },
        { odds: undefined },
      ])
        await expect(store.save(changed(fields as never))).rejects.toThrow('订单或开奖资料结构不完整');
      // Five refusals in a row leave no write behind, and the same store then accepts the sound
      // settlement.
      expect(writes).toHaveLength(0);
      const settled = changed({ settlement: mark });
      await store.save(settled);
      const read = (await restart({ database })).ledger.regions.newMacau.orders;
      expect(read.filter((item) => item.settlement?.drawId === 'd1')).toHaveLength(count);
    },
  );

  // A settlement marks each order with its own copy of one mark; one damaged copy among them is refused.
  it.each([
    ['a winning number that is text', { winningNumber: '7' }],
    ['an extra field', { extra: true }],
    ['a dropped field', { settledAt: undefined }],
    ['a number list with text in it', { numbers: [7, 'x'] }],
  ])('refuses a settlement whose last mark has %s', async (_name, damage) => {
    const { store, writes, ledger, database } = await savedStore(many());
    // Each order gets its own copy of the mark, equal in content but not the same object. Only
    // index 599, the very last, can differ, so checking the first mark and assuming the others
    // match would let the damage through.
    const settled = (last: object) =>
      withOrders(
        ledger,
        ledger.regions.newMacau.orders.map((item, index) => ({
          ...item,
          settlement: index === 599 ? { ...mark, ...last } : { ...mark },
        })) as Order[],
      );
    await expect(store.save(settled(damage))).rejects.toThrow('订单或开奖资料结构不完整');
    expect(writes).toHaveLength(0);
    await store.save(settled({}));
    const read = (await restart({ database })).ledger.regions.newMacau.orders;
    expect(read.filter((item) => item.settlement?.drawId === 'd1')).toHaveLength(600);
  });

  // A failed write must not move the committed Ledger forward. If it did, saving `next` again
  // would look like no change and order `b` would be lost without an error.
  it('keeps the committed Ledger when the database fails, and writes the change on the next save', async () => {
    const { store, database, ledger } = await savedStore([order('a')]);
    const next = withOrders(ledger, [...ledger.regions.newMacau.orders, order('b')]);
    database.failWrites = true;
    await expect(store.save(next)).rejects.toThrow();
    expect(store.committed()).toBe(ledger);
    database.failWrites = false;
    await store.save(next);
    expect(ids((await restart({ database })).ledger)).toEqual(['a', 'b']);
  });

  it('gives the committed Ledger exactly as it was written, extra top-level fields included', async () => {
    const { store, ledger } = await savedStore([order('a')]);
    const imported = { ...ledger, importedNote: '保留到下次载入' };
    await store.save(imported);
    // Compared by identity: the store hands back the object it was given, not a tidied copy that
    // might have dropped the field the Ledger type does not know.
    expect(store.committed()).toBe(imported);
  });
});

describe('two windows on one account', () => {
  it('refuses the save of a window that read before the other one saved, and loses nothing', async () => {
    const { store: first, database, ledger } = await savedStore([order('a')]);
    // This window reads before the first one saves again, so its view is one generation old by the
    // time it tries to write.
    const second = await restart({ database });
    await first.save(withOrders(ledger, [order('a'), order('05各15')]));
    // A copy of the map, taken after the first window's save. Comparing against the live map would
    // prove nothing, since it would be compared with itself.
    const records = new Map(database.records);
    const failure = await second.store
      .save(withOrders(second.ledger, [order('a'), order('06各16')]))
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(LedgerConflictError);
    expect((failure as Error).message).toBe(WRITTEN_ELSEWHERE);
    expect(database.records).toEqual(records);
    expect(ids((await restart({ database })).ledger)).toEqual(['a', '05各15']);
  });

  it('lets the save in flight finish when stopped, and refuses every later one', async () => {
    const { store, database, ledger } = await savedStore([order('a')]);
    // Started but not awaited, so the save is still pending when the store is stopped. It must
    // still reach the database, while a save requested after the stop gets the same error class as
    // a conflicting window.
    const inFlight = store.save(withOrders(ledger, [order('a'), order('b')]));
    await store.stop();
    await inFlight;
    await expect(store.save(withOrders(ledger, [order('c')]))).rejects.toBeInstanceOf(LedgerConflictError);
    expect(ids((await restart({ database })).ledger)).toEqual(['a', 'b']);
  });
});

describe('a damaged generation', () => {
  /** A database holding generation A (orders a, b), then B (a edited, b, c), and what each holds. */
  async function twoGenerations() {
    const { store, database, ledger } = await savedStore([order('a'), order('b')]);
    // The two generations differ in settings as well as in orders, so a test can tell whether the
    // root it got back is the older one, and whether orders of one generation were mixed with
    // settings of the other.
    const newer = withOrders({ ...ledger, zodiacYearMode: 'manual', zodiacYear: 2024 }, [
      order('a', { user: '乙' }),
      order('b'),
      order('c'),
    ]);
    await store.save(newer);
    // The head holds the key of the newest root, and that root lists the records it is made of.
    // Three orders fit in one chunk and no other list was filled, so the first listed record is
    // the orders chunk.
    const head = database.records.get(HEAD_KEY)!;
    const root = JSON.parse(database.records.get(head)!) as { records: { key: string }[] };
    const chunk = root.records[0].key;
    return { database, ledger, newer, head, chunk };
  }

  // The cases run from plainly broken text to text that parses. The older chunk holds sound
  // orders, but two instead of three, and `[null,null,null]` has the right count but no orders in
  // it, so neither valid JSON nor a matching count is enough to accept a chunk.
  it.each([
    ['its chunk deleted', (db: MemoryLedgerDatabase, keys: { chunk: string }) => db.records.delete(keys.chunk)],
    [
      'its chunk truncated',
      (db: MemoryLedgerDatabase, keys: { chunk: string }) =>
        db.records.set(keys.chunk, db.records.get(keys.chunk)!.slice(0, 40)),
    ],
    [
      'its chunk swapped for the older one',
      (db: MemoryLedgerDatabase, keys: { chunk: string }) => {
        // Finds the older generation's chunk: any orders record other than the newest one that
        // contains order `b`.
        const older = [...db.records.entries()].find(
          ([key, text]) => key !== keys.chunk && key.startsWith('orders/') && text.includes('"id":"b"'),
        )!;
        db.records.set(keys.chunk, older[1]);
      },
    ],
    [
      'its chunk holding a null order with the right count',
      (db: MemoryLedgerDatabase, keys: { chunk: string }) => db.records.set(keys.chunk, '[null,null,null]'),
    ],
    ['its root deleted', (db: MemoryLedgerDatabase, keys: { head: string }) => db.records.delete(keys.head)],
    [
      'its root truncated',
      (db: MemoryLedgerDatabase, keys: { head: string }) =>
        db.records.set(keys.head, db.records.get(keys.head)!.slice(0, 60)),
    ],
    [
      'its root and the head deleted',
      (db: MemoryLedgerDatabase, keys: { head: string }) => {
        // With both gone, nothing points to the newer generation any more, yet the start must
        // still be reported as a recovery and not pass for a normal one.
        db.records.delete(keys.head);
        db.records.delete(HEAD_KEY);
      },
    ],
  ])('with %s, starts from the whole previous generation with the notice', async (_name, damage) => {
    const { database, ledger, head, chunk } = await twoGenerations();
    damage(database, { head, chunk });
    const fallback = await restart({ database });
    expect([fallback.store.recovered, fallback.ledger.zodiacYearMode]).toEqual([true, ledger.zodiacYearMode]);
    // The regions equal the older generation as a whole. Order `c` and the edited `a` are absent,
    // since nothing is patched in from the damaged generation.
    expect(fallback.ledger.regions).toEqual(ledger.regions);

    // The first save keeps the unreadable data as the damaged copy and two sound generations.
    const next = withOrders(fallback.ledger, [...fallback.ledger.regions.newMacau.orders, order('d')]);
    await fallback.store.save(next);
    expect(database.damaged).not.toBeNull();
    const again = await restart({ database });
    // The notice lasts only until the save: the next start reads the new head normally and finds
    // `d` appended to the recovered orders.
    expect([again.store.recovered, ids(again.ledger)]).toEqual([false, ['a', 'b', 'd']]);
  });

  it('stops when neither generation can be assembled; the recovery file imports as a backup and nothing is written', async () => {
    const { database, newer } = await twoGenerations();
    // Setting a key that already exists adds no entry to the map, so changing the texts inside the
    // loop does not prolong it.
    for (const [key, text] of database.records)
      if (key.startsWith('root/')) database.records.set(key, text.slice(0, 30));
    const records = new Map(database.records);
    // Opened without loading, because the store object is still needed after its read has failed,
    // to show that it refuses to save.
    const { store } = openStore({ database });
    const failure = (await store.read().catch((error: unknown) => error)) as LedgerReadError;
    expect([failure instanceof LedgerReadError, failure.message]).toEqual([true, READ_FAILURE]);
    await expect(store.save(newer)).rejects.toBeInstanceOf(LedgerReadError);
    expect(database.records).toEqual(records);

    const file = JSON.parse(failure.rawText) as Record<string, unknown>;
    // The recovery file carries each record as found, head and chunks included, so the count
    // equals the size of the untouched database.
    expect((file[RECOVERY_RECORDS_FIELD] as { records: unknown[] }).records).toHaveLength(records.size);
    const imported = normaliseImportedBackup(parseBackupText(failure.rawText), { ...options, memberKey: '' });
    // The raw records are there for rescue only; importing the file must not carry them into the
    // Ledger, where later saves would store them again.
    expect(RECOVERY_RECORDS_FIELD in imported).toBe(false);
  });

  it('puts the orders of the readable records into the recovery file when only the chunks are broken', async () => {
    const { database } = await twoGenerations();
    for (const [key] of database.records) if (key.startsWith('orders/')) database.records.set(key, '[');
    const recovery = await restart({ database }).catch((error: unknown) => error as LedgerReadError);
    expect(recovery).toBeInstanceOf(LedgerReadError);
    const file = parseBackupText((recovery as LedgerReadError).rawText);
    // Both generations have lost their orders, so neither can be assembled. The newest root is
    // still readable, so its settings reach the file, `manual` among them, with an empty order
    // list beside them.
    expect((file.regions.newMacau as { orders: unknown[] }).orders).toEqual([]);
    expect(file.zodiacYearMode).toBe('manual');
  });
});

describe('what earlier builds stored', () => {
  it('adopts the legacy ledger for the first account and starts the second one fresh', async () => {
    const platform = createMemoryPlatform({ now });
    platform.kv.setItem(LEGACY_LEDGER_KEY, legacyText());
    const first = await restart({ platform, accountId: 'u1' });
    expect(ids(first.ledger)).toEqual(['legacy-1']);
    // Reading is enough to claim the unscoped text for this account. The claim is what keeps the
    // second account, which looks at the same key-value store, from adopting the same orders.
    expect(platform.kv.getItem(`${LEGACY_LEDGER_KEY}.owner`)).toBe('u1');
    await first.store.save(first.ledger);
    expect(ids((await restart({ platform, database: first.database, accountId: 'u1' })).ledger)).toEqual(['legacy-1']);
    // Adopting copies: after the save the older text is still there, character for character.
    expect(platform.kv.getItem(LEGACY_LEDGER_KEY)).toBe(legacyText());

    const second = await restart({ platform, accountId: 'u2' });
    expect([ids(second.ledger), second.store.committed()]).toEqual([[], null]);
  });

  // The account id contains a space on purpose. In the key it is percent-encoded as `u%201`, while
  // the owner record holds it as it is.
  it.each([
    [
      'the account key',
      (kv: Storage | { setItem(key: string, value: string): void }) =>
        kv.setItem(`${LEGACY_LEDGER_KEY}.account.u%201`, legacyText()),
    ],
    [
      'the legacy key owned by this account',
      (kv: { setItem(key: string, value: string): void }) => {
        kv.setItem(LEGACY_LEDGER_KEY, legacyText());
        kv.setItem(`${LEGACY_LEDGER_KEY}.owner`, 'u 1');
      },
    ],
  ])('reads %s', async (_name, fill) => {
    const platform = createMemoryPlatform({ now });
    fill(platform.kv);
    expect(ids((await restart({ platform, accountId: 'u 1' })).ledger)).toEqual(['legacy-1']);
  });

  it('starts from the backup key of a damaged local text and keeps the damaged text with the first save', async () => {
    const platform = createMemoryPlatform({ now });
    platform.kv.setItem(LEGACY_LEDGER_KEY, legacyText({}, [order('a'), null]));
    platform.kv.setItem(`${LEGACY_LEDGER_KEY}.backup`, legacyText({}, [order('a')]));
    const { store, database, ledger } = await restart({ platform });
    expect([store.recovered, ids(ledger)]).toEqual([true, ['a']]);
    await store.save(ledger);
    // The notice ends with the first save, and the damaged copy is the main text with its null
    // order, not the backup the Ledger was read from.
    expect([store.recovered, database.damaged]).toEqual([false, legacyText({}, [order('a'), null])]);
  });

  it('adopts the earlier database layout, falling back to a record’s backup version', async () => {
    const database = createMemoryLedgerDatabase();
    const root = JSON.stringify({
      version: 6,
      zodiacYearMode: 'manual',
      zodiacYear: 2025,
      regions: { newMacau: {}, oldMacau: {}, hongKong: {} },
    });
    // The main and the backup list get a record with the same key, and only the text differs. The
    // fallback works record by record: the root comes from the main list and the orders from the
    // backup.
    const chunk = (items: unknown[]) => ({
      key: 'order/newMacau/1',
      kind: 'order',
      region: 'newMacau',
      seq: 0,
      text: JSON.stringify(items),
    });
    database.earlier.records.push(
      { key: 'root', kind: 'root', region: '', seq: 0, text: root },
      { ...chunk([]), text: '[null]' },
    );
    database.earlier.backup.push(chunk([order('old-1')]));
    const { store, ledger } = await restart({ database });
    expect([store.recovered, ledger.zodiacYear, ids(ledger)]).toEqual([true, 2025, ['old-1']]);
    await store.save(ledger);
    expect(ids((await restart({ database })).ledger)).toEqual(['old-1']);
  });

  it.each([
    ['a syntax error', '{"regions":', ''],
    ['a null order and a broken backup', legacyText({}, [null]), '[]'],
  ])('stops on %s: the recovery file holds the raw text and nothing is ever written', async (_name, text, backup) => {
    const platform = createMemoryPlatform({ now });
    platform.kv.setItem(LEGACY_LEDGER_KEY, text);
    if (backup) platform.kv.setItem(`${LEGACY_LEDGER_KEY}.backup`, backup);
    const { store, database } = openStore({ platform });
    const failure = (await store.read().catch((error: unknown) => error)) as LedgerReadError;
    expect(failure).toBeInstanceOf(LedgerReadError);
    expect(JSON.parse(failure.rawText)[RECOVERY_RECORDS_FIELD].localStorage).toBe(text);
    // The Ledger offered here is a sound one from an unrelated store, so the refusal comes from
    // the failed read and not from the data. Saving it would replace text that could not be read.
    await expect(store.save(await loadLedger(openStore().store, options))).rejects.toThrow(READ_FAILURE);
    expect([database.writeCount, platform.kv.getItem(LEGACY_LEDGER_KEY)]).toEqual([0, text]);
  });
});

describe('side plays under their stored key', () => {
  // The same side play is placed on the order and in its edit history, because the stored name has
  // to be translated in both places.
  const flat = sidePlay({ category: '平肖', animals: ['狗', '羊'], amount: 20, payoutRate: 2 });
  const withSidePlays = () =>
    order('sp', {
      sidePlays: [flat],
      editHistory: [
        {
          editedAt: '2026-03-01T03:00:00.000Z',
          user: '甲',
          raw: '狗羊平肖20',
          normalized: '',
          bets: [],
          total: 0,
          receivedTotal: 20,
          sidePlays: [flat],
        },
      ],
    });
  // What earlier builds and peers wrote: the same order with `excludedItems`.
  const storedForm = (item: Order) => {
    const { sidePlays, editHistory, ...rest } = item;
    return {
      ...rest,
      excludedItems: sidePlays,
      editHistory: editHistory?.map(({ sidePlays: plays, ...entry }) => ({ ...entry, excludedItems: plays })),
    };
  };

  it('reads them from an older local text; the save and the backup file write them as excludedItems', async () => {
    const platform = createMemoryPlatform({ now });
    platform.kv.setItem(LEGACY_LEDGER_KEY, legacyText({}, [storedForm(withSidePlays())]));
    const { store, database, ledger } = await restart({ platform });
    const read = ledger.regions.newMacau.orders[0];
    expect(read).toMatchObject({ sidePlays: [flat], editHistory: [{ sidePlays: [flat] }] });
    expect(read).not.toHaveProperty('excludedItems');
    await store.save(ledger);
    // Joins the texts of all records, so the in-memory name must be missing from both generations,
    // not just from the newest root's chunks.
    const texts = [...database.records.values()].join('\n');
    expect([texts.includes('"excludedItems":'), texts.includes('"sidePlays":')]).toEqual([true, false]);
    const again = await restart({ platform, database });
    expect(again.ledger.regions.newMacau.orders[0]).toEqual(read);
    const backup = backupFileText(again.ledger);
    expect([backup.includes('"excludedItems":'), backup.includes('"sidePlays":')]).toEqual([true, false]);
    const imported = normaliseImportedBackup(parseBackupText(backup), { ...options, memberKey: '' });
    expect(imported.regions.newMacau.orders[0]).toEqual(read);
  });

  // The comparison is between JSON texts, so the order of the keys counts; an equality check on
  // objects would not notice a key that moved.
  it.each([
    ['side plays and older edits', withSidePlays()],
    ['side plays only', { ...withSidePlays(), editHistory: undefined }],
    ['older edits only', { ...withSidePlays(), sidePlays: undefined }],
  ])('writes an order with %s in the text earlier builds wrote: the stored key last', (_case, item) => {
    const { sidePlays, ...rest } = item;
    const history = item.editHistory?.map(({ sidePlays: plays, ...entry }) =>
      plays ? { ...entry, excludedItems: plays } : entry,
    );
    // The history is already part of `rest`, so assigning it again replaces the value but keeps
    // its place, while `excludedItems` is new and lands at the end. An undefined history stays out
    // of the text, because JSON leaves such fields out.
    const expected = {
      ...rest,
      ...(history ? { editHistory: history } : {}),
      ...(sidePlays ? { excludedItems: sidePlays } : {}),
    };
    expect(JSON.stringify(orderToStored(item))).toBe(JSON.stringify(expected));
  });
});

describe('the older member key', () => {
  it('moves a stored key into the credential store and keeps it out of every stored text', async () => {
    const platform = createMemoryPlatform({ now });
    platform.kv.setItem(LEGACY_LEDGER_KEY, legacyText({ sync: { apiKey: 'member-secret', deviceId: 'd1' } }));
    const { store, database, ledger } = await restart({ platform });
    expect(ledger.sync.apiKey).toBe('member-secret');
    expect([...platform.secureStore.entries.values()]).toEqual(['member-secret']);
    // Checked before any save: loading already rewrites the older text without the key, once the
    // credential store holds it.
    expect(platform.kv.getItem(LEGACY_LEDGER_KEY)).not.toContain('member-secret');
    await store.save(ledger);
    expect([...database.records.values()].some((text) => text.includes('member-secret'))).toBe(false);

    const again = await restart({ platform, database });
    expect(again.ledger.sync.apiKey).toBe('member-secret');
    // Clearing the key in the Ledger removes the credential entry altogether instead of keeping an
    // empty one.
    await again.store.save({ ...again.ledger, sync: { ...again.ledger.sync, apiKey: '' } });
    expect(platform.secureStore.entries.size).toBe(0);
  });

  it('starts without the key when the credential store fails', async () => {
    const platform = createMemoryPlatform({ now });
    // A credential store that fails costs only the key, not the start: the Ledger still loads, and
    // saving works once the store answers again.
    platform.secureStore.failure = new Error('locked');
    const { database } = await savedStore([]);
    const { store, ledger } = await restart({ platform, database });
    expect(ledger.sync.apiKey).toBe('');
    platform.secureStore.failure = null;
    await expect(store.save(ledger)).resolves.toBeUndefined();
  });
});

describe('any sequence of list changes', () => {
  type Step = {
    kind: 'add' | 'insert' | 'remove' | 'replace' | 'swap' | 'repeat' | 'revive' | 'cut' | 'paste' | 'undo-cut';
    at: number;
  };
  // Positions go up to 700 while the list starts with 600 orders, so they are reduced by the
  // current length: 650 on 600 orders means index 50.
  const step = fc.record({
    kind: fc.constantFrom<Step['kind']>(
      'add',
      'insert',
      'remove',
      'replace',
      'swap',
      'repeat',
      'revive',
      'cut',
      'paste',
      'undo-cut',
    ),
    at: fc.nat(700),
  });

  /** `seen` holds every order object listed so far, so that earlier versions can come back; `cut` the last cut run. */
  function apply(list: Order[], { kind, at }: Step, serial: number, seen: Order[], cut: Order[][]): Order[] {
    const next = [...list];
    seen.push(...list);
    const index = next.length > 0 ? at % next.length : 0;
    // An empty list turns any step into an append, so the branches after this one have at least
    // one order to work on.
    if (kind === 'add' || next.length === 0) next.push(order(`n${serial}`));
    else if (kind === 'insert') next.splice(index, 0, order(`n${serial % 3}`));
    else if (kind === 'remove') next.splice(index, 1);
    else if (kind === 'replace') next[index] = { ...next[index], total: serial };
    else if (kind === 'swap') [next[0], next[index]] = [next[index], next[0]];
    else if (kind === 'repeat') next.splice(index, 0, next[next.length - 1]);
    else if (kind === 'cut') cut[0] = next.splice(index, 300);
    else if (kind === 'undo-cut') next.splice(index, 0, ...(cut[0] ?? []));
    else if (kind === 'paste')
      next.splice(index, 0, ...Array.from({ length: 300 }, (_, offset) => order(`p${serial}-${offset}`)));
    else next.splice(index, 0, seen[at % seen.length]);
    return next;
  }

  it('reads back exactly what was saved last, and the generation before it as a whole', async () => {
    // Each of the 100 runs begins again with 600 stored orders and makes up to eight saves of up
    // to four steps each, which is why this test has a time limit of its own.
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.array(step, { minLength: 1, maxLength: 4 }), { minLength: 1, maxLength: 8 }),
        async (saves) => {
          const { store, database, ledger } = await savedStore(many());
          let previous = ledger;
          let current = ledger;
          let serial = 0;
          const seen: Order[] = [];
          const cut: Order[][] = [];
          for (const steps of saves) {
            let list = current.regions.newMacau.orders;
            for (const change of steps) list = apply(list, change, (serial += 1), seen, cut);
            // Moves once per save, not per step: the steps of one round are written together, so
            // the generation before the last is the Ledger of the round before.
            previous = current;
            current = withOrders(current, list);
            await store.save(current);
          }
          expect((await restart({ database })).ledger.regions.newMacau.orders).toEqual(current.regions.newMacau.orders);
          // Removing the root named by the head forces the read below onto the older generation,
          // which also shows that clearing out old records left all of its chunks in place.
          database.records.delete(database.records.get(HEAD_KEY)!);
          expect((await restart({ database })).ledger.regions.newMacau.orders).toEqual(
            previous.regions.newMacau.orders,
          );
        },
      ),
      { numRuns: 100 },
    );
  }, 60_000);
});
