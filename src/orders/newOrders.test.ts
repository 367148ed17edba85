/*
 * Runs `addMessageOrders` on texts that go through the real recogniser, then checks the orders it
 * returns and the ledger it produces. The `input` helper parses a text and maps its line numbers
 * to regions, and `start` supplies a ledger whose Hong Kong book has its own odds and rebate. The
 * cases cover the split by region and by placer, cancellations, fallbacks for a blank placer, and
 * a message without stakes. Several assertions compare by identity, because an untouched book or
 * ledger has to come back as the same object. The last block tests `withPlacer`, which updates the
 * placer lists whenever an order is booked.
 */
import { describe, expect, it } from 'vitest';
import type { Ledger, RegionKey } from '../ledger/types';
import { negateParseResult, recogniseBetText, zodiacNumbersForYear } from '../recognition';
import { book, ledger } from '../testing/fixtures';
import { buildLineRegions, regionOfLine } from './lineRegions';
import { addMessageOrders, type NewMessageInput } from './newOrders';
import { withPlacer } from '../ledger/orderContent';

const now = new Date('2026-08-27T10:00:00.000Z');

/**
 * Builds the full input from a text: the parse result and the line-to-region lookup both come from
 * the same string, so their line numbers agree. `fields` is spread last and can override anything,
 * including the parsed result. `entryRegion` receives the lines that no region word claims.
 */
function input(
  text: string,
  fields: Partial<NewMessageInput> = {},
  entryRegion: RegionKey = 'newMacau',
): NewMessageInput {
  const regions = buildLineRegions(text, entryRegion, false);
  return {
    result: recogniseBetText(text, { zodiacNumbers: zodiacNumbersForYear(2026), year: 2026 }),
    text,
    regionOfLine: (line) => regionOfLine(regions, line, entryRegion),
    placer: '张三',
    cancellation: false,
    now,
    ...fields,
  };
}

/**
 * Only the Hong Kong book gets explicit odds and rebate, so a test can tell that an order took
 * them from its own region's book. The device fields feed the origin stamped on each order.
 */
const start: Ledger = {
  ...ledger({ hongKong: book({ name: '香港', code: 'HONG KONG', odds: 46, rebate: 0.02 }) }),
  sync: { ...ledger().sync, deviceId: 'device-1', deviceName: '前台' },
};

