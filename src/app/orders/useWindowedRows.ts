// A long list body that draws only the rows near the window: rows are measured once drawn, the
// rest stand in by an estimate, and spacers above and below keep the scroll height right.
import type { RefObject } from 'preact';
import { useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState } from 'preact/hooks';
import { rowOffsets, visibleRange, type WindowRange } from './windowRange';

/** Rows drawn beyond each edge of the window, in pixels, so that fast scrolling shows no gap. */
const OVERSCAN_PX = 600;
const FIRST_RANGE: WindowRange = { start: 0, end: 30 };

export interface WindowedRows<T, Body extends HTMLElement> {
  bodyRef: RefObject<Body | null>;
  shown: readonly T[];
  /** Height of the rows left out above and below the drawn ones. */
  spaceAbove: number;
  spaceBelow: number;
}

/**
 * The heights of one list, by position. Built once per list (estimates and earlier measurements),
 * so that a scroll step costs a sum over plain numbers, not a key lookup and estimate per row.
 */
interface ListHeights {
  heights: number[];
  offsets: number[];
  indexOfKey: Map<string, number>;
}

/** The rows are the children of the element behind `bodyRef` (a table body, or a list of cards) with a data-key. */
export function useWindowedRows<T, Body extends HTMLElement = HTMLTableSectionElement>(
  items: readonly T[],
  keyOf: (item: T) => string,
  estimate: (item: T) => number,
): WindowedRows<T, Body> {
  const bodyRef = useRef<Body>(null);
  const measured = useRef(new Map<string, number>());
  const measuredWidth = useRef(0);
  const [range, setRange] = useState(FIRST_RANGE);
  const [widthVersion, widthChanged] = useReducer((count: number) => count + 1, 0);
  const [, remeasured] = useReducer((count: number) => count + 1, 0);

  const list = useMemo<ListHeights>(() => {
    const indexOfKey = new Map<string, number>();
    const heights = items.map((item, index) => {
      const key = keyOf(item);
      indexOfKey.set(key, index);
      return measured.current.get(key) ?? estimate(item);
    });
    return { heights, offsets: rowOffsets(heights), indexOfKey };
    // The key and estimate functions are fixed for a list; a new width drops the measurements.
  }, [items, widthVersion]);
  const latest = useRef(list);
  latest.current = list;

  const update = () => {
    const body = bodyRef.current;
    if (!body) return;
    // Wrapped text changes height with the list's width: measure again from scratch.
    if (body.offsetWidth !== measuredWidth.current) {
      const first = measuredWidth.current === 0;
      measuredWidth.current = body.offsetWidth;
      if (!first) {
        measured.current.clear();
        widthChanged(0);
        return;
      }
    }
    const current = latest.current;
    let changed = false;
    for (const row of body.children) {
      const key = (row as HTMLElement).dataset.key;
      if (!key) continue;
      const height = row.getBoundingClientRect().height;
      const index = current.indexOfKey.get(key);
      measured.current.set(key, height);
      if (index !== undefined && current.heights[index] !== height) {
        current.heights[index] = height;
        changed = true;
      }
    }
    if (changed) current.offsets = rowOffsets(current.heights);
    const top = -body.getBoundingClientRect().top;
    const next = visibleRange(current.offsets, top, top + window.innerHeight, OVERSCAN_PX);
    setRange((previous) => (previous.start === next.start && previous.end === next.end ? previous : next));
    if (changed) remeasured(0);
  };

  useLayoutEffect(update);

  useEffect(() => {
    let frame = 0;
    const schedule = () => {
      if (!frame)
        frame = requestAnimationFrame(() => {
          frame = 0;
          update();
        });
    };
    window.addEventListener('scroll', schedule, { passive: true });
    window.addEventListener('resize', schedule);
    return () => {
      cancelAnimationFrame(frame);
      window.removeEventListener('scroll', schedule);
      window.removeEventListener('resize', schedule);
    };
  }, []);

  const { offsets } = list;
  const start = Math.min(range.start, items.length);
  const end = Math.min(range.end, items.length);
  return {
    bodyRef,
    shown: items.slice(start, end),
    spaceAbove: offsets[start],
    spaceBelow: offsets[items.length] - offsets[end],
  };
}
