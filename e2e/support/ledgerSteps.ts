// Reading what the app stored, seeding a ledger and failing its writes, for the browser tests.
import type { Page } from 'playwright-core';
import type { Draw, Order, RegionBook, RegionKey } from '../../src/ledger/types';

/** The user id of the signed-in account, from the profile the app keeps. */
export function signedInUserId(page: Page): Promise<string> {
  return page.evaluate(() => {
    const profileKey = Object.keys(localStorage).find((key) => key.includes('account-profile'))!;
    return JSON.parse(localStorage.getItem(profileKey)!).userId as string;
  });
}

/** The IndexedDB database of the signed-in account's Ledger. */
export async function ledgerDatabaseName(page: Page): Promise<string> {
  return `tavrel-ledger.account.${encodeURIComponent(await signedInUserId(page))}`;
}

/** The local-storage key where an older build kept the signed-in account's ledger text. */
export async function olderLedgerKey(page: Page): Promise<string> {
  return `tavrel-state-v1.account.${encodeURIComponent(await signedInUserId(page))}`;
}

/** Every record of the signed-in account's ledger database, by key (the current layout). */
export async function ledgerRecords(page: Page): Promise<Map<string, string>> {
  const entries = await page.evaluate(
    async (name) => {
      const database = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const records = await new Promise<{ key: string; text: string }[]>((resolve, reject) => {
        const request = database.transaction('ledger').objectStore('ledger').getAll();
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      database.close();
      return records.map((record) => [record.key, record.text] as const);
    },
    await ledgerDatabaseName(page),
  );
  return new Map(entries);
}

/** The root of the committed generation: its records in list order, and the rest of the Ledger. */
export async function committedRoot(
  page: Page,
): Promise<{ records: { key: string; region: string; list: string }[]; ledger: Record<string, unknown> }> {
  const records = await ledgerRecords(page);
  return JSON.parse(records.get(records.get('head')!)!);
}

/** The orders or draws of a region as the store committed them, in book order. */
async function storedList<T>(page: Page, list: 'orders' | 'draws', region: RegionKey): Promise<T[]> {
  const records = await ledgerRecords(page);
  const head = records.get('head');
  // Nothing saved yet.
  if (!head) return [];
  const root = JSON.parse(records.get(head)!) as { records: { key: string; region: string; list: string }[] };
  return root.records
    .filter((entry) => entry.list === list && entry.region === region)
    .flatMap((entry) => JSON.parse(records.get(entry.key)!) as T[]);
}

export function storedOrders(page: Page, region: RegionKey): Promise<Order[]> {
  return storedList<Order>(page, 'orders', region);
}

export function storedDraws(page: Page, region: RegionKey): Promise<Draw[]> {
  return storedList<Draw>(page, 'draws', region);
}

export type SeededBook = Partial<Omit<RegionBook, 'orders'>> & { orders?: Partial<Order>[] };

/** A ledger text as an older build kept it in local storage, in a manual zodiac year. */
export function olderLedgerText(books: Partial<Record<RegionKey, SeededBook>>, zodiacYear: number): string {
  return JSON.stringify({ version: 6, zodiacYear, zodiacYearMode: 'manual', regions: books });
}

/** Puts a ledger text where a build before accounts kept it; the first account to sign in adopts it. */
export async function putUnownedLedger(page: Page, text: string): Promise<void> {
  await page.evaluate((ledgerText) => localStorage.setItem('tavrel-state-v1', ledgerText), text);
}

/** Puts a ledger where an older build kept the account's one; the next start adopts it into the store. */
export async function seedLedger(
  page: Page,
  books: Partial<Record<RegionKey, SeededBook>>,
  zodiacYear: number,
): Promise<void> {
  const key = await olderLedgerKey(page);
  await page.evaluate(([ledgerKey, text]) => localStorage.setItem(ledgerKey, text), [
    key,
    olderLedgerText(books, zodiacYear),
  ] as const);
  await page.reload();
  await page.locator('#appShell').waitFor();
}

/** Every later write to the ledger databases fails, as on a full disk, until `allow` is called. */
export async function failLedgerWrites(page: Page): Promise<{ allow: () => Promise<void> }> {
  await page.evaluate(() => {
    const original = IDBDatabase.prototype.transaction;
    (window as unknown as { restoreLedgerWrites: () => void }).restoreLedgerWrites = () => {
      IDBDatabase.prototype.transaction = original;
    };
    IDBDatabase.prototype.transaction = function (this: IDBDatabase, ...args: Parameters<IDBDatabase['transaction']>) {
      if (this.name.startsWith('tavrel-ledger') && args[1] === 'readwrite') {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      return original.apply(this, args);
    };
  });
  return {
    allow: () => page.evaluate(() => (window as unknown as { restoreLedgerWrites: () => void }).restoreLedgerWrites()),
  };
}
