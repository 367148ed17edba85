// Chromium driven like a user: a fresh profile per page, the app on the test service's origin.
import { accessSync, constants, mkdirSync } from 'node:fs';
import { randomInt } from 'node:crypto';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, inject } from 'vitest';

const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export const PHONE_VIEWPORT = { width: 390, height: 844 };
export const DESKTOP_VIEWPORT = { width: 1280, height: 800 };

const resultsDir = fileURLToPath(new URL('../../test-results', import.meta.url));

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** TAVREL_CHROMIUM, else `chromium` on PATH; a browser is never downloaded. */
function chromiumPath(): string {
  const configured = process.env.TAVREL_CHROMIUM?.trim();
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, 'chromium');
    if (dir && isExecutable(candidate)) return candidate;
  }
  throw new Error('Chromium not found: install it (apt-get install -y chromium) or set TAVREL_CHROMIUM');
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_FLAGS });
}

/** One Chromium for the tests of a file: launched before the first, closed after the last. */
export function useBrowser(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => browser!;
}

export interface AppPageOptions {
  viewport?: { width: number; height: number };
  /** Leaves clipboard read and write granted to the app. */
  grantClipboard?: boolean;
  /**
   * Lets the update check reach the data service. Other pages hold its request unanswered, so that
   * the start-up check's save cannot land in the middle of what a test watches.
   */
  updateCheck?: boolean;
  /** Lets a test inject its own script tags (axe-core) past the page's content security policy. */
  bypassCSP?: boolean;
  /**
   * Lets the app's service worker run. Other pages block it: a worker would answer reloads from its
   * cache and hide requests from the routes a test sets.
   */
  serviceWorkers?: boolean;
  /** Another service than the suite's own (a test that serves two builds). */
  baseURL?: string;
}

/**
 * A page with its own storage, opened on the app. Headless Chromium shares one clipboard across
 * contexts, so every new page starts with an empty clipboard.
 */
export async function newAppPage(browser: Browser, options: AppPageOptions = {}): Promise<Page> {
  const baseURL = options.baseURL ?? inject('baseURL');
  const context = await browser.newContext({
    baseURL,
    serviceWorkers: options.serviceWorkers ? 'allow' : 'block',
    viewport: options.viewport ?? DESKTOP_VIEWPORT,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    acceptDownloads: true,
    bypassCSP: options.bypassCSP ?? false,
  });
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(baseURL).origin });
  if (!options.updateCheck) await context.route('**/api/v1/app/version?*', () => undefined);
  const page = await context.newPage();
  await page.goto('/');
  await page.evaluate(() => navigator.clipboard.writeText(''));
  if (!options.grantClipboard) await context.clearPermissions();
  return page;
}

/** An unused mobile number of the accepted shape: 1, a digit 3–9, nine digits. */
export function uniquePhone(): string {
  return `1${randomInt(3, 10)}${String(randomInt(0, 1_000_000_000)).padStart(9, '0')}`;
}

export const TEST_PASSWORD = 'tavrel-test-1';

export interface TestAccount {
  phone: string;
  password: string;
}

/** Registers a fresh account on the sign-in screen and waits until the shell is shown. */
export async function registerAndEnter(page: Page, options: { deviceName?: string } = {}): Promise<TestAccount> {
  const account = { phone: uniquePhone(), password: TEST_PASSWORD };
  await page.getByRole('tab', { name: '注册' }).click();
  await page.getByLabel('手机号账号').fill(account.phone);
  await page.getByLabel('密码', { exact: true }).fill(account.password);
  await page.getByLabel('确认密码').fill(account.password);
  if (options.deviceName !== undefined) await page.getByLabel('设备名称（后台识别用）').fill(options.deviceName);
  await page.getByRole('button', { name: '注册并继续' }).click();
  await page.locator('#appShell').waitFor();
  return account;
}

/** A page of its own on the app with a freshly registered account, on the shell. */
export async function registeredAppPage(browser: Browser, options: AppPageOptions = {}): Promise<Page> {
  const page = await newAppPage(browser, options);
  await registerAndEnter(page);
  return page;
}

/** Signs in with an existing account and waits until the shell is shown. */
export async function signInAndEnter(page: Page, account: TestAccount): Promise<void> {
  await page.getByLabel('手机号账号').fill(account.phone);
  await page.getByLabel('密码', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.locator('#appShell').waitFor();
}

/** Waits for the fonts, then writes test-results/<name>.png (the window, or the whole page); returns its path. */
export async function screenshot(page: Page, name: string, options: { fullPage?: boolean } = {}): Promise<string> {
  mkdirSync(resultsDir, { recursive: true });
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  const path = join(resultsDir, `${name}.png`);
  await page.screenshot({ path, fullPage: options.fullPage });
  return path;
}
