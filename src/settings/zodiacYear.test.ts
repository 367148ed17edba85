/*
 * Checks the zodiac year from the typed text to the ledger that holds it. Parsing and the two
 * display functions are tested on plain values; the switching cases then start from one default
 * ledger, whose year 2026 is in automatic mode. Every time is passed in as a fixed instant, so the
 * results do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { defaultLedger } from '../ledger/defaults';
import {
  autoLunarYearLedger,
  manualYearLedger,
  parseZodiacYear,
  YEAR_REFUSED,
  zodiacMappingPreview,
  zodiacModeLine,
} from './zodiacYear';

describe('parseZodiacYear', () => {
  // Both ends of the range are accepted, and 1899 and 2200 fall just outside. Surrounding blanks
  // are trimmed, while Chinese numerals turn into NaN and give null.
  it.each([
    ['1899', null],
    ['2200', null],
    ['2024.5', null],
    ['', null],
    ['   ', null],
    ['二〇二四', null],
    ['1900', 1900],
    ['2199', 2199],
    [' 2024 ', 2024],
  ])('%j gives %j', (text, expected) => {
    expect(parseZodiacYear(text)).toBe(expected);
  });
});

describe('zodiacMappingPreview', () => {
  // 01 carries the year's own animal and the numbers after it step backwards through the cycle. 49
  // is 48 steps on, four full rounds of twelve, so it matches 01 again.
  it.each([
    [2026, '2026 · 马年', '01=马\u300002=蛇\u300003=龙\u3000…\u300049=马'],
    [2024, '2024 · 龙年', '01=龙\u300002=兔\u300003=虎\u3000…\u300049=龙'],
    [1900, '1900 · 鼠年', '01=鼠\u300002=猪\u300003=狗\u3000…\u300049=鼠'],
  ])('%i', (year, title, line) => {
    expect(zodiacMappingPreview(year)).toEqual({ title, line });
  });
});

describe('zodiacModeLine', () => {
  // In automatic mode the current year comes from the ledger and only the coming festival from
  // `now`. In 2199 no next festival is found, so the second half of the line drops out. The manual
  // line does not use `now`.
  it.each([
    [
      'auto before the 2026 festival',
      2025,
      'auto-lunar',
      '2026-02-10T04:00:00Z',
      '当前按农历自动：2025 蛇年；2026-02-17 春节起切换为 2026 马年',
    ],
    [
      'auto late in the year, next festival in the next year',
      2026,
      'auto-lunar',
      '2026-12-23T00:00:00Z',
      '当前按农历自动：2026 马年；2027-02-06 春节起切换为 2027 羊年',
    ],
    [
      'auto after 2040, still in the table',
      2040,
      'auto-lunar',
      '2040-03-01T04:00:00Z',
      '当前按农历自动：2040 猴年；2041-02-01 春节起切换为 2041 鸡年',
    ],
    [
      'auto after the last festival of the table',
      2199,
      'auto-lunar',
      '2199-03-01T04:00:00Z',
      '当前按农历自动：2199 猪年',
    ],
    [
      'manual',
      2024,
      'manual',
      '2026-02-10T04:00:00Z',
      '当前为手动年份：2024 龙年。点击“按农历自动”可恢复春节自动切换。',
    ],
  ] as const)('%s', (_name, zodiacYear, zodiacYearMode, now, expected) => {
    expect(zodiacModeLine({ zodiacYear, zodiacYearMode }, new Date(now))).toBe(expected);
  });
});

describe('switching the year', () => {
  const ledger = defaultLedger(new Date('2026-08-27T00:00:00Z'), 'https://service.test');

  it.each(['1899', '2200', '2024.5', ''])('refuses %j and changes nothing', (text) => {
    expect(manualYearLedger(ledger, text)).toEqual({ ok: false, refusal: YEAR_REFUSED });
  });

  it('holds a manual year', () => {
    const outcome = manualYearLedger(ledger, '2024');
    expect(outcome).toMatchObject({
      ok: true,
      toast: '已切换到 2024 龙年，01 对应龙',
      ledger: { zodiacYear: 2024, zodiacYearMode: 'manual' },
    });
    // The switch returns a new ledger; the one passed in keeps its year and mode.
    expect(ledger).toMatchObject({ zodiacYear: 2026, zodiacYearMode: 'auto-lunar' });
  });

  it('goes back to the lunar year of now, Beijing time', () => {
    // Starting from a manual 2024 makes both fields change. `as const` keeps the mode from
    // widening to `string`, which `Ledger` would not accept.
    const manual = { ...ledger, zodiacYear: 2024, zodiacYearMode: 'manual' as const };
    // 23:30 UTC on 2026-02-16 is the festival day in Beijing already.
    expect(autoLunarYearLedger(manual, new Date('2026-02-16T23:30:00Z'))).toMatchObject({
      ledger: { zodiacYear: 2026, zodiacYearMode: 'auto-lunar' },
      toast: '已按农历自动设置为 2026 马年；春节当天自动换年',
    });
  });
});
