// Figures of the draws view: summary cards, the latest winners, the draw history and the per-number history.
import { formatMoney } from '../ledger/format';
import { yearDraws } from '../ledger/orders';
import type { Draw, Ledger, Order, RegionBook, RegionKey } from '../ledger/types';
import { waveOfNumber, zodiacNumbersForYear, zodiacOfNumber } from '../recognition/attributes';
import { twoDigitNumber } from '../recognition/numberText';
import type { ZodiacNumbers } from '../recognition/types';
import { drawRegularNumbers, drawZodiacTable, markNamesDraw } from './drawRecords';
import type { KpiCard } from '../risk/dashboard';
import { type Tone, signedYuan, yuan } from '../ledger/money';
import { finite } from '../ledger/numbers';
import { type WinnerSummary, settleForDraw } from './playSettlement';
import {
  type DealerBalanceChip,
  type PayoutChip,
  customerLine,
  dealerBalanceChip,
  payoutChips,
} from './settlementFragments';

/** The region's draws of the year in force, latest first. */
export function listedDraws(ledger: Ledger, regionKey: RegionKey): Draw[] {
  return [...yearDraws(ledger.regions[regionKey], ledger.zodiacYear)].sort(
    (a, b) => textOrder(b.drawDate, a.drawDate) || textOrder(b.settledAt, a.settledAt),
  );
}

function textOrder(a: unknown, b: unknown): number {
  const left = String(a ?? '');
  const right = String(b ?? '');
  return left < right ? -1 : left > right ? 1 : 0;
}

// A Draw without stored winners (older Ledgers) is settled once over the orders naming it; that stays
// its winners while those orders are the same records and the rates the same.
const winnersByDraw = new WeakMap<Draw, { orders: readonly Order[]; rates: string; winners: WinnerSummary[] }>();

const ratesKey = (table: ZodiacNumbers, book: Pick<RegionBook, 'odds' | 'rebate'>) =>
  JSON.stringify([table, book.odds, book.rebate]);

function sameRecords(a: readonly Order[], b: readonly Order[]): boolean {
  if (a.length !== b.length) return false;
  for (let index = 0; index < a.length; index += 1) if (a[index] !== b[index]) return false;
  return true;
}

/**
 * Stored winners are rebuilt whenever the orders a Draw counted change, so they stand for those
 * orders settled afresh. Not when other orders name it, nor for another member's Draw awaiting its
 * owner's re-settlement; but when orders it counted have left the book they are all that is left.
 */
function storedWinnersStand(draw: Draw, counted: number): boolean {
  if (!draw.winners) return false;
  if (counted < draw.orderCount) return true;
  return counted === draw.orderCount && !draw.awaitingResettle;
}

/**
 * The winners among the orders whose marks name the Draw, whatever their year (cancelled orders drop
 * out in settlement): the ones the Draw stored when settled, worked out from the orders only for a
 * Draw without them or whose orders changed without its re-settlement.
 */
export function winnersOfDraw(draw: Draw, book: RegionBook, zodiacYearInForce: number): WinnerSummary[] {
  const orders = book.orders.filter((order) => markNamesDraw(order, draw));
  const counted = orders.reduce((count, order) => (order.deleted ? count : count + 1), 0);
  // Stored from a WinnerSummary: its categories are play categories.
  if (storedWinnersStand(draw, counted)) return draw.winners as WinnerSummary[];
  const table = drawZodiacTable(draw, zodiacYearInForce);
  const known = winnersByDraw.get(draw);
  if (known && known.rates === ratesKey(table, book) && sameRecords(known.orders, orders)) return known.winners;
  const winners = settleForDraw(orders, draw.winningNumber, drawRegularNumbers(draw), table, book).winners;
  winnersByDraw.set(draw, { orders, rates: ratesKey(table, book), winners });
  return winners;
}

