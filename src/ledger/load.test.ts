/*
 * Runs stored records of many shapes through migrateLedger and checks the complete Ledger that
 * comes out, after pinning the field order of fresh records. storedWith wraps a case's fields and
 * puts its book under newMacau, so a case spells out little more than what it is about. The order
 * inside the migration explains many expectations: book fields are repaired first, since orders
 * borrow their odds and rebate, then the orders, since placer names are collected from them, and
 * last the placer lists are made consistent.
 */
import { describe, expect, it } from 'vitest';
import { defaultLedger, defaultRegionBook } from './defaults';
import { order } from '../testing/fixtures';
import { migrateLedger } from './load';

/**
 * This date lies after the lunar new year of 2026, so the lunar year of auto mode and the calendar
 * year are both 2026.
 */
const now = new Date('2026-03-01T04:00:00Z');
const options = { now, endpoint: 'https://service.test' };

/**
 * The zodiac fields stand before the spread and can be overridden by a case; regions stands after
 * it, so only the book argument can fill newMacau.
 */
const storedWith = (fields: Record<string, unknown>, book: Record<string, unknown> = {}) => ({
  zodiacYearMode: 'auto-lunar',
  zodiacYear: 2026,
  ...fields,
  regions: { newMacau: book, oldMacau: {}, hongKong: {} },
});

describe('fresh records', () => {
  // The key lists are compared because toEqual on the objects would ignore key order. migrateBook
  // spreads a fresh book first, so a migrated book keeps this order too.
  it('builds the Ledger and a book in the stored field order', () => {
    expect(Object.keys(defaultLedger(now, ''))).toEqual([
      'version',
      'zodiacYear',
      'zodiacYearMode',
      'learning',
      'update',
      'sync',
      'regions',
    ]);
    expect(Object.keys(defaultRegionBook('新澳门', 'NEW MACAU'))).toEqual([
      'name',
      'code',
      'odds',
      'rebate',
      'cutAmount',
      'activeUser',
      'users',
      'favoriteUsers',
      'inactiveUsers',
      'orders',
      'draws',
      'officialDraws',
      'officialSync',
      'reportDrafts',
      'reportPlans',
      'lastWinningNumbers',
    ]);
  });
});

