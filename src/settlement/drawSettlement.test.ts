/*
 * Pins down how a region's open orders are settled against a draw, from parsing the typed numbers
 * to the stored draw and its later rebuild. Two small orders at the top carry most of the
 * arithmetic, so the expected totals can be recomputed from their stakes. The confirmation runs
 * once while its suite is set up, and the cases after it, including the rebuild ones, read that
 * one result. They can share it because settling and resettling return new records instead of
 * changing the ones passed in. The last suite checks the preview against the same two orders.
 */
import { describe, expect, it } from 'vitest';
import type { Ledger } from '../ledger/types';
import {
  confirmSettlement,
  defaultIssue,
  parseRegularNumbers,
  parseSpecialNumber,
  resettleDraw,
  settlementRefusal,
  type SettleInput,
} from './drawSettlement';
import { previewSettlement } from './settlePreview';
import { winnersOfDraw } from './drawHistory';
import { settleForDraw } from './playSettlement';
import { zodiacNumbersForYear } from '../recognition/attributes';
import { book, draw, ledger, order, sidePlay } from '../testing/fixtures';

const now = new Date('2026-08-27T13:00:00.000Z');
/**
 * With special number 07 and 09 among the regular numbers this order wins twice: 100 on 7 pays
 * 4,700, and 10 on 狗, the zodiac of 09, pays 20. The 50 on 8 loses, so 110 of its 160 is winning
 * stake.
 */
const zhang = order({
  user: '张三',
  bets: [
    { number: 7, amount: 100 },
    { number: 8, amount: 50 },
  ],
  sidePlays: [sidePlay({ category: '平肖', animals: ['狗'], amount: 10 })],
});
/**
 * A bet on the special number gains nothing when 9 comes up as a regular number, so this order
 * loses. Its 200 is the largest stake, which makes 9 a worse risk than the winning 7.
 */
const li = order({ user: '李四', bets: [{ number: 9, amount: 200 }] });
/**
 * The stored draw occupies issue 20260826-001 for the duplicate check and puts a newly settled
 * draw at index 1 of `draws`.
 */
const state = ledger({ newMacau: book({ orders: [zhang, li], draws: [draw({ issue: '20260826-001' })] }) });
const input: SettleInput = {
  issue: ' 20260827-001 ',
  drawDate: '2026-08-27',
  specialNumber: '07',
  regularNumbersText: '06 16 09 22 35 40',
};

describe('parseRegularNumbers', () => {
  // Runs split in pairs, so '100' becomes '10' and '0', and 0 is dropped as out of range. In the
  // third row the second 2 is a duplicate and 50 is out of range. Full-width digits are normalized
  // first.
  it.each([
    ['01 02 03 04 05 06', [1, 2, 3, 4, 5, 6]],
    ['010203040506', [1, 2, 3, 4, 5, 6]],
    ['1,2，2/50;49', [1, 2, 49]],
    ['100', [10]],
    ['０７ ０８', [7, 8]],
    ['', []],
  ])('%j gives %j', (text, expected) => {
    expect(parseRegularNumbers(text)).toEqual(expected);
  });
});

describe('parseSpecialNumber', () => {
  // `Number('1e1')` would be 10, so the text must be one or two plain digits before it is
  // converted. Values outside 1–49 become null and are not clamped.
  it.each<[unknown, number | null]>([
    ['07', 7],
    [' 7 ', 7],
    ['０７', 7],
    [49, 49],
    ['0', null],
    ['50', null],
    ['7.5', null],
    ['1e1', null],
    ['', null],
    [undefined, null],
  ])('%j gives %j', (value, expected) => {
    expect(parseSpecialNumber(value)).toBe(expected);
  });
});

describe('defaultIssue', () => {
  it('counts the draws dated today', () => {
    // Month index 7 is August. The date is built from local parts because the issue uses the local
    // day.
    const today = new Date(2026, 7, 27, 10);
    // Two of the four draws count: the third has another date and the fourth belongs to 2025. The
    // next issue is therefore 2 + 1, padded to 003.
    const region = book({
      draws: [
        draw({ drawDate: '2026-08-27' }),
        draw({ drawDate: '2026-08-27' }),
        draw({ drawDate: '2026-08-26' }),
        draw({ drawDate: '2026-08-27', year: 2025 }),
      ],
    });
    expect(defaultIssue(region, 2026, today)).toBe('20260827-003');
    expect(defaultIssue(book(), 2026, today)).toBe('20260827-001');
  });
});

