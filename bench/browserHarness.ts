// Common ground of the Chromium benchmarks: the built app served by the real data service (free
// loopback port, fresh data folder), a fresh account per browser context, a Ledger put in place the
// way a device would hold it, and timing taken inside the page with performance.now().
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { TestProject } from 'vitest/node';
import { DESKTOP_VIEWPORT, launchBrowser, registerAndEnter } from '../e2e/support/browser';
import startService from '../e2e/support/global-setup';
import { LEGACY_LEDGER_KEY } from '../src/ledger/store';

const projectRoot = fileURLToPath(new URL('..', import.meta.url));
const BUILD_INPUTS = ['src', 'index.html', 'vite.config.ts', 'package.json'];
const IMPORT_TIMEOUT_MS = 120_000;
const CHANGE_TIMEOUT_MS = 60_000;
const SAVE_TIMEOUT_MS = 60_000;

export interface BrowserBench {
  browser: Browser;
  baseURL: string;
  close(): Promise<void>;
}

function newestChange(path: string): number {
  const stats = statSync(path);
  if (!stats.isDirectory()) return path.includes('.test.') ? 0 : stats.mtimeMs;
  return Math.max(0, ...readdirSync(path).map((name) => newestChange(join(path, name))));
}

/** Builds the app when dist/ is missing or older than a source file, so the figures are of today's code. */
function ensureFreshBuild(): void {
  const page = join(projectRoot, 'dist', 'index.html');
  const builtAt = existsSync(page) ? statSync(page).mtimeMs : 0;
  const changedAt = Math.max(...BUILD_INPUTS.map((input) => newestChange(join(projectRoot, input))));
  if (changedAt <= builtAt) return;
  const built = spawnSync('npx', ['vite', 'build'], { cwd: projectRoot, stdio: 'inherit' });
  if (built.status !== 0) throw new Error('vite build failed: the browser benchmarks need the built app');
}

export async function startBrowserBench(): Promise<BrowserBench> {
  ensureFreshBuild();
  let baseURL = '';
  const provide = (key: string, value: string) => {
    if (key === 'baseURL') baseURL = value;
  };
  const stopService = await startService({ provide } as unknown as TestProject);
  try {
    const browser = await launchBrowser();
    return {
      browser,
      baseURL,
      close: async () => {
        await browser.close();
        await stopService();
      },
    };
  } catch (error) {
    await stopService();
    throw error;
  }
}

export interface AppOptions {
  /** Stands in the device's older ledger key before the app starts; the new account adopts it. */
  legacyLedgerText?: string;
  viewport?: { width: number; height: number };
  /** The phone shell runs no service worker: a bench of what it holds blocks the web app's. */
  serviceWorkers?: 'allow' | 'block';
  /** Marks the start of the main stage and the first painted frame of the shell at every start. */
  watchStartup?: boolean;
}

/**
 * The sign-in gate removes #startScreen right before the main stage loads the Ledger; two frames
 * after #appShell arrives, the first frame of the shell has been painted.
 */
function watchStartup(): void {
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.removedNodes) {
        if (node instanceof Element && node.id === 'startScreen') performance.mark('bench:main-stage');
      }
      for (const node of record.addedNodes) {
        if (node instanceof Element && (node.id === 'appShell' || node.querySelector('#appShell'))) {
          observer.disconnect();
          requestAnimationFrame(() => requestAnimationFrame(() => performance.mark('bench:first-paint')));
          return;
        }
      }
    }
  });
  observer.observe(document, { childList: true, subtree: true });
}

/** A fresh browser context on the app, a newly registered account, the shell shown. */
export async function openApp(
  bench: BrowserBench,
  options: AppOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await bench.browser.newContext({
    baseURL: bench.baseURL,
    viewport: options.viewport ?? DESKTOP_VIEWPORT,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    serviceWorkers: options.serviceWorkers,
  });
  if (options.legacyLedgerText !== undefined) {
    await context.addInitScript(
      ({ key, text }) => {
        if (!localStorage.getItem(key)) localStorage.setItem(key, text);
      },
      { key: LEGACY_LEDGER_KEY, text: options.legacyLedgerText },
    );
  }
  if (options.watchStartup) await context.addInitScript(watchStartup);
  const page = await context.newPage();
  await page.goto('/');
  await registerAndEnter(page);
  return { context, page };
}

/** Reloads the page: the account stays signed in, so the main stage starts again from storage. */
export async function restartApp(page: Page): Promise<void> {
  await page.reload();
  await page.locator('#appShell').waitFor();
}

export interface StartupTimes {
  /** Main stage start to the Ledger loaded. */
  loadMs: number;
  /** Main stage start to the first renderAll done. */
  renderMs: number;
  /** Main stage start to the first painted frame of the shell. */
  paintMs: number;
}

/** The moments of the last start of a page opened with `watchStartup`. */
export async function startupTimes(page: Page): Promise<StartupTimes> {
  await page.waitForFunction(() => performance.getEntriesByName('bench:first-paint').length > 0);
  const names = ['bench:main-stage', 'tavrel:ledger-loaded', 'tavrel:first-render', 'bench:first-paint'] as const;
  const marks = await page.evaluate(
    (wanted) => wanted.map((name) => performance.getEntriesByName(name, 'mark')[0]?.startTime ?? null),
    names,
  );
  const missing = names.filter((_, index) => marks[index] === null);
  if (missing.length > 0) throw new Error(`performance marks missing: ${missing.join(', ')}`);
  const [start, loaded, rendered, painted] = marks as number[];
  return { loadMs: loaded - start, renderMs: rendered - start, paintMs: painted - start };
}

