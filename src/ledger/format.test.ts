/*
 * Pins the exact text shown for amounts, signed figures and dates. The amount cases centre on the
 * sign: formatMoney writes an ASCII hyphen, formatSigned and yuan write U+2212, and a negative
 * that rounds to zero loses its minus in all three.
 */
import { describe, expect, it } from 'vitest';
import { formatDateTime, formatMoney, formatSigned, localDate } from './format';
import { yuan } from './money';

describe('formatMoney', () => {
  it.each([
    [1234567.891, 2, '1,234,567.89'],
    [400, 2, '400.00'],
    [-400, 2, '-400.00'],
    [-0.001, 2, '0.00'],
    ['abc', 2, '0.00'],
    [Number.NaN, 0, '0'],
    [98913.99, 0, '98,914'],
  ])('%s with %i decimals is %s', (value, decimals, text) => {
    expect(formatMoney(value, decimals)).toBe(text);
  });
});

describe('formatSigned', () => {
  // The sign follows the rounded magnitude, not the raw value: -0.001 shows as 0.00 and so gets
  // the plus that zero gets.
  it.each([
    [-1500, 0, '\u22121,500'],
    [0, 2, '+0.00'],
    [-0.001, 2, '+0.00'],
    [12.5, 2, '+12.50'],
  ])('%s is %s', (value, decimals, text) => {
    expect(formatSigned(value, decimals)).toBe(text);
  });
});

describe('yuan', () => {
  // Screens write a negative amount as signed figures are written: the minus before the currency sign.
  it.each([
    [-400, 2, '\u2212¥400.00'],
    [-9000, 2, '\u2212¥9,000.00'],
    [-0.001, 2, '¥0.00'],
    [1234.5, 2, '¥1,234.50'],
    [-20, 0, '\u2212¥20'],
  ])('%s with %i decimals is %s', (value, decimals, text) => {
    expect(yuan(value, decimals)).toBe(text);
  });
});

describe('dates', () => {
  it('formats a local moment and rejects invalid ones', () => {
    // Built from local parts (month 0 is January) and passed on as a UTC string, so the expected
    // text holds in any time zone only if formatting converts back to local time. The single
    // digits exercise the padding.
    const moment = new Date(2026, 0, 5, 7, 8, 9);
    expect(formatDateTime(moment.toISOString())).toBe('2026-01-05 07:08:09');
    expect(localDate(moment)).toBe('2026-01-05');
    expect(formatDateTime('not a date')).toBe('—');
    expect(localDate('')).toBe('');
  });
});
