// Reading what the app stored and seeding a ledger, for the entry and order-lifecycle browser tests.
import type { Page } from 'playwright-core';
import type { Order, RegionBook, RegionKey } from '../src/ledger/types';

/** The orders of a region as the store committed them (in chunks of the list), in book order. */
export function storedOrders(page: Page, region: RegionKey): Promise<Order[]> {
  return page.evaluate(async (regionKey) => {
    const profileKey = Object.keys(localStorage).find((key) => key.includes('account-profile'))!;
    const userId = JSON.parse(localStorage.getItem(profileKey)!).userId as string;
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(`tavrel-ledger.account.${encodeURIComponent(userId)}`);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const records = await new Promise<{ kind: string; region: string; seq: number; text: string }[]>((resolve, reject) => {
      const request = database.transaction('records').objectStore('records').getAll();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    database.close();
    return records
      .filter((record) => record.kind === 'order' && record.region === regionKey)
      .sort((a, b) => a.seq - b.seq)
      .flatMap((record) => JSON.parse(record.text));
  }, region);
}

export type SeededBook = Partial<Omit<RegionBook, 'orders'>> & { orders?: Partial<Order>[] };

/** Puts a ledger where an older build kept it; the next start adopts it into the store. */
export async function seedLedger(page: Page, books: Partial<Record<RegionKey, SeededBook>>, zodiacYear: number): Promise<void> {
  await page.evaluate(
    ([regions, year]) => {
      const profileKey = Object.keys(localStorage).find((key) => key.includes('account-profile'))!;
      const userId = JSON.parse(localStorage.getItem(profileKey)!).userId as string;
      const ledger = { version: 6, zodiacYear: year, zodiacYearMode: 'manual', regions };
      localStorage.setItem(`tavrel-state-v1.account.${encodeURIComponent(userId)}`, JSON.stringify(ledger));
    },
    [books, zodiacYear] as const,
  );
  await page.reload();
  await page.locator('#appShell').waitFor();
}

/** Every later write to the ledger database fails, as on a full disk, until `allow` is called. */
export async function failLedgerWrites(page: Page): Promise<{ allow: () => Promise<void> }> {
  await page.evaluate(() => {
    const original = IDBDatabase.prototype.transaction;
    (window as unknown as { restoreLedgerWrites: () => void }).restoreLedgerWrites = () => {
      IDBDatabase.prototype.transaction = original;
    };
    IDBDatabase.prototype.transaction = function (this: IDBDatabase, ...args: Parameters<IDBDatabase['transaction']>) {
      if (args[1] === 'readwrite') throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      return original.apply(this, args);
    };
  });
  return {
    allow: () => page.evaluate(() => (window as unknown as { restoreLedgerWrites: () => void }).restoreLedgerWrites()),
  };
}
