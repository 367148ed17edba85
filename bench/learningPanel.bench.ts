// The settings view with a full learning library (1,000 rules) drawn in Chromium: from the side-bar
// click on "设置" until two animation frames later, when the list has been painted.
import { clickToPaintMs, ledgerJsonMs, median, openApp, startBrowserBench } from './browserHarness';
import type { BenchFigure } from './measure';

/**
 * Opens the app on a small legacy ledger that holds little but the rules, then times the switch to
 * the settings view. The first show is reported apart from the later ones, which take turns with
 * the dashboard so that every timed click really changes the view. Both figures share one
 * baseline, measured in the same page.
 */
const RULE_COUNT = 1000;
const RUNS = 9;
const WARMUP = 2;

/**
 * The index in the wording keeps all rules distinct, while their readings repeat every 49: indexes
 * 0 and 49 both give 01.
 */
function rules() {
  return Array.from({ length: RULE_COUNT }, (_, index) => ({
    id: `learn-${index}`,
    sourceText: `熟客第${index}句说法来50`,
    normalizedText: `${String((index % 49) + 1).padStart(2, '0')}各50`,
    year: 2026,
    createdAt: '2026-03-01T04:00:00.000Z',
    useCount: index % 7,
    templateSourceKey: `熟客第${index}句说法来{金额}`,
    templateNormalizedText: `${String((index % 49) + 1).padStart(2, '0')}各{金额}`,
  }));
}

export async function run(): Promise<BenchFigure[]> {
  const bench = await startBrowserBench();
  try {
    const ledgerText = JSON.stringify({
      version: 6,
      zodiacYearMode: 'auto-lunar',
      learning: { rules: rules() },
      regions: {},
    });
    const { page } = await openApp(bench, { legacyLedgerText: ledgerText });
    const firstMs = await clickToPaintMs(page, 'button[data-view="settings"]');
    const shown = await page.locator('#learningRuleList .learning-item').count();
    // A list drawn only in part would look fast, so the count is checked before any figure is
    // returned.
    if (shown !== RULE_COUNT) throw new Error(`the library drew ${shown} rules; expected ${RULE_COUNT}`);
    const later: number[] = [];
    for (let run = 0; run < WARMUP + RUNS; run += 1) {
      await clickToPaintMs(page, 'button[data-view="dashboard"]');
      const ms = await clickToPaintMs(page, 'button[data-view="settings"]');
      // Eleven rounds run; the first two are dropped and nine enter the median.
      if (run >= WARMUP) later.push(ms);
    }
    const { stringifyMs } = await ledgerJsonMs(page, ledgerText, RUNS);
    const baseline = {
      baselineName: `JSON.stringify of the ${RULE_COUNT}-rule ledger in Chromium`,
      baselineMs: stringifyMs,
      target: 'none (a screen shown on demand)',
    };
    return [
      {
        name: `settings view, ${RULE_COUNT} learning rules, first show: click to painted list (Chromium)`,
        ms: firstMs,
        ...baseline,
      },
      {
        name: `settings view, ${RULE_COUNT} learning rules, later shows (Chromium, median)`,
        ms: median(later),
        ...baseline,
      },
    ];
  } finally {
    await bench.close();
  }
}