/** "导入备份" in the settings: the file replaces the Ledger once the question is answered yes. */
export async function importBackup(page: Page, backupText: string): Promise<void> {
  await page.locator('button[data-view="settings"]').click();
  const settings = page.locator('#settingsView');
  await settings.waitFor();
  const accept = (dialog: { accept(): Promise<void> }) => void dialog.accept();
  page.once('dialog', accept);
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    settings.getByRole('button', { name: '导入备份', exact: true }).click(),
  ]);
  // A busy year's backup is larger than what Playwright hands over in memory.
  const folder = await mkdtemp(join(tmpdir(), 'tavrel-bench-'));
  try {
    const file = join(folder, 'Tavrel备份.json');
    await writeFile(file, backupText, 'utf8');
    await chooser.setFiles(file);
    await page.waitForFunction(() => document.getElementById('toast')?.textContent === '备份导入成功', undefined, {
      timeout: IMPORT_TIMEOUT_MS,
    });
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
  await page.locator('button[data-view="dashboard"]').click();
}

/** Click on the element, then two frames: the first frame after the click has been painted. */
export function clickToPaintMs(page: Page, selector: string): Promise<number> {
  return page.evaluate(
    (css) =>
      new Promise<number>((resolve) => {
        const target = document.querySelector<HTMLElement>(css)!;
        const start = performance.now();
        target.click();
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - start)));
      }),
    selector,
  );
}

/**
 * Click on the element, until the first change inside `watched` has been painted (two frames after
 * it): for actions that redraw only after an awaited save.
 */
export function clickToChangePaintedMs(page: Page, selector: string, watched: string): Promise<number> {
  return page.evaluate(
    ([css, watchedCss, timeoutMs]) =>
      new Promise<number>((resolve, reject) => {
        const target = document.querySelector<HTMLElement>(css)!;
        const timer = setTimeout(() => reject(new Error(`${watchedCss} did not change after the click`)), timeoutMs);
        const observer = new MutationObserver(() => {
          observer.disconnect();
          clearTimeout(timer);
          requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - start)));
        });
        observer.observe(document.querySelector(watchedCss)!, {
          childList: true,
          subtree: true,
          characterData: true,
          attributes: true,
        });
        const start = performance.now();
        target.click();
      }),
    [selector, watched, CHANGE_TIMEOUT_MS] as const,
  );
}

/**
 * Click on the element, until an element matching `shown` is in the page and painted (two frames
 * after it arrived): for actions that move to another view once their save is done.
 */
export function clickToShownPaintedMs(page: Page, selector: string, shown: string): Promise<number> {
  return page.evaluate(
    ([css, shownCss, timeoutMs]) =>
      new Promise<number>((resolve, reject) => {
        const target = document.querySelector<HTMLElement>(css)!;
        const timer = setTimeout(() => reject(new Error(`${shownCss} did not appear after the click`)), timeoutMs);
        const observer = new MutationObserver(() => {
          if (!document.querySelector(shownCss)) return;
          observer.disconnect();
          clearTimeout(timer);
          requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - start)));
        });
        observer.observe(document, { childList: true, subtree: true });
        const start = performance.now();
        target.click();
      }),
    [selector, shown, CHANGE_TIMEOUT_MS] as const,
  );
}

/** The store's time of the last save, as the save of an action measures it; waits for the save to end. */
export async function lastSaveMs(page: Page): Promise<number> {
  await page.waitForFunction(() => performance.getEntriesByName('tavrel:save').length > 0, undefined, {
    timeout: SAVE_TIMEOUT_MS,
  });
  return page.evaluate(() => performance.getEntriesByName('tavrel:save').at(-1)!.duration);
}

export interface JsonTimes {
  parseMs: number;
  stringifyMs: number;
}

/** Characters handed to the page per call: a busy Ledger's text is larger than one message may be. */
const TEXT_PART = 8_000_000;

/** Medians of JSON.parse of the ledger text and JSON.stringify of the parsed Ledger, in the page. */
export async function ledgerJsonMs(page: Page, ledgerText: string, runs: number): Promise<JsonTimes> {
  await page.evaluate(() => {
    (globalThis as { benchLedgerText?: string }).benchLedgerText = '';
  });
  for (let at = 0; at < ledgerText.length; at += TEXT_PART) {
    await page.evaluate(
      (part) => {
        (globalThis as { benchLedgerText?: string }).benchLedgerText += part;
      },
      ledgerText.slice(at, at + TEXT_PART),
    );
  }
  const { parses, stringifies } = await page.evaluate((count) => {
    const holder = globalThis as { benchLedgerText?: string };
    // One untimed parse first: it also flattens the text put together from its parts.
    let ledger: unknown = JSON.parse(holder.benchLedgerText!);
    const times = { parses: [] as number[], stringifies: [] as number[] };
    for (let i = 0; i < count; i += 1) {
      const start = performance.now();
      ledger = JSON.parse(holder.benchLedgerText!);
      times.parses.push(performance.now() - start);
    }
    for (let i = 0; i < count; i += 1) {
      const start = performance.now();
      JSON.stringify(ledger);
      times.stringifies.push(performance.now() - start);
    }
    delete holder.benchLedgerText;
    return times;
  }, runs);
  return { parseMs: median(parses), stringifyMs: median(stringifies) };
}

export const median = (values: readonly number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