describe('settlementRefusal', () => {
  const withFlat = ledger({
    newMacau: book({
      orders: [order({ sidePlays: [sidePlay({ category: '平码', numbers: [5], amount: 10 })] })],
      draws: [draw({ issue: 'A1' })],
    }),
  });
  // Several rows break more than one rule, which fixes the order of the checks. '01 02 03 04 07'
  // is one number short and also repeats the special 07, and the count is what gets reported.
  // Moving a check changes which text appears.
  it.each<[string, Ledger, Partial<SettleInput>, string | null]>([
    ['no special number', state, { specialNumber: '', issue: '' }, '请输入 01–49 的开奖号码'],
    ['special number 50', state, { specialNumber: 50 }, '请输入 01–49 的开奖号码'],
    ['empty issue', state, { issue: '  ', drawDate: '' }, '请输入期号'],
    ['unreadable date', state, { drawDate: '2026/08/27', issue: '20260826-001' }, '请选择开奖日期'],
    [
      'duplicate issue in the region and year',
      state,
      { issue: ' 20260826-001', regularNumbersText: '1 2' },
      '本地区当前年份已有相同期号',
    ],
    [
      'five regular numbers with a 平码 order',
      withFlat,
      { regularNumbersText: '01 02 03 04 07' },
      '本期含非特码玩法，请输入6个不重复的正码',
    ],
    [
      'special among the regular numbers',
      withFlat,
      { regularNumbersText: '01 02 03 04 05 07' },
      '特别号不能与正码重复，请核对开奖结果',
    ],
    [
      'a special-only book with no regular numbers',
      ledger({ newMacau: book({ orders: [li] }) }),
      { regularNumbersText: '' },
      null,
    ],
    [
      'the same issue in another year',
      ledger({ newMacau: book({ draws: [draw({ issue: 'A1', year: 2025 })] }) }),
      { issue: 'A1' },
      null,
    ],
  ])('%s', (_, books, change, expected) => {
    expect(settlementRefusal(books, 'newMacau', { ...input, ...change })).toBe(expected);
  });
});

