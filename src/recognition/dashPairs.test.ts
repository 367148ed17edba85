import { expect, it } from 'vitest';
import { recogniseBetText, zodiacNumbersForYear } from '.';
import { dashPairNotices } from './dashPairs';

const options = { zodiacNumbers: zodiacNumbersForYear(2026), year: 2026 };

it.each([
  ['王五：01-05各10', ['第 1 行“01-05”按 01、05 两个号码录入；如指 01 到 05，请写“01到05”']],
  ['狗各10\n3－9各5', ['第 2 行“3-9”按 03、09 两个号码录入；如指 03 到 09，请写“03到09”']],
  // neighbours, a chain, a range word, a date-like dot and no stake on the line say nothing
  ['01-02各10', []],
  ['01-05-09各10', []],
  ['01到05各10', []],
  ['12.24-30各10', []],
  ['01-05', []],
])('%j', (text, notices) => {
  expect(dashPairNotices(text, recogniseBetText(text, options).clauses)).toEqual(notices);
});
