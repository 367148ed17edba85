/*
 * Pins down the text export of a settled draw: how amounts are written, how the file is named and
 * what the file holds, byte for byte. The export cases share one region book whose orders cover a
 * winner, a loser, a deleted order and an unsettled one. They pass through the export function as
 * a whole, so a change in the settlement figures, the layout or the line endings makes them fail.
 */
import { describe, expect, it } from 'vitest';
import type { SettlementMark } from '../ledger/types';
import { exportDrawSettlement, settlementFileName, textNumber } from './settlementText';
import { book, draw, order, sidePlay } from '../testing/fixtures';

describe('textNumber', () => {
  // Amounts are rounded to two decimals and lose trailing zeros. The last two rows guard the
  // edges: a tiny negative must not come out as "-0", and NaN is written as 0.
  it.each([
    [1000, '1000'],
    [12.5, '12.5'],
    [3.25, '3.25'],
    [2.999, '3'],
    [0.1 + 0.2, '0.3'],
    [-470.28, '-470.28'],
    [-0.001, '0'],
    [Number.NaN, '0'],
  ])('writes %s as %s', (value, text) => {
    expect(textNumber(value)).toBe(text);
  });
});

describe('settlementFileName', () => {
  // The month index counts from 0, so 7 is August. The fixed clock supplies the date in the rows
  // where the date is empty or undefined.
  const now = new Date(2026, 7, 27, 10);
  // Each character that is unfit for a file name becomes a hyphen, and an empty or missing issue
  // becomes 本期. A date text with nothing usable in it also gives 本期 instead of today's date, and
  // plain numbers are accepted for both fields.
  it.each<[unknown, unknown, string, string]>([
    ['2026-08-27', '2026/123', 'hongKong', '2026-08-27-香港订单-2026-123-当日结算.txt'],
    ['', 'a\\b:c*d?e"f<g>h|i', 'newMacau', '2026-08-27-澳门订单-a-b-c-d-e-f-g-h-i-当日结算.txt'],
    ['日期', '', 'oldMacau', '本期-澳门订单-本期-当日结算.txt'],
    [20260827, 2026123, 'newMacau', '20260827-澳门订单-2026123-当日结算.txt'],
    [undefined, undefined, 'hongKong', '2026-08-27-香港订单-本期-当日结算.txt'],
  ])('(%j, %j, %s)', (date, issue, region, expected) => {
    expect(settlementFileName(date, issue, region, now)).toBe(expected);
  });
});

