// Facts of an official draw the service settles itself: the one form of a Hong Kong issue, the
// special number's zodiac of the draw's own lunar year, and the last draw date it believes.
import { lunarZodiacYear } from '../../../src/ledger/lunarYear';
import { ZODIAC_ORDER, zodiacNumbersForYear, zodiacOfNumber } from '../../../src/recognition/attributes';

/**
 * Hong Kong issues are kept as YY/NNN (26/045), the form of the official results and of the app's
 * own records. Also read: YYYY/NNN, YYYYNNNN (20260045) and YYYYNNN (2026045, as operators type),
 * a number of one to three digits after a slash. Null when the text is none of these.
 */
export function canonicalHongKongIssue(issue: string): string | null {
  const text = issue.trim();
  const match =
    /^(?:\d{2})?(\d{2})\/(\d{1,3})$/.exec(text) ??
    /^\d{2}(\d{2})0(\d{3})$/.exec(text) ??
    /^\d{2}(\d{2})(\d{3})$/.exec(text);
  return match ? `${match[1]}/${match[2].padStart(3, '0')}` : null;
}

export const isZodiacName = (value: string): boolean => (ZODIAC_ORDER as readonly string[]).includes(value);

/** The special number's zodiac in the lunar year of the draw date (never a device's year setting). */
export function zodiacOfDraw(drawDate: string, special: number): string {
  const year = lunarZodiacYear(drawDate, new Date(`${drawDate}T12:00:00+08:00`));
  return zodiacOfNumber(special, zodiacNumbersForYear(year));
}

const DRAW_TIME_ZONE_MS = 8 * 3_600_000;

/** The latest believable draw date: tomorrow in Hong Kong and Macau (UTC+8), as YYYY-MM-DD. */
export function latestDrawDate(now: Date): string {
  return new Date(now.getTime() + DRAW_TIME_ZONE_MS + 86_400_000).toISOString().slice(0, 10);
}
