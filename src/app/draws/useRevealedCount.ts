// Long tables draw their rows a page at a time: one page more each time their end nears the screen.
import type { RefObject } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';

export interface RevealOptions {
  page: number;
  /** The scrolling box the rows sit in; the window when absent. */
  root?: RefObject<HTMLElement | null>;
}

export function useRevealedCount(total: number, { page, root }: RevealOptions) {
  const [count, setCount] = useState(page);
  const sentinel = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = sentinel.current;
    if (!element || count >= total) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setCount((shown) => shown + page);
      },
      { root: root?.current ?? null, rootMargin: '800px 0px' },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [count, total, page, root]);
  return { count: Math.min(count, total), sentinel };
}
