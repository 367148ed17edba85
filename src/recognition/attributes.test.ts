/*
 * Pins the number tables of 1–49 and the lookups over them: zodiacs and five elements, which move
 * with the year, and waves and attribute words, which do not. Literal tables anchor 2026, and
 * other years are checked by properties, such as covering each number once or shifting by one per
 * year. Many rows pass text, fractions or broken tables, because the lookups must answer with a
 * default or an empty result rather than throw. The cases share no mutable state and can run in
 * any order.
 */
import { describe, expect, it } from 'vitest';
import {
  ALL_NUMBERS,
  DEFAULT_ZODIAC_NUMBERS,
  FLOWER_ZODIACS,
  YEAR_TIED_ZODIAC_GROUPS,
  WAVES,
  ZODIAC_ORDER,
  digitSum,
  fiveElementsForYear,
  intersectNumbers,
  numbersOfAttributeWord,
  unionNumbers,
  uniqueSortedNumbers,
  waveOfNumber,
  yearTiedZodiacs,
  zodiacNumbersForYear,
  zodiacOfNumber,
  zodiacOfYear,
} from './attributes';

/**
 * Copies first because sort works in place and some of the lists are frozen. The comparator is
 * needed because the default order compares as text, putting 10 before 2.
 */
const sorted = (list: readonly number[]) => [...list].sort((a, b) => a - b);

describe('zodiac calendar', () => {
  // The cycle has twelve years: 2026 is 42 after 1984, and 42 mod 12 is 6, six places after 鼠,
  // which is 马. Years 3 and -8 lie before 1984, where JavaScript's % gives a negative or zero
  // remainder that must still land in the cycle. Values that are no whole year fall back to 马, the
  // zodiac of 2026.
  it.each([
    [2026, '马'],
    [1984, '鼠'],
    [2027, '羊'],
    [3, '猪'],
    [-8, '鼠'],
    ['2027', '羊'],
    ['x', '马'],
    [2026.5, '马'],
    [undefined, '马'],
    [null, '马'],
  ])('zodiacOfYear(%s) is %s', (year, zodiac) => {
    expect(zodiacOfYear(year)).toBe(zodiac);
  });

  // toEqual ignores the order of keys, so the order is checked separately.
  it('the 2026 table is the default table, in zodiac order', () => {
    expect(zodiacNumbersForYear(2026)).toEqual(DEFAULT_ZODIAC_NUMBERS);
    expect(Object.keys(DEFAULT_ZODIAC_NUMBERS)).toEqual([...ZODIAC_ORDER]);
    expect(DEFAULT_ZODIAC_NUMBERS['马']).toEqual([1, 13, 25, 37, 49]);
    expect(DEFAULT_ZODIAC_NUMBERS['猪']).toEqual([8, 20, 32, 44]);
  });

  it('hands the number lists one zodiac further on per year', () => {
    const table = zodiacNumbersForYear(2027);
    expect(table['羊']).toEqual([1, 13, 25, 37, 49]);
    expect(table['马']).toEqual([2, 14, 26, 38]);
    expect(zodiacNumbersForYear('x')).toEqual(DEFAULT_ZODIAC_NUMBERS);
  });

  // Comparing the sorted concatenation with 1–49 catches both a missing and a repeated number.
  // Since 49 = 4 × 12 + 1, one zodiac gets a fifth number, and it must be the year's own.
  it.each([1984, 2026, 2027, 2031, 0, -1])('the %s table partitions 1–49 with five numbers for the year', (year) => {
    const table = zodiacNumbersForYear(year);
    expect(sorted(Object.values(table).flat())).toEqual(ALL_NUMBERS);
    expect(table[zodiacOfYear(year)]).toEqual([1, 13, 25, 37, 49]);
  });

  // The casts let through tables the types forbid; these, like numbers outside 1–49 or given as
  // text, yield the empty string.
  it.each([
    [49, DEFAULT_ZODIAC_NUMBERS, '马'],
    [8, DEFAULT_ZODIAC_NUMBERS, '猪'],
    [1, zodiacNumbersForYear(2027), '羊'],
    [0, DEFAULT_ZODIAC_NUMBERS, ''],
    [50, DEFAULT_ZODIAC_NUMBERS, ''],
    ['9', DEFAULT_ZODIAC_NUMBERS, ''],
    [9, { 狗: 'not a list' } as never, ''],
    [9, null as never, ''],
  ])('zodiacOfNumber(%s) is "%s"', (number, table, zodiac) => {
    expect(zodiacOfNumber(number, table)).toBe(zodiac);
  });
});

