/*
 * Row heights are summed into offsets, and those offsets are then searched for the rows a window
 * touches; expected ranges are half-open, with `end` one past the last row.
 */
import { describe, expect, it } from 'vitest';
import { rowOffsets, visibleRange } from './windowRange';

describe('window over a list of rows', () => {
  it('sums the heights into row tops', () => {
    expect(rowOffsets([10, 20, 30])).toEqual([0, 10, 30, 60]);
    expect(rowOffsets([])).toEqual([0]);
  });

  // Ten rows of 50 px: row i spans [50 i, 50 i + 50).
  const tenRows = rowOffsets(Array.from({ length: 10 }, () => 50));

  // Each entry is name, top, bottom, overscan, range. A bottom of 200 sits exactly where row 4
  // begins, and that row still counts, hence end 5.
  it.each([
    ['the top of the list', 0, 120, 0, { start: 0, end: 3 }],
    ['a window inside the list', 160, 260, 0, { start: 3, end: 6 }],
    ['a window ending on a row boundary', 100, 200, 0, { start: 2, end: 5 }],
    ['the same with overscan', 160, 260, 100, { start: 1, end: 8 }],
    ['a window above the list', -900, -400, 0, { start: 0, end: 1 }],
    ['a window below the list', 900, 1400, 0, { start: 9, end: 10 }],
    ['a window taller than the list', -100, 2000, 0, { start: 0, end: 10 }],
  ])('%s', (_, top, bottom, overscan, range) => {
    expect(visibleRange(tenRows, top, bottom, overscan)).toEqual(range);
  });

  // The offsets are 0, 40, 240, 280, 320, 620, 660: 250 falls in row 2 and 330 in row 4, so the
  // end is 5.
  it('finds the rows among uneven heights', () => {
    const offsets = rowOffsets([40, 200, 40, 40, 300, 40]);
    expect(visibleRange(offsets, 250, 330, 0)).toEqual({ start: 2, end: 5 });
  });

  it('gives nothing for an empty list', () => {
    expect(visibleRange(rowOffsets([]), 0, 500, 100)).toEqual({ start: 0, end: 0 });
  });
});
