/*
 * Feeds hand-made draws and orders through the functions behind the draws view and compares the
 * finished texts. The first group covers the summary cards, the 49 number rows and the order of
 * the list. The second shares one region with a single marked order and a draw it belongs to, and
 * checks who is shown as a winner. Its central question is when the winners stored on a draw are
 * used and when they are worked out again from the orders.
 */
import { describe, expect, it } from 'vitest';
import type { Draw, DrawWinner, NumberSnapshot, SettlementMark } from '../ledger/types';
import { drawHistoryRows, drawKpiCards, latestWinnersPanel, listedDraws, numberHistoryRows } from './drawHistory';
import { book, draw, ledger, order } from '../testing/fixtures';

/**
 * The number history reads only `number` and `risk` from a snapshot; the other fields just
 * complete the type.
 */
const snapshot = (number: number, risk: number): NumberSnapshot => ({
  number,
  zodiac: '',
  wave: '',
  amount: 0,
  count: 0,
  payout: 0,
  risk,
  riskRank: 0,
});

describe('draw summary cards and number history', () => {
  it('reads zero everywhere without a draw', () => {
    expect(drawKpiCards([], 2026, '新澳门').map((card) => [card.value, card.note])).toEqual([
      ['0 期', '2026 新澳门'],
      ['0 次', '暂无记录'],
      ['+¥0.00', '按每期开奖前快照'],
      ['—', '尚未录入'],
    ]);
    // All 49 rows exist even without draws, so the first one is number 01 with nothing counted.
    const [first] = numberHistoryRows([], 2026);
    expect([
      first.numberText,
      first.appearances,
      first.lastDrawText,
      first.exposedRiskDraws,
      first.riskHitCount,
      first.worstRiskText,
    ]).toEqual(['01', 0, '—', 0, 0, '+¥0.00']);
  });

  it('counts risk hits, exposure in the red and the worst risk', () => {
    // The draws are deliberately out of date order: the cards need them sorted first, while the
    // number history must find the latest date itself.
    const draws = [
      draw({
        winningNumber: 5,
        drawDate: '2026-08-20',
        winningRisk: -10,
        totalPnl: -300.5,
        numberSnapshots: [snapshot(3, -50), snapshot(5, -10)],
      }),
      draw({
        winningNumber: 5,
        drawDate: '2026-08-25',
        winningRisk: 20,
        totalPnl: 100,
        zodiac: '虎',
        numberSnapshots: [snapshot(3, -70), snapshot(5, 20)],
      }),
      draw({ winningNumber: 9, drawDate: '2026-08-22', winningRisk: 0, totalPnl: 0 }),
    ];
    // Only the winning risk of −10 counts as a hit, since 0 is not below zero: 1 of 3 is 33.3%.
    // The total is −300.5 + 100 + 0 = −200.5. The last card reads the first draw of the list, so
    // it relies on `listedDraws` putting 2026-08-25 in front.
    const cards = drawKpiCards(listedDraws(ledger({ newMacau: book({ draws }) }), 'newMacau'), 2026, '新澳门');
    expect(cards.map((card) => [card.tone, card.value, card.note])).toEqual([
      ['blue', '3 期', '2026 新澳门'],
      ['orange', '1 次', '占 33.3%'],
      ['red', '\u2212¥200.50', '按每期开奖前快照'],
      ['blue', '05', '2026-08-25 · 虎'],
    ]);
    // A row sits at its number minus one, so `rows[2]` is 03. It was never drawn but stood in the
    // red in two snapshots, the lower being −70.
    const rows = numberHistoryRows(draws, 2026);
    expect([rows[2].appearances, rows[2].exposedRiskDraws, rows[2].riskHitCount, rows[2].worstRisk]).toEqual([
      0, 2, 0, -70,
    ]);
    // 05 was drawn twice, with risks −10 and 20, so one exposure and one hit are counted.
    expect([
      rows[4].appearances,
      rows[4].lastDrawDate,
      rows[4].exposedRiskDraws,
      rows[4].riskHitCount,
      rows[4].worstRiskTone,
    ]).toEqual([2, '2026-08-25', 1, 1, 'loss']);
  });

  // `old` has the latest date of all, yet drops out because its year is not the ledger's.
  it('lists the year draws latest first, equal dates by settlement time', () => {
    const a = draw({ drawDate: '2026-08-20', settledAt: '2026-08-20T10:00:00Z' });
    const b = draw({ drawDate: '2026-08-20', settledAt: '2026-08-20T12:00:00Z' });
    const c = draw({ drawDate: '2026-08-21' });
    const old = draw({ drawDate: '2026-08-22', year: 2025 });
    expect(listedDraws(ledger({ newMacau: book({ draws: [a, b, c, old] }) }), 'newMacau')).toEqual([c, b, a]);
  });
});

