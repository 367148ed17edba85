/*
 * Exercises migrateLedger with absent, partly filled and malformed stored records, and pins the
 * field order of fresh ones. Many cases build their input with a shared helper that places one
 * book under newMacau, then check single parts of the returned Ledger. Clock and service address
 * are fixed for the whole suite, which keeps the lunar year predictable. A newly made device id is
 * partly random and can only be checked by its form.
 */
import { describe, expect, it } from 'vitest';
import { defaultLedger, defaultRegionBook } from './defaults';
import { migrateLedger } from './load';

/**
 * Noon in Beijing, twelve days after the 2026 festival of 17 February, so the automatic zodiac
 * year is 2026.
 */
const now = new Date('2026-03-01T04:00:00Z');
const options = { now, endpoint: 'https://service.test' };

/**
 * Because `regions` comes after the spread, a test cannot replace it through `fields`. The other
 * two books stay empty and take the defaults.
 */
const storedWith = (fields: Record<string, unknown>, book: Record<string, unknown> = {}) => ({
  zodiacYearMode: 'auto-lunar',
  zodiacYear: 2026,
  ...fields,
  regions: { newMacau: book, oldMacau: {}, hongKong: {} },
});

describe('fresh records', () => {
  it('builds the Ledger and a book in the stored field order', () => {
    // toEqual ignores the key order of objects, so the order is compared through the key lists.
    expect(Object.keys(defaultLedger(now, ''))).toEqual(['version', 'zodiacYear', 'zodiacYearMode', 'learning', 'update', 'sync', 'regions']);
    expect(Object.keys(defaultRegionBook('新澳门', 'NEW MACAU'))).toEqual([
      'name', 'code', 'odds', 'rebate', 'cutAmount', 'activeUser', 'users', 'favoriteUsers', 'inactiveUsers',
      'orders', 'draws', 'officialDraws', 'officialSync', 'reportDrafts', 'reportPlans', 'lastWinningNumbers',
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
    // The new device id differs from run to run, so the result's own sync goes into the expected
    // value and the next check covers the form of the id.
    expect(ledger).toEqual({ ...defaultLedger(now, options.endpoint), sync: { ...ledger.sync } });
    expect(ledger.sync.deviceId).toMatch(/^[0-9a-z]+-[0-9a-z]{6}$/);
    expect(ledger.zodiacYear).toBe(2026);
    expect(Object.values(ledger.regions).map((book) => [book.odds, book.rebate, book.users])).toEqual([
      [47, 0.04, ['默认用户']],
      [47, 0.04, ['默认用户']],
      [47, 0.04, ['默认用户']],
    ]);
  });

  // Number() reads '2023' as 2023, while 'soon' becomes NaN and, like 0, gives way to the fresh
  // year. In a mode other than manual the stored 2024 is ignored.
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

  it('keeps only the three regions, a missing one as a fresh book', () => {
    const ledger = migrateLedger({ regions: { newMacau: { odds: 45 }, taipei: { odds: 1 } } }, options);
    expect(Object.keys(ledger.regions)).toEqual(['newMacau', 'oldMacau', 'hongKong']);
    expect(ledger.regions.newMacau.odds).toBe(45);
    expect(ledger.regions.hongKong).toEqual(defaultRegionBook('香港', 'HONG KONG'));
  });

  it('drops top-level fields it does not know and sets version 6', () => {
    const ledger = migrateLedger(storedWith({ version: 3, extra: true }), options) as unknown as Record<string, unknown>;
    expect(ledger.version).toBe(6);
    expect('extra' in ledger).toBe(false);
  });

  // Trimming only decides whether a name is blank, so ' 乙 ' keeps its spaces. Names gather in a
  // Set, so a repeated 甲 adds nothing and its first position stands.
  it.each([
    ['placers of the orders are appended, the stored first', ['甲'], ['甲', '乙', '甲'], ['甲', '乙']],
    ['blank, repeated and non-text names are dropped, names stay untrimmed', [' ', '甲', '甲', 5, ' 乙 '], [], ['甲', ' 乙 ']],
    ['no names at all gives the default placer', [], [], ['默认用户']],
    ['a users value that is not a list', 'x', ['丙'], ['丙']],
  ])('users: %s', (_name, users, orderUsers, expected) => {
    const orders = (orderUsers as string[]).map((user, index) => ({ id: String(index), user }));
    expect(migrateLedger(storedWith({}, { users, orders }), options).regions.newMacau.users).toEqual(expected);
  });

  // In the all-inactive case 乙, 甲, 甲 is first reduced to 乙, 甲, and then 甲, the first placer, is
  // taken out. Without that reduction one 甲 would stay inactive. 乙 remains inactive, so the active
  // placer moves to 甲.
  it.each([
    ['an inactive active placer moves to the first active one', { users: ['甲', '乙'], inactiveUsers: ['甲'], activeUser: '甲' }, { inactiveUsers: ['甲'], activeUser: '乙' }],
    ['all inactive: the first placer is active again', { users: ['甲', '乙'], inactiveUsers: ['乙', '甲', '甲'], activeUser: '乙' }, { inactiveUsers: ['乙'], activeUser: '甲' }],
    ['unknown inactive names are dropped', { users: ['甲'], inactiveUsers: ['丁'], activeUser: '甲' }, { inactiveUsers: [], activeUser: '甲' }],
    ['an active placer that is no text', { users: ['甲'], activeUser: null }, { inactiveUsers: [], activeUser: '甲' }],
  ])('placer lists: %s', (_name, book, expected) => {
    const { inactiveUsers, activeUser } = migrateLedger(storedWith({}, book), options).regions.newMacau;
    expect({ inactiveUsers, activeUser }).toEqual(expected);
  });

  it('keeps the first ten of eleven valid favourites, without inactive, unknown or repeated names', () => {
    // Eleven names, a to k, survive the filters and the cut to ten drops k. The cut must come
    // last: applied right after removing repeats, it would spend places on z and ghost and leave
    // only a to h.
    const users = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j', 'k', 'z'];
    const favoriteUsers = ['z', 'a', 'a', 'ghost', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j', 'k'];
    const { favoriteUsers: kept } = migrateLedger(storedWith({}, { users, favoriteUsers, inactiveUsers: ['z'] }), options).regions.newMacau;
    expect(kept).toEqual(['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j']);
  });

  it('keeps only record elements of orders and draws, and the very same order objects', () => {
    const order = { id: 'o1', user: '甲' };
    const book = migrateLedger(storedWith({}, { orders: [order, null, [1], 'x'], draws: 'none' }), options).regions.newMacau;
    expect(book.orders).toEqual([order]);
    // Checks identity, not equality: filtering hands on the stored order objects without copying
    // them.
    expect(book.orders[0]).toBe(order);
    expect(book.draws).toEqual([]);
  });

  it('overlays the book and its official sync record, and normalises official draws per region', () => {
    // The record has no winning number of its own; the expected 7 is the last of its seven
    // numbers.
    const official = { regionId: 'newMacau', issue: '2026060', drawDate: '2026-03-01', numbers: [1, 2, 3, 4, 5, 6, 7] };
    const stored = {
      regions: {
        newMacau: { cutAmount: 500, officialSync: { count: 3 }, officialDraws: [official, { regionId: 'hongKong' }] },
        oldMacau: { officialDraws: [{ ...official, regionId: 'oldMacau' }] },
      },
    };
    const ledger = migrateLedger(stored, options);
    expect(ledger.regions.newMacau.cutAmount).toBe(500);
    expect(ledger.regions.newMacau.officialSync).toEqual({ syncedAt: '', dateFrom: '', dateTo: '', count: 3, status: '尚未同步' });
    expect(ledger.regions.newMacau.officialDraws.map((draw) => draw.winningNumber)).toEqual([7]);
    expect(ledger.regions.oldMacau.officialDraws).toEqual([]);
  });

  it('overlays update and sync, resets the address and completes invitations', () => {
    // The build's endpoint is written after the stored fields and so replaces the stored one,
    // while deviceId and teamId survive. Invitations are repaired list by list: 'x' is no list and
    // becomes empty.
    const stored = storedWith({
      update: { status: '已是最新版本（1.5.2）' },
      sync: { deviceId: 'dev-1', endpoint: 'https://elsewhere.test', teamId: 't1', teamInvitations: { incoming: [{ id: 1 }], outgoing: 'x' } },
    });
    const ledger = migrateLedger(stored, options);
    expect(ledger.update).toEqual({ lastCheckAt: '', status: '已是最新版本（1.5.2）', release: null });
    expect(ledger.sync).toMatchObject({ deviceId: 'dev-1', endpoint: 'https://service.test', teamId: 't1', deviceName: '本机' });
    expect(ledger.sync.teamInvitations).toEqual({ incoming: [{ id: 1 }], outgoing: [] });
  });

  it('normalises the learning rules', () => {
    const rules = [{ sourceText: '狗10', normalizedText: '狗各10' }, { sourceText: '', normalizedText: 'x' }];
    const ledger = migrateLedger(storedWith({ learning: { rules } }), options);
    expect(ledger.learning.rules.map((rule) => rule.sourceKey)).toEqual(['狗10']);
  });
});
