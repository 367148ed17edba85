// Offsets in the entry text for a line jump, and the line the caret stands on.

export interface TextRange {
  start: number;
  end: number;
}

/** The fallback line height of the text box when its style gives none. */
export const DEFAULT_LINE_HEIGHT = 24;

/**
 * Lines `first` to `last` (from 1; `last` defaults to `first`, and one before it counts as `first`).
 * Ends at the end of the last line, before its line break and any carriage return of that break.
 * Null when the text has fewer than `first` lines.
 */
export function lineSelectionRange(text: string, first: number, last = first): TextRange | null {
  if (!Number.isInteger(first) || first < 1) return null;
  const lastLine = Math.max(first, Number.isInteger(last) ? last : first);
  let start = 0;
  for (let line = 1; line < first; line += 1) {
    const feed = text.indexOf('\n', start);
    if (feed < 0) return null;
    start = feed + 1;
  }
  let end = start;
  for (let line = first; line <= lastLine; line += 1) {
    const feed = text.indexOf('\n', end);
    if (feed < 0) return { start, end: text.length };
    if (line === lastLine) return { start, end: feed > start && text[feed - 1] === '\r' ? feed - 1 : feed };
    end = feed + 1;
  }
  return { start, end: text.length };
}

/** Scroll offset that puts the line before `first` at the top of the box. */
export function lineScrollTop(first: number, lineHeight: number): number {
  const height = Number.isFinite(lineHeight) && lineHeight > 0 ? lineHeight : DEFAULT_LINE_HEIGHT;
  return Math.max(0, (first - 2) * height);
}

/** Line feeds before the caret, plus one. */
export function lineOfOffset(text: string, offset: number): number {
  let line = 1;
  const stop = Math.min(Math.max(0, offset), text.length);
  for (let index = 0; index < stop; index += 1) if (text.charCodeAt(index) === 10) line += 1;
  return line;
}

export function lineJumpToast(first: number, last: number): string {
  return last > first ? `已定位并选中第 ${first}-${last} 行，可直接修改` : `已定位并选中第 ${first} 行，可直接修改`;
}
