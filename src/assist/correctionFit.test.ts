/*
 * Checks how a rewrite is judged against the stakes already read from a line, with both texts
 * going through the real recogniser.
 */
import { expect, it } from 'vitest';
import { recogniseBetText, zodiacNumbersForYear } from '../recognition';
import { correctionFit, stakesByNumber } from './correctionFit';

const stakes = (text: string) =>
  stakesByNumber(recogniseBetText(text, { zodiacNumbers: zodiacNumbersForYear(2026), year: 2026 }).clauses);

// A line with nothing read holds trivially. 09,21各10 keeps two of 狗's four numbers, so it
// conflicts although the amounts agree.
it.each([
  ['狗各10,张三来五十', '狗各10 01,02各50', 'holds-all'],
  ['狗各10,张三来五十', '09,21,33,45各10;01.02各50', 'holds-all'],
  ['张三来五十', '01,02各50', 'holds-all'],
  ['狗各10,张三来五十', '01,02各50', 'holds-none'],
  ['狗各10,张三来五十', 'abc', 'holds-none'],
  ['狗各10,张三来五十', '狗各20 01各50', 'conflicts'],
  ['狗各10,张三来五十', '09,21各10 01各50', 'conflicts'],
])('%j rewritten as %j: %s', (line, rewrite, fit) => {
  expect(correctionFit(stakes(line), stakes(rewrite))).toBe(fit);
});
