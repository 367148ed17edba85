/*
 * Checks the texts, line links and risk marks of the list built by warningItems, and how a line
 * number is read out of a warning's text. Real recogniser output drives the first case; the AI
 * cases start from a result for a clean entry, so that every item they see comes from the
 * corrections map.
 */
import { describe, expect, it } from 'vitest';
import { recogniseBetText, zodiacNumbersForYear, type ParseResult } from '../../recognition';
import type { EntryCorrection } from './corrections';
import { warningLineNumber } from '../../orders/lineRegions';
import { warningItems } from './warnings';

const recognise = (text: string) => recogniseBetText(text, { zodiacNumbers: zodiacNumbersForYear(2026), year: 2026 });
const clean = recognise('狗各10');

describe('warning items', () => {
  it('links line warnings to their line and marks the high-risk ones', () => {
    const items = warningItems(recognise('狗各10 abc\n你好'), new Map());
    expect(items).toEqual([
      {
        kind: 'line',
        text: '第 1 行部分未识别：abc',
        line: 1,
        tooltip: '点击定位到左侧原文第 1 行',
        hint: '点击修改',
        highRisk: true,
      },
      {
        kind: 'line',
        text: '第 2 行未识别：你好',
        line: 2,
        tooltip: '点击定位到左侧原文第 2 行',
        hint: '点击修改',
        highRisk: false,
      },
    ]);
  });

  it('keeps a warning without a line as a plain item', () => {
    // Both arrays are replaced together, because warnings and issues are paired by index.
    const result: ParseResult = { ...clean, warnings: ['整段内容无法识别'], issues: [] };
    expect(warningItems(result, new Map())).toEqual([{ kind: 'plain', text: '整段内容无法识别' }]);
  });

  // 0.85 is the limit itself and adds nothing, while 0.84 falls below it. The last row meets both
  // conditions and gets two items, the partial rewrite first.
  it.each([
    [0.85, undefined, false, []],
    [0.84, undefined, false, ['第 2 行可信度 84%，请重点核对']],
    [0.5, ' 金额看不清 ', false, ['第 2 行可信度 50%，请重点核对：金额看不清']],
    [0.9, undefined, true, ['第 2 行AI只改写了部分内容，请核对']],
    [0.5, undefined, true, ['第 2 行AI只改写了部分内容，请核对', '第 2 行可信度 50%，请重点核对']],
  ])(
    'an AI line with confidence %f (part of the line: %s) adds %j',
    (confidence, explanation, partOfLine, expected) => {
      const ai = new Map<number, EntryCorrection>([[2, { lineNumber: 2, confidence, explanation, partOfLine }]]);
      const items = warningItems(clean, ai);
      expect(items.map((item) => item.text)).toEqual(expected);
      // The loop runs no check for the 0.85 row, whose list is empty; the comparison of texts
      // above covers that case.
      for (const item of items)
        expect(item).toMatchObject({ kind: 'ai', line: 2, hint: '点击核对', tooltip: '点击核对左侧原文第 2 行' });
    },
  );

  it.each([
    ['第 3 行未识别：x', 3],
    ['第3行金额无法识别：零', 3],
    ['第  12  行部分未识别：y', 12],
    ['第 0 行未识别：x', null],
    ['第一行', null],
    ['未识别', null],
  ])('%s names line %s', (warning, line) => {
    expect(warningLineNumber(warning)).toBe(line);
  });
});
