// Small records for unit tests and benchmarks: an order, a side play, a book, a ledger and a draw
// with only what a case needs, built over the app's own fresh records.
import { defaultBookOf, defaultLedger } from '../ledger/defaults';
import { REGION_KEYS, type Draw, type Ledger, type Order, type RegionBook, type RegionKey } from '../ledger/types';
import { recogniseBetText, zodiacNumbersForYear, type ParseResult } from '../recognition';
import type { StoredSidePlay } from '../recognition/types';

let sequence = 0;

/** The recogniser as the entry runs it in the 2026 zodiac year. */
export function recognise(text: string): ParseResult {
  return recogniseBetText(text, { zodiacNumbers: zodiacNumbersForYear(2026), year: 2026 });
}

/** An open 2026 order of 新澳门; `total` defaults to the sum of the bets. */
export function order(fields: Partial<Order> = {}): Order {
  sequence += 1;
  const bets = fields.bets ?? [];
  const total = fields.total ?? bets.reduce((sum, bet) => sum + bet.amount, 0);
  return {
    id: `o${sequence}`,
    region: '新澳门',
    user: '张三',
    raw: '',
    normalized: '',
    year: 2026,
    bets,
    total,
    sidePlays: [],
    totalReviewIssues: 0,
    odds: 47,
    rebate: 0.04,
    deleted: false,
    settlement: null,
    isCancellation: false,
    timestamp: '2026-08-27T01:00:00.000Z',
    ...fields,
  };
}

/** A side play as an order stores it; `principalAmount` defaults to the amount. */
export function sidePlay(fields: Partial<StoredSidePlay> & Pick<StoredSidePlay, 'category'>): StoredSidePlay {
  return {
    sourceText: '',
    lineNumber: 1,
    storeInSpecial: false,
    sourceLineStart: 1,
    sourceLineEnd: 1,
    principalAmount: fields.amount ?? fields.amountPerGroup ?? 0,
    ...fields,
  };
}

/** A fresh book of 新澳门 with the given fields. */
export function book(fields: Partial<RegionBook> = {}): RegionBook {
  return { ...defaultBookOf('newMacau'), ...fields };
}

/** A ledger in the manual zodiac year of this device; regions not given are fresh books. */
export function ledger(books: Partial<Record<RegionKey, RegionBook>> = {}, zodiacYear = 2026): Ledger {
  const fresh = defaultLedger(new Date('2026-08-27T04:00:00Z'), '');
  const regions = {} as Record<RegionKey, RegionBook>;
  for (const key of REGION_KEYS) regions[key] = books[key] ?? fresh.regions[key];
  return { ...fresh, zodiacYear, zodiacYearMode: 'manual', sync: { ...fresh.sync, deviceId: 'device-1' }, regions };
}

/** A stored draw with an all-zero snapshot, for history cases. */
export function draw(fields: Partial<Draw> = {}): Draw {
  sequence += 1;
  return {
    id: `d${sequence}`,
    year: 2026,
    issue: `2026${sequence}`,
    drawDate: '2026-08-27',
    winningNumber: 1,
    regularNumbers: [],
    numbers: [1],
    zodiac: '马',
    wave: '红波',
    regionId: 'newMacau',
    regionName: '新澳门',
    orderCount: 0,
    totalAmount: 0,
    totalRebate: 0,
    winningStake: 0,
    payout: 0,
    totalPnl: 0,
    categoryPayouts: {},
    playPayouts: {},
    winningRisk: 0,
    winningRiskRank: 1,
    riskNumbers: [],
    numberSnapshots: [],
    settledAt: '2026-08-27T13:00:00.000Z',
    originDeviceId: 'device-1',
    ...fields,
  };
}

/** A sync by changes of 新澳门 2026 that sends nothing from its first position, with the fields given. */
export function teamChanges<F extends object>(fields?: F) {
  return {
    schemaVersion: 3 as const,
    regionId: 'newMacau' as const,
    year: 2026,
    position: '',
    orders: [],
    draws: [],
    learningRules: [],
    ...fields,
  };
}
