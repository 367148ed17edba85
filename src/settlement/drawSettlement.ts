// Settling a region's open book against a draw, and rebuilding a stored draw later.
// Every function returns the next records or a refusal text; nothing here saves or shows anything.
import { localDate } from '../ledger/format';
import { newId, openOrders, yearDraws } from '../ledger/orders';
import type { Draw, Ledger, OfficialDraw, Order, RegionBook, RegionKey, SettlementMark } from '../ledger/types';
import { isDrawNumber, zodiacNumbersForYear } from '../recognition/attributes';
import { twoDigitNumber } from '../recognition/numberText';
import { drawRegularNumbers, ordersSettledByDraw } from './drawRecords';
import { buildDraw } from './drawSnapshot';
import { computeExposure, openExposure } from '../risk/exposure';
import { finite } from '../ledger/numbers';
import { settleForDraw } from './playSettlement';

/** Runs of one or two digits are numbers (longer runs split in pairs from the left); 1–49, each once. */
export function parseRegularNumbers(text: unknown): number[] {
  const source = typeof text === 'string' ? text.normalize('NFKC') : '';
  const numbers: number[] = [];
  for (const run of source.match(/\d+/g) ?? []) {
    for (let at = 0; at < run.length; at += 2) {
      const number = Number(run.slice(at, at + 2));
      if (isDrawNumber(number) && !numbers.includes(number)) numbers.push(number);
    }
  }
  return numbers;
}

/** The special-number field: a whole number 1–49, else null. */
export function parseSpecialNumber(value: unknown): number | null {
  if (typeof value === 'number') return isDrawNumber(value) ? value : null;
  const text = typeof value === 'string' ? value.normalize('NFKC').trim() : '';
  const number = /^\d{1,2}$/.test(text) ? Number(text) : null;
  return isDrawNumber(number) ? number : null;
}

/** Today's date as YYYYMMDD, "-", and the count of today's draws + 1 in three digits. */
export function defaultIssue(book: RegionBook, zodiacYear: number, now: Date): string {
  const today = localDate(now);
  const drawnToday = yearDraws(book, zodiacYear).filter((draw) => draw.drawDate === today).length;
  return `${today.replaceAll('-', '')}-${String(drawnToday + 1).padStart(3, '0')}`;
}

/** Side plays are settled on the regular numbers, so their presence needs all six. */
export function holdsSidePlayStake(orders: readonly Order[]): boolean {
  return orders.some(
    (order) => Array.isArray(order.sidePlays) && order.sidePlays.some((item) => finite(item.principalAmount) !== 0),
  );
}

export interface SettleInput {
  issue: string;
  drawDate: string;
  specialNumber: unknown;
  regularNumbersText: string;
}

/** The first failing check of a confirmation, as its refusal text; null when the draw may be stored. */
export function settlementRefusal(ledger: Ledger, regionKey: RegionKey, input: SettleInput): string | null {
  const book = ledger.regions[regionKey];
  const special = parseSpecialNumber(input.specialNumber);
  if (special === null) return '请输入 01–49 的开奖号码';
  const issue = String(input.issue ?? '').trim();
  if (issue === '') return '请输入期号';
  if (!/^\d{4}-\d{2}-\d{2}$/.test(String(input.drawDate ?? ''))) return '请选择开奖日期';
  if (yearDraws(book, ledger.zodiacYear).some((draw) => String(draw.issue ?? '').trim() === issue)) {
    return '本地区当前年份已有相同期号';
  }
  const regular = parseRegularNumbers(input.regularNumbersText);
  if (holdsSidePlayStake(openOrders(book, ledger.zodiacYear)) && regular.length !== 6) {
    return '本期含非特码玩法，请输入6个不重复的正码';
  }
  if (regular.includes(special)) return '特别号不能与正码重复，请核对开奖结果';
  return null;
}

export type OfficialReadBack = Pick<OfficialDraw, 'issue' | 'drawDate' | 'winningNumber' | 'numbers' | 'source'>;

export interface ConfirmContext {
  now: Date;
  /** The official record last filled into the dialog, if any. */
  readBack?: OfficialReadBack | null;
  /** Defaults to a fresh `newId`. */
  drawId?: string;
}

