// Reading the generated chat screenshots through "微信截图" in Chromium: the share of stake lines and
// contacts read exactly, and the time per screenshot (the first one includes starting the engine).
import { chatScreenshotCases, readChatScreenshot } from '../e2e/support/screenshotSteps';
import { median, openApp, startBrowserBench } from './browserHarness';
import type { BenchFigure } from './measure';

export async function run(): Promise<BenchFigure[]> {
  const bench = await startBrowserBench();
  try {
    const { page } = await openApp(bench);
    await page.getByRole('button', { name: '＋ 微信提取' }).click();
    await page.locator('#entryModal').waitFor();
    const cases = chatScreenshotCases();
    let linesRead = 0;
    let linesExpected = 0;
    let contactsRead = 0;
    const times: number[] = [];
    for (const shot of cases) {
      const start = performance.now();
      const reading = await readChatScreenshot(page, shot.file);
      times.push(performance.now() - start);
      const read = new Set(reading.text.split('\n').filter(Boolean));
      const hits = shot.stakeLines.filter((line) => read.has(line)).length;
      linesRead += hits;
      linesExpected += shot.stakeLines.length;
      if (reading.contact === shot.contact) contactsRead += 1;
      if (process.env.TAVREL_BENCH_VERBOSE) {
        console.log(
          `${shot.file}: contact ${reading.contact === shot.contact ? 'ok' : `"${reading.contact}" ≠ "${shot.contact}"`}, lines ${hits}/${shot.stakeLines.length} [${reading.text.replace(/\n/g, ' | ')}]`,
        );
      }
    }
    const [first, ...later] = times;
    console.log(
      `screenshot reading: stake lines read exactly ${((100 * linesRead) / linesExpected).toFixed(1)} % (${linesRead}/${linesExpected}, target ≥ 90 %), contacts ${((100 * contactsRead) / cases.length).toFixed(1)} % (${contactsRead}/${cases.length}, target ≥ 90 %)`,
    );
    return [
      {
        name: 'first screenshot, engine start included',
        ms: first,
        baselineName: 'median later screenshot',
        baselineMs: median(later),
        target: '≤ 6000 ms',
      },
      {
        name: 'later screenshot (median)',
        ms: median(later),
        baselineName: 'first screenshot',
        baselineMs: first,
        target: '≤ 3000 ms',
      },
    ];
  } finally {
    await bench.close();
  }
}
