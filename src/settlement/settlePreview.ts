// What the settle dialog shows while the numbers are typed: the money summary and the draw's preview.
import type { Ledger, RegionKey } from '../ledger/types';
import { zodiacNumbersForYear } from '../recognition/attributes';
import type { ZodiacNumbers } from '../recognition/types';
import { holdsSidePlayStake, parseRegularNumbers, parseSpecialNumber } from './drawSettlement';
import { riskRanks } from './drawSnapshot';
import { openExposure } from '../risk/exposure';
import { type Tone, signedYuan, yuan } from '../ledger/money';
import { rebateRate, settleForDraw, type SettlementSummary, type WinnerSummary } from './playSettlement';
import { orderReceived } from '../ledger/orders';
import {
  type DealerBalanceChip,
  type PayoutChip,
  dealerBalanceChip,
  payoutChips,
  stakeLine,
  zodiacNumberLabel,
} from './settlementFragments';

export interface PreviewWinner {
  user: string;
  /** "下单总额 ¥… · N 笔" */
  orderLine: string;
  /** "佣金金额 ¥…" */
  rebateLine: string;
  stakeLine: string;
  chips: PayoutChip[];
  /** "派彩合计 ¥…" */
  payoutLine: string;
  balance: DealerBalanceChip;
}

export interface ReadyPreview {
  kind: 'ready';
  /** "正码 鼠 07、… ＋ 特别号 马 01" */
  drawLine: string;
  totalsLine: string;
  chips: PayoutChip[];
  /** "特码开奖前风险排名 3/49；结算总盈亏 ", followed by the marked `pnl`. */
  rankText: string;
  pnl: { text: string; tone: Tone };
  winnersTitle: string;
  winners: PreviewWinner[];
  /** "本期无人中奖" when nobody won. */
  noWinnerText: string;
  summary: SettlementSummary;
}

export interface SettlePreview {
  /** "本期下单总额" */
  orderTotalText: string;
  /** "佣金金额" */
  rebateTotalText: string;
  /**
   * Narrow on kind before reading further: a prompt carries just a message, while the ready form
   * carries the draw's results. The two totals above are present in both cases.
   */
  body: { kind: 'prompt'; message: string } | ReadyPreview;
}

/**
 * The table must be the one the draw was settled with, otherwise the chips would label winning
 * numbers with different zodiacs from those that decided the win.
 */
function previewWinner(winner: WinnerSummary, table: ZodiacNumbers): PreviewWinner {
  return {
    user: winner.user,
    orderLine: `下单总额 ${yuan(winner.orderTotal)} · ${winner.totalOrderCount} 笔`,
    rebateLine: `佣金金额 ${yuan(winner.rebate)}`,
    stakeLine: stakeLine(winner),
    chips: payoutChips(winner.playPayouts, 'compact', winner.breakdown, table),
    payoutLine: `派彩合计 ${yuan(winner.payout)}`,
    balance: dealerBalanceChip(winner, 'full'),
  };
}

/**
 * Sums the open orders first, then checks the input step by step and returns a prompt at the first
 * problem. Settlement runs only once the special number, the regular numbers and their overlap
 * have passed.
 */
export function previewSettlement(
  ledger: Ledger,
  regionKey: RegionKey,
  input: { specialNumber: unknown; regularNumbersText: string },
): SettlePreview {
  const book = ledger.regions[regionKey];
  const metrics = openExposure(ledger, regionKey);
  const open = metrics.orders;
  // These totals do not depend on the draw, so they can be shown before any number is typed. An
  // order of 200 at a rebate rate of 0.04 adds 200 to received and 8 to rebate.
  let received = 0;
  let rebate = 0;
  for (const order of open) {
    const principal = orderReceived(order);
    received += principal;
    rebate += principal * rebateRate(order, book.rebate);
  }
  const frame = { orderTotalText: yuan(received), rebateTotalText: yuan(rebate) };
  const prompt = (message: string): SettlePreview => ({ ...frame, body: { kind: 'prompt', message } });

  const special = parseSpecialNumber(input.specialNumber);
  if (special === null) return prompt(`本地区有 ${open.length} 笔有效下单，请输入 01–49。`);
  const regular = parseRegularNumbers(input.regularNumbersText);
  // Side plays are decided by the regular numbers, so all six are required as soon as an open
  // order stakes on one. Without such stakes any count passes, even none, which is why regularText
  // has a fallback.
  if (holdsSidePlayStake(open) && regular.length !== 6) {
    return prompt(`本期含平肖、平码、平尾或连肖，请输入6个不重复的正码；当前识别到 ${regular.length} 个。`);
  }
  if (regular.includes(special)) return prompt('特别号不能与前6个正码重复，请核对开奖结果。');

  const table = zodiacNumbersForYear(ledger.zodiacYear);
  // Passing the open list itself matters, because settleForDraw remembers its result by array
  // identity; a copy made here would force a new settlement on every call.
  const summary = settleForDraw(open, special, regular, table, book);
  const regularText =
    regular.length > 0
      ? regular.map((number) => zodiacNumberLabel(number, table)).join('、')
      : '未录入（本期只有特码单）';
  // Gathers the lines of all orders for the draw-wide chips, while each winner's chips use that
  // customer's breakdown alone.
  const allLines = summary.orderSettlements.flatMap((entry) => entry.settlement.breakdown);
  // A special number absent from the ranking shows as rank 0.
  const rank = riskRanks(metrics.numbers).get(special) ?? 0;
  const money = `收到本金 ${yuan(summary.receivedTotal)}；佣金 ${yuan(summary.rebateTotal)}`;
  return {
    ...frame,
    body: {
      kind: 'ready',
      drawLine: `正码 ${regularText} ＋ 特别号 ${zodiacNumberLabel(special, table)}`,
      totalsLine: `本期 ${summary.orderSettlements.length} 笔，${money}；派彩合计 ${yuan(summary.payoutTotal)}。`,
      chips: payoutChips(summary.playPayouts, 'full', allLines, table),
      rankText: `特码开奖前风险排名 ${rank}/49；结算总盈亏 `,
      pnl: signedYuan(summary.totalPnl, 2),
      winnersTitle: `中奖者 ${summary.winners.length} 人`,
      winners: summary.winners.map((winner) => previewWinner(winner, table)),
      noWinnerText: summary.winners.length === 0 ? '本期无人中奖' : '',
      summary,
    },
  };
}
