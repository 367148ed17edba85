/*
 * Pins down how amount texts become numbers, through tables of input and expected result plus one
 * property test. Strict parsing, the amount-only check and the rewriting of mixed numerals are
 * tested apart, because they accept different texts: 「2百」 parses as 200, yet it is not amount-only
 * and the rewriter leaves it alone.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { isAmountOnly, mixedNumeralValue, parseAmount, rewriteMixedNumerals } from './amounts';

describe('parseAmount', () => {
  // In 两百五 the last digit follows 百 directly and is scaled by 10, giving 200 + 50. In 一万零五 it
  // follows 零, which has no scale, so the result is 10005.
  it.each([
    ['50', 50],
    [' 12.5 ', 12.5],
    ['1.5万', 15000],
    ['2百', 200],
    ['3千', 3000],
    ['三十', 30],
    ['十五', 15],
    ['五十', 50],
    ['二十', 20],
    ['一百零五', 105],
    ['两百五', 250],
    ['一千五', 1500],
    ['三千五', 3500],
    ['一万五', 15000],
    ['一万五千', 15000],
    ['一万零五', 10005],
    ['十万', 100000],
    ['拾', 10],
    ['贰', Number.NaN],
    ['十', 10],
    ['零', 0],
    ['〇', 0],
  ])('%j is %d', (text, value) => {
    // toBe compares with Object.is, so the NaN row can match.
    expect(parseAmount(text)).toBe(value);
  });

  // One unit at most may follow digits, so 1百万 falls through to the Chinese reader, which gives
  // NaN at the character 1.
  it.each(['', '   ', 'abc', '5十', '1.5.2', '10元', '1百万', '.5', undefined, null, 12])('%j is no number', (text) => {
    expect(parseAmount(text)).toBeNaN();
  });

  // The two readers scale a trailing digit by separate rules, a lookup table and a tenth of the
  // last unit; a change to one must keep them equal.
  it('gives the same value to Chinese and mixed digit forms', () => {
    expect(parseAmount('两百五')).toBe(mixedNumeralValue('2', '百', '5'));
    expect(parseAmount('三千五')).toBe(mixedNumeralValue('3', '千', '五'));
  });

  it('reads every whole number written in digits as itself', () => {
    fc.assert(fc.property(fc.nat(10_000_000), (n) => parseAmount(String(n)) === n));
  });
});

describe('isAmountOnly', () => {
  it.each([
    ['100', true],
    ['#100元', true],
    [' # 12.5 块 ', true],
    ['三十', true],
    ['五十 斤', true],
    ['100块钱', false],
    ['2百', false],
    ['1万', false],
    ['100元元', false],
    ['狗10', false],
    ['', false],
    ['#', false],
  ])('%j → %s', (text, only) => {
    expect(isAmountOnly(text)).toBe(only);
  });
});

describe('mixed numerals', () => {
  // 1百5十5 adds 100, 5 × 10 and 5 × 1. In 1千零5 the zero switches off the scaling, giving 1005
  // instead of 1500. Blanks may stand before the unit but not after it, so 「2 百 5」 stays.
  it.each([
    ['1千5', '1500'],
    ['2百5', '250'],
    ['1万2', '12000'],
    ['1十5', '15'],
    ['3百50', '350'],
    ['1千50', '1050'],
    ['1万5000', '15000'],
    ['3千五', '3500'],
    ['1万两', '12000'],
    ['2 百 5', '2 百 5'],
    ['2 百5', '250'],
    ['2百', '2百'],
    ['狗各1千5,羊各2百5', '狗各1500,羊各250'],
    // a numeral that goes on after its tail is read whole, not as a tail and a stray unit
    ['1千5百', '1500'],
    ['2万5千', '25000'],
    ['1万2千5百', '12500'],
    ['12万5千', '125000'],
    ['3千五百', '3500'],
    ['1万五千', '15000'],
    ['1百5十5', '155'],
    ['1千零5', '1005'],
    ['2百零5', '205'],
    ['1万零5百', '10500'],
    ['2百零', '200'],
    // units out of order, two numbers in a row, decimals: left for the grammar to warn about
    ['1百5千', '1百5千'],
    ['1千五10', '1千五10'],
    ['1万零零5', '1万零零5'],
    ['1.5千5', '1.5千5'],
  ])('%j → %j', (text, rewritten) => {
    expect(rewriteMixedNumerals(text)).toBe(rewritten);
  });
});
