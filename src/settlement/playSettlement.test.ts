/*
 * Settles small orders against one fixed draw and checks which plays pay, how much, and which
 * numbers made them win. The first block looks at single orders: payout lines, rates, rebate and
 * received principal. The second adds several orders up into customers and totals, and the last
 * settles an order from the draw stored on the order itself. Most expected amounts are stake times
 * rate, so they can be checked by hand against the shared `draw`.
 */
import { describe, expect, it } from 'vitest';
import { zodiacNumbersForYear } from '../recognition/attributes';
import { settleOrder, settleOrders, settlementOfOrder, type SettlementOptions } from './playSettlement';
import { order, sidePlay } from '../testing/fixtures';

// 2026: 牛 06 18 30 42 · 兔 04 16 28 40 · 狗 09 21 33 45 · 鸡 10 22 34 46 · 猴 11 23 35 47 · 鼠 07 19 31 43 · 马 01 13 25 37 49
const draw: SettlementOptions = {
  specialNumber: 7,
  regularNumbers: [6, 16, 9, 22, 35, 40],
  zodiacNumbers: zodiacNumbersForYear(2026),
  fallbackOdds: 40,
  fallbackRebate: 0.04,
};

/**
 * Keeps just the five compared fields of each breakdown line, so `toEqual` ignores whatever else a
 * line holds.
 */
const lines = (options: SettlementOptions, fields: Parameters<typeof order>[0]) =>
  settleOrder(order(fields), options).breakdown.map(({ category, label, stake, payout, winningNumbers }) => ({
    category,
    label,
    stake,
    payout,
    winningNumbers,
  }));

