// The zodiac year being worked on: set by hand or following the Spring Festival, and how it is shown.
import { lunarZodiacYear, nextSpringFestival } from '../ledger/lunarYear';
import type { Ledger } from '../ledger/types';
import { zodiacNumbersForYear, zodiacOfNumber, zodiacOfYear } from '../recognition/attributes';
import { twoDigitNumber } from '../recognition/numberText';
import { refuse, type Refusable } from './refusal';

export const MIN_ZODIAC_YEAR = 1900;
export const MAX_ZODIAC_YEAR = 2199;
export const YEAR_REFUSED = '请输入 1900–2199 的年份';

const IDEOGRAPHIC_SPACE = '\u3000';
const PREVIEW_NUMBERS = [1, 2, 3] as const;

/** A whole year of the accepted range from the field's text; null for anything else. */
export function parseZodiacYear(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const year = Number(trimmed);
  return Number.isInteger(year) && year >= MIN_ZODIAC_YEAR && year <= MAX_ZODIAC_YEAR ? year : null;
}

const yearWithZodiac = (year: number) => `${year} ${zodiacOfYear(year)}年`;

export interface ZodiacMappingPreview {
  title: string;
  /** The zodiac of 01, 02, 03 and 49 in that year's table. */
  line: string;
}

export function zodiacMappingPreview(year: number): ZodiacMappingPreview {
  const table = zodiacNumbersForYear(year);
  const item = (n: number) => `${twoDigitNumber(n)}=${zodiacOfNumber(n, table)}`;
  return {
    title: `${year} · ${zodiacOfYear(year)}年`,
    line: [...PREVIEW_NUMBERS.map(item), '…', item(49)].join(IDEOGRAPHIC_SPACE),
  };
}

export function zodiacModeLine(ledger: Pick<Ledger, 'zodiacYear' | 'zodiacYearMode'>, now: Date): string {
  const current = yearWithZodiac(ledger.zodiacYear);
  if (ledger.zodiacYearMode === 'manual') {
    return `当前为手动年份：${current}。点击“按农历自动”可恢复春节自动切换。`;
  }
  const next = nextSpringFestival(now);
  const change = next ? `；${next.date} 春节起切换为 ${yearWithZodiac(next.year)}` : '';
  return `当前按农历自动：${current}${change}`;
}

/** "手动切换": the year from the field, held until the automatic mode is chosen again. */
export function manualYearLedger(ledger: Ledger, text: string): Refusable<{ ledger: Ledger; toast: string }> {
  const year = parseZodiacYear(text);
  if (year === null) return refuse(YEAR_REFUSED);
  const zodiac = zodiacOfYear(year);
  return {
    ok: true,
    ledger: { ...ledger, zodiacYear: year, zodiacYearMode: 'manual' },
    toast: `已切换到 ${year} ${zodiac}年，01 对应${zodiac}`,
  };
}

/** "按农历自动": the lunar year of now, moved by the festival from then on. */
export function autoLunarYearLedger(ledger: Ledger, now: Date): { ledger: Ledger; toast: string } {
  const year = lunarZodiacYear(now, now);
  return {
    ledger: { ...ledger, zodiacYear: year, zodiacYearMode: 'auto-lunar' },
    toast: `已按农历自动设置为 ${yearWithZodiac(year)}；春节当天自动换年`,
  };
}