describe('addMessageOrders', () => {
  it.each([
    // A region word alone on a line is a header: the lines under it go to its region.
    ['旧澳门：\n狗各10\n香港 羊各10', { oldMacau: [40, '旧澳门：\n狗各10', 0], hongKong: [40, '香港 羊各10', 0] }],
    ['香港：\n狗各10\nabc', { hongKong: [40, '香港：\n狗各10\nabc', 1] }],
    ['狗各10\n香港:羊各10;鸡各零', { newMacau: [40, '狗各10', 0], hongKong: [40, '香港:羊各10;鸡各零', 1] }],
  ])('files %j under the region of every line', (text, expected) => {
    const orders = addMessageOrders(start, input(text)).orders;
    // Keyed by region so that the order of creation does not matter here. Each value holds the
    // special-number total, the raw lines and the count of recognition warnings. 狗各10 covers four
    // numbers at 10 each, hence 40, and `abc` or 鸡各零 adds one warning to the region whose line it
    // stands on.
    const byRegion = Object.fromEntries(
      orders.map((order) => [
        order.region === '香港' ? 'hongKong' : order.region === '旧澳门' ? 'oldMacau' : 'newMacau',
        [order.total, order.raw, order.totalReviewIssues],
      ]),
    );
    expect(byRegion).toEqual(expected);
  });

  it('stores one order per region with one shared timestamp and only that region’s lines', () => {
    // The first line names no region and falls to the entry region, new Macau. The second names
    // Hong Kong and stakes 200 on each of two numbers, 400 in total.
    const outcome = addMessageOrders(start, input('狗各10\n香港 22.34各200'));
    expect(outcome.targets).toEqual(['newMacau', 'hongKong']);
    const macau = outcome.ledger.regions.newMacau.orders;
    const hongKong = outcome.ledger.regions.hongKong.orders;
    expect(macau).toHaveLength(1);
    expect(hongKong).toHaveLength(1);
    expect(hongKong[0]).toMatchObject({
      region: '香港',
      user: '张三',
      raw: '香港 22.34各200',
      normalized: '22,34各200',
      year: 2026,
      total: 400,
      playTotals: { special: 400, flat: 0, linked: 0, received: 400 },
      receivedTotal: 400,
      totalReviewIssues: 0,
      odds: 46,
      rebate: 0.02,
      deleted: false,
      settlement: null,
      isCancellation: false,
      originDeviceId: 'device-1',
      uploaderName: '前台',
      timestamp: now.toISOString(),
    });
    expect(macau[0]).toMatchObject({ raw: '狗各10', total: 40, timestamp: now.toISOString() });
    // Both ids are made from the same `now`, so they have to differ by more than the time.
    expect(macau[0].id).not.toBe(hongKong[0].id);
    // Identity rather than equality: only the books that receive an order are rebuilt.
    expect(outcome.ledger.regions.oldMacau).toBe(start.regions.oldMacau);
  });

  it('keeps side plays reduced to their stored keys', () => {
    const [order] = addMessageOrders(start, input('05.06平码各10')).orders;
    expect(order.sidePlays).toHaveLength(1);
    // Checked one key at a time, since a single negated `arrayContaining(['start', 'end'])` would
    // already pass if just one of them were absent.
    expect(Object.keys(order.sidePlays?.[0] ?? {})).not.toEqual(expect.arrayContaining(['start']));
    expect(Object.keys(order.sidePlays?.[0] ?? {})).not.toEqual(expect.arrayContaining(['end']));
    expect(order.sidePlays?.[0]).toMatchObject({ category: '平码', principalAmount: 20, sourceLineStart: 1 });
    // A side play does not count towards `total`, which covers special-number bets only. Two
    // numbers at 10 give a principal of 20, and that appears in `receivedTotal` alone.
    expect(order).toMatchObject({
      bets: [],
      total: 0,
      receivedTotal: 20,
      normalized: '05、06平码各10（1.8倍，不计入特码）',
    });
  });

  it('stores a one-click cancellation as negative stakes', () => {
    const plain = input('22.34各200');
    // The flag and the signs are independent: `cancellation` is only copied to the order, so the
    // caller has to negate the parse result as well.
    const [order] = addMessageOrders(start, {
      ...plain,
      result: negateParseResult(plain.result),
      cancellation: true,
    }).orders;
    expect(order).toMatchObject({
      bets: [
        { number: 22, amount: -200 },
        { number: 34, amount: -200 },
      ],
      total: -400,
      receivedTotal: -400,
      isCancellation: true,
    });
  });

  it('falls back to the region’s active placer and the member name', () => {
    // The server's device id and the member name take precedence over `device-1` and 前台, which are
    // still present in the sync state.
    const named = { ...start, sync: { ...start.sync, serverDeviceId: 'server-7', memberName: '阿明' } };
    const withActive = {
      ...named,
      regions: { ...named.regions, newMacau: book({ activeUser: '王五', users: ['默认用户', '王五'] }) },
    };
    // With an empty placer and no per-line names, the user comes from the target book's
    // `activeUser`.
    const [order] = addMessageOrders(withActive, input('22各10', { placer: '' })).orders;
    expect(order).toMatchObject({ user: '王五', originDeviceId: 'server-7', uploaderName: '阿明' });
  });

  it('stores one order per chat name and region, each with its own lines and placer', () => {
    const text = '05各10\n李四：06各20\n香港 07各5\n赵六：狗各10';
    // Indexed by line number minus one, as lines count from 1. The empty first entry falls back to
    // the message's own placer, 张三.
    const placers = ['', '李四', '李四', '赵六'];
    const outcome = addMessageOrders(start, input(text, { placerOfLine: (line) => placers[line - 1] }));
    expect(outcome.orders.map((order) => [order.region, order.user, order.raw, order.total])).toEqual([
      ['新澳门', '张三', '05各10', 10],
      ['新澳门', '李四', '李四：06各20', 20],
      ['新澳门', '赵六', '赵六：狗各10', 40],
      ['香港', '李四', '香港 07各5', 5],
    ]);
    // 李四 has two orders, one per region, but is listed once.
    expect(outcome.placers).toEqual(['张三', '李四', '赵六']);
    expect(outcome.ledger.regions.newMacau.users).toEqual(expect.arrayContaining(['张三', '李四', '赵六']));
    expect(new Set(outcome.orders.map((order) => order.timestamp)).size).toBe(1);
  });

  it('leaves the ledger alone when no region holds stake content', () => {
    // A stake of 0 leaves no stake content, so the group is skipped and the ledger passed in is
    // returned itself, not a copy.
    const outcome = addMessageOrders(start, input('05.06平码各0'));
    expect(outcome.orders).toEqual([]);
    expect(outcome.ledger).toBe(start);
  });
});

describe('withPlacer', () => {
  it.each([
    ['a new placer is added and made active', book(), '张三', ['默认用户', '张三'], []],
    [
      'an inactive placer is switched on again',
      book({ users: ['默认用户', '张三'], inactiveUsers: ['张三', '李四'] }),
      '张三',
      ['默认用户', '张三'],
      ['李四'],
    ],
    ['a known placer stays where it is', book({ users: ['张三', '默认用户'] }), '张三', ['张三', '默认用户'], []],
  ])('%s', (_, before, placer, users, inactiveUsers) => {
    // The placer ends up active in every row. Switching 张三 on again removes only that name from
    // the inactive list, so 李四 stays there, and a known name keeps its position instead of moving
    // to the end.
    expect(withPlacer(before, placer)).toMatchObject({ users, inactiveUsers, activeUser: placer });
  });
});
