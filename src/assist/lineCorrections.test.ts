/*
 * Checks the way from a recognition with unread lines to a corrected one. A message is read, its
 * unread lines are listed from warnings and issues, and corrections for them are written back into
 * the text, which is then recognised again. The merge takes its reply as unknown data, so several
 * cases feed it malformed records. The same options serve the first reading and the merge, so both
 * give a sign the same numbers. The last case chains two merges, which needs the corrections of
 * the first passed to the second.
 */
import { describe, expect, it } from 'vitest';
import { recogniseBetText, zodiacNumbersForYear } from '../recognition';
import { listUnrecognisedLines, mergeLineCorrections, type LineCorrection } from './lineCorrections';

const options = { zodiacNumbers: zodiacNumbersForYear(2026), year: 2026 };
const read = (text: string) => recogniseBetText(text, options);
/**
 * Leaves `sourceText` unset, because the merge fills it with the unread text it found for the
 * line.
 */
const correction = (
  lineNumber: number,
  normalizedText: string,
  confidence = 0.9,
  explanation = '',
): LineCorrection => ({
  lineNumber,
  normalizedText,
  confidence,
  explanation,
});

describe('listUnrecognisedLines', () => {
  // The first two cases mark the difference that later steers the merge: a listed text equal to
  // the whole line is treated as a rewrite of that line, a shorter one as a piece to add to it.
  it.each([
    ['a whole unread line', '狗羊各10\n老三样来50\n22.34各200', [{ lineNumber: 2, text: '老三样来50' }]],
    ['only the unread part of a partly read line', '狗各10 随便', [{ lineNumber: 1, text: '随便' }]],
    [
      'several lines in order',
      '随便\n狗各10\n来个狗',
      [
        { lineNumber: 1, text: '随便' },
        { lineNumber: 3, text: '来个狗' },
      ],
    ],
    ['nothing when everything was read', '狗各10\n平肖狗10', []],
  ])('%s', (_name, text, expected) => {
    expect(listUnrecognisedLines(read(text))).toEqual(expected);
  });

  it('takes line numbers from the warnings and texts from the issues, joined and distinct', () => {
    const result = {
      ...read('狗各10'),
      source: 'a\nb\n  第三行  ',
      warnings: ['第 2 行未识别：x', '第2行金额无法识别：y', '第 3行 …', '整体提示', '第 0 行？'],
      issues: [
        {
          lineNumber: 2,
          message: '',
          sourceText: 'b',
          unresolvedText: ' x ',
          type: 'unrecognized' as const,
          severity: 'normal' as const,
        },
        {
          lineNumber: 2,
          message: '',
          sourceText: 'b',
          unresolvedText: 'y',
          type: 'amount' as const,
          severity: 'high' as const,
        },
        {
          lineNumber: 2,
          message: '',
          sourceText: 'b',
          unresolvedText: 'x',
          type: 'amount' as const,
          severity: 'high' as const,
        },
      ],
    };
    expect(listUnrecognisedLines(result)).toEqual([
      { lineNumber: 2, text: 'x；y' },
      { lineNumber: 3, text: '第三行' },
    ]);
  });
});