describe('settleOrder', () => {
  // A stored 0 is a real value and pays nothing; only missing odds take the fallback of 40. The
  // same distinction returns for the rebate below.
  it.each([
    ['stored odds', { odds: 47 }, 470],
    ['missing odds takes the fallback', { odds: undefined as unknown as number }, 400],
    ['stored odds 0 pays 0', { odds: 0 }, 0],
  ])('special number with %s', (_, fields, payout) => {
    // The bet on 8 loses and leaves no line at all, so a breakdown lists winning plays rather than
    // the whole order.
    expect(
      lines(draw, {
        bets: [
          { number: 7, amount: 10 },
          { number: 8, amount: 5 },
        ],
        ...fields,
      }),
    ).toEqual([{ category: '特码', label: '07', stake: 10, payout, winningNumbers: [7] }]);
  });

  it('lets the special number complete a linked group but never a flat play', () => {
    // 鼠 is drawn only through the special number 7. That completes the 牛鼠 group, but the 平肖 on 鼠
    // and the 平码 on 7 stay unpaid, and no regular number ends in 7 for the 平尾.
    const result = lines(draw, {
      sidePlays: [
        sidePlay({ category: '连肖', animals: ['牛', '鼠'], plays: [2], amountPerGroup: 10 }),
        sidePlay({ category: '平肖', animals: ['鼠'], amount: 10, payoutRate: 2 }),
        sidePlay({ category: '平码', numbers: [6, 7, 8], amountPerNumber: 10, payoutRate: 1.8 }),
        sidePlay({ category: '平尾', tail: 7, amount: 10 }),
      ],
    });
    // The pair pays 10 × 4 and the flat number 10 × 1.8.
    expect(result).toEqual([
      { category: '连肖', label: '牛鼠2连', stake: 10, payout: 40, winningNumbers: [6, 7] },
      { category: '平码', label: '06平码', stake: 10, payout: 18, winningNumbers: [6] },
    ]);
  });

  it('pays 平尾 once for several numbers and 平肖 once per zodiac', () => {
    // Tail 6 matches both 6 and 16 and still pays 10 × 1.8 once. 兔 likewise has 16 and 40 but pays
    // 10 × 2 once, with both numbers listed. 马 has no number in this draw and gets no line.
    const result = lines(draw, {
      sidePlays: [
        sidePlay({ category: '平尾', tail: 6, amount: 10 }),
        sidePlay({ category: '平尾', tail: 0, amount: 10 }),
        sidePlay({ category: '平肖', animals: ['兔', '狗', '马'], amount: 10 }),
      ],
    });
    expect(result).toEqual([
      { category: '平尾', label: '6尾', stake: 10, payout: 18, winningNumbers: [6, 16] },
      { category: '平尾', label: '0尾', stake: 10, payout: 18, winningNumbers: [40] },
      { category: '平肖', label: '兔平肖', stake: 10, payout: 20, winningNumbers: [16, 40] },
      { category: '平肖', label: '狗平肖', stake: 10, payout: 20, winningNumbers: [9] },
    ]);
  });

  it('tries 3 and 4 groups over five zodiacs in lexicographic order; only fully drawn groups pay', () => {
    // 马 is the one animal not drawn. The other four give four groups of three and one group of
    // four, listed size by size as `plays` orders them; the stake of 10 pays tenfold for three and
    // thirtyfold for four.
    const result = lines(draw, {
      sidePlays: [
        sidePlay({ category: '连肖', animals: ['牛', '兔', '狗', '鸡', '马'], plays: [3, 4], amountPerGroup: 10 }),
      ],
    });
    expect(result.map((line) => [line.label, line.payout])).toEqual([
      ['牛兔狗3连', 100],
      ['牛兔鸡3连', 100],
      ['牛狗鸡3连', 100],
      ['兔狗鸡3连', 100],
      ['牛兔狗鸡4连', 300],
    ]);
  });

  // Explicit groups have a lower size limit of two but no upper one, so six drawn zodiacs still
  // win and are recorded, at rate 0. An empty `plays` makes the animal list itself the single
  // group. In the folded case the label keeps the order in which the animals were entered.
  it.each([
    [
      'an explicit six-zodiac group records its stake with payout 0',
      { groups: [['牛', '兔', '狗', '鸡', '猴', '鼠']] },
      [['牛兔狗鸡猴鼠6连', 10, 0]],
    ],
    [
      'the whole animal list is one group when plays names no size',
      { animals: ['狗', '鸡', '猴'], plays: [] },
      [['狗鸡猴3连', 10, 100]],
    ],
    ['a group of one zodiac never wins', { groups: [['狗']] }, []],
    ['traditional names fold', { animals: ['雞', '狗'], plays: [2] }, [['鸡狗2连', 10, 40]]],
  ])('linked play: %s', (_, fields, expected) => {
    // The category is written in traditional characters and cast past the type, so the rows also
    // check that it is folded before the play is settled.
    const result = lines(draw, {
      sidePlays: [sidePlay({ category: '連肖' as '连肖', amountPerGroup: 10, ...fields })],
    });
    expect(result.map((line) => [line.label, line.stake, line.payout])).toEqual(expected);
  });

  it('pays the horse rate and names the special number among the winning numbers', () => {
    // Special number 13 belongs to 马, so the pair is completed by the special number again. It
    // pays 10 × 3.5, against 10 × 4 for a pair without 马. The winning numbers come in ascending
    // order although 马 leads the label.
    const withHorse = { ...draw, specialNumber: 13 };
    expect(
      lines(withHorse, {
        sidePlays: [sidePlay({ category: '二边', animals: ['马', '牛'], plays: [2], amount: 10 })],
      }),
    ).toEqual([{ category: '二边', label: '马牛2连', stake: 10, payout: 35, winningNumbers: [6, 13] }]);
  });

  it('settles side plays without a valid special number', () => {
    // A special number of 0 is no draw number: the bet on 7 gives no line, while the 平肖 on 狗 still
    // wins through the regular number 9.
    const result = lines(
      { ...draw, specialNumber: 0 },
      {
        bets: [{ number: 7, amount: 10 }],
        sidePlays: [sidePlay({ category: '平肖', animals: ['狗'], amount: 10 })],
      },
    );
    expect(result.map((line) => line.category)).toEqual(['平肖']);
  });

  // Winning 470 on a principal of 100 leaves −370 before rebate. The fallback rebate is 4% of the
  // principal, not of the winnings, so it takes off 4 and ends at −374.
  it.each([
    ['rebate 0 pays none', 0, 0, 100 - 470],
    ['missing rebate takes the fallback', undefined, 4, 100 - 470 - 4],
  ])('%s', (_, rebate, expectedRebate, totalPnl) => {
    const result = settleOrder(
      order({
        bets: [
          { number: 7, amount: 10 },
          { number: 8, amount: 90 },
        ],
        rebate: rebate as number,
      }),
      draw,
    );
    expect([result.receivedPrincipal, result.winningAmount, result.pnlBefore, result.rebate, result.totalPnl]).toEqual([
      100,
      470,
      -370,
      expectedRebate,
      totalPnl,
    ]);
  });

  // Each row drops the source that won the row before it. The bet is 10 throughout, so 80, 30 and
  // 25 can only come from the named source, and 10 shows the order total being used last.
  it.each([
    ['the value passed in', { receivedPrincipal: 80 }, {}, 80],
    ['play totals', {}, { playTotals: { special: 10, flat: 20, linked: 0, received: 30 } }, 30],
    ['receivedTotal', {}, { receivedTotal: 25 }, 25],
    ['the total', {}, {}, 10],
  ])('takes the received principal from %s', (_, options, fields, expected) => {
    const result = settleOrder(order({ bets: [{ number: 8, amount: 10 }], ...fields }), { ...draw, ...options });
    expect(result.receivedPrincipal).toBe(expected);
  });
});

