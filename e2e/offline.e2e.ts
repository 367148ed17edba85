// The installable web app: its worker and manifest, a book that opens and takes orders offline, and
// the update prompt of a newly deployed build.
import { execFile } from 'node:child_process';
import { cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../server/src/testing';
import { newAppPage, registerAndEnter, screenshot, useBrowser } from './support/browser';
import { closeEntryDialog, enterOrder, openEntryDialog, recogniseMessage } from './support/entrySteps';
import { storedOrders } from './support/ledgerSteps';
import { acceptDialogs, openView } from './support/shellSteps';
import { formTeam, syncNowOnTeamScreen } from './support/teamSteps';
import { chatScreenshotCases, readChatScreenshot, renderChatScreenshot } from './support/screenshotSteps';

const browser = useBrowser();
/**
 * The parent of the folder this test sits in. Both the copy of dist and the path to Vite start
 * from it, so moving the test to another depth breaks the last suite.
 */
const projectRoot = fileURLToPath(new URL('..', import.meta.url));
/**
 * The promise rejects when the process exits with a non-zero code, so a failed build stops
 * beforeAll instead of letting the update test run without a second build.
 */
const run = promisify(execFile);

/** Waits until the app's worker controls the page: it installs on the first visit and takes the next load. */
async function controlledByWorker(page: Page): Promise<void> {
  // ready resolves once a worker is active, which does not yet mean that it controls this page. It
  // never rejects, so a page that registers no worker waits here until the test times out. The
  // registration is swapped for undefined because evaluate has to serialise what it returns.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  await page.locator('#appShell').waitFor();
  // controller is null until a worker serves the page. The empty string then fails the pattern and
  // the poll tries again.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? ''))
    .toMatch(/\/sw\.js$/);
}

/**
 * Compares orders by the text that was typed, such as 07各100, so the checks do not depend on how a
 * table formats them.
 */
const orderTexts = async (page: Page) => (await storedOrders(page, 'newMacau')).map((order) => order.raw);

describe('the installable web app', () => {
  it('links a manifest with everything a phone needs to install it', async () => {
    const page = await newAppPage(browser());
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    // Fetched inside the page, so a relative href resolves against the page's own address.
    const manifest = await page.evaluate(async (address) => (await fetch(address!)).json(), href);
    expect(manifest).toMatchObject({
      name: 'Tavrel',
      short_name: 'Tavrel',
      lang: 'zh-CN',
      display: 'standalone',
      start_url: '/',
      scope: '/',
    });
    expect(manifest.description).toMatch(/[\u4e00-\u9fff]/);
    const icons = manifest.icons as { src: string; sizes: string; purpose: string }[];
    // arrayContaining accepts further icons and any sequence; only these three are required.
    expect(icons.map(({ sizes, purpose }) => `${sizes} ${purpose}`)).toEqual(
      expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
    );
    // Decodes each listed icon and compares its real pixels with the declared size. Promise.all
    // keeps the sequence of the sources, so both arrays line up by index. A file 500 pixels wide
    // declared as 512x512 would yield 500x512 and fail. Every icon must therefore declare exactly
    // one size.
    const sizes = await page.evaluate(
      (sources) =>
        Promise.all(
          sources.map(async (source) => {
            const bitmap = await createImageBitmap(await (await fetch(source)).blob());
            return `${bitmap.width}x${bitmap.height}`;
          }),
        ),
      icons.map(({ src }) => src),
    );
    expect(sizes).toEqual(icons.map(({ sizes: declared }) => declared));

    // The customer app installs on its own; the administrator's page does not install.
    await page.goto('/customer/');
    await expect(page.locator('link[rel="manifest"]').getAttribute('href')).resolves.toBe(
      '/customer/manifest.webmanifest',
    );
    await page.goto('/team-admin/');
    expect(await page.locator('link[rel="manifest"]').count()).toBe(0);
  });

  it('gives the customer app a worker of its own, scoped to its folder', async () => {
    const page = await newAppPage(browser(), { serviceWorkers: true });
    await page.goto('/customer/');
    const scope = await page.evaluate(() => navigator.serviceWorker.ready.then((registration) => registration.scope));
    // The scope is an absolute URL that includes the server's origin, so only its path is
    // compared.
    expect(new URL(scope).pathname).toBe('/customer/');
  });

  it('opens the book offline, takes an order there, and syncs it to the team once back online', async () => {
    const a = await newAppPage(browser(), { serviceWorkers: true });
    await registerAndEnter(a);
    const b = await newAppPage(browser());
    await registerAndEnter(b);
    acceptDialogs(a);
    acceptDialogs(b);
    await formTeam(a, b);
    // Has to happen while A still has a network: the reload after setOffline can only be answered
    // by a worker that is already in charge.
    await controlledByWorker(a);
    await openView(a, 'dashboard');
    // Entered online, so that the offline reload below has an order to bring back from the device.
    await enterOrder(a, '07各100');

    await a.context().setOffline(true);
    await a.reload();
    await a.locator('#appShell').waitFor();
    await openView(a, 'orders');
    await expect.poll(() => a.locator('#ordersTable').innerText()).toContain('07各100');

    await openView(a, 'dashboard');
    await enterOrder(a, '09各50');
    // Checks the stored book as well as the screen: the order from before the reload and the one
    // taken offline must both be there, in either sequence.
    await expect.poll(() => orderTexts(a)).toEqual(expect.arrayContaining(['07各100', '09各50']));
    await openView(a, 'settings');
    await expect.poll(() => a.locator('#teamSyncStatus').innerText()).toContain('离线中，联网后自动同步');
    await openView(a, 'customerOrders');
    await expect.poll(() => a.locator('#customerOrdersStatus').innerText()).toBe('离线中，联网后刷新');
    await screenshot(a, 'offline-customer-orders');

    // Back online, the pending sync runs at once and B finds both orders.
    await a.context().setOffline(false);
    // An order counts as uploaded once it carries a teamRemoteId. Waiting for this on A before B
    // syncs matters, because B could otherwise sync too early and find only the first order.
    await expect
      .poll(async () => (await storedOrders(a, 'newMacau')).every((order) => order.teamRemoteId), { timeout: 20_000 })
      .toBe(true);
    await syncNowOnTeamScreen(b);
    // The two alternatives accept either sequence of the rows; [\s\S]* spans the line breaks
    // between them.
    await expect
      .poll(() => b.locator('#teamOrdersTable tbody').innerText(), { timeout: 15_000 })
      .toMatch(/09各50[\s\S]*07各100|07各100[\s\S]*09各50/);
  });

  it('shows AI识别 and 同步近一年开奖 as unavailable while offline', async () => {
    const page = await newAppPage(browser(), { serviceWorkers: true });
    await registerAndEnter(page);
    await controlledByWorker(page);
    // No reload here, unlike the test above: the running page itself has to notice that the
    // network went away.
    await page.context().setOffline(true);
    await openView(page, 'draws');
    await expect.poll(() => page.locator('#officialSyncStatus').innerText()).toBe('当前离线');
    // Read once without polling, because the status text checked just before already shows that
    // the page knows it is offline.
    await expect(page.getByRole('button', { name: '同步近一年开奖' }).isDisabled()).resolves.toBe(true);
    await openEntryDialog(page);
    await recogniseMessage(page, '狗各10，张三来五十');
    await expect(page.locator('#entryAiButton').isDisabled()).resolves.toBe(true);
    await expect(page.locator('#entryAiHint').innerText()).resolves.toBe('离线时无法使用AI识别');
    await page.context().setOffline(false);
  });
});

describe('the screenshot reader offline', () => {
  it('downloads its engine ahead from the settings, then reads a screenshot with no network', async () => {
    const shot = chatScreenshotCases()[0];
    // The picture is drawn by the browser from the case's own data, so the expected lines in
    // shot.stakeLines and the image come from one source.
    const picture = { name: shot.file, mimeType: 'image/png', buffer: await renderChatScreenshot(browser(), shot) };
    const page = await newAppPage(browser(), { serviceWorkers: true });
    await registerAndEnter(page);
    // The worker does not control this first page yet: the files go straight into its cache.
    await openView(page, 'settings');
    const button = page.locator('#offlineEngineButton');
    // The label includes the download size with one decimal, so the pattern fails until a size is
    // known.
    await expect.poll(() => button.innerText()).toMatch(/^下载离线识别组件（\d+\.\d MB）$/);
    await button.click();
    // A locator looks its element up at each use, so this one still works after the reload further
    // down.
    const status = page.locator('#offlineEngineStatus');
    await expect.poll(() => status.innerText(), { timeout: 60_000 }).toBe('离线识别组件已下载，可离线识别截图');
    await expect(button.isDisabled()).resolves.toBe(true);
    await screenshot(page, 'offline-engine-downloaded');

    // Waiting for an active worker is enough here. controlledByWorker would reload online first,
    // whereas this test wants the offline reload to be the first load the worker answers.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.context().setOffline(true);
    await page.reload();
    await page.locator('#appShell').waitFor();
    await openEntryDialog(page);
    const reading = await readChatScreenshot(page, picture);
    expect(reading.status).toMatch(/^离线识别完成/);
    // An exact match line by line: an extra, lost or misread line fails the test.
    expect(reading.text.split('\n')).toEqual(shot.stakeLines);
    await closeEntryDialog(page);
    await openView(page, 'settings');
    await expect.poll(() => status.innerText()).toBe('离线识别组件已下载，可离线识别截图');
    await page.context().setOffline(false);
  });

  it("takes the files its own build lists, never an older build's it kept, and drops those", async () => {
    const shot = chatScreenshotCases()[0];
    const picture = { name: shot.file, mimeType: 'image/png', buffer: await renderChatScreenshot(browser(), shot) };
    const page = await newAppPage(browser(), { serviceWorkers: true });
    await registerAndEnter(page);
    await controlledByWorker(page);
    // What an older build left: a broken file under each name it used, and its list, complete, beside them.
    const olderUrls = await page.evaluate(async () => {
      const names = {
        detection: 'ch_PP-OCRv4_det_infer.onnx',
        recognition: 'ch_PP-OCRv4_rec_infer.onnx',
        keys: 'ppocr_keys_v1.txt',
        runtime: 'ort-wasm-simd-threaded.wasm',
      };
      // Six files: the four models and runtime parts named above plus two that the list does not
      // name by role.
      const files = [...Object.values(names), 'worker.min.js', 'chi_sim.traineddata.gz'];
      const cache = await caches.open('ocr');
      for (const name of files) await cache.put(`/ocr/${name}`, new Response('old'));
      // The body 'old' is 3 bytes long, so a recorded size of 3 makes every broken file look
      // complete. A check of sizes against the older list would accept them all.
      const sizes = Object.fromEntries(files.map((name) => [name, 3]));
      await cache.put('/ocr/ppocr.json', new Response(JSON.stringify({ ...names, sizes })));
      return (await cache.keys()).map((request) => request.url);
    });
    // Six files and their list make seven. The exact count also shows that the cache held nothing
    // else before.
    expect(olderUrls).toHaveLength(7);

    await openView(page, 'settings');
    const button = page.locator('#offlineEngineButton');
    // The full size is still on offer, so none of the older files was counted as already
    // downloaded.
    await expect.poll(() => button.innerText()).toMatch(/^下载离线识别组件（29\.0 MB）$/);
    await expect(page.locator('#offlineEngineStatus').innerText()).resolves.not.toContain('已下载');

    await openEntryDialog(page);
    // The network is on in this test, yet the status still reports offline recognition. A reading
    // built on any of the 'old' bodies could not produce the expected lines.
    const reading = await readChatScreenshot(page, picture);
    expect(reading.status).toMatch(/^离线识别完成/);
    expect(reading.text.split('\n')).toEqual(shot.stakeLines);
    await closeEntryDialog(page);

    // Once this build runs, the cache holds what its list names and nothing else.
    const listed = await page.evaluate(async () => {
      const list = (await (await fetch('/ocr/ppocr.json')).json()) as Record<string, string>;
      // Joining 'ocr/' to location.href only works while the page address ends in a slash, without
      // a query or hash.
      return [list.runtime, list.detection, list.recognition, list.keys].map(
        (name) => new URL(name, location.href + 'ocr/').href,
      );
    });
    await page.reload();
    await page.locator('#appShell').waitFor();
    // Sorted here and in the comparison, since cache keys come back in the sequence they were
    // stored. The match is exact, so one leftover file keeps the poll failing until it times out.
    const held = () =>
      page.evaluate(async () => (await (await caches.open('ocr')).keys()).map((request) => request.url).sort());
    await expect.poll(held, { timeout: 20_000 }).toEqual([...listed].sort());
    await openView(page, 'settings');
    await expect
      .poll(() => page.locator('#offlineEngineStatus').innerText())
      .toBe('离线识别组件已下载，可离线识别截图');
  });
});

describe('a newly deployed web build', () => {
  let service: TestService;
  let site: string;
  let folder: string;
  let baseURL: string;

  // The service gets a copy of dist, because the test later replaces the served folder and must
  // leave the real build alone. dist has to be built beforehand. Vite runs through the current
  // Node binary, and process.env is spread in because env replaces the whole environment.
  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'tavrel-builds-'));
    site = join(folder, 'site');
    await cp(join(projectRoot, 'dist'), site, { recursive: true });
    // The next release of the web build, made from the same sources with another version.
    await run(
      process.execPath,
      [join(projectRoot, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', join(folder, 'next'), '--emptyOutDir'],
      {
        cwd: projectRoot,
        env: { ...process.env, VITE_TAVREL_APP_VERSION: '1.5.3' },
      },
    );
    service = await startTestService({ webRoot: site });
    // Port 0 lets the system pick a free port, which is why the address is read only after listen.
    // Browsers accept service workers over plain HTTP on a loopback host.
    await service.app.listen({ port: 0, host: '127.0.0.1' });
    baseURL = `http://127.0.0.1:${(service.app.server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    // service is still undefined if the build in beforeAll failed; the folder must be removed even
    // then.
    await service?.close();
    await rm(folder, { recursive: true, force: true });
  });

  it('waits for 重新载入, then runs the new version with the book untouched', async () => {
    const page = await newAppPage(browser(), { serviceWorkers: true, baseURL });
    await registerAndEnter(page);
    await enterOrder(page, '07各100');
    await controlledByWorker(page);
    await openView(page, 'settings');
    // The literal must match the version dist was built with, and the version passed to the second
    // build must differ from it. Raise them together.
    await expect(page.locator('#updatePanel').innerText()).resolves.toContain('网页版 1.5.2');

    // Removed before copying, because cp would merge both builds and leave the first one's files
    // in place.
    await rm(site, { recursive: true });
    await cp(join(folder, 'next'), site, { recursive: true });
    // Asks the browser to compare the worker script now instead of at the next navigation.
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((registration) => registration?.update()));

    const notice = page.locator('#webUpdateNotice');
    await expect.poll(() => notice.innerText(), { timeout: 20_000 }).toContain('新版本已就绪');
    // Nothing reloads by itself: the running version stays until the user asks.
    await expect(page.locator('#updatePanel').innerText()).resolves.toContain('网页版 1.5.2');
    await screenshot(page, 'web-update-ready');

    // The wait for load is registered before the click; the other way round, a fast reload could
    // finish unnoticed.
    await Promise.all([page.waitForEvent('load'), notice.getByRole('button', { name: '重新载入' }).click()]);
    await page.locator('#appShell').waitFor();
    await openView(page, 'settings');
    await expect.poll(() => page.locator('#updatePanel').innerText()).toContain('网页版 1.5.3');
    await expect.poll(() => orderTexts(page)).toEqual(['07各100']);
  });
});
