// Reading the generated chat screenshots through "微信截图" in Chromium, with each offline engine:
// stake lines and contacts read exactly (tuned and held-back parts apart), cut stakes left without
// the line warning, read times (the first includes starting the engine), the engine's download
// and the renderer's peak memory; then the first and later reads on a CPU four times slower (a phone).
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { chatScreenshotCases, readChatScreenshot } from '../e2e/support/screenshotSteps';
import type { ChatScreenshotCase } from '../scripts/chatScreenshots';
import { TEXT_ENGINE_KEY } from '../src/platform/textRecognition';
import { median, openApp, startBrowserBench, type BrowserBench } from './browserHarness';
import type { BenchFigure } from './measure';

type Engine = 'ppocr' | 'tesseract';
const ENGINE_FILES: Record<Engine, RegExp> = {
  ppocr: /\.(onnx|txt)$|^ort-wasm/,
  tesseract: /^(worker\.min\.js|tesseract-core-simd-lstm\.wasm\.js|chi_sim\.traineddata\.gz)$/,
};
/** Throttled runs read only the first few pictures: a whole set at phone speed would take an hour. */
const THROTTLED_READS = 6;
const CUT_WARNING = /行可能不完整（截图识别）/;
const verbose = Boolean(process.env.TAVREL_BENCH_VERBOSE);

const distOcr = fileURLToPath(new URL('../dist/ocr/', import.meta.url));
// tesseract's files sit in a folder of their own.
const downloadMb = (engine: Engine) =>
  readdirSync(distOcr, { recursive: true, encoding: 'utf8' })
    .filter((path) => ENGINE_FILES[engine].test(basename(path)))
    .reduce((sum, path) => sum + statSync(join(distOcr, path)).size, 0) / 1_048_576;

/** This run's Chromium renderers: descendants of this process started with --type=renderer. */
function rendererPids(): number[] {
  const children = new Map<number, number[]>();
  for (const name of readdirSync('/proc').filter((entry) => /^\d+$/.test(entry))) {
    try {
      const parent = Number(/PPid:\s+(\d+)/.exec(readFileSync(`/proc/${name}/status`, 'utf8'))?.[1]);
      children.set(parent, [...(children.get(parent) ?? []), Number(name)]);
    } catch {
      // Gone meanwhile.
    }
  }
  const renderers: number[] = [];
  const visit = (pid: number) => {
    for (const child of children.get(pid) ?? []) {
      try {
        if (readFileSync(`/proc/${child}/cmdline`, 'utf8').includes('--type=renderer')) renderers.push(child);
      } catch {
        // Gone meanwhile.
      }
      visit(child);
    }
  };
  visit(process.pid);
  return renderers;
}

/** Peak resident memory (VmHWM) of this run's renderers, the reader's worker among them. */
function peakRendererMb(): number {
  let peak = 0;
  for (const pid of rendererPids()) {
    try {
      const kb = Number(/VmHWM:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0);
      peak = Math.max(peak, kb / 1024);
    } catch {
      // Gone meanwhile.
    }
  }
  return peak;
}

const THROTTLE_PERIOD_MS = 20;

/**
 * A CPU `rate` times slower for the renderers, their workers included (Chromium's own CPU
 * throttling slows the page's thread only: it refuses workers): each period they run 1/rate of
 * the time and are stopped the rest.
 */
function throttleRenderers(rate: number): () => void {
  let pids = rendererPids();
  const signal = (name: NodeJS.Signals) => {
    for (const pid of pids) {
      try {
        process.kill(pid, name);
      } catch {
        // Gone meanwhile.
      }
    }
  };
  const running = THROTTLE_PERIOD_MS / rate;
  let stopped = false;
  const refresh = setInterval(() => (pids = rendererPids()), 1000);
  const cycle = setInterval(() => {
    signal('SIGSTOP');
    setTimeout(() => signal('SIGCONT'), THROTTLE_PERIOD_MS - running);
  }, THROTTLE_PERIOD_MS);
  return () => {
    if (stopped) return;
    stopped = true;
    clearInterval(cycle);
    clearInterval(refresh);
    setTimeout(() => signal('SIGCONT'), THROTTLE_PERIOD_MS);
  };
}

async function entryPage(bench: BrowserBench, engine: Engine): Promise<Page> {
  const { context, page } = await openApp(bench);
  await context.addInitScript(({ key, value }) => localStorage.setItem(key, value), {
    key: TEXT_ENGINE_KEY,
    value: engine,
  });
  await page.reload();
  await page.locator('#appShell').waitFor();
  await page.getByRole('button', { name: '＋ 微信提取' }).click();
  await page.locator('#entryModal').waitFor();
  return page;
}

