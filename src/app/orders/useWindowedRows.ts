// A long table body that draws only the rows near the window: rows are measured once drawn, the
// rest stand in by an estimate, and spacer rows above and below keep the scroll height right.
import type { RefObject } from 'preact';
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'preact/hooks';
import { rowOffsets, visibleRange, type WindowRange } from './windowRange';

/** Rows drawn beyond each edge of the window, in pixels, so that fast scrolling shows no gap. */
const OVERSCAN_PX = 600;
const FIRST_RANGE: WindowRange = { start: 0, end: 30 };

export interface WindowedRows<T> {
  bodyRef: RefObject<HTMLTableSectionElement | null>;
  shown: readonly T[];
  /** Height of the rows left out above and below the drawn ones. */
  spaceAbove: number;
  spaceBelow: number;
}

export function useWindowedRows<T>(items: readonly T[], keyOf: (item: T) => string, estimate: (item: T) => number): WindowedRows<T> {
  const bodyRef = useRef<HTMLTableSectionElement>(null);
  const heights = useRef(new Map<string, number>());
  const measuredWidth = useRef(0);
  const [range, setRange] = useState(FIRST_RANGE);
  const [, remeasured] = useReducer((count: number) => count + 1, 0);

  const offsets = rowOffsets(items.map((item) => heights.current.get(keyOf(item)) ?? estimate(item)));
  const latest = useRef({ items, offsets });
  latest.current = { items, offsets };

  const update = () => {
    const body = bodyRef.current;
    if (!body) return;
    // Wrapped text changes height with the table's width: measure again from scratch.
    if (body.offsetWidth !== measuredWidth.current) {
      measuredWidth.current = body.offsetWidth;
      heights.current.clear();
    }
    let changed = false;
    for (const row of body.children) {
      const key = (row as HTMLElement).dataset.key;
      if (!key) continue;
      const height = row.getBoundingClientRect().height;
      if (heights.current.get(key) !== height) {
        heights.current.set(key, height);
        changed = true;
      }
    }
    const { items: current } = latest.current;
    const offsetsNow = changed ? rowOffsets(current.map((item) => heights.current.get(keyOf(item)) ?? estimate(item))) : latest.current.offsets;
    const top = -body.getBoundingClientRect().top;
    const next = visibleRange(offsetsNow, top, top + window.innerHeight, OVERSCAN_PX);
    setRange((previous) => (previous.start === next.start && previous.end === next.end ? previous : next));
    if (changed) remeasured(0);
  };

  useLayoutEffect(update);

  useEffect(() => {
    let frame = 0;
    const schedule = () => {
      if (!frame) frame = requestAnimationFrame(() => {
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

  const start = Math.min(range.start, items.length);
  const end = Math.min(range.end, items.length);
  return {
    bodyRef,
    shown: items.slice(start, end),
    spaceAbove: offsets[start],
    spaceBelow: offsets[items.length] - offsets[end],
  };
}