export type ConfirmResult = { ok: true; ledger: Ledger; draw: Draw; toast: string } | { ok: false; refusal: string };

export function settledToast(draw: Pick<Draw, 'issue' | 'winningNumber'>): string {
  return `${draw.issue} 已完成全部玩法兑奖，特别号 ${twoDigitNumber(draw.winningNumber)}`;
}

function replaceBook(ledger: Ledger, regionKey: RegionKey, book: RegionBook): Ledger {
  return { ...ledger, regions: { ...ledger.regions, [regionKey]: book } };
}

/** Settles every open order of the region and year, stores the Draw and marks the orders. */
export function confirmSettlement(
  ledger: Ledger,
  regionKey: RegionKey,
  input: SettleInput,
  context: ConfirmContext,
): ConfirmResult {
  const refusal = settlementRefusal(ledger, regionKey, input);
  if (refusal !== null) return { ok: false, refusal };

  const book = ledger.regions[regionKey];
  const year = ledger.zodiacYear;
  const special = parseSpecialNumber(input.specialNumber) as number;
  const regular = parseRegularNumbers(input.regularNumbersText);
  const issue = input.issue.trim();
  const settledAt = context.now.toISOString();
  const metrics = openExposure(ledger, regionKey);
  const summary = settleForDraw(metrics.orders, special, regular, zodiacNumbersForYear(year), book);

  const built = buildDraw({
    id: context.drawId ?? newId(context.now),
    year,
    issue,
    drawDate: input.drawDate,
    winningNumber: special,
    regularNumbers: regular,
    regionId: regionKey,
    regionName: book.name,
    metrics,
    settlementSummary: summary,
    settledAt,
  });
  const readBack = context.readBack;
  const official =
    readBack && readBack.issue === issue && readBack.drawDate === input.drawDate && readBack.winningNumber === special
      ? { source: readBack.source, officialNumbers: [...readBack.numbers] }
      : {};
  const draw: Draw = {
    ...built,
    originDeviceId: ledger.sync.serverDeviceId || ledger.sync.deviceId,
    ...official,
  };

  const mark: SettlementMark = {
    drawId: draw.id,
    issue,
    winningNumber: special,
    regularNumbers: [...regular],
    numbers: [...regular, special],
    settledAt,
  };
  const settling = new Set<Order>(metrics.orders);
  const nextBook: RegionBook = {
    ...book,
    orders: book.orders.map((order) => {
      if (!settling.has(order)) return order;
      // One mark shared by every order it settles: records are never changed in place, and the save
      // then checks it once rather than once per order.
      return { ...order, settlement: mark };
    }),
    draws: [...book.draws, draw],
    lastWinningNumbers: { ...book.lastWinningNumbers, [year]: special },
  };
  return { ok: true, ledger: replaceBook(ledger, regionKey, nextBook), draw, toast: settledToast(draw) };
}

/**
 * Rebuilds a stored Draw from the orders it settled, as they stand now. Returns the new book,
 * or null when the book holds no Draw of that id. `settledAt` stays; `correctedAt` records now.
 */
export function resettleDraw(book: RegionBook, regionKey: RegionKey, drawId: string, now: Date): RegionBook | null {
  const index = book.draws.findIndex((draw) => draw.id === drawId);
  if (index < 0) return null;
  const draw = book.draws[index];
  const orders = ordersSettledByDraw(draw, book);
  // The snapshot of a draw keeps the zodiacs of its own year, whatever year is in force now.
  const metrics = computeExposure(orders, book, draw.year);
  const regular = drawRegularNumbers(draw);
  const summary = settleForDraw(orders, draw.winningNumber, regular, zodiacNumbersForYear(draw.year), book);
  const rebuilt: Draw = {
    ...draw,
    ...buildDraw({
      id: draw.id,
      year: draw.year,
      issue: draw.issue,
      drawDate: draw.drawDate,
      winningNumber: draw.winningNumber,
      regularNumbers: regular,
      regionId: draw.regionId || regionKey,
      regionName: draw.regionName || book.name,
      metrics,
      settlementSummary: summary,
      settledAt: draw.settledAt,
    }),
    correctedAt: now.toISOString(),
  };
  const draws = [...book.draws];
  draws[index] = rebuilt;
  return { ...book, draws };
}
