/*
 * Pins down how target text turns into numbers or zodiacs. Example tables fix single readings,
 * many of them for the year 2026, while property tests with random text check that results stay in
 * range, that two ways of reading a digit list agree and that no reader throws. The last group
 * goes through recogniseBetText, so it also covers the stake word, the booked amounts and the
 * warnings.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DEFAULT_ZODIAC_NUMBERS, WAVES, fiveElementsForYear, zodiacNumbersForYear } from './attributes';
import { recogniseBetText } from './driver';
import {
  distinctZodiacs,
  isNumbersOnly,
  isZodiacsOnly,
  mixedZodiacNumbers,
  numbersInText,
  numbersMeetingCriteria,
  selectNumbers,
  unrecognisedRemainder,
  zodiacsOnly,
} from './targets';

/**
 * The numeric comparison matters, as the default sort compares strings and would put 9 after 45.
 */
const zodiacNumbers = (zodiacs: string, table = DEFAULT_ZODIAC_NUMBERS) =>
  [...zodiacs].flatMap((zodiac) => table[zodiac]).sort((a, b) => a - b);
const odd = Array.from({ length: 25 }, (_, i) => 2 * i + 1);
const range = (first: number, last: number) => Array.from({ length: last - first + 1 }, (_, i) => first + i);
const in2026 = { year: 2026 };

describe('selectNumbers', () => {
  const elements2026 = fiveElementsForYear(2026);
  // Words of one kind are joined and different kinds are intersected. 1头 2头 gives 10 to 29, while
  // 1头5尾 keeps only 15, the one number that has both. In 单大小 the words 大 and 小 together allow
  // every number, which leaves the odd ones.
  it.each([
    ['蓝波', [...WAVES['蓝波']]],
    ['红小', [1, 2, 7, 8, 12, 13, 18, 19, 23, 24]],
    ['单', odd],
    ['1头单', [11, 13, 15, 17, 19]],
    ['5尾', [5, 15, 25, 35, 45]],
    ['1头 2头', range(10, 29)],
    ['1头5尾', [15]],
    ['红波单', WAVES['红波'].filter((n) => n % 2 === 1)],
    ['天肖', zodiacNumbers('龙兔牛马猴猪')],
    ['家禽大', zodiacNumbers('牛马羊鸡狗猪').filter((n) => n >= 25)],
    ['野兽', zodiacNumbers('鼠虎兔龙蛇猴')],
    ['金木', [...elements2026['金'], ...elements2026['木']].sort((a, b) => a - b)],
    ['金,木', [...elements2026['金'], ...elements2026['木']].sort((a, b) => a - b)],
    ['3岁', [3, 15, 27, 39]],
    ['大单', odd.filter((n) => n >= 25)],
    ['22 34', [22, 34]],
    ['[22](34)', [22, 34]],
    ['狗羊金', zodiacNumbers('狗羊')],
    ['特码狗', zodiacNumbers('狗')],
    ['0头', range(1, 9)],
    ['0尾', [10, 20, 30, 40]],
    ['春天', zodiacNumbers('兔虎龙')],
    ['春肖', zodiacNumbers('兔虎龙')],
    ['东方', zodiacNumbers('兔虎龙')],
    ['梅花', zodiacNumbers('鼠')],
    ['申金', zodiacNumbers('猴')],
    ['午火', zodiacNumbers('马')],
    ['13岁狗', zodiacNumbers('狗')],
    ['单双', range(1, 49)],
    ['单大小', odd],
    ['红生肖', zodiacNumbers('马兔鼠鸡')],
    ['单笔生肖', zodiacNumbers('鼠龙马蛇鸡猪')],
    ['09狗', [9]],
  ])('%j selects %j in 2026', (target, numbers) => {
    expect(selectNumbers(target, in2026)).toEqual(numbers);
  });

  // A criterion that no number meets still counts: 50 in 狗50 is read as a number, lies outside 1
  // to 49 and so empties the selection, although 狗 alone has four numbers.
  it.each([
    // three digits are no number, so no criterion at all
    ['100'],
    // an empty number criterion
    ['0'],
    ['狗50'],
    // out of the age range: no criterion
    ['13岁'],
    // 小单 is read first, and the 大 left over has nothing in common with it
    ['大小单'],
    ['梅花狗'],
    ['abc'],
    [''],
  ])('%j selects nothing', (target) => {
    expect(selectNumbers(target, in2026)).toEqual([]);
  });

  it('reads the year-tied groups only in a year that has them, and never as a wave', () => {
    // 49 numbers over twelve zodiacs leave one zodiac with five and the others with four. 马 has
    // the five in 2026, so 马兔鼠鸡 make 5 + 4 + 4 + 4 = 17.
    expect(selectNumbers('红生肖', in2026)).toHaveLength(17);
    expect(selectNumbers('红生肖', { year: 2027 })).toEqual([]);
    expect(selectNumbers('红的', { year: 2027 })).toEqual([]);
    // Without a year the group names no zodiacs, but its word is still blanked, so the 红 in it
    // cannot select the red wave.
    expect(selectNumbers('红肖')).toEqual([]);
  });

  it('uses the zodiac table and the five elements of the options', () => {
    const table2027 = zodiacNumbersForYear(2027);
    expect(selectNumbers('狗', { zodiacNumbers: table2027 })).toEqual(table2027['狗']);
    expect(selectNumbers('金')).toEqual(elements2026['金']);
    expect(selectNumbers('金', { year: 2027 })).toEqual(fiveElementsForYear(2027)['金']);
  });

  it('answers ascending distinct numbers 1–49 for any target', () => {
    const pieces = [...'0123456789 .,狗羊马红蓝绿单双大小合头尾岁金木水火土天肖花子水[]特码号'];
    fc.assert(
      fc.property(fc.string({ unit: fc.constantFrom(...pieces), maxLength: 30 }), (target) => {
        const numbers = selectNumbers(target, in2026);
        expect(numbers).toEqual([...new Set(numbers)].sort((a, b) => a - b));
        expect(numbers.every((n) => Number.isInteger(n) && n >= 1 && n <= 49)).toBe(true);
      }),
    );
  });

  it('reads a target without Chinese words as the full reading does', () => {
    // Each piece is ASCII or a Chinese list mark, so every text built from them takes the short
    // digit-list path of selectNumbers. numbersMeetingCriteria does not take that path, which
    // gives the comparison its value.
    const listPieces = [...'0123456789', '05', '49', '50', '100', ...' .,#-x/*()[]', '，', '。', '、', 'ab', '\t'];
    const target = fc.oneof(
      fc.string({ unit: fc.constantFrom(...listPieces), maxLength: 20 }),
      fc.string({ unit: 'binary-ascii', maxLength: 20 }),
    );
    const options = fc.constantFrom(undefined, in2026, { year: 2027, zodiacNumbers: zodiacNumbersForYear(2027) });
    fc.assert(
      fc.property(target, options, (text, recognitionOptions) => {
        expect(selectNumbers(text, recognitionOptions)).toEqual(numbersMeetingCriteria(text, recognitionOptions));
      }),
    );
  });
});

