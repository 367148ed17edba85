// Small records for the risk tests: an order, a book and a ledger with only what a case needs.
import type { Draw, Ledger, Order, RegionBook, RegionKey } from '../ledger/types';
import type { StoredExcludedItem } from '../recognition/types';

/**
 * Shared by the order and draw builders and never reset here, so an order followed by a draw gets
 * o1 and d2. The number a record gets depends on what was built before it; a case that needs a
 * fixed id passes one.
 */
let sequence = 0;

export function order(fields: Partial<Order> = {}): Order {
  sequence += 1;
  const bets = fields.bets ?? [];
  // Only a missing total is summed: bets of 10 and 20 give 30, no bets give 0, and a passed total
  // of 0 stays 0.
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
    excludedItems: [],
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
export function sidePlay(fields: Partial<StoredExcludedItem> & Pick<StoredExcludedItem, 'category'>): StoredExcludedItem {
  // `amount` wins over `amountPerGroup` even when it is 0. The category has no default, which is
  // why the parameter type demands it.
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

export function book(fields: Partial<RegionBook> = {}): RegionBook {
  // Arrays and objects are built anew on each call, so changing one book leaves the next
  // untouched. The spread is shallow: a passed `officialSync` replaces the whole default object.
  return {
    name: '新澳门',
    code: 'NEW MACAU',
    odds: 47,
    rebate: 0.04,
    cutAmount: 1000,
    activeUser: '默认用户',
    users: ['默认用户'],
    favoriteUsers: [],
    inactiveUsers: [],
    orders: [],
    draws: [],
    officialDraws: [],
    officialSync: { syncedAt: '', dateFrom: '', dateTo: '', count: 0, status: '尚未同步' },
    reportDrafts: {},
    reportPlans: {},
    lastWinningNumbers: {},
    ...fields,
  };
}

/**
 * A passed book is used as it is. One built with book() and placed under `oldMacau` still carries
 * the default name and code unless the case sets them.
 */
export function ledger(books: Partial<Record<RegionKey, RegionBook>> = {}, zodiacYear = 2026): Ledger {
  return {
    version: 6,
    zodiacYear,
    zodiacYearMode: 'manual',
    learning: { rules: [] },
    update: { lastCheckAt: '', status: '尚未检查更新', release: null },
    sync: {
      enabled: false,
      endpoint: '',
      deviceId: 'device-1',
      deviceName: '本机',
      apiKey: '',
      authMode: '',
      lastSyncAt: '',
      lastSyncStatus: '尚未配置',
      teamId: '',
      teamName: '',
      memberName: '',
      members: [],
      teamEvents: [],
      learningConflicts: [],
      teamInvitations: { incoming: [], outgoing: [] },
    },
    regions: {
      newMacau: books.newMacau ?? book(),
      oldMacau: books.oldMacau ?? book({ name: '旧澳门', code: 'OLD MACAU' }),
      hongKong: books.hongKong ?? book({ name: '香港', code: 'HONG KONG' }),
    },
  };
}

/** A stored draw with an all-zero snapshot, for history cases. */
export function draw(fields: Partial<Draw> = {}): Draw {
  // Id and issue take the same number: a counter at 3 gives d3 and 20263. `winningNumber` and
  // `numbers` are not derived from each other, so a case that changes one usually passes both.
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
