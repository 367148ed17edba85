/*
 * Exercises the update check, the download and the settings panel together, on an in-memory app
 * with a fake service and a fake updater. A check is followed from the service's reply through the
 * ledger and the committed store to the panel and the toast. The last group turns the native shell
 * off and expects the web build's wording and reload button instead. App and service are installed
 * afresh before each case, so stored releases, requests and downloads do not carry over.
 */
import { render } from '@testing-library/preact';
import { h } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from '../shell/appState';
import { stubServiceFetch, type FakeServiceFetch } from '../../service/fakeServiceFetch';
import { installMemoryApp, type MemoryApp } from '../../testing/memoryApp';
import { checkForUpdate, downloadUpdate } from './updateActions';
import { UpdatePanel } from './UpdatePanel';
import type { AppWorkerState } from '../../platform/appWorker';
import { StoreContext } from '../store/storeContext';

let memory: MemoryApp;
let service: FakeServiceFetch;
/**
 * A toast element that does not exist reads as an empty string, so "no toast" can be checked in
 * the same way as a text.
 */
const toast = () => document.getElementById('toast')?.textContent ?? '';
/**
 * 64 hexadecimal characters, the length of a SHA-256 digest.
 */
const digest = 'ab'.repeat(32);
/**
 * Builds a new element on each call. Preact skips an element it has already drawn, so rerender
 * needs a fresh one to show the current state.
 */
const panelInStore = () => h(StoreContext.Provider, { value: memory.appStore }, h(UpdatePanel, null));

// Replacing the body also removes whatever toast an earlier case left behind. The fixed time is
// the one lastCheckAt is compared with.
beforeEach(async () => {
  document.body.innerHTML = '<div id="app"></div>';
  memory = await installMemoryApp({ userId: 'u-update', now: '2026-12-24T08:00:00Z' });
  service = stubServiceFetch();
});
afterEach(() => vi.unstubAllGlobals());

describe('checkForUpdate', () => {
  it('stores a newer release silently and asks with the app platform and version', async () => {
    service.reply('GET /api/v1/app/version', {
      status: 200,
      body: { available: true, version: '1.6.0', notes: '', downloadUrl: '/downloads/r1/tavrel.apk', sha256: digest },
    });
    // True asks for a silent check: the release is stored, yet the toast stays empty. The cases
    // that pass false expect a toast.
    await checkForUpdate(true);

    expect(service.requests[0].url).toMatch(/\/api\/v1\/app\/version\?platform=android&current=1\.5\.2$/);
    expect(service.requests[0].cache).toBe('no-store');
    expect(app.ledger.update).toMatchObject({
      lastCheckAt: '2026-12-24T08:00:00.000Z',
      status: '发现新版本 1.6.0',
      release: { hasUpdate: true, version: '1.6.0', platform: 'android', currentVersion: '1.5.2' },
    });
    // Looks at what was committed to the store, not just at the app's state in memory.
    expect(memory.store.committed()?.update.status).toBe('发现新版本 1.6.0');
    expect(app.shell.saveStatus).toMatch(/^版本检查完成 · /);
    expect(toast()).toBe('');

    await downloadUpdate();
    // The service gave a relative path, so only the end of the address is compared. The digest
    // must reach the updater unchanged.
    expect(memory.platform.updater.downloads).toEqual([
      { url: expect.stringMatching(/\/downloads\/r1\/tavrel\.apk$/), sha256: digest },
    ]);
  });

  it('keeps the last check time on a failure, so the next start tries again', async () => {
    service.reply('GET /api/v1/app/version', { status: 502 });
    await checkForUpdate(false);
    // The stored status names the 502, while the toast only tells the user that work can go on.
    expect(app.ledger.update).toMatchObject({ lastCheckAt: '', status: '暂时无法检查更新：服务器返回 502' });
    expect(app.shell.saveStatus).toMatch(/^版本检查失败 · /);
    expect(toast()).toBe('暂时无法检查更新，不影响继续使用');
  });
});

