/*
 * Exercises the line-jump helpers as pure functions on strings and numbers. The table of
 * selections slices the text with the returned offsets, so a case states the text it expects, not
 * positions. One sample breaks its lines with CRLF, the other with bare line feeds and has an
 * empty third line.
 */
import { describe, expect, it } from 'vitest';
import { lineJumpToast, lineOfOffset, lineScrollTop, lineSelectionRange } from './lineSelection';

const CRLF = 'l1\r\nl2\r\nline3\r\nline4\r\nline5\r\nl6';
const LF = 'aa\nbb\n\ncc';

describe('line jump selection', () => {
  it.each([
    [CRLF, 3, 5, 'line3\r\nline4\r\nline5'],
    [CRLF, 5, 5, 'line5'],
    [CRLF, 6, 6, 'l6'],
    [CRLF, 5, 9, 'line5\r\nl6'],
    [CRLF, 4, 2, 'line4'],
    [LF, 3, 3, ''],
    [LF, 1, 2, 'aa\nbb'],
    ['x\r\n', 2, 2, ''],
  ])('%j lines %i–%i select %j', (text, first, last, selected) => {
    const range = lineSelectionRange(text, first, last);
    expect(range).not.toBeNull();
    expect(text.slice(range!.start, range!.end)).toBe(selected);
  });

  it('stops before the carriage return of the last line', () => {
    expect(lineSelectionRange(CRLF, 3, 5)).toEqual({ start: 8, end: 27 });
    expect(CRLF[27]).toBe('\r');
  });

  it.each([
    [CRLF, 7],
    [LF, 5],
    ['', 2],
    [LF, 0],
  ])('%j has no line %i', (text, first) => {
    expect(lineSelectionRange(text, first)).toBeNull();
  });

  it.each([
    [1, 24, 0],
    [2, 24, 0],
    [5, 24, 72],
    [5, Number.NaN, 72],
    [5, 30, 90],
  ])('line %i with line height %f scrolls to %i', (first, height, top) => {
    expect(lineScrollTop(first, height)).toBe(top);
  });

  it.each([
    ['a\nb\r\nc', 0, 1],
    ['a\nb\r\nc', 2, 2],
    ['a\nb\r\nc', 5, 3],
    ['a\nb', 99, 2],
  ])('caret in %j at %i stands on line %i', (text, offset, line) => {
    // A CRLF break counts once, by its line feed, and offset 99 is cut to the text's length.
    expect(lineOfOffset(text, offset)).toBe(line);
  });

  it.each([
    [3, 5, '已定位并选中第 3-5 行，可直接修改'],
    [3, 3, '已定位并选中第 3 行，可直接修改'],
  ])('toast for %i–%i', (first, last, text) => {
    expect(lineJumpToast(first, last)).toBe(text);
  });
});
