// "下载离线识别组件": the screenshot reader's engine fetched ahead, so that a screenshot reads offline.
import { getPlatform } from '../../platform';
import { engineDownloadFailure, engineDownloadText, engineSizeText } from '../../platform/offlineEngine';
import { currentState } from '../store/currentStore';
import { defineSlice, readSlice, watchSlice, writeSlice } from '../store/slices';

export type OfflineEngineView =
  | { kind: 'unchecked' }
  | { kind: 'checking' }
  /** Not every file is held; `failure` is the line that tells why the last check or download failed. */
  | { kind: 'missing'; size: number | null; failure: string }
  | { kind: 'downloading'; done: number; size: number }
  | { kind: 'cached' };

const offlineEngineSlice = defineSlice<{ view: OfflineEngineView }>('offlineEngine', () => ({
  view: { kind: 'unchecked' },
}));

export const OFFLINE_ENGINE_TEXTS = {
  cached: '离线识别组件已下载，可离线识别截图',
  checking: '正在检查离线识别组件…',
  missing: '截图识别的组件在首次识别时下载；提前下载后，离线也能识别截图。',
} as const;

export const offlineEngineView = (): OfflineEngineView => readSlice(currentState(), offlineEngineSlice).view;

export const watchOfflineEngine = (listener: () => void) => watchSlice(currentState(), offlineEngineSlice, listener);

const show = (view: OfflineEngineView) => writeSlice(currentState(), offlineEngineSlice, { view });

/** What the panel shows for a state: the button's label, whether it is off, and the status line. */
export function offlineEngineLines(view: OfflineEngineView): { label: string; disabled: boolean; status: string } {
  const sized = (size: number | null) => `下载离线识别组件${size === null ? '' : `（${engineSizeText(size)}）`}`;
  switch (view.kind) {
    case 'unchecked':
    case 'checking':
      return { label: sized(null), disabled: true, status: OFFLINE_ENGINE_TEXTS.checking };
    case 'missing':
      return {
        label: sized(view.size),
        disabled: false,
        status: view.failure || OFFLINE_ENGINE_TEXTS.missing,
      };
    case 'downloading':
      return { label: sized(view.size), disabled: true, status: engineDownloadText(view.done, view.size) };
    case 'cached':
      return { label: '离线识别组件已下载', disabled: true, status: OFFLINE_ENGINE_TEXTS.cached };
  }
}

const sizeKnown = (view: OfflineEngineView) => (view.kind === 'missing' ? view.size : null);

/** Looks once per session whether the files are held already. */
export async function checkOfflineEngine(): Promise<void> {
  const engine = getPlatform().offlineEngine;
  if (!engine || offlineEngineView().kind !== 'unchecked') return;
  show({ kind: 'checking' });
  try {
    const { size, cached } = await engine.status();
    show(cached ? { kind: 'cached' } : { kind: 'missing', size, failure: '' });
  } catch (error) {
    show({ kind: 'missing', size: null, failure: `无法检查离线识别组件：${engineDownloadFailure(error)}` });
  }
}

export async function downloadOfflineEngine(): Promise<void> {
  const engine = getPlatform().offlineEngine;
  const before = offlineEngineView();
  if (!engine || before.kind === 'downloading' || before.kind === 'cached') return;
  const size = sizeKnown(before);
  show({ kind: 'downloading', done: 0, size: size ?? 0 });
  try {
    await engine.download((done, total) => show({ kind: 'downloading', done, size: total }));
    show({ kind: 'cached' });
  } catch (error) {
    show({ kind: 'missing', size, failure: `下载失败：${engineDownloadFailure(error)}` });
  }
}

/** After the start-up work: the kept files of an older build are dropped once this one runs. */
export const ENGINE_PRUNE_DELAY_MS = 5000;

/** Background work: a failure (offline before the worker holds the list) only waits for the next start. */
export async function pruneOfflineEngine(): Promise<void> {
  await getPlatform()
    .offlineEngine?.prune()
    .catch(() => undefined);
}
