/*
 * Pins down what `validateLedgerText` returns, refuses and lets through. An empty or missing text
 * gives null, a structural fault throws the message of the level that failed, and an accepted text
 * comes back as its parsed value.
 */
import { describe, expect, it } from 'vitest';
import { validateLedgerText } from './validate';

describe('validateLedgerText', () => {
  it.each([
    ['an empty text', ''],
    ['no text', null],
  ])('gives nothing for %s', (_name, text) => {
    expect(validateLedgerText(text)).toBeNull();
  });

  // Null and lists need rows of their own because `typeof` reports both as 'object'. In the last
  // row `draws` is a list, but its one element `[]` is not a record, so the lists message is
  // thrown.
  it.each([
    ['a list', '[]', '账本结构不完整'],
    ['a record without regions', '{}', '账本结构不完整'],
    ['regions as a list', '{"regions":[]}', '账本结构不完整'],
    ['a region that is a list', '{"regions":{"newMacau":[]}}', '地区账本结构不完整'],
    ['a region that is null', '{"regions":{"newMacau":null}}', '地区账本结构不完整'],
    ['orders that are not a list', '{"regions":{"newMacau":{"orders":{}}}}', '订单或开奖资料结构不完整'],
    ['a null order', '{"regions":{"newMacau":{"orders":[null]}}}', '订单或开奖资料结构不完整'],
    ['a draw that is a list', '{"regions":{"hongKong":{"draws":[[]]}}}', '订单或开奖资料结构不完整'],
  ])('refuses %s', (_name, text, message) => {
    expect(() => validateLedgerText(text)).toThrow(message);
  });

  it('throws the syntax error of broken JSON', () => {
    expect(() => validateLedgerText('{"regions":')).toThrow(SyntaxError);
  });

  // `taipei` is no `RegionKey`, `users` is a number and `zodiacYear` is text, yet all pass: only
  // `regions`, `orders` and `draws` are checked.
  it('accepts any region key and lists of records, validating nothing else', () => {
    const text = '{"regions":{"taipei":{"orders":[{"id":1}],"draws":[],"users":5}},"zodiacYear":"x"}';
    expect(validateLedgerText(text)).toEqual(JSON.parse(text));
  });
});
