// The offline web app in Chromium: a cold start with the network off against one with it on (both
// from the worker's copy, so the difference is what the start waits for), and the size of that copy.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { median, openApp, restartApp, startBrowserBench } from './browserHarness';
import type { BenchFigure } from './measure';

const RUNS = 7;
const WARMUP = 1;
const PRECACHE_LIMIT_BYTES = 3 * 1024 * 1024;
const dist = fileURLToPath(new URL('../dist/', import.meta.url));

/** Navigation start to the first painted frame of the shell. */
async function coldStartMs(page: Page): Promise<number> {
  await restartApp(page);
  await page.waitForFunction(() => performance.getEntriesByName('bench:first-paint').length > 0);
  return page.evaluate(() => performance.getEntriesByName('bench:first-paint')[0].startTime);
}

async function coldStarts(page: Page): Promise<number> {
  const times: number[] = [];
  for (let run = 0; run < WARMUP + RUNS; run += 1) {
    const ms = await coldStartMs(page);
    if (run >= WARMUP) times.push(ms);
  }
  return median(times);
}

/** The precache list the build wrote into the worker, gzipped file by file as a server would send it. */
function precacheGzipBytes(): { files: number; bytes: number } {
  const worker = readFileSync(join(dist, 'sw.js'), 'utf8');
  const urls = [...worker.matchAll(/url:"([^"]+)"/g)].map((match) => match[1]);
  const bytes = urls.reduce((sum, url) => sum + gzipSync(readFileSync(join(dist, url))).length, 0);
  return { files: urls.length, bytes };
}

export async function run(): Promise<BenchFigure[]> {
  const bench = await startBrowserBench();
  try {
    const { context, page } = await openApp(bench, { watchStartup: true });
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await restartApp(page);
    const onlineMs = await coldStarts(page);
    await context.setOffline(true);
    const offlineMs = await coldStarts(page);
    await context.close();
    const precache = precacheGzipBytes();
    return [
      {
        name: `offline cold start to the painted shell (Chromium, median of ${RUNS})`,
        ms: offlineMs,
        baselineName: 'online cold start, same worker copy',
        baselineMs: onlineMs,
        target: '<= 1.5 × baseline',
      },
      {
        name: `precached app shell, ${precache.files} files gzipped`,
        ms: precache.bytes / 1024,
        unit: 'KiB',
        baselineName: 'limit 3 MiB',
        baselineMs: PRECACHE_LIMIT_BYTES / 1024,
        target: '<= 1 × baseline',
      },
    ];
  } finally {
    await bench.close();
  }
}
