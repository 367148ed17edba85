// Ledger storage: load through the record database, and the save after one new order.
import { loadLedger } from '../src/ledger/load';
import { LedgerStore } from '../src/ledger/store';
import { createMemoryLedgerDatabase, type MemoryLedgerDatabase } from '../src/platform/ledgerDatabase';
import { createMemoryPlatform } from '../src/platform/memory';
import type { Ledger, Order } from '../src/ledger/types';
import { order, sidePlay } from '../src/testing/fixtures';
import { medianMs, medianMsAsync, type BenchFigure } from './measure';

/**
 * Fills an in-memory record database with generated orders and times the store on it. Loading
 * opens a new store over the same filled database each time, while saving keeps one store and
 * hands it a Ledger that gains an order per run. Clock and orders are fixed, so repeated runs work
 * on the same data.
 */
const options = { now: new Date('2026-03-01T04:00:00Z'), endpoint: 'https://service.test' };
const USERS = ['张三', '李四', '王五', '赵六', '陈七', '老周', '阿明', '小红'];

function generatedOrder(index: number): Order {
  // Index 0 gives the numbers 1, 6, 11, 16, 21 and 26 with 10, 20, 30, 10, 20 and 30, so `total`
  // is 120. Steps of 5 stay below 49, so the six numbers of an order never collide.
  const bets = Array.from({ length: 6 }, (_, offset) => ({
    number: ((index * 7 + offset * 5) % 49) + 1,
    amount: 10 + (offset % 3) * 10,
  }));
  const total = bets.reduce((sum, bet) => sum + bet.amount, 0);
  const flat = sidePlay({
    category: '平肖',
    sourceText: '平肖狗20',
    summary: '平肖 狗 20元',
    lineNumber: 2,
    sourceLineStart: 2,
    sourceLineEnd: 2,
    animals: ['狗'],
    amount: 20,
    payoutRate: 1.8,
  });
  // The id joins the order's moment in base 36 with its padded index (35 becomes 00000z), so
  // different indexes cannot share one. With the flat play's 20, index 0 receives 140. Every
  // fiftieth order is deleted, 400 of 20,000.
  return order({
    id: `${(1767225600000 + index * 1000).toString(36)}-${index.toString(36).padStart(6, '0')}`,
    user: USERS[index % USERS.length],
    raw: `${bets.map((bet) => String(bet.number).padStart(2, '0')).join('.')}各${bets[0].amount}\n平肖狗20`,
    normalized: `${bets.map((bet) => String(bet.number).padStart(2, '0')).join(',')}各${bets[0].amount}\n平肖狗20元`,
    bets,
    total,
    playTotals: { special: total, flat: 20, linked: 0, received: total + 20 },
    receivedTotal: total + 20,
    sidePlays: [flat],
    deleted: index % 50 === 0,
    originDeviceId: 'bench-device',
    uploaderName: '本机',
    timestamp: new Date(1767225600000 + index * 1000).toISOString(),
  });
}

/**
 * Without an argument each call gets an empty database of its own; passing one puts a new store
 * over existing records.
 */
function memoryLedgerStore(database: MemoryLedgerDatabase = createMemoryLedgerDatabase()) {
  const platform = createMemoryPlatform({ now: options.now });
  const store = new LedgerStore({
    database,
    keyValue: platform.kv,
    credentials: platform.secureStore,
    accountId: '',
    now: () => options.now,
    endpoint: options.endpoint,
  });
  return { store, database };
}

async function storedLedger(orderCount: number) {
  const parts = memoryLedgerStore();
  // Loading the empty store first yields a complete Ledger, into which the generated orders are
  // then placed.
  const fresh = await loadLedger(parts.store, options);
  const orders = Array.from({ length: orderCount }, (_, index) => generatedOrder(index));
  const ledger: Ledger = {
    ...fresh,
    regions: { ...fresh.regions, newMacau: { ...fresh.regions.newMacau, users: USERS, orders } },
  };
  await parts.store.save(ledger);
  return { ...parts, ledger };
}

async function loadFigure(orderCount: number): Promise<BenchFigure> {
  const { database, ledger } = await storedLedger(orderCount);
  const text = JSON.stringify(ledger);
  // The new store in each run keeps a load from profiting from anything an earlier store still
  // holds in memory.
  const ms = await medianMsAsync(() => loadLedger(memoryLedgerStore(database).store, options), 9, 2);
  return {
    name: `loadLedger, ${orderCount} orders (in-memory database; IndexedDB in the browser bench)`,
    ms,
    baselineName: 'JSON.parse of the ledger text',
    baselineMs: medianMs(() => JSON.parse(text), 9, 2),
    target: '<= 3 × baseline',
  };
}

async function saveFigure(orderCount: number, targetMs: number): Promise<BenchFigure> {
  const { store } = await storedLedger(orderCount);
  let ledger = (await loadLedger(store, options)) as Ledger;
  // Indexes 0 to orderCount - 1 are taken, so the first added order uses orderCount and its id is
  // new.
  let next = orderCount;
  const ms = await medianMsAsync(async () => {
    const book = ledger.regions.newMacau;
    // Only the objects on the path to the list are rebuilt; the existing orders stay the same
    // objects. Copying the list is part of the measured time.
    ledger = {
      ...ledger,
      regions: { ...ledger.regions, newMacau: { ...book, orders: [...book.orders, generatedOrder(next)] } },
    };
    next += 1;
    await store.save(ledger);
  });
  return {
    name: `save after one new order, ${orderCount} orders`,
    ms,
    baselineName: 'JSON.stringify of the ledger',
    baselineMs: medianMs(() => JSON.stringify(ledger), 9, 2),
    target: `<= ${targetMs} ms`,
  };
}

/**
 * The figures run one after another, so they do not compete for the processor. Five times the
 * orders may take only twice the save time, 100 ms against 50.
 */
export async function run(): Promise<BenchFigure[]> {
  return [await loadFigure(20_000), await saveFigure(20_000, 50), await saveFigure(100_000, 100)];
}