describe('exportDrawSettlement', () => {
  const mark: SettlementMark = {
    drawId: 'draw-1',
    issue: '2026/123',
    winningNumber: 7,
    regularNumbers: [6, 16, 9, 22, 35, 40],
    numbers: [],
    settledAt: '',
  };
  const stored = draw({
    id: 'draw-1',
    issue: '2026/123',
    regionId: 'hongKong',
    winningNumber: 7,
    regularNumbers: [6, 16, 9, 22, 35, 40],
  });
  // Of the five orders only three may be exported, since 王五's is deleted and 赵六's has no
  // settlement mark. Both bet 500 on the winning number 7, so letting either through would change
  // the totals visibly.
  const region = book({
    name: '香港',
    draws: [stored],
    orders: [
      order({
        user: '张三',
        timestamp: '2026-08-27T02:00:00Z',
        settlement: mark,
        bets: [{ number: 7, amount: 10 }],
        sidePlays: [sidePlay({ category: '平肖', animals: ['狗'], amount: 12.5 })],
      }),
      order({
        user: '李四\r\n王',
        timestamp: '2026-08-27T01:00:00Z',
        settlement: mark,
        bets: [{ number: 8, amount: 1000 }],
      }),
      order({
        user: '张三',
        timestamp: '2026-08-27T03:00:00Z',
        settlement: mark,
        bets: [{ number: 20, amount: 3.25 }],
      }),
      order({ user: '王五', settlement: mark, bets: [{ number: 7, amount: 500 }], deleted: true }),
      order({ user: '赵六', bets: [{ number: 7, amount: 500 }] }),
    ],
  });

  // The key passed in is newMacau, yet the expected name and headings say 香港, so the label must
  // not come from that argument. 李四 is expected first although 张三 is listed first, and the line
  // break inside his name must turn into a space.
  it('writes one block per customer, then the total, with CR LF and a byte-order mark', () => {
    const file = exportDrawSettlement(region, 'newMacau', 'draw-1', 2026, new Date());
    if (!file.ok) throw new Error(file.toast);
    expect([file.fileName, file.mimeType, file.toast]).toEqual([
      '2026-08-27-香港订单-2026-123-当日结算.txt',
      'text/plain;charset=utf-8',
      '已导出 3 笔当日结算数据',
    ]);
    const block = (lines: string[]) => lines.join('\r\n');
    // For 张三, 10 on number 7 pays 470 and 12.5 on 狗 pays 25, together 495. His principal of 25.75
    // less 495 and a rebate of 1.03 leaves −470.28, and adding 李四's 960 gives the overall 489.72.
    expect(file.text).toBe(
      '\uFEFF' +
        [
          block([
            '下单人：李四 王',
            '香港订单1000=1000',
            '中特码金额：中奖金额：0 兑奖金额：0',
            '中平码/平肖金额：中奖金额：0 兑奖金额：0',
            '中连肖金额：中奖金额：0 兑奖金额：0',
            '中码合计：中奖金额：0 兑奖金额：0',
            '佣金金额：40',
            '庄家应收：+960',
          ]),
          block([
            '下单人：张三',
            '香港订单22.5+3.25=25.75',
            '中特码金额：中奖金额：10 兑奖金额：470',
            '中平码/平肖金额：中奖金额：12.5 兑奖金额：25',
            '中连肖金额：中奖金额：0 兑奖金额：0',
            '中码合计：中奖金额：22.5 兑奖金额：495',
            '佣金金额：1.03',
            '庄家应收：-470.28',
          ]),
          block([
            '全体合计（2人）',
            '香港订单1000+22.5+3.25=1025.75',
            '中特码金额：中奖金额：10 兑奖金额：470',
            '中平码/平肖金额：中奖金额：12.5 兑奖金额：25',
            '中连肖金额：中奖金额：0 兑奖金额：0',
            '中码合计：中奖金额：22.5 兑奖金额：495',
            '佣金金额：41.03',
            '庄家应收：+489.72',
          ]),
        ].join('\r\n\r\n'),
    );
  });

  it("finds the orders of a team member's draw through the equal issue", () => {
    // The id differs from the drawId in the orders' marks, so only the issue can link them.
    const teamDraw = draw({
      id: 'team-draw:other:draw-1',
      issue: '2026/123',
      regionId: 'hongKong',
      winningNumber: 7,
      regularNumbers: [6, 16, 9, 22, 35, 40],
    });
    const file = exportDrawSettlement({ ...region, draws: [teamDraw] }, 'hongKong', teamDraw.id, 2026, new Date());
    expect(file.ok && file.toast).toBe('已导出 3 笔当日结算数据');
  });

  it.each([
    ['an unknown draw', 'nope', '没有找到这期开奖记录'],
    ['a draw whose orders are not on this device', 'team-draw:other:9', '这期开奖没有可导出的下单数据'],
  ])('refuses %s', (_, id, toast) => {
    // No order carries issue 2026/999, so this draw is found but has nothing to export, which must
    // give a different message from an unknown id.
    const withTeamDraw = { ...region, draws: [...region.draws, draw({ id: 'team-draw:other:9', issue: '2026/999' })] };
    expect(exportDrawSettlement(withTeamDraw, 'newMacau', id, 2026, new Date())).toEqual({ ok: false, toast });
  });
});