describe('migrateLedger', () => {
  it.each([
    ['nothing stored', null],
    ['a record without regions', { zodiacYear: 2020 }],
    ['regions that are a list', { regions: [] }],
  ])('%s gives the fresh Ledger with a device id', (_name, stored) => {
    const ledger = migrateLedger(stored, options);
    // The device id is random, so sync is taken from the result itself and the id is matched by
    // its shape afterwards.
    expect(ledger).toEqual({ ...defaultLedger(now, options.endpoint), sync: { ...ledger.sync } });
    expect(ledger.sync.deviceId).toMatch(/^[0-9a-z]+-[0-9a-z]{6}$/);
    expect(ledger.zodiacYear).toBe(2026);
    expect(Object.values(ledger.regions).map((book) => [book.odds, book.rebate, book.users])).toEqual([
      [47, 0.04, ['默认用户']],
      [47, 0.04, ['默认用户']],
      [47, 0.04, ['默认用户']],
    ]);
  });

  // Only manual mode uses the stored year, passed through Number: '2023' works, while 'soon' gives
  // NaN and falls back just as 0 does. Any other mode asks lunarZodiacYear and ignores the 2024.
  it.each([
    ['manual keeps its year', 'manual', 2024, 2024],
    ['manual year given as text', 'manual', '2023', 2023],
    ['manual year 0 takes the current one', 'manual', 0, 2026],
    ['manual year that is not a number', 'manual', 'soon', 2026],
    ['auto follows the lunar year of now', 'auto-lunar', 2024, 2026],
    ['an unknown mode counts as auto', 'weekly', 2024, 2026],
  ])('%s', (_name, mode, year, expected) => {
    const ledger = migrateLedger(storedWith({ zodiacYearMode: mode, zodiacYear: year }), options);
    expect(ledger.zodiacYear).toBe(expected);
    expect(ledger.zodiacYearMode).toBe(mode === 'manual' ? 'manual' : 'auto-lunar');
  });

  // The migration loops over REGION_KEYS and not over the stored keys, so taipei is never read and
  // the absent hongKong is treated as an empty record.
  it('keeps only the three regions, a missing one as a fresh book', () => {
    const ledger = migrateLedger({ regions: { newMacau: { odds: 45 }, taipei: { odds: 1 } } }, options);
    expect(Object.keys(ledger.regions)).toEqual(['newMacau', 'oldMacau', 'hongKong']);
    expect(ledger.regions.newMacau.odds).toBe(45);
    expect(ledger.regions.hongKong).toEqual(defaultRegionBook('香港', 'HONG KONG'));
  });

  it('drops top-level fields it does not know and sets version 6', () => {
    const ledger = migrateLedger(storedWith({ version: 3, extra: true }), options) as unknown as Record<
      string,
      unknown
    >;
    expect(ledger.version).toBe(6);
    expect('extra' in ledger).toBe(false);
  });

  // Trimming only tests for blankness; the name is stored as written, so ' 乙 ' keeps its blanks.
  // The default placer appears only when neither the list nor the orders give a name.
  it.each([
    ['placers of the orders are appended, the stored first', ['甲'], ['甲', '乙', '甲'], ['甲', '乙']],
    [
      'blank, repeated and non-text names are dropped, names stay untrimmed',
      [' ', '甲', '甲', 5, ' 乙 '],
      [],
      ['甲', ' 乙 '],
    ],
    ['no names at all gives the default placer', [], [], ['默认用户']],
    ['a users value that is not a list', 'x', ['丙'], ['丙']],
  ])('users: %s', (_name, users, orderUsers, expected) => {
    const orders = (orderUsers as string[]).map((user, index) => ({ id: String(index), user }));
    expect(migrateLedger(storedWith({}, { users, orders }), options).regions.newMacau.users).toEqual(expected);
  });

  // In the all-inactive case the list is first reduced to 乙, 甲 and then loses 甲, the first placer.
  // With the repeated 甲 still in it, removing one entry would leave 甲 inactive. The active placer
  // is chosen after that, so 乙, still inactive, gives way to 甲.
  it.each([
    [
      'an inactive active placer moves to the first active one',
      { users: ['甲', '乙'], inactiveUsers: ['甲'], activeUser: '甲' },
      { inactiveUsers: ['甲'], activeUser: '乙' },
    ],
    [
      'all inactive: the first placer is active again',
      { users: ['甲', '乙'], inactiveUsers: ['乙', '甲', '甲'], activeUser: '乙' },
      { inactiveUsers: ['乙'], activeUser: '甲' },
    ],
    [
      'unknown inactive names are dropped',
      { users: ['甲'], inactiveUsers: ['丁'], activeUser: '甲' },
      { inactiveUsers: [], activeUser: '甲' },
    ],
    ['an active placer that is no text', { users: ['甲'], activeUser: null }, { inactiveUsers: [], activeUser: '甲' }],
  ])('placer lists: %s', (_name, book, expected) => {
    const { inactiveUsers, activeUser } = migrateLedger(storedWith({}, book), options).regions.newMacau;
    expect({ inactiveUsers, activeUser }).toEqual(expected);
  });

  // Filtering comes before the cut to ten: z is inactive, ghost unknown and the second a a repeat,
  // which leaves the eleven names a to k, and k falls off. Cutting first would count the dropped
  // names and keep fewer than ten.
  it('keeps the first ten of eleven valid favourites, without inactive, unknown or repeated names', () => {
    const users = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j', 'k', 'z'];
    const favoriteUsers = ['z', 'a', 'a', 'ghost', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j', 'k'];
    const { favoriteUsers: kept } = migrateLedger(
      storedWith({}, { users, favoriteUsers, inactiveUsers: ['z'] }),
      options,
    ).regions.newMacau;
    expect(kept).toEqual(['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j']);
  });

  it('keeps only record elements of orders and draws, a valid order as the very same object, an older one completed', () => {
    const valid = order({ id: 'o1', user: '甲' });
    const older = { id: 'o2', user: '乙', bets: [{ number: 5, amount: 10 }], total: 10 };
    const book = migrateLedger(storedWith({}, { orders: [valid, null, [1], 'x', older], draws: 'none' }), options)
      .regions.newMacau;
    // Identity and not just equality: a valid order must pass through the repair without being
    // copied.
    expect(book.orders[0]).toBe(valid);
    expect(book.orders[1]).toEqual({
      ...older,
      region: '',
      raw: '',
      normalized: '',
      year: 2026,
      totalReviewIssues: 0,
      odds: 47,
      rebate: 0.04,
      deleted: false,
      settlement: null,
      isCancellation: false,
      timestamp: '',
    });
    expect(book.draws).toEqual([]);
  });

  it('overlays the book and its official sync record, and normalises official draws per region', () => {
    const official = { regionId: 'newMacau', issue: '2026060', drawDate: '2026-03-01', numbers: [1, 2, 3, 4, 5, 6, 7] };
    const stored = {
      regions: {
        newMacau: { cutAmount: 500, officialSync: { count: 3 }, officialDraws: [official, { regionId: 'hongKong' }] },
        oldMacau: { officialDraws: [{ ...official, regionId: 'oldMacau' }] },
      },
    };
    const ledger = migrateLedger(stored, options);
    expect(ledger.regions.newMacau.cutAmount).toBe(500);
    expect(ledger.regions.newMacau.officialSync).toEqual({
      syncedAt: '',
      dateFrom: '',
      dateTo: '',
      count: 3,
      status: '尚未同步',
    });
    // The hongKong record is dropped from the newMacau book, and the winning number comes out as
    // 7, the last of the seven.
    expect(ledger.regions.newMacau.officialDraws.map((draw) => draw.winningNumber)).toEqual([7]);
    expect(ledger.regions.oldMacau.officialDraws).toEqual([]);
  });

  // The stored address is overwritten after the repair, so the endpoint in the options wins over
  // any saved one. A device id is generated only when none is stored, so dev-1 stays.
  it('overlays update and sync, resets the address and completes invitations', () => {
    const stored = storedWith({
      update: { status: '已是最新版本（1.5.2）' },
      sync: {
        deviceId: 'dev-1',
        endpoint: 'https://elsewhere.test',
        teamId: 't1',
        teamInvitations: { incoming: [{ id: 1 }], outgoing: 'x' },
      },
    });
    const ledger = migrateLedger(stored, options);
    expect(ledger.update).toEqual({ lastCheckAt: '', status: '已是最新版本（1.5.2）', release: null });
    expect(ledger.sync).toMatchObject({
      deviceId: 'dev-1',
      endpoint: 'https://service.test',
      teamId: 't1',
      deviceName: '本机',
    });
    expect(ledger.sync.teamInvitations).toEqual({ incoming: [{ id: 1 }], outgoing: [] });
  });

  it('normalises the learning rules', () => {
    const rules = [
      { sourceText: '狗10', normalizedText: '狗各10' },
      { sourceText: '', normalizedText: 'x' },
    ];
    const ledger = migrateLedger(storedWith({ learning: { rules } }), options);
    expect(ledger.learning.rules.map((rule) => rule.sourceKey)).toEqual(['狗10']);
  });
});

describe('repairing stored records through their schemas', () => {
  const repairedOrder = (fields: Record<string, unknown>, book: Record<string, unknown> = {}) =>
    migrateLedger(
      storedWith({}, { ...book, orders: [{ ...order({ id: 'o1', bets: [{ number: 5, amount: 10 }] }), ...fields }] }),
      options,
    ).regions.newMacau.orders[0];

  // A settlement mark with a bad drawId is completed rather than reset to null, as null would turn
  // the order back into an unsettled one. Amounts are not converted from text, so '9' costs the
  // bet its place.
  it.each([
    [
      'bets that are not {number 1–49, finite amount} are dropped',
      { bets: [null, { number: 5, amount: 10 }, { number: 50, amount: 1 }, { number: 6, amount: '9' }, 7] },
      { bets: [{ number: 5, amount: 10 }] },
    ],
    ['a non-numeric odds takes the region’s', { odds: 'high', rebate: null }, { odds: 45, rebate: 0.05 }],
    ['unknown fields are dropped', { colour: 'red' }, {}],
    [
      'a damaged settlement mark keeps the order settled',
      { settlement: { drawId: 7, issue: '001' } },
      { settlement: { drawId: '', issue: '001', winningNumber: 0, regularNumbers: [], numbers: [], settledAt: '' } },
    ],
    [
      'a side play of an unknown category is dropped, a damaged one completed',
      { sidePlays: [{ category: '特码' }, { category: '平肖', principalAmount: 50, lineNumber: 'x' }] },
      {
        sidePlays: [
          {
            category: '平肖',
            principalAmount: 50,
            sourceText: '',
            lineNumber: 0,
            sourceLineStart: 0,
            sourceLineEnd: 0,
            storeInSpecial: false,
          },
        ],
      },
    ],
  ])('%s', (_name, fields, expected) => {
    // 45 and 0.05 differ from the defaults 47 and 0.04, so the odds case shows that the fallback
    // is the region's own value.
    const repaired = repairedOrder(fields, { odds: 45, rebate: 0.05 });
    expect(repaired).toMatchObject(expected);
    expect(repaired).not.toHaveProperty('colour');
  });

  // When the book's own odds is damaged there is no region value to borrow, so the fresh book's 47
  // applies. The plan keeps its stored maxLoss and mode and gains the batches and format it
  // lacked.
  it('completes a report plan of an older ledger without losing its values, and types every book field', () => {
    const book = migrateLedger(
      storedWith(
        {},
        {
          odds: 'high',
          users: ['甲', 3],
          reportPlans: { 2026: { maxLoss: 9000, mode: 'keep-ratio', submitted: { 3: 20, 4: 'x' } } },
        },
      ),
      options,
    ).regions.newMacau;
    expect(book.odds).toBe(47);
    expect(book.users).toEqual(['甲']);
    expect(book.reportPlans['2026']).toMatchObject({
      maxLoss: 9000,
      mode: 'keep-ratio',
      submitted: { 3: 20 },
      batches: [],
      format: 'space',
    });
  });
});
