/*
 * Runs the recogniser on seeded random text and checks rules that hold for any message, rather
 * than expected outputs. One property glues grammar pieces and noise together so that the text
 * gets past the first patterns; the other feeds in arbitrary strings. Both hand the result and its
 * source text to one shared checker, which ties bets, totals, line numbers and warnings to each
 * other. Values that are not text are tried last.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { zodiacNumbersForYear } from './attributes';
import { recogniseBetText } from './driver';
import { negateParseResult } from './negate';
import { normaliseBetText, normaliseMessage } from './normalise';
import type { ParseResult } from './types';

// Pieces of the grammar, glued together in random order, with noise of any kind between them.
const GRAMMAR_PIECES = [
  ...'0123456789',
  '05',
  '49',
  '50',
  '100',
  '.',
  ',',
  ' ',
  '  ',
  '\n',
  '\n\n',
  '\r\n',
  ';',
  '-',
  '—',
  '=',
  '/',
  ':',
  '#',
  'x',
  '*',
  ...'鼠牛虎兔龙蛇马羊猴鸡狗猪',
  '狗羊',
  '馬',
  '午',
  '午火',
  ...'各号买包共肖平码尾头连组岁到至特边下押压元米块斤个',
  '各号',
  '每个号码',
  '各 肖',
  '六肖',
  '复式',
  '连肖',
  '二边',
  '平码',
  '平特',
  ...'零一二两三四五六七八九十百千万',
  '五十',
  '两百五',
  '1千5',
  '1.5万',
  '红波',
  '蓝波',
  '单',
  '双',
  '大',
  '小',
  '合单',
  '天肖',
  '梅花',
  '金木',
  '家禽',
  '红肖',
  '单笔',
  '(',
  ')',
  '（',
  '）',
  '[',
  '】',
  '。',
  '、',
  '，',
  '：',
  '；',
  '＃',
  '１０',
  '新澳门',
  '澳门',
  '香港:',
  '张三:',
  '澳门 128期',
  '三连',
  '3有',
  '三串',
  '包狗羊100',
  '2头 5尾 11.22各10',
  '😀',
  '\u3000',
  '\t',
  'abc',
  '你好',
  '\u0000',
  '\uD800',
  '9'.repeat(400),
];

/**
 * Grammar pieces and random strings are equally likely. The 'binary' unit yields no half surrogate
 * pair, so a lone one comes only from the list above.
 */
const grammarText = fc
  .array(fc.oneof(fc.constantFrom(...GRAMMAR_PIECES), fc.string({ maxLength: 3, unit: 'binary' })), { maxLength: 40 })
  .map((pieces) => pieces.join(''));

const options = fc.constantFrom({}, { zodiacNumbers: zodiacNumbersForYear(2027), year: 2027 }, { year: 2026 });

/**
 * Captures the line number, 3 in 「第 3 行未识别：」. With no g flag, the shared pattern keeps no position
 * between exec calls.
 */
const WARNING =
  /^第 (\d+) 行(?:金额无法识别|疑似非特码玩法但内容不完整|号码或类别无法识别|生肖无法识别|部分未识别|未识别)：/;

/**
 * `text` must be the very string that was recognised, since the line count is taken from it.
 */
function checkResult(result: ParseResult, text: string): void {
  const numbers = result.bets.map((bet) => bet.number);
  numbers.forEach((number, i) => {
    expect(Number.isInteger(number) && number >= 1 && number <= 49).toBe(true);
    // Strictly ascending order also rules out two bets on one number.
    if (i > 0) expect(number).toBeGreaterThan(numbers[i - 1]);
  });
  // toBe allows no rounding difference, so with fractional amounts even the order of adding can
  // matter.
  expect(result.total).toBe(result.bets.reduce((sum, bet) => sum + bet.amount, 0));
  const { special, flat, linked, received } = result.playTotals;
  expect(special).toBe(result.total);
  expect(received).toBe(special + flat + linked);
  expect(result.receivedTotal).toBe(received);
  // Line numbers count the lines of the message as written.
  const lineCount = text.split('\n').length;
  expect(result.source.split('\n')).toHaveLength(lineCount);
  for (const item of [...result.clauses, ...result.sidePlays, ...result.normalisedItems]) {
    expect(item.lineNumber).toBe(item.sourceLineStart);
    expect(
      1 <= item.sourceLineStart && item.sourceLineStart <= item.sourceLineEnd && item.sourceLineEnd <= lineCount,
    ).toBe(true);
  }
  for (const warning of result.warnings) {
    const match = WARNING.exec(warning);
    expect(match, warning).not.toBeNull();
    const line = Number(match?.[1]);
    expect(line >= 1 && line <= lineCount, warning).toBe(true);
  }
  expect(result.issues.map((issue) => issue.message)).toEqual(result.warnings);
  expect(result.normalisedItems).toHaveLength(result.clauses.length);
  // The piece of 400 nines is Infinity as a number, so an overflowing stake must not become a
  // clause.
  for (const clause of result.clauses) expect(clause.amount > 0 && Number.isFinite(clause.amount)).toBe(true);
  for (const item of result.sidePlays) {
    expect(item.storeInSpecial).toBe(false);
    expect(Number.isFinite(item.principalAmount)).toBe(true);
  }
}

describe('recognition of random and hostile text', () => {
  it('never throws and keeps every result consistent', () => {
    fc.assert(
      fc.property(grammarText, options, (text, recognitionOptions) => {
        const result = recogniseBetText(text, recognitionOptions);
        checkResult(result, text);
        expect(normaliseMessage(text).text).toBe(normaliseBetText(text));
        const once = negateParseResult(result);
        // Negation is no toggle: a second pass has to leave the negated result as it is.
        expect(negateParseResult(once)).toEqual(once);
        // A total of 0 negates to -0, which toBe would tell apart from 0; toBeCloseTo does not.
        expect(once.total).toBeCloseTo(-result.total, 6);
      }),
      { seed: 20260217, numRuns: 600 },
    );
  });

  it('survives any text at all', () => {
    fc.assert(
      fc.property(fc.string({ maxLength: 200, unit: 'binary' }), (text) => {
        checkResult(recogniseBetText(text), text);
      }),
      { seed: 42, numRuns: 300 },
    );
  });

  it.each([null, 42, {}, ['狗各10']])('reads a value that is no text (%j) as empty', (value) => {
    const result = recogniseBetText(value as unknown as string);
    expect(result.source).toBe('');
    expect(result.bets).toEqual([]);
  });
});
