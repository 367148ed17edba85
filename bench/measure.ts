// Shared timing helpers for the benchmarks: median of repeated runs after a warm-up.
export interface BenchFigure {
  name: string;
  ms: number;
  baselineName: string;
  baselineMs: number;
  target: string;
  /** What `ms` and `baselineMs` count when not milliseconds. */
  unit?: 'bytes' | 'KiB' | 'MB';
}

/**
 * The default 15 runs give the value at index 7; an even count gives the upper of the two middle
 * values.
 */
export function medianMs(fn: () => unknown, runs = 15, warmup = 3): number {
  for (let i = 0; i < warmup; i += 1) fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    fn();
    times.push(performance.now() - start);
  }
  // Without the comparator, sort would compare as text and put 10 before 9.
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

/**
 * Each call is awaited before the next starts, so runs never overlap.
 */
export async function medianMsAsync(fn: () => Promise<unknown>, runs = 15, warmup = 3): Promise<number> {
  for (let i = 0; i < warmup; i += 1) await fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    await fn();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}
