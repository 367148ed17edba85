// The zodiac year in force: it follows the Chinese lunar year and changes on the Spring Festival, Beijing time.
import { SPRING_FESTIVALS } from './springFestivals';

const DATE_TEXT = /^\d{4}-\d{2}-\d{2}$/;

const beijingFormat = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'Asia/Shanghai',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

/** A moment as its YYYY-MM-DD calendar date in Beijing; a text already in that form is kept; invalid gives "". */
export function beijingDate(moment: Date | string | number): string {
  if (typeof moment === 'string' && DATE_TEXT.test(moment)) return moment;
  if (moment === '' || moment === null || moment === undefined) return '';
  const date = moment instanceof Date ? moment : new Date(moment);
  if (Number.isNaN(date.getTime())) return '';
  const parts = beijingFormat.formatToParts(date);
  const part = (type: string) => parts.find((item) => item.type === type)?.value ?? '';
  return `${part('year')}-${part('month')}-${part('day')}`;
}

let chineseCalendar: Intl.DateTimeFormat | null | undefined;

function chineseYearFormat(): Intl.DateTimeFormat | null {
  if (chineseCalendar === undefined) {
    try {
      const format = new Intl.DateTimeFormat('zh-CN-u-ca-chinese', { timeZone: 'Asia/Shanghai', year: 'numeric' });
      chineseCalendar = format.resolvedOptions().calendar === 'chinese' ? format : null;
    } catch {
      chineseCalendar = null;
    }
  }
  return chineseCalendar;
}

/** Gregorian year in which the lunar year holding noon (Beijing) of `date` began; null without a Chinese calendar. */
function relatedLunarYear(date: string): number | null {
  const format = chineseYearFormat();
  if (!format) return null;
  const noon = new Date(`${date}T12:00:00+08:00`);
  if (Number.isNaN(noon.getTime())) return null;
  // TypeScript's part-type list predates `relatedYear`.
  const related = format.formatToParts(noon).find((part) => (part.type as string) === 'relatedYear');
  const year = related ? Number(related.value) : NaN;
  return Number.isInteger(year) ? year : null;
}

/**
 * The zodiac year of a moment. An unreadable moment falls back to the Gregorian year of `now`
 * (the device clock when not given).
 */
export function lunarZodiacYear(moment: Date | string | number, now: Date = new Date()): number {
  const date = beijingDate(moment);
  if (!date) return now.getFullYear();
  const year = Number(date.slice(0, 4));
  const festival = SPRING_FESTIVALS.get(year);
  if (festival) return date < festival ? year - 1 : year;
  return relatedLunarYear(date) ?? year;
}

export interface SpringFestival {
  year: number;
  date: string;
}

/** The next table festival after the moment's Beijing date; null after the last one. */
export function nextSpringFestival(moment: Date | string | number): SpringFestival | null {
  const date = beijingDate(moment);
  if (!date) return null;
  const year = Number(date.slice(0, 4));
  for (const candidate of [year, year + 1]) {
    const festival = SPRING_FESTIVALS.get(candidate);
    if (festival && festival > date) return { year: candidate, date: festival };
  }
  return null;
}