describe('winners of a draw', () => {
  // The mark's `drawId` differs from the id of `teamDraw`; the two share the issue 88.
  const mark: SettlementMark = {
    drawId: 'own-id',
    issue: '88',
    winningNumber: 7,
    regularNumbers: [],
    numbers: [7],
    settledAt: '',
  };
  // The twelve risks run from −100 to −111, more than the eight a history row writes out.
  const teamDraw = draw({
    id: 'team-draw:dev:own-id',
    issue: '88',
    winningNumber: 7,
    riskNumbers: Array.from({ length: 12 }, (_, i) => ({ number: i + 1, amount: 0, risk: -100 - i, riskRank: i + 1 })),
  });
  // 李四 holds the same winning bet but has no mark, so he must not appear among the winners.
  const region = book({
    draws: [teamDraw],
    orders: [
      order({ user: '张三', settlement: mark, bets: [{ number: 7, amount: 10 }] }),
      order({ user: '李四', bets: [{ number: 7, amount: 10 }] }),
    ],
  });

  it('finds the orders of a team draw through the equal issue', () => {
    // The payout is 10 × 47 = 470 and the commission 10 × 0.04 = 0.40.
    const panel = latestWinnersPanel([teamDraw], region, 2026);
    if (panel.kind !== 'draw') throw new Error('no draw');
    expect([panel.kicker, panel.title, panel.payoutTotalText]).toEqual([
      '88 · 鼠 07',
      '本期中奖者 1 人',
      '派彩合计 ¥470.00',
    ]);
    expect(panel.cards[0].line).toBe(
      '下单 ¥10.00 · 佣金 ¥0.40 · 特码中奖下注 ¥10.00 · 平肖/平码中奖下注 ¥0.00 · 连肖中奖下注 ¥0.00 · 共 1 笔',
    );
    expect(panel.cards[0].chips.map((chip) => [chip.title, chip.amountText, chip.winningNumbersText])).toEqual([
      ['特码', '¥470.00', '中奖号 鼠 07'],
      ['平肖', '¥0.00', ''],
      ['连肖', '¥0.00', ''],
    ]);
    expect(latestWinnersPanel([], region, 2026)).toEqual({
      kind: 'empty',
      text: '录入开奖后，这里会直接列出中奖者姓名和金额',
    });
  });

  // The orders give 张三 ¥470.00; the stored winner differs, so the row shows which was used.
  const stored: DrawWinner = {
    user: '王五',
    stake: 5,
    payout: 235,
    orderCount: 1,
    totalOrderCount: 1,
    orderTotal: 5,
    rebate: 0.2,
    dealerBalance: -230.2,
    breakdown: [{ category: 'special', label: '特码', stake: 5, payout: 235, winningNumbers: [7] }],
    playPayouts: { special: 235, flat: 0, linked: 0 },
    playStakes: { special: 5, flat: 0, linked: 0 },
  };
  // One order that is not deleted names the draw, so the count 1 is held against `orderCount`.
  // Against 2, a counted order has gone and the stored winners are all that remains; against 1
  // they stand unless the draw awaits its owner; against 0, an order has been added and the
  // winners are settled afresh.
  it.each([
    ['stored winners, counting the same orders', { winners: [stored], orderCount: 1 }, '王五', '派彩合计 ¥235.00'],
    ['stored winners, orders it counted gone', { winners: [stored], orderCount: 2 }, '王五', '派彩合计 ¥235.00'],
    ['no stored winners (older Ledger)', { orderCount: 1 }, '张三', '派彩合计 ¥470.00'],
    ['more orders naming it than it counted', { winners: [stored], orderCount: 0 }, '张三', '派彩合计 ¥470.00'],
    ['awaiting its owner', { winners: [stored], orderCount: 1, awaitingResettle: true }, '张三', '派彩合计 ¥470.00'],
  ])('shows the winners of a draw with %s', (_, fields: Partial<Draw>, user, payoutLine) => {
    // The spread makes a new object per case, so winners remembered for an earlier draw object
    // cannot be reused. Panel and row get the same object and must agree.
    const shown = { ...teamDraw, ...fields };
    const panel = latestWinnersPanel([shown], region, 2026);
    const [row] = drawHistoryRows([shown], region, 2026, []);
    expect(panel.kind === 'draw' && [panel.title, panel.cards[0].user, panel.payoutTotalText]).toEqual([
      '本期中奖者 1 人',
      user,
      payoutLine,
    ]);
    expect([row.winners[0].user, row.winners[0].payoutLine]).toEqual([user, payoutLine]);
  });

  it('writes the history row with its badge, rank and first eight risk numbers', () => {
    const [row] = drawHistoryRows([{ ...teamDraw, source: 'hk-official', winningRiskRank: 3 }], region, 2026, [
      'hk-official',
    ]);
    expect([row.officialBadge, row.rankText, row.specialBall.zodiac, row.winners.length, row.noWinnerText]).toEqual([
      true,
      '3 / 49',
      '鼠',
      1,
      '',
    ]);
    // Eight entries are written, 01 with 100 down to 08 with 107, and the ending gives the full
    // count of 12.
    expect(row.riskNumbersText).toBe(
      '01(\u2212100)、02(\u2212101)、03(\u2212102)、04(\u2212103)、05(\u2212104)、06(\u2212105)、07(\u2212106)、08(\u2212107) 等 12 个',
    );
    // A rank of 0 means no rank and shows as a dash. The region's marked order carries issue 88,
    // so this draw has no winner.
    const [plain] = drawHistoryRows([draw({ issue: '', winningRiskRank: 0 })], region, 2026, []);
    expect([plain.issueText, plain.rankText, plain.riskNumbersText, plain.noWinnerText]).toEqual([
      '—',
      '— / 49',
      '无负风险号码',
      '无人中奖',
    ]);
  });
});