export function drawKpiCards(draws: readonly Draw[], zodiacYear: number, regionName: string): KpiCard[] {
  const riskHits = draws.filter((draw) => finite(draw.winningRisk) < 0).length;
  const pnl = signedYuan(
    draws.reduce((sum, draw) => sum + finite(draw.totalPnl), 0),
    2,
  );
  const latest = draws[0];
  return [
    { tone: 'blue', title: '已记录开奖', value: `${draws.length} 期`, note: `${zodiacYear} ${regionName}` },
    {
      tone: 'orange',
      title: '风险号开出',
      value: `${riskHits} 次`,
      note: draws.length > 0 ? `占 ${((riskHits / draws.length) * 100).toFixed(1)}%` : '暂无记录',
    },
    {
      tone: pnl.tone === 'loss' ? 'red' : 'green',
      title: '累计总盈亏',
      value: pnl.text,
      note: '按每期开奖前快照',
    },
    {
      tone: 'blue',
      title: '最近开奖',
      value: latest ? twoDigitNumber(latest.winningNumber) : '—',
      note: latest ? `${latest.drawDate} · ${latest.zodiac}` : '尚未录入',
    },
  ];
}

export interface WinnerCard {
  avatar: string;
  user: string;
  /** Customer line + " · 共 N 笔". */
  line: string;
  chips: PayoutChip[];
  payoutText: string;
  balance: DealerBalanceChip;
}

function winnerCard(winner: WinnerSummary, table: ZodiacNumbers): WinnerCard {
  return {
    avatar: Array.from(winner.user)[0] ?? '',
    user: winner.user,
    line: `${customerLine(winner)} · 共 ${winner.totalOrderCount} 笔`,
    chips: payoutChips(winner.playPayouts, 'compact', winner.breakdown, table),
    payoutText: yuan(winner.payout),
    balance: dealerBalanceChip(winner, 'compact'),
  };
}

export type LatestWinnersPanel =
  | { kind: 'empty'; text: string }
  | {
      kind: 'draw';
      drawId: string;
      kicker: string;
      title: string;
      payoutTotalText: string;
      cards: WinnerCard[];
      /** "本期无人中奖" when nobody won. */
      noWinnerText: string;
    };

export function latestWinnersPanel(
  draws: readonly Draw[],
  book: RegionBook,
  zodiacYearInForce: number,
): LatestWinnersPanel {
  const draw = draws[0];
  if (!draw) return { kind: 'empty', text: '录入开奖后，这里会直接列出中奖者姓名和金额' };
  const table = drawZodiacTable(draw, zodiacYearInForce);
  const winners = winnersOfDraw(draw, book, zodiacYearInForce);
  const zodiac = zodiacOfNumber(draw.winningNumber, table);
  return {
    kind: 'draw',
    drawId: draw.id,
    kicker: `${draw.issue || '最近一期'} · ${zodiac} ${twoDigitNumber(draw.winningNumber)}`,
    title: `本期中奖者 ${winners.length} 人`,
    payoutTotalText: `派彩合计 ${yuan(winners.reduce((sum, winner) => sum + winner.payout, 0))}`,
    cards: winners.map((winner) => winnerCard(winner, table)),
    noWinnerText: winners.length === 0 ? '本期无人中奖' : '',
  };
}

export interface NumberBall {
  number: number;
  text: string;
  zodiac: string;
  wave: string;
}

function ball(number: number, table: ZodiacNumbers): NumberBall {
  return { number, text: twoDigitNumber(number), zodiac: zodiacOfNumber(number, table), wave: waveOfNumber(number) };
}

export interface DrawHistoryRow {
  drawId: string;
  issueText: string;
  officialBadge: boolean;
  drawDate: string;
  regularBalls: NumberBall[];
  specialBall: NumberBall;
  zodiacText: string;
  winners: (WinnerCard & { payoutLine: string })[];
  /** "无人中奖" when nobody won. */
  noWinnerText: string;
  /** "待结算方重算": another member's Draw whose orders changed here, until its owner's copy arrives. */
  awaitingText: string;
  totalAmountText: string;
  winningStakeText: string;
  rankText: string;
  pnl: { text: string; tone: Tone };
  riskNumbersText: string;
}

export const DRAW_HISTORY_EMPTY = '暂无开奖记录。点击右上角“对奖算数”录入第一期开奖。';

