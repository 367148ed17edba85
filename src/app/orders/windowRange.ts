// Which rows of a long list stand in the window: prefix offsets of the row heights and a range search.

export interface WindowRange {
  start: number;
  /** One past the last row drawn. */
  end: number;
}

/** offsets[i] is the top of row i; the last entry is the height of the whole list. */
export function rowOffsets(heights: readonly number[]): number[] {
  const offsets = new Array<number>(heights.length + 1);
  offsets[0] = 0;
  for (let i = 0; i < heights.length; i += 1) offsets[i + 1] = offsets[i] + heights[i];
  return offsets;
}

/** Index of the first row whose bottom lies below `y`. */
function firstRowEndingBelow(offsets: readonly number[], y: number): number {
  let low = 0;
  let high = offsets.length - 1;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (offsets[middle + 1] > y) high = middle;
    else low = middle + 1;
  }
  return low;
}

/**
 * Rows touching [top − overscan, bottom + overscan], in list coordinates (0 = top of the first row).
 * A window wholly above or below the list still yields the rows at that edge.
 */
export function visibleRange(offsets: readonly number[], top: number, bottom: number, overscan: number): WindowRange {
  const count = offsets.length - 1;
  if (count <= 0) return { start: 0, end: 0 };
  const start = Math.min(firstRowEndingBelow(offsets, top - overscan), count - 1);
  const end = Math.max(firstRowEndingBelow(offsets, bottom + overscan) + 1, start + 1);
  return { start, end: Math.min(end, count) };
}
