import { describe, expect, it } from 'vitest';
import { Solar } from 'lunar-javascript';
import { beijingDate, lunarZodiacYear, nextSpringFestival } from './lunarYear';
import { SPRING_FESTIVALS } from './springFestivals';

describe('beijingDate', () => {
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
    expect(lunarZodiacYear('not a date', new Date('2031-06-01T00:00:00Z'))).toBe(2031);
  });
});

describe('nextSpringFestival', () => {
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
    const days = [...SPRING_FESTIVALS.values()].map((date) => Date.parse(`${date}T00:00:00Z`) / 86_400_000);
    for (let i = 1; i < days.length; i += 1) expect(days[i] - days[i - 1]).toBeGreaterThanOrEqual(353);
    for (let i = 1; i < days.length; i += 1) expect(days[i] - days[i - 1]).toBeLessThanOrEqual(385);
  });

  it('gives the lunar year of an independent calendar on every day of 1900–2199', () => {
    const wrong: string[] = [];
    for (let day = Date.UTC(1900, 0, 1); day <= Date.UTC(2199, 11, 31); day += 86_400_000) {
      const date = new Date(day).toISOString().slice(0, 10);
      const [y, m, d] = date.split('-').map(Number);
      const expected = Solar.fromYmd(y, m, d).getLunar().getYear();
      if (lunarZodiacYear(date) !== expected) wrong.push(`${date}: ${lunarZodiacYear(date)} ≠ ${expected}`);
    }
    expect(wrong).toEqual([]);
  });
});