describe('confirmSettlement', () => {
  // This runs while the tests are collected. The throw narrows `result` to its success shape for
  // the cases below.
  const result = confirmSettlement(state, 'newMacau', input, { now, drawId: 'draw-1' });
  if (!result.ok) throw new Error(result.refusal);
  const next = result.ledger.regions.newMacau;

  it('stores the draw with the settlement totals and the snapshot before the draw', () => {
    // Payout is 100 × 47 + 20 = 4,720. The winning risk covers special-number stakes alone: 350
    // staked, less 14 rebate and the 4,700 that 7 pays, so the side play does not enter it.
    expect(result.draw).toMatchObject({
      id: 'draw-1',
      year: 2026,
      issue: '20260827-001',
      winningNumber: 7,
      regularNumbers: [6, 16, 9, 22, 35, 40],
      numbers: [6, 16, 9, 22, 35, 40, 7],
      zodiac: '鼠',
      wave: '红波',
      regionId: 'newMacau',
      regionName: '新澳门',
      orderCount: 2,
      totalAmount: 360,
      winningStake: 110,
      payout: 4720,
      winningRisk: 350 - 14 - 4700,
      winningRiskRank: 2,
      settledAt: now.toISOString(),
      originDeviceId: 'device-1',
    });
    expect(result.draw.totalPnl).toBeCloseTo(360 - 4720 - 14.4);
    // Each risk is 350 − 14 less 47 times the stake on that number: −9,064 for 9, −4,364 for 7 and
    // −2,014 for 8.
    expect(result.draw.riskNumbers.map((entry) => [entry.number, entry.riskRank])).toEqual([
      [9, 1],
      [7, 2],
      [8, 3],
    ]);
    // The snapshots stay in number order. Numbers without a stake tie at 336 and rank by number
    // after the three losing ones, so 1 gets rank 4, 6 gets rank 9 and 10 gets rank 10.
    expect(result.draw.numberSnapshots.map((entry) => entry.riskRank).slice(0, 10)).toEqual([
      4, 5, 6, 7, 8, 9, 2, 3, 1, 10,
    ]);
    // Without a read-back the key must be absent altogether, not present with an undefined value.
    expect(result.draw).not.toHaveProperty('source');
    expect(result.toast).toBe('20260827-001 已完成全部玩法兑奖，特别号 07');
  });

  it('marks every open order with new records and leaves the old ledger untouched', () => {
    expect(next.orders.map((entry) => entry.settlement?.drawId)).toEqual(['draw-1', 'draw-1']);
    expect(next.orders[0].settlement).toEqual({
      drawId: 'draw-1',
      issue: '20260827-001',
      winningNumber: 7,
      regularNumbers: [6, 16, 9, 22, 35, 40],
      numbers: [6, 16, 9, 22, 35, 40, 7],
      settledAt: now.toISOString(),
    });
    // The marked order is a new object, so the order passed in still has its null mark.
    expect(next.orders[0]).not.toBe(zhang);
    expect(zhang.settlement).toBeNull();
    expect(state.regions.newMacau.draws).toHaveLength(1);
    expect(next.lastWinningNumbers).toEqual({ 2026: 7 });
    expect(result.ledger.regions.hongKong).toBe(state.regions.hongKong);
  });

  it('copies the official source only when the read-back was used unchanged', () => {
    const readBack = {
      issue: '20260827-001',
      drawDate: '2026-08-27',
      winningNumber: 7,
      numbers: [6, 16, 9, 22, 35, 40, 7],
      source: 'macau-official',
    };
    const used = confirmSettlement(state, 'newMacau', input, { now, readBack });
    // 8 is not among the regular numbers, so the settlement succeeds, but it differs from the
    // read-back's 7 and the official fields are left out.
    const changed = confirmSettlement(state, 'newMacau', { ...input, specialNumber: 8 }, { now, readBack });
    expect(used.ok && [used.draw.source, used.draw.officialNumbers]).toEqual(['macau-official', readBack.numbers]);
    expect(changed.ok && changed.draw).not.toHaveProperty('source');
  });

  it('lists the same winners on the draws view as settling the marked orders afresh, and follows a re-settled edit', () => {
    // Selects orders by their mark and settles them again, so the result does not depend on the
    // winners stored with the draw.
    const fresh = (book: typeof next) =>
      settleForDraw(
        book.orders.filter((item) => item.settlement?.drawId === 'draw-1'),
        7,
        [6, 16, 9, 22, 35, 40],
        zodiacNumbersForYear(2026),
        book,
      ).winners;
    expect(winnersOfDraw(result.draw, next, 2026)).toEqual(fresh(next));
    const edited = {
      ...next,
      orders: next.orders.map((item, index) => (index === 0 ? { ...item, user: '改名' } : item)),
    };
    const rebuilt = resettleDraw(edited, 'newMacau', 'draw-1', now);
    const rebuiltDraw = rebuilt?.draws.find((item) => item.id === 'draw-1');
    expect(rebuiltDraw && winnersOfDraw(rebuiltDraw, rebuilt!, 2026)).toEqual(fresh(edited));
    // Shows that the rename really alters the winners; otherwise the comparison above could pass
    // with a stale list.
    expect(fresh(edited)).not.toEqual(fresh(next));
  });

  // With no stakes all 49 risks are zero and the ranking falls back to the number itself, which
  // gives 7 rank 7.
  it('settles an empty book with zero totals', () => {
    const empty = confirmSettlement(ledger(), 'hongKong', input, { now, drawId: 'x' });
    expect(
      empty.ok && [empty.draw.orderCount, empty.draw.totalPnl, empty.draw.winningRiskRank, empty.draw.regionName],
    ).toEqual([0, 0, 7, '香港']);
  });

  it('refuses without changing anything', () => {
    expect(confirmSettlement(result.ledger, 'newMacau', input, { now })).toEqual({
      ok: false,
      refusal: '本地区当前年份已有相同期号',
    });
  });

  it('keeps its winners with the Draw, so they stay when their orders leave the book', () => {
    const settled = next.draws[1];
    expect(settled.winners?.map((winner) => [winner.user, winner.payout])).toEqual(
      winnersOfDraw({ ...settled, winners: undefined }, next, 2026).map((winner) => [winner.user, winner.payout]),
    );
    expect(settled.winners?.length).toBeGreaterThan(0);
    // With no orders left in the book, the list stored on the draw is the only source for these
    // winners.
    const withoutOrders = { ...next, orders: [] };
    expect(winnersOfDraw(settled, withoutOrders, 2026)).toEqual(settled.winners);
    const rebuilt = resettleDraw(
      { ...next, orders: [next.orders[0], { ...next.orders[1], deleted: true }] },
      'newMacau',
      'draw-1',
      now,
    );
    expect(rebuilt?.draws[1].winners).toEqual(winnersOfDraw({ ...settled, winners: undefined }, rebuilt!, 2026));
  });

  describe('resettleDraw', () => {
    const later = new Date('2026-08-28T09:00:00.000Z');

    it('follows an edited order, sets correctedAt and keeps settledAt', () => {
      // The side play of 10 stays on the order, so the total is 10 + 10 + 200 = 220 and the payout
      // 470 + 20 = 490. The risk again leaves the side play out: 210 staked, 8.4 rebate, 470
      // payout.
      const edited = { ...next.orders[0], bets: [{ number: 7, amount: 10 }], total: 10 };
      const rebuilt = resettleDraw({ ...next, orders: [edited, next.orders[1]] }, 'newMacau', 'draw-1', later);
      const redrawn = rebuilt?.draws.find((entry) => entry.id === 'draw-1');
      expect(redrawn).toMatchObject({
        totalAmount: 220,
        payout: 490,
        settledAt: now.toISOString(),
        correctedAt: later.toISOString(),
        originDeviceId: 'device-1',
      });
      expect(redrawn?.winningRisk).toBeCloseTo(210 - 8.4 - 470);
      expect(next.draws[1].correctedAt).toBeUndefined();
    });

    // Cancelled orders keep their mark but no longer count. Every risk is then zero, so no number
    // is in the red and rank 1 falls to number 1.
    it('leaves zero totals and an all-zero snapshot once every order is cancelled', () => {
      const cancelled = next.orders.map((entry) => ({ ...entry, deleted: true }));
      const redrawn = resettleDraw({ ...next, orders: cancelled }, 'newMacau', 'draw-1', later)?.draws[1];
      expect([redrawn?.orderCount, redrawn?.totalAmount, redrawn?.totalPnl, redrawn?.riskNumbers]).toEqual([
        0,
        0,
        0,
        [],
      ]);
      expect(redrawn?.numberSnapshots.find((entry) => entry.riskRank === 1)?.number).toBe(1);
    });

    it('takes a cancelled order out and puts a restored one back', () => {
      const [first, second] = next.orders;
      const cancelled = resettleDraw(
        { ...next, orders: [first, { ...second, deleted: true }] },
        'newMacau',
        'draw-1',
        later,
      );
      expect(cancelled?.draws[1]).toMatchObject({
        orderCount: 1,
        totalAmount: 160,
        payout: 4720,
        settledAt: now.toISOString(),
      });
      // The mark survives cancellation, so clearing `deleted` is enough for the rebuild to find
      // the order again. The result must equal the first settlement except for `correctedAt`.
      const restored = resettleDraw(
        { ...cancelled!, orders: [first, { ...second, deleted: false }] },
        'newMacau',
        'draw-1',
        later,
      );
      const [before, after] = [next.draws[1], restored?.draws[1]];
      expect(after).toEqual({ ...before, correctedAt: later.toISOString() });
    });

    it('gives null for an unknown draw', () => {
      expect(resettleDraw(next, 'newMacau', 'nope', later)).toBeNull();
    });
  });
});