interface Tally {
  lines: number;
  expected: number;
  contacts: number;
  cases: number;
  unwarnedCuts: number;
}

const percent = (part: number, whole: number) =>
  `${((100 * part) / Math.max(1, whole)).toFixed(1)} % (${part}/${whole})`;

async function readSet(page: Page, cases: ChatScreenshotCase[]) {
  const tallies = { tuned: emptyTally(), heldBack: emptyTally() };
  const times: number[] = [];
  for (const shot of cases) {
    const start = performance.now();
    const reading = await readChatScreenshot(page, shot.file);
    times.push(performance.now() - start);
    const lines = reading.text.split('\n').filter(Boolean);
    const warnings = await page.locator('#entryModal').innerText();
    const warnedLines = new Set(
      [...warnings.matchAll(/第 (\d+) 行可能不完整（截图识别）/g)].map((match) => Number(match[1])),
    );
    const tally = shot.heldBack ? tallies.heldBack : tallies.tuned;
    const hits = shot.stakeLines.filter((line) => lines.includes(line)).length;
    tally.lines += hits;
    tally.expected += shot.stakeLines.length;
    tally.cases += 1;
    if (reading.contact === shot.contact) tally.contacts += 1;
    // A line the picture holds more of, in the entry text without the warning.
    tally.unwarnedCuts += lines.filter(
      (line, index) =>
        !shot.stakeLines.includes(line) &&
        shot.stakeLines.some(
          (expected) => expected.length > line.length && expected.includes(line.replace(/^[.,]/, '')),
        ) &&
        !warnedLines.has(index + 1),
    ).length;
    if (verbose) {
      const contact = reading.contact === shot.contact ? 'ok' : `"${reading.contact}" ≠ "${shot.contact}"`;
      console.log(
        `${shot.file}${shot.heldBack ? ' (held back)' : ''}: contact ${contact}, lines ${hits}/${shot.stakeLines.length} [${lines.join(' | ')}]${CUT_WARNING.test(warnings) ? ' ⚠' : ''}`,
      );
    }
  }
  return { tallies, times };
}

function emptyTally(): Tally {
  return { lines: 0, expected: 0, contacts: 0, cases: 0, unwarnedCuts: 0 };
}

function report(engine: Engine, part: string, tally: Tally): void {
  console.log(
    `screenshot reading [${engine}, ${part}]: stake lines exact ${percent(tally.lines, tally.expected)} (target ≥ 95 %), contacts ${percent(tally.contacts, tally.cases)} (target ≥ 95 %), cut stakes without warning ${tally.unwarnedCuts} (target 0)`,
  );
}

export async function run(): Promise<BenchFigure[]> {
  const bench = await startBrowserBench();
  const figures: BenchFigure[] = [];
  const cases = chatScreenshotCases();
  const engines = (process.env.TAVREL_BENCH_ENGINES?.split(',') ?? ['ppocr', 'tesseract']) as Engine[];
  try {
    const unthrottled = new Map<Engine, { first: number; later: number }>();
    for (const engine of engines) {
      const page = await entryPage(bench, engine);
      const { tallies, times } = await readSet(page, cases);
      report(engine, 'tuned', tallies.tuned);
      report(engine, 'held back', tallies.heldBack);
      const [first, ...later] = times;
      unthrottled.set(engine, { first, later: median(later) });
      console.log(
        `screenshot engine [${engine}]: download ${downloadMb(engine).toFixed(1)} MB, renderer peak ${peakRendererMb().toFixed(0)} MB (target ≤ 500 MB)`,
      );
      await page.context().close();
    }
    for (const engine of engines) {
      const page = await entryPage(bench, engine);
      const release = throttleRenderers(4);
      const { times } = await readSet(page, cases.slice(0, THROTTLED_READS)).finally(release);
      await page.context().close();
      const [first, ...later] = times;
      const plain = unthrottled.get(engine)!;
      figures.push(
        {
          name: `first screenshot [${engine}], engine start included, CPU ×4`,
          ms: first,
          baselineName: 'unthrottled',
          baselineMs: plain.first,
          target: '≤ 12000 ms',
        },
        {
          name: `later screenshot [${engine}] (median), CPU ×4`,
          ms: median(later),
          baselineName: 'unthrottled',
          baselineMs: plain.later,
          target: '≤ 6000 ms',
        },
      );
    }
    return figures;
  } finally {
    await bench.close();
  }
}