describe('mergeLineCorrections', () => {
  it('writes a correction into its line and recognises the message again, keeping the source the user sees', () => {
    const result = read('狗羊各10\n老三样来50\n22.34各200');
    const merged = mergeLineCorrections(
      result,
      { corrections: [correction(2, '01,02,03各50', 0.8, ' 三个号 ')] },
      options,
    );
    expect(merged.correctedSource).toBe('狗羊各10\n01,02,03各50\n22.34各200');
    // The text that was recognised is in `correctedSource`; `parsed.source` must stay the user's
    // own message, since later merges split it into lines again.
    expect(merged.parsed.source).toBe(result.source);
    expect(merged.parsed.warnings).toEqual([]);
    expect(merged.parsed.total).toBe(result.total + 150);
    expect(merged.corrections.get(2)).toEqual({
      ...correction(2, '01,02,03各50', 0.8, '三个号'),
      sourceText: '老三样来50',
    });
  });

  it('keeps what was read on a partly read line beside the correction of its unread part', () => {
    // The unread text 随便 is not the whole line, so no comparison with the stakes already read
    // takes place. The line is rebuilt from its stake texts plus the correction, which is why 狗
    // turns into its four numbers.
    const merged = mergeLineCorrections(
      read('狗各10 平肖羊5 随便'),
      { corrections: [correction(1, '01各20')] },
      options,
    );
    expect(merged.correctedSource).toBe('09,21,33,45各10 01各20');
    expect(merged.parsed.bets.find((bet) => bet.number === 1)?.amount).toBe(20);
    // 4 × 10 for 狗 and 20 for 01; the 5 on 平肖羊 is no part of this total.
    expect(merged.parsed.total).toBe(60);
    // The side play is not in the stake texts: it is carried over, with the totals it brings.
    expect(merged.parsed.sidePlays.map((item) => item.summary)).toEqual(['羊平肖5（2倍，不计入特码）']);
    // The totals are worked out again after the side play is carried over: 60 + 5 = 65 received.
    expect(merged.parsed.playTotals).toEqual({ special: 60, flat: 5, linked: 0, received: 65 });
    expect(merged.parsed.receivedTotal).toBe(65);
    // The stakes and the side play sit on the same line, so the count of distinct resolved lines
    // is 1.
    expect(merged.parsed.coverage).toMatchObject({ excludedClauseCount: 1, resolvedLineCount: 1 });
  });

  it('a correction of a whole line replaces what was read on it instead of counting it twice', () => {
    // The recogniser read 狗各10 but reports the whole line, so the whole line is what was corrected.
    const result = read('狗各10 老三样来50');
    expect(listUnrecognisedLines(result)).toEqual([{ lineNumber: 1, text: '狗各10 老三样来50' }]);
    const merged = mergeLineCorrections(result, { corrections: [correction(1, '狗各10 01,02,03各50')] }, options);
    // Keeping the stakes already read beside the rewrite would count 狗 twice and give 230.
    expect(merged.parsed.total).toBe(40 + 150);
    expect(merged.parsed.warnings).toEqual([]);
  });

  it('a stake dropped for want of a number sends the whole line, and its rewrite counts every number', () => {
    const result = read('来18 30 42各30');
    // Only 30 and 42 were staked at 30 each; 18 was left out and raised the issue checked next.
    expect(result.total).toBe(60);
    expect(result.issues).toMatchObject([{ type: 'target', severity: 'high' }]);
    expect(listUnrecognisedLines(result)).toEqual([{ lineNumber: 1, text: '来18 30 42各30' }]);
    const merged = mergeLineCorrections(result, { corrections: [correction(1, '18,30,42各30')] }, options);
    // The rewrite holds 30 and 42 at the same amounts, so it replaces the line: 3 × 30 = 90.
    // Adding it to the 60 already read would give 150.
    expect(merged.parsed.total).toBe(90);
    expect(merged.parsed.warnings).toEqual([]);
  });

  it.each([
    // the rewrite holds what was read: it replaces the line
    ['狗各10,张三来五十', '狗各10 01,02各50', 40 + 100, false, []],
    // a fragment: added to what was read, for review
    ['狗各10,张三来五十', '01,02各50', 40 + 100, true, []],
    // some of it, or the same numbers at other amounts: not used, the local reading stays
    ['狗各10,张三来五十', '09,21各10 01,02各50', 40, null, [1]],
    ['狗各10,张三来五十', '狗各20 01,02各50', 40, null, [1]],
  ])('a rewrite of the whole line %j as %j', (text, rewrite, total, partOfLine, rejected) => {
    // The unread text is the whole line here, so the fit decides. The four numbers of 狗 at 10 are
    // all in the first rewrite and none are in the second. The third lacks 33 and 45 and the
    // fourth has them at 20, so both are refused and the 40 already read stands.
    const merged = mergeLineCorrections(read(text), { corrections: [correction(1, rewrite)] }, options);
    expect(merged.parsed.total).toBe(total);
    expect(merged.rejectedLines).toEqual(rejected);
    // Three states in one value: true for a text added to the line, false for an accepted one that
    // replaced it, null when the correction was dropped.
    expect(merged.corrections.get(1)?.partOfLine ?? (merged.corrections.has(1) ? false : null)).toBe(partOfLine);
  });

  it.each([
    ['a line that was not unread', [correction(1, '01各10')], []],
    ['a second correction of a line', [correction(2, '01各10'), correction(2, '02各10')], ['01各10']],
    ['an empty text', [correction(2, '  ')], []],
    ['a text over 1200 characters', [correction(2, `01各${'1'.repeat(1199)}`)], []],
    ['records that are not corrections', [null, 'x', { lineNumber: '2', normalizedText: '01各10' }], []],
  ])('drops %s', (_name, corrections, accepted) => {
    const merged = mergeLineCorrections(read('狗各10\n老三样来50'), { corrections }, options);
    expect([...merged.corrections.values()].map((item) => item.normalizedText)).toEqual(accepted);
  });

  // Finite numbers are clamped to 0–1, so 2 becomes 1 and -1 becomes 0. NaN and the string "0.9"
  // count as 0; the correction itself is still accepted.
  it.each([
    [2, 1],
    [Number.NaN, 0],
    ['0.9', 0],
    [-1, 0],
  ])('confidence %s becomes %s', (confidence, expected) => {
    const merged = mergeLineCorrections(
      read('老三样来50'),
      { corrections: [{ lineNumber: 1, normalizedText: '01各10', confidence }] },
      options,
    );
    expect(merged.corrections.get(1)?.confidence).toBe(expected);
  });

  it('a line break inside a correction does not move the later lines', () => {
    const merged = mergeLineCorrections(
      read('老三样来50\n22各10'),
      { corrections: [correction(1, '01各50\n02各50')] },
      options,
    );
    expect(merged.correctedSource).toBe('01各50 02各50\n22各10');
  });

  it('earlier corrections stay as the stake texts already read, side plays included', () => {
    const first = mergeLineCorrections(
      read('狗各10 平肖羊5 随便\n来个狗'),
      { corrections: [correction(1, '01各20')] },
      options,
    );
    const second = mergeLineCorrections(
      first.parsed,
      { corrections: [correction(2, '09各5'), correction(1, '02各99')] },
      options,
      first.corrections,
    );
    expect(second.correctedSource).toBe('09,21,33,45各10 01各20\n09各5');
    // The map holds what this merge accepted; the earlier corrections are not copied into it, so
    // the caller has to keep them.
    expect([...second.corrections.keys()]).toEqual([2]);
    expect(second.parsed.warnings).toEqual([]);
    expect(second.parsed.playTotals).toEqual({ special: 65, flat: 5, linked: 0, received: 70 });
  });
});