describe('previewSettlement', () => {
  const flat = ledger({ newMacau: book({ orders: [zhang, li] }) });
  // The side play in this book makes six regular numbers necessary. The last row has six, so it
  // gets past the count and fails on the repeated 07.
  it.each([
    [{ specialNumber: '', regularNumbersText: '' }, '本地区有 2 笔有效下单，请输入 01–49。'],
    [
      { specialNumber: '7', regularNumbersText: '01 02 03 04 05' },
      '本期含平肖、平码、平尾或连肖，请输入6个不重复的正码；当前识别到 5 个。',
    ],
    [{ specialNumber: '7', regularNumbersText: '01 02 03 04 05 07' }, '特别号不能与前6个正码重复，请核对开奖结果。'],
  ])('prompts for %j', (fields, message) => {
    expect(previewSettlement(flat, 'newMacau', fields).body).toEqual({ kind: 'prompt', message });
  });

  it('shows the totals, the rank and the winners', () => {
    const preview = previewSettlement(flat, 'newMacau', {
      specialNumber: '7',
      regularNumbersText: input.regularNumbersText,
    });
    expect([preview.orderTotalText, preview.rebateTotalText]).toEqual(['¥360.00', '¥14.40']);
    if (preview.body.kind !== 'ready') throw new Error('no preview');
    expect(preview.body.drawLine).toBe('正码 牛 06、兔 16、狗 09、鸡 22、猴 35、兔 40 ＋ 特别号 鼠 07');
    expect(preview.body.totalsLine).toBe('本期 2 笔，收到本金 ¥360.00；佣金 ¥14.40；派彩合计 ¥4,720.00。');
    // The amount is 360 − 14.40 − 4,720, written with the minus sign U+2212 and not a hyphen. Rank
    // 2 follows from 9 carrying the larger potential loss.
    expect(preview.body.rankText + preview.body.pnl.text).toBe('特码开奖前风险排名 2/49；结算总盈亏 \u2212¥4,374.40');
    expect(
      preview.body.winners.map((winner) => [winner.user, winner.orderLine, winner.payoutLine, winner.balance.label]),
    ).toEqual([['张三', '下单总额 ¥160.00 · 1 笔', '派彩合计 ¥4,720.00', '庄家应付']]);
  });

  // No side play is staked here, so empty regular numbers are accepted. The bet on 9 wins, which
  // is why the no-winner text is empty.
  it('accepts a special-only book without regular numbers', () => {
    const special = ledger({ newMacau: book({ orders: [li] }) });
    const preview = previewSettlement(special, 'newMacau', { specialNumber: 9, regularNumbersText: '' });
    expect(preview.body.kind === 'ready' && [preview.body.drawLine, preview.body.noWinnerText]).toEqual([
      '正码 未录入（本期只有特码单） ＋ 特别号 狗 09',
      '',
    ]);
  });
});
