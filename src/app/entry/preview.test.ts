/*
 * Runs real recognition on short messages and checks the preview rows built from the result: their
 * order, labels, tooltips and line ranges. Corrections are handed in as maps keyed by line number,
 * so the AI and learned labels are tested without an AI run or a stored library.
 */
import { describe, expect, it } from 'vitest';
import { recogniseBetText, zodiacNumbersForYear } from '../../recognition';
import type { EntryCorrection } from './corrections';
import { previewItems, rangeContains } from './preview';

/**
 * The year is fixed because the numbers of a zodiac sign depend on it; for 2026, 狗 gives 09, 21,
 * 33 and 45.
 */
const recognise = (text: string) => recogniseBetText(text, { zodiacNumbers: zodiacNumbersForYear(2026), year: 2026 });
const none = new Map<number, EntryCorrection>();

describe('preview items', () => {
  it('lists stakes and side plays by line, a stake before a side play of its line', () => {
    const items = previewItems(recognise('平码05.06各10\n平码07.08各5 狗各10\n狗\n各号10'), none, none);
    expect(items.map((item) => [item.kind, item.label, item.tooltip])).toEqual([
      ['side', '非特码·第 1 行', '已识别为平码，不会进入特码订单库；点击核对左侧原文'],
      ['stake', '第 2 行', '来源：左侧第 2 行'],
      ['side', '非特码·第 2 行', '已识别为平码，不会进入特码订单库；点击核对左侧原文'],
      ['stake', '第 3-4 行', '来源：左侧第 3-4 行'],
    ]);
    expect(items[1].text).toBe('09,21,33,45各10');
    expect(items[3].range).toEqual({ start: 3, end: 4 });
  });

  it.each([
    [
      'by the AI',
      new Map([[1, { lineNumber: 1, confidence: 0.876 }]]),
      none,
      'AI·第 1 行',
      'AI识别，可信度 88%；点击核对左侧原文',
    ],
    [
      'from the learning library',
      none,
      new Map([[1, { lineNumber: 1, confidence: 1 }]]),
      '已学习·第 1 行',
      '来自人工确认的本地学习库；点击核对左侧原文',
    ],
  ])('marks a line corrected %s', (_, ai, learned, label, tooltip) => {
    const [item] = previewItems(recognise('狗各10'), ai, learned);
    expect([item.label, item.tooltip]).toEqual([label, tooltip]);
  });

  it('names the category of a side play without a summary', () => {
    // The message yields a side play whose summary is then blanked, to reach the fallback text.
    const result = recognise('狗羊平肖10');
    const [item] = previewItems(
      { ...result, sidePlays: result.sidePlays.map((side) => ({ ...side, summary: '' })) },
      none,
      none,
    );
    expect(item.text).toBe('平肖（不计入特码）');
  });

  it.each([
    [{ start: 3, end: 5 }, 3, true],
    [{ start: 3, end: 5 }, 5, true],
    [{ start: 3, end: 5 }, 6, false],
    [{ start: 4, end: 2 }, 4, true],
  ])('range %j contains line %i: %s', (range, line, expected) => {
    // An end before the start leaves the start line alone, so 4 to 2 still contains 4.
    expect(rangeContains(range, line)).toBe(expected);
  });
});
