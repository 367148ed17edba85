// The plain-text settlement of one draw, one block per customer, as it is sent back in chat.
import { localDate } from '../ledger/format';
import type { Draw, Order, RegionBook, RegionKey } from '../ledger/types';
import { drawRegularNumbers, drawZodiacTable, ordersSettledByDraw } from './drawRecords';
import { finite } from '../ledger/numbers';
import { GROUP_OF_CATEGORY } from './playRates';
import {
  type GroupAmounts,
  type SettlementSummary,
  customerName,
  emptyGroupAmounts,
  settleForDraw,
} from './playSettlement';

/**
 * Line break used throughout the text: once between the lines of a block, twice between blocks,
 * which leaves an empty line there.
 */
const CRLF = '\r\n';

/** Whole numbers plainly; others with at most two decimals and no trailing zeros (12.5, 3.25, 3). */
export function textNumber(value: number): string {
  // 12.5 becomes "12.50" and the second replace cuts it to "12.5"; 2.999 rounds to "3.00" and the
  // first cuts it to "3"; 3.25 passes both unchanged.
  const number = finite(value);
  const text = Number.isInteger(number)
    ? String(number)
    : number
        .toFixed(2)
        .replace(/\.00$/, '')
        .replace(/(\.\d)0$/, '$1');
  // A small negative fraction such as -0.001 rounds to "-0.00" and is trimmed to "-0", so the sign
  // has to be dropped here.
  return text === '-0' ? '0' : text;
}

/**
 * Every key other than hongKong gets the Macau label, an unknown one included.
 */
export function orderLabel(regionKey: string): string {
  return regionKey === 'hongKong' ? '香港订单' : '澳门订单';
}

/**
 * The field names match those of SettlementSummary, so settlementText can pass the summary itself
 * as the sums of the closing block.
 */
export interface BlockSums {
  playStakes: GroupAmounts;
  playPayouts: GroupAmounts;
  winningStake: number;
  payoutTotal: number;
  rebateTotal: number;
  totalPnl: number;
}

/** The seven lines of one block. */
function settlementBlockLines(label: string, amounts: readonly number[], sums: BlockSums): string[] {
  // The sum is taken before rounding while each part is rounded by itself, so 0.004 and 0.004
  // print as "0+0=0.01".
  const sum = amounts.reduce((total, amount) => total + finite(amount), 0);
  const amountText = amounts.length > 0 ? amounts.map(textNumber).join('+') : '0';
  const pnlMagnitude = textNumber(Math.abs(finite(sums.totalPnl)));
  // The sign follows the rounded magnitude: a total of -0.001 prints as "+0", not "-0".
  const pnlSign = finite(sums.totalPnl) >= 0 || pnlMagnitude === '0' ? '+' : '-';
  const won = (group: keyof GroupAmounts) =>
    `中奖金额：${textNumber(sums.playStakes[group])} 兑奖金额：${textNumber(sums.playPayouts[group])}`;
  return [
    `${label}${amountText}=${textNumber(sum)}`,
    `中特码金额：${won('special')}`,
    `中平码/平肖金额：${won('flat')}`,
    `中连肖金额：${won('linked')}`,
    `中码合计：中奖金额：${textNumber(sums.winningStake)} 兑奖金额：${textNumber(sums.payoutTotal)}`,
    `佣金金额：${textNumber(sums.rebateTotal)}`,
    `庄家应收：${pnlSign}${pnlMagnitude}`,
  ];
}

interface CustomerBlock {
  name: string;
  amounts: number[];
  sums: BlockSums;
}

/**
 * Called for each new customer, because settlementText adds to these fields in place and two
 * customers must not share them.
 */
function emptySums(): BlockSums {
  return {
    playStakes: emptyGroupAmounts(),
    playPayouts: emptyGroupAmounts(),
    winningStake: 0,
    payoutTotal: 0,
    rebateTotal: 0,
    totalPnl: 0,
  };
}