describe('settleOrders', () => {
  it('sums one customer over three orders of which one wins', () => {
    // The deleted order is left out of everything: three settlements remain, with a total of 10 +
    // 20 + 30 = 60.
    const summary = settleOrders(
      [
        order({ user: '张三', bets: [{ number: 7, amount: 10 }] }),
        order({ user: '张三', bets: [{ number: 8, amount: 20 }] }),
        order({ user: '张三', bets: [{ number: 9, amount: 30 }], deleted: true }),
        order({ user: '张三', bets: [{ number: 9, amount: 30 }] }),
      ],
      draw,
    );
    const [winner] = summary.winners;
    expect(summary.orderSettlements).toHaveLength(3);
    // `orderCount` and `stake` cover the winning order alone, whereas `orderTotal` takes in the
    // losing ones too.
    expect(winner).toMatchObject({
      user: '张三',
      orderCount: 1,
      totalOrderCount: 3,
      orderTotal: 60,
      stake: 10,
      payout: 470,
    });
    // The rebate is 4% of all 60 received, not of the winning 10. `toBeCloseTo` allows for
    // floating-point error here and in the balance.
    expect(winner.rebate).toBeCloseTo(2.4);
    expect(winner.dealerBalance).toBeCloseTo(60 - 470 - 2.4);
    expect(summary.categoryPayouts).toEqual({ 特码: 470, 平肖: 0, 平码: 0, 平尾: 0, 连肖: 0, 二边: 0 });
    expect([summary.receivedTotal, summary.payoutTotal, summary.playStakes.special]).toEqual([60, 470, 10]);
  });

  it('lists no customer whose winnings are not positive and sorts equal payouts by zh-CN name', () => {
    // The cancellation has a negative stake and so a payout of −470, which keeps its customer off
    // the winners list. The blank user name is shown as 未命名. 李四 comes before 张三 by zh-CN
    // collation, although entered later.
    const summary = settleOrders(
      [
        order({ user: '张三', bets: [{ number: 7, amount: 10 }] }),
        order({ user: '冲正', bets: [{ number: 7, amount: -10 }], isCancellation: true }),
        order({ user: '李四', bets: [{ number: 7, amount: 10 }] }),
        order({ user: '', bets: [{ number: 7, amount: 20 }] }),
      ],
      draw,
    );
    expect(summary.winners.map((winner) => [winner.user, winner.payout])).toEqual([
      ['未命名', 940],
      ['李四', 470],
      ['张三', 470],
    ]);
    // The negative payout still counts in the total: 940 + 470 + 470 − 470.
    expect(summary.payoutTotal).toBe(940 + 470);
  });
});

describe('settlementOfOrder', () => {
  const rates = { odds: 47, rebate: 0.04 };
  it('settles against its own mark and gives nothing for an open order', () => {
    // The draw comes from the order's own `settlement`, so no draw is passed in; the second
    // argument holds only the fallback odds and rebate.
    const settled = order({
      bets: [{ number: 9, amount: 10 }],
      sidePlays: [sidePlay({ category: '平码', numbers: [16], amountPerNumber: 5, payoutRate: 1.8 })],
      settlement: { drawId: 'd', issue: '1', winningNumber: 9, regularNumbers: [16], numbers: [16, 9], settledAt: '' },
    });
    // The special number pays 10 × 47 and the flat number 16 pays 5 × 1.8.
    expect(settlementOfOrder(settled, rates)?.winningAmount).toBe(470 + 9);
    // An order without a settlement mark gives null rather than a result full of zeros.
    expect(settlementOfOrder(order(), rates)).toBeNull();
  });
});
