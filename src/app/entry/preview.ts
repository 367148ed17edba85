// The preview list: every recognised stake and side play, each linked to its source lines.
import type { ParseResult } from '../../recognition';
import { confidencePercent, type CorrectionsByLine } from './corrections';

export interface LineRange {
  start: number;
  end: number;
}

export type PreviewKind = 'stake' | 'ai' | 'learned' | 'side';

export interface PreviewItem {
  kind: PreviewKind;
  range: LineRange;
  label: string;
  text: string;
  tooltip: string;
}

interface LineSpan {
  lineNumber: number;
  sourceLineStart?: number;
  sourceLineEnd?: number;
}

export function lineRangeOf(item: LineSpan): LineRange {
  return { start: item.sourceLineStart || item.lineNumber, end: item.sourceLineEnd || item.lineNumber };
}

export function rangeText(range: LineRange): string {
  return range.end > range.start ? `${range.start}-${range.end}` : `${range.start}`;
}

export function rangeContains(range: LineRange, line: number): boolean {
  return line >= range.start && line <= Math.max(range.start, range.end);
}

function stakeItem(
  range: LineRange,
  text: string,
  lineNumber: number,
  ai: CorrectionsByLine,
  learned: CorrectionsByLine,
): PreviewItem {
  const where = rangeText(range);
  const aiCorrection = ai.get(lineNumber);
  if (aiCorrection) {
    return {
      kind: 'ai',
      range,
      label: `AI·第 ${where} 行`,
      text,
      tooltip: `AI识别，可信度 ${confidencePercent(aiCorrection.confidence)}%；点击核对左侧原文`,
    };
  }
  if (learned.has(lineNumber)) {
    return {
      kind: 'learned',
      range,
      label: `已学习·第 ${where} 行`,
      text,
      tooltip: '来自人工确认的本地学习库；点击核对左侧原文',
    };
  }
  return { kind: 'stake', range, label: `第 ${where} 行`, text, tooltip: `来源：左侧第 ${where} 行` };
}

/** Stake items and side plays by line, a stake item before a side play of the same line. */
export function previewItems(result: ParseResult, ai: CorrectionsByLine, learned: CorrectionsByLine): PreviewItem[] {
  // `line` and `side` serve only as sort keys and are dropped at the end. Side plays are pushed
  // after the stakes, so the sort has to bring them back to their lines; on equal lines false
  // counts as 0 and true as 1, which puts the stake first.
  const entries: { line: number; side: boolean; item: PreviewItem }[] = [];
  for (const normalized of result.normalisedItems) {
    const range = lineRangeOf(normalized);
    entries.push({
      line: normalized.lineNumber,
      side: false,
      item: stakeItem(range, normalized.text, normalized.lineNumber, ai, learned),
    });
  }
  // The correction maps are not consulted here, so a side play on a corrected line keeps its own
  // label.
  for (const side of result.sidePlays) {
    const range = lineRangeOf(side);
    entries.push({
      line: side.lineNumber,
      side: true,
      item: {
        kind: 'side',
        range,
        label: `非特码·第 ${rangeText(range)} 行`,
        text: side.summary || `${side.category}（不计入特码）`,
        tooltip: `已识别为${side.category}，不会进入特码订单库；点击核对左侧原文`,
      },
    });
  }
  // Array sort is stable, so items of one kind on one line keep the recogniser's order.
  entries.sort((a, b) => a.line - b.line || Number(a.side) - Number(b.side));
  return entries.map((entry) => entry.item);
}