describe('the 软件在线升级 panel', () => {
  it('shows a running check without storing it, then the release with its download button', async () => {
    // Will hold the resolver of the pending reply, which keeps the check running until the test
    // chooses to answer. The empty function merely gives it a value until then.
    let answer: (reply: { status: number; body: object }) => void = () => undefined;
    service.reply('GET /api/v1/app/version', () => new Promise((resolve) => (answer = resolve)));
    const panel = render(panelInStore());
    // Not awaited here: the reply comes only from the answer call further down, so waiting now
    // would never end.
    const running = checkForUpdate(false);
    panel.rerender(panelInStore());
    expect(panel.container.querySelector('#updateStatus')?.textContent).toBe('正在检查更新…');
    expect(panel.container.querySelector<HTMLButtonElement>('#checkUpdateButton')?.disabled).toBe(true);
    // The status in the ledger is saved, so a running text stored there could be shown later with
    // no check under way.
    expect(app.ledger.update.status).not.toBe('正在检查更新…');

    answer({ status: 200, body: { available: true, version: '1.6.0', notes: '', downloadUrl: '/downloads/r1/a.apk' } });
    await running;
    panel.rerender(panelInStore());
    expect(panel.container.querySelector('#updateStatus')?.textContent).toBe('发现新版本 1.6.0');
    expect(panel.container.querySelector('#downloadUpdateButton')?.textContent).toBe('下载 1.6.0');
    expect(memory.store.committed()?.update.status).toBe('发现新版本 1.6.0');
  });

  it('shows release notes from the service as text, markup and all', async () => {
    // If the notes were inserted as HTML, the broken image would run its onerror handler and the b
    // element would appear.
    const notes = '修复对奖显示<img src=x onerror="window.hacked=1"><b>粗体</b>';
    service.reply('GET /api/v1/app/version', {
      status: 200,
      body: { available: true, version: '1.6.0', notes, downloadUrl: '/downloads/r1/a.apk' },
    });
    await checkForUpdate(false);
    const panel = render(panelInStore());
    const status = panel.container.querySelector('#updateStatus')!;
    expect(status.textContent).toBe(`发现新版本 1.6.0：${notes}`);
    // Proves that no elements were made of the notes, in addition to their text being complete.
    expect(status.querySelector('img, b')).toBeNull();
    expect(toast()).toBe(`发现新版本 1.6.0：${notes}`);
    expect(document.querySelector('#toast img')).toBeNull();
  });
});

describe('downloadUpdate', () => {
  // Three releases that must not reach the updater: none at all, one with an empty address, and
  // one pointing to another host over plain http. All end in the same toast.
  it.each([
    { name: 'no release', release: null },
    { name: 'no address', release: { hasUpdate: true, version: '1.6.0', downloadUrl: '' } },
    {
      name: 'a plain-http address elsewhere',
      release: { hasUpdate: true, version: '1.6.0', downloadUrl: 'http://mirror.example/a.apk' },
    },
  ])('refuses $name', async ({ release }) => {
    app.ledger = { ...app.ledger, update: { ...app.ledger.update, release } };
    await downloadUpdate();
    expect(toast()).toBe('更新下载地址无效');
    expect(memory.platform.updater.downloads).toEqual([]);
  });

  it('reports an updater failure', async () => {
    app.ledger = {
      ...app.ledger,
      update: { ...app.ledger.update, release: { hasUpdate: true, downloadUrl: 'https://cdn.example/a.apk' } },
    };
    // The fake updater fails with this error, and its message is expected after the fixed
    // beginning of the toast.
    memory.platform.updater.failure = new Error('安装包校验失败，已停止安装');
    await downloadUpdate();
    expect(toast()).toBe('无法打开更新下载：安装包校验失败，已停止安装');
  });
});

describe('in a plain browser', () => {
  const worker = (state: Partial<AppWorkerState>) => ({
    state: () => ({ updateReady: false, updateFailed: false, offlineUnavailable: false, ...state }),
    reload: vi.fn(),
    subscribe: () => () => undefined,
  });

  beforeEach(() => {
    // Runs after the outer beforeEach, so it changes the app just installed for this case and no
    // other.
    memory.platform.nativeShell = false;
  });

  it('checks for no native package and offers none, even with a release stored', async () => {
    // A release is put in place first, so the missing download button must come from the platform
    // and not from having nothing to offer.
    app.ledger.update.release = { hasUpdate: true, version: '1.6.0', downloadUrl: '/downloads/r1/a.apk' };
    await checkForUpdate(false);
    expect(service.requests).toHaveLength(0);
    const panel = render(panelInStore());
    expect(panel.container.textContent).toContain('网页版 1.5.2');
    expect(panel.container.querySelector('#updateStatus')?.textContent).toBe('已是最新网页版，离线可用');
    expect(panel.container.querySelector('#downloadUpdateButton')).toBeNull();
  });

  // Each row gives the worker's flag, the line the panel must show and whether a reload is
  // offered. Only a waiting build offers one.
  it.each<[string, Partial<AppWorkerState>, string, boolean]>([
    ['a new build waiting', { updateReady: true }, '新版本已就绪', true],
    ['a failed download', { updateFailed: true }, '新版本下载失败，稍后重试', false],
    ['no room for the offline copy', { offlineUnavailable: true }, '离线功能不可用：存储空间不足', false],
  ])('says so with %s', (_case, state, line, reloadOffered) => {
    const appWorker = worker(state);
    memory.platform.appWorker = appWorker;
    const panel = render(panelInStore());
    expect(panel.container.querySelector('#updateStatus')?.textContent).toBe(line);
    const reload = [...panel.container.querySelectorAll('button')].find((button) => button.textContent === '重新载入');
    expect(Boolean(reload)).toBe(reloadOffered);
    // Where no button was found nothing is clicked, and the expected number of reloads is 0.
    reload?.click();
    expect(appWorker.reload).toHaveBeenCalledTimes(reloadOffered ? 1 : 0);
  });
});