describe('zodiacsOnly and distinctZodiacs', () => {
  it.each([
    ['狗羊鸡', ['狗', '羊', '鸡']],
    ['生肖狗,羊', ['狗', '羊']],
    ['狗肖', ['狗']],
    ['特码 狗/羊.狗', ['狗', '羊']],
    ['狗羊01', []],
    ['狗10', []],
    ['红肖', []],
    ['', []],
  ])('zodiacsOnly(%j) is %j', (text, zodiacs) => {
    expect(zodiacsOnly(text)).toEqual(zodiacs);
  });

  it('lists each zodiac once in order of first appearance', () => {
    expect(distinctZodiacs('羊05狗羊,马')).toEqual(['羊', '狗', '马']);
  });
});

describe('mixedZodiacNumbers', () => {
  // 狗09 has 9 twice, once as written and once as a number of 狗. A lone 0 is accepted as a list
  // entry but yields no number, so 狗0 gives just the zodiac's four, whereas 50 is no valid entry
  // and makes the whole result empty.
  it.each([
    ['狗09', [9, 9, 21, 33, 45]],
    ['狗 #10', [9, 10, 21, 33, 45]],
    ['羊,01*02', [1, 2, 12, 24, 36, 48]],
    // a zodiac between two numbers keeps them apart
    ['05狗06', [5, 6, 9, 21, 33, 45]],
    ['狗0', [9, 21, 33, 45]],
    ['狗', []],
    ['09', []],
    ['狗50', []],
    ['狗09单', []],
    ['狗x09', []],
  ])('%j → %j', (text, numbers) => {
    expect(mixedZodiacNumbers(text)).toEqual(numbers);
  });

  it('takes the zodiac numbers from the table of the options', () => {
    expect(mixedZodiacNumbers('羊01', { zodiacNumbers: zodiacNumbersForYear(2027) })).toEqual([1, 1, 13, 25, 37, 49]);
  });
});

