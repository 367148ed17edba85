// Fixtures shared by the entry workspace's tests.
import { defaultLedger } from '../../ledger/defaults';
import type { Ledger, Order, RegionBook, RegionKey } from '../../ledger/types';
import { recogniseBetText, zodiacNumbersForYear, type ParseResult } from '../../recognition';

/**
 * The fixed year keeps the recognised numbers the same whenever the tests run.
 */
export function recognise(text: string): ParseResult {
  return recogniseBetText(text, { zodiacNumbers: zodiacNumbersForYear(2026), year: 2026 });
}

/**
 * Overrides are spread last and nothing is recomputed: a test that changes raw or bets must also
 * set normalized and total if it relies on them.
 */
export function order(fields: Partial<Order>): Order {
  return {
    id: 'o1',
    region: '新澳门',
    user: '张三',
    raw: '狗各10',
    normalized: '09,21,33,45各10',
    year: 2026,
    bets: [],
    total: 0,
    totalReviewIssues: 0,
    odds: 47,
    rebate: 0.04,
    deleted: false,
    settlement: null,
    isCancellation: false,
    timestamp: '2026-03-10T04:00:00.000Z',
    ...fields,
  };
}

/** A 2026 ledger whose books carry the given placer lists. */
export function ledgerWith(books: Partial<Record<RegionKey, Partial<RegionBook>>>): Ledger {
  const ledger = defaultLedger(new Date('2026-03-10T04:00:00Z'), 'http://127.0.0.1');
  // The region map is copied before books are replaced in it, so the default ledger's own map
  // stays unchanged.
  const regions = { ...ledger.regions };
  for (const [key, fields] of Object.entries(books) as [RegionKey, Partial<RegionBook>][]) {
    // Placers are emptied before the given fields apply, so default names cannot slip in. Regions
    // not passed keep their default book.
    regions[key] = { ...regions[key], users: [], activeUser: '', ...fields };
  }
  return { ...ledger, zodiacYear: 2026, regions };
}