function riskNumbersText(draw: Draw): string {
  const list = Array.isArray(draw.riskNumbers) ? draw.riskNumbers : [];
  if (list.length === 0) return '无负风险号码';
  const shown = list
    .slice(0, 8)
    .map((entry) => `${twoDigitNumber(entry.number)}(\u2212${formatMoney(Math.abs(finite(entry.risk)), 0)})`)
    .join('、');
  return list.length > 8 ? `${shown} 等 ${list.length} 个` : shown;
}

/** One row per listed draw; `officialSources` are the source identifiers that earn the badge. */
export function drawHistoryRows(
  draws: readonly Draw[],
  book: RegionBook,
  zodiacYearInForce: number,
  officialSources: readonly string[],
): DrawHistoryRow[] {
  return draws.map((draw) => {
    const table = drawZodiacTable(draw, zodiacYearInForce);
    const winners = winnersOfDraw(draw, book, zodiacYearInForce);
    const rank = draw.winningRiskRank;
    return {
      drawId: draw.id,
      issueText: draw.issue || '—',
      officialBadge: typeof draw.source === 'string' && officialSources.includes(draw.source),
      drawDate: draw.drawDate,
      regularBalls: drawRegularNumbers(draw).map((number) => ball(number, table)),
      specialBall: ball(draw.winningNumber, table),
      zodiacText: draw.zodiac || '—',
      winners: winners.map((winner) => ({
        ...winnerCard(winner, table),
        line: customerLine(winner),
        payoutLine: `派彩合计 ${yuan(winner.payout)}`,
      })),
      noWinnerText: winners.length === 0 ? '无人中奖' : '',
      awaitingText: draw.awaitingResettle ? '待结算方重算' : '',
      totalAmountText: yuan(finite(draw.totalAmount)),
      winningStakeText: yuan(finite(draw.winningStake)),
      rankText: `${typeof rank === 'number' && rank > 0 ? rank : '—'} / 49`,
      pnl: signedYuan(finite(draw.totalPnl), 2),
      riskNumbersText: riskNumbersText(draw),
    };
  });
}

export interface NumberHistory {
  number: number;
  appearances: number;
  lastDrawDate: string;
  exposedRiskDraws: number;
  riskHitCount: number;
  /** Never above 0. */
  worstRisk: number;
}

export function numberHistory(draws: readonly Draw[]): NumberHistory[] {
  const rows: NumberHistory[] = Array.from({ length: 49 }, (_, index) => ({
    number: index + 1,
    appearances: 0,
    lastDrawDate: '',
    exposedRiskDraws: 0,
    riskHitCount: 0,
    worstRisk: 0,
  }));
  for (const draw of draws) {
    const drawn = rows[draw.winningNumber - 1];
    if (drawn) {
      drawn.appearances += 1;
      const date = String(draw.drawDate ?? '');
      if (date > drawn.lastDrawDate) drawn.lastDrawDate = date;
      if (finite(draw.winningRisk) < 0) drawn.riskHitCount += 1;
    }
    for (const entry of Array.isArray(draw.numberSnapshots) ? draw.numberSnapshots : []) {
      const row = rows[entry.number - 1];
      if (!row) continue;
      const risk = finite(entry.risk);
      if (risk < 0) row.exposedRiskDraws += 1;
      if (risk < row.worstRisk) row.worstRisk = risk;
    }
  }
  return rows;
}

export interface NumberHistoryRow extends NumberHistory {
  numberText: string;
  wave: string;
  zodiac: string;
  lastDrawText: string;
  riskHitTone: Tone | null;
  worstRiskText: string;
  worstRiskTone: Tone | null;
}

export function numberHistoryRows(draws: readonly Draw[], zodiacYearInForce: number): NumberHistoryRow[] {
  const table = zodiacNumbersForYear(zodiacYearInForce);
  return numberHistory(draws).map((row) => {
    const worst = signedYuan(row.worstRisk, 2);
    return {
      ...row,
      numberText: twoDigitNumber(row.number),
      wave: waveOfNumber(row.number),
      zodiac: zodiacOfNumber(row.number, table),
      lastDrawText: row.lastDrawDate || '—',
      riskHitTone: row.riskHitCount > 0 ? 'loss' : null,
      worstRiskText: worst.text,
      worstRiskTone: worst.tone === 'loss' ? 'loss' : null,
    };
  });
}
