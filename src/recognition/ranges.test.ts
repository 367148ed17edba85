/*
 * Checks how a written range becomes a comma list, on fixed cases and then on random pairs of ends
 * from 1 to 49.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { expandNumberRanges } from './ranges';

describe('expandNumberRanges', () => {
  it.each([
    ['01到05各10', '01,02,03,04,05各10'],
    ['10至7', '10,09,08,07'],
    ['5到5', '05'],
    ['1 到 3', '01,02,03'],
    ['狗各10 47到49各5', '狗各10 47,48,49各5'],
    // numbers outside 1–49 are no range ends
    ['0到3', '0到3'],
    ['45到50', '45到50'],
    ['123到5', '123到5'],
    ['5到456', '5到456'],
  ])('%j → %j', (text, expanded) => {
    expect(expandNumberRanges(text)).toBe(expanded);
  });

  it('writes every number between the ends once', () => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 49 }), fc.integer({ min: 1, max: 49 }), (first, last) => {
        // Number drops the padding: 「5到3」 gives 05,04,03, read back as 5, 4, 3, which is |5 - 3| +
        // 1 = 3 numbers.
        const numbers = expandNumberRanges(`${first}到${last}`).split(',').map(Number);
        expect(numbers).toHaveLength(Math.abs(first - last) + 1);
        expect([numbers[0], numbers.at(-1)]).toEqual([first, last]);
      }),
    );
  });
});