describe('number and zodiac lists', () => {
  it.each([
    ['22.34', true],
    [' 05,06 * 07x08/09-10—11 ', true],
    ['05.', true],
    ['...', false],
    ['05狗', false],
    ['05，06', false],
    ['', false],
  ])('isNumbersOnly(%j) is %s', (text, only) => {
    expect(isNumbersOnly(text)).toBe(only);
  });

  // The value of a run decides here, not its length: 007 is 7, though selectNumbers ignores runs
  // of three digits.
  it.each([
    ['05.05', [5, 5]],
    ['10,02 49 50 0', [2, 10, 49]],
    ['0105', []],
    ['007', [7]],
    ['狗', []],
  ])('numbersInText(%j) is %j', (text, numbers) => {
    expect(numbersInText(text)).toEqual(numbers);
  });

  // Filler words are not allowed here, so 生肖狗 fails although zodiacsOnly accepts it.
  it.each([
    ['狗羊', true],
    ['狗, 羊。馬', true],
    ['狗羊01', false],
    ['生肖狗', false],
    [' , ', false],
  ])('isZodiacsOnly(%j) is %s', (text, only) => {
    expect(isZodiacsOnly(text)).toBe(only);
  });
});

describe('unrecognisedRemainder', () => {
  // Known words go first, then zodiacs, heads, tails, ages and numbers. 单笔 loses 单 and leaves 笔,
  // 2连 loses the number 2, and 50 stays because it is above 49.
  it.each([
    ['abc 羊', 'abc'],
    ['单笔', '笔'],
    ['50', '50'],
    ['尾大', ''],
    ['红波单', ''],
    ['1头 5尾', ''],
    ['15尾', ''],
    ['13岁', ''],
    ['#05,06/07', ''],
    ['[狗](羊)【马】', ''],
    ['新澳门狗', ''],
    ['天肖 梅花', ''],
    // longest first: 单笔生肖 goes whole before 合单 could take its 单 and strand 笔
    ['合单笔生肖', ''],
    // joined to a letter, 05 is no standalone number
    ['狗x05', '05'],
    ['2连', '连'],
  ])('%j leaves %j', (target, rest) => {
    expect(unrecognisedRemainder(target)).toBe(rest);
  });
});

describe('target readers on any input', () => {
  const readers = [
    (text: string) => selectNumbers(text),
    zodiacsOnly,
    (text: string) => mixedZodiacNumbers(text),
    isNumbersOnly,
    numbersInText,
    isZodiacsOnly,
    distinctZodiacs,
    unrecognisedRemainder,
  ];
  it.each(readers.map((reader, i) => [i, reader]))('reader %i never fails', (_, reader) => {
    for (const value of [undefined, null, 7, {}]) expect(() => reader(value as never)).not.toThrow();
    // void drops the result, because fast-check takes a returned false as a failure and
    // isNumbersOnly may rightly return false.
    fc.assert(fc.property(fc.string({ unit: 'binary', maxLength: 40 }), (text) => void reader(text)));
  });
});

describe('combination words as targets', () => {
  // Each word's numbers by its own definition, written here apart from the recogniser's tables.
  const sum = (n: number) => Math.floor(n / 10) + (n % 10);
  const odd = (n: number) => n % 2 === 1;
  const big = (n: number) => n >= 25;
  // The digit sum splits at 7: 34 gives 7 and is 合大, 33 gives 6 and is 合小.
  it.each([
    ['合单', (n: number) => odd(sum(n))],
    ['合双', (n: number) => !odd(sum(n))],
    ['合大', (n: number) => sum(n) >= 7],
    ['合小', (n: number) => sum(n) <= 6],
    ['大单', (n: number) => big(n) && odd(n)],
    ['小单', (n: number) => !big(n) && odd(n)],
    ['大双', (n: number) => big(n) && !odd(n)],
    ['小双', (n: number) => !big(n) && !odd(n)],
    ['尾大', (n: number) => n % 10 >= 5],
    ['尾小', (n: number) => n % 10 <= 4],
  ])('「%s各10」 books exactly its numbers', (word, selects) => {
    const result = recogniseBetText(`${word}各10`);
    // The candidates run upward from 1, so the order of the bets is checked as well. 大单 expects 13
    // of them, 25 to 49 in steps of 2.
    const expected = Array.from({ length: 49 }, (_, i) => i + 1).filter(selects);
    expect(result.bets).toEqual(expected.map((number) => ({ number, amount: 10 })));
    expect(result.warnings).toEqual([]);
  });
});