describe('waves and five elements', () => {
  it('the waves partition 1–49 (17 + 16 + 16)', () => {
    expect(sorted(Object.values(WAVES).flat())).toEqual(ALL_NUMBERS);
    expect(Object.values(WAVES).map((list) => list.length)).toEqual([17, 16, 16]);
  });

  it.each([
    [1, '红波'],
    [3, '蓝波'],
    [49, '绿波'],
    [0, ''],
    [50, ''],
    [1.5, ''],
  ])('waveOfNumber(%s) is "%s"', (number, wave) => {
    expect(waveOfNumber(number)).toBe(wave);
  });

  it('gives the 2026 classes', () => {
    expect(fiveElementsForYear(2026)).toEqual({
      金: [4, 5, 12, 13, 26, 27, 34, 35, 42, 43],
      木: [8, 9, 16, 17, 24, 25, 38, 39, 46, 47],
      水: [1, 14, 15, 22, 23, 30, 31, 44, 45],
      火: [2, 3, 10, 11, 18, 19, 32, 33, 40, 41, 48, 49],
      土: [6, 7, 20, 21, 28, 29, 36, 37],
    });
  });

  it.each([1984, 2027, 2043, 1900])('the %s classes hold every number once, keys in order', (year) => {
    const classes = fiveElementsForYear(year);
    expect(Object.keys(classes)).toEqual(['金', '木', '水', '火', '土']);
    expect(sorted(Object.values(classes).flat())).toEqual(ALL_NUMBERS);
  });

  // 49 has no successor and 1 no predecessor within the range, so each is filtered from its side.
  // For 金, 4 and 5 in 2026 become 5 and 6 in 2027.
  it('shifts by one number per year: 01 of a year is 02 of the next', () => {
    const now = fiveElementsForYear(2026);
    const next = fiveElementsForYear(2027);
    for (const element of Object.keys(now) as (keyof typeof now)[]) {
      expect(now[element].filter((n) => n < 49).map((n) => n + 1)).toEqual(next[element].filter((n) => n > 1));
    }
  });

  // Unlike the zodiac table, which falls back to 2026, an unusable year gives no elements here,
  // though the five keys remain.
  it('has five empty lists for a year that is no whole number', () => {
    expect(fiveElementsForYear('x')).toEqual({ 金: [], 木: [], 水: [], 火: [], 土: [] });
  });
});

describe('number sets', () => {
  it.each([
    [
      [12, 3, 3, 0, 50, 7.5],
      [3, 12],
    ],
    [
      [49, '5', Number.NaN, -1, 1],
      [1, 49],
    ],
    [[], []],
  ])('uniqueSortedNumbers(%j) is %j', (list, result) => {
    expect(uniqueSortedNumbers(list)).toEqual(result);
  });

  // A string is iterable, so it could otherwise be walked character by character.
  it('never fails on a value that is no list', () => {
    expect(uniqueSortedNumbers('12' as never)).toEqual([]);
  });

  // With no lists the intersection is empty, not the whole range; a single list comes back sorted.
  it.each([
    [
      [
        [5, 1],
        [1, 9],
      ],
      [1, 5, 9],
      [1],
    ],
    [[[5, 1]], [1, 5], [1, 5]],
    [[], [], []],
  ])('union and intersection of %j', (lists, union, intersection) => {
    expect(unionNumbers(...lists)).toEqual(union);
    expect(intersectNumbers(...lists)).toEqual(intersection);
  });

  it.each([
    [49, 13],
    [7, 7],
    [10, 1],
  ])('digitSum(%i) is %i', (n, sum) => {
    expect(digitSum(n)).toBe(sum);
  });
});

describe('attribute words', () => {
  // 合 words go by the digit sum, with 7 as the first large one: 42 sums to 6 and is the last of
  // 合小. 尾 words go by the last digit, large from 5. 0头 has nine numbers and 0尾 four because 0
  // itself is out of range.
  it.each([
    ['单', 25, 1, 49],
    ['双', 24, 2, 48],
    ['大', 25, 25, 49],
    ['小', 24, 1, 24],
    ['合单', 25, 1, 49],
    ['合大', 25, 7, 49],
    ['合小', 24, 1, 42],
    ['大单', 13, 25, 49],
    ['小双', 12, 2, 24],
    ['尾大', 25, 5, 49],
    ['尾小', 24, 1, 44],
    ['0头', 9, 1, 9],
    ['4头', 10, 40, 49],
    ['0尾', 4, 10, 40],
    ['9尾', 5, 9, 49],
    ['1岁', 5, 1, 49],
    ['12岁', 4, 12, 48],
  ])('%s selects %i numbers from %i to %i', (word, count, first, last) => {
    const numbers = numbersOfAttributeWord(word);
    // Taking the first and last entries as the bounds relies on the list being in ascending order.
    expect([numbers.length, numbers[0], numbers.at(-1)]).toEqual([count, first, last]);
  });

  it('treats 49 as an ordinary number', () => {
    // 49 has digit sum 13, which is odd and at least 7, hence 合单 and 合大; it is also 4 × 12 + 1,
    // hence 1岁.
    const wordsOf49 = ['大', '单', '合单', '合大', '尾大', '4头', '9尾', '1岁'];
    for (const word of wordsOf49) expect(numbersOfAttributeWord(word)).toContain(49);
  });

  it.each(['5头', '10尾', '0岁', '13岁', '中'])('%s selects nothing', (word) => {
    expect(numbersOfAttributeWord(word)).toEqual([]);
  });
});

describe('zodiac groups', () => {
  const red = YEAR_TIED_ZODIAC_GROUPS.find((group) => group.name === '红肖')!;

  // The group has members only in the year it is tied to, given as a number or as text; another
  // year or none yields an empty list.
  it.each([
    [2026, ['马', '兔', '鼠', '鸡']],
    ['2026', ['马', '兔', '鼠', '鸡']],
    [2027, []],
    [undefined, []],
  ])('红肖 in %s is %j', (year, zodiacs) => {
    expect(yearTiedZodiacs(red, year)).toEqual(zodiacs);
  });

  it('names one zodiac per flower in zodiac order', () => {
    expect(FLOWER_ZODIACS.map((flower) => flower.zodiacs[0])).toEqual([...ZODIAC_ORDER]);
  });

  // Callers must copy a list before changing it. Object.isFrozen looks at one level only, so the
  // lists themselves are tested.
  it('keeps its tables read-only', () => {
    expect(Object.isFrozen(DEFAULT_ZODIAC_NUMBERS['马'])).toBe(true);
    expect(Object.isFrozen(numbersOfAttributeWord('单'))).toBe(true);
  });
});
