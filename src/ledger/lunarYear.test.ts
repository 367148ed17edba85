/*
 * Checks how a moment becomes a Beijing date, and how the zodiac year and the next Spring Festival
 * follow from that date. Hand-picked cases come first, mostly neighbouring days on either side of
 * a boundary. The last block tests the festival table itself: its shape, then a walk over its
 * whole span that compares lunarZodiacYear with years taken from lunar-javascript, so the expected
 * values do not come from the table under test.
 */
import { describe, expect, it } from 'vitest';
import { Lunar, Solar } from 'lunar-javascript';
import { beijingDate, lunarZodiacYear, nextSpringFestival } from './lunarYear';
import { SPRING_FESTIVALS } from './springFestivals';

describe('beijingDate', () => {
  // Beijing is eight hours ahead of UTC: 23:30Z reads 07:30 on the next day, while 15:59:59Z is
  // 23:59:59, the last second of the same day. Unreadable input must give an empty text and not
  // throw.
  it.each([
    ['a date text is kept', '2026-02-16', '2026-02-16'],
    ['23:30 UTC is the next day in Beijing', new Date('2026-02-16T23:30:00Z'), '2026-02-17'],
    ['15:59 UTC is still the same day', '2026-02-16T15:59:59Z', '2026-02-16'],
    ['an unreadable moment', 'soon', ''],
    ['an invalid date', new Date(Number.NaN), ''],
  ])('%s', (_name, moment, expected) => {
    expect(beijingDate(moment)).toBe(expected);
  });
});

describe('lunarZodiacYear', () => {
  // Years in the table are decided by comparing date texts: "2026-02-16" sorts before
  // "2026-02-17", so the year is 2025. The two calendar rows miss the table and go through Intl.
  // The 2200 row needs a runtime with the Chinese calendar, because without it the fallback would
  // be the Gregorian year 2200, not 2199.
  it.each([
    ['the eve of the 2026 festival', '2026-02-16', 2025],
    ['the 2026 festival day itself', '2026-02-17', 2026],
    ['23:30 UTC on 2026-02-16 is already the festival in Beijing', new Date('2026-02-16T23:30:00Z'), 2026],
    ['first table year, before its festival', '1900-01-30', 1899],
    ['first table festival', '1900-01-31', 1900],
    ['last table festival', '2199-01-27', 2199],
    ['the day before the table (calendar)', '1899-12-31', 1899],
    ['after the table, before the 2200 festival (calendar)', '2200-01-01', 2199],
  ])('%s', (_name, moment, expected) => {
    expect(lunarZodiacYear(moment)).toBe(expected);
  });

  it('falls back to the Gregorian year of now for an unreadable moment', () => {
    // A mid-year clock keeps the result at 2031 in every time zone, since the fallback reads the
    // local year.
    expect(lunarZodiacYear('not a date', new Date('2031-06-01T00:00:00Z'))).toBe(2031);
  });
});

describe('nextSpringFestival', () => {
  // The festival must be strictly later than the date, so the festival day itself moves on to the
  // next year. On 2199-01-27 neither 2199 nor 2200 offers a later one, which gives null.
  it.each([
    ['the eve gives the same year', '2026-02-16', { year: 2026, date: '2026-02-17' }],
    ['the festival day gives next year', '2026-02-17', { year: 2027, date: '2027-02-06' }],
    ['late in the year gives next year', '2025-12-31', { year: 2026, date: '2026-02-17' }],
    ['past the old 2040 end of the table', '2040-02-12', { year: 2041, date: '2041-02-01' }],
    ['the last festival of the table', '2199-01-26', { year: 2199, date: '2199-01-27' }],
    ['nothing after the table', '2199-01-27', null],
    ['nothing for an unreadable moment', 'x', null],
  ])('%s', (_name, moment, expected) => {
    expect(nextSpringFestival(moment)).toEqual(expected);
  });
});

describe('the Spring Festival table', () => {
  it('holds one festival per year 1900–2199, 353 to 385 days apart', () => {
    const years = [...SPRING_FESTIVALS.keys()];
    expect(years).toEqual(Array.from({ length: 300 }, (_, i) => 1900 + i));
    // Midnight UTC divided by the length of a day gives whole day numbers, so the gaps are exact:
    // 2026-02-17 to 2027-02-06 is 354.
    const days = [...SPRING_FESTIVALS.values()].map((date) => Date.parse(`${date}T00:00:00Z`) / 86_400_000);
    for (let i = 1; i < days.length; i += 1) expect(days[i] - days[i - 1]).toBeGreaterThanOrEqual(353);
    for (let i = 1; i < days.length; i += 1) expect(days[i] - days[i - 1]).toBeLessThanOrEqual(385);
  });

  it('gives the lunar year of an independent calendar on every day of 1900–2199', () => {
    // The library's first day of every lunar year, checked against its own reading of the days around it.
    const DAY = 86_400_000;
    const dateOf = (time: number) => new Date(time).toISOString().slice(0, 10);
    const lunarYearOf = (time: number) => {
      const [y, m, d] = dateOf(time).split('-').map(Number);
      return Solar.fromYmd(y, m, d).getLunar().getYear();
    };
    const starts = new Map<number, number>();
    for (let year = 1900; year <= 2200; year += 1) {
      const start = Lunar.fromYmd(year, 1, 1).getSolar();
      // The library counts months from 1, Date.UTC from 0.
      const time = Date.UTC(start.getYear(), start.getMonth() - 1, start.getDay());
      // The day before must still read as the previous lunar year; this proves that the start is
      // the exact boundary and not just some day inside the year.
      expect([lunarYearOf(time - DAY), lunarYearOf(time)]).toEqual([year - 1, year]);
      starts.set(year, time);
    }
    const wrong: string[] = [];
    // 1900-01-01 falls before the festival of 1900-01-31, so the walk begins in lunar year 1899
    // and moves up by one on each start it reaches.
    let lunarYear = 1899;
    for (let time = Date.UTC(1900, 0, 1); time <= Date.UTC(2199, 11, 31); time += DAY) {
      if (time >= (starts.get(lunarYear + 1) ?? Infinity)) lunarYear += 1;
      const date = dateOf(time);
      // Mismatches are collected and compared once after the walk, so a failure lists every wrong
      // day together.
      if (lunarZodiacYear(date) !== lunarYear) wrong.push(`${date}: ${lunarZodiacYear(date)} ≠ ${lunarYear}`);
    }
    expect(wrong).toEqual([]);
  });
});
