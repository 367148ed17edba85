/*
 * Pins how amount maps are read, clamped, rounded and written as text, mostly through tables of
 * inputs and exact results. Unusable input is expected to read as 0 and never to throw.
 */
import { describe, expect, it } from 'vitest';
import { amountOf, centCeiling, normaliseAmounts, positiveAmounts, reportAmountsText } from './amounts';

describe('reading amounts', () => {
  // Lookup uses the key String(7), so '7' is found and '07' is ignored.
  it.each([
    ['a map keyed by number', { 7: 12 }, 7, 12],
    ['a map keyed by text', { '07': 5, '7': 9 }, 7, 9],
    ['a numeric text value', { 7: '12.5' }, 7, 12.5],
    ['a non-numeric value', { 7: 'abc' }, 7, 0],
    ['an infinite value', { 7: Infinity }, 7, 0],
    [
      'a list of pairs',
      [
        { number: 3, amount: 4 },
        { number: 7, amount: 8 },
      ],
      7,
      8,
    ],
    ['a list without the number', [{ number: 3, amount: 4 }], 7, 0],
    ['nothing', undefined, 7, 0],
  ])('%s', (_, source, number, expected) => {
    expect(amountOf(source as never, number)).toBe(expected);
  });

  it('normalises every number 1–49 into 0 … cap', () => {
    // With a cap map, 2 is cut from 30 to 10, the negative cap of 3 counts as 0, and 4 has no cap
    // entry, which also means 0. Without a cap map there is no upper bound.
    const normalised = normaliseAmounts({ 1: -5, 2: 30, 3: 30, 4: 30 }, { 2: 10, 3: -1 });
    expect(Object.keys(normalised)).toHaveLength(49);
    expect([normalised[1], normalised[2], normalised[3], normalised[4], normalised[49]]).toEqual([0, 10, 0, 0, 0]);
    expect(normaliseAmounts({ 4: 30 })[4]).toBe(30);
  });

  it('keeps only amounts above 0 for a batch', () => {
    expect(positiveAmounts({ 1: 0, 2: 3.5, 3: -1 })).toEqual({ 2: 3.5 });
  });
});

describe('cent ceiling', () => {
  it.each([
    [98913.9878, 98913.99],
    [7.5, 7.5],
    [0.001, 0.01],
    [12.3400000001, 12.34],
    [0, 0],
    [-3, 0],
  ])('%s → %s', (value, expected) => {
    // toBe tells −0 from 0, so the zero row fails if centCeiling loses its "+ 0".
    expect(centCeiling(value)).toBe(expected);
  });
});

describe('report amounts text', () => {
  // The filter looks at the amount before rounding, so 0.4 stays in the text as 01/0 while 0 and
  // −2 drop out.
  it.each([
    ['space', { 7: 7.5, 1: 0.4, 12: 0.5 }, '01/0 07/8 12/1'],
    ['comma', { 7: 7.5, 1: 0.4, 12: 0.5 }, '01/0,07/8,12/1'],
    ['space', { 3: 0.7 - 0.2 }, '03/1'],
    ['space', [{ number: 49, amount: 1234.49 }], '49/1234'],
    ['space', { 5: 0, 6: -2 }, ''],
  ])('%s %j → %s', (format, map, expected) => {
    expect(reportAmountsText(map, format)).toBe(expected);
  });
});