/** One block per customer in order of their first order, then the block of everyone. */
export function settlementText(label: string, summary: SettlementSummary): string {
  const customers = new Map<string, CustomerBlock>();
  for (const { order, settlement } of summary.orderSettlements) {
    const name = customerName(order);
    // Orders are grouped by the exact string customerName returns; the Map keeps insertion order,
    // which gives the order of the blocks.
    let block = customers.get(name);
    if (!block) {
      block = { name, amounts: [], sums: emptySums() };
      customers.set(name, block);
    }
    // Amounts are collected one per order instead of added up, since the first line of the block
    // spells them out, as in "10+20=30".
    block.amounts.push(settlement.receivedPrincipal);
    block.sums.winningStake += settlement.winningStake;
    block.sums.payoutTotal += settlement.winningAmount;
    block.sums.rebateTotal += settlement.rebate;
    block.sums.totalPnl += settlement.totalPnl;
    for (const line of settlement.breakdown) {
      // Stake and payout of a breakdown line go to the group of its category; the block's overall
      // totals come from the settlement's own fields above.
      const group = GROUP_OF_CATEGORY[line.category];
      block.sums.playStakes[group] += line.stake;
      block.sums.playPayouts[group] += line.payout;
    }
  }
  const blocks = [...customers.values()].map((block) => [
    `下单人：${block.name.replace(/[\r\n]+/g, ' ')}`,
    ...settlementBlockLines(label, block.amounts, block.sums),
  ]);
  // The closing block takes its totals from the summary, not from adding up the blocks. It is
  // written even without orders, with 0 customers and "0=0".
  blocks.push([
    `全体合计（${customers.size}人）`,
    ...settlementBlockLines(
      label,
      summary.orderSettlements.map((entry) => entry.settlement.receivedPrincipal),
      summary,
    ),
  ]);
  return blocks.map((lines) => lines.join(CRLF)).join(CRLF + CRLF);
}

const textOf = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/**
 * "2026-08-27-澳门订单-20260827-001-当日结算.txt", with characters a file name cannot hold replaced.
 * Draws from older ledgers or backups may carry the issue or date as a number.
 */
export function settlementFileName(drawDate: unknown, issue: unknown, regionKey: string, now: Date): string {
  // An empty date falls back to today's. Only digits and hyphens stay, so "2026/08/27" gives
  // "20260827", and a date without either gives 本期.
  const datePart = (textOf(drawDate) || localDate(now)).replace(/[^\d-]/g, '') || '本期';
  const issuePart = textOf(issue).replace(/[\\/:*?"<>|]/g, '-') || '本期';
  return `${datePart}-${orderLabel(regionKey)}-${issuePart}-当日结算.txt`;
}

export type SettlementExport =
  | { ok: true; fileName: string; text: string; mimeType: string; orderCount: number; toast: string }
  | { ok: false; toast: string };

/**
 * An order whose time is missing or unreadable sorts before all dated ones.
 */
function timeOf(order: Order): number {
  const time = Date.parse(String(order.timestamp ?? ''));
  return Number.isNaN(time) ? Number.NEGATIVE_INFINITY : time;
}

/** The file of one draw's settlement: UTF-8 text led by a byte-order mark. */
export function exportDrawSettlement(
  book: RegionBook,
  regionKey: RegionKey,
  drawId: string,
  zodiacYearInForce: number,
  now: Date,
): SettlementExport {
  const draw: Draw | undefined = book.draws.find((entry) => entry.id === drawId);
  if (!draw) return { ok: false, toast: '没有找到这期开奖记录' };
  // Two undated orders subtract to NaN, which "|| 0" turns into a tie; the stable sort then leaves
  // them in their given order.
  const orders = ordersSettledByDraw(draw, book).sort((a, b) => timeOf(a) - timeOf(b) || 0);
  if (orders.length === 0) return { ok: false, toast: '这期开奖没有可导出的下单数据' };
  const summary = settleForDraw(
    orders,
    draw.winningNumber,
    drawRegularNumbers(draw),
    drawZodiacTable(draw, zodiacYearInForce),
    book,
  );
  // The region stored on the draw wins over the one passed in, for both the file name and the
  // labels.
  const region = draw.regionId || regionKey;
  return {
    ok: true,
    fileName: settlementFileName(draw.drawDate, draw.issue, region, now),
    text: `\uFEFF${settlementText(orderLabel(region), summary)}`,
    mimeType: 'text/plain;charset=utf-8',
    orderCount: orders.length,
    toast: `已导出 ${orders.length} 笔当日结算数据`,
  };
}
