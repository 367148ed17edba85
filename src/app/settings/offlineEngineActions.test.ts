/*
 * Tests the offline engine panel by rendering it over a fake engine and reading its button and
 * status line as the check and the download proceed. The held engine leaves its download pending
 * until the test reports progress or ends it, so each intermediate state can be observed. Changes
 * reach the page asynchronously, hence the waits around the expectations.
 */
import { render, waitFor } from '@testing-library/preact';
import { h } from 'preact';
import { beforeEach, describe, expect, it } from 'vitest';
import type { OfflineEngine } from '../../platform/offlineEngine';
import { installMemoryApp, type MemoryApp } from '../../testing/memoryApp';
import { OfflineEnginePanel } from './OfflineEnginePanel';

/**
 * In bytes: 29 × 1,048,576 = 30,408,704, which the label shows as 29.0 MB.
 */
const SIZE = 29 * 1_048_576;
let memory: MemoryApp;

beforeEach(async () => {
  document.body.innerHTML = '<div id="app"></div>';
  // The check runs only while the view is 'unchecked', so every test needs a newly installed app.
  memory = await installMemoryApp({ userId: 'u-offline-engine', now: '2027-01-04T08:00:00Z' });
});

/** An engine whose download waits for the test to report progress and finish it. */
function heldEngine(cached = false) {
  // Both functions do nothing until download is called and replaces them, so a test must click the
  // button before using them.
  const control = { progress: (_done: number) => undefined as void, finish: (_error?: Error) => undefined as void };
  const engine: OfflineEngine = {
    status: async () => ({ size: SIZE, cached }),
    download: (onProgress) =>
      new Promise<void>((resolve, reject) => {
        control.progress = (done) => onProgress(done, SIZE);
        control.finish = (error) => (error ? reject(error) : resolve());
      }),
    prune: async () => undefined,
  };
  return { engine, control };
}

function showPanel(engine: OfflineEngine | null, nativeShell = false) {
  // The platform is set up before rendering, because the check takes the engine from it at the
  // moment it runs.
  memory.platform.nativeShell = nativeShell;
  memory.platform.offlineEngine = engine;
  const panel = render(h(OfflineEnginePanel, null));
  // Button and status are functions, so each retry of waitFor reads the current page instead of an
  // element found earlier.
  const button = () => panel.container.querySelector<HTMLButtonElement>('#offlineEngineButton');
  const status = () => panel.container.querySelector('#offlineEngineStatus')?.textContent ?? '';
  return { panel, button, status };
}

describe('the 离线识别组件 panel', () => {
  it('is not offered inside the phone shell, whose package holds the files', () => {
    expect(showPanel(heldEngine().engine, true).panel.container.innerHTML).toBe('');
  });

  it('offers the download with its size, shows progress, then says the files are held', async () => {
    const { engine, control } = heldEngine();
    const { button, status } = showPanel(engine);
    await waitFor(() => expect(button()?.textContent).toBe('下载离线识别组件（29.0 MB）'));
    expect(button()?.disabled).toBe(false);

    button()!.click();
    // The button is disabled once the view is 'downloading', and by then the engine's download has
    // been called and the controls are live.
    await waitFor(() => expect(button()?.disabled).toBe(true));
    control.progress(3 * 1_048_576);
    await waitFor(() => expect(status()).toBe('正在下载识别组件（3.0 MB/29.0 MB）'));
    control.finish();
    await waitFor(() => expect(status()).toBe('离线识别组件已下载，可离线识别截图'));
    expect(button()?.disabled).toBe(true);
  });

  it('shows why a download failed and lets it be tried again', async () => {
    const { engine, control } = heldEngine();
    const { button, status } = showPanel(engine);
    // The button stays disabled until the check ends, and a click on a disabled button would start
    // nothing.
    await waitFor(() => expect(button()?.disabled).toBe(false));
    button()!.click();
    await waitFor(() => expect(button()?.disabled).toBe(true));
    control.finish(new DOMException('quota', 'QuotaExceededError'));
    await waitFor(() => expect(status()).toBe('下载失败：存储空间不足'));
    // The size found by the check is carried through the failed download, so the label still shows
    // it.
    expect(button()?.textContent).toBe('下载离线识别组件（29.0 MB）');
    expect(button()?.disabled).toBe(false);
  });

  it('tells a check that failed apart from a failed download', async () => {
    const { button, status } = showPanel({
      status: () => Promise.reject(new TypeError('Failed to fetch')),
      download: () => Promise.reject(new TypeError('Failed to fetch')),
      prune: async () => undefined,
    });
    await waitFor(() => expect(status()).toBe('无法检查离线识别组件：网络连接失败'));
    // A failed check leaves the size null, so the label has no size, yet the button stays enabled
    // for the download.
    expect(button()?.textContent).toBe('下载离线识别组件');
    button()!.click();
    await waitFor(() => expect(status()).toBe('下载失败：网络连接失败'));
  });

  it('says at once when the files are held already', async () => {
    const { button, status } = showPanel(heldEngine(true).engine);
    await waitFor(() => expect(status()).toBe('离线识别组件已下载，可离线识别截图'));
    expect(button()?.disabled).toBe(true);
  });
});
