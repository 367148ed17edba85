/*
 * Checks the Beijing calendar date and the two lookups built on it, the zodiac year in force and
 * the next festival. The cases sit on both sides of a boundary: midnight in Beijing, the festival
 * day, and the ends of the festival table.
 */
import { describe, expect, it } from 'vitest';
import { beijingDate, lunarZodiacYear, nextSpringFestival } from './lunarYear';

describe('beijingDate', () => {
  // Beijing is eight hours ahead of UTC: 23:30 becomes 07:30 on the next day, while 15:59:59
  // becomes 23:59:59 on the same day.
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
  // 2041 has no table entry, so the runtime's Chinese calendar decides. Without one the Gregorian
  // year would be returned, and 2041-01-31 would give 2041 instead of 2040.
  it.each([
    ['the eve of the 2026 festival', '2026-02-16', 2025],
    ['the 2026 festival day itself', '2026-02-17', 2026],
    ['23:30 UTC on 2026-02-16 is already the festival in Beijing', new Date('2026-02-16T23:30:00Z'), 2026],
    ['first table year, before its festival', '2020-01-24', 2019],
    ['first table festival', '2020-01-25', 2020],
    ['last table year, before its festival', '2040-02-11', 2039],
    ['last table festival', '2040-02-12', 2040],
    ['after the table, before the 2041 festival (calendar)', '2041-01-31', 2040],
    ['after the table, the 2041 festival (calendar)', '2041-02-01', 2041],
    ['before the table, eve of the 2019 festival (calendar)', '2019-02-04', 2018],
    ['before the table, the 2019 festival (calendar)', '2019-02-05', 2019],
    ['far beyond the table (calendar)', '2050-01-22', 2049],
  ])('%s', (_name, moment, expected) => {
    expect(lunarZodiacYear(moment)).toBe(expected);
  });

  it('falls back to the Gregorian year of now for an unreadable moment', () => {
    // A date in mid-year gives 2031 in every local time zone.
    expect(lunarZodiacYear('not a date', new Date('2031-06-01T00:00:00Z'))).toBe(2031);
  });
});

describe('nextSpringFestival', () => {
  // The comparison is strict, so the festival day itself moves on to the next year. For 2040-02-12
  // that would be 2041, which the table lacks, hence null.
  it.each([
    ['the eve gives the same year', '2026-02-16', { year: 2026, date: '2026-02-17' }],
    ['the festival day gives next year', '2026-02-17', { year: 2027, date: '2027-02-06' }],
    ['late in the year gives next year', '2025-12-31', { year: 2026, date: '2026-02-17' }],
    ['the last festival of the table', '2040-02-11', { year: 2040, date: '2040-02-12' }],
    ['nothing after the table', '2040-02-12', null],
    ['nothing for an unreadable moment', 'x', null],
  ])('%s', (_name, moment, expected) => {
    expect(nextSpringFestival(moment)).toEqual(expected);
  });
});
