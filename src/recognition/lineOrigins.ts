// Which line of the message every line of the normalised text came from. The normaliser joins a
// region or speaker line with the line under it, splits a line at semicolons and drops blank lines
// at either end, yet every clause and warning must name the line the user wrote.

/** One replaced span of a text: `text` stands in place of the characters from `start` to `end`. */
export interface Edit {
  start: number;
  end: number;
  text: string;
}

/**
 * Where each line of the message (line n at index n − 1) begins in the text as rewritten so far.
 * Anchors stay in text order; a position that several anchors share belongs to the last of them
 * (the lines before it vanished there).
 */
export type LineAnchors = Int32Array;

/** Line 1 at the start, and each further line after its line feed. */
export function messageLineAnchors(text: string): LineAnchors {
  const positions = [0];
  for (let feed = text.indexOf('\n'); feed >= 0; feed = text.indexOf('\n', feed + 1)) positions.push(feed + 1);
  return Int32Array.from(positions);
}

/** The text with the edits (in text order, not overlapping) made. */
export function applyEdits(text: string, edits: readonly Edit[]): string {
  let result = '';
  let from = 0;
  for (const edit of edits) {
    result += text.slice(from, edit.start) + edit.text;
    from = edit.end;
  }
  return result + text.slice(from);
}

/**
 * Moves the anchors through the edits, in place. An anchor inside a replaced span moves to the start
 * of its replacement; one right after a span stays right after the replacement.
 */
export function moveAnchors(anchors: LineAnchors, edits: readonly Edit[]): void {
  let shift = 0;
  let next = 0;
  for (let index = 0; index < anchors.length; index += 1) {
    const position = anchors[index];
    while (next < edits.length && edits[next].end < position) {
      shift += edits[next].text.length - (edits[next].end - edits[next].start);
      next += 1;
    }
    const edit = edits[next];
    if (edit && edit.start <= position) {
      const start = edit.start + shift;
      anchors[index] = position < edit.end || edit.start === edit.end ? start : start + edit.text.length;
    } else {
      anchors[index] = position + shift;
    }
  }
}

/**
 * The normalised lines laid out on the lines of the message: line n holds what came from message
 * line n, its pieces joined by ";" (which normalises to a line break again), so that the line
 * numbers of a result index this text as they index the message.
 */
export function onMessageLines(
  lines: readonly string[],
  lineNumbers: readonly number[],
  messageLineCount: number,
): string {
  let text = '';
  let line = 1;
  lines.forEach((piece, index) => {
    // Line numbers never fall from one normalised line to the next.
    const target = lineNumbers[index];
    if (target > line) text += '\n'.repeat(target - line);
    else if (index > 0) text += ';';
    text += piece;
    line = Math.max(line, target);
  });
  return text + '\n'.repeat(Math.max(0, messageLineCount - line));
}

const BLANK = /\s/;

/** For every line of `text`, the message line of its first character that is not blank. */
export function lineNumbersOf(text: string, anchors: LineAnchors): number[] {
  const numbers: number[] = [];
  let anchor = 0;
  let lineStart = 0;
  for (;;) {
    const feed = text.indexOf('\n', lineStart);
    const lineEnd = feed < 0 ? text.length : feed;
    let first = lineStart;
    while (first < lineEnd && BLANK.test(text[first])) first += 1;
    if (first === lineEnd) first = lineStart;
    while (anchor + 1 < anchors.length && anchors[anchor + 1] <= first) anchor += 1;
    numbers.push(anchor + 1);
    if (feed < 0) return numbers;
    lineStart = feed + 1;
  }
}
