// Runs every benchmark module (bench/*.bench.ts) and prints each figure beside its baseline.
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { dirname, join } from 'node:path';
import type { BenchFigure } from './measure';

/**
 * Modules are loaded and awaited one after another in name order, so their timings do not overlap.
 * An optional argument keeps only files whose name contains it: `risk` selects `risk.bench.ts`.
 */
const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv[2];
const files = readdirSync(here)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => !only || name.includes(only))
  .sort();

const format = (value: number, unit = 'ms') => `${value.toFixed(unit === 'ms' ? 2 : 0)} ${unit}`;
for (const file of files) {
  const mod = (await import(pathToFileURL(join(here, file)).href)) as { run: () => Promise<BenchFigure[]> };
  for (const figure of await mod.run()) {
    // A baseline of zero prints a dash, since dividing by it would give no usable ratio.
    const ratio = figure.baselineMs > 0 ? (figure.ms / figure.baselineMs).toFixed(2) : '—';
    console.log(
      `${figure.name}: ${format(figure.ms, figure.unit)} | baseline ${figure.baselineName}: ${format(figure.baselineMs, figure.unit)} | ratio ${ratio} | target ${figure.target}`,
    );
  }
}
