// How a stored Draw relates to its orders and to the zodiac table it is read with.
import { lunarZodiacYear, orderYear } from '../ledger/orders';
import type { Draw, Order, RegionBook } from '../ledger/types';
import type { ZodiacNumbers } from '../recognition/types';
import { zodiacNumbersForYear } from '../recognition/attributes';
import { readableDate } from '../ledger/officialDraws';
import { cleanRegularNumbers } from './playSettlement';

/** Its regular numbers; else the first six official numbers; else none. */
export function drawRegularNumbers(draw: Pick<Draw, 'regularNumbers' | 'officialNumbers'>): number[] {
  if (Array.isArray(draw.regularNumbers)) return cleanRegularNumbers(draw.regularNumbers);
  if (Array.isArray(draw.officialNumbers)) return cleanRegularNumbers(draw.officialNumbers.slice(0, 6));
  return [];
}

/** A mark names the draw by id, or by an equal non-empty issue (team draws carry a local id). */
export function markNamesDraw(order: Order, draw: Pick<Draw, 'id' | 'issue'>): boolean {
  const mark = order.settlement;
  if (!mark) return false;
  if (mark.drawId === draw.id) return true;
  const issue = mark.issue === undefined || mark.issue === null ? '' : String(mark.issue);
  return issue !== '' && issue === String(draw.issue ?? '');
}

/** Orders the draw settled and still counting: not cancelled, of the draw's year. */
export function ordersSettledByDraw(draw: Draw, book: Pick<RegionBook, 'orders'>): Order[] {
  return book.orders.filter((order) => !order.deleted && orderYear(order) === draw.year && markNamesDraw(order, draw));
}

/** The record's own year; else the lunar year of its draw date; else the year in force. */
export function drawZodiacTable(
  record: { year?: unknown; drawDate?: unknown },
  zodiacYearInForce: number,
): ZodiacNumbers {
  if (typeof record.year === 'number' && Number.isInteger(record.year) && record.year > 2000) {
    return zodiacNumbersForYear(record.year);
  }
  const date = readableDate(record.drawDate);
  return zodiacNumbersForYear(date ? lunarZodiacYear(date) : zodiacYearInForce);
}
