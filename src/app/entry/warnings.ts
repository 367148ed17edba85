// The "未识别信息" list: the recogniser's warnings and the AI lines that need a closer look.
import type { ParseResult } from '../../recognition';
import { warningLineNumber } from '../../orders/lineRegions';
import { confidencePercent, type CorrectionsByLine } from './corrections';

/** AI lines below this confidence are listed for review. */
export const REVIEW_CONFIDENCE = 0.85;

/**
 * Check kind before reading line: plain items have none, and only line items carry highRisk.
 */
export type WarningItem =
  | { kind: 'line'; text: string; line: number; tooltip: string; hint: string; highRisk: boolean }
  | { kind: 'ai'; text: string; line: number; tooltip: string; hint: string }
  | { kind: 'plain'; text: string };

/** Entry lines a screenshot reading doubts: they look cut or were read with low confidence. */
function screenshotDoubt(line: number): WarningItem {
  return {
    kind: 'line',
    text: `第 ${line} 行可能不完整（截图识别），请核对`,
    line,
    tooltip: `点击定位到左侧原文第 ${line} 行`,
    hint: '点击修改',
    highRisk: true,
  };
}

/**
 * Builds the list in a fixed order: recogniser warnings as they came, screenshot doubts, partly
 * rewritten AI lines, then AI lines of low confidence. Nothing is merged, so one line number can
 * occur in several items.
 */
export function warningItems(
  result: ParseResult,
  ai: CorrectionsByLine,
  screenshotDoubts: readonly number[] = [],
): WarningItem[] {
  // The index ties a warning to the issue at the same position, so the two arrays must stay in
  // step. A missing issue counts as not high risk.
  const items: WarningItem[] = result.warnings.map((text, index) => {
    const line = warningLineNumber(text);
    if (line === null) return { kind: 'plain', text };
    return {
      kind: 'line',
      text,
      line,
      tooltip: `点击定位到左侧原文第 ${line} 行`,
      hint: '点击修改',
      highRisk: result.issues[index]?.severity === 'high',
    };
  });
  items.push(...screenshotDoubts.map(screenshotDoubt));
  // The values are copied into a new array before sorting, which leaves the caller's map untouched
  // and lets both loops below go by ascending line number.
  const corrections = [...ai.values()].sort((a, b) => a.lineNumber - b.lineNumber);
  for (const correction of corrections.filter((entry) => entry.partOfLine)) {
    items.push({
      kind: 'ai',
      text: `第 ${correction.lineNumber} 行AI只改写了部分内容，请核对`,
      line: correction.lineNumber,
      tooltip: `点击核对左侧原文第 ${correction.lineNumber} 行`,
      hint: '点击核对',
    });
  }
  // Strictly below the limit: 0.84 is listed as 84%, 0.85 is not.
  const doubtful = corrections.filter((correction) => correction.confidence < REVIEW_CONFIDENCE);
  for (const correction of doubtful) {
    // A blank explanation trims to an empty string, which drops the colon from the text as a
    // missing one does.
    const explanation = correction.explanation?.trim();
    items.push({
      kind: 'ai',
      text: `第 ${correction.lineNumber} 行可信度 ${confidencePercent(correction.confidence)}%，请重点核对${explanation ? `：${explanation}` : ''}`,
      line: correction.lineNumber,
      tooltip: `点击核对左侧原文第 ${correction.lineNumber} 行`,
      hint: '点击核对',
    });
  }
  return items;
}
